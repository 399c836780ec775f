/*
 * Exercises the web build's serving rules end to end: compression, cache lifetimes, the page
 * fallback for app paths, refused paths and the security headers. A small export is written to a
 * temporary folder, a real server is started on it, and requests go over the network with their
 * answers compared to the text written. The first suite has no compressed copies on disk, so the
 * server must compress as it answers; the second puts `.br` and `.gz` copies beside two files and
 * checks that those are sent. Within a suite the tests share one server, so the export must be
 * complete before `startServer` runs. Raw requests are used where a client could alter a path or
 * reject malformed text.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { call, rawHttp, rawRequest, startServer, type Harness } from './testing/harness';
import { IMMUTABLE, REVALIDATE } from './web';

/**
 * 32 hex digits, enough for the 16 or more that `cacheControlFor` needs to treat a name as hashed.
 * With a shorter value the bundle, font and icon would all be expected as IMMUTABLE but served as
 * REVALIDATE.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/icons/Fonts/Feather.${HASH}.ttf`;
const ICON = `/assets/node_modules/icons/back-icon.${HASH}@2x.png`;

/** A small export: the page with its inline reset style, a hashed bundle, a font and an icon. */
function writeExport(): { dir: string; page: string; bundle: string } {
  // The export sits one level down, in `dist`, so that `secret.txt` can lie next to it: outside
  // the served root, yet a single ".." away.
  const parent = mkdtempSync(path.join(os.tmpdir(), 'orvanta-export-'));
  const dir = path.join(parent, 'dist');
  // The repeated reset rule is 22 characters, so 60 of them give 1320 bytes. That lifts the page
  // over the 1024-byte compression threshold; a shorter page would be sent plain and the br test
  // below would fail.
  const page =
    '<!DOCTYPE html><html lang="en"><head><title>Orvanta</title><style id="expo-reset">' +
    'html,body{height:100%}'.repeat(60) +
    `</style></head><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;
  const bundle = 'var app = {leads: []};\n'.repeat(400);
  for (const [file, content] of [
    ['index.html', page],
    [BUNDLE, bundle],
    [FONT, 'font'.repeat(400)],
    [ICON, 'png'],
    ['metadata.json', '{"version":0}'],
    ['sw.js', 'self.addEventListener("fetch", () => {});'],
    ['.env', 'ORVANTA_JWT_SECRET=dotfile-secret'],
    ['sub/.env', 'NESTED=dotfile-secret'],
    ['.git/config', '[remote] url = dotfile-secret'],
  ]) {
    // The hashed names start with "/", but `path.join` still places them under `dir`. The folders
    // are made per file because several entries lie in nested ones.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }
  writeFileSync(path.join(parent, 'secret.txt'), 'outside the export');
  return { dir, page, bundle };
}

describe('serving the web build', () => {
  let h: Harness;
  let files: ReturnType<typeof writeExport>;
  let port: string;
  // Order matters: the server looks for `index.html` once, while registering its routes, so the
  // export has to exist first. The port is known only after the start, and the connect-src check
  // needs it.
  beforeAll(async () => {
    files = writeExport();
    h = await startServer({ webDir: files.dir });
    port = new URL(h.origin).port;
  });
  afterAll(() => h.close());

  // Reads `h` when called, not when defined, so it may be declared before `beforeAll` has run. The
  // body comes back still encoded, which is why the tests decompress `res.bytes` themselves.
  const get = (p: string, headers: Record<string, string> = {}) =>
    rawRequest(`${h.origin}${p}`, { headers });

  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=1', 'gzip'],
    ['identity', 'it is'],
    ['', 'it is'],
  ])('Accept-Encoding "%s" gets the bundle as %s', async (accept, label) => {
    // "it is" completes the test title and also marks the rows where no Content-Encoding is
    // expected. For the empty row the header is left out altogether rather than sent blank.
    const encoding = label === 'it is' ? undefined : label;
    const res = await get(BUNDLE, accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.bytes)
        : encoding === 'gzip'
          ? gunzipSync(res.bytes)
          : res.bytes;
    expect(body.toString()).toBe(files.bundle);
    if (encoding) {
      // The bundle is 23 × 400 = 9200 bytes, so the answer must stay under 2300, which repeated
      // text does easily.
      expect(res.bytes.length).toBeLessThan(files.bundle.length / 4);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  test.each([
    ['/', 'the page', REVALIDATE],
    ['/index.html', 'the page by name', REVALIDATE],
    ['/downloads', 'an app path', REVALIDATE],
    ['/admin/org?x=1', 'a deeper app path', REVALIDATE],
    [BUNDLE, 'the hashed bundle', IMMUTABLE],
    [FONT, 'a hashed font', IMMUTABLE],
    [ICON, 'a hashed icon with a density suffix', IMMUTABLE],
    ['/metadata.json', 'a file without a hash', REVALIDATE],
  ])('%s (%s) is cached as "%s"', async (p, _what, cacheControl) => {
    const res = await get(p, { 'Accept-Encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  test('the service worker is revalidated before each use and may control the whole origin', async () => {
    const res = await get('/sw.js');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe(REVALIDATE);
    expect(res.headers['service-worker-allowed']).toBe('/');
    // Only the worker: the page and the bundle say nothing of a scope.
    expect((await get('/')).headers['service-worker-allowed']).toBeUndefined();
    expect((await get(BUNDLE)).headers['service-worker-allowed']).toBeUndefined();
  });

  test.each(['/', '/downloads'])('%s answers the page, compressed', async (p) => {
    const res = await get(p, { 'Accept-Encoding': 'br' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.bytes).toString()).toBe(files.page);
  });

  // None of these has an extension as `extname` sees it (".env" and ".missing" both give ""), so
  // without the dotfile check even an absent one would be answered with the app's page.
  // "/sub/../.env" is caught because the path is normalised to "/.env" first.
  test.each([
    '/.env',
    '/%2eenv',
    '/%2Eenv',
    '/sub/../.env',
    '/sub/./.env',
    '/sub/.env',
    '/.git/config',
    '/.git/',
    '/.missing',
  ])('the dotfile path %s is a 404, neither the file nor the page', async (p) => {
    // Sent as written: no client in between resolves "..", "." or the escapes.
    const res = await rawHttp(
      h,
      `GET ${p} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
    );
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('dotfile-secret');
    expect(res.body).not.toContain('<div id="root">');
  });

  // The extension decides here: a missing ".js" must not come back as HTML. The escaped traversal
  // decodes to "../secret.txt", which normalises to "/secret.txt" and is then looked for inside
  // `dist`, where there is none.
  test.each([
    ['a missing hashed bundle', `/_expo/static/js/web/index-${'f'.repeat(32)}.js`],
    ['a file outside the export', '/%2e%2e/secret.txt'],
    ['an escaped traversal', '/..%2fsecret.txt'],
  ])('%s is a 404, not the page', async (_what, p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('<div id="root">');
    expect(res.body).not.toContain('outside the export');
  });

  // Files, app paths, API routes and unknown addresses are mixed on purpose: the test reads only
  // the headers, whatever the status.
  const SECURITY_PATHS = [
    '/',
    '/downloads',
    BUNDLE,
    '/api/v1/ui-config',
    '/api/v1/oauth/authorize?state=unknown',
    '/admin/d3-3d/',
    '/docs',
    '/api/v1/nope',
    '/missing.js',
  ];

  /** The security headers every answer carries. */
  function expectSecurityHeaders(headers: Record<string, string | string[] | undefined>) {
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['permissions-policy']).toBe('microphone=(self), camera=(), geolocation=()');
    // Turns the policy into a map from directive to sources: "style-src 'self' 'unsafe-inline'"
    // becomes the key `style-src` with two values. The exact comparisons below then fail on an
    // added source as well as on a lost one.
    const csp = Object.fromEntries(
      String(headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['worker-src']).toEqual(["'self'"]);
    // Only a subset is required, since the server lists each name it listens under. Both loopback
    // names must be there, because the page may be opened at one while the build calls the other.
    expect(csp['connect-src']).toEqual(
      expect.arrayContaining(["'self'", `http://localhost:${port}`, `http://127.0.0.1:${port}`]),
    );
    expect(csp['connect-src']).not.toContain('*');
  }

  test.each(SECURITY_PATHS)('%s carries the security headers', async (p) => {
    expectSecurityHeaders((await get(p)).headers);
  });

  // The blank line ends the headers, and Content-Length counts bytes, not characters. It is
  // omitted when there is no body.
  const request = (lines: string[], body = '') =>
    `${lines.join('\r\n')}\r\nHost: localhost\r\nConnection: close\r\n` +
    `${body ? `Content-Length: ${Buffer.byteLength(body)}\r\n` : ''}\r\n${body}`;
  // The rows are refused at different layers: oversized headers and the non-HTTP line by the
  // parser, undecodable addresses by the router, the others further in. Each layer builds its
  // answer separately, so each could lose the headers or the `detail` shape on its own.
  test.each([
    [
      'a body that is not JSON',
      request(['POST /api/v1/oauth/initiate HTTP/1.1', 'Content-Type: application/json'], '{x'),
      400,
    ],
    [
      'a body too large',
      request(
        ['POST /api/v1/oauth/initiate HTTP/1.1', 'Content-Type: application/json'],
        JSON.stringify({ pad: 'x'.repeat(20 * 1024) }),
      ),
      413,
    ],
    ['oversized headers', request(['GET / HTTP/1.1', `X-Pad: ${'x'.repeat(20 * 1024)}`]), 431],
    ['an API address that does not decode', request(['GET /api/v1/%zz HTTP/1.1']), 400],
    ['a page address that does not decode', request(['GET /%zz HTTP/1.1']), 400],
    ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['an unknown API path', request(['GET /api/v1/nope HTTP/1.1']), 404],
    ['a method no route takes', request(['DELETE /downloads HTTP/1.1']), 404],
  ])(
    '%s is answered with its status, the security headers and a text detail',
    async (_what, text, status) => {
      const res = await rawHttp(h, text);
      expect(res.status).toBe(status);
      expectSecurityHeaders(res.headers);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(typeof JSON.parse(res.body).detail).toBe('string');
    },
  );

  test('API answers are compressed too when large enough', async () => {
    const res = await get('/api/v1/ui-config', { 'Accept-Encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(res.bytes).toString()).styles).toBeDefined();
  });

  test('a compressed request body is refused as not JSON, not inflated', async () => {
    const res = await call(`${h.api}/logs/client-errors`, {
      raw: 'not really gzip',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
    });
    expect(res.status).toBe(400);
  });

  test('a configured public URL is a backend origin of the policy', async () => {
    const pub = await startServer({ webDir: files.dir, publicUrl: 'https://gym.example/demo' });
    try {
      const res = await rawRequest(`${pub.origin}/`);
      // Only the origin of the public URL is kept, so "/demo" is gone. It comes directly after
      // 'self', and the trailing space requires another origin to follow.
      expect(res.headers['content-security-policy']).toMatch(
        /connect-src 'self' https:\/\/gym\.example /,
      );
    } finally {
      await pub.close();
    }
  });
});

describe('serving a build compressed at export', () => {
  // Copies whose text differs from the file's, so that the answer shows which bytes were sent.
  const SCRIPT = `/_expo/static/js/web/page-${HASH}.js`;
  let h: Harness;
  beforeAll(async () => {
    // A fresh export, so the copies never reach the first suite, which depends on their absence.
    const { dir } = writeExport();
    for (const [file, text] of [
      [SCRIPT, 'var page = 1;\n'.repeat(200)],
      ['sw.js', 'self.addEventListener("install", () => {});\n'.repeat(100)],
    ]) {
      writeFileSync(path.join(dir, file), text);
      writeFileSync(path.join(dir, `${file}.br`), brotliCompressSync(`${text}// br copy`));
      writeFileSync(path.join(dir, `${file}.gz`), gzipSync(`${text}// gz copy`));
    }
    h = await startServer({ webDir: dir });
  });
  afterAll(() => h.close());

  test.each([
    ['br', 'br', '// br copy'],
    ['gzip', 'gzip', '// gz copy'],
  ])(
    'Accept-Encoding "%s" gets the %s copy, with the file\'s own headers',
    async (accept, encoding, mark) => {
      for (const [p, cacheControl] of [
        [SCRIPT, IMMUTABLE],
        ['/sw.js', REVALIDATE],
      ]) {
        const res = await rawRequest(`${h.origin}${p}`, { headers: { 'Accept-Encoding': accept } });
        expect(res.status).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers['content-type']).toMatch(/javascript/);
        // The lifetime must be judged by the name without its suffix: "page-<hash>.js.br" does not
        // match the hashed-name pattern and would get REVALIDATE.
        expect(res.headers['cache-control']).toBe(cacheControl);
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        const body = encoding === 'br' ? brotliDecompressSync(res.bytes) : gunzipSync(res.bytes);
        // The marker exists only in the stored copy, so an answer compressed on the fly from the
        // original would fail here.
        expect(body.toString().endsWith(mark)).toBe(true);
      }
      const worker = await rawRequest(`${h.origin}/sw.js`, {
        headers: { 'Accept-Encoding': accept },
      });
      expect(worker.headers['service-worker-allowed']).toBe('/');
    },
  );

  test('a client that takes no encoding gets the file itself', async () => {
    const res = await rawRequest(`${h.origin}${SCRIPT}`, { headers: {} });
    expect(res.headers['content-encoding']).toBeUndefined();
    // The plain answer needs Vary too, since copies lie beside the file and a shared cache must
    // keep the variants apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.bytes.toString()).toBe('var page = 1;\n'.repeat(200));
  });
});
