/**
 * Helpers for the backend client's tests: a scripted backend on a loopback port, signed-looking
 * tokens, console capture and a clean slate for the client's class-wide state.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { overrideApiBaseUrlForTests } from '../config/apiConfig';
import { RootNavigation } from '../app/RootNavigation';
import { AuthService } from '../auth/AuthService';
import { SessionService } from '../auth/SessionService';
import { SessionEnd } from '../auth/sessionEnd';
import { ServiceBoundaryLogger } from '../diagnostics/ServiceBoundaryLogger';
import { resetMemoryKeyStore } from '../platform/memoryKeyStore';
import { apiClient } from './ApiClient';
import { resetInterceptorsForTests } from './interceptors';

export interface SeenRequest {
  method: string;
  /** Path below "/api/v1", with its query. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface ScriptedReply {
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Close the connection without answering. */
  destroy?: boolean;
  /** Body text sent as it is, in place of `body` as JSON. */
  raw?: string;
  /** Content type of the answer (default "application/json"). */
  contentType?: string;
  /** Send the status, the headers and this start of the body, then nothing more. */
  stallAfter?: string;
}

export type Route = (request: SeenRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface TestBackend {
  /** Base URL of the API, ".../api/v1". */
  baseUrl: string;
  seen: SeenRequest[];
  /** Replies by "METHOD /path" (path without query); anything else answers 404. */
  routes: Map<string, Route>;
  on(method: string, path: string, route: Route | ScriptedReply): void;
  requestsTo(method: string, path: string): SeenRequest[];
  close(): Promise<void>;
}

export async function startTestBackend(): Promise<TestBackend> {
  const seen: SeenRequest[] = [];
  const routes = new Map<string, Route>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
      const path = (req.url ?? '/').replace(/^\/api\/v1/, '');
      const request: SeenRequest = {
        method: req.method ?? 'GET',
        path,
        headers: req.headers,
        body,
      };
      seen.push(request);
      const route = routes.get(`${request.method} ${path.split('?')[0]}`);
      const reply: ScriptedReply = route
        ? await route(request)
        : { status: 404, body: { detail: 'Not Found' } };
      const send = () => {
        if (reply.destroy) {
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
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    seen,
    routes,
    on(method, path, route) {
      routes.set(`${method} ${path}`, typeof route === 'function' ? route : () => route);
    },
    requestsTo(method, path) {
      return seen.filter((r) => r.method === method && r.path.split('?')[0] === path);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Points the API client and the bare-transport refresh at the test backend. */
export function useBackend(backend: TestBackend): void {
  overrideApiBaseUrlForTests(backend.baseUrl);
  apiClient.client.defaults.baseURL = backend.baseUrl;
}

/** Forgets every token, cache, counter, trace and hook left by an earlier test. */
export function resetClientState(): void {
  resetInterceptorsForTests();
  apiClient.resetForTests();
  resetMemoryKeyStore();
  SessionService.clearCache();
  AuthService.resetForTests();
  SessionEnd.resetForTests();
  ServiceBoundaryLogger.clearLogs();
}

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** A token of signed form with the given header algorithm (null: none named; unsigned). */
export function makeToken(subject: string, alg: unknown = 'HS256'): string {
  const header = base64Url(JSON.stringify(alg === null ? { typ: 'JWT' } : { alg, typ: 'JWT' }));
  const payload = base64Url(JSON.stringify({ sub: subject, iat: 1 }));
  return `${header}.${payload}.${base64Url(`sig-${subject}`)}`;
}

export type ConsoleChannel = 'debug' | 'log' | 'info' | 'warn' | 'error';
const CHANNELS: ConsoleChannel[] = ['debug', 'log', 'info', 'warn', 'error'];

export interface ConsoleCapture {
  lines: { channel: ConsoleChannel; text: string }[];
  /** Every line, joined by line feeds. */
  text(): string;
  has(fragment: string, channel?: ConsoleChannel): boolean;
  restore(): void;
}

function render(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message} ${JSON.stringify(value)}`;
  try {
    return require('util').inspect(value, { depth: 8 });
  } catch {
    return String(value);
  }
}

/** Replaces the five console channels with recorders (nothing is printed). */
export function captureConsole(): ConsoleCapture {
  const lines: ConsoleCapture['lines'] = [];
  const spies = CHANNELS.map((channel) =>
    jest.spyOn(console, channel).mockImplementation((...args: unknown[]) => {
      lines.push({ channel, text: args.map(render).join(' ') });
    }),
  );
  return {
    lines,
    text: () => lines.map((l) => l.text).join('\n'),
    has: (fragment, channel) =>
      lines.some(
        (l) => l.text.includes(fragment) && (channel === undefined || l.channel === channel),
      ),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

/** Navigation handle stand-in: ready or not, and the resets it received. */
export function stubNavigation(ready: boolean | (() => boolean) = true) {
  const isReady = jest
    .spyOn(RootNavigation, 'isReady')
    .mockImplementation(typeof ready === 'function' ? ready : () => ready);
  const reset = jest.spyOn(RootNavigation, 'reset').mockImplementation(() => undefined);
  return { isReady, reset };
}

/**
 * Polls until the check passes. Waits with setImmediate and measures with the process clock,
 * so it works the same under fake timers (which freeze setTimeout and Date).
 */
export async function eventually(check: () => void, timeoutMs = 2000): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(timeoutMs) * 1_000_000n;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (process.hrtime.bigint() > deadline) throw error;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

/** Lets pending promise callbacks and socket events run (works under fake timers too). */
export function flushIo(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
