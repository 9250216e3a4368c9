/**
 * @jest-environment node
 */
// The layer rules of the lint config, run on small sources placed (virtually) in each layer.
import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// the config is CommonJS, as ESLint loads it
import config from './eslint.config.js';
import { maxDepth } from './eslint.layers.js';

async function layerErrors(filePath: string, source: string): Promise<string[]> {
  // the circle rule reads imports from disk, which a virtual file is not on
  const overrideConfig = [...config, { rules: { 'import/no-cycle': 'off' as const } }];
  const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig });
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

test.each([
  ['platform reaches core', 'src/platform/ads/fixture.ts', "import { translateExtra } from '../../core/i18n';", true],
  ['platform reaches a feature', 'src/platform/fixture.ts', "import { Game } from '../game/Game';", true],
  ['platform reaches ui', 'src/platform/map/fixture.tsx', "import { palette } from '../../ui/palette';", true],
  ['platform uses its own types', 'src/platform/ads/fixture.ts', "import type { Advertising } from '../types';", false],
  ['ui reaches a feature', 'src/ui/fixture.tsx', "import { ModalLogin } from '../accounts/ModalLogin';", true],
  ['ui uses core', 'src/ui/fixture.tsx', "import { useServices } from '../core/services';", false],
  ['core reaches a feature', 'src/core/api/fixture.ts', "import { prepare } from '../../game/prepare';", true],
  ['core reads its own settings file', 'src/core/fixture.ts', "import { buildSettings } from './settings';", false],
  ['a feature reaches game', 'src/chests/fixture.tsx', "import { pressDialogs } from '../game/pressDialogs';", true],
  [
    'a feature reaches game from deeper',
    'src/chests/part/fixture.ts',
    "import { MAX } from '../../game/KeyRefillClock';",
    true,
  ],
  ['chests reaches hud', 'src/chests/fixture.tsx', "import { Header } from '../hud/Header';", true],
  ['accounts reaches chests', 'src/accounts/fixture.ts', "import { loadChests } from '../chests/chestField';", true],
  ['settings reaches hud', 'src/settings/fixture.tsx', "import { Footer } from '../hud/Footer';", true],
  [
    'chests reaches accounts, the way hud may',
    'src/chests/fixture.tsx',
    "import { avatars } from '../accounts/avatars';",
    true,
  ],
  [
    'hud uses the regeneration',
    'src/hud/fixture.tsx',
    "import { handleChestsConfirm } from '../chests/regenerate';",
    false,
  ],
  ['hud uses the avatars', 'src/hud/fixture.tsx', "import { avatarButtonPicture } from '../accounts/avatars';", false],
  [
    'hud reaches another chests module',
    'src/hud/fixture.tsx',
    "import { loadChests } from '../chests/chestField';",
    true,
  ],
  ['hud reaches a module named like the allowed one', 'src/hud/fixture.ts', "import '../chests/regenerateAll';", true],
  ['hud reaches a sign-in dialog', 'src/hud/fixture.tsx', "import { ModalLogin } from '../accounts/ModalLogin';", true],
  ['hud reaches game', 'src/hud/fixture.tsx', "import { RewardedAd } from '../game/RewardedAdBroker';", true],
  [
    'game puts the features together',
    'src/game/fixture.tsx',
    "import '../chests/Chests';\nimport '../hud/Header';",
    false,
  ],
  ['a test builds from the Game screen', 'src/chests/fixture.test.tsx', "import { Game } from '../game/Game';", false],
  [
    'core reaches the test helpers',
    'src/core/fixture.ts',
    "import { renderWithServices } from '../../jest/testing';",
    true,
  ],
  ['game reaches the test helpers', 'src/game/part/fixture.tsx', "import '../../../jest/renderCount';", true],
  ['the entry reaches the test helpers', 'index.ts', "import './jest/testing';", true],
  ['a test uses the test helpers', 'src/hud/fixture.test.tsx', "import '../../jest/testing';", false],
  [
    'a feature uses core, ui and platform',
    'src/hud/fixture.tsx',
    "import '../core/services';\nimport '../ui/palette';\nimport '../platform/types';",
    false,
  ],
])('%s', async (_name, filePath, source, refused) => {
  const errors = await layerErrors(filePath, `${source}\n`);
  expect(errors.length > 0).toBe(refused);
});

test('a circle of imports is refused, inside one folder as across two', async () => {
  // the rule follows imports on disk: the fixtures are real files
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  const files = {
    'src/chests/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
    'src/chests/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
    'src/hud/c.ts': "import { d } from '../chests/regenerate';\nexport const c = () => d;\n",
    'src/chests/regenerate.ts': "import { c } from '../hud/c';\nexport const d = () => c;\n",
    'src/chests/alone.ts': "import { a } from './a';\nexport const alone = () => a;\n",
  };
  try {
    for (const [path, source] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), source);
    }
    const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
    const results = await eslint.lintFiles(Object.keys(files));
    const inCircle = results
      .filter((r) => r.messages.some((m) => m.ruleId === 'import/no-cycle'))
      .map((r) => r.filePath.slice(root.length + 1))
      .sort();
    expect(inCircle).toEqual(['src/chests/a.ts', 'src/chests/b.ts', 'src/chests/regenerate.ts', 'src/hud/c.ts']);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('every folder of src/ is within the depth the layer rules cover', () => {
  const deepest = (dir: string, depth: number): number =>
    readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .reduce((max, entry) => Math.max(max, deepest(join(dir, entry.name), depth + 1)), depth);
  // files sit one level below their folder
  expect(deepest(join(__dirname, 'src'), 0) + 1).toBeLessThanOrEqual(maxDepth);
});
