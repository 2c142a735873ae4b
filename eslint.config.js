// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Entries apply by file pattern, so one file can take rules from several. The first entry holds
// nothing but ignores, which makes it global: those folders are skipped by the entries below too.
// In the TypeScript entry, the processor pulls each component's inline template out as a virtual
// .html file, so the HTML entry's template and accessibility rules also check templates written
// inside a .ts file. Plain scripts get their globals from the last entry's list; without it,
// no-undef would report names such as require or cordova.
module.exports = tseslint.config(
  {
    ignores: [
      'www/',
      'dist/',
      '.angular/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'bench-results/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screens are NgModule-declared, as the app's structure requires.
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        console: 'readonly',
        URL: 'readonly',
        process: 'readonly',
        window: 'readonly',
        module: 'writable',
        require: 'readonly',
        cordova: 'readonly',
      },
    },
  },
);
