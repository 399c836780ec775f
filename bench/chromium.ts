// Chromium for the benchmarks: the one on PATH or CHROME_PATH, started with a fresh profile and
// a DevTools port the system picks, and a small client of the DevTools protocol. The benchmarks
// speak the protocol themselves so that they decide which of its domains are on: a page with
// no client listening to its console runs as it does for a user, one with the Runtime domain on
// runs as it does under DevTools or a browser-test driver.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../e2e/env';

/**
 * Flags for headless Chromium on this kind of machine (no sandbox when running as root), and
 * three that keep a measured page from being treated as a background one (slower timers, a
 * lower process priority), as Lighthouse's own launcher does.
 */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
];

export interface Chromium {
  executable: string;
  /** DevTools port on 127.0.0.1. */
  port: number;
  /** The browser's DevTools WebSocket address. */
  endpoint: string;
  process: ChildProcess;
  close(): Promise<void>;
}

/**
 * Removes a profile folder. Chromium's helper processes may go on writing into it for a while
 * after the browser has exited: the removal is retried for up to five seconds, then left to the
 * system's temporary-file cleanup rather than failing a finished run.
 */
async function removeProfile(profile: string): Promise<void> {
  for (let attempt = 0; attempt < 25; attempt++) {
    try {
      fs.rmSync(profile, { recursive: true, force: true });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** Starts Chromium with a fresh profile; `close` stops it and removes the profile. */
export async function launchChromium(extraFlags: string[] = []): Promise<Chromium> {
  const executable = chromiumPath();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-chromium-'));
  const child = spawn(
    executable,
    [
      ...CHROMIUM_FLAGS,
      ...extraFlags,
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await removeProfile(profile);
  };
  try {
    const endpoint = await new Promise<string>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${seen}`)), 30000);
      child.stderr!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium exited (${code}):\n${seen}`));
      });
    });
    child.stderr!.resume();
    return { executable, port: Number(new URL(endpoint).port), endpoint, process: child, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Chromium's version text, e.g. "156.0.8078.159". */
export async function chromiumVersion(chromium: Chromium): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${chromium.port}/json/version`);
  const info = (await response.json()) as { Browser?: string };
  return (info.Browser ?? '').replace(/^[^/]*\//, '');
}

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

interface Pending {
  resolve(value: Record<string, unknown>): void;
  reject(error: Error): void;
  method: string;
}

/** A DevTools protocol connection to the browser, with flat sessions for its pages. */
export class Cdp {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<Listener>>();

  private constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event) => this.receive(String(event.data)));
    socket.addEventListener('close', () => {
      for (const waiting of this.pending.values()) {
        waiting.reject(new Error(`DevTools connection closed during ${waiting.method}`));
      }
      this.pending.clear();
    });
  }

  static async connect(endpoint: string): Promise<Cdp> {
    const socket = new WebSocket(endpoint);
    await new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => resolve(), { once: true });
      socket.addEventListener('error', () => reject(new Error(`cannot reach ${endpoint}`)), {
        once: true,
      });
    });
    return new Cdp(socket);
  }

  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as Pending['resolve'], reject, method });
      this.socket.send(message);
    });
  }

  /** Calls `listener` for every event of that method; returns the function that stops it. */
  on(method: string, listener: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  close(): void {
    this.socket.close();
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      result?: Record<string, unknown>;
      error?: { message: string };
      sessionId?: string;
    };
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (message.method) {
      for (const listener of this.listeners.get(message.method) ?? []) {
        listener(message.params ?? {}, message.sessionId);
      }
    }
  }
}
