// Renderer benchmark: a state tree with a 500-entry list of lead cards (10 nodes each) and a
// 2000-node nested tree, rendered through renderUITree and as the same element trees written
// by hand, with the same test renderer in one process. Prints both medians and their ratio.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { UINode } from '../../wire/tree';
import { renderUITree } from './renderUITree';
import type { RenderContext } from './renderTypes';

// Pins the default Pressable form of the gesture layer, not gestures.native.tsx.
jest.mock('./gestures', () => jest.requireActual('./gestures.tsx'));

// The test renderer that @testing-library/react-native drives (it ships without type files).
interface TestInstance {
  type: unknown;
}
interface TestRendererHandle {
  root: { findAll(predicate: (node: TestInstance) => boolean): TestInstance[] };
  unmount(): void;
}
/**
 * Loaded with require and typed by hand, with just the members used below, since the package has
 * no type files to import.
 */
const TestRenderer: {
  create(element: React.ReactElement): TestRendererHandle;
} = require('react-test-renderer');
/**
 * Must come from the same renderer, so that leaving act means this renderer's work and effects are
 * finished.
 */
const { act }: { act(work: () => void): void } = require('react-test-renderer');

/**
 * The styles are shared by the node trees and the hand-written cards, so both sides pass the very
 * same objects.
 */
const CARD = { padding: 12, marginBottom: 8, backgroundColor: '#FFFFFF', borderRadius: 8 };
const ROW = { flexDirection: 'row' as const, justifyContent: 'space-between' as const };
const NAME = { fontSize: 16, fontWeight: '600' as const };
const MUTED = { fontSize: 13, color: '#6B7280' };
const BADGE = { paddingHorizontal: 8, borderRadius: 999, backgroundColor: '#DBEAFE' };

/**
 * All values derive from the index, so every run renders the same content.
 */
const LEADS = Array.from({ length: 500 }, (_, i) => ({
  name: `Lead ${i}`,
  phone: `555-01${String(i).padStart(2, '0')}`,
  status: i % 3 === 0 ? 'New' : 'Contacted',
  city: `City ${i % 17}`,
  last: `${i % 28} days ago`,
}));

// One card: 10 nodes.
function cardNode(lead: (typeof LEADS)[number]): UINode {
  return {
    component: 'View',
    style: CARD,
    children: [
      {
        component: 'View',
        style: ROW,
        children: [
          { component: 'Text', style: NAME, value: lead.name },
          {
            component: 'View',
            style: BADGE,
            children: [{ component: 'Text', style: MUTED, value: lead.status }],
          },
        ],
      },
      { component: 'Text', style: MUTED, value: lead.phone },
      {
        component: 'View',
        style: ROW,
        children: [
          { component: 'Text', style: MUTED, value: lead.city },
          { component: 'Text', style: MUTED, value: lead.last },
        ],
      },
    ],
  };
}

/**
 * HandList calls this as a plain function, so it adds no component layer of its own. The keys
 * repeat the sibling positions that the renderer uses as keys.
 */
function HandCard({ lead, index }: { lead: (typeof LEADS)[number]; index: number }) {
  return (
    <View key={index} style={CARD}>
      <View key={0} style={ROW}>
        <Text key={0} style={NAME}>
          {lead.name}
        </Text>
        <View key={1} style={BADGE}>
          <Text key={0} style={MUTED}>
            {lead.status}
          </Text>
        </View>
      </View>
      <Text key={1} style={MUTED}>
        {lead.phone}
      </Text>
      <View key={2} style={ROW}>
        <Text key={0} style={MUTED}>
          {lead.city}
        </Text>
        <Text key={1} style={MUTED}>
          {lead.last}
        </Text>
      </View>
    </View>
  );
}

/**
 * Built once at load time, so making the node tree is not part of any measured render.
 */
const listTree: UINode = {
  component: 'ScrollView',
  style: { flex: 1 },
  children: LEADS.map(cardNode),
};

function HandList() {
  // The two scroll props are those the renderer sets on a ScrollView node, which keeps both sides
  // alike.
  return (
    <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
      {LEADS.map((lead, i) => HandCard({ lead, index: i }))}
    </ScrollView>
  );
}

// Nested tree: View nodes with 3 children down to depth 6, Text leaves (1 + 3 + ... = 1093 Views
// and Texts), twice side by side, trimmed to 2000 nodes.
function nestedNode(depth: number, budget: { left: number }): UINode | null {
  if (budget.left <= 0) return null;
  // A node is paid for before its children, so the budget runs out in drawing order and the nodes
  // trimmed are the last ones.
  budget.left--;
  // The remaining budget makes each leaf text distinct. The first leaf lies at the end of a path
  // of 7 nodes, so it reads "leaf 1993".
  if (depth === 0) return { component: 'Text', style: MUTED, value: `leaf ${budget.left}` };
  const children: UINode[] = [];
  for (let i = 0; i < 3; i++) {
    const child = nestedNode(depth - 1, budget);
    if (child) children.push(child);
  }
  return { component: 'View', style: { padding: 1 }, children };
}
/**
 * One budget for both halves, used up from left to right: the first takes its full 1,093 nodes and
 * the second gets the remaining 907.
 */
const nestedBudget = { left: 2000 };
const nestedTree: UINode = {
  component: 'View',
  children: [nestedNode(6, nestedBudget), nestedNode(6, nestedBudget)].filter(Boolean) as UINode[],
};

/**
 * Walks the same node data but handles just the two kinds that occur in it, so the comparison
 * shows what the general renderer adds.
 */
function handNested(node: UINode, index: number): React.ReactElement {
  if (node.component === 'Text') {
    return (
      <Text key={index} style={node.style as never}>
        {node.value as string}
      </Text>
    );
  }
  return (
    <View key={index} style={node.style as never}>
      {node.children?.map((c, i) => handNested(c, i))}
    </View>
  );
}
function HandNested() {
  return handNested(nestedTree, 0);
}

/**
 * Has no cache, so every pass builds all nodes anew. The callbacks do nothing because no test here
 * presses or types.
 */
const ctx: RenderContext = {
  colors: {},
  activeTab: 'leads',
  uiTree: null,
  refreshing: false,
  formValues: {},
  setFormValue: () => undefined,
  onRefresh: () => undefined,
  handleAction: () => undefined,
};

/**
 * Calls the renderer inside a component, so that its work falls within the timed render.
 */
function Engine({ tree }: { tree: UINode }) {
  return <>{renderUITree(tree, ctx)}</>;
}

function median(values: number[]): number {
  // Sorts a copy, because sort works in place. With 25 values the result is the one at index 12;
  // with an even count, as in 1, 2, 3, 4, it is the mean of the middle two, 2.5. An empty list
  // gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function renderOnce(make: () => React.ReactElement): { ms: number; hostNodes: number } {
  let renderer!: TestRendererHandle;
  // The clock covers creating the elements and mounting them. Counting the nodes and unmounting
  // come after it stops.
  const start = performance.now();
  act(() => {
    renderer = TestRenderer.create(make());
  });
  const ms = performance.now() - start;
  // Host nodes have a string as their type while components have a function or object, so wrappers
  // such as Engine do not count.
  const hostNodes = renderer.root.findAll((n) => typeof n.type === 'string').length;
  // Leaves nothing mounted, so each round is a first mount and not an update.
  act(() => renderer.unmount());
  return { ms, hostNodes };
}

/** Alternates the two renders round by round, so drift of the machine hits both alike. */
function compare(engine: () => React.ReactElement, hand: () => React.ReactElement, rounds: number) {
  const e: number[] = [];
  const h: number[] = [];
  let nodes = { engine: 0, hand: 0 };
  for (let i = 0; i < rounds; i++) {
    const a = renderOnce(engine);
    const b = renderOnce(hand);
    e.push(a.ms);
    h.push(b.ms);
    // Overwritten in each round, since the trees do not change and the last counts stand for all.
    nodes = { engine: a.hostNodes, hand: b.hostNodes };
  }
  return { engine: median(e), hand: median(h), nodes };
}

/**
 * These rounds run first and their result is dropped, so that compiling and first-time loading do
 * not weigh on the medians. With the measured rounds that makes 30 rounds of 2 renders for each of
 * 2 scenarios, 120 mounts under the raised time limit.
 */
const WARMUP = 5;
const ROUNDS = 25;

test('renderUITree against hand-written JSX', () => {
  // The renderer writes a summary line on every pass; printing it would add to the engine's time
  // only.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const scenarios: [string, () => React.ReactElement, () => React.ReactElement][] = [
    ['500 lead cards', () => <Engine tree={listTree} />, () => <HandList />],
    ['2000-node nested tree', () => <Engine tree={nestedTree} />, () => <HandNested />],
  ];
  const lines: string[] = [];
  for (const [name, engine, hand] of scenarios) {
    compare(engine, hand, WARMUP);
    const r = compare(engine, hand, ROUNDS);
    // Both sides must build the same element tree for the figures to compare.
    expect(r.nodes.engine).toBe(r.nodes.hand);
    // A ratio above 1 means that renderUITree took longer than the hand-written tree.
    lines.push(
      `[bench] renderer ${name}: renderUITree median ${r.engine.toFixed(2)} ms, hand-written JSX median ${r.hand.toFixed(2)} ms, ratio ${(r.engine / r.hand).toFixed(3)} (${r.nodes.engine} host nodes, ${ROUNDS} rounds)`,
    );
  }
  // Written straight to the output, so Jest does not wrap the figures in its console formatting.
  process.stdout.write(lines.join('\n') + '\n');
}, 240000);
