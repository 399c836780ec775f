// Serving the exported browser build as a production host does: compressed answers, hashed
// assets cached for good and the page itself revalidated, the app's page for its own paths, and
// the security headers on every answer.
import { existsSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** Microphone for this origin only (voice search); no camera, no location. */
export const PERMISSIONS_POLICY = 'microphone=(self), camera=(), geolocation=()';

/**
 * The policy every page runs under. Scripts come from this origin only (the export has no
 * inline script). Styles need 'unsafe-inline': the export's index.html carries an inline reset
 * style, and react-native-web and expo-font write their rules into <style> elements at run time.
 * Connections go to this server, under any of its own names (the build may name the backend
 * "localhost" while the page was opened at 127.0.0.1).
 */
export function contentSecurityPolicy(backendOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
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

/** Referrer, sniffing, content and permissions policies on every answer. */
export function installSecurityHeaders(app: FastifyInstance, ctx: Ctx): void {
  let cached: { key: string; policy: string } | null = null;
  const policyFor = (request: FastifyRequest) => {
    const address = request.server.server.address();
    const key = JSON.stringify(address);
    if (cached?.key !== key)
      cached = { key, policy: contentSecurityPolicy(ownOrigins(ctx, address)) };
    return cached.policy;
  };
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // The sign-in code travels in the page address: no address ever leaves in a Referer.
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', policyFor(request));
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
  });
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

const NO_BUILD_PAGE =
  '<!doctype html><title>Orvanta</title><h1>Web build not found</h1>' +
  '<p>Export the web app (npm run export:web) or set ORVANTA_WEB_DIR.</p>';

/** The file below `root` that a request path names, or null (outside the root, or not a file). */
function fileIn(root: string, requestPath: string): string | null {
  const file = path.resolve(root, `.${path.posix.normalize(`/${requestPath}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? path.relative(root, file) : null;
}

/**
 * The web build at "/": its files as they are, and for any other path of the app (no file
 * extension: "/admin", "/downloads", deep links) its index.html, so the app picks its route from
 * the address. A missing file with an extension is a 404, not the page. Paths of the API and of
 * the test switches are left to the not-found handler.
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
      setHeaders: (res, file) => res.setHeader('Cache-Control', cacheControlFor(file)),
    });
  }
  app.get('/*', { schema: { hide: true } }, async (request, reply) => {
    const wanted = (request.params as { '*'?: string })['*'] ?? '';
    if (isServerPath(`/${wanted}`)) return reply.callNotFound();
    if (!root) return reply.code(404).type('text/html').send(NO_BUILD_PAGE);
    const file = fileIn(root, wanted);
    if (file) return reply.sendFile(file);
    if (path.posix.extname(wanted)) return reply.callNotFound();
    return reply.type('text/html').sendFile('index.html');
  });
}
