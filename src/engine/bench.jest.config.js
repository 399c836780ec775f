/* global __dirname */
// Runs the renderer's benchmark with the app's jest setup (React Native resolution).
const path = require('path');

const root = path.resolve(__dirname, '../..');
const app = require(path.join(root, 'jest.config.js')).projects.find(
  (p) => p.displayName === 'app',
);

module.exports = {
  ...app,
  rootDir: root,
  displayName: 'bench',
  testMatch: ['<rootDir>/src/engine/renderUITree.bench.tsx'],
};
