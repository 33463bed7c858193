/*
 * Lints the project with strict type-aware rules, the React hooks rules and a local rule on the
 * direction of imports between layers. Later entries override earlier ones, so the block for plain
 * JavaScript files stands last to switch the type-checked rules off for them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layerImports } from './scripts/eslint/layer-imports.js';

/**
 * The entry that holds nothing but `ignores` excludes its paths from every block; with other keys
 * beside it, the patterns would limit that block alone.
 */
export default tseslint.config(
  { ignores: ['.*/**', 'dist/**', 'node_modules/**', '.data/**', 'test-results/**', 'e2e/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, layers: { rules: { 'import-direction': layerImports } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': ['error', { allowConstantLoopConditions: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      'layers/import-direction': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
