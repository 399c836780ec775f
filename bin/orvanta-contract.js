#!/usr/bin/env node
// `orvanta-contract`: the contract checker's command line. The checker is the client's own
// TypeScript (src/contract-check/), loaded through tsx so that it reads the very modules the
// app is built from.
const path = require('path');
const { register } = require('tsx/cjs/api');

register();
// The client's readers log what they drop on the debug channel; the report says it instead.
console.debug = () => undefined;

const { main } = require(path.join(__dirname, '..', 'src', 'contract-check', 'cli.ts'));

main(process.argv.slice(2), {
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  env: process.env,
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    process.stderr.write(
      `orvanta-contract failed: ${error && error.stack ? error.stack : error}\n`,
    );
    process.exitCode = 2;
  },
);
