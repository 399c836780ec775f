/*
 * Drives the renderer with small hand-written trees and checks what reaches the screen, the
 * console, the form state and the action handler. Harness stands in for the screen: it keeps form
 * values in React state and passes them to the renderer in a context, so a change in an input
 * leads to a new render with the new value. Form state is read back from a JSON text drawn beside
 * the tree, and actions are read from an array the test passes in. The console is spied on afresh
 * for each test, which lets warnings be counted from zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { FlatList, RefreshControl, Text, View } from 'react-native';

import type { ActionRecord, ListItem, UINode } from '../../wire/tree';
import { MAX_DEPTH, pickerEntries, renderUITree, resolveComponent } from './renderUITree';
import type { RenderContext } from './renderTypes';
import { installTestStyles, TEST_PALETTE } from '../../testing/fixtures';

// Naming the file with its extension loads gestures.tsx itself, whichever platform variant the
// resolver might pick for './gestures'. Jest's Babel transform hoists this call above the imports,
// so the renderer already gets this module when it loads.
jest.mock('./gestures', () => jest.requireActual('./gestures.tsx'));

/**
 * One recorded handleAction call. The item is the list entry the pressed or submitted node belongs
 * to, or null when the node is outside a list.
 */
type Dispatched = { action: ActionRecord; item: ListItem | null };

/**
 * The caller's dispatched array is changed in place, so a test keeps its own reference and reads
 * it after firing events. Without one, the default is a new array on each render and the records
 * are lost. initialValues counts at mount alone, as it is the initial state.
 */
function Harness({
  tree,
  dispatched = [],
  initialValues = {},
}: {
  tree: UINode;
  dispatched?: Dispatched[];
  initialValues?: Record<string, unknown>;
}) {
  const [formValues, setFormValues] = useState<Record<string, unknown>>(initialValues);
  const ctx: RenderContext = {
    colors: TEST_PALETTE,
    activeTab: 'leads',
    uiTree: tree,
    refreshing: false,
    formValues,
    // The updater form builds on the latest state, so two changes made through the same older
    // context both survive: field_0 then field_1 gives both keys.
    setFormValue: (id, value) => setFormValues((prev) => ({ ...prev, [id]: value })),
    onRefresh: () => undefined,
    handleAction: (action, item) => {
      dispatched.push({ action, item });
    },
  };
  return (
    <View>
      {renderUITree(tree, ctx)}
      <Text testID="form-values">{JSON.stringify(formValues)}</Text>
    </View>
  );
}

/**
 * Parses the JSON that Harness draws, so it gives the values as of the last render. A field nobody
 * changed has no key, and a value of undefined would vanish in the JSON.
 */
const formValues = () => JSON.parse(String(screen.getByTestId('form-values').props.children));

beforeAll(() => installTestStyles());

/**
 * These two spies are kept in variables because tests assert on their calls; the log and debug
 * spies just silence output.
 */
let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real console back, so the next beforeEach installs new spies with no calls. The tests
// that expect exactly one warning depend on this.
afterEach(() => jest.restoreAllMocks());

describe('kinds', () => {
  test('the kind table is exact and case-sensitive', () => {
    expect(resolveComponent('View')).toBe(View);
    expect(resolveComponent('view')).toBeNull();
    // Icon is not in the kind table, although the renderer knows it as a kind of its own.
    expect(resolveComponent('Icon')).toBeNull();
    // A name inherited from Object.prototype must not count as a kind; a bare property lookup on a
    // plain object would return a function here.
    expect(resolveComponent('toString')).toBeNull();
  });

  test('an Icon without a name renders nothing and reports the unknown kind "Icon"', () => {
    render(
      <Harness
        tree={{
          component: 'View',
          children: [
            { component: 'Icon', props: {} },
            { component: 'Text', value: 'after' },
          ],
        }}
      />,
    );
    // The sibling after the icon proves that the bad node is left out by itself and does not take
    // its parent down.
    expect(screen.getByText('after')).toBeTruthy();
    expect(errorSpy).toHaveBeenCalledWith('[GenericRenderingScreen] Unknown component: Icon');
  });

  test('unknown kinds are skipped and their siblings still render', () => {
    render(
      <Harness
        tree={{
          component: 'View',
          children: [
            { component: 'Marquee', value: 'x' },
            { component: 'Text', value: 'kept' },
            {},
          ],
        }}
      />,
    );
    expect(screen.getByText('kept')).toBeTruthy();
    expect(screen.queryByText('x')).toBeNull();
    expect(errorSpy).toHaveBeenCalledWith('[GenericRenderingScreen] Unknown component: Marquee');
  });

  // A null value counts as a value that is present, so it takes precedence over children. Leaving
  // the field out is what lets children be drawn.
  test('a node whose value is null renders an empty element and ignores its children', () => {
    render(
      <Harness
        tree={{ component: 'View', value: null, children: [{ component: 'Text', value: 'child' }] }}
      />,
    );
    expect(screen.queryByText('child')).toBeNull();
  });
});

describe('placeholders in texts', () => {
  const node = { component: 'Text', value: 'Hi {item.first_name} ({{status}})' };

  // The entry has first_name but no status, so 'Hi {item.first_name} ({{status}})' becomes 'Hi Ada
  // ()': the missing field leaves an empty string between the brackets, not the word undefined.
  test('inside an entry, fields fill the placeholders and a missing field gives nothing', () => {
    const tree: UINode = {
      component: 'FlatList',
      data: [{ id: 'l1', first_name: 'Ada', ui_tree: node }],
    };
    render(<Harness tree={tree} />);
    expect(screen.getByText('Hi Ada ()')).toBeTruthy();
  });

  // With no list entry around the node there is nothing to fill from, so the braces stay as
  // literal text.
  test('at the top of the tree the text is shown unchanged', () => {
    render(<Harness tree={node} />);
    expect(screen.getByText('Hi {item.first_name} ({{status}})')).toBeTruthy();
  });
});

describe('values a kind cannot show', () => {
  // Each row pairs a node with the text expected on screen. Booleans matter here because React
  // draws nothing for a bare false, so it has to be turned into the text 'false'. Views cannot
  // hold bare text in React Native, hence the wrapping.
  test.each([
    ['a number on Text', { component: 'Text', value: 42 }, '42'],
    ['a boolean on Text', { component: 'Text', value: false }, 'false'],
    ['a text on View is wrapped', { component: 'View', value: 'inside view' }, 'inside view'],
    ['a number on SafeAreaView is wrapped', { component: 'SafeAreaView', value: 7 }, '7'],
  ])('%s', (_name, tree, shown) => {
    render(
      <Harness
        tree={{
          component: 'View',
          children: [tree as UINode, { component: 'Text', value: 'sibling' }],
        }}
      />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('sibling')).toBeTruthy();
  });

  test.each([
    ['an object on Text', { component: 'Text', value: { a: 1 } }],
    ['a list on View', { component: 'View', value: [1, 2] }],
    [
      'a text on Image',
      { component: 'Image', value: 'img', props: { source: 'https://example.com/a.png' } },
    ],
    ['a text on TextInput', { component: 'TextInput', value: 'typed?' }],
    ['a text on ActivityIndicator', { component: 'ActivityIndicator', value: 'spin' }],
  ])('%s is dropped and the tree still renders', (_name, tree) => {
    render(
      <Harness
        tree={{
          component: 'View',
          children: [tree as UINode, { component: 'Text', value: 'sibling' }],
        }}
      />,
    );
    expect(screen.getByText('sibling')).toBeTruthy();
    // Catches an object that was turned into text by plain string conversion instead of being
    // dropped.
    expect(screen.queryByText('[object Object]')).toBeNull();
  });

  test.each([
    ['props as a text', { props: 'oops' }],
    ['props as a list', { props: [1, 2] }],
    ['style as a number', { style: 12 }],
    ['style as a text', { style: 'red' }],
    ['style with an object value', { style: { width: { nested: true }, color: 'red' } }],
    ['a handler name in props', { props: { onPress: 'alert(1)', onLayout: 5 } }],
    ['children inside props', { props: { children: { evil: true } } }],
    ['children as an object', { children: { component: 'Text', value: 'x' } }],
    ['data as a text on a list', { component: 'FlatList', data: 'nope' }],
  ])('%s renders without crashing', (_name, extra) => {
    // The extra fields are spread last and so replace the defaults: the final row turns the Text
    // into a FlatList that still carries the value 'target'. Rows without a component stay Text.
    const tree = {
      component: 'View',
      children: [
        { component: 'Text', value: 'target', ...extra },
        { component: 'Text', value: 'sibling' },
      ],
    };
    render(<Harness tree={tree as UINode} />);
    expect(screen.getByText('sibling')).toBeTruthy();
  });

  test('a style with an object value keeps its valid entries', () => {
    render(
      <Harness
        tree={{ component: 'Text', value: 'styled', style: { width: { x: 1 }, color: 'red' } }}
      />,
    );
    // One bad entry costs just itself: width is an object and goes, color is usable and stays.
    expect(screen.getByText('styled')).toHaveStyle({ color: 'red' });
  });
});

describe('pathological trees', () => {
  // Wraps a leaf in the given number of Views, so the leaf sits at that depth below the returned
  // root; chain(0) is the leaf alone. The loop builds from the inside out, which avoids recursion
  // even at 5000 levels.
  function chain(depth: number): UINode {
    let node: UINode = { component: 'Text', value: 'leaf' };
    for (let i = 0; i < depth; i++) node = { component: 'View', children: [node] };
    return node;
  }

  test('nesting far beyond the limit renders the shallow part and warns once', () => {
    render(
      <Harness
        tree={{ component: 'View', children: [{ component: 'Text', value: 'top' }, chain(5000)] }}
      />,
    );
    expect(screen.getByText('top')).toBeTruthy();
    expect(screen.queryByText('leaf')).toBeNull();
    // The text is matched in part, so the rest of the wording may change. One warning for the
    // whole tree keeps a huge tree from flooding the console.
    expect(warnSpy.mock.calls.filter((c) => String(c[0]).includes('nested deeper'))).toHaveLength(
      1,
    );
  });

  test('nesting within the limit renders to the leaf', () => {
    // The root is at depth 0, so this leaf lies at MAX_DEPTH - 1, just inside the limit.
    render(<Harness tree={chain(MAX_DEPTH - 1)} />);
    expect(screen.getByText('leaf')).toBeTruthy();
  });

  test('tens of thousands of nodes render up to the budget and warn once', () => {
    const children = Array.from({ length: 30000 }, (_, i) => ({
      component: 'Text',
      value: `n${i}`,
    }));
    render(<Harness tree={{ component: 'View', children }} />);
    expect(screen.getByText('n0')).toBeTruthy();
    // Nodes are drawn in order until the budget is used up, so the first child appears and the
    // last of the 30000 does not. The many nodes left out still cause a single warning.
    expect(screen.queryByText('n29999')).toBeNull();
    expect(warnSpy.mock.calls.filter((c) => String(c[0]).includes('more than'))).toHaveLength(1);
  });
});

describe('form fields', () => {
  // The index in the default id is the position within the direct parent. Both groups therefore
  // have inputs 0 and 1, and four inputs share two ids.
  test('inputs without an id use field_<index>; the same positions under another parent share values', () => {
    const inputs = {
      component: 'View',
      children: [{ component: 'TextInput' }, { component: 'TextInput' }],
    };
    render(<Harness tree={{ component: 'View', children: [inputs, inputs] }} />);
    const fields = screen.UNSAFE_getAllByType(require('react-native').TextInput);
    expect(fields).toHaveLength(4);
    fireEvent.changeText(fields[0], 'first');
    fireEvent.changeText(fields[1], 'second');
    expect(formValues()).toEqual({ field_0: 'first', field_1: 'second' });
    const again = screen.UNSAFE_getAllByType(require('react-native').TextInput);
    // Typing in the first group shows up in the second as well, because both read the same two
    // form values.
    expect(again.map((f) => f.props.value)).toEqual(['first', 'second', 'first', 'second']);
  });

  test.each([
    ['fieldId wins', { fieldId: 'email', name: 'other' }, 'email'],
    ['name when no fieldId', { name: 'phone' }, 'phone'],
  ])('text input id: %s', (_n, props, id) => {
    render(<Harness tree={{ component: 'TextInput', props }} />);
    fireEvent.changeText(screen.UNSAFE_getByType(require('react-native').TextInput), 'v');
    expect(formValues()).toEqual({ [id]: 'v' });
  });

  test('shown text: form value, else defaultValue, else empty; props.value fixes it', () => {
    const { TextInput } = require('react-native');
    render(
      <Harness
        initialValues={{ a: 'typed' }}
        tree={{
          component: 'View',
          children: [
            { component: 'TextInput', props: { fieldId: 'a', defaultValue: 'd' } },
            { component: 'TextInput', props: { fieldId: 'b', defaultValue: 'd' } },
            { component: 'TextInput', props: { fieldId: 'c' } },
            { component: 'TextInput', props: { fieldId: 'e', value: 'fixed' } },
          ],
        }}
      />,
    );
    // In tree order: a has a form value that beats its default, b falls back to its default, c has
    // neither and gets an empty string, and e shows props.value.
    expect(screen.UNSAFE_getAllByType(TextInput).map((f) => f.props.value)).toEqual([
      'typed',
      'd',
      '',
      'fixed',
    ]);
  });

  test('a field with an action runs it when the keyboard submits (Enter, search key); one without does nothing', () => {
    const { TextInput } = require('react-native');
    const search = { action_id: 'search_leads', endpoint: '/app/action' };
    const dispatched: Dispatched[] = [];
    render(
      <Harness
        dispatched={dispatched}
        tree={{
          component: 'View',
          children: [
            { component: 'TextInput', action: search, props: { fieldId: 'q', testID: 'q' } },
            { component: 'TextInput', props: { fieldId: 'plain', testID: 'plain' } },
            // A text action has no effect, as on every other kind.
            { component: 'TextInput', action: 'search', props: { fieldId: 't', testID: 't' } },
          ],
        }}
      />,
    );
    fireEvent.changeText(screen.getByTestId('q'), 'aisha');
    fireEvent(screen.getByTestId('q'), 'submitEditing');
    expect(dispatched).toEqual([{ action: search, item: null }]);
    expect(formValues()).toEqual({ q: 'aisha' });
    // No handler is attached at all when the action is missing or is a text, so submitting these
    // fields cannot dispatch anything.
    expect(screen.getByTestId('plain').props.onSubmitEditing).toBeUndefined();
    expect(screen.getByTestId('t').props.onSubmitEditing).toBeUndefined();
    expect(screen.UNSAFE_getAllByType(TextInput)).toHaveLength(3);
  });

  test('a field with an action inside a list entry submits with that entry as the current item', () => {
    const dispatched: Dispatched[] = [];
    const note = { action_id: 'add_note', endpoint: '/app/action' };
    const entry = {
      id: 'lead_1',
      first_name: 'Ada',
      ui_tree: { component: 'TextInput', action: note, props: { fieldId: 'note', testID: 'n' } },
    };
    render(<Harness dispatched={dispatched} tree={{ component: 'FlatList', data: [entry] }} />);
    fireEvent(screen.getByTestId('n'), 'submitEditing');
    // The whole entry is handed over as the item, its ui_tree included, not just its id.
    expect(dispatched).toEqual([{ action: note, item: entry }]);
  });

  test('a picker with two options and a placeholder offers three entries; picking stores the value', () => {
    const props = { fieldId: 'stage', placeholder: 'Choose…', options: ['new', 'won'] };
    // The placeholder comes first with an empty value, so choosing it stores an empty string.
    expect(pickerEntries(props)).toEqual([
      { label: 'Choose…', value: '' },
      { label: 'new', value: 'new' },
      { label: 'won', value: 'won' },
    ]);
    const { Picker } = require('@react-native-picker/picker');
    render(<Harness tree={{ component: 'Picker', props }} />);
    const picker = screen.UNSAFE_getByType(Picker);
    expect(React.Children.count(picker.props.children)).toBe(3);
    // The handler is called directly instead of through fireEvent, so act is needed to apply the
    // state update before the form values are read.
    act(() => picker.props.onValueChange('won', 2));
    expect(formValues()).toEqual({ stage: 'won' });
  });

  // An empty label is replaced by the JSON of the option while its value 'x' is kept. The bare 7
  // is no record, so it becomes the text '7' for both. With no placeholder given, no extra entry
  // is put in front.
  test('picker option records fall back to the element when label or value is empty', () => {
    expect(
      pickerEntries({ options: [{ label: 'Won', value: 'won' }, { label: '', value: 'x' }, 7] }),
    ).toEqual([
      { label: 'Won', value: 'won' },
      { label: '{"label":"","value":"x"}', value: 'x' },
      { label: '7', value: '7' },
    ]);
  });
});

describe('presses', () => {
  // An entry with its own action that contains a button with another action, so a press could
  // reach either. The button also has a value, which must give way to its children.
  const nested: UINode = {
    component: 'FlatList',
    data: [
      {
        id: 'lead-1',
        action: { action_id: 'open_lead' },
        ui_tree: {
          component: 'View',
          children: [
            { component: 'Text', value: 'Lead body' },
            {
              component: 'TouchableOpacity',
              action: { action_id: 'call_lead' },
              value: 'ignored',
              children: [{ component: 'Text', value: 'Call' }],
            },
          ],
        },
      },
    ],
  };

  test('a nested button dispatches its own action; elsewhere the entry action, with the entry as item', () => {
    const dispatched: Dispatched[] = [];
    render(<Harness tree={nested} dispatched={dispatched} />);
    fireEvent.press(screen.getByText('Call'));
    // A press travels up to the nearest handler. The list still holds one action at this point,
    // which shows that the entry's action did not run along with the button's.
    expect(dispatched.map((d) => d.action.action_id)).toEqual(['call_lead']);
    // This text has no action of its own, so the press goes on up to the one on the entry.
    fireEvent.press(screen.getByText('Lead body'));
    expect(dispatched.map((d) => d.action.action_id)).toEqual(['call_lead', 'open_lead']);
    expect(dispatched.every((d) => d.item?.id === 'lead-1')).toBe(true);
  });

  test('a TouchableOpacity with an action shows only its children', () => {
    render(<Harness tree={nested} />);
    expect(screen.queryByText('ignored')).toBeNull();
  });

  test('a tap button is announced by its own label, else by its action label', () => {
    // Builds an icon button with no visible text, so a label lookup can succeed through the
    // accessibility label alone.
    const button = (props: Record<string, unknown> | undefined, label?: string) => ({
      component: 'TouchableOpacity',
      props,
      action: { action_id: 'mic', label },
      children: [{ component: 'Icon', props: { name: 'mic' } }],
    });
    render(
      <Harness
        tree={{
          component: 'View',
          children: [
            button({ accessibilityLabel: 'Search by voice' }, 'Voice'),
            button(undefined, 'Sign out'),
          ],
        }}
      />,
    );
    expect(screen.getByLabelText('Search by voice')).toBeTruthy();
    expect(screen.getByLabelText('Sign out')).toBeTruthy();
    // The first button has both labels; its own one wins and the action label is not announced.
    expect(screen.queryByLabelText('Voice')).toBeNull();
  });

  test('a Text with an action record dispatches on press; a text action is ignored', () => {
    const dispatched: Dispatched[] = [];
    render(
      <Harness
        dispatched={dispatched}
        tree={{
          component: 'View',
          children: [text('Go', { action: { action_id: 'go' } }), text('Nope', { action: 'go' })],
        }}
      />,
    );
    fireEvent.press(screen.getByText('Go'));
    // The text action attaches no handler, so this press finds nothing to call and the dispatched
    // list below still holds 'go' alone.
    expect(() => fireEvent.press(screen.getByText('Nope'))).not.toThrow();
    expect(dispatched.map((d) => d.action.action_id)).toEqual(['go']);
    expect(dispatched[0].item).toBeNull();
  });
});

describe('lists', () => {
  // Leaving data out differs from sending an empty array: here there is no refresh control, while
  // data: [] in the last test of this group does get one.
  test('a list without data has no entries and no pull-to-refresh', () => {
    render(<Harness tree={{ component: 'FlatList', props: { testID: 'plain' } }} />);
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.data).toEqual([]);
    expect(list.props.refreshControl).toBeUndefined();
  });

  test('entries are keyed by id, else position; entries without a tree are skipped with a warning', () => {
    const tree: UINode = {
      component: 'FlatList',
      data: [
        { id: 7, ui_tree: text('seven') },
        { ui_tree: text('second') },
        { id: 'no-tree' },
        'junk' as unknown as ListItem,
        { id: 'last', ui_tree: text('last') },
      ],
    };
    render(<Harness tree={tree} />);
    const list = screen.UNSAFE_getByType(FlatList);
    // Keys are strings, so the numeric id 7 becomes '7'. The second entry has no id and gets its
    // position, '1'.
    expect(list.props.keyExtractor(tree.data![0], 0)).toBe('7');
    expect(list.props.keyExtractor(tree.data![1], 1)).toBe('1');
    expect(screen.getByText('seven')).toBeTruthy();
    // The last entry comes after both unusable ones, so seeing it proves they were skipped without
    // ending the list.
    expect(screen.getByText('last')).toBeTruthy();
    expect(warnSpy).toHaveBeenCalledWith(
      '[GenericRenderingScreen] FlatList item missing ui_tree:',
      { id: 'no-tree' },
    );
  });

  test('a list with data carries pull-to-refresh tinted with the primary colour', () => {
    render(<Harness tree={{ component: 'FlatList', data: [] }} />);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.tintColor).toBe(TEST_PALETTE.primary);
  });
});

/**
 * Shorthand for a Text node. As a function declaration it is hoisted, so the tests above can call
 * it. Fields in extra are spread last and override component or value if they repeat them.
 */
function text(value: string, extra: Record<string, unknown> = {}): UINode {
  return { component: 'Text', value, ...extra };
}
