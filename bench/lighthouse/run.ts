// `npm run bench:lighthouse`: Lighthouse's scores of the demo as `npm start` serves it (the
// browser export for the demo server's own origin, then the demo server), for "/", "/downloads"
// and "/Admin/", with Lighthouse's default mobile profile (simulated slow 4G, 4x slower CPU).
// Lighthouse drives the Chromium on PATH or CHROME_PATH, a fresh profile for every page.
//
//   --reports DIR   also writes each page's full report (HTML) into DIR
//   BENCH_LIGHTHOUSE_PORT  port of the demo server (baked into its build), default 18420
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, appBuild, ensureBuild } from '../build';
import { chromiumVersion, launchChromium } from '../chromium';

const PAGES = ['/', '/downloads', '/Admin/'];
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
function options() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--reports');
  const unknown = args.filter((a, i) => a !== '--reports' && args[i - 1] !== '--reports');
  if (unknown.length > 0) throw new Error(`unknown argument ${unknown[0]}`);
  if (at >= 0 && !args[at + 1]) throw new Error('--reports needs a folder');
  return {
    reports: at >= 0 ? path.resolve(args[at + 1]) : null,
    port: Number(process.env.BENCH_LIGHTHOUSE_PORT || 18420),
  };
}

async function waitForServer(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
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

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

interface PageResult {
  page: string;
  scores: Record<(typeof CATEGORIES)[number], number | null>;
  lcpMs: number | null;
  warnings: string[];
}

async function main(): Promise<void> {
  const started = Date.now();
  const opts = options();
  const host = `localhost:${opts.port}`;
  const build = ensureBuild(appBuild('lighthouse-app', host, false));
  console.log(
    `build ${build.name}: ${build.cached ? 'cached' : `built in ${build.seconds.toFixed(0)} s`} (${path.relative(process.cwd(), build.dir)})`,
  );

  // The demo server as `npm start` runs it, on this run's port.
  let serverLog = '';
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
  const keep = (chunk: Buffer) => (serverLog = (serverLog + chunk.toString()).slice(-4000));
  server.stdout!.on('data', keep);
  server.stderr!.on('data', keep);

  const { default: lighthouse } = await import('lighthouse');
  const results: PageResult[] = [];
  let browserName = '';
  try {
    await waitForServer(`http://${host}/api/v1/ui-config`, server, () => serverLog);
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
        if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
        const score = (id: string) => {
          const value = lhr.categories[id]?.score;
          return typeof value === 'number' ? Math.round(value * 100) : null;
        };
        results.push({
          page,
          scores: {
            performance: score('performance'),
            accessibility: score('accessibility'),
            'best-practices': score('best-practices'),
          },
          lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? null,
          warnings: lhr.runWarnings,
        });
        if (opts.reports) {
          fs.mkdirSync(opts.reports, { recursive: true });
          const name = page.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'root';
          const report = Array.isArray(runner.report) ? runner.report[0] : runner.report;
          fs.writeFileSync(path.join(opts.reports, `${name}.html`), report);
        }
        process.stdout.write(`  ${page} done (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await stop(server);
  }

  const cell = (v: number | null, width: number) => (v === null ? '-' : String(v)).padStart(width);
  console.log('');
  console.log(
    `Lighthouse ${lighthouseVersion()}, default mobile profile, ${browserName}, demo server at http://${host}`,
  );
  console.log(`${'page'.padEnd(12)}  performance  accessibility  best-practices  largest paint`);
  for (const r of results) {
    const lcp = r.lcpMs === null ? '-' : `${(r.lcpMs / 1000).toFixed(1)} s`;
    console.log(
      `${r.page.padEnd(12)}  ${cell(r.scores.performance, 11)}  ${cell(r.scores.accessibility, 13)}  ${cell(r.scores['best-practices'], 14)}  ${lcp.padStart(13)}`,
    );
    for (const warning of r.warnings) console.log(`    warning: ${warning}`);
  }
  if (opts.reports) console.log(`Reports in ${opts.reports}`);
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
