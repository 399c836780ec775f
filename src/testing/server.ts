// The tests' loopback HTTP server: a real server on a loopback port (port 0), scripted per test,
// which records every request it receives. It imports no client module, so suites that run in
// plain Node (the contract checker's) use it as well; backend.ts connects the API client to it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const API_PREFIX = '/api/v1';

export interface ReceivedRequest {
  method: string;
  /** The path below "/api/v1", with its query. */
  path: string;
  /** The URL as it arrived (with "/api/v1" when the client sent it there). */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The body read as JSON, else its text; undefined when empty. */
  body: unknown;
  /** The body's text as it arrived. */
  text: string;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Text sent as it is (for malformed answers). */
  raw?: string;
  /** Content type of the answer (default "application/json"). */
  contentType?: string;
  /** Sends the status, the headers and this start of the body, then nothing more. */
  stallAfter?: string;
  delayMs?: number;
  /** Holds the answer until the promise settles. */
  hold?: Promise<unknown>;
  /** Closes the connection without an answer, as a network failure does. */
  drop?: boolean;
}

/** A reply, or a function of the request giving one (undefined: as if no route matched). */
export type Route =
  Reply | ((request: ReceivedRequest) => Reply | undefined | Promise<Reply | undefined>);

export interface TestBackend {
  /** The server's origin, "http://127.0.0.1:<port>". */
  url: string;
  /** The API's base URL, origin + "/api/v1". */
  baseUrl: string;
  received: ReceivedRequest[];
  /**
   * Answers "METHOD /path" (below "/api/v1"). A key with a query matches that query only; a
   * key without one matches the path with any query. Later calls replace earlier ones.
   */
  on(key: string, route: Route): void;
  /** Answers what no route answers (404 "Not found" until set). */
  otherwise(route: Route): void;
  /** Forgets the routes, the fallback and the requests received. */
  reset(): void;
  /** Requests to a method and a path (without its query). */
  requestsTo(method: string, path: string): ReceivedRequest[];
  /** The requests received, as "METHOD /path?query". */
  calls(): string[];
  /** The body of the last request to "METHOD /path?query". */
  bodyOf(key: string): unknown;
  close(): Promise<void>;
}

const NOT_FOUND: Reply = { status: 404, body: { detail: 'Not found' } };

function parse(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function startBackend(
  routes: Record<string, Route> = {},
  /** Sees every request as it arrives, before it is answered. */
  onRequest?: (request: ReceivedRequest) => void,
): Promise<TestBackend> {
  const table = new Map<string, Route>(Object.entries(routes));
  let fallback: Route = NOT_FOUND;
  const received: ReceivedRequest[] = [];

  const answer = async (request: ReceivedRequest): Promise<Reply> => {
    const bare = request.path.split('?')[0];
    const route =
      table.get(`${request.method} ${request.path}`) ?? table.get(`${request.method} ${bare}`);
    for (const candidate of [route, fallback]) {
      if (candidate === undefined) continue;
      const reply = typeof candidate === 'function' ? await candidate(request) : candidate;
      if (reply) return reply;
    }
    return NOT_FOUND;
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const url = req.url ?? '/';
      const request: ReceivedRequest = {
        method: req.method ?? 'GET',
        path: url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) || '/' : url,
        url,
        headers: req.headers,
        body: parse(text),
        text,
      };
      received.push(request);
      onRequest?.(request);
      const reply = await answer(request);
      if (reply.hold) await reply.hold.catch(() => undefined);
      const send = () => {
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        if (res.destroyed) return;
        res.statusCode = reply.status ?? 200;
        res.setHeader('Content-Type', reply.contentType ?? 'application/json');
        if (reply.stallAfter !== undefined) {
          res.write(reply.stallAfter);
          return;
        }
        res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const bare = (path: string) => path.split('?')[0];

  return {
    url: origin,
    baseUrl: origin + API_PREFIX,
    received,
    on(key, route) {
      table.set(key, route);
    },
    otherwise(route) {
      fallback = route;
    },
    reset() {
      table.clear();
      fallback = NOT_FOUND;
      received.length = 0;
    },
    requestsTo: (method, path) =>
      received.filter((r) => r.method === method && bare(r.path) === path),
    calls: () => received.map((r) => `${r.method} ${r.path}`),
    bodyOf(key) {
      return [...received].reverse().find((r) => `${r.method} ${r.path}` === key)?.body;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
