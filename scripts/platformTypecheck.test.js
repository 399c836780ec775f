// The per-platform type-check passes of `npm test` read the variants each build loads: asked for
// './netinfo', the browser pass must take netinfo.web.ts and the Android pass
// secureKeyStore.native.ts for './secureKeyStore'. (The passes themselves run in
// scripts/test-all.sh; this checks that they check what they claim.)
const { spawnSync } = require('child_process');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const TSC = require.resolve('typescript/bin/tsc');

/** File (relative to the root) → the reasons the compiler gives for reading it. */
function filesOf(config) {
  const run = spawnSync(
    process.execPath,
    [TSC, '-p', config, '--listFilesOnly', '--explainFiles', '--pretty', 'false'],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0) throw new Error(`tsc -p ${config} failed:\n${run.stdout}${run.stderr}`);
  const files = new Map();
  let current = null;
  for (const line of run.stdout.split('\n')) {
    if (!line.trim()) continue;
    if (!/^\s/.test(line)) {
      current = path.relative(ROOT, path.resolve(ROOT, line.trim()));
      files.set(current, []);
    } else if (current) {
      files.get(current).push(line.trim());
    }
  }
  return files;
}

/** Whether some module imports `file` by its name without the platform suffix. */
function reachedByPlainName(files, file) {
  const plain = path.basename(file).replace(/\.(web|native|android)\.tsx?$/, '');
  const byName = new RegExp(`^Imported via ['"][^'"]*/${plain}['"]`);
  return (files.get(file) ?? []).some((reason) => byName.test(reason));
}

const WEB_VARIANTS = [
  'src/platform/netinfo.web.ts',
  'src/engine/rendering/sparklineCode.web.ts',
  'src/app/screens.web.ts',
];
const NATIVE_VARIANTS = [
  'src/platform/secureKeyStore.native.ts',
  'src/platform/restart.native.ts',
  'src/engine/rendering/gestures.native.tsx',
];

describe('per-platform type-check passes', () => {
  const passes = {};
  beforeAll(() => {
    for (const config of ['tsconfig.json', 'tsconfig.web.json', 'tsconfig.android.json']) {
      passes[config] = filesOf(config);
    }
  }, 120000);

  test.each([
    ['tsconfig.web.json', WEB_VARIANTS, NATIVE_VARIANTS],
    ['tsconfig.android.json', NATIVE_VARIANTS, [...WEB_VARIANTS]],
    ['tsconfig.json', [], [...WEB_VARIANTS, ...NATIVE_VARIANTS]],
  ])('%s reads the variants of its own build alone', (config, own, others) => {
    const files = passes[config];
    for (const file of own) expect([file, reachedByPlainName(files, file)]).toEqual([file, true]);
    for (const file of others) {
      expect([file, reachedByPlainName(files, file)]).toEqual([file, false]);
    }
  });

  test.each(['tsconfig.web.json', 'tsconfig.android.json'])(
    '%s checks the entry module and every module of src/',
    (config) => {
      const files = passes[config];
      const main = [...passes['tsconfig.json'].keys()].filter(
        (file) => file === 'index.ts' || file.startsWith('src/'),
      );
      expect(main).toContain('index.ts');
      expect(main.filter((file) => !files.has(file))).toEqual([]);
    },
  );
});
