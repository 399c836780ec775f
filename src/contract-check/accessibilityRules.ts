// What a person with a screen reader or with low vision meets: presses the reader can only
// call "button" (no text and no label names them; an icon alone is not spoken, the renderer
// hides its glyph), images without a description, and palette text colours too faint on the
// backgrounds they are drawn on (WCAG AA: 4.5:1 for normal text).
//
// The name of a press is worked out as the renderer builds it: a tap button (TouchableOpacity
// with an action record) is named by props.accessibilityLabel, else the action's `label`, else
// the texts drawn inside it; a pressable Text and the other kinds take the labels in their
// props; a list entry's card is named by what its tree draws; an action list's button by its
// label and description. Content the renderer does not draw names nothing.
import { AA_TEXT, contrastOf, readColour, type Rgb } from './contrast';
import {
  CHILDLESS_KINDS,
  CONTAINER_KINDS,
  ICON_KIND,
  MAX_DEPTH,
  MAX_NODES,
  fillTextPlaceholders,
  isElementKind,
  isRecord,
  type ActionRecord,
  type ListItem,
} from './clientContract';
import { at, type FindingSink } from './findings';

const CHILDLESS = new Set(CHILDLESS_KINDS);
const CONTAINERS = new Set(CONTAINER_KINDS);

/** Kinds whose props the renderer does not pass on (so a label there names nothing). */
const PROPS_NOT_PASSED = new Set(['ActionList', 'Sparkline']);

function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

/** Props that take an element and all below it out of what a screen reader reads. */
export function hiddenFromReaders(props: Record<string, unknown> | null): boolean {
  if (!props) return false;
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no' ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

/** The label a node's props give it (an image's `alt` among them). */
function ownLabel(kind: string, props: Record<string, unknown> | null): boolean {
  if (!props) return false;
  if (nonBlank(props.accessibilityLabel) || nonBlank(props['aria-label'])) return true;
  return kind === 'Image' && nonBlank(props.alt);
}

/** The spoken name of a tap button: its own label, else its action's label. */
function tapLabel(props: Record<string, unknown> | null, record: ActionRecord): boolean {
  // The tap button takes accessibilityLabel alone of the props.
  return nonBlank(props?.accessibilityLabel) || nonBlank(record.label);
}

interface NameScan {
  /** Nodes left to look at: a scan is bounded like a render pass. */
  budget: number;
  /** An icon was drawn inside (and is not spoken). */
  icon: boolean;
}

function textShown(kind: string, value: unknown, item: ListItem | null): boolean {
  if (kind !== 'Text' && !CONTAINERS.has(kind)) return false;
  if (typeof value === 'number' || typeof value === 'boolean') return true;
  if (typeof value !== 'string') return false;
  return nonBlank(item ? fillTextPlaceholders(value, item) : value);
}

/** Whether the node, as drawn, gives a screen reader a name (a text or a label). */
function named(node: unknown, item: ListItem | null, depth: number, scan: NameScan): boolean {
  if (!isRecord(node) || typeof node.component !== 'string') return false;
  if (depth > MAX_DEPTH || --scan.budget < 0) return false;
  const kind = node.component;
  const props = isRecord(node.props) ? node.props : null;
  if (!isElementKind(kind)) {
    if (kind === ICON_KIND && nonBlank(props?.name)) scan.icon = true;
    return false;
  }
  const record = isRecord(node.action) ? (node.action as ActionRecord) : null;
  const tap = kind === 'TouchableOpacity' && record !== null;
  if (tap) {
    if (tapLabel(props, record)) return true;
  } else if (!PROPS_NOT_PASSED.has(kind)) {
    if (hiddenFromReaders(props)) return false;
    if (ownLabel(kind, props)) return true;
  }
  if (kind === 'ActionList') return actionListNamed(props);
  if (kind === 'FlatList') {
    const entries = Array.isArray(node.data) ? node.data : [];
    return entries.some(
      (entry) => isRecord(entry) && named(entry.ui_tree, entry as ListItem, depth + 1, scan),
    );
  }
  const drawsChildren = kind === 'ScrollView' || tap;
  if (!drawsChildren && Object.prototype.hasOwnProperty.call(node, 'value')) {
    return textShown(kind, node.value, item);
  }
  if (CHILDLESS.has(kind) || !Array.isArray(node.children)) return false;
  return node.children.some((child) => named(child, item, depth + 1, scan));
}

function actionListNamed(props: Record<string, unknown> | null): boolean {
  if (!props) return false;
  if (['title', 'subtitle', 'greeting', 'user_name'].some((key) => nonBlank(props[key]))) {
    return true;
  }
  const data = Array.isArray(props.data) ? props.data : [];
  return data.some((entry) => isRecord(entry) && entryLabelled(entry));
}

function entryLabelled(entry: Record<string, unknown>): boolean {
  return nonBlank(entry.label) || nonBlank(entry.description);
}

function unnamedPress(out: FindingSink, path: string, icon: boolean, what: string, fix: string) {
  if (icon) {
    out.error(
      'press-icon-without-label',
      path,
      `${what} shows only an icon, which a screen reader does not speak: it is announced as "button" alone; ${fix}`,
    );
  } else {
    out.error(
      'press-without-name',
      path,
      `${what} has no text or label to name it: a screen reader announces it as "button" alone; ${fix}`,
    );
  }
}

/**
 * A pressable node (a tap button or a Text with an action record) at `path`: reported when
 * nothing names it.
 */
export function checkPressName(
  node: Record<string, unknown>,
  kind: string,
  item: ListItem | null,
  path: string,
  out: FindingSink,
): void {
  const scan: NameScan = { budget: MAX_NODES, icon: false };
  if (named(node, item, 0, scan)) return;
  const fix =
    kind === 'TouchableOpacity'
      ? 'give it props.accessibilityLabel or its action a label'
      : 'give it a text value or props.accessibilityLabel';
  unnamedPress(out, at(at(path, 'props'), 'accessibilityLabel'), scan.icon, `This ${kind}`, fix);
}

/** A list entry with an action: its card is named by what its tree draws. */
export function checkEntryName(entry: ListItem, entryPath: string, out: FindingSink): void {
  const scan: NameScan = { budget: MAX_NODES, icon: false };
  if (named(entry.ui_tree, entry, 0, scan)) return;
  unnamedPress(
    out,
    at(entryPath, 'ui_tree'),
    scan.icon,
    'This pressable list entry',
    'draw a text in its tree, or give a node of it props.accessibilityLabel',
  );
}

/** An entry of an action list: its button is named by its label and its description. */
export function checkActionListEntryName(
  entry: Record<string, unknown>,
  entryPath: string,
  out: FindingSink,
): void {
  if (entryLabelled(entry)) return;
  unnamedPress(
    out,
    at(entryPath, 'label'),
    nonBlank(entry.icon),
    'This action list entry',
    'give it a label',
  );
}

/** An image outside any press (inside one, the press's name speaks for it). */
export function checkImageDescription(
  props: Record<string, unknown> | null,
  path: string,
  out: FindingSink,
): void {
  if (hiddenFromReaders(props) || ownLabel('Image', props)) return;
  out.warn(
    'image-without-description',
    at(at(path, 'props'), 'accessibilityLabel'),
    'This image has no description for a screen reader: give it props.accessibilityLabel (or alt), or mark a decorative image with "aria-hidden": true',
  );
}

/** The palette's text colours, each with the backgrounds it is drawn on. */
const CONTRAST_PAIRS: readonly { text: string[]; backgrounds: string[][] }[] = [
  { text: ['text', 'primary'], backgrounds: [['background'], ['surface']] },
  { text: ['text', 'secondary'], backgrounds: [['background'], ['surface']] },
  { text: ['text', 'muted'], backgrounds: [['background'], ['surface']] },
  // Text on the filled primary colour (buttons, chips).
  { text: ['text', 'inverse'], backgrounds: [['primary']] },
];

/** The value at `keys` below the palette. */
function paletteValue(colors: Record<string, unknown>, keys: string[]): unknown {
  let value: unknown = colors;
  for (const key of keys) value = isRecord(value) ? value[key] : undefined;
  return value;
}

/**
 * Palette text colours below AA contrast for normal text on a background they are drawn on:
 * one finding per text colour, naming each background it fails on.
 */
export function checkPaletteContrast(
  colors: Record<string, unknown>,
  colorsPath: string,
  out: FindingSink,
): void {
  const judged = new Map<string, Rgb | null>();
  // A colour the checker cannot read, or a translucent background, is noted once.
  const colourAt = (keys: string[], background: boolean): Rgb | null => {
    const name = keys.join('.');
    if (judged.has(name)) return judged.get(name) ?? null;
    const value = paletteValue(colors, keys);
    // Missing and mistyped colours are reported by the palette's own checks.
    let colour = typeof value === 'string' && value ? readColour(value) : null;
    const path = keys.reduce(at, colorsPath);
    if (typeof value === 'string' && value && !colour) {
      out.note(
        'contrast-not-judged',
        path,
        `Colour ${name} (${JSON.stringify(value)}) is not in a form the checker reads (#RGB, #RRGGBB, with alpha, rgb(), rgba()): contrast with it is not judged`,
      );
    } else if (colour && background && colour.a < 1) {
      out.note(
        'contrast-not-judged',
        path,
        `Background ${name} (${value as string}) is translucent: text on it depends on what lies below, and its contrast is not judged`,
      );
      colour = null;
    }
    judged.set(name, colour);
    return colour;
  };
  for (const pair of CONTRAST_PAIRS) {
    const failing: string[] = [];
    for (const keys of pair.backgrounds) {
      const background = colourAt(keys, true);
      const text = colourAt(pair.text, false);
      if (!background || !text) continue;
      const ratio = contrastOf(text, background);
      // Rounded down, so that a ratio just below the threshold never reads as meeting it.
      const shown = (Math.floor(ratio * 100) / 100).toFixed(2);
      if (ratio < AA_TEXT) {
        failing.push(`${shown}:1 on ${keys.join('.')} (${paletteValue(colors, keys) as string})`);
      }
    }
    if (failing.length === 0) continue;
    const name = pair.text.join('.');
    out.warn(
      'contrast-too-low',
      pair.text.reduce(at, colorsPath),
      `Text colour ${name} (${paletteValue(colors, pair.text) as string}) has a contrast of ${failing.join(' and ')}, below the ${AA_TEXT}:1 that normal text needs (WCAG AA)`,
    );
  }
}
