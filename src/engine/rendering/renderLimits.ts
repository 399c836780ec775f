// What the renderer draws, as plain facts: the fixed table of element kinds, the icon kind
// beside it, and how deep and how large a tree may be. No platform code, so tools that check
// trees outside the app (the contract checker) read the same facts as the renderer.

/** The element kinds of the fixed table (matching is exact and case-sensitive). */
export const ELEMENT_KINDS = [
  'View',
  'Text',
  'TouchableOpacity',
  'ScrollView',
  'FlatList',
  'Image',
  'TextInput',
  'ActivityIndicator',
  'RefreshControl',
  'Modal',
  'Picker',
  'SafeAreaView',
  'ActionList',
  'Sparkline',
] as const;

export type ElementKind = (typeof ELEMENT_KINDS)[number];

/** Not in the table: a Feather icon, drawn when its `props` name one. */
export const ICON_KIND = 'Icon';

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
