// Cached browser exports for the benchmarks. A build lives in node_modules/.cache/orvanta-bench
// under its name and the hash of everything that goes into it, so it is made once and reused
// until an input changes. Exports are serialised with the same lock as every other export of
// the repository (they share src/config/BuildConfig.ts and the bundler's cache).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'orvanta-bench');
const EXPORT_LOCK = '/tmp/orvanta-export.lock';
const DONE = '.complete';

// Files that never reach a bundle: a change to them does not call for a new build.
const NOT_BUNDLED =
  /(\.test\.tsx?|\.bench\.tsx?|\.spec\.ts)$|\/__snapshots__\/|^src\/config\/BuildConfig\.ts$/;

/** Files below `rel` (a file or folder of the repository), repository-relative, sorted. */
function filesOf(rel: string): string[] {
  const full = path.join(ROOT, rel);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [rel];
  const out: string[] = [];
  for (const entry of fs.readdirSync(full, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === '.expo') continue;
    out.push(...filesOf(path.posix.join(rel, entry.name)));
  }
  return out.sort();
}

/** Hash of the inputs' paths and contents and of the build's own settings. */
export function inputHash(inputs: string[], settings: string): string {
  const hash = createHash('sha256');
  hash.update(settings);
  for (const file of inputs.flatMap(filesOf)) {
    if (NOT_BUNDLED.test(file)) continue;
    hash.update('\0' + file + '\0');
    hash.update(fs.readFileSync(path.join(ROOT, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

export interface BuildSpec {
  /** Name of the build in the cache. */
  name: string;
  /** Repository-relative files and folders whose contents make the build. */
  inputs: string[];
  /** Everything else that changes the output (backend host, export options). */
  settings: string;
  /** Writes the export into the given folder. */
  run(outDir: string): void;
}

export interface Build {
  name: string;
  dir: string;
  /** True when it was taken from the cache. */
  cached: boolean;
  seconds: number;
}

/** The cached export for a spec, building it first when the cache has none. */
export function ensureBuild(spec: BuildSpec): Build {
  const hash = inputHash(spec.inputs, spec.settings);
  const dir = path.join(CACHE_DIR, `${spec.name}-${hash}`);
  if (fs.existsSync(path.join(dir, DONE)))
    return { name: spec.name, dir, cached: true, seconds: 0 };
  const started = Date.now();
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  for (const old of fs.readdirSync(CACHE_DIR)) {
    if (old.startsWith(spec.name + '-'))
      fs.rmSync(path.join(CACHE_DIR, old), { recursive: true, force: true });
  }
  const partial = `${dir}.partial`;
  fs.rmSync(partial, { recursive: true, force: true });
  spec.run(partial);
  fs.writeFileSync(path.join(partial, DONE), new Date().toISOString() + '\n');
  fs.renameSync(partial, dir);
  return { name: spec.name, dir, cached: false, seconds: (Date.now() - started) / 1000 };
}

/** Inputs of the app's own browser export. */
export const APP_INPUTS = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'orvanta.settings.json',
  'scripts/write-build-config.js',
  'scripts/export-web.sh',
  'scripts/write-service-worker.js',
];

/** The app's export for a backend host, through the repository's export script. */
export function appBuild(name: string, backendHost: string, sourceMaps: boolean): BuildSpec {
  const extra = sourceMaps ? ['--source-maps', 'external'] : [];
  return {
    name,
    inputs: APP_INPUTS,
    settings: `app ${backendHost} ${extra.join(' ')}`,
    run: (outDir) =>
      execFileSync('bash', ['scripts/export-web.sh', backendHost, outDir, ...extra], {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
      }),
  };
}

/** A baseline app of bench/web (its own small Expo project), with source maps. */
export function baselineBuild(variant: string): BuildSpec {
  const project = path.join(ROOT, 'bench', 'web', variant);
  return {
    name: `web-${variant}`,
    inputs: [
      `bench/web/${variant}`,
      'bench/web/shared',
      'bench/web/metro-config.js',
      'babel.config.js',
      'package-lock.json',
    ],
    settings: `baseline ${variant} --source-maps external`,
    run: (outDir) => {
      const log = `/tmp/orvanta-bench-export-${process.pid}.log`;
      const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
      try {
        execFileSync(
          'flock',
          [
            EXPORT_LOCK,
            expo,
            'export',
            '-p',
            'web',
            '--output-dir',
            outDir,
            '--source-maps',
            'external',
          ],
          { cwd: project, stdio: ['ignore', fs.openSync(log, 'w'), 'inherit'] },
        );
      } catch (error) {
        process.stderr.write(fs.readFileSync(log, 'utf8'));
        throw error;
      } finally {
        fs.rmSync(log, { force: true });
      }
    },
  };
}

/** The JavaScript files of an export, as URL paths. */
export function scriptsOf(dir: string): string[] {
  const base = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(base)) return [];
  return fs
    .readdirSync(base)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `/_expo/static/js/web/${f}`);
}

/**
 * npm packages whose modules a bundle holds (from its source maps), with module counts: of all
 * its scripts, or of the given ones (URL paths).
 */
export function bundledPackages(
  dir: string,
  scripts: string[] = scriptsOf(dir),
): Map<string, number> {
  const packages = new Map<string, number>();
  for (const script of new Set(scripts)) {
    const mapFile = path.join(dir, script + '.map');
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
      sources?: string[];
      sections?: { map: { sources?: string[] } }[];
    };
    const sources = map.sources ?? (map.sections ?? []).flatMap((s) => s.map.sources ?? []);
    for (const source of sources) {
      const at = source.lastIndexOf('node_modules/');
      if (at < 0) continue;
      const parts = source.slice(at + 'node_modules/'.length).split('/');
      const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
      packages.set(name, (packages.get(name) ?? 0) + 1);
    }
  }
  return packages;
}
