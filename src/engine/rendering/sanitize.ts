// Styles and properties of server nodes, made safe to hand to the platform. A value of the
// wrong type is dropped (with a debug line) instead of reaching a native view, where a bad
// style value can abort the whole screen.
import { isRecord } from '../../wire/read';

export type StyleInput = Record<string, unknown> | StyleInput[];

// Style keys whose values are records or lists in the platform's style vocabulary.
const RECORD_STYLE_KEYS = new Set(['shadowOffset', 'textShadowOffset']);
const LIST_STYLE_KEYS = new Set([
  'transform',
  'fontVariant',
  'boxShadow',
  'filter',
  'transformOrigin',
]);

/** Style lists nested deeper than this are dropped. */
export const MAX_STYLE_NESTING = 8;

/** What becomes of a cleaned style record: the record itself, or a shared equal copy. */
export type StyleRecordHook = (style: Record<string, unknown>) => Record<string, unknown>;
const asItIs: StyleRecordHook = (style) => style;

function cleanStyleRecord(
  style: Record<string, unknown>,
  share: StyleRecordHook,
): Record<string, unknown> {
  let cleaned: Record<string, unknown> | null = null;
  for (const key in style) {
    const value = style[key];
    const t = typeof value;
    const ok =
      value === null ||
      t === 'string' ||
      t === 'number' ||
      t === 'boolean' ||
      (RECORD_STYLE_KEYS.has(key) && isRecord(value)) ||
      (LIST_STYLE_KEYS.has(key) && Array.isArray(value));
    if (ok) {
      if (cleaned) cleaned[key] = value;
      continue;
    }
    if (!cleaned) {
      cleaned = {};
      for (const earlier in style) {
        if (earlier === key) break;
        cleaned[earlier] = style[earlier];
      }
    }
    console.debug('[renderUITree] Dropping style value of unsupported type:', key);
  }
  // The record itself when nothing was dropped (no copy on the common path).
  return share(cleaned ?? style);
}

/**
 * A style object or list of style objects; anything else gives undefined. `share` sees every
 * cleaned record (the renderer's hands the browser build equal records as one registered copy).
 */
export function cleanStyle(
  style: unknown,
  depth = 0,
  share: StyleRecordHook = asItIs,
): StyleInput | undefined {
  if (isRecord(style)) return cleanStyleRecord(style, share);
  if (Array.isArray(style)) {
    if (depth >= MAX_STYLE_NESTING) return undefined;
    const out: StyleInput[] = [];
    for (const entry of style) {
      const cleaned = cleanStyle(entry, depth + 1, share);
      if (cleaned !== undefined) out.push(cleaned);
    }
    return out;
  }
  if (style !== undefined && style !== null) {
    console.debug('[renderUITree] Ignoring style of unsupported type:', typeof style);
  }
  return undefined;
}

// Properties a server node may never set: React's own, raw HTML, and event handlers (JSON
// cannot carry functions, so any value there would break the element when fired).
const BLOCKED_PROPS = new Set(['children', 'ref', 'key', 'dangerouslySetInnerHTML']);
const EVENT_HANDLER = /^on[A-Z]/;

/** The node's `props` as a record safe to spread onto an element (without `style`). */
export function cleanProps(
  props: unknown,
  blocked?: ReadonlySet<string>,
  share: StyleRecordHook = asItIs,
): Record<string, unknown> {
  if (!isRecord(props)) {
    if (props !== undefined && props !== null) {
      console.debug('[renderUITree] Ignoring props of unsupported type:', typeof props);
    }
    return {};
  }
  const out: Record<string, unknown> = {};
  for (const key in props) {
    if (BLOCKED_PROPS.has(key) || EVENT_HANDLER.test(key) || blocked?.has(key)) continue;
    if (key === 'style') {
      const style = cleanStyle(props.style, 0, share);
      if (style !== undefined) out.style = style;
      continue;
    }
    out[key] = props[key];
  }
  return out;
}
