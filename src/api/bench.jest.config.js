/* global __dirname */
// Runs the backend client's benchmark with the app's jest setup (React Native resolution, the
// in-memory key store, Node's HTTP transport for axios).
const path = require('path');

const root = path.resolve(__dirname, '../..');
const app = require(path.join(root, 'jest.config.js')).projects.find(
  (p) => p.displayName === 'app',
);

module.exports = {
  ...app,
  rootDir: root,
  displayName: 'bench',
  testMatch: ['<rootDir>/src/api/apiClient.bench.ts'],
};
