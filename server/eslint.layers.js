// Imports point down: server.ts starts app.ts, which puts the routes together; the routes use the context
// they are handed, the HTTP helpers, the game's rules and the database; the rules take plain values and
// know nothing of HTTP. Each unit is a folder of src/ or a file at its top.
import importPlugin from 'eslint-plugin-import';

export const levels = [
  ['server'],
  ['app'],
  ['routes', 'web'],
  ['context'],
  ['http'],
  ['game'],
  ['db'],
  ['settings', 'secrets'],
];
// deep enough for every folder under src/ (a deeper one fails the layer test)
export const maxDepth = 3;

const why = {
  game: 'game/ holds the rules on plain values: no HTTP, no context, no routes.',
  db: 'db/ knows only its tables and the settings.',
  http: 'http/ helpers take the parts of the context they use: no routes, no context.ts.',
};

// a unit is reached by exactly `depth` `../` from a file `depth` folders below src/
const reaching = (depth, units) => `^${depth === 0 ? '\\./' : `(\\.\\./){${depth}}`}(${units.join('|')})(\\.ts)?(/|$)`;

function rulesFor(unit, level) {
  const above = levels.slice(0, level).flat();
  const siblings = levels[level].filter((other) => other !== unit);
  const banned = [...above, ...siblings];
  if (banned.length === 0) return [];
  const message = why[unit] ?? `${unit} imports nothing above it (${banned.join(', ')}).`;
  const folder = !['server', 'app', 'context', 'settings', 'secrets'].includes(unit);
  const depths = folder ? Array.from({ length: maxDepth }, (_, i) => i + 1) : [0];
  return depths.map((depth) => ({
    files: [folder ? `src/${unit}/${'*/'.repeat(depth - 1)}*.ts` : `src/${unit}.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: reaching(depth, banned), message }] }] },
  }));
}

export const layerRules = [
  ...levels.flatMap((units, level) => units.flatMap((unit) => rulesFor(unit, level))),
  {
    // no module reaches itself through others, inside a folder or across them
    files: ['src/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { node: { extensions: ['.ts', '.js'] } },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
];
