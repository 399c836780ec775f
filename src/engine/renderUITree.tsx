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
// Per-render log lines go to console.debug so that long lists do not flood the in-app log.
import Feather from '@expo/vector-icons/Feather';
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { FlatList, RefreshControl, Text, TextInput, View } from 'react-native';

import { isAndroid } from '../platform/platform';
import type { ActionRecord, ListItem, UINode } from '../wire/contract';
import { EngineScrollView, TapButton, type TapState } from './gestures';
import { BusyPressable, PressableText } from './pressFeedback';
import { fillTextPlaceholders } from '../wire/placeholders';
import { CHILDLESS, CONTAINERS, resolveComponent } from './kinds';
import { ActionListComponent } from './nodes/ActionListComponent';
import { Sparkline } from './nodes/Sparkline';
import { ICON_KIND, MAX_DEPTH, MAX_NODES } from './renderLimits';
import type { RenderContext } from './renderTypes';
import { cleanProps, cleanStyle, type StyleInput } from './sanitize';
import { isRecord } from '../wire/read';

export { resolveComponent } from './kinds';
/**
 * Passed on here so that users of the renderer can read its limits without importing renderLimits
 * themselves.
 */
export { MAX_DEPTH, MAX_NODES };

/**
 * Shared constants, so that the plain path does not build a new set or array for each node.
 */
const NO_PROPS: ReadonlySet<string> = new Set();
const NO_ACTIONS: Record<string, unknown>[] = [];
/**
 * Names left out when a list node's own props are copied, because the renderer supplies these
 * three itself and the copied props are spread last, where they would win.
 */
const LIST_OWN_PROPS: ReadonlySet<string> = new Set(['data', 'renderItem', 'keyExtractor']);
const PRESSED_ENTRY = { opacity: 0.7, transform: [{ scale: 0.98 }] };
const ENTRY_RIPPLE = { color: 'rgba(0,0,0,0.1)', borderless: false };

/**
 * Counters and warning flags of one walk over a tree. One object is shared by all nodes of that
 * walk and changed in place, so the node limit counts the whole tree and not each branch.
 */
interface Pass {
  nodes: number;
  warnedDepth: boolean;
  warnedBudget: boolean;
  /**
   * Kinds already reported as unknown, so a tree with fifty nodes of one unknown kind logs a
   * single error.
   */
  unknownReported: Set<string>;
}

/**
 * Builds the set anew on each call; a shared one would carry reported kinds from one walk into the
 * next.
 */
function newPass(): Pass {
  return { nodes: 0, warnedDepth: false, warnedBudget: false, unknownReported: new Set() };
}

/**
 * Used for log lines only. An action whose action_id is not a string gives undefined here but is
 * still dispatched as a whole record.
 */
function actionId(action: ActionRecord): string | undefined {
  return typeof action.action_id === 'string' ? action.action_id : undefined;
}

/**
 * Without a dynamicStyle the plain style is returned as it is. Otherwise both go into a list in
 * which the later entry wins: a style colour of red with a dynamic colour of blue draws blue.
 */
function computeStyle(node: UINode): StyleInput | undefined {
  const style = cleanStyle(node.style);
  if (node.dynamicStyle === undefined) return style;
  const dynamic = cleanStyle(node.dynamicStyle);
  return [style ?? {}, dynamic ?? {}];
}

/**
 * Null means "cannot be shown", which is different from an empty string: that is valid text and is
 * kept. Placeholders are filled only in strings and only inside a list entry, since there is no
 * item to read from elsewhere.
 */
function textContent(value: unknown, item: ListItem | null): string | null {
  if (typeof value === 'string') return item ? fillTextPlaceholders(value, item) : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * Walks a tree by recursion: node() checks a value and counts it, build() picks the element, and
 * children() sends each child back through node(). The list item and the depth travel as
 * arguments, while the pass is shared by the whole walk. A new instance is made for each tree, so
 * no count survives into the next render.
 */
class Renderer {
  constructor(
    private readonly ctx: RenderContext,
    private readonly pass: Pass,
  ) {}

  /**
   * Gives undefined for a missing, malformed or empty list, so the element gets no children. A
   * child that cannot be drawn leaves null in its slot; the others keep their positions and
   * therefore their keys.
   */
  children(node: UINode, item: ListItem | null, depth: number): React.ReactNode[] | undefined {
    const children = node.children;
    if (!Array.isArray(children) || children.length === 0) return undefined;
    const out: React.ReactNode[] = new Array(children.length);
    for (let i = 0; i < children.length; i++) out[i] = this.node(children[i], i, item, depth + 1);
    return out;
  }

  /**
   * Accepts anything the server may send and returns null for what is not a node. Those checks
   * come before the count, so malformed entries use up none of the node budget.
   */
  node(node: unknown, index: number, item: ListItem | null, depth: number): React.ReactNode {
    if (!isRecord(node)) return null;
    const kind = node.component;
    if (typeof kind !== 'string' || kind.length === 0) return null;
    // The root has depth 0, so a node at exactly MAX_DEPTH is still drawn and the first one left
    // out is at MAX_DEPTH + 1. Returning here also ends the recursion, so nothing below is
    // visited.
    if (depth > MAX_DEPTH) {
      if (!this.pass.warnedDepth) {
        this.pass.warnedDepth = true;
        console.warn(
          `[renderUITree] Tree nested deeper than ${MAX_DEPTH} levels - deeper nodes not shown`,
        );
      }
      return null;
    }
    // Counts before comparing: node number MAX_NODES is drawn and the next one is not. Parents are
    // counted before their children, so the budget is spent in document order and later siblings
    // are the ones left out.
    if (++this.pass.nodes > MAX_NODES) {
      if (!this.pass.warnedBudget) {
        this.pass.warnedBudget = true;
        console.warn(
          `[renderUITree] Tree has more than ${MAX_NODES} nodes - the rest is not shown`,
        );
      }
      return null;
    }
    // Catches errors thrown while the element is being created. Each child goes through its own
    // node() call, so a failing child costs only its own subtree. Errors thrown later, when React
    // renders the finished element, do not pass through here.
    try {
      return this.build(node as UINode, kind, index, item, depth);
    } catch (error) {
      console.warn('[renderUITree] Could not build node of kind', kind, error);
      return null;
    }
  }

  /**
   * Chooses how a node is drawn. The order matters: the icon is handled where no component is
   * found, kinds with a builder of their own return early, and what remains shares the generic
   * path at the end.
   */
  private build(node: UINode, kind: string, index: number, item: ListItem | null, depth: number) {
    const ctx = this.ctx;
    const Component = resolveComponent(kind);
    if (!Component) {
      const props = isRecord(node.props) ? node.props : null;
      // The icon kind has no component in the table, so it is recognised here by its name. A size
      // that is missing, zero or not a number becomes 24, so both 0 and "32" draw at 24, and a
      // missing colour falls back to the primary text colour. Without a usable name the node goes
      // on to the unknown-kind report.
      if (kind === ICON_KIND && props && typeof props.name === 'string' && props.name.length > 0) {
        const size = typeof props.size === 'number' && props.size !== 0 ? props.size : 24;
        const color =
          typeof props.color === 'string' && props.color.length > 0
            ? props.color
            : ctx.colors.text?.primary;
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
      if (!this.pass.unknownReported.has(kind)) {
        this.pass.unknownReported.add(kind);
        console.error('[GenericRenderingScreen] Unknown component: ' + kind);
      }
      return null;
    }

    // Step 3: computed style, then every prop on top, then the press handler.
    const action = node.action;
    // Only an object action can be dispatched. A string action shows up in the log line below but
    // leaves record null, so no press handler is attached for it.
    const record = isRecord(action) ? (action as ActionRecord) : null;
    if (action !== undefined && action !== null) {
      console.debug(
        '[renderUITree] Node has action:',
        kind,
        typeof action,
        typeof action === 'string',
        typeof action === 'string' ? action : record ? actionId(record) : undefined,
      );
    }

    // The action list draws its own buttons from props.data, so neither the node's children nor
    // its computed style are used.
    if (kind === 'ActionList') return this.actionList(node, index, item);
    // An empty array still takes this way and so keeps pull-to-refresh. Only a list whose data is
    // no array at all reaches the empty form further down.
    if (kind === 'FlatList' && Array.isArray(node.data)) return this.list(node, index);

    const style = computeStyle(node);

    if (kind === 'ScrollView') {
      return (
        <EngineScrollView
          key={index}
          style={cleanStyle(node.style) as never}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
          {...cleanProps(node.props)}
        >
          {this.children(node, item, depth)}
        </EngineScrollView>
      );
    }
    // Both field kinds receive the index as well, because it forms the name of the form field when
    // the node gives none.
    if (kind === 'TextInput') return this.textInput(node, index, style);
    if (kind === 'Picker') return this.picker(node, index, style);
    // Without an object action a TouchableOpacity goes on to the generic path and is drawn as a
    // plain element with its children.
    if (kind === 'TouchableOpacity' && record) return this.tap(node, record, index, item, depth);
    if (kind === 'Sparkline') return this.sparkline(node, index, style);

    const props: Record<string, unknown> = {
      style,
      ...cleanProps(node.props, kind === 'FlatList' ? LIST_OWN_PROPS : NO_PROPS),
    };
    // Set after the copied props, so the position among the siblings stays the key even when the
    // server sends a prop of that name.
    props.key = index;
    // Image expects an object for a remote picture, so a plain string is wrapped: "a.png" becomes
    // { uri: "a.png" }. A source of another type stays as cleanProps left it.
    if (kind === 'Image' && typeof props.source === 'string') props.source = { uri: props.source };
    let Element: React.ElementType = Component;
    if (record) {
      const id = actionId(record);
      console.debug('[renderUITree] Press handler attached:', kind, id);
      // On this path only a text node gets a press handler; the TouchableOpacity with an action
      // has already been drawn by tap().
      if (kind === 'Text') {
        // A role sent by the server, in either spelling, is kept. Otherwise the pressable text is
        // announced as a button.
        if (props.accessibilityRole === undefined && props.role === undefined) {
          props.accessibilityRole = 'button';
        }
        Element = PressableText;
        // Assigned after the copied props, so it replaces an onPress among them. The result of
        // handleAction is returned so that PressableText can follow the press until it is
        // finished.
        props.onPress = () => {
          console.debug('[renderUITree] Press triggered for action:', id);
          return ctx.handleAction(record, item);
        };
      }
    }
    if (kind === 'FlatList') {
      // A list without entries: no items and no pull-to-refresh.
      props.data = [];
      props.renderItem = () => null;
      return React.createElement(Component, props);
    }

    // The presence of the key decides, not its content: a node with value null and two children
    // draws neither the value nor the children.
    if (Object.prototype.hasOwnProperty.call(node, 'value')) {
      return React.createElement(Element, props, this.valueContent(kind, node.value, item));
    }
    // No child argument is passed at all for these kinds, even if the node carries children.
    if (CHILDLESS.has(kind)) return React.createElement(Element, props);
    return React.createElement(Element, props, this.children(node, item, depth));
  }

  /**
   * Turns a value into what the kind may hold, or undefined when there is nothing to show. The
   * number 5 becomes the string "5" on a Text, a Text element holding "5" on a View, and nothing
   * on an Image.
   */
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
    // React Native throws when a bare string stands outside a Text element, hence the wrapper.
    if (CONTAINERS.has(kind)) return <Text>{content}</Text>;
    console.debug('[renderUITree] Dropping value on a', kind, 'node');
    return undefined;
  }

  /**
   * Reads each header field only when it is a string, so a number or object sent as a title counts
   * as not given.
   */
  private actionList(node: UINode, index: number, item: ListItem | null) {
    const props = isRecord(node.props) ? node.props : {};
    const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const data = Array.isArray(props.data) ? (props.data as Record<string, unknown>[]) : NO_ACTIONS;
    const ctx = this.ctx;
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
          // A record without a usable action_id is not dispatched. Awaiting the dispatch keeps the
          // returned promise open until the action is done, which the list relies on to ignore
          // other buttons meanwhile.
          if (chosen && typeof chosen.action_id === 'string' && chosen.action_id.length > 0) {
            await ctx.handleAction(chosen, item);
          }
        }}
        runClientAction={ctx.runClientAction}
      />
    );
  }

  /**
   * Draws a server list. The active tab is part of the key, so a tab change mounts a new list that
   * starts at the top instead of keeping the old scroll position. Passing the context as extraData
   * makes rows redraw when the context changes while the entries stay the same array.
   */
  private list(node: UINode, index: number) {
    const ctx = this.ctx;
    const entries = node.data as unknown[];
    return (
      <FlatList
        key={`flatlist-${index}-${ctx.activeTab}`}
        data={entries}
        extraData={ctx}
        keyExtractor={(entry: unknown, i: number) => {
          // Compares types instead of truthiness, so an id of 0 is a valid key "0". Other entries
          // use their position.
          const id = isRecord(entry) ? entry.id : undefined;
          return typeof id === 'string' || typeof id === 'number' ? String(id) : String(i);
        }}
        renderItem={({ item: entry, index: i }: { item: unknown; index: number }) =>
          renderEntry(entry, i, ctx) as React.ReactElement | null
        }
        style={cleanStyle(node.style) as never}
        refreshControl={
          <RefreshControl
            refreshing={ctx.refreshing}
            onRefresh={ctx.onRefresh}
            tintColor={ctx.colors.primary}
            colors={ctx.colors.primary ? [ctx.colors.primary] : undefined}
          />
        }
        {...cleanProps(node.props, LIST_OWN_PROPS)}
      />
    );
  }

  /**
   * The field is controlled: its text comes from the form values, and each edit goes back through
   * setFormValue under the same field id.
   */
  private textInput(node: UINode, index: number, style: StyleInput | undefined) {
    const ctx = this.ctx;
    const props = isRecord(node.props) ? node.props : {};
    const fieldId = fieldIdOf(props, 'field_' + index);
    const stored = ctx.formValues[fieldId];
    // An empty string counts as stored. A user who clears a field with the default "Dana"
    // therefore sees it stay empty; testing for truthiness would bring the default back.
    const shown = stored !== undefined && stored !== null ? stored : props.defaultValue;
    return (
      <TextInput
        key={index}
        value={shown === undefined || shown === null ? '' : String(shown)}
        onChangeText={(next: string) => ctx.setFormValue(fieldId, next)}
        placeholder={typeof props.placeholder === 'string' ? props.placeholder : undefined}
        placeholderTextColor={ctx.colors.text?.muted}
        style={style as never}
        {...cleanProps(node.props, new Set(['defaultValue']))}
      />
    );
  }

  /**
   * Bound to the form values in the same way as the text input. The names left out of the copied
   * props are those already turned into entries or into the selected value.
   */
  private picker(node: UINode, index: number, style: StyleInput | undefined) {
    const ctx = this.ctx;
    const props = isRecord(node.props) ? node.props : {};
    const fieldId = fieldIdOf(props, 'picker_' + index);
    const stored = ctx.formValues[fieldId];
    // With nothing stored and no default the selection is the empty string, which is also the
    // value of the placeholder entry, so the placeholder is shown as selected.
    const selected = stored !== undefined && stored !== null ? stored : (props.defaultValue ?? '');
    const entries = pickerEntries(props);
    return (
      <Picker
        key={index}
        selectedValue={selected as string}
        onValueChange={(value: unknown) => ctx.setFormValue(fieldId, value)}
        style={style as never}
        {...cleanProps(node.props, new Set(['options', 'placeholder', 'defaultValue']))}
      >
        {entries.map((entry, i) => (
          <Picker.Item key={`${i}-${entry.value}`} label={entry.label} value={entry.value} />
        ))}
      </Picker>
    );
  }

  /**
   * Draws a pressable card. State changes are only logged; the dispatch hangs on onTap alone, so
   * one completed tap sends one action.
   */
  private tap(
    node: UINode,
    record: ActionRecord,
    index: number,
    item: ListItem | null,
    depth: number,
  ) {
    const ctx = this.ctx;
    const id = actionId(record);
    console.debug('[SLOT_HANDLER] Using tap recognizer for action:', id);
    return (
      <TapButton
        key={index}
        testID={typeof node.props?.testID === 'string' ? (node.props.testID as string) : undefined}
        accessibilityLabel={tapLabel(node, record)}
        busyColor={ctx.colors.primary}
        style={cleanStyle(node.style) as never}
        onStateChange={(state: TapState) =>
          console.debug('[SLOT_BUTTON] State:', state, 'action:', id)
        }
        onTap={() => {
          console.debug('[SLOT_BUTTON] Tap detected! Executing action:', id);
          // The result must be returned: the button stays busy, and ignores further taps, until
          // that promise settles.
          return ctx.handleAction(record, item);
        }}
      >
        {this.children(node, item, depth)}
      </TapButton>
    );
  }

  /**
   * Cleans the chart's input. Whatever is unusable becomes undefined, which leaves the choice to
   * Sparkline.
   */
  private sparkline(node: UINode, index: number, style: StyleInput | undefined) {
    const props = isRecord(node.props) ? node.props : {};
    // Keeps finite numbers only: [1, null, "2", 3] becomes [1, 3].
    const data = Array.isArray(props.data)
      ? props.data.filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
      : undefined;
    // Labels are converted rather than dropped, so their count stays the same: [1, null, "a"]
    // becomes ["1", "", "a"].
    const labels = Array.isArray(props.labels)
      ? props.labels.map((l) => (typeof l === 'string' ? l : String(l ?? '')))
      : undefined;
    // Zero, negative and non-finite sizes count as not given.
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

/**
 * The form key of a field: fieldId first, then name, then the fallback made from the position,
 * such as "field_2" for an input at index 2. Empty strings are passed over.
 */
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
    // Label and value are chosen separately, and each falls back to the whole option, written as
    // JSON, when it is undefined, null or empty. The test names these three cases so that 0 and
    // false survive: { label: 0, value: false } gives "0" and "false".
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

/**
 * Never throws. JSON.stringify gives undefined for a function and throws on a cyclic object; both
 * end as an empty string.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * Draws one list entry as a card around its ui_tree. An entry that is no object or has no tree
 * gives null and a warning, and the other rows are unaffected.
 */
function renderEntry(entry: unknown, index: number, ctx: RenderContext): React.ReactNode {
  if (!isRecord(entry)) {
    console.warn('[GenericRenderingScreen] FlatList item missing ui_tree:', entry);
    return null;
  }
  const listItem = entry as ListItem;
  const hasTree = isRecord(listItem.ui_tree);
  const action = isRecord(listItem.action) ? (listItem.action as ActionRecord) : null;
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
  if (!hasTree) {
    console.warn('[GenericRenderingScreen] FlatList item missing ui_tree:', entry);
    return null;
  }
  // Follows the same rule as the list's keyExtractor, for callers that place the entries in a
  // parent themselves.
  const key =
    typeof listItem.id === 'string' || typeof listItem.id === 'number'
      ? String(listItem.id)
      : String(index);
  const cardStyle = cleanStyle(listItem.cardStyle);
  // Each entry starts a walk of its own at depth 0 with a new pass, so the node limit applies per
  // entry and a long list does not run out of nodes. Handing in the entry as item lets texts fill
  // their placeholders and nested actions know which entry they belong to.
  const content = new Renderer(ctx, newPass()).node(listItem.ui_tree, index, listItem, 0);
  // With an action the whole card becomes one button; without one it is a plain view in the same
  // style.
  if (action) {
    return (
      <BusyPressable
        key={key}
        accessibilityRole="button"
        style={cardStyle as never}
        pressedStyle={PRESSED_ENTRY}
        android_ripple={isAndroid ? ENTRY_RIPPLE : undefined}
        busyColor={ctx.colors.primary}
        onPress={() => {
          console.debug(
            '[FlatList] PRESSED item ' + String(listItem.id) + ' - calling handleAction',
          );
          // The entry goes along as the item of the action, and the returned result lets the card
          // show that the press is under way.
          return ctx.handleAction(action, listItem);
        }}
      >
        {content}
      </BusyPressable>
    );
  }
  return (
    <View key={key} style={cardStyle as never}>
      {content}
    </View>
  );
}

/**
 * Used for log output, so a value that cannot be serialised must not stop the entry from being
 * drawn.
 */
function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return '[unprintable]';
  }
}

/** The element for a node; `index` is its position among its siblings and becomes its key. */
export function renderUITree(
  node: UINode | null | undefined,
  ctx: RenderContext,
  index = 0,
  item: ListItem | null = null,
): React.ReactNode {
  // Each call counts from zero: limits and once-only warnings apply to this tree alone.
  return new Renderer(ctx, newPass()).node(node, index, item, 0);
}

/** One entry of a server-driven list. */
export function renderItem(entry: ListItem, index: number, ctx: RenderContext): React.ReactNode {
  return renderEntry(entry, index, ctx);
}

/** The spoken name of a tap button: the node's own label, else the action's label. */
function tapLabel(node: UINode, record: ActionRecord): string | undefined {
  // An empty label counts as missing. With neither label the result is undefined, and a screen
  // reader then builds the name from the texts inside the button.
  const own = node.props?.accessibilityLabel;
  if (typeof own === 'string' && own) return own;
  return typeof record.label === 'string' && record.label ? record.label : undefined;
}
