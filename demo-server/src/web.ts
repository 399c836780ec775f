// Serving the exported browser build as a production host does: compressed answers, hashed
// assets cached for good and the page itself revalidated, the app's page for its own paths, and
// the security headers on every answer.
import { existsSync, statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { listeningHosts, type Ctx } from './context';

/** Cache lifetime of a file whose name carries its content hash: a new build has new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else, the app's page first of all: revalidate before each use. */
export const REVALIDATE = 'no-cache';

/**
 * Names that carry a content hash: "index-<32 hex>.js" (the bundle), "Feather.<32 hex>.ttf",
 * "back-icon.<32 hex>@2x.png" (assets).
 */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
}

/**
 * The build's service worker (written by scripts/write-service-worker.js): never taken from a
 * cache without asking, so that a new build's worker is found at once, and allowed to control
 * the whole origin.
 */
export const SERVICE_WORKER_FILE = 'sw.js';
export const SERVICE_WORKER_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': REVALIDATE,
  'Service-Worker-Allowed': '/',
};

/** Microphone for this origin only (voice search); no camera, no location. */
export const PERMISSIONS_POLICY = 'microphone=(self), camera=(), geolocation=()';

/**
 * The policy every page runs under. Scripts come from this origin only (the export has no
 * inline script). Styles need 'unsafe-inline': the export's index.html carries an inline reset
 * style, and react-native-web and expo-font write their rules into <style> elements at run time.
 * Connections go to this server, under any of its own names (the build may name the backend
 * "localhost" while the page was opened at 127.0.0.1). Workers come from this origin only.
 */
export function contentSecurityPolicy(backendOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // The service worker that keeps the build's shell for offline use.
    "worker-src 'self'",
    `connect-src ${["'self'", ...backendOrigins].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** This server's origins: the public URL, and every name it listens under. */
function ownOrigins(ctx: Ctx, address: AddressInfo | string | null): string[] {
  const origins = listeningHosts(address).hosts.map((host) => `http://${host}`);
  if (ctx.options.publicUrl) origins.unshift(new URL(ctx.options.publicUrl).origin);
  return [...new Set(origins)];
}

/**
 * The security headers of every answer, for a server listening at `address`: referrer,
 * sniffing, content and permissions policies.
 */
export function securityHeaders(ctx: Ctx): (address: AddressInfo | string | null) => {
  [name: string]: string;
} {
  let cached: { key: string; headers: Record<string, string> } | null = null;
  return (address) => {
    const key = JSON.stringify(address);
    if (cached?.key !== key) {
      cached = {
        key,
        headers: {
          // The sign-in code travels in the page address: no address ever leaves in a Referer.
          'Referrer-Policy': 'no-referrer',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': contentSecurityPolicy(ownOrigins(ctx, address)),
          'Permissions-Policy': PERMISSIONS_POLICY,
        },
      };
    }
    return cached.headers;
  };
}

/**
 * The security headers on every answer the routes, hooks and handlers send. Answers sent
 * before any hook runs (a request the HTTP parser or the router refuses) get them from
 * `clientErrorAnswer` and `frameworkErrorHandler` in src/server.ts.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  headersFor: ReturnType<typeof securityHeaders>,
): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(headersFor(request.server.server.address()));
  });
}

type HeadersFor = ReturnType<typeof securityHeaders>;

/**
 * The answer to a request the HTTP parser refuses before the framework sees it (headers too
 * large, a request line that is not HTTP, a request that never finished arriving): the status,
 * the security headers and `{"detail": ...}`, then the connection closes.
 */
export function clientErrorAnswer(
  headersFor: HeadersFor,
  address: () => AddressInfo | string | null,
): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, detail] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'The request did not arrive in time']
          : [400, 'The request is not valid HTTP'];
    const body = JSON.stringify({ detail });
    const headers = {
      ...headersFor(address()),
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}`)
      .join('\r\n');
    if (socket.writable)
      socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n\r\n${body}`);
    else socket.destroy();
  };
}

/**
 * The answer to a request the router refuses before any hook runs (an address that does not
 * decode, a path parameter too long): its status, the security headers and `{"detail": ...}`.
 */
export function frameworkErrorAnswer(
  headersFor: HeadersFor,
): (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void {
  return (error, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const detail =
      error.code === 'FST_ERR_BAD_URL'
        ? 'The request address is not valid'
        : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? 'The request address is too long'
          : 'Internal server error';
    void reply.headers(headersFor(request.server.server.address())).code(status).send({ detail });
  };
}

/**
 * Compression of every route's answer by Accept-Encoding (brotli first, then gzip). Register it
 * before the routes: it attaches itself to each route as it is declared.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Request bodies are read as sent; a compressed request body is not a JSON body.
    globalDecompression: false,
  });
}

/** The names the export gives a file's compressed copies. */
const PRECOMPRESSED_SUFFIX = /\.(br|gz)$/;

const NO_BUILD_PAGE =
  '<!doctype html><title>Orvanta</title><h1>Web build not found</h1>' +
  '<p>Export the web app (npm run export:web) or set ORVANTA_WEB_DIR.</p>';

/**
 * Whether a request path names a dotfile or a path through a dot folder (".env", ".git/config"),
 * once "." and ".." are resolved: those are never served, not even as the app's page.
 */
export function namesDotfile(requestPath: string): boolean {
  return path.posix
    .normalize(`/${requestPath}`)
    .split('/')
    .some((segment) => segment.startsWith('.'));
}

/** The file below `root` that a request path names, or null (outside the root, or not a file). */
function fileIn(root: string, requestPath: string): string | null {
  const file = path.resolve(root, `.${path.posix.normalize(`/${requestPath}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? path.relative(root, file) : null;
}

/**
 * The web build at "/": its files as they are, and for any other path of the app (no file
 * extension: "/admin", "/downloads", deep links) its index.html, so the app picks its route from
 * the address. A missing file with an extension is a 404, not the page, and so is every dotfile
 * (a ".env" left in the folder stays private). Paths of the API and of the test switches are
 * left to the not-found handler.
 */
export async function registerWebBuild(
  app: FastifyInstance,
  webDir: string | null,
  isServerPath: (pathname: string) => boolean,
): Promise<void> {
  const root = webDir && existsSync(path.join(webDir, 'index.html')) ? webDir : null;
  if (root) {
    await app.register(fastifyStatic, {
      root,
      serve: false,
      cacheControl: false,
      // A second guard behind `namesDotfile`: the file sender refuses dotfiles too.
      dotfiles: 'deny',
      // The export's own `.br` and `.gz` beside a file (scripts/precompress.js), when the
      // client takes that encoding: compressed once at build time, at the best setting.
      preCompressed: true,
      setHeaders: (res, sent) => {
        // The headers of the file itself, whichever of its encodings is sent.
        const file = sent.replace(PRECOMPRESSED_SUFFIX, '');
        // The answer depends on the encodings the client takes: caches keep one per encoding.
        if (sent !== file || existsSync(`${file}.br`) || existsSync(`${file}.gz`)) {
          res.setHeader('Vary', 'Accept-Encoding');
        }
        if (path.relative(root, file) === SERVICE_WORKER_FILE) {
          for (const [name, value] of Object.entries(SERVICE_WORKER_HEADERS)) {
            res.setHeader(name, value);
          }
        } else {
          res.setHeader('Cache-Control', cacheControlFor(file));
        }
      },
    });
  }
  app.get('/*', { schema: { hide: true } }, async (request, reply) => {
    const wanted = (request.params as { '*'?: string })['*'] ?? '';
    if (isServerPath(`/${wanted}`) || namesDotfile(wanted)) return reply.callNotFound();
    if (!root) return reply.code(404).type('text/html').send(NO_BUILD_PAGE);
    const file = fileIn(root, wanted);
    if (file) return reply.sendFile(file);
    if (path.posix.extname(wanted)) return reply.callNotFound();
    return reply.type('text/html').sendFile('index.html');
  });
}
