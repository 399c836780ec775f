/**
 * Cost of the backend client: 2000 sequential GETs to a loopback server through `apiClient`
 * (all its hooks, the boundary trace and the auto-refresh hook, as the running app has them)
 * and through a bare axios instance with the same base URL, time-out and headers, in the same
 * process. Prints the median time per request of each and their ratio (target: at most 1.1).
 * A third instance sends what the client puts on the wire (its request id, version, platform,
 * bundle stamp and bearer headers) without any hook: the part of the gap that is the longer
 * request rather than the client's own work.
 *
 * Runs under jest (the client loads React Native modules): npm run bench, or
 *   npx jest --config jest/bench.config.js src/api
 * Console output is discarded on both sides while measuring, so the figures are the client's
 * own cost and not the terminal's.
 */
import axios from 'axios';
import http from 'http';
import type { AddressInfo } from 'net';

import { setRawEntry } from '../testing/memoryKeyStore';
import { apiClient } from './ApiClient';
import { initializeApiInterceptors } from './interceptors';
import { resetClientState, warmSessionCache } from '../testing/fixtures';
import { makeToken } from '../testing/tokens';

const REQUESTS = 2000;
const WARM_UP = 500;
const ROUNDS = 20; // alternate the two clients in blocks of 100, so drift of the machine hits both alike

const print = (line: string) => process.stdout.write(`${line}\n`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timeGets(get: () => Promise<unknown>, count: number, into: number[]): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const started = process.hrtime.bigint();
    await get();
    into.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
}

jest.setTimeout(300_000);

test('apiClient against a bare axios instance', async () => {
  const server = http.createServer((_req, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end('{"ok":true,"items":[1,2,3]}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;

  const channels = ['debug', 'log', 'info', 'warn', 'error'] as const;
  const saved = channels.map((c) => console[c]);
  const mute = () => channels.forEach((c) => (console[c] = () => undefined));
  const unmute = () => channels.forEach((c, i) => (console[c] = saved[i]));

  let autoRefreshHook: number | undefined;
  try {
    mute();
    resetClientState();
    apiClient.client.defaults.baseURL = baseURL;
    autoRefreshHook = initializeApiInterceptors();
    // A signed-in user: token held, session cached, expiry an hour ahead.
    const token = makeToken({ subject: 'bench-user' });
    setRawEntry('jwt_token', token);
    setRawEntry('expires_at', new Date(Date.now() + 3600_000).toISOString());
    setRawEntry(
      'session_info',
      JSON.stringify({ user: { id: 'u1' }, organization: { org_id: 'o1' } }),
    );
    await warmSessionCache();

    // eslint-disable-next-line import/no-named-as-default-member -- the instance factory
    const bare = axios.create({
      baseURL,
      timeout: 20000,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    // eslint-disable-next-line import/no-named-as-default-member -- the instance factory
    const sameWire = axios.create({
      baseURL,
      timeout: 20000,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-Request-ID': '1798119461800-bbtepc-6',
        'X-Client-Version': '1.4.0',
        'X-Client-Type': 'ios',
        'X-Bundle-Timestamp': '2026-12-24T13:35:43.933989Z',
        Authorization: `Bearer ${token}`,
      },
    });
    const viaClient = () => apiClient.get('/app/state');
    const viaBare = () => bare.get('/app/state').then((r) => r.data);
    const viaSameWire = () => sameWire.get('/app/state').then((r) => r.data);

    await timeGets(viaClient, WARM_UP, []);
    await timeGets(viaBare, WARM_UP, []);
    await timeGets(viaSameWire, WARM_UP, []);

    const clientTimes: number[] = [];
    const bareTimes: number[] = [];
    const sameWireTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await timeGets(viaClient, REQUESTS / ROUNDS, clientTimes);
      await timeGets(viaBare, REQUESTS / ROUNDS, bareTimes);
      await timeGets(viaSameWire, REQUESTS / ROUNDS, sameWireTimes);
    }
    unmute();

    const client = median(clientTimes);
    const plain = median(bareTimes);
    const ratio = client / plain;
    print(`apiClient bench: ${REQUESTS} sequential GETs to a loopback server (console discarded)`);
    print(`  apiClient  median ${client.toFixed(3)} ms/request`);
    print(`  bare axios median ${plain.toFixed(3)} ms/request`);
    const wire = median(sameWireTimes);
    print(`  bare axios, the client's headers, median ${wire.toFixed(3)} ms/request`);
    print(
      `  ratio ${ratio.toFixed(2)} (target <= 1.1); over the same headers ${(client / wire).toFixed(2)}`,
    );
    expect(clientTimes).toHaveLength(REQUESTS);
    expect(bareTimes).toHaveLength(REQUESTS);
  } finally {
    unmute();
    if (autoRefreshHook !== undefined) apiClient.client.interceptors.request.eject(autoRefreshHook);
    await new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  }
});
