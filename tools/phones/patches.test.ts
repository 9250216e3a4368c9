// The changes made to installed libraries at install time (patches/, applied by the postinstall): each one is
// for the version installed, in place, and would apply again to that version as it is published.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { executeEffects } from 'patch-package/dist/patch/apply';
import { parsePatchFile } from 'patch-package/dist/patch/parse';
import { reversePatch } from 'patch-package/dist/patch/reverse';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const patchDir = path.join(root, 'patches');
const patches = readdirSync(patchDir).filter((name) => name.endsWith('.patch'));

describe('library patches', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  test('the map library is patched so a tap on a marker leaves Google’s camera where it is (iOS)', () => {
    assert.ok(patches.includes('react-native-maps+1.27.2.patch'), patches.join(', '));
    const source = readFileSync(
      path.join(root, 'node_modules/react-native-maps/ios/AirGoogleMaps/AIRGoogleMap.mm'),
      'utf8',
    );
    const didTapMarker = source.slice(source.indexOf('- (BOOL)didTapMarker:'));
    assert.match(didTapMarker.slice(0, didTapMarker.indexOf('\n}')), /return YES;/);
  });

  for (const name of patches) {
    test(`${name}: made for the installed version, applied, and applying to the published one`, () => {
      const [, pkg, version] = name.match(/^(.+)\+([^+]+)\.patch$/) ?? [];
      assert.ok(pkg && version, `${name} names no package and version`);
      const installed = JSON.parse(readFileSync(path.join(root, 'node_modules', pkg, 'package.json'), 'utf8'));
      assert.equal(installed.version, version, `${pkg} is ${installed.version}: make the patch again for it`);

      const effects = parsePatchFile(readFileSync(path.join(patchDir, name), 'utf8'));
      // in place: taking it back out fits the installed files exactly
      executeEffects(reversePatch(effects), { dryRun: true, cwd: root, bestEffort: false });
      // the published files, got back from a copy, take it as they are
      const copy = mkdtempSync(path.join(tmpdir(), 'patched-'));
      dirs.push(copy);
      cpSync(path.join(root, 'node_modules', pkg), path.join(copy, 'node_modules', pkg), { recursive: true });
      executeEffects(reversePatch(effects), { dryRun: false, cwd: copy, bestEffort: false });
      executeEffects(effects, { dryRun: true, cwd: copy, bestEffort: false });
    });
  }
});
