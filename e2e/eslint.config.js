import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  // the web build the journeys drive is bundler output, not ours to lint
  { ignores: ['node_modules/**', '.build/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // the scripts are JavaScript that tsc checks (checkJs), which also knows Node's globals
  { files: ['**/*.cjs'], languageOptions: { sourceType: 'commonjs' } },
  { files: ['**/*.cjs', '**/*.mjs'], rules: { 'no-undef': 'off', '@typescript-eslint/no-require-imports': 'off' } },
);
