// The renderer on Android, with the phone's gesture layer (gestures.native.tsx, not the default
// Pressable form the shared suite uses): scrolling containers are the gesture system's scroll
// view, so tap buttons nested in them keep working, and list entries ripple when pressed.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ScrollView as PlainScrollView } from 'react-native';
import {
  GestureHandlerRootView,
  ScrollView as GestureScrollView,
} from 'react-native-gesture-handler';

import type { ActionRecord, ListItem, UINode } from '../../wire/tree';
import { EngineScrollView } from './gestures';
import type { RenderContext } from './renderTypes';
import { renderUITree } from './renderUITree';
import { installTestStyles, TEST_PALETTE } from '../../testing/fixtures';

type Dispatched = { action: ActionRecord; item: ListItem | null };

function renderTree(tree: UINode, dispatched: Dispatched[] = []) {
  const ctx: RenderContext = {
    colors: TEST_PALETTE,
    activeTab: 'leads',
    uiTree: tree,
    refreshing: false,
    formValues: {},
    setFormValue: () => undefined,
    onRefresh: () => undefined,
    handleAction: (action, item) => {
      dispatched.push({ action, item });
    },
  };
  // The app's root view is the gesture system's (start-up wraps the navigator in it).
  return render(<GestureHandlerRootView>{renderUITree(tree, ctx)}</GestureHandlerRootView>);
}

/**
 * A tap on a tap button, as the gesture system's native button reports it: the finger comes onto
 * the button (press in), then lifts (press out); only a release on the button is a press.
 */
function tap(testID: string, { releasedOnButton }: { releasedOnButton: boolean }) {
  const button = screen.getByTestId(testID);
  const event = (pointerInside: boolean) => ({
    nativeEvent: {
      pointerInside,
      x: 4,
      y: 4,
      absoluteX: 4,
      absoluteY: 4,
      numberOfPointers: 1,
      pointerType: 0,
    },
  });
  fireEvent(button, 'buttonPressIn', event(true));
  fireEvent(button, 'buttonPressOut', event(releasedOnButton));
  if (releasedOnButton) fireEvent(button, 'buttonPress', event(true));
  fireEvent(button, 'buttonInteractionFinished', event(releasedOnButton));
}

/** The recognizer states the renderer logged, in order. */
function buttonStates(): string[] {
  return (console.debug as jest.Mock).mock.calls
    .filter((call) => call[0] === '[SLOT_BUTTON] State:')
    .map((call) => call[1]);
}

beforeEach(() => {
  for (const channel of ['log', 'debug', 'warn', 'error'] as const) {
    jest.spyOn(console, channel).mockImplementation(() => undefined);
  }
  installTestStyles();
});
afterEach(() => jest.restoreAllMocks());

test("a ScrollView node is the gesture system's scroll view, and a tap button inside it dispatches", () => {
  expect(EngineScrollView).toBe(GestureScrollView);
  expect(EngineScrollView).not.toBe(PlainScrollView);
  const dispatched: Dispatched[] = [];
  renderTree(
    {
      component: 'ScrollView',
      props: { testID: 'lead-scroll' },
      children: [
        {
          component: 'TouchableOpacity',
          props: { testID: 'call-button' },
          action: { action_id: 'call_lead', label: 'Call' },
          children: [{ component: 'Text', value: 'Call' }],
        },
      ],
    },
    dispatched,
  );

  const scroll = screen.getByTestId('lead-scroll');
  expect(scroll.props.nestedScrollEnabled).toBe(true);
  expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  tap('call-button', { releasedOnButton: true });
  expect(dispatched.map((d) => d.action.action_id)).toEqual(['call_lead']);
  expect(buttonStates()).toEqual(['active', 'inactive', 'ended']);
});

test('a list entry with an action ripples when pressed and dispatches with the entry', () => {
  const dispatched: Dispatched[] = [];
  renderTree(
    {
      component: 'FlatList',
      data: [
        {
          id: 'lead-1',
          action: { action_id: 'open_lead' },
          ui_tree: { component: 'Text', value: 'Maya' },
        },
        { id: 'lead-2', ui_tree: { component: 'Text', value: 'No action' } },
      ],
    },
    dispatched,
  );

  // React Native's Pressable hands the ripple to the native view on Android.
  const rippling = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.nativeBackgroundAndroid !== undefined,
  );
  expect(rippling).toHaveLength(1);
  expect(rippling[0].props.nativeBackgroundAndroid).toEqual({
    type: 'RippleAndroid',
    color: 0x1a000000, // rgba(0,0,0,0.1)
    borderless: false,
    alpha: null,
  });
  expect(within(rippling[0]).getByText('Maya')).toBeTruthy();
  fireEvent.press(screen.getByText('Maya'));
  expect(dispatched).toEqual([
    { action: { action_id: 'open_lead' }, item: expect.objectContaining({ id: 'lead-1' }) },
  ]);
});

test('a tap that ends with the finger off the button dispatches nothing', () => {
  const dispatched: Dispatched[] = [];
  renderTree(
    {
      component: 'TouchableOpacity',
      props: { testID: 'sign-out' },
      action: { action_id: 'sign_out', label: 'Sign out' },
      children: [{ component: 'Text', value: 'Sign out' }],
    },
    dispatched,
  );
  tap('sign-out', { releasedOnButton: false });
  expect(dispatched).toEqual([]);
  expect(buttonStates()).toEqual(['active', 'inactive']);
});

test('a tap button ripples like the rectangular button did, with no underlay on Android', () => {
  renderTree({
    component: 'TouchableOpacity',
    props: { testID: 'call-button' },
    action: { action_id: 'call_lead', label: 'Call' },
    children: [{ component: 'Text', value: 'Call' }],
  });
  const button = screen.getByTestId('call-button');
  expect(button.props).toMatchObject({
    rippleColor: 'rgba(0,0,0,0.1)',
    borderless: false,
    underlayColor: 'transparent',
    accessibilityRole: 'button',
  });
});
