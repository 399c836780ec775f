// What the renderer draws, as plain facts: the fixed table of element kinds, the icon kind
// beside it, and how deep and how large a tree may be. No platform code, so tools that check
// trees outside the app (the contract checker) read the same facts as the renderer.

// The kinds are part of the contract (the client announces them to the backend): they live
// in the wire, beside the names the backend and the client agree on.
import { ELEMENT_KINDS, ICON_KIND, type ElementKind } from '../../wire/kinds';

export { ELEMENT_KINDS, ICON_KIND, type ElementKind };

/** Kinds that may hold a text value wrapped in a Text element. */
export const CONTAINER_KINDS: readonly string[] = [
  'View',
  'ScrollView',
  'SafeAreaView',
  'Modal',
  'TouchableOpacity',
];

/** Kinds that draw no children even when a node gives some ("FlatList" draws its `data`). */
export const CHILDLESS_KINDS: readonly string[] = [
  'FlatList',
  'Image',
  'ActivityIndicator',
  'RefreshControl',
  'TextInput',
  'Picker',
  'Sparkline',
  'ActionList',
];

/** Nesting deeper than this is not drawn (the top node, and each list entry's tree, is level 0). */
export const MAX_DEPTH = 120;

/** Nodes beyond this many in one render pass (the tree, or one list entry's tree) are not drawn. */
export const MAX_NODES = 20000;

export function isElementKind(kind: string): kind is ElementKind {
  return (ELEMENT_KINDS as readonly string[]).includes(kind);
}
