import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/** Browser globals of the page, its window and its storage: platform facilities, not app code. */
const PLATFORM_GLOBALS = [
  'window',
  'document',
  'location',
  'navigator',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'crypto',
  'fetch',
  'XMLHttpRequest',
  'open',
  'alert',
  'confirm',
  'prompt',
];
const PLATFORM_ONLY =
  'Browser globals are used only in app/src/platform, behind a facility of platform/types.ts.';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '.tmp/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  // Browser tests take `test` and `expect` from e2e/support/test.ts, which checks every screen
  // and window they visit with axe.
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              message: 'Import test and expect from ./support/test, which checks each screen shown.',
            },
          ],
        },
      ],
    },
  },
  // The platform layer: device plugins and the browser's page, window and storage globals are
  // reached only through the facilities in app/src/platform; everything else gets them from the
  // context. Tests and the test kit may touch them to set a scene.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/**', 'app/src/testing/**', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*'],
              message:
                'Device plugins are used only in app/src/platform, behind a facility of platform/types.ts.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...PLATFORM_GLOBALS.map((name) => ({ name, message: PLATFORM_ONLY })),
      ],
    },
  },
  // The platform layer stands on its own: it imports nothing of the screens, controllers or core.
  {
    files: ['app/src/platform/**/*.ts'],
    ignores: ['app/src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*'],
              message:
                'app/src/platform imports only its own modules and packages; hand it what it needs as parts.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
