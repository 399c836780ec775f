// Fixtures of the engine tests: a loopback backend with fixed trees, a UI configuration, a
// signed token, a stored session, and the generic screen mounted in a real navigator.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { Text } from 'react-native';

import { apiClient } from '../api/ApiClient';
import { overrideApiBaseUrlForTests } from '../config/apiConfig';
import { navigationRef } from '../app/RootNavigation';
import type { RootStackParamList } from '../app/routes';
import { AuthService } from '../auth/AuthService';
import { SecureStorage } from '../auth/SecureStorage';
import { SessionService } from '../auth/SessionService';
import type { SessionRecord } from '../auth/types';
import { resetMemoryKeyStore } from '../platform/memoryKeyStore';
import { UIConfigService } from '../styles/UIConfigService';
import {
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
  type Reply,
} from '../testing/loopback';
import GenericRenderingScreen from './GenericRenderingScreen';

export const TEST_COLORS = {
  primary: '#2563EB',
  background: '#F9FAFB',
  surface: '#FFFFFF',
  border: '#E5E7EB',
  error: '#DC2626',
  success: '#16A34A',
  warning: '#F59E0B',
  text: { primary: '#111827', secondary: '#4B5563', muted: '#9CA3AF', inverse: '#FFFFFF' },
};

const STYLE_NAMES = [
  'flex1',
  'row',
  'alignCenter',
  'center',
  'mb8',
  'mr12',
  'mt2',
  'mt4',
  'mt16',
  'px20',
  'pt20',
  'pb16',
  'p20',
  'gap12',
  'py40',
  'actionButton',
  'actionButtonText',
  'bgPrimary',
  'bgSecondary',
  'bgError',
  'bgSuccess',
  'bgWarning',
  'bgBackground',
  'bodySmall',
  'bodyText',
  'textMuted',
  'textInverseSubtle',
  'textPrimary',
  'textSecondary',
  'title',
  'sectionTitle',
  'iconEmoji',
  'screenLoadingContainer',
  'screenErrorContainer',
  'screenErrorTitle',
  'screenErrorMessage',
  'screenErrorButton',
  'screenErrorButtonText',
  'screenEmptyContainer',
  'screenEmptyText',
  'tabBarItem',
  'tabBarLabel',
  'tabBarLabelActive',
];

/** Installs a UI configuration with the styles the engine's views look up. */
export function installTestConfig(): void {
  const styles: Record<string, Record<string, unknown>> = {};
  for (const name of STYLE_NAMES) styles[name] = {};
  styles.textInverse = { color: '#FFFFFF' };
  styles.tabBarContainer = { paddingBottom: 6 };
  styles.tabBarIcon = { fontSize: 20, color: '#9CA3AF' };
  styles.tabBarIconActive = { color: '#2563EB' };
  UIConfigService.setConfigFromResponse({ styles, colors: TEST_COLORS });
}

/** A token of the signed form the client accepts (three parts, an accepted algorithm). */
export function signedToken(subject = 'u-1'): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return [part({ alg: 'HS256', typ: 'JWT' }), part({ sub: subject }), 'signature'].join('.');
}

export const TEST_SESSION: SessionRecord = {
  user: { id: 'u-1', email: 'dana@example.com', name: 'Dana' },
  organization: { org_id: 'org-1', name: 'North' },
  roles: [],
};

export async function storeSession(record: SessionRecord = TEST_SESSION): Promise<void> {
  await SecureStorage.saveSession(
    signedToken(),
    new Date(Date.now() + 3600_000).toISOString(),
    record,
  );
}

export function resetClientState(): void {
  resetMemoryKeyStore();
  apiClient.resetForTests();
  AuthService.resetForTests();
  SessionService.clearCache();
}

export type Routes = Record<string, Reply | ((req: ReceivedRequest) => Reply | Promise<Reply>)>;

export interface TreeServer extends LoopbackServer {
  /** Sets the answer of "METHOD /path?query" (the path as the client sends it, under /api/v1). */
  on(key: string, reply: Reply | ((req: ReceivedRequest) => Reply | Promise<Reply>)): void;
  /** Requests received, as "METHOD /path?query" without the API prefix. */
  calls(): string[];
  bodyOf(key: string): unknown;
}

const PREFIX = '/api/v1';

/** A loopback backend answering fixed routes; the API client is pointed at it. */
export async function startTreeServer(routes: Routes = {}): Promise<TreeServer> {
  const table = new Map(Object.entries(routes));
  const server = await startLoopbackServer(async (req) => {
    const path = req.url.startsWith(PREFIX) ? req.url.slice(PREFIX.length) : req.url;
    const route = table.get(`${req.method} ${path}`);
    if (!route) return { status: 404, body: { detail: 'Not found: ' + path } };
    return typeof route === 'function' ? route(req) : route;
  });
  const base = server.url + PREFIX;
  overrideApiBaseUrlForTests(base);
  apiClient.client.defaults.baseURL = base;
  const strip = (url: string) => (url.startsWith(PREFIX) ? url.slice(PREFIX.length) : url);
  return Object.assign(server, {
    on(key: string, reply: Reply | ((req: ReceivedRequest) => Reply | Promise<Reply>)) {
      table.set(key, reply);
    },
    calls: () => server.received.map((r) => `${r.method} ${strip(r.url)}`),
    bodyOf(key: string) {
      const found = [...server.received]
        .reverse()
        .find((r) => `${r.method} ${strip(r.url)}` === key);
      return found?.body;
    },
  });
}

const Stack = createStackNavigator<RootStackParamList>();

function Other({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/** The generic screen as the app mounts it, with the other routes as placeholders. */
export function ScreenHarness({ endpoint }: { endpoint?: string }) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="GenericRender"
          component={GenericRenderingScreen as never}
          initialParams={endpoint ? { endpoint } : undefined}
        />
        <Stack.Screen name="Admin" component={Other as never} />
        <Stack.Screen name="LogViewer" component={Other as never} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** A text node. */
export const text = (value: unknown, extra: Record<string, unknown> = {}) => ({
  component: 'Text',
  value,
  ...extra,
});
/** A state envelope around a tree. */
export const screen = (ui_tree: unknown, extra: Record<string, unknown> = {}) => ({
  body: { ui_tree, ...extra },
});
