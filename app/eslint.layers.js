// Dependencies point one way: game/ puts the features together; features use core, ui and platform;
// core uses platform; platform knows no game.
const features = ['game', 'chests', 'hud', 'settings', 'accounts'];
// deep enough for every folder under src/ (a deeper one fails the check below)
const maxDepth = 5;

// The only imports from one feature into another, each one module, one way: the footer draws the
// player's avatar and starts a regeneration. Anything else a second feature needs moves below them.
const featureLinks = {
  hud: { accounts: ['avatars'], chests: ['regenerate'] },
};

// From a file `depth` folders below src/, only exactly that many `../` reach another top folder of src/,
// so `./settings` inside core stays core's own file.
const up = (depth) => `^(\\.\\./){${depth}}`;
const reaching = (depth, folders) => `${up(depth)}(${folders.join('|')})(/|$)`;
// the folder, but none of the listed modules in it
const reachingBesides = (depth, folder, modules) => `${up(depth)}${folder}(/(?!(${modules.join('|')})$)|$)`;
const globAt = (folder, depth) => `src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`;

// the tests' own helpers (jest/) stay out of every bundle: only tests import them
const testSupport = (depth) => ({
  regex: `^(\\.\\./){${depth + 1}}jest(/|$)`,
  message: 'jest/ holds test support: only tests import it.',
});
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

function layer(folder, banned, why, allowed = {}) {
  return Array.from({ length: maxDepth }, (_, i) => {
    const depth = i + 1;
    const whole = banned.filter((target) => !allowed[target]);
    const patterns = Object.entries(allowed).map(([target, modules]) => ({
      regex: reachingBesides(depth, target, modules),
      message: `${why} From ${target}/ only ${modules.join(', ')}.`,
    }));
    if (whole.length > 0) patterns.unshift({ regex: reaching(depth, whole), message: why });
    patterns.push(testSupport(depth));
    return {
      files: [globAt(folder, depth)],
      // tests may build their fixtures from anything
      ignores: testFiles,
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  });
}

const featureLayers = features
  .filter((folder) => folder !== 'game')
  .flatMap((folder) =>
    layer(
      folder,
      features.filter((other) => other !== folder),
      `${folder}/ imports no game/ and no other feature: what features share lives in core/, ui/ or rules.`,
      featureLinks[folder],
    ),
  );

const layerRules = [
  ...layer(
    'platform',
    [...features, 'core', 'ui'],
    'platform/ knows nothing of the game: hand it in when the platform is made.',
  ),
  ...layer('ui', features, 'ui/ imports no feature folder.'),
  ...layer('core', features, 'core/ imports no feature folder.'),
  ...featureLayers,
  // game/ may import any folder of src/, but not the tests' helpers; nor may the entry
  ...Array.from({ length: maxDepth }, (_, i) => ({
    files: [globAt('game', i + 1)],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupport(i + 1)] }] },
  })),
  {
    files: ['index.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ ...testSupport(0), regex: '^\\./jest(/|$)' }] }],
    },
  },
  {
    // no module reaches itself through others, inside a folder or across them
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
];

module.exports = { layerRules, maxDepth };
