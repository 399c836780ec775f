// Flat config: Expo's rules plus Prettier compatibility.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/*', 'dist/*', 'dist-*/*', '.expo/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      // Modules are loaded on demand with require() (route screens, start-up services, native
      // modules behind the platform layer).
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // No import circles in the app: a circle is a design fault, not a load-order puzzle.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The HTTP client sits below the session side and the app shell: it reaches them only
    // through the session port that the start-up registers (src/api/sessionPort.ts).
    files: ['src/api/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/api', from: './src/auth', message: 'Use the session port.' },
            { target: './src/api', from: './src/app', message: 'Use the session port.' },
          ],
        },
      ],
    },
  },
  {
    // The engine shows the features (its modals, client actions, payments); the features
    // never import the engine, so the two cannot form a circle.
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/features',
              from: './src/engine',
              message: 'Features do not import the engine; shared records live in src/wire/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Node scripts and configuration files run outside the app bundle.
    files: ['scripts/**/*.js', '*.config.js', 'jest/**/*'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
      },
    },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
