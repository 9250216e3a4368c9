/**
 * @jest-environment node
 */
// The layer rules of the lint config, run on small sources placed (virtually) in each layer.
import { ESLint } from 'eslint';

// the config is CommonJS, as ESLint loads it
import config from './eslint.config.js';

async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });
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
  ['core reads its own settings file', 'src/core/fixture.ts', "import { loadSettings } from './settings';", false],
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
