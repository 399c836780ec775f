#!/usr/bin/env node
// The React Compiler's own report over the app's source: how many components and hooks it
// compiles and which it skips, and why. Every file of src/ that reaches a bundle is compiled as
// the phone builds compile it (babel-preset-expo with the compiler on); the browser's own files
// (`*.web.tsx`) are checked as well, so that the browser build could take the compiler too
// (babel.config.js leaves it out for now). Tests and benchmarks are left out, they never ship.
//
//   node scripts/compiler-report.js            the counts and every skipped function
//   node scripts/compiler-report.js --verbose  also every compiled function
//   node scripts/compiler-report.js FILE...    only these files
//
// Exits with 1 when a function is skipped, so that the test run fails on it.
const fs = require('fs');
const path = require('path');
const babel = require('@babel/core');

const ROOT = path.resolve(__dirname, '..');
const SOURCE = /\.(ts|tsx|js|jsx)$/;
const NOT_SHIPPED = /(\.test|\.bench|\.d)\.tsx?$|\/__snapshots__\//;

/** Source files below a folder, repository-relative and sorted. */
function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    const rel = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(rel));
    else if (SOURCE.test(entry.name) && !NOT_SHIPPED.test(rel)) out.push(rel);
  }
  return out.sort();
}

function where(loc) {
  return loc && loc.start ? `${loc.start.line}:${loc.start.column + 1}` : '?';
}

/** One line for a compiler error detail (diagnostics and plain errors alike). */
function describe(detail) {
  const reason = detail.reason ?? detail.options?.reason ?? String(detail);
  const description = detail.description ?? detail.options?.description;
  return description ? `${reason}: ${description}` : reason;
}

/** The compiler's events for one file (absolute, or relative to the repository), by function. */
function reportFile(rel) {
  const functions = new Map();
  const entry = (fnLoc) => {
    const key = where(fnLoc);
    if (!functions.has(key)) functions.set(key, { at: key, name: null, ok: false, reasons: [] });
    return functions.get(key);
  };
  const logger = {
    logEvent(_filename, event) {
      if (event.kind === 'CompileSuccess') {
        const fn = entry(event.fnLoc);
        fn.ok = true;
        fn.name = event.fnName;
      } else if (event.kind === 'CompileError') {
        entry(event.fnLoc).reasons.push(describe(event.detail));
      } else if (event.kind === 'PipelineError') {
        entry(event.fnLoc).reasons.push('compiler failure: ' + String(event.data).split('\n')[0]);
      } else if (event.kind === 'CompileSkip') {
        entry(event.fnLoc).reasons.push(event.reason);
      }
    },
  };
  const file = path.resolve(ROOT, rel);
  babel.transformFileSync(file, {
    cwd: ROOT,
    babelrc: false,
    configFile: false,
    code: false,
    filename: file,
    presets: [['babel-preset-expo', { 'react-compiler': { logger } }]],
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: rel.includes('.web.') ? 'web' : 'android',
      isDev: false,
      supportsReactCompiler: true,
    },
  });
  return [...functions.values()];
}

/** Compiles the files and sorts their functions into compiled and skipped. */
function compilerReport(files) {
  const compiled = [];
  const skipped = [];
  for (const rel of files) {
    for (const fn of reportFile(rel)) (fn.ok ? compiled : skipped).push({ file: rel, ...fn });
  }
  return { compiled, skipped };
}

function main() {
  const args = process.argv.slice(2);
  const verbose = args.includes('--verbose');
  const named = args.filter((a) => !a.startsWith('--'));
  const files =
    named.length > 0 ? named.map((f) => path.relative(ROOT, path.resolve(f))) : sourceFiles('src');
  const { compiled, skipped } = compilerReport(files);
  if (verbose) {
    for (const fn of compiled)
      console.log(`compiled  ${fn.file}:${fn.at} ${fn.name ?? '(anonymous)'}`);
  }
  const skippedFiles = new Set(skipped.map((s) => s.file)).size;
  console.log(
    `React Compiler over ${files.length} files: ${compiled.length} functions compiled, ` +
      `${skipped.length} skipped` +
      (skipped.length > 0 ? ` in ${skippedFiles} files` : ''),
  );
  for (const s of skipped) {
    console.log(`skipped   ${s.file}:${s.at}`);
    for (const reason of new Set(s.reasons)) console.log(`          ${reason}`);
  }
  process.exitCode = skipped.length > 0 ? 1 : 0;
}

module.exports = { compilerReport, sourceFiles };

if (require.main === module) main();
