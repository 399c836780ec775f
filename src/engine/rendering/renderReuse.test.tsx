// The renderer's reuse of what it built for the tree on screen: a new tree that repeats nodes
// redraws only what changed, form fields keep their values, the limits still count reused
// subtrees, and the debug lines come as one summary per pass unless per-node lines are set.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { RefreshControl, Text, View } from 'react-native';

import type { Palette } from '../../wire/uiConfig';
import type { UINode } from '../../wire/tree';
import { RenderCache, sameJson } from './renderCache';
import { BuildSettings } from '../../config/BuildConfig';
import type { RenderContext } from './renderTypes';
import { MAX_NODES, renderUITree } from './renderUITree';
import { installTestStyles, TEST_PALETTE } from '../../testing/fixtures';
import { flushIo } from '../../testing/async';

// The explicit extension picks the default Pressable form of the gesture layer instead of
// gestures.native.tsx.
jest.mock('./gestures', () => jest.requireActual('./gestures.tsx'));

// Every drawing of a sparkline is recorded by its colour, so a test sees which nodes React
// rendered again.
const mockDrawn: string[] = [];
// Jest hoists this call above the imports, so the factory loads Text itself and may reach an outer
// variable only because its name starts with "mock". The array is not touched until a sparkline
// renders, by which time it exists.
jest.mock('./nodes/Sparkline', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    Sparkline: (props: { color?: string; data?: number[] }) => {
      // React calls this function only when it really renders the node. When it is handed the same
      // element again it skips the call, so nothing is recorded for a reused sparkline.
      mockDrawn.push(props.color ?? '');
      // The text carries colour and data, as in "red:1,2", so a test can also check what is on
      // screen and not just what was drawn.
      return <MockText>{`${props.color}:${(props.data ?? []).join(',')}`}</MockText>;
    },
  };
});

const spark = (color: string, data: number[], extra: Record<string, unknown> = {}): UINode => ({
  component: 'Sparkline',
  props: { color, data },
  ...extra,
});
const label = (value: string): UINode => ({ component: 'Text', value });
const view = (children: UINode[], extra: Record<string, unknown> = {}): UINode => ({
  component: 'View',
  children,
  ...extra,
});
/** The same tree as fresh objects, as a new answer parses it. */
const copy = (node: UINode): UINode => JSON.parse(JSON.stringify(node));

/**
 * Each show replaces the whole object, so a field left out falls back to the default in Host and
 * does not keep its value from the tree before.
 */
interface Shown {
  tree: UINode;
  activeTab?: string;
  refreshing?: boolean;
  colors?: Palette;
}

// The host's setter, so that a test can show the next tree.
const host: { show(next: Shown): void } = { show: () => undefined };
/**
 * Looks up host.show at the moment of the call, because Host puts its setter there only after
 * mounting.
 */
const show = (next: Shown) => host.show(next);

/**
 * Stands in for the screen: it owns the form values and the render cache, and each state change
 * runs a new render pass over the current tree.
 */
function Host({ initial, cached = true }: { initial: Shown; cached?: boolean }) {
  const [shown, setShown] = useState(initial);
  const [formValues, setFormValues] = useState<Record<string, unknown>>({});
  // Kept in state so that one cache lives as long as the mounted Host. A cache made on each render
  // would have no record of the last pass and nothing would be reused.
  const [cache] = useState(() => new RenderCache<RenderContext>());
  useEffect(() => {
    host.show = setShown;
  }, []);
  // The context and its callbacks are new objects on every render. The palette must stay the same
  // object, since the cache compares it by identity and drops its record when it differs.
  const ctx: RenderContext = {
    colors: shown.colors ?? TEST_PALETTE,
    activeTab: shown.activeTab ?? 'leads',
    uiTree: shown.tree,
    refreshing: shown.refreshing ?? false,
    formValues,
    // Builds on the previous state, so a call made through an older context still keeps values
    // that were typed since.
    setFormValue: (id, value) => setFormValues((prev) => ({ ...prev, [id]: value })),
    onRefresh: () => undefined,
    handleAction: () => undefined,
    cache: cached ? cache : undefined,
  };
  return (
    <View>
      {renderUITree(shown.tree, ctx)}
      <Text testID="form-values">{JSON.stringify(formValues)}</Text>
    </View>
  );
}

/**
 * Returns the colours drawn by this update alone, sorted because drawing order does not matter
 * here. A node drawn twice would appear twice.
 */
function redraw(next: Shown): string[] {
  mockDrawn.length = 0;
  act(() => show(next));
  return [...mockDrawn].sort();
}

let debugSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
beforeAll(() => installTestStyles());
beforeEach(() => {
  mockDrawn.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Kept in a variable because the debug line tests read its calls; the warning spy below serves
  // the node budget tests in the same way.
  debugSpy = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Also puts back the renderTrace setting that one test replaces, so per-node lines do not leak
  // into later tests.
  jest.restoreAllMocks();
});

describe('a new tree that repeats nodes of the tree on screen', () => {
  // Shared by the tests of this group, which therefore change copies and never this tree itself.
  const first = view([label('Title 1'), spark('red', [1, 2]), spark('blue', [3, 4])]);

  test('only the changed nodes are drawn again', () => {
    render(<Host initial={{ tree: first }} />);
    expect(mockDrawn.sort()).toEqual(['blue', 'red']);

    // Every node of the copy is a new object, so the red sparkline can only be reused by comparing
    // content. Title and blue data differ, hence just "blue" is recorded.
    const next = copy(first);
    next.children![0].value = 'Title 2';
    next.children![2].props!.data = [3, 5];
    expect(redraw({ tree: next })).toEqual(['blue']);
    expect(screen.getByText('Title 2')).toBeTruthy();
    expect(screen.getByText('red:1,2')).toBeTruthy();
    expect(screen.getByText('blue:3,5')).toBeTruthy();
  });

  test('without a render cache every node is drawn again', () => {
    render(<Host initial={{ tree: first }} cached={false} />);
    expect(redraw({ tree: copy(first) })).toEqual(['blue', 'red']);
  });

  // Each row gives a change made to a fresh copy of the first tree and the colours expected to be
  // drawn after it. The palette row spreads TEST_PALETTE into a new object with equal content,
  // which is enough to drop the record.
  test.each<[string, (tree: UINode) => Shown, string[]]>([
    ['an equal tree: nothing', (t) => ({ tree: t }), []],
    [
      'a style change on one node: that node',
      (t) => {
        t.children![1].style = { marginTop: 4 };
        return { tree: t };
      },
      ['red'],
    ],
    [
      'a style change on the parent: the parent only (its children are reused)',
      (t) => ({ tree: { ...t, style: { padding: 8 } } }),
      [],
    ],
    [
      'another palette: every node',
      (t) => ({ tree: t, colors: { ...TEST_PALETTE } }),
      ['blue', 'red'],
    ],
    [
      'a node of another kind at the same place: the new one',
      (t) => {
        t.children![1] = spark('green', [9]);
        return { tree: t };
      },
      ['green'],
    ],
  ])('%s is drawn again', (_name, change, drawn) => {
    render(<Host initial={{ tree: first }} />);
    expect(redraw(change(copy(first)))).toEqual(drawn);
  });

  test('nodes that carry an id are matched by it when siblings are inserted before them', () => {
    const tree = view([
      view([spark('red', [1])], { id: 'a' }),
      view([spark('blue', [2])], { id: 'b' }),
    ]);
    render(<Host initial={{ tree }} />);
    const next = copy(tree);
    // Moves "a" from position 0 to 1 and "b" from 1 to 2, so matching by position would pair each
    // with the wrong record.
    next.children!.unshift(view([spark('green', [3])], { id: 'new' }));
    // Index 2 is "b" after the insertion, so its change has to show up although its old record
    // sits at index 1.
    next.children![2].children![0].props!.data = [2, 6];
    act(() => show({ tree: next }));
    // The colon picks out the sparkline texts; the form values text is "{}" here and has none. The
    // check covers content and order, not how often each was drawn.
    expect(screen.getAllByText(/:/).map((t) => t.props.children)).toEqual([
      'green:3',
      'red:1',
      'blue:2,6',
    ]);
  });

  test('a form field keeps its value across a new tree, and typing redraws only the field', () => {
    const tree = view([
      label('Note for lead 1'),
      { component: 'TextInput', props: { fieldId: 'note', placeholder: 'Note' } },
      spark('red', [1]),
    ]);
    render(<Host initial={{ tree }} />);
    mockDrawn.length = 0;
    // Typing changes the form values and so runs a pass over the same tree. The field depends on
    // the value and is rebuilt, while the sparkline beside it is reused.
    fireEvent.changeText(screen.getByPlaceholderText('Note'), 'call back');
    expect(mockDrawn).toEqual([]);
    expect(screen.getByPlaceholderText('Note').props.value).toBe('call back');

    const next = copy(tree);
    next.children![0].value = 'Note for lead 2';
    expect(redraw({ tree: next })).toEqual([]);
    expect(screen.getByText('Note for lead 2')).toBeTruthy();
    expect(screen.getByPlaceholderText('Note').props.value).toBe('call back');
    // Typing again after the tree was replaced shows that the field kept from the earlier tree
    // still reaches the host's state.
    fireEvent.changeText(screen.getByPlaceholderText('Note'), 'call back at 5');
    expect(JSON.parse(String(screen.getByTestId('form-values').props.children))).toEqual({
      note: 'call back at 5',
    });
  });
});

describe('server lists', () => {
  // The text takes first_name from the entry, so an entry can look different while its ui_tree
  // stays the same.
  const entry = (id: string, color: string, data: number[]) => ({
    id,
    first_name: id,
    ui_tree: view([{ component: 'Text', value: 'Lead {item.first_name}' }, spark(color, data)]),
  });
  const list = (entries: unknown[]): UINode => ({
    component: 'FlatList',
    data: entries as UINode['data'],
  });
  const entries = [entry('l1', 'red', [1]), entry('l2', 'blue', [2]), entry('l3', 'green', [3])];

  test('an entry is drawn again only when it changed', () => {
    render(<Host initial={{ tree: list(entries) }} />);
    expect(mockDrawn.sort()).toEqual(['blue', 'green', 'red']);
    const next = copy(list(entries));
    (next.data![1].ui_tree!.children![1].props as { data: number[] }).data = [2, 7];
    // Only the entry's own field changes here, not its ui_tree. The entry is compared as a whole,
    // so its sparkline is drawn again too and "green" joins "blue".
    next.data![2].first_name = 'Sam';
    expect(redraw({ tree: next })).toEqual(['blue', 'green']);
    expect(screen.getByText('blue:2,7')).toBeTruthy();
    expect(screen.getByText('Lead Sam')).toBeTruthy();
    expect(screen.getByText('Lead l1')).toBeTruthy();
  });

  test('the refreshing flag reaches the list although its tree is unchanged', () => {
    const tree = list(entries);
    render(<Host initial={{ tree }} />);
    // The very same tree object is shown again, so the list must be rebuilt because of the flag it
    // was built with and not because of its data.
    act(() => show({ tree, refreshing: true }));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    act(() => show({ tree, refreshing: false }));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('another tab builds the list anew', () => {
    const tree = list(entries);
    render(<Host initial={{ tree }} />);
    // The entries are identical, yet all three are drawn: the active tab is part of what a list
    // depends on.
    expect(redraw({ tree, activeTab: 'trials' }).sort()).toEqual(['blue', 'green', 'red']);
  });

  test('a field inside an entry shows what is typed', () => {
    const tree = list([
      {
        id: 'l1',
        ui_tree: { component: 'TextInput', props: { fieldId: 'l1-note', placeholder: 'n' } },
      },
    ]);
    render(<Host initial={{ tree }} />);
    fireEvent.changeText(screen.getByPlaceholderText('n'), 'typed');
    expect(screen.getByPlaceholderText('n').props.value).toBe('typed');
    // The copied entry equals the old one, so the typed text has to survive from the host's form
    // values.
    act(() => show({ tree: copy(tree) }));
    expect(screen.getByPlaceholderText('n').props.value).toBe('typed');
  });
});

describe('the limits count reused subtrees', () => {
  test('nodes added after a reused subtree are cut at the node budget', () => {
    const big = view(Array.from({ length: MAX_NODES - 12 }, (_, i) => label(`n${i}`)));
    // The first pass fits: 1 for the root, 19,989 for the big view and 2 for the small one make
    // 19,992 of 20,000.
    const tree = view([big, view([label('small 0')])]);
    render(<Host initial={{ tree }} />);
    expect(screen.getByText('small 0')).toBeTruthy();
    expect(warnSpy.mock.calls.some((c) => String(c[0]).includes('more than'))).toBe(false);

    const next = copy(tree);
    // Now the small view counts 21, which makes 20,011. The cut happens only if the reused big
    // view still counts with its full 19,989 nodes.
    next.children![1] = view(Array.from({ length: 20 }, (_, i) => label(`small ${i}`)));
    act(() => show({ tree: next }));
    expect(screen.getByText('small 0')).toBeTruthy();
    expect(screen.queryByText('small 19')).toBeNull();
    // One warning for the pass, however many nodes were left out.
    expect(warnSpy.mock.calls.filter((c) => String(c[0]).includes('more than'))).toHaveLength(1);
  });

  test('a reused subtree that no longer fits the budget is cut too', () => {
    const big = view(Array.from({ length: MAX_NODES - 20 }, (_, i) => label(`n${i}`)));
    const tree = view([view([label('head 0')]), big]);
    render(<Host initial={{ tree }} />);
    expect(screen.getByText(`n${MAX_NODES - 21}`)).toBeTruthy();

    const next = copy(tree);
    // The head grows from 2 nodes to 31, and with the root and the 19,981 nodes of the big view
    // that makes 20,013. The big view is unchanged but cannot be taken over whole, so its first
    // label stays and its last, n19979, goes.
    next.children![0] = view(Array.from({ length: 30 }, (_, i) => label(`head ${i}`)));
    act(() => show({ tree: next }));
    expect(screen.getByText('head 29')).toBeTruthy();
    expect(screen.getByText('n0')).toBeTruthy();
    expect(screen.queryByText(`n${MAX_NODES - 21}`)).toBeNull();
  });
});

describe('debug lines', () => {
  const tree = view([
    { component: 'Text', value: 'Go', action: { action_id: 'go' } },
    {
      component: 'FlatList',
      data: [
        { id: 'l1', ui_tree: label('one'), action: { action_id: 'open' } },
        { id: 'l2', ui_tree: label('two') },
      ],
    },
  ]);
  const lines = () => debugSpy.mock.calls.map((c) => String(c[0]));

  test('by default one summary line per pass and one for the list entries', async () => {
    render(<Host initial={{ tree }} />);
    // The line for list entries is written from a microtask, so it has to be awaited before the
    // calls are read.
    await act(flushIo);
    expect(lines()).toEqual([
      '[renderUITree] Rendered 3 nodes (1 with actions, 0 reused)',
      '[FlatList] Rendered 2 items (1 with actions, 0 reused)',
    ]);
    debugSpy.mockClear();
    act(() => show({ tree: copy(tree) }));
    await act(flushIo);
    // The list element itself is reused, so no entry is built and no list line follows. The action
    // still counts, although its node was not built again.
    expect(lines()).toEqual(['[renderUITree] Rendered 3 nodes (1 with actions, 3 reused)']);
  });

  test('with per-node lines set, every node with an action and every entry is written', async () => {
    // The setting is read at each render pass, so replacing it before the first render is enough.
    jest.replaceProperty(BuildSettings, 'renderTrace', 'on');
    render(<Host initial={{ tree }} />);
    await act(flushIo);
    expect(lines()).toEqual([
      '[renderUITree] Node has action:',
      '[renderUITree] Press handler attached:',
      '[FlatList] Rendering item 0: id=l1, has_ui_tree=true, has_action=true',
      '[FlatList] Item l1 action:',
      '[FlatList] Rendering item 1: id=l2, has_ui_tree=true, has_action=false',
    ]);
  });
});

test('sameJson compares content, not key order or identity', () => {
  expect(sameJson({ a: [1, { b: 'x' }], c: null }, { c: null, a: [1, { b: 'x' }] })).toBe(true);
  // A key that holds undefined still counts as a key: one match on the left minus two keys on the
  // right leaves -1, not 0.
  expect(sameJson({ a: 1 }, { a: 1, b: undefined })).toBe(false);
  expect(sameJson([1, 2], { 0: 1, 1: 2 })).toBe(false);
  expect(sameJson({ a: [1, 2] }, { a: [1, 2, 3] })).toBe(false);
  // NaN differs from itself under ===, so sameJson needs its own check for it.
  expect(sameJson(NaN, NaN)).toBe(true);
});
