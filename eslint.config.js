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
      // The app is built with the React Compiler: render reads no refs and effects set no
      // state synchronously (the compiler's model; eslint-config-expo has them on as well).
      'react-hooks/refs': 'error',
      'react-hooks/set-state-in-effect': 'error',
      // The package root registers every icon font it ships (19 of them, about 4 MB in the
      // Android export); importing the one set the app uses bundles that font alone.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the icon set itself, e.g. `import Feather from '@expo/vector-icons/Feather'`.",
            },
          ],
        },
      ],
    },
  },
  {
    // No import circles in the app: a circle is a design fault, not a load-order puzzle.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The app's code uses no deprecated API of its libraries (or of its own). The rule needs the
    // type checker, so this part of the lint runs with type information (TypeScript's project
    // service over tsconfig.json), for src/ only.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: { '@typescript-eslint/no-deprecated': 'error' },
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
    // The contract checker runs in Node as well as in the page: no platform code in reach.
    files: ['src/contract-check/**/*.ts'],
    ignores: ['src/contract-check/**/*.test.ts', 'src/contract-check/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_IMPORTS] }] },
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
  // ---- The wire zone ---------------------------------------------------------------------
  // The demo server and the contract checker take the client only through src/wire/, the
  // contract's one home. The checker's one adapter (clientContract.ts) adds the platform-free
  // facts of the client's behaviour that its rules mirror: the renderer's limits and style
  // cleaning, the tab and role readers, the dispatcher's payload builder, the action list's
  // entries and the client command names.
  {
    files: ['demo-server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './demo-server',
              from: './src',
              // The checker is no client code: the demo's tests use its contrast computation.
              except: ['./wire', './contract-check'],
              message: 'The demo server takes the client only through src/wire/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/contract-check/**/*.ts'],
    ignores: [
      'src/contract-check/**/*.test.ts',
      'src/contract-check/testing/**',
      'src/contract-check/clientContract.ts',
    ],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/contract-check',
              from: './src',
              except: ['./wire', './contract-check'],
              message:
                'The checker takes the client through src/wire/, or its behaviour through clientContract.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Test code stays out of the app: no module of it imports the test toolkit, and none
    // carries a test seam (tests compose the services afresh, src/app/services.ts).
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/*.bench.{ts,tsx}',
      'src/testing/**',
      'src/contract-check/testing/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/(^|\\/)testing\\//]',
          message: 'The test toolkit (src/testing/) is for tests only.',
        },
        ...[
          'ExportNamedDeclaration > FunctionDeclaration[id.name=/ForTests$/]',
          'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=/ForTests$/]',
          'MethodDefinition[key.name=/ForTests$/]',
          'PropertyDefinition[key.name=/ForTests$/]',
        ].map((selector) => ({
          selector,
          message: 'No test seams in the app: tests compose the services afresh instead.',
        })),
      ],
    },
  },
  {
    files: ['src/contract-check/clientContract.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/contract-check/clientContract.ts',
              from: './src',
              except: [
                './wire',
                './engine/rendering/renderLimits.ts',
                './engine/rendering/sanitize.ts',
                './engine/rendering/nodes/actionListEntries.ts',
                './engine/state/roles.ts',
                './engine/state/queryParams.ts',
                './engine/state/screenState.ts',
                './engine/presses/actionPayload.ts',
                './features/clientActions/clientActionNames.ts',
              ],
              message: 'The adapter takes only src/wire/ and the platform-free facts listed here.',
            },
          ],
        },
      ],
    },
  },
  // ---- end of the wire zone -----------------------------------------------------------------
  {
    // Node scripts and configuration files run outside the app bundle.
    files: ['scripts/**/*.js', 'plugins/**/*.js', 'bin/**/*.js', '*.config.js', 'jest/**/*'],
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
  {
    // Jest suites of the build scripts and config plugins (plain Node modules).
    files: ['scripts/**/*.test.js', 'plugins/**/*.test.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        beforeEach: 'readonly',
        afterAll: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
