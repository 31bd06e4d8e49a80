// @ts-check
const eslint = require('@eslint/js');
const globals = require('globals');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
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
      // The app keeps no log.
      'no-console': 'error',
    },
  },
  {
    // The Ionic index re-exports every component: a module importing a value from it makes every
    // component any screen uses load with that module, on the first screen or with a tab, even
    // the ones a screen only loads later.
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import each piece from its own entry point, e.g. '@ionic/angular/ion-button'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // The build, test and tooling scripts written in plain JavaScript, run by Node.
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { sourceType: 'module', globals: globals.node },
  },
  {
    files: ['**/*.cjs', '*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  {
    // Part of their code runs in a browser page: the artwork is drawn there, the Android back
    // button is pressed there.
    files: ['scripts/make-artwork.mjs', 'scripts/android-back-button.test.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Programs that report on the terminal: the benchmarks print their figures, the scripts their
    // progress, the demo service its address, the accessibility scan its counts.
    files: [
      'bench/**/*.ts',
      'scripts/**/*.{ts,mjs,cjs}',
      'demo-service/main.ts',
      'e2e/**/*.spec.ts',
      'e2e/axe-scan.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    // The demo service reports its own internal faults on the terminal, and nothing else.
    files: ['demo-service/**/*.ts'],
    ignores: ['demo-service/main.ts'],
    rules: { 'no-console': ['error', { allow: ['error'] }] },
  },
);
