// The layer rules of the lint config, run on small sources placed (virtually) in each unit of src/.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { ESLint, type Linter } from 'eslint';
import config from '../eslint.config.js';
import { maxDepth } from '../eslint.layers.js';

const here = dirname(dirname(fileURLToPath(import.meta.url)));
const configs = config as Linter.Config[];

async function layerErrors(filePath: string, source: string): Promise<string[]> {
  // the circle rule reads imports from disk, which a virtual file is not on
  const overrideConfig = [...configs, { rules: { 'import/no-cycle': 'off' as const } }];
  const eslint = new ESLint({ cwd: here, overrideConfigFile: true, overrideConfig });
  const [result] = await eslint.lintText(`${source}\n`, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('server layers', () => {
  const cases: [string, string, string, boolean][] = [
    ['the rules reach an HTTP helper', 'src/game/fixture.ts', "import { ApiError } from '../http/errors.ts';", true],
    ['the rules reach the context', 'src/game/fixture.ts', "import type { Context } from '../context.ts';", true],
    ['the rules reach a route', 'src/game/fixture.ts', "import '../routes/chests.ts';", true],
    [
      'the rules use the database and settings',
      'src/game/fixture.ts',
      "import '../db/index.ts';\nimport '../settings.ts';",
      false,
    ],
    [
      'an HTTP helper reaches the context',
      'src/http/fixture.ts',
      "import type { Context } from '../context.ts';",
      true,
    ],
    ['an HTTP helper reaches a route', 'src/http/fixture.ts', "import '../routes/auth.ts';", true],
    ['an HTTP helper uses the rules', 'src/http/fixture.ts', "import '../game/fairPlay.ts';", false],
    ['the database reaches the rules', 'src/db/fixture.ts', "import '../game/fairPlay.ts';", true],
    ['the database reaches HTTP', 'src/db/fixture.ts', "import '../http/errors.ts';", true],
    ['a route reaches the app', 'src/routes/fixture.ts', "import { buildApp } from '../app.ts';", true],
    ['a route reaches the web pages', 'src/routes/fixture.ts', "import '../web/pages.ts';", true],
    [
      'a route uses the context, HTTP, rules and database',
      'src/routes/fixture.ts',
      "import '../context.ts';\nimport '../http/form.ts';\nimport '../game/fairPlay.ts';\nimport '../db/index.ts';",
      false,
    ],
    ['the context reaches a route', 'src/context.ts', "import './routes/chests.ts';", true],
    ['the settings reach the database', 'src/settings.ts', "import './db/connect.ts';", true],
    ['the secrets reach the settings', 'src/secrets.ts', "import './settings.ts';", true],
    ['a module of a folder uses its own files', 'src/game/fixture.ts', "import './adNetwork.ts';", false],
    ['the app puts the routes together', 'src/app.ts', "import './routes/chests.ts';\nimport './web/index.ts';", false],
  ];
  for (const [name, filePath, source, refused] of cases) {
    it(name, async () => {
      const errors = await layerErrors(filePath, source);
      assert.equal(errors.length > 0, refused, errors.join('; '));
    });
  }

  it('refuses a circle of imports, inside one folder as across two', async () => {
    // the rule follows imports on disk: the fixtures are real files
    const root = mkdtempSync(join(tmpdir(), 'server-layers-'));
    const files = {
      'src/db/a.ts': "import { b } from './b.ts';\nexport const a = () => b;\n",
      'src/db/b.ts': "import { a } from './a.ts';\nexport const b = () => a;\n",
      'src/http/c.ts': "import { d } from '../routes/d.ts';\nexport const c = () => d;\n",
      'src/routes/d.ts': "import { c } from '../http/c.ts';\nexport const d = () => c;\n",
      'src/db/alone.ts': "import { a } from './a.ts';\nexport const alone = () => a;\n",
    };
    try {
      for (const [path, source] of Object.entries(files)) {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), source);
      }
      const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: configs });
      const results = await eslint.lintFiles(Object.keys(files));
      const inCircle = results
        .filter((r) => r.messages.some((m) => m.ruleId === 'import/no-cycle'))
        .map((r) => r.filePath.slice(root.length + 1))
        .sort();
      assert.deepEqual(inCircle, ['src/db/a.ts', 'src/db/b.ts', 'src/http/c.ts', 'src/routes/d.ts']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('covers every folder of src/', () => {
    const deepest = (dir: string, depth: number): number =>
      readdirSync(dir, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .reduce((max, entry) => Math.max(max, deepest(join(dir, entry.name), depth + 1)), depth);
    assert.ok(deepest(join(here, 'src'), 0) <= maxDepth);
  });
});
