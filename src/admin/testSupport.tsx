// Shared fixtures of the admin screen tests: the server's style names, a loopback HTTP server,
// a stored session and a navigator holding the screens under test.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { apiClient } from '../api/ApiClient';
import { overrideApiBaseUrlForTests } from '../config/apiConfig';
import { navigationRef } from '../app/RootNavigation';
import type { RootStackParamList, RouteName } from '../app/routes';
import { SecureStorage } from '../auth/SecureStorage';
import type { SessionRecord } from '../auth/types';
import { resetMemoryKeyStore } from '../platform/memoryKeyStore';
import { STYLE_NAMES } from '../styles/styleNames';
import { UIConfigService } from '../styles/UIConfigService';

/** Every style name the server defines for the fixed screens (and nothing else). */
export const SERVER_STYLE_NAMES = STYLE_NAMES;

export const PALETTE = {
  primary: '#2563EB',
  background: '#F9FAFB',
  surface: '#FFFFFF',
  border: '#E5E7EB',
  error: '#DC2626',
  success: '#16A34A',
  warning: '#F59E0B',
  text: { primary: '#111827', secondary: '#4B5563', muted: '#9CA3AF', inverse: '#FFFFFF' },
};

/** Installs a UI configuration holding exactly the server's style names. */
export function installServerStyles(): void {
  const styles: Record<string, Record<string, unknown>> = {};
  for (const name of SERVER_STYLE_NAMES) styles[name] = {};
  styles.colorPrimary = { color: PALETTE.primary };
  styles.textInverse = { color: PALETTE.text.inverse };
  UIConfigService.setConfigFromResponse({ styles, colors: PALETTE });
}

export interface RecordedRequest {
  method: string;
  url: string;
  body: string;
  authorization?: string;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Holds the answer until the promise settles. */
  hold?: Promise<void>;
  /** Drops the connection without an answer, as a network failure does. */
  drop?: boolean;
}

export type Route = (req: RecordedRequest) => Reply | undefined;

export interface LoopbackServer {
  url: string;
  requests: RecordedRequest[];
  /** Answers of a method and path ("GET /pravik/desktop"); replaced by later calls. */
  on(key: string, route: Route | Reply): void;
  close(): Promise<void>;
}

/** A real HTTP server on an ephemeral loopback port; unknown routes answer 404. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const routes = new Map<string, Route>();
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        body,
        authorization: req.headers.authorization,
      };
      requests.push(recorded);
      const route = routes.get(`${recorded.method} ${recorded.url}`);
      const reply = route?.(recorded) ?? { status: 404, body: { detail: 'Not found' } };
      if (reply.hold) await reply.hold;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  overrideApiBaseUrlForTests(url);
  apiClient.client.defaults.baseURL = url;
  apiClient.resetForTests();
  return {
    url,
    requests,
    on(key, route) {
      routes.set(key, typeof route === 'function' ? route : () => route);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A token of the signed form the client accepts (its signature is not checked here). */
export const TEST_TOKEN = [
  Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url'),
  Buffer.from(JSON.stringify({ sub: 'u-1' })).toString('base64url'),
  'c2lnbmF0dXJl',
].join('.');

/** Stores a session the way sign-in does; `record` null stores token and expiry alone. */
export async function storeSession(record: SessionRecord | null): Promise<void> {
  const expiresAt = new Date(Date.now() + 3600_000).toISOString();
  if (record) {
    await SecureStorage.saveSession(TEST_TOKEN, expiresAt, record);
  } else {
    await SecureStorage.saveToken('jwt_token', TEST_TOKEN);
    await SecureStorage.saveToken('expires_at', expiresAt);
  }
}

export function resetStores(): void {
  resetMemoryKeyStore();
  apiClient.resetForTests();
}

/** The app's own navigation handle, so that the API client's redirects reach the test stack. */
export const testNavigationRef = navigationRef;

const Stack = createStackNavigator<RootStackParamList>();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/** A stack with the given screens; every other route shows "route:<name>". */
export function TestNavigator({
  initial,
  screens,
  stackBelow,
}: {
  initial: RouteName;
  screens: Partial<Record<RouteName, React.ComponentType<any>>>;
  /** Routes put below the initial one, so that going back has somewhere to go. */
  stackBelow?: RouteName[];
}) {
  const names: RouteName[] = [
    'GenericRender',
    'Downloads',
    'Admin',
    'OrgAdmin',
    'TelquorDashboard',
    'LogViewer',
  ];
  const routes = [...(stackBelow ?? []), initial].map((name) => ({ name }));
  return (
    <NavigationContainer
      ref={testNavigationRef}
      initialState={{ index: routes.length - 1, routes } as never}
    >
      <Stack.Navigator
        screenOptions={{ animation: 'none', detachPreviousScreen: false, headerShown: false }}
      >
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? Placeholder} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
