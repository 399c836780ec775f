// `npm run bench:web`: the app's browser build against two baselines in Chromium.
//
//   floor  a blank app with the app's library set that makes the same two start-up requests
//   hand   the same card screens written by hand with the same React Native elements
//   app    the app's own export
//
// All three are served by one loopback stand-in (standIn.ts) that answers with the demo
// server's trees. Every load is a fresh browser context; variants take turns within each round
// (their order rotates from round to round), and each figure is the median over the rounds.
// "Painted" is two animation frames after the awaited text entered the DOM, for every variant.
//
//   --loads N     rounds (fresh loads per variant and figure), default 9, at least 9 for figures
//   --presses N   presses per press load, default 9
//   --verbose     every sample, and the API paths the stand-in did not know
//   --screenshots DIR  a picture of each variant's screen per figure (first round), to compare
//   BENCH_WEB_PORT  port of the app's stand-in (baked into its build), default 18410
import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import zlib from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../../e2e/env';
import {
  appBuild,
  baselineBuild,
  bundledPackages,
  ensureBuild,
  scriptsOf,
  type Build,
} from '../build';
import { LOOK, PHONE_ICON, STATE_COLORS } from './hand/styles';
import { PROBE } from './probe';
import { pressTitle, Site, StandIn, type Scenario } from './standIn';
import { benchLeads, demoLook, type Layout } from './trees';

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const VIEWPORT = { width: 1280, height: 720 };
const WAIT_MS = 30000;

type VariantId = 'floor' | 'hand' | 'app';

interface Variant {
  id: VariantId;
  build: Build;
  url: string;
}

interface Figure {
  id: string;
  label: string;
  layout: Layout;
  count: number;
  variants: VariantId[];
  presses: number;
  heap: boolean;
}

/** Samples of one variant, by measure. */
type Samples = Record<string, number[]>;

function options() {
  const args = process.argv.slice(2);
  const num = (flag: string, fallback: number) => {
    const i = args.indexOf(flag);
    if (i < 0) return fallback;
    const value = Number(args[i + 1]);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${flag} needs a whole number`);
    return value;
  };
  const valued = ['--loads', '--presses', '--screenshots'];
  const known = new Set([...valued, '--verbose']);
  args.forEach((a, i) => {
    if (a.startsWith('--') && !known.has(a)) throw new Error(`unknown option ${a}`);
    if (!a.startsWith('--') && !valued.includes(args[i - 1]))
      throw new Error(`unexpected argument ${a}`);
  });
  const shots = args.indexOf('--screenshots');
  const port = Number(process.env.BENCH_WEB_PORT || 18410);
  return {
    loads: num('--loads', 9),
    presses: num('--presses', 9),
    verbose: args.includes('--verbose'),
    screenshots: shots >= 0 ? path.resolve(args[shots + 1] ?? 'bench-screenshots') : null,
    port,
  };
}

// ---------------------------------------------------------------- checks before measuring

/** The hand-written screen must draw what the demo server's trees draw. */
function checkHandLook(): void {
  const demo = demoLook();
  const mine: Record<string, unknown> = {
    ...LOOK,
    phoneIcon: PHONE_ICON,
    stateColors: STATE_COLORS,
  };
  const drifted = Object.keys(demo).filter((key) => !isDeepStrictEqual(demo[key], mine[key]));
  if (drifted.length > 0) {
    throw new Error(
      `bench/web/hand/styles.ts no longer matches the demo server's card (${drifted.join(', ')}); ` +
        'update it so both variants draw the same screen',
    );
  }
}

/** Packages in one bundle and not in the other (the floor should carry the app's set). */
function libraryDrift(app: Build, floor: Build): string[] {
  const inApp = bundledPackages(app.dir);
  const inFloor = bundledPackages(floor.dir);
  if (inApp.size === 0 || inFloor.size === 0) return ['(no source maps to compare)'];
  const onlyApp = [...inApp.keys()].filter((p) => !inFloor.has(p));
  const onlyFloor = [...inFloor.keys()].filter((p) => !inApp.has(p));
  return [
    ...onlyApp.map((p) => `${p} is in the app's bundle but not the floor's`),
    ...onlyFloor.map((p) => `${p} is in the floor's bundle but not the app's`),
  ];
}

function gzipSize(dir: string, urlPaths: string[]): number {
  let total = 0;
  for (const p of new Set(urlPaths)) {
    const file = path.join(dir, p);
    if (fs.existsSync(file)) total += zlib.gzipSync(fs.readFileSync(file)).length;
  }
  return total;
}

// ---------------------------------------------------------------- one load

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), WAIT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

interface Painted {
  inDom: number;
  painted: number;
}

async function heapUsed(page: Page): Promise<number> {
  await page.evaluate('window.__bench.idle()');
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

/** The last answer of a request that ended before a moment. */
async function answerBefore(page: Page, urlPart: string, moment: number): Promise<number> {
  const ends = (await page.evaluate(
    `window.__bench.answers(${JSON.stringify(urlPart)})`,
  )) as number[];
  const before = ends.filter((t) => t > 0 && t <= moment);
  if (before.length === 0) throw new Error(`no answer to ${urlPart} before the text appeared`);
  return before[before.length - 1];
}

async function measureLoad(
  browser: Browser,
  standIn: StandIn,
  variant: Variant,
  figure: Figure,
  round: number,
  out: Samples,
  screenshots: string | null,
): Promise<void> {
  const title = `${figure.label} · load ${round}`;
  const planned = Array.from({ length: figure.presses }, (_, k) => benchLeads(4)[k % 4].id);
  const scenario: Scenario = {
    layout: figure.layout,
    count: figure.count,
    title,
    subtitle: `${figure.count} leads`,
    presses: planned,
  };
  standIn.setScenario(scenario);
  const context = await browser.newContext({ viewport: VIEWPORT });
  const errors: string[] = [];
  const add = (key: string, value: number) => (out[key] ??= []).push(value);
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript({
      content: `${PROBE}\nwindow.__bench.watch(${JSON.stringify(title)});`,
    });
    await page.goto(variant.url, { waitUntil: 'commit' });
    const first = (await withTimeout(
      page.evaluate('window.__bench.done'),
      `"${title}"`,
    )) as Painted;
    const answered = await answerBefore(page, '/app/state', first.inDom);
    add('coldStart', first.painted);
    add('render', first.painted - answered);
    if (screenshots && round === 1) {
      fs.mkdirSync(screenshots, { recursive: true });
      await page.screenshot({ path: path.join(screenshots, `${figure.id}-${variant.id}.png`) });
    }
    if (figure.id === 'start') {
      const scripts = (await page.evaluate(`window.__bench.scripts(${first.painted})`)) as string[];
      add('startJsGzip', gzipSize(variant.build.dir, scripts));
    }
    if (figure.heap && figure.presses === 0) add('heap', await heapUsed(page));
    for (let n = 1; n <= figure.presses; n++) {
      await page.evaluate('window.__bench.idle()');
      const card = await page.locator(`[data-testid="card-${planned[n - 1]}"]`).boundingBox();
      if (!card) throw new Error(`card ${planned[n - 1]} is not on the screen`);
      const marker = pressTitle(title, n, figure.presses);
      await page.evaluate(`window.__bench.watch(${JSON.stringify(marker)})`);
      await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
      const shown = (await withTimeout(
        page.evaluate('window.__bench.done'),
        `"${marker}"`,
      )) as Painted;
      const pressAt = (await page.evaluate('window.__bench.pressAt')) as number | null;
      if (pressAt === null) throw new Error('the press was not seen by the page');
      add('press', shown.painted - pressAt);
      add('pressAnswer', shown.painted - (await answerBefore(page, '/app/action', shown.inDom)));
    }
    if (figure.heap && figure.presses > 0) add('heapPresses', await heapUsed(page));
  } catch (error) {
    const detail = errors.length ? ` (page errors: ${errors.slice(0, 3).join(' | ')})` : '';
    throw new Error(`${variant.id}, ${figure.label}, load ${round}: ${String(error)}${detail}`);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- figures and report

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

interface Stat {
  median: number;
  iqr: number;
  n: number;
}

function stat(values: number[] | undefined): Stat | null {
  if (!values || values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    iqr: quantile(sorted, 0.75) - quantile(sorted, 0.25),
    n: sorted.length,
  };
}

type Unit = 'ms' | 'KiB' | 'MB';

function show(value: Stat | number | null, unit: Unit): string {
  if (value === null) return '-';
  const v = typeof value === 'number' ? value : value.median;
  const spread = typeof value === 'number' ? '' : value.iqr;
  if (unit === 'ms')
    return `${v.toFixed(1)} ms` + (spread === '' ? '' : ` ±${(spread / 2).toFixed(1)}`);
  if (unit === 'KiB') return `${(v / 1024).toFixed(1)} KiB`;
  return `${(v / 1e6).toFixed(1)} MB` + (spread === '' ? '' : ` ±${(spread / 2e6).toFixed(1)}`);
}

function ratio(base: Stat | number | null, mine: Stat | number | null): string {
  const v = (s: Stat | number | null) => (s === null ? null : typeof s === 'number' ? s : s.median);
  const b = v(base);
  const m = v(mine);
  return b && m !== null ? (m / b).toFixed(2) : '-';
}

async function main(): Promise<void> {
  const started = Date.now();
  const opts = options();
  if (opts.loads < 9)
    console.log(`Note: ${opts.loads} loads per figure; the figures want at least 9.`);

  // Builds (each made once per change of its inputs).
  checkHandLook();
  const specs = [
    appBuild('web-app', `localhost:${opts.port}`, true),
    baselineBuild('floor'),
    baselineBuild('hand'),
  ];
  const builds = specs.map((spec) => {
    const build = ensureBuild(spec);
    console.log(
      `build ${build.name}: ${build.cached ? 'cached' : `built in ${build.seconds.toFixed(0)} s`} (${path.relative(process.cwd(), build.dir)})`,
    );
    return build;
  });
  const [appB, floorB, handB] = builds;
  for (const line of libraryDrift(appB, floorB)) console.log(`library set: ${line}`);

  // The stand-in: the app on the port its build names, the baselines on free ports.
  const standIn = new StandIn();
  const appPort = await standIn.listen(new Site(appB.dir), opts.port).catch((error: unknown) => {
    throw new Error(
      `cannot listen on ${opts.port} (set BENCH_WEB_PORT for another): ${String(error)}`,
    );
  });
  const floorPort = await standIn.listen(new Site(floorB.dir), 0);
  const handPort = await standIn.listen(new Site(handB.dir), 0);
  const variants: Record<VariantId, Variant> = {
    floor: { id: 'floor', build: floorB, url: `http://localhost:${floorPort}/` },
    hand: { id: 'hand', build: handB, url: `http://localhost:${handPort}/` },
    app: { id: 'app', build: appB, url: `http://localhost:${appPort}/` },
  };

  const figures: Figure[] = [
    {
      id: 'start',
      label: 'Cold start',
      layout: 'text',
      count: 0,
      variants: ['floor', 'hand', 'app'],
      presses: 0,
      heap: false,
    },
    {
      id: 'cards50',
      label: 'Leads · 50 cards',
      layout: 'scroll',
      count: 50,
      variants: ['hand', 'app'],
      presses: 0,
      heap: false,
    },
    {
      id: 'cards500',
      label: 'Leads · 500 cards',
      layout: 'scroll',
      count: 500,
      variants: ['hand', 'app'],
      presses: 0,
      heap: true,
    },
    {
      id: 'list500',
      label: 'Leads · list of 500',
      layout: 'list',
      count: 500,
      variants: ['hand', 'app'],
      presses: 0,
      heap: false,
    },
    {
      id: 'press',
      label: 'Leads · 500 cards, pressed',
      layout: 'scroll',
      count: 500,
      variants: ['hand', 'app'],
      presses: opts.presses,
      heap: true,
    },
  ];

  const executablePath = chromiumPath();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const samples: Record<string, Record<VariantId, Samples>> = {};
  try {
    console.log(
      `Chromium ${browser.version()} (${executablePath}), ${opts.loads} rounds, ${opts.presses} presses per press load`,
    );
    for (let round = 1; round <= opts.loads; round++) {
      for (const figure of figures) {
        const order = figure.variants.map(
          (_, i) => figure.variants[(i + round) % figure.variants.length],
        );
        for (const id of order) {
          const bucket = ((samples[figure.id] ??= {} as Record<VariantId, Samples>)[id] ??= {});
          await measureLoad(
            browser,
            standIn,
            variants[id],
            figure,
            round,
            bucket,
            opts.screenshots,
          );
        }
      }
      process.stdout.write(
        `  round ${round}/${opts.loads} done (${((Date.now() - started) / 1000).toFixed(0)} s)\n`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }

  const get = (figure: string, variant: VariantId, key: string) =>
    stat(samples[figure]?.[variant]?.[key]);
  const rows: [string, string, Stat | number | null, Stat | number | null, Unit][] = [
    [
      'cold start to first server text painted',
      'floor',
      get('start', 'floor', 'coldStart'),
      get('start', 'app', 'coldStart'),
      'ms',
    ],
    [
      '50 cards (ScrollView), answer to painted',
      'hand',
      get('cards50', 'hand', 'render'),
      get('cards50', 'app', 'render'),
      'ms',
    ],
    [
      '500 cards (ScrollView), answer to painted',
      'hand',
      get('cards500', 'hand', 'render'),
      get('cards500', 'app', 'render'),
      'ms',
    ],
    [
      'FlatList of 500, answer to painted',
      'hand',
      get('list500', 'hand', 'render'),
      get('list500', 'app', 'render'),
      'ms',
    ],
    [
      'press to new 500-card tree painted',
      'hand',
      get('press', 'hand', 'press'),
      get('press', 'app', 'press'),
      'ms',
    ],
    [
      '  of which answer to painted',
      'hand',
      get('press', 'hand', 'pressAnswer'),
      get('press', 'app', 'pressAnswer'),
      'ms',
    ],
    [
      'JS gzip fetched at start',
      'floor',
      get('start', 'floor', 'startJsGzip')?.median ?? null,
      get('start', 'app', 'startJsGzip')?.median ?? null,
      'KiB',
    ],
    [
      'JS gzip, whole export',
      'floor',
      gzipSize(floorB.dir, scriptsOf(floorB.dir)),
      gzipSize(appB.dir, scriptsOf(appB.dir)),
      'KiB',
    ],
    [
      'heap after 500 cards',
      'hand',
      get('cards500', 'hand', 'heap'),
      get('cards500', 'app', 'heap'),
      'MB',
    ],
    [
      `heap after ${opts.presses} presses`,
      'hand',
      get('press', 'hand', 'heapPresses'),
      get('press', 'app', 'heapPresses'),
      'MB',
    ],
  ];
  const width = [44, 8, 18, 18, 6];
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(width[i]) : c.padStart(width[i]))).join('  ');
  console.log('');
  console.log(
    `Browser benchmark: medians of ${opts.loads} fresh loads (± half the interquartile range)`,
  );
  console.log(line(['figure', 'against', 'baseline', 'Orvanta', 'ratio']));
  for (const [label, base, b, m, unit] of rows)
    console.log(line([label, base, show(b, unit), show(m, unit), ratio(b, m)]));
  const handStart = get('start', 'hand', 'coldStart');
  console.log(
    `(hand-written app's cold start: ${show(handStart, 'ms')}, ${ratio(get('start', 'floor', 'coldStart'), handStart)}x the floor)`,
  );
  if (standIn.unplannedPresses > 0)
    console.log(
      `note: ${standIn.unplannedPresses} presses sent another node id than the card pressed`,
    );
  if (opts.verbose) {
    console.log('\nSamples:');
    for (const [figure, byVariant] of Object.entries(samples)) {
      for (const [variant, byKey] of Object.entries(byVariant)) {
        for (const [key, values] of Object.entries(byKey)) {
          console.log(
            `  ${figure} ${variant} ${key}: ${values.map((v) => v.toFixed(1)).join(' ')}`,
          );
        }
      }
    }
    console.log('API paths the stand-in did not know:', Object.fromEntries(standIn.unknown));
  }
  console.log(`\nTook ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

main().catch((error: unknown) => {
  console.error('bench:web failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
