// The lint of the Node packages (server, e2e, bench, tools): ESLint's and typescript-eslint's recommended
// rules, with the few choices of this repository; each package adds its own ignores and rules after it.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** @param {{ ignores?: string[] }} [options] @param {...import('typescript-eslint').ConfigArray} more */
export function nodeLint({ ignores = [] } = {}, ...more) {
  return tseslint.config(
    { ignores: ['node_modules/**', ...ignores] },
    js.configs.recommended,
    ...tseslint.configs.recommended,
    {
      files: ['**/*.ts', '**/*.mts'],
      rules: {
        '@typescript-eslint/no-non-null-assertion': 'off',
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      },
    },
    // the scripts are JavaScript that tsc checks (checkJs), which also knows Node's globals
    { files: ['**/*.cjs'], languageOptions: { sourceType: 'commonjs' } },
    { files: ['**/*.cjs', '**/*.mjs'], rules: { 'no-undef': 'off', '@typescript-eslint/no-require-imports': 'off' } },
    ...more,
  );
}
