// Flat config: Expo's rules plus Prettier compatibility.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Platform packages (the Feather glyph table, plain JSON, excepted).
const PLATFORM_IMPORTS = {
  regex:
    '^(react|react-native|expo)(/|$)|^(react-native-|expo-|@react-native)|^@expo/(?!vector-icons/build/vendor/react-native-vector-icons/glyphmaps/)',
  message: 'The checker must run without the platform.',
};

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
      // The React Compiler's rules (new in eslint-config-expo 58). The app does not run the
      // compiler, and the screens read refs during render on purpose (the screen's operations
      // object, the recognizer's session); these two stay off until those screens are rewritten
      // to the compiler's model.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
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
    ignores: ['src/api/**/*.test.ts', 'src/api/**/*.bench.ts', 'src/api/testSupport.ts'],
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
    // The contract checker runs in Node as well as in the page: no platform code in reach, and
    // client modules only through its one adapter.
    files: ['src/contract-check/**/*.ts'],
    ignores: ['src/contract-check/**/*.test.ts', 'src/contract-check/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            PLATFORM_IMPORTS,
            {
              group: ['../*'],
              message: 'Take client modules through clientContract.ts, the one adapter.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/contract-check/clientContract.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_IMPORTS] }] },
  },
  {
    // Node scripts and configuration files run outside the app bundle.
    files: ['scripts/**/*.js', 'bin/**/*.js', '*.config.js', 'jest/**/*'],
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
