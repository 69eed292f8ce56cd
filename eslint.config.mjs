// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import serverLayout from './server/eslint.layout.mjs';
import appLayout from './src/eslint.layout.mjs';

const ionicSubpaths = {
  paths: [
    { name: '@ionic/angular/standalone', message: 'Import from @ionic/angular.' },
    { name: '@ionic/angular/lazy', message: 'Import from @ionic/angular.' },
  ],
};

export default tseslint.config(
  { ignores: ['www/', 'data/', '.angular/', 'node_modules/', 'out-tsc/', 'server/build/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      'no-restricted-imports': ['error', ionicSubpaths],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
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
    },
  },
  {
    // Each Ionic piece comes from its own entry point: from the package root, every screen
    // would share one chunk holding every component any screen uses, and the shell would
    // take them all into the first bundle. Types may come from the root (they cost nothing).
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/app/testing/**'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            ...ionicSubpaths.paths,
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message:
                "Import from the piece's own entry point, e.g. @ionic/angular/ion-button or @ionic/angular/toast-controller.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  ...appLayout,
  ...serverLayout,
);
