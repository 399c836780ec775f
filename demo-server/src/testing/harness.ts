// Test helpers: a demo server on an ephemeral loopback port and small HTTP helpers.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { createConnection } from 'node:net';

import { createDemoServer, type DemoServer, type DemoServerOptions } from '../server';

export interface Harness {
  app: DemoServer;
  origin: string;
  api: string;
  close(): Promise<void>;
}

/**
 * Options are spread last, so a caller can override both test mode and the 300 ms job duration.
 * The caller owns the running server and must call `close`.
 */
export async function startServer(options: DemoServerOptions = {}): Promise<Harness> {
  const app = await createDemoServer({ testMode: true, jobDurationMs: 300, ...options });
  // Port 0 lets the system pick a free port, so the real number can only be read once listening
  // has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server did not bind');
  const origin = `http://127.0.0.1:${address.port}`;
  return { app, origin, api: `${origin}/api/v1`, close: () => app.close() };
}

export interface JsonAnswer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * Resolves for error statuses too, so callers check `status` themselves. `T` is a cast, not a
 * check of the body.
 */
export async function call<T = any>(
  url: string,
  init: {
    method?: string;
    body?: unknown;
    token?: string | null;
    headers?: Record<string, string>;
    /**
     * Sent untouched and wins over `body`: raw `{` goes out as that one character, while body `{`
     * goes out as the quoted JSON string `"{"`.
     */
    raw?: string;
  } = {},
): Promise<JsonAnswer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...(init.headers ?? {}) };
  let body: string | undefined;
  if (init.raw !== undefined) body = init.raw;
  else if (init.body !== undefined) body = JSON.stringify(init.body);
  // Header names ignore case, so a caller's `content-type` must count here; otherwise fetch would
  // join both values into one header.
  if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const res = await fetch(url, {
    method: init.method ?? (body !== undefined ? 'POST' : 'GET'),
    headers,
    body,
    redirect: 'manual',
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    // An empty answer becomes null, since `JSON.parse('')` throws.
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed as T, headers: res.headers };
}

/**
 * A request through node:http, for what fetch does not let a caller choose (the Host header) or
 * does behind the caller's back (decompressing the body): the body as it came, as text and bytes.
 */
export function rawRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Decoding waits for all chunks, because a multi-byte character may be split between two
        // of them.
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: bytes.toString('utf8'),
          bytes,
        });
      });
      // A connection cut after the headers arrive is reported on the response; without this
      // handler the promise would never settle.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Sends `text` as it is over a new connection (for requests no HTTP client would send: a path
 * with "..", oversized headers, a request line that is not HTTP) and reads the answer until the
 * server closes the connection. Ask with "Connection: close".
 */
export function rawHttp(
  h: Harness,
  text: string,
): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const { hostname, port } = new URL(h.origin);
  return new Promise((resolve, reject) => {
    const socket = createConnection(Number(port), hostname, () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      const at = answer.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = answer.slice(0, at).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: answer.slice(at + 4),
      });
    });
  });
}

/** The identity provider's "allow" for a started sign-in: its redirect, not followed. */
export function decide(h: Harness, state: string, userId = 'usr_maya'): Promise<Response> {
  return fetch(`${h.api}/oauth/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, user_id: userId, decision: 'allow' }).toString(),
    redirect: 'manual',
  });
}

/**
 * Walks a browser sign-in up to its return: the app address the identity provider sends the
 * browser back to, the endpoint in its "?endpoint=" and that endpoint's code and state.
 */
export async function browserSignInReturn(h: Harness, userId = 'usr_maya') {
  const started = await call(`${h.api}/oauth/initiate`, {
    body: { provider: 'google' },
    headers: { 'X-Client-Type': 'web' },
  });
  const state = new URL(started.body.ui_tree.url).searchParams.get('state')!;
  const back = new URL((await decide(h, state, userId)).headers.get('location')!);
  const endpoint = back.searchParams.get('endpoint')!;
  const code = new URLSearchParams(endpoint.slice(endpoint.indexOf('?') + 1)).get('code')!;
  return { back, endpoint, code, state };
}

/** Walks the phone sign-in: initiate, identity-provider choice, deep-link callback. */
export async function signInByDeepLink(h: Harness, userId = 'usr_maya') {
  const started = await call(`${h.api}/oauth/initiate`, {
    body: { provider: 'google', service_type: 'app_login' },
  });
  const url = new URL(started.body.ui_tree.url);
  const state = url.searchParams.get('state')!;
  // The redirect must stay unfollowed: its Location header carries the code that the callback
  // exchanges, together with the same `state`.
  const decided = await fetch(`${h.api}/oauth/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, user_id: userId, decision: 'allow' }).toString(),
    redirect: 'manual',
  });
  const location = decided.headers.get('location')!;
  const link = new URL(location);
  const code = link.searchParams.get('code')!;
  const callback = await call(
    `${h.api}/oauth/callback?code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`,
  );
  // `token` is typed as a string but is undefined when the callback's tree carries no `jwt`.
  return {
    started,
    location,
    code,
    state,
    callback,
    tree: callback.body.ui_tree,
    token: callback.body.ui_tree?.jwt as string,
  };
}

/** Finds every node of a tree (depth first), list entries and action-list entries included. */
export function allNodes(node: any, out: any[] = []): any[] {
  // Also ends the walk for list entries without a `ui_tree`.
  if (!node || typeof node !== 'object') return out;
  out.push(node);
  for (const child of node.children ?? []) allNodes(child, out);
  for (const item of node.data ?? []) {
    out.push(item);
    allNodes(item.ui_tree, out);
  }
  // These entries are added but not descended into, unlike those of `data`.
  for (const entry of node.props?.data ?? []) out.push(entry);
  return out;
}

/**
 * A node's `action` object takes precedence over the node itself: `{id, label, action: {…}}`
 * yields just the inner object, `{id, label}` yields the node, and a label without an id yields
 * nothing.
 */
export function actionsIn(tree: any): any[] {
  return allNodes(tree)
    .map((n) => (n.action && typeof n.action === 'object' ? n.action : n.label && n.id ? n : null))
    .filter(Boolean);
}
