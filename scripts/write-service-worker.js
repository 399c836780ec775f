#!/usr/bin/env node
// Writes the browser build's service worker (sw.js) into an exported web build, with Workbox:
// it precaches the build's shell (index.html, the scripts, the fonts and images) so that the
// app's page opens without a connection, and serves index.html for the app's own paths. It
// never caches an API answer: requests under /api/ (and the demo server's test and docs paths,
// and any path naming a file) always go to the network. Each file is listed with a revision
// (its content hash, or its hashed name), so a new build deployed gives a new worker, which
// takes over at once and replaces the cached shell; the page loads the new build on its next
// load.
//
//   node scripts/write-service-worker.js OUTDIR
const path = require('path');

const { generateSW } = require('workbox-build');

/** The worker's file name, at the root of the build (its scope is the whole origin). */
const WORKER_FILE = 'sw.js';

/** Paths a navigation never gets the cached page for. */
const NETWORK_ONLY_NAVIGATIONS = [
  /^\/api\//,
  /^\/__test\//,
  /^\/docs(\/|$)/,
  // The server's own pages that the admin desktop opens (the lead state graph, the health page).
  /^\/admin\/(d3-3d|health)(\/|$)/,
  // A path naming a file (a download, a document): the server decides.
  /\/[^/?]+\.[^/?]+$/,
];

/** Names that carry a content hash ("index-<32 hex>.js", "Feather.<32 hex>.ttf", "@2x.png"). */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Writes OUTDIR/sw.js for the export in OUTDIR; resolves with what it precaches. */
async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp}',
    ],
    globIgnores: ['**/*.map', WORKER_FILE],
    swDest: path.join(outDir, WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    // One file: nothing for the worker to import from elsewhere.
    inlineWorkboxRuntime: true,
    cacheId: 'orvanta',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NETWORK_ONLY_NAVIGATIONS,
    dontCacheBustURLsMatching: HASHED_NAME,
    // The main script is over a megabyte; the default limit (2 MiB) leaves little room.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

module.exports = { WORKER_FILE, NETWORK_ONLY_NAVIGATIONS, writeServiceWorker };

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/write-service-worker.js OUTDIR');
    process.exit(2);
  }
  writeServiceWorker(path.resolve(outDir)).then(
    ({ count, size }) => {
      console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KiB)`);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
