// Property: whatever tree the backend sends (every kind, unknown kinds, props and styles of the
// wrong type, deep and wide, odd placeholder text in list entries), the generic screen's tree
// area renders it or shows its error view; nothing is thrown past it.
import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';

import { fuzzParameters, fuzzRuns, fuzzTimeout, hostileText } from '../testing/fuzz';
import type { UINode } from '../wire/contract';
import { ELEMENT_KINDS, ICON_KIND } from './renderLimits';
import { renderUITree } from './renderUITree';
import type { RenderContext } from './renderTypes';
import { installTestStyles, TEST_PALETTE } from '../testing/fixtures';
import { TreeErrorBoundary } from './TreeErrorBoundary';

jest.mock('./gestures', () => jest.requireActual('./gestures.tsx'));

// Every kind the renderer draws, the icon kind beside them.
const KINDS: string[] = [...ELEMENT_KINDS, ICON_KIND];

/**
 * Drawing keys from fixed names makes the wrong values land on fields that have a meaning, which
 * random keys would rarely hit. `children`, `style` and `onPress` are here because they would
 * collide with what React and React Native expect under those names.
 */
const PROP_NAMES = [
  'name',
  'size',
  'color',
  'data',
  'labels',
  'width',
  'height',
  'options',
  'placeholder',
  'fieldId',
  'defaultValue',
  'value',
  'source',
  'title',
  'subtitle',
  'greeting',
  'onPress',
  'children',
  'style',
  'testID',
  'refreshing',
  'numColumns',
  'horizontal',
  'visible',
  'transparent',
  'multiline',
  'editable',
  'maxLength',
  'accessibilityLabel',
  'keyboardType',
  'resizeMode',
  'animating',
  'enabled',
];

/**
 * Mixes plain numbers and colours with names whose valid values are structured, such as
 * `transform`, `shadowOffset` and `fontVariant`.
 */
const STYLE_NAMES = [
  'color',
  'width',
  'height',
  'flex',
  'transform',
  'shadowOffset',
  'fontSize',
  'fontWeight',
  'padding',
  'margin',
  'borderWidth',
  'opacity',
  'position',
  'backgroundColor',
  'aspectRatio',
  'fontVariant',
  'zIndex',
];

/**
 * Covers both placeholder forms, names that the entries below do carry (`first_name`, `status`,
 * `nested`), names inherited from Object.prototype, empty names and one name used twice in a text.
 */
const PLACEHOLDER_TEXT = fc.oneof(
  fc.constantFrom(
    '{item.first_name}',
    '{{status}}',
    '{item.__proto__}',
    '{{constructor}}',
    '{item.toString}',
    '{item.}',
    '{{}}',
    '{item.a}{item.a}{{a}}',
    '📞 {item.phone}',
    '{item.nested}',
  ),
  hostileText(),
);

/** A JSON value of any type, often not the one a field expects. */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 2, arbitrary: PLACEHOLDER_TEXT },
  { weight: 1, arbitrary: fc.constantFrom(null, 0, -1, 1e308, -0, true, '', [], {}) },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
);

/**
 * React Native accepts a style as one object or as a list of them, so both shapes are drawn with
 * wrong values inside, besides values that are no style at all.
 */
const style: fc.Arbitrary<unknown> = fc.oneof(
  fc.dictionary(fc.constantFrom(...STYLE_NAMES), wrongValue, { maxKeys: 4 }),
  fc.array(fc.dictionary(fc.constantFrom(...STYLE_NAMES), wrongValue, { maxKeys: 3 }), {
    maxLength: 3,
  }),
  wrongValue,
);

/**
 * Four draws in five are a record, so that runs mostly get past the shape of `props` itself and
 * exercise the single fields.
 */
const props: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.dictionary(fc.constantFrom(...PROP_NAMES), wrongValue) },
  { weight: 1, arbitrary: wrongValue },
);

const action: fc.Arbitrary<unknown> = fc.oneof(
  fc.record({ action_id: wrongValue, action_type: wrongValue, label: wrongValue }),
  wrongValue,
);

/**
 * Ten draws in twelve name a real kind, else most trees would be skipped at the root. The others
 * are near misses: wrong case, the empty text, and names a lookup in a plain object would find on
 * its prototype.
 */
const component: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 10, arbitrary: fc.constantFrom(...KINDS) },
  { weight: 1, arbitrary: fc.constantFrom('view', '', 'toString', '__proto__', 'constructor') },
  { weight: 1, arbitrary: wrongValue },
);

/**
 * The two arbitraries refer to each other: a node holds child nodes and list entries, and an entry
 * holds a node in `ui_tree`. Just `component` and `ui_tree` are required, so the other fields are
 * also tried as absent, which is a different case from null.
 */
const { node: treeArb } = fc.letrec<{ node: unknown; entry: unknown }>((tie) => ({
  node: fc.record(
    {
      component,
      props,
      style,
      dynamicStyle: style,
      action,
      value: wrongValue,
      children: fc.oneof(
        { depthSize: 'small' },
        fc.array(tie('node'), { maxLength: 4 }),
        wrongValue,
      ),
      data: fc.oneof({ depthSize: 'small' }, fc.array(tie('entry'), { maxLength: 4 }), wrongValue),
    },
    { requiredKeys: ['component'] },
  ),
  entry: fc.oneof(
    fc.record(
      {
        id: wrongValue,
        ui_tree: tie('node'),
        action,
        cardStyle: style,
        first_name: PLACEHOLDER_TEXT,
        status: wrongValue,
        nested: wrongValue,
      },
      { requiredKeys: ['ui_tree'] },
    ),
    wrongValue,
  ),
}));

/** A chain nested `depth` levels deep, of one kind or of mixed kinds. */
const deepTree = fc
  .tuple(fc.integer({ min: 100, max: 600 }), fc.constantFrom(...KINDS))
  .map(([depth, kind]) => {
    // Built from the leaf outwards in a loop. Wrappers 0, 7, 14 and so on take the drawn kind and
    // the others are Views: at depth 100 that is 15 of the drawn kind and 85 Views, with the drawn
    // kind directly around the leaf.
    let node: Record<string, unknown> = { component: 'Text', value: 'leaf {item.x}' };
    for (let i = 0; i < depth; i++)
      node = { component: i % 7 === 0 ? kind : 'View', children: [node] };
    return node;
  });

/** One container with many children, or a list with many entries. */
const wideTree = fc
  .tuple(fc.integer({ min: 200, max: 3000 }), fc.boolean())
  .map(([width, asList]) =>
    asList
      ? {
          component: 'FlatList',
          data: Array.from({ length: width }, (_, i) => ({
            id: i % 3 === 0 ? i : { odd: i },
            ui_tree: { component: 'Text', value: '{item.first_name} {{id}}' },
            first_name: 'n' + i,
          })),
        }
      : {
          component: 'View',
          children: Array.from({ length: width }, (_, i) => ({
            component: KINDS[i % KINDS.length],
            value: i,
          })),
        },
  );

// Wire values are what JSON gives: own "__proto__" fields included, no functions.
const wireTree = fc
  .oneof(
    { weight: 6, arbitrary: treeArb },
    { weight: 1, arbitrary: deepTree },
    { weight: 1, arbitrary: wideTree },
  )
  .map((tree) => JSON.parse(JSON.stringify(tree) ?? 'null') as UINode);

/**
 * renderUITree is called in TreeArea's own render, above the boundary, so a throw from the call
 * itself escapes and fails the property. The boundary catches what is thrown while the returned
 * elements render.
 */
function TreeArea({ tree }: { tree: UINode }) {
  const ctx: RenderContext = {
    colors: TEST_PALETTE,
    activeTab: 'leads',
    uiTree: tree,
    refreshing: false,
    formValues: {},
    setFormValue: () => undefined,
    onRefresh: () => undefined,
    handleAction: () => undefined,
  };
  // As on the generic screen: the tree area inside its error boundary.
  return (
    <TreeErrorBoundary resetKey={tree} onRetry={() => undefined}>
      {renderUITree(tree, ctx, 0, null)}
    </TreeErrorBoundary>
  );
}

// This runs before the first beforeEach has stubbed the console, so `log` is silenced for the
// style set-up alone and then handed back.
beforeAll(() => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  installTestStyles();
  log.mockRestore();
});
// React reports errors that a boundary catches on console.error, so runs that end in the error
// view would otherwise flood the output.
beforeEach(() => {
  for (const channel of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, channel).mockImplementation(() => undefined);
  }
});
afterEach(() => jest.restoreAllMocks());

const RUNS = 150;

test(
  'random trees render or show the error view, never throw past it',
  () => {
    // Counted across all runs of the property, because a renderer that failed on nearly everything
    // would still satisfy "nothing is thrown". At 150 runs the limit below is 75.
    let errorViews = 0;
    fc.assert(
      fc.property(wireTree, (tree) => {
        // The property returns nothing, so a run fails by throwing, be it in render, in the query
        // or in unmount; fast-check then shrinks the tree to a smaller one that still fails.
        const view = render(<TreeArea tree={tree} />);
        if (view.queryByTestId('screen-error')) errorViews++;
        view.unmount();
      }),
      fuzzParameters(RUNS),
    );
    // The error view is the exception, not the rule.
    expect(errorViews).toBeLessThan(fuzzRuns(RUNS) / 2);
  },
  fuzzTimeout(),
);
