// Cost of one console call: (a) without capture, (b) capturing with no subscriber, (c)
// capturing with one subscriber and a full buffer of 1000 entries, (d) as (b) while the
// session holds credentials (each call is also checked for their values). Run: npx tsx <this
// file>.
// The console writes into a discarding stream, so the figures are the app's own cost and not
// the terminal's.
import { Console } from 'node:console';
import { Writable } from 'node:stream';

import * as heldCredentials from './heldCredentials';
import { forgetHeldCredentials } from '../testing/credentials';
import { LogMonitorService } from './LogMonitor';

const print = (line: string) => process.stdout.write(`${line}\n`);

const sink = new Console({
  stdout: new Writable({ write: (_chunk, _enc, done) => done() }),
  stderr: new Writable({ write: (_chunk, _enc, done) => done() }),
});
for (const channel of ['log', 'info', 'warn', 'error'] as const) {
  console[channel] = sink[channel].bind(sink);
}

const CALLS = 200_000;
const ROUNDS = 7;

// A realistic mix: plain prefixed lines and lines with a small record.
function workload(n: number): void {
  for (let i = 0; i < n; i++) {
    if (i % 4 === 0)
      console.warn('[ApiClient] ⚠️ Retrying request', { attempt: i & 3, path: '/app/state' });
    else if (i % 4 === 1)
      console.info('[GenericRenderingScreen] ℹ️ Rendering tree with', i, 'nodes');
    else console.log('[ApiClient] ✅ GET /app/state - 200 in', i & 127, 'ms');
  }
}

function nsPerCall(): number {
  const start = process.hrtime.bigint();
  workload(CALLS);
  return Number(process.hrtime.bigint() - start) / CALLS;
}

interface Case {
  setup: () => void;
  teardown: () => void;
  best: number;
}

let monitor = new LogMonitorService();
let unsubscribe: (() => void) | null = null;
let held: unknown = null;

const plain: Case = { setup: () => {}, teardown: () => {}, best: Infinity };
const capturing: Case = {
  setup: () => {
    monitor = new LogMonitorService();
    monitor.start();
  },
  teardown: () => monitor.stop(),
  best: Infinity,
};
const subscribed: Case = {
  setup: () => {
    monitor = new LogMonitorService();
    monitor.start();
    for (let i = 0; i < monitor.maxLogs; i++) monitor.addLog('debug', `prefill ${i}`);
    unsubscribe = monitor.subscribe((logs) => {
      held = logs;
    });
  },
  teardown: () => {
    unsubscribe?.();
    monitor.stop();
  },
  best: Infinity,
};

const signedIn: Case = {
  setup: () => {
    heldCredentials.holdCredential(
      'session_token',
      'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJiZW5jaCJ9.c2lnbmF0dXJl',
    );
    heldCredentials.holdCredential('refresh_token', 'bench-refresh-Q2w9e8r7t6y5');
    monitor = new LogMonitorService();
    monitor.start();
  },
  teardown: () => {
    monitor.stop();
    forgetHeldCredentials(heldCredentials);
  },
  best: Infinity,
};

// Rounds interleave the four cases, so drift of the machine affects all of them alike; the
// best round of each counts.
for (let round = 0; round < ROUNDS; round++) {
  for (const c of [plain, capturing, subscribed, signedIn]) {
    c.setup();
    workload(20_000); // warm-up, and fills the buffer
    c.best = Math.min(c.best, nsPerCall());
    c.teardown();
  }
}
if (held === null) throw new Error('the subscriber was never called');
const a = plain.best;
const b = capturing.best;
const c = subscribed.best;
const d = signedIn.best;

print('Log monitor: cost per console call (best of 7 interleaved rounds, 200000 calls each)');
print(`  a) without capture:                           ${a.toFixed(0)} ns`);
print(`  b) capturing, no subscriber:                  ${b.toFixed(0)} ns`);
print(`  c) capturing, one subscriber, 1000 entries:   ${c.toFixed(0)} ns`);
print(`  d) capturing while credentials are held:     ${d.toFixed(0)} ns`);
print(`  b/a = ${(b / a).toFixed(2)} (target at most 1.5)`);
print(`  c/a = ${(c / a).toFixed(2)} (target at most 5)`);
print(`  d/a = ${(d / a).toFixed(2)}`);
