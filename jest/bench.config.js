// The benchmarks that need the app's jest setup (React Native resolution, the in-memory key
// store, Node's HTTP transport for axios): the backend client and the renderer. The log monitor's
// benchmark is plain Node and runs under tsx (scripts/bench.sh).
const path = require('path');

const root = path.resolve(__dirname, '..');
const app = require(path.join(root, 'jest.config.js')).projects.find(
  (p) => p.displayName === 'app',
);

module.exports = {
  ...app,
  rootDir: root,
  displayName: 'bench',
  testMatch: ['<rootDir>/src/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/diagnostics/LogMonitor.bench.ts'],
};
