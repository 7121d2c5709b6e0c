// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'cv', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'tlx', style: 'camelCase' }],
      // the areas are NgModules fetched by their routes; their views are declared in them
      '@angular-eslint/prefer-standalone': 'off',
      // a leading "_" names a parameter or a left-out field that is unused on purpose
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // the console is reached through core/logging/log.ts, which a production build can quiet
    files: ['src/**/*.ts'],
    ignores: ['src/app/core/logging/**', 'src/**/*.spec.ts', 'src/**/testing/**/*.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.spec.ts', 'src/**/testing/**/*.ts', 'src/**/fake-*.ts'],
    rules: {
      // fakes stand in for toolkit controllers whose full types a test never needs
      '@typescript-eslint/no-explicit-any': 'off',
      // expect(...) chains and getters read for their effect
      '@typescript-eslint/no-unused-expressions': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // tlxKeyActivate presses on Enter and Space
      '@angular-eslint/template/click-events-have-key-events': ['error', { ignoreWithDirectives: ['tlxKeyActivate'] }],
      // the app's controls take their focus from tlxKeyActivate and tlxDoubleTab, host bindings a template rule cannot see
      '@angular-eslint/template/interactive-supports-focus': 'off',
      '@angular-eslint/template/label-has-associated-control': [
        'error',
        { controlComponents: ['ion-input', 'ion-textarea', 'ion-select', 'ion-checkbox', 'ion-toggle', 'ion-range', 'ion-datetime'] },
      ],
    },
  },
);
