import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import local from './scripts/lint/noHexColour.js';
import screens from './scripts/lint/screenHome.js';
import sql from './scripts/lint/sqlHome.js';
import popups from './scripts/lint/popupHome.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'node_modules/**',
      'public/**',
      'test-results/**',
      '.server-data/**',
      '.stryker-tmp*/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // A component neither imported nor one of Vant's (registered on use) renders as an unknown
    // element in a release build, silently.
    files: ['**/*.vue'],
    rules: { 'vue/no-undef-components': ['error', { ignorePatterns: ['^van-'] }] },
  },
  {
    // Views take their colours from the theme's custom properties.
    files: ['**/*.vue'],
    plugins: { local },
    rules: { 'local/no-hex-colour': 'error' },
  },
  {
    // Screens live in their area's folder.
    files: ['src/**/*.vue'],
    plugins: { screens },
    rules: { 'screens/screen-home': 'error' },
  },
  {
    // Every pop-up goes through the overlay stack's wrappers, opened one way.
    files: ['src/**/*.vue', 'src/**/*.ts'],
    plugins: { popups },
    rules: { 'popups/popup-home': 'error' },
  },
  {
    // The back end's SQL lives in the areas' query modules.
    files: ['server/**/*.ts'],
    plugins: { sql },
    rules: { 'sql/sql-home': 'error' },
  },
  prettier,
);
