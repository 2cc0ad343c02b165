import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import mobx from 'eslint-plugin-mobx';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Identifiers that must never be handed to the logger: the logger writes to files that
// leave the phone with feedback bundles.
const secretInLogCall = {
  selector:
    'CallExpression[callee.object.name=/^(log|logger|Log|Logger)$/] Identifier[name=/(token|Token|password|Password|secret|Secret)$/]',
  message: 'Do not log tokens, passwords or secrets.',
};

// Layer rules: axios only in src/net, platform APIs only in src/platform, and the app never
// reaches its peers or the test fakes.
const onlyNet = { group: ['axios', 'axios/*'], message: 'HTTP goes through src/net only.' };
const onlyPlatform = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Platform APIs live in src/platform.',
};
const noPeers = {
  group: ['**/standin/**', '**/e2e/**'],
  message: 'The app never knows its peers.',
};
const noTestSupport = {
  group: ['**/test_support/**', '@/test_support/*'],
  message: 'Test support is for tests.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'bench-dist',
      'dist-harness',
      'e2e/artifacts',
      'test-results',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    extends: [mobx.flatConfigs.recommended],
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Providers and layout shells read no observables; views that do are observers.
      'mobx/missing-observer': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'error',
      'no-restricted-syntax': ['error', secretInLogCall],
      'no-restricted-imports': [
        'error',
        { patterns: [onlyNet, onlyPlatform, noPeers, noTestSupport] },
      ],
    },
  },
  {
    files: ['src/net/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [onlyPlatform, noPeers, noTestSupport] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [onlyNet, noPeers, noTestSupport] }],
    },
  },
  {
    // Logging is the one place that writes to the console.
    files: ['src/core/logging/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Tests and their support may reach the peers and the fakes.
    files: ['src/**/*.test.{ts,tsx}', 'src/test_support/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      'no-console': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['standin/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.config.ts', '*.js', '*.cjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // The harness pages run in the browser and may use the fakes to set up a scene.
    files: ['e2e/harness/**/*.{ts,tsx}'],
    ignores: ['e2e/harness/vite.config.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['*.js', '*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
