// Bounded walks over values that came from outside (answers of the backend, lead fields, log
// arguments). However deep, wide, long or cyclic such a value is, a walk over it stays within
// fixed bounds and never overflows the stack: what lies beyond a bound is replaced by a short
// marker ("[too deep]", "[truncated ...]", "[Circular]") and the rest of the value is kept.
//
// Users: the credential masking of the backend client's log lines and of the in-app log, the
// network request logger, the log monitor's formatting and the placeholder filling.

export const TOO_DEEP = '[too deep]';
export const CIRCULAR = '[Circular]';

export interface WalkLimits {
  /** Nesting levels kept; a record or list below them shows as TOO_DEEP. */
  depth: number;
  /** Records, lists and leaves visited in one walk; the rest of each container is cut. */
  nodes: number;
  /** Characters kept of one text (and of one field name). */
  textLength: number;
  /** Characters of text kept over the whole walk; later texts are cut to a marker. */
  totalText: number;
}

export const WALK_LIMITS: Readonly<WalkLimits> = {
  depth: 40,
  nodes: 5000,
  textLength: 10_000,
  totalText: 200_000,
};

/**
 * Characters beyond a cut that a text rewrite (a mask) still sees, so that a credential lying
 * across the cut is masked as a whole before the cut is made.
 */
export const REWRITE_MARGIN = 4096;

/**
 * The text cut to `max` characters, with a marker saying how much was left out (of
 * `fullLength`, when the text is already a part of a longer one).
 */
export function cutText(text: string, max: number, fullLength: number = text.length): string {
  if (text.length <= max && fullLength <= text.length) return text;
  // Never end in the first half of a surrogate pair.
  let end = Math.max(0, Math.min(max, text.length));
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}...[truncated ${Math.max(fullLength, text.length) - end} chars]`;
}

/**
 * A text rewritten (masked) and cut to `max` characters; the rewrite sees the text up to a
 * margin beyond the cut.
 */
export function rewriteAndCut(text: string, max: number, rewrite: (text: string) => string) {
  if (text.length <= max) return rewrite(text);
  const head = rewrite(text.slice(0, max + REWRITE_MARGIN));
  // The rewrite may have shortened the head: the marker counts the characters of the input.
  return cutText(
    head,
    max,
    head.length + (text.length - Math.min(text.length, max + REWRITE_MARGIN)),
  );
}

/** Returned by a field hook: walk the value as usual. */
export const WALK = Symbol('walk');

export interface WalkHooks {
  /** A replacement for the field's value (not walked further), or WALK to walk it. */
  field?: (key: string, value: unknown) => unknown;
  /** The form of a text leaf, given after it was cut to the text bounds. */
  text?: (value: string) => string;
  limits?: Partial<WalkLimits>;
}

interface WalkState {
  limits: WalkLimits;
  nodesLeft: number;
  textLeft: number;
  ancestors: Set<object>;
  hooks: WalkHooks;
}

function takeText(state: WalkState, value: string): string {
  const { limits, hooks } = state;
  if (value.length === 0) return hooks.text ? hooks.text(value) : value;
  if (state.textLeft <= 0) return `[truncated ${value.length} chars]`;
  const allowed = Math.min(limits.textLength, state.textLeft);
  state.textLeft -= Math.min(value.length, allowed);
  return hooks.text ? rewriteAndCut(value, allowed, hooks.text) : cutText(value, allowed);
}

function walkLeaf(state: WalkState, value: unknown): unknown {
  if (typeof value === 'string') return takeText(state, value);
  return value;
}

/**
 * What a value stands for in a walk: Dates as they are, a value with its own JSON form as that
 * form (asked for once, as JSON does), an Error as its name, message, stack and own fields,
 * every other object as its own enumerable fields.
 */
function plainForm(value: object, useOwnJson: boolean): { value: unknown; again: boolean } {
  if (value instanceof Date) return { value, again: false };
  const toJSON = readField(value, 'toJSON');
  if (useOwnJson && typeof toJSON === 'function') {
    try {
      const json: unknown = toJSON.call(value);
      if (json !== value) return { value: json, again: true };
    } catch {
      // A failing JSON form: the value's own fields are shown instead.
    }
  }
  if (value instanceof Error) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = readField(value, key);
    out.name = readField(value, 'name');
    out.message = readField(value, 'message');
    const stack = readField(value, 'stack');
    if (stack) out.stack = stack;
    return { value: out, again: true };
  }
  return { value, again: false };
}

/** A field of an outside object; a getter that fails reads as a marker. */
function readField(value: object, key: string): unknown {
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return '[unreadable]';
  }
}

function walk(state: WalkState, input: unknown, depth: number, useOwnJson: boolean): unknown {
  if (input === null || typeof input !== 'object') {
    state.nodesLeft -= 1;
    return walkLeaf(state, input);
  }
  const form = plainForm(input, useOwnJson);
  if (form.again) return walk(state, form.value, depth, false);
  const value = form.value;
  if (value instanceof Date) return value;
  if (value === null || typeof value !== 'object') return walkLeaf(state, value);

  if (state.ancestors.has(value)) return CIRCULAR;
  if (depth >= state.limits.depth) return TOO_DEEP;
  state.nodesLeft -= 1;
  state.ancestors.add(value);
  try {
    if (Array.isArray(value)) {
      const out: unknown[] = [];
      for (let i = 0; i < value.length; i++) {
        if (state.nodesLeft <= 0) {
          out.push(`[truncated: ${value.length - i} more items]`);
          break;
        }
        out.push(walk(state, value[i], depth + 1, true));
      }
      return out;
    }
    const out: Record<string, unknown> = {};
    const keys = Object.keys(value);
    for (let i = 0; i < keys.length; i++) {
      if (state.nodesLeft <= 0) {
        out['[truncated]'] = `${keys.length - i} more fields`;
        break;
      }
      const key = keys[i];
      const item = readField(value, key);
      const shownKey = cutText(key, 200);
      const replaced = state.hooks.field ? state.hooks.field(key, item) : WALK;
      if (replaced !== WALK) {
        state.nodesLeft -= 1;
        out[shownKey] = replaced;
      } else {
        out[shownKey] = walk(state, item, depth + 1, true);
      }
    }
    return out;
  } finally {
    state.ancestors.delete(value);
  }
}

/**
 * A copy of the value within the walk bounds, made of plain records, lists and leaves (and
 * Dates); the hooks may replace fields (masks) and rewrite texts. Never throws for any shape
 * of input; only a hook can make it throw.
 */
export function boundedCopy(value: unknown, hooks: WalkHooks = {}): unknown {
  const limits = { ...WALK_LIMITS, ...hooks.limits };
  return walk(
    {
      limits,
      nodesLeft: limits.nodes,
      textLeft: limits.totalText,
      ancestors: new Set(),
      hooks,
    },
    value,
    0,
    true,
  );
}

/**
 * JSON text of a value within the walk bounds (indented when asked), or null when the value has
 * no JSON form (undefined, a function).
 */
export function boundedJson(value: unknown, indent?: number, hooks: WalkHooks = {}): string | null {
  try {
    return JSON.stringify(boundedCopy(value, hooks), null, indent) ?? null;
  } catch {
    return null;
  }
}
