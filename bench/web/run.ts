// `npm run bench:web`: the app's browser build against its baselines in Chromium.
//
//   floor  the app's start library set, the safe-area provider, navigation container and stack
//          navigator mounted as the app mounts them, the app's two start-up requests sent from
//          the entry, and the first text of the answer: everything the app must do to show its
//          first server text, and nothing of its own
//   hand   the same shell, and the same card screens written by hand with the same React
//          Native elements and `StyleSheet` styles
//   memo   the hand-written screens with memoized cards and rows (a press redraws one card)
//   app    the app's own export
//   kept   the same export, signed in: its state and action answers are kept for offline use
//          after each paint (the figure: what keeping adds to press-to-painted)
//
// All of them are served by one loopback stand-in (standIn.ts) that answers with the demo
// server's trees. Every load is a fresh browser context; variants take turns within each round
// (their order rotates from round to round), and each figure is the median over the rounds.
// Every render timer starts at the same moment for every variant: when the answer was parsed
// (probe.ts). "Painted" is two animation frames after the awaited text entered the DOM. Each
// figure is set against the strongest baseline: the hand-written variant with the lower median.
// Pages run without a client on their console (as for a user) except in the figures marked
// "DevTools attached" (page.ts says what that turns on).
//
//   --loads N          rounds (fresh loads per variant and figure), default 9; fewer for a
//                      quick look only (the figures are medians of at least 9)
//   --presses N        presses per press load, default 9
//   --verbose          every sample, and the API paths the stand-in did not know
//   --screenshots DIR  a picture of each variant's screen per figure (first round), to compare
//   BENCH_WEB_PORT     port of the app's stand-in (baked into its build), default 18410
import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import zlib from 'node:zlib';

import {
  appBuild,
  baselineBuild,
  bundledPackages,
  ensureBuild,
  scriptsOf,
  type Build,
} from '../build';
import { Cdp, chromiumVersion, launchChromium } from '../chromium';
import { LOOK, PHONE_ICON, STATE_COLORS } from './hand/styles';
import { BenchPage } from './page';
import { seedSessionScript } from './session';
import { pressTitle, Site, StandIn, type Scenario } from './standIn';
import { benchLeads, demoLook, type Layout } from './trees';

const MIN_LOADS = 9;

type VariantId = 'floor' | 'hand' | 'memo' | 'app' | 'kept';

/** The hand-written variants: a figure is set against the one with the lower median. */
const HAND: VariantId[] = ['hand', 'memo'];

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
  attached: boolean;
}

/** Samples of one variant, by measure. */
type Samples = Record<string, number[]>;

function options() {
  const args = process.argv.slice(2);
  const valued = ['--loads', '--presses', '--screenshots'];
  const known = new Set([...valued, '--verbose']);
  args.forEach((a, i) => {
    if (a.startsWith('--') && !known.has(a)) throw new Error(`unknown option ${a}`);
    if (!a.startsWith('--') && !valued.includes(args[i - 1]))
      throw new Error(`unexpected argument ${a}`);
  });
  const value = (flag: string) => {
    const i = args.indexOf(flag);
    if (i >= 0 && (args[i + 1] === undefined || args[i + 1].startsWith('--')))
      throw new Error(`${flag} needs a value`);
    return i < 0 ? undefined : args[i + 1];
  };
  const count = (flag: string, fallback: number, min: number) => {
    const text = value(flag);
    if (text === undefined) return fallback;
    const n = Number(text);
    if (!Number.isInteger(n) || n < min) throw new Error(`${flag} needs a whole number >= ${min}`);
    return n;
  };
  const shots = value('--screenshots');
  return {
    loads: count('--loads', MIN_LOADS, 1),
    presses: count('--presses', 9, 1),
    verbose: args.includes('--verbose'),
    screenshots: shots ? path.resolve(shots) : null,
    port: Number(process.env.BENCH_WEB_PORT || 18410),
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

/**
 * Packages in the scripts one page fetched at start and not in the other's (the floor should
 * carry the app's start set).
 */
function libraryDrift(
  app: Build,
  appStart: string[],
  appSettled: string[],
  floor: Build,
  floorStart: string[],
): string[] {
  const inApp = bundledPackages(app.dir, appStart);
  // The app fetches its navigator (and the navigation library) right after its first paint,
  // where the floor mounts its navigator before its first text.
  const inAppSettled = bundledPackages(app.dir, appSettled);
  const inFloor = bundledPackages(floor.dir, floorStart);
  if (inApp.size === 0 || inFloor.size === 0) return ['(no source maps to compare)'];
  const onlyApp = [...inApp.keys()].filter((p) => !inFloor.has(p));
  const onlyFloor = [...inFloor.keys()].filter((p) => !inAppSettled.has(p));
  return [
    ...onlyApp.map((p) => `${p} is in the app's start scripts but not the floor's`),
    ...onlyFloor.map(
      (p) =>
        `${p} is in the floor's start scripts but not in the app's once its navigator is there`,
    ),
  ];
}

/**
 * In the page: the scripts fetched once the first screen's navigator has mounted (at once for
 * a page that draws no first screen ahead of its navigator; at most 5 s), after an idle moment.
 */
const SETTLED_SCRIPTS = `new Promise((resolve) => {
  const end = performance.now() + 5000;
  const check = () => {
    const waiting =
      document.querySelector('[data-testid="first-screen"]') &&
      !document.querySelector('[data-testid="first-screen-route"]');
    if (waiting && performance.now() < end) requestAnimationFrame(check);
    else window.__bench.idle().then(() => resolve(window.__bench.scripts(performance.now() + 1)));
  };
  check();
})`;

function gzipSize(dir: string, urlPaths: string[]): number {
  let total = 0;
  for (const p of new Set(urlPaths)) {
    const file = path.join(dir, p);
    if (fs.existsSync(file)) total += zlib.gzipSync(fs.readFileSync(file)).length;
  }
  return total;
}

// ---------------------------------------------------------------- one load

/** The last answer of a request that ended before a moment. */
async function answerBefore(page: BenchPage, urlPart: string, moment: number): Promise<number> {
  const ends = await page.evaluate<number[]>(`window.__bench.answers(${JSON.stringify(urlPart)})`);
  const before = ends.filter((t) => t > 0 && t <= moment);
  if (before.length === 0) throw new Error(`no answer to ${urlPart} before the text appeared`);
  return before[before.length - 1];
}

/** The last request to a URL that started at or after a moment: when it started and answered. */
async function requestAfter(
  page: BenchPage,
  urlPart: string,
  moment: number,
): Promise<{ startTime: number; responseEnd: number }> {
  const all = await page.evaluate<{ startTime: number; responseEnd: number }[]>(
    `window.__bench.requests(${JSON.stringify(urlPart)})`,
  );
  const after = all.filter((r) => r.startTime >= moment);
  if (after.length === 0) throw new Error(`no request to ${urlPart} after the press`);
  return after[after.length - 1];
}

/** When the awaited answer was parsed (the probe's watch), else the end of its request. */
async function parsedAt(page: BenchPage, fallback: () => Promise<number>): Promise<number> {
  const at = await page.evaluate<number | null>('window.__bench.parsedAt');
  return at ?? (await fallback());
}

interface LoadRun {
  cdp: Cdp;
  standIn: StandIn;
  variant: Variant;
  figure: Figure;
  round: number;
  out: Samples;
  screenshots: string | null;
  /** URL paths of the scripts each variant fetched at start (its first start load). */
  startScripts: Partial<Record<VariantId, string[]>>;
  settledScripts: Partial<Record<VariantId, string[]>>;
}

async function measureLoad(run: LoadRun): Promise<void> {
  const { variant, figure, round, out } = run;
  const title = `${figure.label} · load ${round}`;
  const planned = Array.from({ length: figure.presses }, (_, k) => benchLeads(4)[k % 4].id);
  const scenario: Scenario = {
    layout: figure.layout,
    count: figure.count,
    title,
    subtitle: `${figure.count} leads`,
    presses: planned,
  };
  run.standIn.setScenario(scenario);
  const add = (key: string, value: number) => (out[key] ??= []).push(value);
  const page = await BenchPage.open(run.cdp, figure.attached, title);
  try {
    if (variant.id === 'kept') {
      // Signed in before the app starts: a page of the same origin writes the session.
      await page.navigate(variant.url + 'favicon.ico');
      await page.evaluate(seedSessionScript());
    }
    await page.navigate(variant.url);
    const first = await page.painted(`"${title}"`);
    const parsed = await parsedAt(page, () => answerBefore(page, '/app/state', first.inDom));
    add('coldStart', first.painted);
    add('render', first.painted - parsed);
    if (run.screenshots && round === 1) {
      fs.mkdirSync(run.screenshots, { recursive: true });
      fs.writeFileSync(
        path.join(run.screenshots, `${figure.id}-${variant.id}.png`),
        await page.screenshot(),
      );
    }
    if (figure.id === 'start') {
      const scripts = await page.evaluate<string[]>(`window.__bench.scripts(${first.painted})`);
      add('startJsGzip', gzipSize(variant.build.dir, scripts));
      run.startScripts[variant.id] ??= scripts;
      // What follows the first paint: the app draws its first screen before its navigator,
      // whose code (and the press code) it fetches right after that paint.
      const settled = await page.evaluate<string[]>(SETTLED_SCRIPTS);
      add('settledJsGzip', gzipSize(variant.build.dir, settled));
      run.settledScripts[variant.id] ??= settled;
    }
    if (figure.heap && figure.presses === 0) add('heap', await page.heapUsed());
    for (let n = 1; n <= figure.presses; n++) {
      await page.idle();
      const marker = pressTitle(title, n, figure.presses);
      await page.watch(marker);
      await page.clickTestId(`card-${planned[n - 1]}`);
      const shown = await page.painted(`"${marker}"`);
      const pressAt = await page.evaluate<number | null>('window.__bench.pressAt');
      if (pressAt === null) throw new Error('the press did not reach the page');
      const request = await requestAfter(page, '/app/action', pressAt);
      const answer = await parsedAt(page, async () => request.responseEnd);
      add('press', shown.painted - pressAt);
      add('pressSent', request.startTime - pressAt);
      add('pressAnswer', answer - pressAt);
      add('pressPaint', shown.painted - answer);
    }
    if (figure.heap && figure.presses > 0) add('heapPresses', await page.heapUsed());
  } catch (error) {
    throw new Error(`${variant.id}, ${figure.label}, load ${round}: ${String(error)}`);
  } finally {
    await page.close();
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
}

function stat(values: number[] | undefined): Stat | null {
  if (!values || values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    iqr: quantile(sorted, 0.75) - quantile(sorted, 0.25),
  };
}

type Unit = 'ms' | 'KiB' | 'MB';
type Value = Stat | number | null;

function show(value: Value, unit: Unit): string {
  if (value === null) return '-';
  const v = typeof value === 'number' ? value : value.median;
  const half = typeof value === 'number' ? null : value.iqr / 2;
  if (unit === 'KiB') return `${(v / 1024).toFixed(1)} KiB`;
  if (unit === 'MB')
    return `${(v / 1e6).toFixed(1)} MB` + (half === null ? '' : ` ±${(half / 1e6).toFixed(1)}`);
  return `${v.toFixed(1)} ms` + (half === null ? '' : ` ±${half.toFixed(1)}`);
}

function ratio(base: Value, mine: Value): string {
  const v = (s: Value) => (s === null ? null : typeof s === 'number' ? s : s.median);
  const b = v(base);
  const m = v(mine);
  return b && m !== null ? (m / b).toFixed(2) : '-';
}

function figures(presses: number): Figure[] {
  const figure = (
    id: string,
    label: string,
    layout: Layout,
    count: number,
    more: Partial<Figure> = {},
  ): Figure => ({
    id,
    label,
    layout,
    count,
    variants: [...HAND, 'app'],
    presses: 0,
    heap: false,
    attached: false,
    ...more,
  });
  return [
    figure('start', 'Cold start', 'text', 0, { variants: ['floor', 'hand', 'app'] }),
    figure('cards50', 'Leads · 50 cards', 'scroll', 50),
    figure('cards500', 'Leads · 500 cards', 'scroll', 500, { heap: true }),
    figure('list500', 'Leads · list of 500', 'list', 500),
    figure('press', 'Leads · 500 cards, pressed', 'scroll', 500, { presses, heap: true }),
    figure('presskept', 'Leads · 500 cards, pressed, signed in', 'scroll', 500, {
      presses,
      variants: ['app', 'kept'],
    }),
    figure('cards500devtools', 'Leads · 500 cards, DevTools', 'scroll', 500, { attached: true }),
    figure('pressdevtools', 'Leads · pressed, DevTools', 'scroll', 500, {
      presses,
      attached: true,
    }),
  ];
}

async function main(): Promise<void> {
  const started = Date.now();
  const opts = options();
  if (opts.loads < MIN_LOADS) {
    console.log(
      `Note: ${opts.loads} loads per figure, a quick look; the figures want ${MIN_LOADS}.`,
    );
  }

  // Builds (each made once per change of its inputs).
  checkHandLook();
  const specs = [
    appBuild('web-app', `localhost:${opts.port}`, true),
    baselineBuild('floor'),
    baselineBuild('hand'),
  ];
  const [appB, floorB, handB] = specs.map((spec) => {
    const build = ensureBuild(spec);
    const how = build.cached ? 'cached' : `built in ${build.seconds.toFixed(0)} s`;
    console.log(`build ${build.name}: ${how} (${path.relative(process.cwd(), build.dir)})`);
    return build;
  });

  // The stand-in: the app on the port its build names, the baselines on free ports.
  const standIn = new StandIn();
  const chromium = await launchChromium();
  let cdp: Cdp | null = null;
  const samples: Record<string, Partial<Record<VariantId, Samples>>> = {};
  const startScripts: Partial<Record<VariantId, string[]>> = {};
  const settledScripts: Partial<Record<VariantId, string[]>> = {};
  const plan = figures(opts.presses);
  try {
    const appPort = await standIn.listen(new Site(appB.dir), opts.port).catch((error: unknown) => {
      throw new Error(
        `cannot listen on ${opts.port} (BENCH_WEB_PORT picks another): ${String(error)}`,
      );
    });
    const floorPort = await standIn.listen(new Site(floorB.dir), 0);
    const handPort = await standIn.listen(new Site(handB.dir), 0);
    const variants: Record<VariantId, Variant> = {
      floor: { id: 'floor', build: floorB, url: `http://localhost:${floorPort}/` },
      hand: { id: 'hand', build: handB, url: `http://localhost:${handPort}/` },
      memo: { id: 'memo', build: handB, url: `http://localhost:${handPort}/?variant=memo` },
      app: { id: 'app', build: appB, url: `http://localhost:${appPort}/` },
      kept: { id: 'kept', build: appB, url: `http://localhost:${appPort}/` },
    };
    cdp = await Cdp.connect(chromium.endpoint);
    console.log(
      `Chromium ${await chromiumVersion(chromium)} (${chromium.executable}), ` +
        `${opts.loads} rounds, ${opts.presses} presses per press load`,
    );
    for (let round = 1; round <= opts.loads; round++) {
      for (const figure of plan) {
        const order = figure.variants.map(
          (_, i) => figure.variants[(i + round) % figure.variants.length],
        );
        for (const id of order) {
          const byVariant = (samples[figure.id] ??= {});
          const out = (byVariant[id] ??= {});
          const run = {
            cdp,
            standIn,
            variant: variants[id],
            figure,
            round,
            out,
            startScripts,
            settledScripts,
          };
          await measureLoad({ ...run, screenshots: opts.screenshots });
        }
      }
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(`  round ${round}/${opts.loads} done (${seconds} s)`);
    }
  } finally {
    cdp?.close();
    await chromium.close();
    await standIn.close();
  }

  const raw = (figure: string, variant: VariantId, key: string) =>
    samples[figure]?.[variant]?.[key];
  const get = (figure: string, variant: VariantId, key: string) => stat(raw(figure, variant, key));
  interface Row {
    label: string;
    base: VariantId;
    values: [Value, Value];
    unit: Unit;
    /** Median of the ratios of samples taken side by side (same round, same press). */
    paired: number | null;
    /** The other hand-written variant's median, when the row was set against one of them. */
    other: { id: VariantId; value: Value } | null;
  }
  const measured = (
    label: string,
    figure: string,
    key: string,
    bases: VariantId[] = HAND,
    mine: VariantId = 'app',
  ): Row => {
    // The strongest baseline: the one with the lower median.
    const ranked = bases
      .map((id) => ({ id, value: get(figure, id, key) }))
      .filter((b) => b.value !== null)
      .sort((a, b) => a.value!.median - b.value!.median);
    const base = ranked[0]?.id ?? bases[0];
    const b = raw(figure, base, key) ?? [];
    const m = raw(figure, mine, key) ?? [];
    const pairs = m.slice(0, b.length).map((v, i) => v / b[i]);
    return {
      label,
      base,
      values: [stat(b), stat(m)],
      unit: key.startsWith('heap') ? 'MB' : 'ms',
      paired: stat(pairs)?.median ?? null,
      other: ranked[1] ?? null,
    };
  };
  const size = (label: string, values: [number | null, number | null]): Row => ({
    label,
    base: 'floor',
    values,
    unit: 'KiB',
    paired: null,
    other: null,
  });
  const rows: Row[] = [
    measured('cold start to first server text painted', 'start', 'coldStart', ['floor']),
    measured('50 cards (ScrollView), answer to painted', 'cards50', 'render'),
    measured('500 cards (ScrollView), answer to painted', 'cards500', 'render'),
    measured('  the same, DevTools attached', 'cards500devtools', 'render'),
    measured('FlatList of 500, answer to painted', 'list500', 'render'),
    measured('press to new 500-card tree painted', 'press', 'press'),
    measured('  of it, press to request sent', 'press', 'pressSent'),
    measured('  of it, press to answer parsed', 'press', 'pressAnswer'),
    measured('  of it, answer parsed to painted', 'press', 'pressPaint'),
    measured('  the same press, DevTools attached', 'pressdevtools', 'press'),
    measured('  the same press, signed in (answers kept)', 'presskept', 'press', ['app'], 'kept'),
    size('JS gzip fetched at start', [
      get('start', 'floor', 'startJsGzip')?.median ?? null,
      get('start', 'app', 'startJsGzip')?.median ?? null,
    ]),
    size('JS gzip once the navigator is there', [
      get('start', 'floor', 'settledJsGzip')?.median ?? null,
      get('start', 'app', 'settledJsGzip')?.median ?? null,
    ]),
    size('JS gzip, whole export', [
      gzipSize(floorB.dir, scriptsOf(floorB.dir)),
      gzipSize(appB.dir, scriptsOf(appB.dir)),
    ]),
    measured('heap after 500 cards', 'cards500', 'heap'),
    measured(`heap after ${opts.presses} presses`, 'press', 'heapPresses'),
  ];
  const width = [42, 7, 18, 18, 5, 6, 22];
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(width[i]) : c.padStart(width[i]))).join('  ');
  console.log('');
  console.log(
    `Browser benchmark: medians of ${opts.loads} fresh loads (± half the interquartile range); ` +
      'ratio = Orvanta / baseline, paired = median of the side-by-side ratios',
  );
  console.log(
    line(['figure', 'against', 'baseline', 'Orvanta', 'ratio', 'paired', 'other baseline']),
  );
  for (const { label, base, values, unit, paired, other } of rows) {
    const [b, m] = values;
    const pairedText = paired === null ? '' : paired.toFixed(2);
    const otherText = other ? `${other.id} ${show(other.value, unit).replace(/ ±.*/, '')}` : '';
    console.log(
      line([label, base, show(b, unit), show(m, unit), ratio(b, m), pairedText, otherText]),
    );
  }
  // What keeping a 500-card answer for offline use adds to press-to-painted: the median of the
  // differences between presses made side by side, signed in (kept) and signed out (not kept).
  const keptPresses = raw('presskept', 'kept', 'press') ?? [];
  const plainPresses = raw('presskept', 'app', 'press') ?? [];
  const added = stat(keptPresses.slice(0, plainPresses.length).map((v, i) => v - plainPresses[i]));
  console.log(
    `(keeping each 500-card answer for offline use adds ${show(added, 'ms')} to press-to-painted; ` +
      'the budget is 5 ms)',
  );
  const floorCold = get('start', 'floor', 'coldStart');
  const handCold = get('start', 'hand', 'coldStart');
  console.log(
    `(the hand-written app's cold start: ${show(handCold, 'ms')}, ` +
      `${ratio(floorCold, handCold)} x the floor)`,
  );
  console.log(
    '(every render figure starts when the answer was parsed; against = the strongest baseline, ' +
      'the hand-written variant with the lower median)',
  );
  const appStart = startScripts.app;
  const appSettled = settledScripts.app;
  const floorStart = startScripts.floor;
  if (appStart && appSettled && floorStart) {
    for (const drift of libraryDrift(appB, appStart, appSettled, floorB, floorStart)) {
      console.log(`library set: ${drift}`);
    }
  }
  if (standIn.unplannedPresses > 0) {
    console.log(
      `note: ${standIn.unplannedPresses} presses named another lead than the one pressed`,
    );
  }
  if (opts.verbose) {
    console.log('\nSamples:');
    for (const [figure, byVariant] of Object.entries(samples)) {
      for (const [variant, byKey] of Object.entries(byVariant)) {
        for (const [key, values] of Object.entries(byKey ?? {})) {
          const shown = values.map((v) => v.toFixed(1)).join(' ');
          console.log(`  ${figure} ${variant} ${key}: ${shown}`);
        }
      }
    }
    console.log('API requests the stand-in did not know:', Object.fromEntries(standIn.unknown));
  }
  console.log(`\nTook ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

main().catch((error: unknown) => {
  console.error('bench:web failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
