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

// ---- Native-only packages and the import layers of src/ (used by the blocks at the end) ----

// Packages that exist only on phones: merely loading one in the browser bundle throws
// ("getEnforcing" of an absent native module) and leaves a blank page. Only `*.native.ts(x)`
// files import them.
const NATIVE_ONLY_PACKAGES = [
  'react-native-keychain',
  '@stripe/stripe-react-native',
  '@react-native-community/datetimepicker',
  'expo-updates',
];
// The package or a path inside it. esquery's regular expressions cannot hold a slash, so "/" is
// written as \x2F.
const NATIVE_ONLY_SOURCE = `/^(${NATIVE_ONLY_PACKAGES.map((name) =>
  name.replace(/\//g, '\\x2F'),
).join('|')})(\\x2F|$)/`;
const NATIVE_ONLY_MESSAGE =
  'Native-only package: import it from a `*.native.ts(x)` layer in src/platform/, so the browser bundle never loads it.';
// Every way a module names another: static imports and re-exports, `import x = require()`,
// type-level `import()`, dynamic `import()` and `require()` (how native modules are loaded on
// demand here).
const NATIVE_ONLY_SELECTORS = [
  `ImportDeclaration[source.value=${NATIVE_ONLY_SOURCE}]`,
  `ExportNamedDeclaration[source.value=${NATIVE_ONLY_SOURCE}]`,
  `ExportAllDeclaration[source.value=${NATIVE_ONLY_SOURCE}]`,
  `TSExternalModuleReference[expression.value=${NATIVE_ONLY_SOURCE}]`,
  `TSImportType[argument.literal.value=${NATIVE_ONLY_SOURCE}]`,
  `ImportExpression[source.value=${NATIVE_ONLY_SOURCE}]`,
  `CallExpression[callee.name='require'][arguments.0.value=${NATIVE_ONLY_SOURCE}]`,
];

// The folders of src/, from the top. A folder imports its own modules and the folders of the
// rows below it, never a folder of its own row or of a row above (type imports count).
// config, which the wire's link settings read, sits alone under the other foundations.
const LAYERS = [
  ['app'],
  ['admin', 'preview'],
  ['contract-check'],
  ['engine'],
  ['features'],
  ['styles', 'auth'],
  ['api'],
  ['diagnostics'],
  ['wire', 'platform', 'navigation'],
  ['config'],
];
// Not layered: src/testing, the test toolkit, imports anything and production imports it never.
const LAYER_ZONES = LAYERS.flatMap((row, rowIndex) => {
  const notBelow = LAYERS.slice(0, rowIndex + 1).flat();
  return row.flatMap((folder) =>
    [...notBelow.filter((other) => other !== folder), 'testing'].map((other) => ({
      target: `./src/${folder}`,
      from: `./src/${other}`,
      message:
        other === 'testing'
          ? 'src/testing is test code: production modules do not import it.'
          : `src/${folder} sits below src/${other} (or beside it): imports go down the layers only.`,
    })),
  );
});
// ---- end of the native-only packages and the import layers ----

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
  // ---- Native-only packages and the import layers of src/ (constants at the top) ----
  {
    // The per-platform type-check configurations are JSON; Expo's rules for `*.web.*` files
    // would otherwise parse tsconfig.web.json as code.
    ignores: ['tsconfig.*.json'],
  },
  {
    // Shared and browser modules never import a native-only package; the phone layers
    // (`*.native.ts(x)`), tests and the test toolkit may. A syntax rule rather than
    // no-restricted-imports: that rule sees neither require() nor import(), and its options
    // would replace the icon-set and checker restrictions the blocks above set for these files.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['**/*.native.{ts,tsx}', '**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...NATIVE_ONLY_SELECTORS.map((selector) => ({ selector, message: NATIVE_ONLY_MESSAGE })),
      ],
    },
  },
  {
    // Imports go down the layers of src/. Tests, benchmarks and the test toolkits wire the
    // layers together and may import any of them. (The src/api and src/features blocks above
    // hold for their tests too.)
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      '**/*.bench.{ts,tsx}',
      'src/testing/**',
      'src/contract-check/testing/**',
    ],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
  // ---- end of the native-only packages and the import layers ----
]);
