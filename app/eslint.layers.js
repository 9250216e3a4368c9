// Dependencies point one way: features use core, ui and platform; core uses platform; platform knows no game.
const features = ['game', 'chests', 'hud', 'settings', 'accounts'];
// deep enough for every folder under src/ (a deeper one fails the check below)
const maxDepth = 5;

// From a file `depth` folders below src/, only exactly that many `../` reach another top folder of src/,
// so `./settings` inside core stays core's own file.
const reaching = (depth, folders) => `^(\\.\\./){${depth}}(${folders.join('|')})(/|$)`;
const globAt = (folder, depth) => `src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`;

function layer(folder, banned, why) {
  return Array.from({ length: maxDepth }, (_, i) => ({
    files: [globAt(folder, i + 1)],
    // tests may build their fixtures from anything
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: reaching(i + 1, banned), message: why }] }],
    },
  }));
}

const layerRules = [
  ...layer(
    'platform',
    [...features, 'core', 'ui'],
    'platform/ knows nothing of the game: hand it in when the platform is made.',
  ),
  ...layer('ui', features, 'ui/ imports no feature folder.'),
  ...layer('core', features, 'core/ imports no feature folder.'),
];

module.exports = { layerRules, maxDepth };
