/**
 * Cost of the backend client: 6000 sequential GETs to a loopback server through `apiClient`
 * (all its hooks, the boundary trace and the auto-refresh hook, as the running app has them)
 * and through a bare axios instance with the same base URL, time-out and headers, in the same
 * process. A third instance sends what the client puts on the wire (its request id, version,
 * platform, bundle stamp and bearer headers) without any hook: the strongest baseline, which
 * leaves only the client's own work in the gap. The three take turns request by request, after
 * the same warm-up (see `timeInTurns`). Prints the median time per request of each and the
 * ratios (target: at most 1.05 over the same headers).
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

const REQUESTS = 6000;
const WARM_UP = 1000;

const print = (line: string) => process.stdout.write(`${line}\n`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Sends `count` requests through each of `sides`, one request of each in turn and the order
 * turned by one every time, so that a drift of the machine (other work, a collection of the
 * heap) falls on every side alike and none always follows the same other one. Times in ms.
 */
async function timeInTurns(sides: (() => Promise<unknown>)[], count: number): Promise<number[][]> {
  const times = sides.map(() => [] as number[]);
  for (let i = 0; i < count; i += 1) {
    for (let k = 0; k < sides.length; k += 1) {
      const side = (i + k) % sides.length;
      const started = process.hrtime.bigint();
      await sides[side]();
      times[side].push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }
  return times;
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

    // The same warm-up for all three, in the same turns as the measured requests.
    await timeInTurns([viaClient, viaBare, viaSameWire], WARM_UP);
    const [clientTimes, bareTimes, sameWireTimes] = await timeInTurns(
      [viaClient, viaBare, viaSameWire],
      REQUESTS,
    );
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
      `  ratio ${(client / wire).toFixed(3)} over the same headers (target <= 1.05); ` +
        `${ratio.toFixed(3)} over bare axios`,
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
