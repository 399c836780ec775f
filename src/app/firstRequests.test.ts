/*
 * Drives the start-up requests against a scripted backend and checks which calls go out and in
 * what order. The early load is module state shared by the tests: while one is held,
 * `startFirstRequests` returns without sending, so a test that starts one must also take it over.
 */
import { waitFor } from '@testing-library/react-native';

import { takePrefetchedState } from '../engine/state/firstState';
import { forgetNetworkState, noteNetworkConnected } from '../offline/connection';
import { flushIo } from '../testing/async';
import { backendForSuite } from '../testing/backend';
import { quietConsole } from '../testing/console';
import { resetClientState } from '../testing/fixtures';
import { screen as envelope, text } from '../testing/trees';
import {
  configurationRequested,
  firstReads,
  loadConfiguration,
  startFirstRequests,
} from './firstRequests';

const server = backendForSuite();
quietConsole();

// Each test's start-up takes its early load over (`loadConfiguration`), as the navigator does.
beforeEach(() => {
  resetClientState();
});

test('the configuration first, then the state request; start-up takes the early load over once', async () => {
  server.on('GET /ui-config', { body: { styles: { screen: { flex: 1 } } } });
  server.on('GET /app/state', envelope(text('Ahead')));
  startFirstRequests();
  await firstReads();
  // `firstReads` covers only the store reads, so the state request may still be on its way here.
  await waitFor(() => expect(server.calls()).toEqual(['GET /ui-config', 'GET /app/state']));
  await loadConfiguration();
  // An unchanged list shows that `loadConfiguration` handed back the early promise instead of
  // asking again.
  expect(server.calls()).toEqual(['GET /ui-config', 'GET /app/state']);
  expect(takePrefetchedState('/app/state')).not.toBeNull();
  // A later start-up (the navigator mounted again) loads the configuration anew.
  await loadConfiguration();
  expect(server.calls()).toEqual(['GET /ui-config', 'GET /app/state', 'GET /ui-config']);
});

test('a configuration that fails sends no state request, and start-up sees the failure', async () => {
  server.on('GET /ui-config', { status: 500, body: {} });
  startFirstRequests();
  await expect(loadConfiguration()).rejects.toBeTruthy();
  // A missing call cannot be polled for, so 20 ms are left for a state request to appear.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(server.calls()).toEqual(['GET /ui-config']);
  expect(takePrefetchedState('/app/state')).toBeNull();
});

test('offline at process entry nothing goes out early: start-up decides (kept copies first)', async () => {
  server.on('GET /ui-config', { body: { styles: { screen: { flex: 1 } } } });
  // Must precede `startFirstRequests`, which checks the network once, before it sends.
  noteNetworkConnected(false);
  startFirstRequests();
  await firstReads();
  await flushIo();
  expect(server.calls()).toEqual([]);
  expect(configurationRequested()).toBe(false);
  forgetNetworkState();
});
