// `npm run bench:lighthouse`: Lighthouse's scores of the demo as `npm start` serves it (the
// browser export for the demo server's own origin, then the demo server), for "/", "/downloads"
// and "/Admin/", with Lighthouse's default mobile profile (simulated slow 4G, 4x slower CPU), by
// the Lighthouse of the devDependencies (the current major, 13).
// Lighthouse drives the Chromium on PATH or CHROME_PATH, a fresh profile for every run of a page.
// The simulated figures still move with the machine's load, so every page is run several times
// (pages taking turns) and the medians are printed.
//
//   --runs N        runs per page, default 5
//   --reports DIR   also writes each page's report of the last run (HTML) into DIR
//   BENCH_LIGHTHOUSE_PORT  port of the demo server (baked into its build), default 18420
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, appBuild, ensureBuild } from '../build';
import { chromiumVersion, launchChromium } from '../chromium';

/**
 * Each path is used three ways: appended to the host to form the URL, as the key under which its
 * runs are collected, and as the source of its report's file name.
 */
const PAGES = ['/', '/downloads', '/Admin/'];
/**
 * The literal types kept here make Category a union of the three ids, so a Run whose scores lack
 * one of them does not compile.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];

/**
 * Every argument is checked before a value is read: one that starts with -- must be a known flag,
 * and any other must directly follow one. So "--runs 3 4" fails at 4, whose neighbour is 3, and
 * "--runs=3" fails as an unknown flag.
 */
function options() {
  const args = process.argv.slice(2);
  const valued = ['--runs', '--reports'];
  args.forEach((a, i) => {
    if (a.startsWith('--') ? !valued.includes(a) : !valued.includes(args[i - 1]))
      throw new Error(`unknown argument ${a}`);
  });
  // Gives undefined for an absent flag, and throws when the flag comes last or is followed by
  // another flag. A repeated flag takes its first value.
  const value = (flag: string) => {
    const i = args.indexOf(flag);
    if (i >= 0 && (args[i + 1] === undefined || args[i + 1].startsWith('--')))
      throw new Error(`${flag} needs a value`);
    return i < 0 ? undefined : args[i + 1];
  };
  const runs = Number(value('--runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number >= 1');
  const reports = value('--reports');
  // The report folder is resolved against the caller's working directory. An empty port variable
  // counts as unset, because || also passes over an empty string.
  return {
    runs,
    reports: reports ? path.resolve(reports) : null,
    port: Number(process.env.BENCH_LIGHTHOUSE_PORT || 18420),
  };
}

/**
 * Polls until the server has both logged its start-up line and answered with a success status, for
 * at most a minute. The log comes as a function because the caller keeps replacing the string; a
 * plain string would stay as it was at the call.
 */
async function waitForServer(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    // A server that exits with a code ends the wait at once, with its output in the error, instead
    // of using up the minute.
    if (server.exitCode !== null) throw new Error(`the demo server stopped:\n${log()}`);
    try {
      // Its own start-up line first: another server on the port must not pass for it.
      if (log().includes('demo server running at') && (await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the demo server did not answer at ${url}:\n${log()}`);
}

/**
 * Resolves once the process has really ended. One that has already ended must return early: its
 * exit event will not fire again, and waiting for it would hang.
 */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * What is kept of one Lighthouse run. Scores run from 0 to 100; null means Lighthouse gave no
 * number, which is not the same as a score of 0.
 */
interface Run {
  scores: Record<Category, number | null>;
  lcpMs: number | null;
  warnings: string[];
}

/**
 * Nulls are dropped before sorting, so they never pull the result down: 90, null, 80 gives 85, and
 * 70, 90, 80 gives 80. With no known value the result is null.
 */
function median(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 ? known[mid] : (known[mid - 1] + known[mid]) / 2;
}

/**
 * Builds the app, starts the demo server on that build, collects the runs of each page and prints
 * the table. A failure in any run ends the whole benchmark without a table.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const opts = options();
  // The host goes into the build's settings and so into its hash: another port means another
  // build, not a cached one that calls the old origin.
  const host = `localhost:${opts.port}`;
  const build = ensureBuild(appBuild('lighthouse-app', host, false));
  const how = build.cached ? 'cached' : `built in ${build.seconds.toFixed(0)} s`;
  console.log(`build ${build.name}: ${how} (${path.relative(process.cwd(), build.dir)})`);

  // The demo server as `npm start` runs it, on this run's port.
  let serverLog = '';
  // Node runs the tsx script directly, with no npm or shell process in between to receive the
  // signal that stop sends.
  const server = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'demo-server/src/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(opts.port),
        HOST: '127.0.0.1',
        ORVANTA_WEB_DIR: build.dir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Only the last 4000 characters are kept, enough for error messages. Reading both pipes also
  // keeps them from filling up and blocking the server.
  const keep = (chunk: Buffer) => (serverLog = (serverLog + chunk.toString()).slice(-4000));
  server.stdout!.on('data', keep);
  server.stderr!.on('data', keep);

  const { default: lighthouse } = await import('lighthouse');
  // A Map keeps insertion order, so the table lists the pages in the order of PAGES.
  const runs = new Map<string, Run[]>(PAGES.map((page) => [page, []]));
  let browserName = '';
  try {
    await waitForServer(`http://${host}/api/v1/ui-config`, server, () => serverLog);
    // Rounds are the outer loop, so a short burst of load on the machine touches one run of
    // several pages rather than all the runs of one page, and the medians can absorb it.
    for (let round = 1; round <= opts.runs; round++) {
      for (const page of PAGES) {
        const browser = await launchChromium();
        try {
          browserName = `Chromium ${await chromiumVersion(browser)} (${browser.executable})`;
          const url = `http://${host}${page}`;
          const runner = await lighthouse(url, {
            port: browser.port,
            output: 'html',
            logLevel: 'error',
            onlyCategories: [...CATEGORIES],
          });
          if (!runner) throw new Error(`Lighthouse gave no result for ${url}`);
          const lhr = runner.lhr;
          // Lighthouse can return a result even when the page failed to load; without this check
          // its missing scores would silently count as a finished run.
          if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
          // Turns Lighthouse's 0 to 1 into a whole number. Rounding matters: 0.29 * 100 is
          // slightly below 29 in floating point.
          const score = (id: Category) => {
            const value = lhr.categories[id]?.score;
            return typeof value === 'number' ? Math.round(value * 100) : null;
          };
          runs.get(page)!.push({
            scores: {
              performance: score('performance'),
              accessibility: score('accessibility'),
              'best-practices': score('best-practices'),
            },
            lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? null,
            warnings: lhr.runWarnings,
          });
          if (opts.reports && round === opts.runs) {
            fs.mkdirSync(opts.reports, { recursive: true });
            // "/Admin/" becomes "-Admin-" and then "Admin"; "/" is left empty and falls back to
            // "root".
            const name = page.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'root';
            const report = Array.isArray(runner.report) ? runner.report[0] : runner.report;
            fs.writeFileSync(path.join(opts.reports, `${name}.html`), report);
          }
        } finally {
          // Closed before the next launch, also after an error, so two measured browsers never
          // compete for the processor.
          await browser.close();
        }
      }
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(`  run ${round}/${opts.runs} of every page done (${seconds} s)`);
    }
  } finally {
    // Also reached when the wait or a run throws, so the server does not outlive the benchmark and
    // hold the port.
    await stop(server);
  }

  const cell = (v: number | null, width: number) =>
    (v === null ? '-' : String(Math.round(v))).padStart(width);
  console.log('');
  console.log(
    `Lighthouse ${lighthouseVersion()}, default mobile profile, medians of ${opts.runs} runs, ` +
      `${browserName}, demo server at http://${host}`,
  );
  // The column widths here must match the padding of the rows below: 12, 11, 7, 13, 14 and 13.
  console.log(
    `${'page'.padEnd(12)}  performance  (range)  accessibility  best-practices  largest paint`,
  );
  for (const [page, list] of runs) {
    const of = (c: Category) => list.map((r) => r.scores[c]);
    // Nulls have to go first, since Math.min would count them as 0; an empty list would give
    // Infinity, hence the dash.
    const perf = of('performance').filter((v): v is number => v !== null);
    const range = perf.length ? `${Math.min(...perf)}-${Math.max(...perf)}` : '-';
    const lcp = median(list.map((r) => r.lcpMs));
    const lcpText = lcp === null ? '-' : `${(lcp / 1000).toFixed(1)} s`;
    console.log(
      `${page.padEnd(12)}  ${cell(median(of('performance')), 11)}  ${range.padStart(7)}  ` +
        `${cell(median(of('accessibility')), 13)}  ${cell(median(of('best-practices')), 14)}  ` +
        `${lcpText.padStart(13)}`,
    );
    // The Set prints a warning once per page even when several runs repeat it.
    for (const warning of new Set(list.flatMap((r) => r.warnings))) {
      console.log(`    warning: ${warning}`);
    }
  }
  if (opts.reports) console.log(`Reports of the last run in ${opts.reports}`);
  console.log(`\nTook ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

function lighthouseVersion(): string {
  const file = path.join(ROOT, 'node_modules', 'lighthouse', 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

main().catch((error: unknown) => {
  console.error('bench:lighthouse failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
