// The whole phone flow against the demo backend in-process: the sign-in screen, the browser
// round trip through the identity provider, the deep link, the lead queue, a lead and back.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';
import React from 'react';
import { Alert } from 'react-native';

import { createDemoServer } from '../../../demo-server/src/server';
import { apiClient } from '../../api/ApiClient';
import { handleOAuthCallback } from '../../app/oauthCallback';
import { SecureStorage } from '../../auth/SecureStorage';
import { quietConsole } from '../../testing/console';
import { installTestStyles, resetClientState } from '../../testing/fixtures';
import { ScreenHarness } from '../../testing/navigation';

jest.mock('../rendering/gestures', () => jest.requireActual('../rendering/gestures.tsx'));
// The app's test environment resolves packages for the browser; the server's API description
// needs the Node build of its YAML writer.
jest.mock('yaml', () => jest.requireActual('../../../node_modules/yaml/dist/index.js'));
const mockOpened: string[] = [];
jest.mock('../../platform/linking', () => ({
  openURL: async (url: string) => void mockOpened.push(url),
  canOpenURL: async () => true,
  getInitialURL: async () => null,
  addURLListener: () => () => undefined,
}));
jest.mock('../../platform/lifecycle', () => ({
  currentAppState: () => 'active',
  subscribeAppState: () => () => undefined,
  runAfterInteractions: async () => undefined,
}));

let app: Awaited<ReturnType<typeof createDemoServer>>;
let api: string;

quietConsole();
beforeAll(async () => {
  app = await createDemoServer({ testMode: true, jobDurationMs: 300 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('demo server did not bind');
  api = `http://127.0.0.1:${address.port}/api/v1`;
  installTestStyles();
});
afterAll(async () => {
  await app?.close();
});
beforeEach(async () => {
  resetClientState();
  mockOpened.length = 0;
  apiClient.client.defaults.baseURL = api;
  await axios.post(api.replace('/api/v1', '/__test/reset'), {});
});
afterEach(() => jest.restoreAllMocks());

/** What the person does on the identity provider's page: choose an account and allow. */
async function chooseAccount(authorizeUrl: string, userId: string): Promise<string> {
  const state = new URL(authorizeUrl).searchParams.get('state') as string;
  const decided = await axios.post(
    `${api}/oauth/authorize`,
    new URLSearchParams({ state, user_id: userId, decision: 'allow' }).toString(),
    {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      maxRedirects: 0,
      validateStatus: (status) => status === 303,
    },
  );
  return decided.headers.location as string;
}

async function signIn(userId = 'usr_maya') {
  render(<ScreenHarness />);
  fireEvent.press(await screen.findByText('Sign in'));
  await waitFor(() => expect(mockOpened).toHaveLength(1));
  const deepLink = await chooseAccount(mockOpened[0], userId);
  expect(deepLink).toMatch(/^orvanta:\/\/oauth2redirect\?code=/);
  expect(await handleOAuthCallback(deepLink)).toBe(true);
}

test('sign in through the browser and the deep link, work the queue, open a lead and go back', async () => {
  await signIn();

  // The session record of the answer is kept: the user and the role are known.
  expect((await SecureStorage.getSessionInfo())?.user).toMatchObject({ id: 'usr_maya' });
  expect(await screen.findByTestId('tab-leads', {}, { timeout: 8000 })).toBeTruthy();
  expect(screen.getByTestId('tab-trials')).toBeTruthy();

  fireEvent.press(screen.getAllByText(/^Child: .*\(age \d+\)/)[0]);
  // The detail names its own state endpoint, which the screen then loads: wait for the detail
  // as it stands once that load is done.
  expect(await screen.findByText(/^Child: .*, age \d+$/)).toBeTruthy();
  expect(await screen.findByTestId('back-button')).toBeTruthy();

  fireEvent.press(screen.getByTestId('back-button'));
  expect(await screen.findByTestId('tab-leads')).toBeTruthy();
  expect(screen.queryByTestId('back-button')).toBeNull();
}, 30000);

test('a background job from the tools tab runs to its completion view; sign-out asks and signs out', async () => {
  await signIn();
  fireEvent.press(await screen.findByTestId('tab-tools', {}, { timeout: 8000 }));
  fireEvent.press(await screen.findByText('Re-score lead priorities'));
  expect(await screen.findByText(/ finished$/, {}, { timeout: 8000 })).toBeTruthy();
  fireEvent.press(screen.getByText('Back to leads'));
  expect(await screen.findByTestId('tab-leads')).toBeTruthy();

  jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_title, _message, buttons) => buttons?.[1]?.onPress?.());
  fireEvent.press(screen.getByTestId('btn-sign_out'));
  expect(await screen.findByText('Sign in')).toBeTruthy();
  expect(await SecureStorage.getToken('jwt_token')).toBeNull();
}, 30000);
