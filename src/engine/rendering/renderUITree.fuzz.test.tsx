// Property: whatever tree the backend sends (every kind, unknown kinds, props and styles of the
// wrong type, deep and wide, odd placeholder text in list entries), the generic screen's tree
// area renders it or shows its error view; nothing is thrown past it.
//
// Property: trees around the renderer's limits (nesting just within and beyond MAX_DEPTH, node
// counts just within and beyond MAX_NODES) show exactly the nodes within both limits.
import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';

import { fuzzParameters, fuzzRuns, fuzzTimeout, hostileText } from '../../testing/fuzz';
import type { UINode } from '../../wire/tree';
import { ELEMENT_KINDS, ICON_KIND, MAX_DEPTH, MAX_NODES } from './renderLimits';
import { renderUITree } from './renderUITree';
import type { RenderContext } from './renderTypes';
import { installTestStyles, TEST_PALETTE } from '../../testing/fixtures';
import { TreeErrorBoundary } from '../screen/TreeErrorBoundary';

jest.mock('./gestures', () => jest.requireActual('./gestures.tsx'));

// Every kind the renderer draws, the icon kind beside them.
const KINDS: string[] = [...ELEMENT_KINDS, ICON_KIND];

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

const style: fc.Arbitrary<unknown> = fc.oneof(
  fc.dictionary(fc.constantFrom(...STYLE_NAMES), wrongValue, { maxKeys: 4 }),
  fc.array(fc.dictionary(fc.constantFrom(...STYLE_NAMES), wrongValue, { maxKeys: 3 }), {
    maxLength: 3,
  }),
  wrongValue,
);

const props: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.dictionary(fc.constantFrom(...PROP_NAMES), wrongValue) },
  { weight: 1, arbitrary: wrongValue },
);

const action: fc.Arbitrary<unknown> = fc.oneof(
  fc.record({ action_id: wrongValue, action_type: wrongValue, label: wrongValue }),
  wrongValue,
);

const component: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 10, arbitrary: fc.constantFrom(...KINDS) },
  { weight: 1, arbitrary: fc.constantFrom('view', '', 'toString', '__proto__', 'constructor') },
  { weight: 1, arbitrary: wrongValue },
);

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

beforeAll(() => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  installTestStyles();
  log.mockRestore();
});
beforeEach(() => {
  for (const channel of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, channel).mockImplementation(() => undefined);
  }
});
afterEach(() => jest.restoreAllMocks());

const RUNS = 150;

test(
  'random trees render or show the error view, never throw past it',
  async () => {
    let errorViews = 0;
    await fc.assert(
      fc.property(wireTree, (tree) => {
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

// ---- the limits -------------------------------------------------------------------------

// Kinds that draw their children as they are (no list, no modal layer).
const PLAIN_CONTAINERS = ['View', 'SafeAreaView', 'ScrollView', 'TouchableOpacity'];

interface LimitTree {
  tree: UINode;
  /** Whether some marker is nested deeper than MAX_DEPTH where the node budget would draw it. */
  beyondDepth: boolean;
  /** Whether more than MAX_NODES nodes lie within the depth limit. */
  beyondSize: boolean;
}

/**
 * What the limits let through, worked out on the tree itself: nodes in pre-order, a node
 * nested deeper than `maxDepth` is left out with everything below it, and once `budget` nodes
 * are drawn, no further node is. Gives the marker texts drawn and the number of nodes drawn.
 */
function withinLimits(
  tree: UINode,
  maxDepth = MAX_DEPTH,
  budget = MAX_NODES,
): { markers: Set<string>; drawn: number } {
  const markers = new Set<string>();
  let drawn = 0;
  const stack: [UINode, number][] = [[tree, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > maxDepth || drawn >= budget) continue;
    drawn++;
    if (node.component === 'Text') markers.add(String(node.value));
    const children = (node.children ?? []) as UINode[];
    for (let i = children.length - 1; i >= 0; i--) stack.push([children[i], depth + 1]);
  }
  return { markers, drawn };
}

/**
 * A spine of containers nested around MAX_DEPTH with a marker text at every level, beside
 * groups of marker texts that bring the nodes within the depth limit either well below
 * MAX_NODES or around it; the spine comes before or after the groups, so either part may be
 * the one cut at the budget.
 */
const limitTree: fc.Arbitrary<LimitTree> = fc
  .record({
    spine: fc.integer({ min: MAX_DEPTH - 3, max: MAX_DEPTH + 25 }),
    kinds: fc.array(fc.constantFrom(...PLAIN_CONTAINERS), { minLength: 1, maxLength: 6 }),
    nearBudget: fc.boolean(),
    slack: fc.integer({ min: -40, max: 40 }),
    groupSize: fc.integer({ min: 1, max: 400 }),
    spineFirst: fc.boolean(),
  })
  .map(({ spine, kinds, nearBudget, slack, groupSize, spineFirst }) => {
    let marker = 0;
    const mark = (): UINode => ({ component: 'Text', value: `m${marker++}` });
    // The spine: level i is a container holding a marker and level i + 1.
    let chain: UINode = mark();
    for (let level = spine; level >= 1; level--) {
      chain = { component: kinds[level % kinds.length], children: [mark(), chain] };
    }
    // Nodes of the top and the spine that lie within the depth limit.
    const top = { component: 'View', children: [chain] };
    const spineDrawn = withinLimits(top, MAX_DEPTH, Infinity).drawn;
    const wanted = nearBudget ? Math.max(0, MAX_NODES - spineDrawn + slack) : groupSize;
    const groups: UINode[] = [];
    for (let left = wanted; left > 0;) {
      const size = Math.min(left - 1, groupSize);
      groups.push(
        size > 0 ? { component: 'View', children: Array.from({ length: size }, mark) } : mark(),
      );
      left -= size + 1;
    }
    const children = spineFirst ? [chain, ...groups] : [...groups, chain];
    const tree: UINode = { component: 'View', children };
    return {
      tree,
      beyondDepth: withinLimits(tree, Infinity).markers.size > withinLimits(tree).markers.size,
      beyondSize: withinLimits(tree, MAX_DEPTH, Infinity).drawn > MAX_NODES,
    };
  });

/** The marker texts on screen. */
function markersShown(rendered: unknown): Set<string> {
  const shown = new Set<string>();
  const stack: unknown[] = [rendered];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') {
      if (/^m\d+$/.test(item)) shown.add(item);
    } else if (Array.isArray(item)) {
      stack.push(...item);
    } else if (item && typeof item === 'object') {
      const children = (item as { children?: unknown }).children;
      if (children) stack.push(children);
    }
  }
  return shown;
}

const LIMIT_RUNS = 12;

test(
  'trees around the depth and size limits show exactly the nodes within both',
  async () => {
    let deeper = 0;
    let larger = 0;
    await fc.assert(
      fc.property(limitTree, ({ tree, beyondDepth, beyondSize }) => {
        if (beyondDepth) deeper++;
        if (beyondSize) larger++;
        const view = render(<TreeArea tree={tree} />);
        const shown = markersShown(view.toJSON());
        view.unmount();
        const expected = withinLimits(tree).markers;
        // Compared as counts first: a failure then names the sizes, not 20,000 texts.
        expect(shown.size).toBe(expected.size);
        expect([...shown].filter((m) => !expected.has(m))).toEqual([]);
      }),
      { seed: 0x6c696d74, ...fuzzParameters(LIMIT_RUNS) },
    );
    // The runs went beyond each limit, so each limit was put to the test.
    expect(deeper).toBeGreaterThan(0);
    expect(larger).toBeGreaterThan(0);
  },
  fuzzTimeout(),
);
