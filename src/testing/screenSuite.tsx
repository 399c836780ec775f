// The set-up shared by the generic screen's suites (GenericRenderingScreen.*.test.tsx in
// src/engine/screen/): the module stand-ins, the loopback backend, the recorded alerts and the
// helpers that mount the screen and press in it. A suite imports this module FIRST: its
// jest.mock calls then run before any module they replace is loaded (jest.mock is hoisted only
// within its own module).
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import type { PaymentModule } from '../platform/paymentSheet';
import { backendForSuite } from './backend';
import { quietConsole } from './console';
import { installTestStyles, resetClientState } from './fixtures';
import { ScreenHarness } from './navigation';
import { screen as envelope, text } from './trees';

// The renderer's browser and default tap button (a pressable), on every test platform.
jest.mock('../engine/rendering/gestures', () =>
  jest.requireActual('../engine/rendering/gestures.tsx'),
);

// The two modals stand in as small views that show what the screen gave them and offer the
// callbacks, so the screen's side of each hand-over is what is tested here.
jest.mock('../features/transitionForm/TransitionFormModal', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    TransitionFormModal: (props: {
      visible: boolean;
      action: { action_id?: string } | null;
      entity: { id?: unknown } | null;
      onClose(): void;
      onComplete(): void;
    }) =>
      props.visible ? (
        <View>
          <Text>{`form ${props.action?.action_id} for ${String(props.entity?.id)}`}</Text>
          <Text onPress={props.onComplete}>form-complete</Text>
          <Text onPress={props.onClose}>form-close</Text>
        </View>
      ) : null,
  };
});
jest.mock('../features/voiceSearch/VoiceSearchModal', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    VoiceSearchModal: (props: {
      visible: boolean;
      role?: string | null;
      onResultSelected(id: string): void;
    }) =>
      props.visible ? (
        <Text
          onPress={() => props.onResultSelected('lead-3')}
        >{`voice search as ${props.role}`}</Text>
      ) : null,
  };
});

/** The links the screen opened. */
export const mockOpened: string[] = [];
/** What the platform says of links: whether they can be opened, and whether opening fails. */
export const mockLinking = { canOpen: true, openFails: false };
jest.mock('../platform/linking', () => ({
  openURL: async (url: string) => {
    if (mockLinking.openFails) throw new Error('No app handles this link');
    mockOpened.push(url);
  },
  canOpenURL: async () => mockLinking.canOpen,
  getInitialURL: async () => null,
  addURLListener: () => () => undefined,
}));

const mockAppState = { current: 'active', listeners: new Set<(s: string) => void>() };
jest.mock('../platform/lifecycle', () => ({
  currentAppState: () => mockAppState.current,
  subscribeAppState: (listener: (s: string) => void) => {
    mockAppState.listeners.add(listener);
    return () => mockAppState.listeners.delete(listener);
  },
  runAfterInteractions: async () => undefined,
}));

// The browser's "online" and "page shown again" moments, raised by the tests.
const mockReconnect = new Set<(cause: string) => void>();
jest.mock('../platform/reconnect', () => ({
  subscribeReconnect: (listener: (cause: string) => void) => {
    mockReconnect.add(listener);
    return () => mockReconnect.delete(listener);
  },
}));

// The payment sheet a test sets (none: this build has no payment module). The payment service
// keeps the module it loads, so the module reaches whichever sheet the running test set.
let mockPaymentSheet: PaymentModule | null = null;
jest.mock('../platform/paymentSheet', () => ({
  loadPaymentModule: async (): Promise<PaymentModule> => {
    if (!mockPaymentSheet) throw new Error('No payment module in this build');
    return {
      initStripe: (params) => mockPaymentSheet!.initStripe(params),
      initPaymentSheet: (params) => mockPaymentSheet!.initPaymentSheet(params),
      presentPaymentSheet: () => mockPaymentSheet!.presentPaymentSheet(),
    };
  },
}));

/** Sets the payment sheet the next payments reach (null: none, as in this build). */
export function setPaymentSheet(sheet: PaymentModule | null): void {
  mockPaymentSheet = sheet;
}

export function connectionBack(cause: 'online' | 'visible') {
  act(() => mockReconnect.forEach((listener) => listener(cause)));
}

export function moveAppTo(state: string) {
  mockAppState.current = state;
  act(() => mockAppState.listeners.forEach((l) => l(state)));
}

export const server = backendForSuite();
quietConsole();
/** The alerts shown during the running test. */
export const alerts: { title: string; message?: string }[] = [];

beforeAll(() => installTestStyles());
beforeEach(async () => {
  resetClientState();
  mockOpened.length = 0;
  Object.assign(mockLinking, { canOpen: true, openFails: false });
  mockAppState.current = 'active';
  alerts.length = 0;
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    alerts.push({ title: title ?? '', message: message ?? undefined });
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
});

export const leadQueue = {
  ui_tree: text('Lead queue'),
  tabs: [
    { id: 'leads', label: 'Leads', icon: 'users', action: { role: 'front_desk' } },
    { id: 'calls', label: 'Calls', icon: 'phone', role: 'front_desk' },
  ],
};

export async function mount(endpoint?: string) {
  render(<ScreenHarness endpoint={endpoint} />);
}

export const button = (label: string, action: Record<string, unknown>) => ({
  component: 'Text',
  value: label,
  action,
});

export async function showTree(tree: unknown, extra: Record<string, unknown> = {}) {
  server.on('GET /app/state', envelope(tree, extra));
  await mount();
}

/** Whether the element showing the label, or one around it, reports itself busy. */
export function shownBusy(label: string): boolean {
  for (let node: ReturnType<typeof screen.getByText> | null = screen.getByText(label); node;) {
    const state = node.props.accessibilityState as { busy?: boolean } | undefined;
    if (state?.busy === true || node.props['aria-busy'] === true) return true;
    node = node.parent;
  }
  return false;
}

/** How often the running test's console.log was called with exactly these arguments. */
export function loggedTimes(...args: unknown[]): number {
  return (console.log as jest.Mock).mock.calls.filter(
    (call: unknown[]) =>
      call.length === args.length && call.every((value, i) => Object.is(value, args[i])),
  ).length;
}

/** An answer the backend holds back until the test releases it. */
export function heldAnswer(): { hold: Promise<void>; release(): Promise<void> } {
  let open: () => void = () => undefined;
  const hold = new Promise<void>((resolve) => (open = resolve));
  return { hold, release: async () => act(async () => open()) };
}

// Fake timers for the tests that move the clock themselves; nextTick, setImmediate and
// microtasks stay real, so that the loopback requests still go and come back.
export function useTestClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
