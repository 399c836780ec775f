// The service worker written into a web export: what it keeps (the shell: the page, the scripts,
// the fonts and images), what it never keeps (API answers, source maps, the export's metadata),
// and that a new build gives a new worker.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { NETWORK_ONLY_NAVIGATIONS, writeServiceWorker } = require('./write-service-worker');

/**
 * The bundle, chunk and font carry these 32 hex digits in their names, so their precache entries
 * need no revision; index.html has none and needs one.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
const CHUNK = `_expo/static/js/web/GenericRenderingScreen-${HASH}.js`;
const FONT = `assets/node_modules/icons/Fonts/Feather.${HASH}.ttf`;

/**
 * Set anew before each test; writeExport and precached read it, so they work only while a test
 * runs.
 */
let dir;

function writeExport(page = '<!doctype html><div id="root"></div>') {
  for (const [file, content] of [
    ['index.html', page],
    ['favicon.ico', 'ico'],
    [BUNDLE, 'var app = 1;'],
    [BUNDLE + '.map', '{"mappings":""}'],
    [CHUNK, 'var screen = 1;'],
    [FONT, 'font'],
    ['metadata.json', '{"version":0}'],
  ]) {
    // The font lies four folders deep, so parents are made first; recursive also accepts folders
    // that exist when a test writes the export twice.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  }
}

/** The precache list the worker carries: url and revision of each entry. */
function precached() {
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // The pattern expects minified output: url first, bare keys, no spaces. Group 3 is the text
  // inside the quotes and is undefined for revision:null, which becomes null here.
  return [...worker.matchAll(/url:"([^"]+)",revision:("([^"]+)"|null)/g)].map((m) => ({
    url: m[1],
    revision: m[3] ?? null,
  }));
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-sw-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('the shell is precached; source maps and the metadata are not', async () => {
  writeExport();
  await writeServiceWorker(dir);
  const urls = precached().map((entry) => entry.url);
  // An exact match, so an extra entry such as the .map file fails as surely as a missing one;
  // sorting both sides leaves order out of it.
  expect(urls.sort()).toEqual(['favicon.ico', 'index.html', BUNDLE, CHUNK, FONT].sort());
});

test('hashed files are kept by name; the page by the hash of its content', async () => {
  writeExport();
  await writeServiceWorker(dir);
  const entries = Object.fromEntries(precached().map((e) => [e.url, e.revision]));
  // toBeNull also fails for a missing entry, which would read as undefined.
  expect(entries[BUNDLE]).toBeNull();
  expect(entries[FONT]).toBeNull();
  expect(entries['index.html']).toMatch(/^[0-9a-f]{32}$/);
});

test('a new build gives a new worker, which takes over at once and drops the old shell', async () => {
  writeExport();
  await writeServiceWorker(dir);
  const before = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // Read now, because the second writeServiceWorker call replaces sw.js.
  const pageBefore = precached().find((e) => e.url === 'index.html').revision;

  writeExport('<!doctype html><div id="root"></div><script src="/next.js"></script>');
  await writeServiceWorker(dir);
  const after = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  expect(precached().find((e) => e.url === 'index.html').revision).not.toBe(pageBefore);
  expect(after).not.toBe(before);
  expect(after).toContain('skipWaiting');
  expect(after).toContain('clients.claim');
});

// Each row pairs an address with whether the cached page may answer it. /admin/health is refused
// with or without its slash, yet /admin/healthy-tiles is allowed, so a bare prefix match would be
// wrong.
test.each([
  ['/api/v1/app/state', false],
  ['/api/v1/oauth/authorize?state=s', false],
  ['/__test/reset', false],
  ['/docs', false],
  ['/docs/static/index.html', false],
  ['/api/v1/downloads/android-apk', false],
  ['/files/report.pdf', false],
  ['/admin/d3-3d/', false],
  ['/admin/health/', false],
  ['/admin/health', false],
  ['/', true],
  ['/admin', true],
  ['/admin/', true],
  ['/admin/healthy-tiles', true],
  ['/downloads', true],
  ['/?endpoint=%2Fapp%2Fstate', true],
])('a navigation to %s gets the cached page: %s', (url, cached) => {
  // Only the path is matched: /?endpoint=%2Fapp%2Fstate becomes /, so a query cannot keep a page
  // off the cache.
  const pathname = new URL(url, 'http://localhost').pathname;
  expect(NETWORK_ONLY_NAVIGATIONS.some((pattern) => pattern.test(pathname))).toBe(!cached);
});

test('the worker is one file that loads nothing from elsewhere', async () => {
  writeExport();
  await writeServiceWorker(dir);
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  expect(worker).not.toMatch(/importScripts\(/);
  // No address of another origin but the one link in a warning text of Workbox's.
  const addresses = [...worker.matchAll(/https?:\/\/[^\s"'`]+/g)].map((m) => m[0]);
  expect(addresses.filter((a) => !a.startsWith('https://bit.ly/wb-precache'))).toEqual([]);
  // readdirSync lists the top folder only, so the bundle under _expo does not count, but a helper
  // script beside sw.js would.
  expect(fs.readdirSync(dir).filter((f) => f.endsWith('.js'))).toEqual(['sw.js']);
});
