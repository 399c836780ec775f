#!/usr/bin/env node
// Generates the Android project the way a release build does (`expo prebuild -p android`), in a
// temporary copy of the project, so the checkout never gets an android/ folder. The copy holds
// the project's files (tracked and new, not ignored ones) and a link to node_modules; the build
// configuration is written there for the given backend host first, as npm scripts do before a
// build. Offline and quick: prebuild copies Expo's template and runs the config plugins.
//
//   node scripts/prebuild-android.js [BACKEND_IP]   prints where the generated project is
//
// The manifest checks in scripts/prebuild-android.test.js use `prebuildAndroid`.
const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { PROJECT_ROOT } = require('./build-settings');

// Never copied: generated, installed or machine-local folders.
const SKIPPED = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'coverage']);

function projectFiles(root) {
  try {
    const listed = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
    // A file deleted in the working tree is still listed as tracked.
    return listed
      .split('\0')
      .filter(Boolean)
      .filter((file) => fs.existsSync(path.join(root, file)));
  } catch {
    // Not a git checkout: everything outside the skipped and build-output folders.
    const files = [];
    const walk = (dir) => {
      for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
        const rel = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          if (!SKIPPED.has(entry.name) && !entry.name.startsWith('dist')) walk(rel);
        } else {
          files.push(rel);
        }
      }
    };
    walk('');
    return files;
  }
}

/**
 * Runs `expo prebuild -p android --no-install` in a fresh temporary copy of the project, with
 * the build configuration written for `backendIp` (the settings' default host when undefined).
 * Returns the copy's folder, the generated manifest's path and text, and prebuild's output.
 */
function prebuildAndroid({ backendIp, root = PROJECT_ROOT, env = {} } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-prebuild-'));
  for (const file of projectFiles(root)) {
    const target = path.join(dir, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(root, file), target);
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');

  const childEnv = { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete childEnv.BACKEND_IP;
  if (backendIp !== undefined) childEnv.BACKEND_IP = backendIp;
  // Both streams, in one text: prebuild writes its warnings to either.
  const run = (args) => {
    const result = spawnSync(process.execPath, args, { cwd: dir, env: childEnv, encoding: 'utf8' });
    const text = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    if (result.status !== 0) {
      throw new Error(`${path.basename(args[0])} ${args.slice(1).join(' ')} failed:\n${text}`);
    }
    return text;
  };
  run([path.join('scripts', 'write-build-config.js'), '--quiet']);
  const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
  const output = run([expoCli, 'prebuild', '-p', 'android', '--no-install']);
  const manifestPath = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  return {
    dir,
    manifestPath,
    manifest: fs.readFileSync(manifestPath, 'utf8'),
    output,
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

module.exports = { prebuildAndroid };

if (require.main === module) {
  const result = prebuildAndroid({ backendIp: process.argv[2] });
  process.stdout.write(result.output);
  console.log(`\nGenerated project: ${path.join(result.dir, 'android')}`);
  console.log(`Manifest: ${result.manifestPath}`);
}
