// The walk of a UI tree, node by node as the renderer draws it: kinds it does not know, values
// and styles it drops, list entries it skips, placeholders no entry fills, presses that do
// nothing, and trees deeper or larger than it draws. Nodes the renderer does not draw (below
// an unknown kind, children a kind ignores) are not walked.
import {
  checkActionListEntryName,
  checkEntryName,
  checkImageDescription,
  checkPressName,
} from './accessibilityRules';
import { checkAction, textFieldFilled } from './actionRules';
import {
  CHILDLESS_KINDS,
  CONTAINER_KINDS,
  ICON_KIND,
  MAX_DEPTH,
  MAX_NODES,
  MAX_STYLE_NESTING,
  cleanStyle,
  isClientActionEntry,
  isElementKind,
  isFeatherGlyph,
  isFeatherIconName,
  isKnownClientAction,
  isRecord,
  recordForEntry,
  text,
  textPlaceholderNames,
  type ActionListEntry,
  type ActionRecord,
  type ListItem,
} from './clientContract';
import { THIS_CLIENT, type ClientSpeaks } from '../wire/speaks';
import { at, type FindingSink, typeName } from './findings';
import type { Press, ScreenFacts } from './screen';

/**
 * What one drawing pass has used up. The top tree has one pass and each list entry's tree gets its
 * own, so the limits apply to each of them separately.
 */
interface Pass {
  /**
   * Counts nodes that have a usable component and lie within the depth limit; malformed nodes and
   * nodes that are too deep return before the count.
   */
  nodes: number;
  /**
   * The two flags keep each limit to one finding per pass. Without them a wide tree would report
   * every node past the limit.
   */
  reportedDepth: boolean;
  reportedSize: boolean;
}

interface Walk {
  out: FindingSink;
  screen: ScreenFacts;
  presses: Press[] | null;
  /** The client whose kinds count, and its kinds. */
  client: ClientSpeaks;
  kinds: ReadonlySet<string>;
}

interface Scope {
  item: ListItem | null;
  pass: Pass;
  /** Inside a press: its name speaks for what it holds (images need no description). */
  inPress: boolean;
}

function newPass(): Pass {
  return { nodes: 0, reportedDepth: false, reportedSize: false };
}

const CHILDLESS = new Set(CHILDLESS_KINDS);
const CONTAINERS = new Set(CONTAINER_KINDS);

export interface TreeOptions {
  screen: ScreenFacts;
  presses?: Press[] | null;
  /** The list entry the tree is drawn in (none at the top of a screen). */
  item?: ListItem | null;
  /** The client whose kinds count (this client by default). */
  client?: ClientSpeaks;
}

const kindSets = new WeakMap<ClientSpeaks, ReadonlySet<string>>();

function kindsOf(client: ClientSpeaks): ReadonlySet<string> {
  let kinds = kindSets.get(client);
  if (!kinds) kindSets.set(client, (kinds = new Set(client.kinds)));
  return kinds;
}

/** Walks the tree at `path` of the document (usually "$.ui_tree"). */
export function checkTree(tree: unknown, path: string, out: FindingSink, options: TreeOptions) {
  const client = options.client ?? THIS_CLIENT;
  const walk: Walk = {
    out,
    screen: options.screen,
    presses: options.presses ?? null,
    client,
    kinds: kindsOf(client),
  };
  walkNode(walk, tree, path, 0, { item: options.item ?? null, pass: newPass(), inPress: false });
}

function walkNode(walk: Walk, node: unknown, path: string, depth: number, scope: Scope): void {
  const { out } = walk;
  if (!isRecord(node)) {
    out.warn('node-not-object', path, `A node must be an object, got ${typeName(node)}`);
    return;
  }
  const kind = node.component;
  if (kind === undefined || kind === null || kind === '') {
    out.warn(
      'component-missing',
      at(path, 'component'),
      'A node without "component" draws nothing',
    );
    return;
  }
  if (typeof kind !== 'string') {
    out.error(
      'field-type',
      at(path, 'component'),
      `"component" must be text, got ${typeName(kind)}: the node draws nothing`,
    );
    return;
  }
  if (depth > MAX_DEPTH) {
    if (!scope.pass.reportedDepth) {
      scope.pass.reportedDepth = true;
      out.error(
        'tree-too-deep',
        path,
        `The tree nests deeper than ${MAX_DEPTH} levels: this node and everything at its depth and below is not drawn`,
      );
    }
    return;
  }
  if (++scope.pass.nodes > MAX_NODES) {
    if (!scope.pass.reportedSize) {
      scope.pass.reportedSize = true;
      out.error(
        'tree-too-large',
        path,
        `The tree has more than ${MAX_NODES} nodes: from this node on, nothing more is drawn`,
      );
    }
    return;
  }

  const props = isRecord(node.props) ? node.props : null;
  if (node.props !== undefined && node.props !== null && !props) {
    out.warn(
      'field-type',
      at(path, 'props'),
      `"props" must be an object, got ${typeName(node.props)}`,
    );
  }
  checkStyle(node.style, at(path, 'style'), out);
  checkStyle(node.dynamicStyle, at(path, 'dynamicStyle'), out);
  if (props) checkStyle(props.style, at(at(path, 'props'), 'style'), out);

  if (!walk.kinds.has(kind)) {
    out.error(
      'unknown-kind',
      at(path, 'component'),
      walk.client === THIS_CLIENT
        ? `Unknown element kind "${kind}": the renderer skips this node and everything below it`
        : `Element kind "${kind}" is unknown to a client of contract ${walk.client.version}: it skips this node and everything below it`,
    );
    return;
  }
  if (!isElementKind(kind)) {
    if (kind === ICON_KIND) {
      const name = props?.name;
      if (typeof name === 'string' && name.length > 0) {
        checkIconName(name, at(at(path, 'props'), 'name'), out);
      } else {
        out.error(
          'icon-without-name',
          at(at(path, 'props'), 'name'),
          'An "Icon" node needs props.name: without it the renderer reports an unknown component and draws nothing',
        );
      }
      noPress(walk, node, path, kind);
      return;
    }
    // A kind the client announces that this checker has no rules for: nothing below is judged.
    out.note(
      'unknown-kind',
      at(path, 'component'),
      `Element kind "${kind}" is one this checker does not know: nothing below it is checked`,
    );
    return;
  }

  const action = node.action;
  const record = isRecord(action) ? (action as ActionRecord) : null;
  const pressable = kind === 'Text' || kind === 'TouchableOpacity';
  // A text field runs its action when the keyboard submits it (Enter, the search key).
  const submits = kind === 'TextInput';
  if (pressable || submits) {
    if (record) {
      checkAction(record, { ...walk, item: scope.item, path: at(path, 'action') });
      if (pressable) {
        checkPressName(node, kind, scope.item, path, out);
        // What the press holds is walked as inside it.
        if (!scope.inPress) scope = { ...scope, inPress: true };
      }
    } else if (typeof action === 'string') {
      out.warn(
        'action-text',
        at(path, 'action'),
        'A text action is ignored: only an action record makes the node pressable',
      );
    } else if (action !== undefined && action !== null) {
      out.warn(
        'field-type',
        at(path, 'action'),
        `"action" must be an object, got ${typeName(action)}`,
      );
    }
  } else {
    noPress(walk, node, path, kind);
  }

  if (kind === 'Image' && !scope.inPress) checkImageDescription(props, path, out);

  if (kind === 'ActionList') {
    checkActionList(walk, props, path, scope);
    ignoredChildren(walk, node, path, kind);
    return;
  }
  if (kind === 'FlatList') {
    if (Array.isArray(node.data)) checkListEntries(walk, node.data, at(path, 'data'));
    else if (node.data !== undefined && node.data !== null) {
      out.warn(
        'field-type',
        at(path, 'data'),
        `A list's "data" must be a list of entries, got ${typeName(node.data)}: the list stays empty`,
      );
    }
    ignoredChildren(walk, node, path, kind);
    return;
  }

  // A scroll view and a tap button (TouchableOpacity with an action record) draw their
  // children, never a value.
  const hasValue = Object.prototype.hasOwnProperty.call(node, 'value');
  const drawsChildren = kind === 'ScrollView' || (kind === 'TouchableOpacity' && record !== null);
  if (drawsChildren) {
    if (node.value !== undefined && node.value !== null) {
      out.warn(
        'value-dropped',
        at(path, 'value'),
        `A ${kind === 'ScrollView' ? 'ScrollView' : 'TouchableOpacity with an action'} shows only its children; its value is not drawn`,
      );
    }
  } else if (hasValue) {
    checkValue(walk, kind, node.value, at(path, 'value'), scope);
    const children = node.children;
    if (Array.isArray(children) && children.length > 0) {
      out.note(
        'children-ignored',
        at(path, 'children'),
        'A node with a "value" shows the value; its children are not drawn',
      );
    }
    return;
  }
  if (CHILDLESS.has(kind)) {
    ignoredChildren(walk, node, path, kind);
    return;
  }
  const children = node.children;
  if (children === undefined || children === null) return;
  if (!Array.isArray(children)) {
    out.warn(
      'field-type',
      at(path, 'children'),
      `"children" must be a list, got ${typeName(children)}`,
    );
    return;
  }
  const childrenPath = at(path, 'children');
  for (let i = 0; i < children.length; i++) {
    walkNode(walk, children[i], at(childrenPath, i), depth + 1, scope);
  }
}

/** A node kind that ignores presses, given an action. */
function noPress(walk: Walk, node: Record<string, unknown>, path: string, kind: string): void {
  // A null action counts as none, so only an action that is actually given is reported, whatever
  // its type.
  if (node.action === undefined || node.action === null) return;
  walk.out.warn(
    'action-ignored',
    at(path, 'action'),
    `A "${kind}" node does not react to presses: put the action on a TouchableOpacity or a Text`,
  );
}

/**
 * An empty children list loses nothing, so it is not noted.
 */
function ignoredChildren(walk: Walk, node: Record<string, unknown>, path: string, kind: string) {
  const children = node.children;
  if (Array.isArray(children) && children.length > 0) {
    walk.out.note(
      'children-ignored',
      at(path, 'children'),
      `A "${kind}" node does not draw children`,
    );
  }
}

function checkIconName(name: string, path: string, out: FindingSink): void {
  if (!isFeatherGlyph(name)) {
    out.warn('unknown-icon', path, `Icon "${name}" is not in the app's icon set (Feather)`);
  }
}

/**
 * A value passes two tests: it must be text, a number or a boolean, and the kind must be Text or
 * one of the containers. False and 0 pass the first test. An Image with the value "logo" passes
 * the first and fails the second.
 */
function checkValue(walk: Walk, kind: string, value: unknown, path: string, scope: Scope) {
  const { out } = walk;
  if (value === null || value === undefined) return;
  const shown =
    typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
  if (!shown) {
    out.warn('value-dropped', path, `A ${typeName(value)} value cannot be shown and is dropped`);
    return;
  }
  if (kind !== 'Text' && !CONTAINERS.has(kind)) {
    out.warn('value-dropped', path, `A "${kind}" node does not show a value; it is dropped`);
    return;
  }
  // Numbers and booleans cannot hold placeholders, so only text is searched for them.
  if (typeof value === 'string') checkTextPlaceholders(value, path, scope.item, out);
}

function checkTextPlaceholders(
  value: string,
  path: string,
  item: ListItem | null,
  out: FindingSink,
): void {
  const names = textPlaceholderNames(value);
  if (names.length === 0) return;
  // Outside a list there is nothing to fill from, so the text gets one warning however many
  // placeholders it holds.
  if (!item) {
    out.warn(
      'placeholder-outside-list',
      path,
      'Placeholders are filled only inside a list entry: this text shows them with their braces',
    );
    return;
  }
  // The set reports a name once per text, even when it is used twice. For "{item.first_name}
  // {{status}}" in an entry that has first_name but no status, only "status" is reported.
  for (const name of new Set(names)) {
    if (!textFieldFilled(item, name)) {
      out.error(
        'placeholder-unfilled',
        path,
        `Placeholder "${name}" is not filled: the list entry has no field "${name}" (the text shows nothing there)`,
      );
    }
  }
}

/**
 * The depth here counts style lists within style lists and has nothing to do with the depth of the
 * tree.
 */
function checkStyle(style: unknown, path: string, out: FindingSink, depth = 0): void {
  if (style === undefined || style === null) return;
  if (Array.isArray(style)) {
    // The list at the limit is reported as a whole and its items are not checked one by one.
    if (depth >= MAX_STYLE_NESTING) {
      out.warn('style-value-dropped', path, 'Style lists nested this deep are dropped');
      return;
    }
    for (let i = 0; i < style.length; i++) checkStyle(style[i], at(path, i), out, depth + 1);
    return;
  }
  if (!isRecord(style)) {
    out.warn(
      'style-value-dropped',
      path,
      `A style must be an object or a list, got ${typeName(style)}`,
    );
    return;
  }
  // The renderer's own cleaning tells which values it drops.
  const cleaned = cleanStyle(style);
  // Getting the same object back means nothing was dropped, so the comparison of keys can be
  // skipped.
  if (cleaned === style || !isRecord(cleaned)) return;
  for (const key of Object.keys(style)) {
    // A key that is gone from the cleaned style was dropped. For a color given as an object the
    // finding points at style.color. A value that was changed but kept its key is not reported.
    if (!Object.prototype.hasOwnProperty.call(cleaned, key)) {
      out.warn(
        'style-value-dropped',
        at(path, key),
        `Style value of ${typeName(style[key])} for "${key}" is dropped`,
      );
    }
  }
}

function checkListEntries(walk: Walk, entries: unknown[], path: string): void {
  const { out } = walk;
  const seen = new Map<string, number>();
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const entryPath = at(path, i);
    if (!isRecord(entry)) {
      out.error(
        'list-entry-without-tree',
        entryPath,
        `A list entry must be an object with a ui_tree, got ${typeName(entry)}: it is skipped`,
      );
      continue;
    }
    const item = entry as ListItem;
    const id = item.id;
    if (id !== undefined && id !== null) {
      if (typeof id !== 'string' && typeof id !== 'number') {
        out.warn(
          'field-type',
          at(entryPath, 'id'),
          `An entry id must be text or a number, got ${typeName(id)}`,
        );
      } else {
        const key = String(id);
        const first = seen.get(key);
        if (first !== undefined) {
          out.warn(
            'list-entry-duplicate-id',
            at(entryPath, 'id'),
            `Entry id "${key}" is also the id of entry ${first}: entries must have their own ids`,
          );
        } else seen.set(key, i);
      }
    }
    checkStyle(item.cardStyle, at(entryPath, 'cardStyle'), out);
    if (!isRecord(item.ui_tree)) {
      out.error(
        'list-entry-without-tree',
        at(entryPath, 'ui_tree'),
        item.ui_tree === undefined
          ? 'A list entry without ui_tree is skipped'
          : `A list entry's ui_tree must be a node, got ${typeName(item.ui_tree)}: it is skipped`,
      );
    } else {
      const inPress = isRecord(item.action);
      if (inPress) checkEntryName(item, entryPath, out);
      walkNode(walk, item.ui_tree, at(entryPath, 'ui_tree'), 0, { item, pass: newPass(), inPress });
    }
    if (isRecord(item.action)) {
      checkAction(item.action as ActionRecord, { ...walk, item, path: at(entryPath, 'action') });
    } else if (item.action !== undefined && item.action !== null) {
      out.warn(
        'field-type',
        at(entryPath, 'action'),
        `An entry's action must be an object, got ${typeName(item.action)}: the entry is not pressable`,
      );
    }
  }
}

function checkActionList(
  walk: Walk,
  props: Record<string, unknown> | null,
  path: string,
  scope: Scope,
): void {
  const { out } = walk;
  const data = props?.data;
  const dataPath = at(at(path, 'props'), 'data');
  if (data === undefined || data === null) return;
  if (!Array.isArray(data)) {
    out.warn('field-type', dataPath, `An action list's data must be a list, got ${typeName(data)}`);
    return;
  }
  for (let i = 0; i < data.length; i++) {
    const entryPath = at(dataPath, i);
    const raw = data[i];
    if (!isRecord(raw)) {
      out.warn(
        'field-type',
        entryPath,
        `An action list entry must be an object, got ${typeName(raw)}`,
      );
      continue;
    }
    const entry = raw as ActionListEntry;
    checkActionListEntryName(raw, entryPath, out);
    if (typeof entry.icon === 'string' && isFeatherIconName(entry.icon)) {
      checkIconName(entry.icon, at(entryPath, 'icon'), out);
    }
    const actionData = isRecord(entry.action_data) ? entry.action_data : null;
    if (isClientActionEntry(entry)) {
      const name = actionData?.client_action;
      if (!isKnownClientAction(name)) {
        out.error(
          'client-action-unknown',
          at(at(entryPath, 'action_data'), 'client_action'),
          `Unknown client action ${JSON.stringify(name ?? null)}: pressing the entry does nothing`,
        );
      }
      continue;
    }
    const record = recordForEntry(entry);
    if (!text(record.action_id)) {
      out.error(
        'action-list-entry-without-id',
        at(entryPath, 'id'),
        'An action list entry without an id does nothing when pressed',
      );
      continue;
    }
    // The record takes action_data's fields over the entry's own, and its action_id from id.
    const fieldPath = (field: string) => {
      if (actionData && Object.prototype.hasOwnProperty.call(actionData, field)) {
        return at(at(entryPath, 'action_data'), field);
      }
      return at(entryPath, field === 'action_id' ? 'id' : field);
    };
    checkAction(record, { ...walk, item: scope.item, path: entryPath, fieldPath });
  }
}
