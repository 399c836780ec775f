// The benchmarks that need the app's jest setup (React Native resolution, the in-memory key
// store, Node's HTTP transport for axios): the backend client and the renderer. The log monitor's
// benchmark is plain Node and runs under tsx (scripts/bench.sh).
const path = require('path');

const root = path.resolve(__dirname, '..');
const app = require(path.join(root, 'jest.config.js')).projects.find(
  (p) => p.displayName === 'app',
);

// The shipped builds are compiled for Hermes (phones) or a modern browser, where async functions
// stay native. Jest's default compile turns them into generator state machines, which makes code
// that awaits (the client's request hooks) look dearer than it runs anywhere. The benchmarks are
// compiled as the phone build is, with the React Compiler when app.json turns it on.
const reactCompiler = require(path.join(root, 'app.json')).expo.experiments?.reactCompiler === true;
const preset = require('jest-expo/jest-preset');
const sourcePattern = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[sourcePattern];

module.exports = {
  ...app,
  rootDir: root,
  transform: {
    ...preset.transform,
    [sourcePattern]: [
      babelJest,
      {
        ...babelOptions,
        caller: {
          name: 'metro',
          bundler: 'metro',
          platform: 'ios',
          engine: 'hermes',
          supportsReactCompiler: reactCompiler,
        },
      },
    ],
  },
  displayName: 'bench',
  testMatch: ['<rootDir>/src/**/*.bench.ts?(x)'],
  // The plain Node benchmarks run under tsx (scripts/bench.sh).
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/src/diagnostics/LogMonitor.bench.ts',
    '<rootDir>/src/contract-check/answerSize.bench.ts',
    '<rootDir>/src/wire/envelopes.bench.ts',
  ],
};
