// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/**
 * Blocks whose patterns match a file are combined in order, a later one winning for the same rule,
 * and the first, holding only ignores, applies to the whole run. App sources under src thus get
 * the general TypeScript rules plus the on-property ban, while their tests get only the former.
 * The ban matches "on" followed by lowercase letters alone: assigning x.onmessage is reported,
 * x.onMessage is not. Inline templates are extracted by the processor and linted as HTML.
 */
export default tseslint.config(
  { ignores: ['www/**', 'android/**', '.angular/**', 'node_modules/**', 'out-tsc/**', 'e2e/.artifacts/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // zone.js leaves on-properties unpatched (src/index.html): a handler set as `x.onmessage = ...` would
    // run outside Angular's zone and change nothing on screen.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression > MemberExpression.left[property.name=/^on[a-z]+$/]',
          message: 'Listen with addEventListener: zone.js does not patch on-properties in this app.',
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
