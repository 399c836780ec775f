#!/usr/bin/env node
// `orvanta-contract`: the contract checker's command line. The checker is the client's own
// TypeScript (src/contract-check/), loaded through tsx so that it reads the very modules the
// app is built from.
const path = require('path');
const { register } = require('tsx/cjs/api');

register();
// The client's readers log what they drop on the debug channel; the report says it instead.
console.debug = () => undefined;

const checker = path.join(__dirname, '..', 'src', 'contract-check');
const { main } = require(path.join(checker, 'cli.ts'));
const { printable } = require(path.join(checker, 'printable.ts'));

main(process.argv.slice(2), {
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  env: process.env,
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    // An unforeseen failure's message may quote what the backend sent; the stack keeps its lines.
    const lines = String(error && error.stack ? error.stack : error).split('\n');
    process.stderr.write(`orvanta-contract failed: ${lines.map(printable).join('\n')}\n`);
    process.exitCode = 2;
  },
);
