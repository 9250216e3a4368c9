import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { ASSETS_DIR, buildAssets } from './build.ts';
import { missingCharacters } from './fonts.ts';

function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

describe('asset build', () => {
  let outDir = '';
  let written: string[] = [];

  before(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'assets-'));
    written = await buildAssets(outDir);
  });
  after(() => rmSync(outDir, { recursive: true, force: true }));

  test('a fresh build matches the committed assets byte for byte, with nothing missing or left over', () => {
    assert.deepEqual(listFiles(ASSETS_DIR), written);
    const differing = written.filter(
      (f) => !readFileSync(path.join(outDir, f)).equals(readFileSync(path.join(ASSETS_DIR, f))),
    );
    assert.deepEqual(differing, [], 'rebuild with: node --import tsx tools/assets/build.ts');
  });

  test('pictures keep the sizes the screens draw them at, and each density is an exact multiple', async () => {
    const sizes: [string, number, number][] = [
      ['modal/top.png', 379, 60],
      ['modal/bottom.png', 379, 60],
      ['modal/background-title.png', 248, 73],
      ['modal/close.png', 31, 31],
      ['form/button_blue_left.png', 40, 93],
      ['form/button_blue_right.png', 40, 93],
      ['form/input.png', 313, 55],
      ['form/checkbox_checked.png', 38, 34],
      ['form/checkbox_empty.png', 38, 34],
      ['form/switch_on.png', 99, 46],
      ['form/switch_off.png', 99, 46],
      ['form/left.png', 48, 64],
      ['form/right.png', 48, 64],
      ['ui/key.png', 31, 48],
      ['ui/coin.png', 67, 76],
      ['ui/play.png', 68, 55],
      ['ui/movie_white.png', 27, 23],
      ['chest/chest_closed_big.png', 182, 167],
      ['chest/chest_opened_big.png', 211, 214],
      ['player/hunter_min.png', 180, 225],
      ['ui/menu/button_settings.png', 65, 64],
      ['ui/menu/button_shop.png', 65, 74],
      ['modal/onboarding/step_3.webp', 640, 480],
    ];
    for (const [file, width, height] of sizes) {
      const meta = await sharp(path.join(ASSETS_DIR, file)).metadata();
      assert.deepEqual([meta.width, meta.height], [width, height], file);
    }
    const chest = await sharp(path.join(ASSETS_DIR, 'chest/chest_closed.png')).metadata();
    assert.equal(chest.width, chest.height, 'the chest marker is square');
    for (const file of written.filter((f) => f.endsWith('.png') && !f.includes('@'))) {
      const base = await sharp(path.join(ASSETS_DIR, file)).metadata();
      for (const d of [2, 3]) {
        const dense = await sharp(path.join(ASSETS_DIR, file.replace(/\.png$/, `@${d}x.png`))).metadata();
        assert.deepEqual([dense.width, dense.height], [base.width! * d, base.height! * d], `${file} @${d}x`);
      }
    }
  });

  test('sounds are mono 16-bit 44.1 kHz PCM, never clipped, and the tune loops from silence to silence', () => {
    const lengths: Record<string, [number, number]> = {
      'Button.wav': [0.03, 0.1],
      'Coins_spend.wav': [0.3, 0.7],
      'Coins_won.wav': [0.7, 1.3],
      'Background.wav': [8, 16],
    };
    for (const [name, [min, max]] of Object.entries(lengths)) {
      const wav = readFileSync(path.join(ASSETS_DIR, 'sound', name));
      assert.equal(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 12), 'RIFFWAVE', name);
      assert.deepEqual(
        [wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)],
        [1, 1, 44100, 16],
        name,
      );
      const samples = Array.from({ length: wav.readUInt32LE(40) / 2 }, (_, i) => wav.readInt16LE(44 + i * 2));
      const seconds = samples.length / 44100;
      assert.ok(seconds >= min && seconds <= max, `${name} lasts ${seconds} s`);
      assert.ok(
        samples.every((s) => Math.abs(s) < 32767),
        `${name} clips`,
      );
    }
    const tune = readFileSync(path.join(ASSETS_DIR, 'sound/Background.wav'));
    assert.ok(tune.length < 1.5e6, 'the tune stays small');
    assert.equal(tune.readInt16LE(44), 0);
    assert.ok(Math.abs(tune.readInt16LE(tune.length - 2)) <= 1);
  });

  test('the font check finds a character a font lacks', () => {
    const font = readFileSync(path.join(ASSETS_DIR, 'fonts/LondrinaSolid_400Regular.ttf'));
    assert.deepEqual(missingCharacters(font, 'Élève œuvre « à ça » 中'), ['中']);
  });
});
