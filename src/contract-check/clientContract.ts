// Everything the contract checker takes from the client, in one place: the wire types, the
// style names, the renderer's kinds and limits, the link and placeholder rules, the readers of
// tabs, roles and action-list entries, and the dispatcher's payload builder. Every module named
// here is free of platform code, so the checker runs in Node as well as in the app's page.
// When client modules move, only these lines change.
import featherGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';

export type { ActionRecord, ListItem, Tab, UINode } from '../wire/tree';

export {
  PALETTE_FIELDS,
  PALETTE_TEXT_FIELDS,
  STYLE_NAMES,
  STYLE_PROPERTY_READS,
} from '../wire/styleNames';
export {
  CHILDLESS_KINDS,
  CONTAINER_KINDS,
  ICON_KIND,
  MAX_DEPTH,
  MAX_NODES,
  isElementKind,
} from '../engine/rendering/renderLimits';
export { buildLinkUrl, schemeOf } from '../wire/safeUrl';
export { fillTextPlaceholders, linkPlaceholders, textPlaceholderNames } from '../wire/placeholders';
export { cleanStyle, MAX_STYLE_NESTING } from '../engine/rendering/sanitize';
export { isRecord, text } from '../wire/read';
export { roleOfTab, roleOfTabId } from '../engine/state/roles';
export { tabStatePath, withRole } from '../engine/state/queryParams';
export { idText } from '../wire/read';
export { planActionPost } from '../engine/presses/actionPayload';
export { DEFAULT_STATE_ENDPOINT } from '../engine/state/screenState';
export {
  isClientActionEntry,
  isFeatherIconName,
  recordForEntry,
  type ActionListEntry,
} from '../engine/rendering/nodes/actionListEntries';
export { CLIENT_ACTIONS, isKnownClientAction } from '../features/clientActions/clientActionNames';

const GLYPHS: Readonly<Record<string, number>> = featherGlyphs;

/** Whether the app's icon set (Feather) has a glyph of this name. */
export function isFeatherGlyph(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name);
}
