// What the renderer keeps from one render pass for the next, so that a new tree that repeats
// nodes of the tree on screen reuses the elements built for them. React skips an element it is
// handed again, so an unchanged card of a 500-card answer costs neither building nor
// reconciling.
//
// The record of a pass mirrors the tree it was built from: one `Built` per node, with the node
// itself, the element, and what else the element shows besides the node: form values (text
// inputs, pickers), and for server lists also the active tab, the refreshing flag and the form
// values of their entries. A node is reused when it is equal in content to the node its record
// was built from, at the same position (or the sibling with the same `id`), and nothing it
// depends on has changed. Palette changes drop the whole record (icons, placeholders and list
// spinners take their colours from it).
import type { Palette } from '../../wire/uiConfig';

/** A form value that an element shows, as it was when the element was built. */
export interface FieldDep {
  id: string;
  value: unknown;
}

/** What a server list showed besides its data when its element was built. */
export interface ListDep {
  activeTab: string;
  refreshing: boolean;
  formValues: Record<string, unknown>;
}

/** One node of a render pass: its element and what the element depends on. */
export interface Built {
  /** The node the element was built from. */
  node: Record<string, unknown>;
  /** Position among its siblings (the element's key). */
  index: number;
  element: unknown;
  /** Nodes of the subtree counted against the node budget, this one included. */
  count: number;
  /** Nodes of the subtree that carry an action. */
  actions: number;
  /** Levels of nodes below this one. */
  height: number;
  /** False when part of the subtree was cut by a limit or could not be built. */
  reusable: boolean;
  /** Unknown kinds reported inside the subtree. */
  unknown: string[] | null;
  fields: FieldDep[] | null;
  list: ListDep | null;
  /** The children's records, by position. */
  children: (Built | null)[] | null;
}

/** One entry of a server list, as last built. */
export interface BuiltEntry {
  entry: Record<string, unknown>;
  index: number;
  element: unknown;
  fields: FieldDep[] | null;
}

/**
 * The entries of one server list, by key. A list built anew takes over the entries of the list
 * it replaces, and keeps those it shows again (a virtualized list builds only what it shows).
 */
export class ListEntries {
  private readonly current = new Map<string, BuiltEntry>();

  constructor(private readonly previous: ListEntries | null = null) {}

  find(key: string): BuiltEntry | undefined {
    return this.current.get(key) ?? this.previous?.current.get(key);
  }

  keep(key: string, built: BuiltEntry): void {
    this.current.set(key, built);
  }
}

/**
 * The renderer's state between passes, held by the screen for as long as it is mounted. `Ctx` is
 * the renderer's context (`RenderContext`), of which the cache itself reads only the palette.
 */
export class RenderCache<Ctx extends { colors: Palette } = { colors: Palette }> {
  root: Built | null = null;
  private palette: Palette | null = null;
  /** The context of the latest pass: reused elements call back through it. */
  readonly live: { ctx: Ctx };

  constructor(ctx?: Ctx) {
    this.live = { ctx: ctx as Ctx };
  }

  /** Starts a pass: the last pass's record, or none when the palette has changed. */
  begin(ctx: Ctx): Built | null {
    this.live.ctx = ctx;
    if (ctx.colors !== this.palette) {
      this.palette = ctx.colors;
      this.root = null;
    }
    return this.root;
  }

  /** Forgets everything built. */
  clear(): void {
    this.root = null;
    this.palette = null;
  }
}

/** Whether two JSON values are equal in content (key order aside). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    // NaN cannot come from JSON, but a tree built in code may hold one.
    return a !== a && b !== b;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key in left) {
    if (!Object.prototype.hasOwnProperty.call(left, key)) continue;
    if (!Object.prototype.hasOwnProperty.call(right, key)) return false;
    if (!sameJson(left[key], right[key])) return false;
    count++;
  }
  for (const key in right) {
    if (Object.prototype.hasOwnProperty.call(right, key)) count--;
  }
  return count === 0;
}

/** Whether the form values an element shows are still the ones it was built with. */
export function fieldsUnchanged(
  fields: readonly FieldDep[] | null,
  values: Record<string, unknown>,
): boolean {
  if (!fields) return true;
  for (const field of fields) if (values[field.id] !== field.value) return false;
  return true;
}
