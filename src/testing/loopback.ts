// A small JSON server on a loopback port for tests: each test sets the handler it needs and
// reads back what the server received.
import http from 'http';
import type { AddressInfo } from 'net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Raw text sent as it is (for malformed answers). */
  raw?: string;
  delayMs?: number;
}

export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface LoopbackServer {
  url: string;
  received: ReceivedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(initial?: Handler): Promise<LoopbackServer> {
  let handler: Handler = initial ?? (() => ({ status: 404, body: { detail: 'Not found' } }));
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      if (text) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const request = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body,
      };
      received.push(request);
      const reply = await handler(request);
      const send = () => {
        if (res.destroyed) return;
        res.statusCode = reply.status ?? 200;
        res.setHeader('Content-Type', 'application/json');
        res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts a loopback server for the suite and points the API client at its "/api/v1"; the
 * returned holder's `server` is set once the suite has started.
 */
export function apiLoopbackForSuite(): { server: LoopbackServer } {
  const holder = {} as { server: LoopbackServer };
  beforeAll(async () => {
    holder.server = await startLoopbackServer();
    const { overrideApiBaseUrlForTests } = require('../config/apiConfig');
    const { apiClient } = require('../api/ApiClient');
    overrideApiBaseUrlForTests(`${holder.server.url}/api/v1`);
    apiClient.client.defaults.baseURL = `${holder.server.url}/api/v1`;
  });
  afterAll(async () => {
    require('../config/apiConfig').overrideApiBaseUrlForTests(null);
    await holder.server.close();
  });
  return holder;
}

/** Silences the console channels for each test of the suite (restored after each test). */
export function silenceConsole(): void {
  beforeEach(() => {
    for (const channel of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, channel).mockImplementation(() => undefined);
    }
  });
  afterEach(() => jest.restoreAllMocks());
}
