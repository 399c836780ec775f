/*
 * Renders the tab bar on its own, with styles set through the shared AppStyles, and checks its
 * bottom padding and its keyboard handling. Styles must be initialized before the render that
 * reads them, and they are reset after each test so that one case's container cannot leak into the
 * next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppStyles } from '../../styles/AppStyles';
import { STYLE_NAMES } from '../../wire/styleNames';
import { TabBar } from './TabBar';

const insets = { top: 0, left: 0, right: 0, bottom: 20 };

afterEach(() => {
  AppStyles.reset();
  jest.restoreAllMocks();
});

// The first row also proves precedence: `paddingBottom` 8 wins over `paddingVertical` 3, so 8 + 20
// = 28.
test.each([
  ['paddingBottom', { paddingBottom: 8, paddingVertical: 3 }, 28],
  ['paddingVertical', { paddingVertical: 6 }, 26],
  ['padding', { padding: 4 }, 24],
  ['no padding', {}, 20],
])('the bar is padded by the style’s own %s plus the bottom inset', (_n, container, expected) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The override has to follow the spread, or the empty default would replace the container under
  // test.
  AppStyles.initialize({
    ...Object.fromEntries(STYLE_NAMES.map((name) => [name, {}])),
    tabBarContainer: container,
  });
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <TabBar tabs={[{ id: 'leads', label: 'Leads' }]} activeTab="leads" onSelect={() => {}} />
    </SafeAreaInsetsContext.Provider>,
  );
  // The bar passes an array of styles; flattening lets the later, computed `paddingBottom` win, as
  // on screen.
  const style = StyleSheet.flatten(screen.getByTestId('tab-bar').props.style);
  expect(style.paddingBottom).toBe(expected);
});

test('the tabs sit in a tab list; Space chooses a tab as Enter does, other keys do not', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  AppStyles.initialize(Object.fromEntries(STYLE_NAMES.map((name) => [name, {}])));
  const chosen: string[] = [];
  render(
    <TabBar
      tabs={[
        { id: 'leads', label: 'Leads', icon: 'users' },
        { id: 'tools', label: 'Tools', icon: 'grid' },
      ]}
      activeTab="leads"
      onSelect={(id) => chosen.push(id)}
    />,
  );
  // The icons draw once their font has loaded; let that happen inside the test.
  await act(async () => undefined);
  expect(screen.getByTestId('tab-bar').props.role).toBe('tablist');
  const tools = screen.getByTestId('tab-tools');
  let prevented = 0;
  const key = (k: string) =>
    fireEvent(tools, 'keyDown', { key: k, preventDefault: () => prevented++ });
  key('a');
  key('Tab');
  expect(chosen).toEqual([]);
  key(' ');
  expect(chosen).toEqual(['tools']);
  // Ignored keys return before `preventDefault`, so Tab keeps its normal focus movement.
  expect(prevented).toBe(1);
});
