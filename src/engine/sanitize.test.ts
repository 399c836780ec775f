// Server styles in the browser: equal records share one copy registered as CSS classes.
import { StyleSheet } from 'react-native';

import { cleanStyle } from './sanitize';

// Only `isWeb` is replaced; the other platform exports stay real. Jest hoists this call above the
// imports, so modules loaded by them already see the browser setting.
jest.mock('../platform/platform', () => ({
  ...jest.requireActual('../platform/platform'),
  isWeb: true,
}));

let create: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  create = jest.spyOn(StyleSheet, 'create');
});
afterEach(() => jest.restoreAllMocks());

test('equal records share one registered copy; other content gets its own', () => {
  // Builds a fresh object per call, so `toBe` below can only hold through equal content, not
  // through a reused input.
  const card = () => ({ padding: 16, borderRadius: 14, backgroundColor: '#fff' });
  const first = cleanStyle(card());
  const second = cleanStyle(card());
  expect(second).toBe(first);
  expect(create).toHaveBeenCalledTimes(1);
  expect(cleanStyle({ ...card(), padding: 12 })).not.toBe(first);
  expect(first).toEqual(card());
});

test('the shared copy is not the node’s own record, and dropped values stay dropped', () => {
  const node = { margin: 3, width: { nested: true } };
  const shared = cleanStyle(node) as Record<string, unknown>;
  expect(shared).toEqual({ margin: 3 });
  // Changing the node afterwards shows whether the shared copy still refers to it.
  node.margin = 9;
  expect(shared.margin).toBe(3);
  expect(cleanStyle([{ margin: 3 }, null, { opacity: 0.5 }])).toEqual([shared, { opacity: 0.5 }]);
  expect((cleanStyle([{ margin: 3 }]) as unknown[])[0]).toBe(shared);
});
