// Turns a server UI tree into platform elements. The renderer holds no state: it reads the
// screen's colours, tab, tree, refresh flag and form values from the render context and calls
// back into the screen to change a field, refresh, or dispatch an action.
//
// Values a kind cannot show: on "Text", texts and numbers (and true/false) are shown; on
// containers ("View", "ScrollView", "SafeAreaView", "Modal", "TouchableOpacity" without an
// action) a text or number is wrapped in a Text element; on every other kind, and objects or
// lists anywhere, the value is dropped with a debug line. Styles and props of a wrong type are
// dropped the same way (sanitize.ts).
//
// Pathological trees: nesting deeper than MAX_DEPTH and nodes beyond MAX_NODES of one render
// pass are left out with one warning; a node whose element cannot be built renders nothing.
// Per-render log lines go to console.debug: one summary line per pass, per-node lines only with
// the `renderTrace` build setting (renderTrace.ts).
//
// Reuse: with a render cache in the context (renderCache.ts), a pass hands React the element of
// the last pass for every node that is unchanged in content and in what it shows, so a new
// tree that repeats most of the screen costs only its changed nodes.
import Feather from '@expo/vector-icons/Feather';
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { FlatList, RefreshControl, Text, TextInput, View } from 'react-native';

import { isAndroid } from '../../platform/platform';
import type { ActionRecord, ListItem, UINode } from '../../wire/tree';
import { EngineScrollView, TapButton, type TapState } from './gestures';
import { BusyPressable, PressableText } from './pressFeedback';
import { fillTextPlaceholders } from '../../wire/placeholders';
import { CHILDLESS, CONTAINERS, kindEntry } from './kinds';
import { ActionListComponent } from './actionListCode';
import { Sparkline } from './sparklineCode';
import { MAX_DEPTH, MAX_NODES } from './renderLimits';
import {
  fieldsUnchanged,
  ListEntries,
  sameJson,
  type Built,
  type FieldDep,
  type ListDep,
} from './renderCache';
import { countEntry, logPassSummary, perNodeRenderLog } from './renderTrace';
import type { RenderContext } from './renderTypes';
import type { StyleInput } from './sanitize';
import { cleanSharedProps as cleanProps, cleanSharedStyle as cleanStyle } from './sharedStyles';
import { isRecord } from '../../wire/read';

export { resolveComponent } from './kinds';
export { MAX_DEPTH, MAX_NODES };

const NO_PROPS: ReadonlySet<string> = new Set();
const NO_ACTIONS: Record<string, unknown>[] = [];
const LIST_OWN_PROPS: ReadonlySet<string> = new Set(['data', 'renderItem', 'keyExtractor']);
const PRESSED_ENTRY = { opacity: 0.7, transform: [{ scale: 0.98 }] };
const ENTRY_RIPPLE = { color: 'rgba(0,0,0,0.1)', borderless: false };

interface Pass {
  nodes: number;
  actions: number;
  reused: number;
  warnedDepth: boolean;
  warnedBudget: boolean;
  unknownReported: Set<string>;
}

function newPass(): Pass {
  return {
    nodes: 0,
    actions: 0,
    reused: 0,
    warnedDepth: false,
    warnedBudget: false,
    unknownReported: new Set(),
  };
}

/** What the subtree being built depends on, gathered from its children. */
interface Gathered {
  height: number;
  reusable: boolean;
  unknown: string[] | null;
  fields: FieldDep[] | null;
  list: ListDep | null;
  children: (Built | null)[] | null;
}

function gathered(): Gathered {
  return { height: 0, reusable: true, unknown: null, fields: null, list: null, children: null };
}

/** A node left out by a limit: it shows nothing, and its parent is never reused. */
const CUT: Built = {
  node: {},
  index: -1,
  element: null,
  count: 0,
  actions: 0,
  height: 0,
  reusable: false,
  unknown: null,
  fields: null,
  list: null,
  children: null,
};

function actionId(action: ActionRecord): string | undefined {
  return typeof action.action_id === 'string' ? action.action_id : undefined;
}

function computeStyle(node: UINode): StyleInput | undefined {
  const style = cleanStyle(node.style);
  if (node.dynamicStyle === undefined) return style;
  const dynamic = cleanStyle(node.dynamicStyle);
  return [style ?? {}, dynamic ?? {}];
}

function textContent(value: unknown, item: ListItem | null): string | null {
  if (typeof value === 'string') return item ? fillTextPlaceholders(value, item) : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function idOf(node: unknown): string | null {
  const id = isRecord(node) ? node.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/** The last pass's record of a child: the sibling with the same `id`, else the same position. */
function previousChild(prev: Built | null, child: unknown, index: number): Built | null {
  const list = prev?.children;
  if (!list) return null;
  const id = idOf(child);
  if (id !== null) {
    const atIndex = list[index];
    if (atIndex && idOf(atIndex.node) === id) return atIndex;
    for (const candidate of list) if (candidate && idOf(candidate.node) === id) return candidate;
  }
  return list[index] ?? null;
}

function addFields(to: Gathered, fields: readonly FieldDep[] | null): void {
  if (!fields) return;
  to.fields = to.fields ? to.fields.concat(fields) : fields.slice();
}

class Renderer {
  /** Per-node lines (the `renderTrace` build setting), else one summary line per pass. */
  private readonly trace = perNodeRenderLog();

  constructor(
    /** The screen's context; elements call back through it, so reused ones reach the latest. */
    private readonly live: { ctx: RenderContext },
    private readonly pass: Pass,
  ) {}

  private get ctx(): RenderContext {
    return this.live.ctx;
  }

  children(
    node: UINode,
    item: ListItem | null,
    depth: number,
    prev: Built | null,
    into: Gathered,
  ): React.ReactNode[] | undefined {
    const children = node.children;
    if (!Array.isArray(children) || children.length === 0) return undefined;
    const out: React.ReactNode[] = new Array(children.length);
    const records: (Built | null)[] = new Array(children.length);
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      const built = this.node(child, i, item, depth + 1, previousChild(prev, child, i));
      records[i] = built;
      out[i] = built ? (built.element as React.ReactNode) : null;
      if (!built) continue;
      if (!built.reusable) into.reusable = false;
      if (built.height + 1 > into.height && built !== CUT) into.height = built.height + 1;
      if (built.unknown) into.unknown = (into.unknown ?? []).concat(built.unknown);
      addFields(into, built.fields);
      if (built.list) into.list = built.list;
    }
    into.children = records;
    return out;
  }

  /** The record of a node: reused from the last pass when nothing it shows has changed. */
  node(
    node: unknown,
    index: number,
    item: ListItem | null,
    depth: number,
    prev: Built | null,
  ): Built | null {
    if (!isRecord(node)) return null;
    const kind = node.component;
    if (typeof kind !== 'string' || kind.length === 0) return null;
    if (depth > MAX_DEPTH) {
      if (!this.pass.warnedDepth) {
        this.pass.warnedDepth = true;
        console.warn(
          `[renderUITree] Tree nested deeper than ${MAX_DEPTH} levels - deeper nodes not shown`,
        );
      }
      return CUT;
    }
    // Inside a list entry texts depend on the entry: entries are reused as a whole instead.
    if (prev && item === null && this.reusable(node, index, depth, prev)) {
      this.reuse(prev);
      return prev;
    }
    const before = this.pass.nodes;
    const actionsBefore = this.pass.actions;
    if (++this.pass.nodes > MAX_NODES) {
      if (!this.pass.warnedBudget) {
        this.pass.warnedBudget = true;
        console.warn(
          `[renderUITree] Tree has more than ${MAX_NODES} nodes - the rest is not shown`,
        );
      }
      return CUT;
    }
    const into = gathered();
    let element: React.ReactNode;
    try {
      element = this.build(node as UINode, kind, index, item, depth, prev, into);
    } catch (error) {
      console.warn('[renderUITree] Could not build node of kind', kind, error);
      element = null;
      into.reusable = false;
    }
    return {
      node,
      index,
      element,
      count: this.pass.nodes - before,
      actions: this.pass.actions - actionsBefore,
      height: into.height,
      reusable: into.reusable,
      unknown: into.unknown,
      fields: into.fields,
      list: into.list,
      children: into.children,
    };
  }

  private reusable(
    node: Record<string, unknown>,
    index: number,
    depth: number,
    prev: Built,
  ): boolean {
    if (!prev.reusable || prev.index !== index) return false;
    // The limits count reused subtrees as if they were built again.
    if (this.pass.nodes + prev.count > MAX_NODES || depth + prev.height > MAX_DEPTH) return false;
    const ctx = this.ctx;
    if (!fieldsUnchanged(prev.fields, ctx.formValues)) return false;
    const list = prev.list;
    if (
      list &&
      (list.activeTab !== ctx.activeTab ||
        list.refreshing !== ctx.refreshing ||
        list.formValues !== ctx.formValues)
    ) {
      return false;
    }
    return sameJson(node, prev.node);
  }

  private reuse(prev: Built): void {
    this.pass.nodes += prev.count;
    this.pass.actions += prev.actions;
    this.pass.reused += prev.count;
    if (!prev.unknown) return;
    for (const kind of prev.unknown) {
      if (this.pass.unknownReported.has(kind)) continue;
      this.pass.unknownReported.add(kind);
      console.error('[GenericRenderingScreen] Unknown component: ' + kind);
    }
  }

  private build(
    node: UINode,
    kind: string,
    index: number,
    item: ListItem | null,
    depth: number,
    prev: Built | null,
    into: Gathered,
  ) {
    const entry = kindEntry(kind);
    const builder = entry?.builder;
    if (builder === 'icon') {
      const icon = this.icon(node, index);
      if (icon) return icon;
    }
    const Component = entry?.component;
    if (!Component) {
      into.unknown = [kind];
      if (!this.pass.unknownReported.has(kind)) {
        this.pass.unknownReported.add(kind);
        console.error('[GenericRenderingScreen] Unknown component: ' + kind);
      }
      return null;
    }

    // Step 3: computed style, then every prop on top, then the press handler.
    const action = node.action;
    const record = isRecord(action) ? (action as ActionRecord) : null;
    if (action !== undefined && action !== null) {
      this.pass.actions++;
      if (this.trace) {
        console.debug(
          '[renderUITree] Node has action:',
          kind,
          typeof action,
          typeof action === 'string',
          typeof action === 'string' ? action : record ? actionId(record) : undefined,
        );
      }
    }

    if (builder === 'actionList') return this.actionList(node, index, item);
    if (builder === 'list' && Array.isArray(node.data)) return this.list(node, index, prev, into);

    const style = computeStyle(node);

    switch (builder) {
      case 'scrollView':
        return (
          <EngineScrollView
            key={index}
            style={cleanStyle(node.style) as never}
            keyboardShouldPersistTaps="handled"
            nestedScrollEnabled
            {...cleanProps(node.props)}
          >
            {this.children(node, item, depth, prev, into)}
          </EngineScrollView>
        );
      case 'textInput':
        return this.textInput(node, index, style, into, record, item);
      case 'picker':
        return this.picker(node, index, style, into);
      case 'touchable':
        if (record) return this.tap(node, record, index, item, depth, prev, into);
        break;
      case 'sparkline':
        return this.sparkline(node, index, style);
    }

    const props: Record<string, unknown> = {
      style,
      ...cleanProps(node.props, kind === 'FlatList' ? LIST_OWN_PROPS : NO_PROPS),
    };
    props.key = index;
    if (kind === 'Image' && typeof props.source === 'string') props.source = { uri: props.source };
    let Element: React.ElementType = Component;
    if (record) {
      const id = actionId(record);
      if (this.trace) console.debug('[renderUITree] Press handler attached:', kind, id);
      if (kind === 'Text') {
        if (props.accessibilityRole === undefined && props.role === undefined) {
          props.accessibilityRole = 'button';
        }
        Element = PressableText;
        const live = this.live;
        props.onPress = () => {
          console.debug('[renderUITree] Press triggered for action:', id);
          return live.ctx.handleAction(record, item);
        };
      }
    }
    if (kind === 'FlatList') {
      // A list without entries: no items and no pull-to-refresh.
      props.data = [];
      props.renderItem = () => null;
      return React.createElement(Component, props);
    }

    if (Object.prototype.hasOwnProperty.call(node, 'value')) {
      return React.createElement(Element, props, this.valueContent(kind, node.value, item));
    }
    if (CHILDLESS.has(kind)) return React.createElement(Element, props);
    return React.createElement(Element, props, this.children(node, item, depth, prev, into));
  }

  private valueContent(kind: string, value: unknown, item: ListItem | null): React.ReactNode {
    if (value === null || value === undefined) return undefined;
    const content = textContent(value, item);
    if (content === null) {
      console.debug(
        '[renderUITree] Dropping value that a',
        kind,
        'cannot show:',
        Array.isArray(value) ? 'list' : typeof value,
      );
      return undefined;
    }
    if (kind === 'Text') return content;
    if (CONTAINERS.has(kind)) return <Text>{content}</Text>;
    console.debug('[renderUITree] Dropping value on a', kind, 'node');
    return undefined;
  }

  /** A Feather icon named by the node's `props`; null when it names none (an unknown node). */
  private icon(node: UINode, index: number) {
    const props = isRecord(node.props) ? node.props : null;
    if (!props || typeof props.name !== 'string' || props.name.length === 0) return null;
    const size = typeof props.size === 'number' && props.size !== 0 ? props.size : 24;
    const color =
      typeof props.color === 'string' && props.color.length > 0
        ? props.color
        : this.ctx.colors.text?.primary;
    return (
      <Feather
        key={index}
        name={props.name as React.ComponentProps<typeof Feather>['name']}
        size={size}
        color={color}
        style={cleanStyle(node.style) as never}
        // A glyph of the icon font: never part of a spoken name.
        aria-hidden
      />
    );
  }

  private actionList(node: UINode, index: number, item: ListItem | null) {
    const props = isRecord(node.props) ? node.props : {};
    const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const data = Array.isArray(props.data) ? (props.data as Record<string, unknown>[]) : NO_ACTIONS;
    const live = this.live;
    return (
      <ActionListComponent
        key={index}
        config={{
          title: str(props.title),
          subtitle: str(props.subtitle),
          greeting: str(props.greeting),
          user_name: str(props.user_name),
          user_email: str(props.user_email),
          actions: data,
        }}
        onActionComplete={async (chosen: ActionRecord) => {
          if (chosen && typeof chosen.action_id === 'string' && chosen.action_id.length > 0) {
            await live.ctx.handleAction(chosen, item);
          }
        }}
        runClientAction={live.ctx.runClientAction}
      />
    );
  }

  private list(node: UINode, index: number, prev: Built | null, into: Gathered) {
    const ctx = this.ctx;
    const live = this.live;
    const entries = node.data as unknown[];
    // The entries built for the list this one replaces serve it too (same key and content).
    const previous = prev && sameKind(prev.node, 'FlatList') ? listEntriesOf(prev) : null;
    const built = new ListEntries(previous);
    into.list = {
      activeTab: ctx.activeTab,
      refreshing: ctx.refreshing,
      formValues: ctx.formValues,
    };
    const element = (
      <FlatList
        key={`flatlist-${index}-${ctx.activeTab}`}
        data={entries}
        extraData={ctx}
        keyExtractor={(entry: unknown, i: number) => entryKey(entry, i)}
        renderItem={({ item: entry, index: i }: { item: unknown; index: number }) =>
          renderEntry(entry, i, live, built) as React.ReactElement | null
        }
        style={cleanStyle(node.style) as never}
        refreshControl={
          <RefreshControl
            refreshing={ctx.refreshing}
            onRefresh={() => live.ctx.onRefresh()}
            tintColor={ctx.colors.primary}
            colors={ctx.colors.primary ? [ctx.colors.primary] : undefined}
          />
        }
        {...cleanProps(node.props, LIST_OWN_PROPS)}
      />
    );
    LIST_ENTRIES.set(element, built);
    return element;
  }

  /**
   * A text field bound to its form value. A field with an action record runs that action when
   * the keyboard submits it (Enter, or the keyboard's search or go key), as a press of the
   * button beside it would; the typed text goes with it among the form values.
   */
  private textInput(
    node: UINode,
    index: number,
    style: StyleInput | undefined,
    into: Gathered,
    record: ActionRecord | null,
    item: ListItem | null,
  ) {
    const ctx = this.ctx;
    const live = this.live;
    const props = isRecord(node.props) ? node.props : {};
    const fieldId = fieldIdOf(props, 'field_' + index);
    const stored = ctx.formValues[fieldId];
    into.fields = [{ id: fieldId, value: stored }];
    const shown = stored !== undefined && stored !== null ? stored : props.defaultValue;
    const onSubmitEditing = record
      ? () => {
          if (this.trace) console.debug('[renderUITree] Field submitted:', actionId(record));
          return live.ctx.handleAction(record, item);
        }
      : undefined;
    return (
      <TextInput
        key={index}
        value={shown === undefined || shown === null ? '' : String(shown)}
        onChangeText={(next: string) => live.ctx.setFormValue(fieldId, next)}
        placeholder={typeof props.placeholder === 'string' ? props.placeholder : undefined}
        placeholderTextColor={ctx.colors.text?.muted}
        style={style as never}
        onSubmitEditing={onSubmitEditing}
        {...cleanProps(node.props, new Set(['defaultValue']))}
      />
    );
  }

  private picker(node: UINode, index: number, style: StyleInput | undefined, into: Gathered) {
    const ctx = this.ctx;
    const live = this.live;
    const props = isRecord(node.props) ? node.props : {};
    const fieldId = fieldIdOf(props, 'picker_' + index);
    const stored = ctx.formValues[fieldId];
    into.fields = [{ id: fieldId, value: stored }];
    const selected = stored !== undefined && stored !== null ? stored : (props.defaultValue ?? '');
    const entries = pickerEntries(props);
    return (
      <Picker
        key={index}
        selectedValue={selected as string}
        onValueChange={(value: unknown) => live.ctx.setFormValue(fieldId, value)}
        style={style as never}
        {...cleanProps(node.props, new Set(['options', 'placeholder', 'defaultValue']))}
      >
        {entries.map((entry, i) => (
          <Picker.Item key={`${i}-${entry.value}`} label={entry.label} value={entry.value} />
        ))}
      </Picker>
    );
  }

  private tap(
    node: UINode,
    record: ActionRecord,
    index: number,
    item: ListItem | null,
    depth: number,
    prev: Built | null,
    into: Gathered,
  ) {
    const live = this.live;
    const id = actionId(record);
    if (this.trace) console.debug('[SLOT_HANDLER] Using tap recognizer for action:', id);
    return (
      <TapButton
        key={index}
        testID={typeof node.props?.testID === 'string' ? (node.props.testID as string) : undefined}
        accessibilityLabel={tapLabel(node, record)}
        busyColor={live.ctx.colors.primary}
        style={cleanStyle(node.style) as never}
        onStateChange={(state: TapState) =>
          console.debug('[SLOT_BUTTON] State:', state, 'action:', id)
        }
        onTap={() => {
          console.debug('[SLOT_BUTTON] Tap detected! Executing action:', id);
          return live.ctx.handleAction(record, item);
        }}
      >
        {this.children(node, item, depth, prev, into)}
      </TapButton>
    );
  }

  private sparkline(node: UINode, index: number, style: StyleInput | undefined) {
    const props = isRecord(node.props) ? node.props : {};
    const data = Array.isArray(props.data)
      ? props.data.filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
      : undefined;
    const labels = Array.isArray(props.labels)
      ? props.labels.map((l) => (typeof l === 'string' ? l : String(l ?? '')))
      : undefined;
    const num = (v: unknown) =>
      typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
    return (
      <Sparkline
        key={index}
        data={data}
        labels={labels}
        width={num(props.width)}
        height={num(props.height)}
        color={typeof props.color === 'string' && props.color ? props.color : undefined}
        style={style as never}
      />
    );
  }
}

// The entries of each list element built, for the list that replaces it.
const LIST_ENTRIES = new WeakMap<object, ListEntries>();

function listEntriesOf(prev: Built): ListEntries | null {
  const element = prev.element;
  return element && typeof element === 'object' ? (LIST_ENTRIES.get(element) ?? null) : null;
}

function sameKind(node: Record<string, unknown>, kind: string): boolean {
  return node.component === kind;
}

function entryKey(entry: unknown, index: number): string {
  return idOf(entry) ?? String(index);
}

function fieldIdOf(props: Record<string, unknown>, fallback: string): string {
  if (typeof props.fieldId === 'string' && props.fieldId) return props.fieldId;
  if (typeof props.name === 'string' && props.name) return props.name;
  return fallback;
}

export interface PickerEntry {
  label: string;
  value: string;
}

/** The placeholder entry (value empty) when given, then one entry per option. */
export function pickerEntries(props: Record<string, unknown>): PickerEntry[] {
  const entries: PickerEntry[] = [];
  if (typeof props.placeholder === 'string' && props.placeholder) {
    entries.push({ label: props.placeholder, value: '' });
  }
  const options = Array.isArray(props.options) ? props.options : [];
  for (const option of options) {
    if (isRecord(option)) {
      const label =
        option.label !== undefined && option.label !== null && option.label !== ''
          ? option.label
          : option;
      const value =
        option.value !== undefined && option.value !== null && option.value !== ''
          ? option.value
          : option;
      entries.push({ label: asText(label), value: asText(value) });
    } else if (option !== undefined && option !== null) {
      entries.push({ label: asText(option), value: asText(option) });
    }
  }
  return entries;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function renderEntry(
  entry: unknown,
  index: number,
  live: { ctx: RenderContext },
  built: ListEntries | null,
): React.ReactNode {
  if (!isRecord(entry)) {
    console.warn('[GenericRenderingScreen] FlatList item missing ui_tree:', entry);
    return null;
  }
  const listItem = entry as ListItem;
  const hasTree = isRecord(listItem.ui_tree);
  const action = isRecord(listItem.action) ? (listItem.action as ActionRecord) : null;
  const key = entryKey(entry, index);
  const earlier = built?.find(key);
  if (
    earlier &&
    earlier.index === index &&
    fieldsUnchanged(earlier.fields, live.ctx.formValues) &&
    sameJson(entry, earlier.entry)
  ) {
    built!.keep(key, earlier);
    if (perNodeRenderLog()) traceEntry(listItem, index, hasTree, action);
    else countEntry(true, !!action);
    return earlier.element as React.ReactNode;
  }
  if (perNodeRenderLog()) traceEntry(listItem, index, hasTree, action);
  else countEntry(false, !!action);
  if (!hasTree) {
    console.warn('[GenericRenderingScreen] FlatList item missing ui_tree:', entry);
    return null;
  }
  const cardStyle = cleanStyle(listItem.cardStyle);
  const content = new Renderer(live, newPass()).node(listItem.ui_tree, index, listItem, 0, null);
  let element: React.ReactElement;
  if (action) {
    element = (
      <BusyPressable
        key={key}
        accessibilityRole="button"
        style={cardStyle as never}
        pressedStyle={PRESSED_ENTRY}
        android_ripple={isAndroid ? ENTRY_RIPPLE : undefined}
        busyColor={live.ctx.colors.primary}
        onPress={() => {
          console.debug(
            '[FlatList] PRESSED item ' + String(listItem.id) + ' - calling handleAction',
          );
          return live.ctx.handleAction(action, listItem);
        }}
      >
        {content ? (content.element as React.ReactNode) : null}
      </BusyPressable>
    );
  } else {
    element = (
      <View key={key} style={cardStyle as never}>
        {content ? (content.element as React.ReactNode) : null}
      </View>
    );
  }
  // An entry with nodes cut by a limit is built again next time (and warns again).
  if (built && (!content || content.reusable)) {
    built.keep(key, { entry, index, element, fields: content?.fields ?? null });
  }
  return element;
}

function traceEntry(
  listItem: ListItem,
  index: number,
  hasTree: boolean,
  action: ActionRecord | null,
): void {
  console.debug(
    '[FlatList] Rendering item ' +
      index +
      ': id=' +
      String(listItem.id) +
      ', has_ui_tree=' +
      hasTree +
      ', has_action=' +
      !!action,
  );
  if (action)
    console.debug('[FlatList] Item ' + String(listItem.id) + ' action:', safeJson(action));
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return '[unprintable]';
  }
}

/**
 * The element for a node; `index` is its position among its siblings and becomes its key.
 * With a render cache in the context, the nodes that the last pass built and that are unchanged
 * in content and in what they show are not built again.
 */
export function renderUITree(
  node: UINode | null | undefined,
  ctx: RenderContext,
  index = 0,
  item: ListItem | null = null,
): React.ReactNode {
  const cache = ctx.cache ?? null;
  const prev = cache ? cache.begin(ctx) : null;
  const live = cache ? cache.live : { ctx };
  const pass = newPass();
  const built = new Renderer(live, pass).node(node, index, item, 0, prev);
  if (cache) cache.root = built;
  if (!perNodeRenderLog()) logPassSummary(pass);
  return built ? (built.element as React.ReactNode) : null;
}

/** One entry of a server-driven list. */
export function renderItem(entry: ListItem, index: number, ctx: RenderContext): React.ReactNode {
  return renderEntry(entry, index, { ctx }, null);
}

/** The spoken name of a tap button: the node's own label, else the action's label. */
function tapLabel(node: UINode, record: ActionRecord): string | undefined {
  const own = node.props?.accessibilityLabel;
  if (typeof own === 'string' && own) return own;
  return typeof record.label === 'string' && record.label ? record.label : undefined;
}
