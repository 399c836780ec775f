// Placeholder filling for server-supplied templates, written once. Two syntaxes: {NAME} and
// {{NAME}} (and the entry form {item.NAME}); NAME is made of letters, digits and underscores,
// and may hold dots where the caller allows them ("{{node.id}}"). The caller says what a name
// stands for; a name it does not know stays in the text as it is.
//
// Users: the engine's texts ({item.NAME}, {{NAME}}) and link templates ({NAME}, with each value
// encoded for its place in the URL), and the lead actions' navigation parameters and external
// action URLs.
import { boundedJson, cutText, WALK_LIMITS } from './bounded';
import { isRecord } from './read';

/** Characters of one filled value; a longer text is cut with a marker. */
const MAX_VALUE_LENGTH = WALK_LIMITS.textLength;
/** Characters filled into one template in all; later placeholders are filled with nothing. */
const MAX_FILLED_LENGTH = 100_000;

export type PlaceholderSyntax = 'single' | 'double' | 'item';

export interface FillOptions {
  syntax: PlaceholderSyntax;
  /** Names may hold dots ("node.id"). */
  dotted?: boolean;
  /** Only the first placeholder of each name is filled; later ones stay as they are. */
  firstOfEachName?: boolean;
}

/** The value for a name (at `offset` in the template), or null to leave the placeholder. */
export type PlaceholderValue = (name: string, offset: number) => string | null;

function patternOf({ syntax, dotted }: FillOptions): RegExp {
  const name = dotted ? '[A-Za-z0-9_.]+' : '[A-Za-z0-9_]+';
  if (syntax === 'double') return new RegExp(`\\{\\{(${name})\\}\\}`, 'g');
  if (syntax === 'item') return new RegExp(`\\{item\\.(${name})\\}`, 'g');
  return new RegExp(`\\{(${name})\\}`, 'g');
}

/** Fills the template's placeholders of one syntax in a single pass (inserted text is final). */
export function fillPlaceholders(
  template: string,
  valueOf: PlaceholderValue,
  options: FillOptions,
): string {
  const filled = new Set<string>();
  let budget = MAX_FILLED_LENGTH;
  return template.replace(patternOf(options), (placeholder, name: string, offset: number) => {
    if (options.firstOfEachName && filled.has(name)) return placeholder;
    const value = valueOf(name, offset);
    if (value === null) return placeholder;
    filled.add(name);
    if (value.length > budget) {
      budget = 0;
      return '';
    }
    budget -= value.length;
    return value;
  });
}

/**
 * The text form of a field value: strings as they are, null/undefined empty, others via JSON;
 * bounded in size.
 */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return cutText(value, MAX_VALUE_LENGTH);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  // Records and lists within the walk bounds (a field nested thousands of levels deep is cut).
  return cutText(boundedJson(value) ?? '', MAX_VALUE_LENGTH);
}

function own(record: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

/** Fills {item.NAME} first, then {{NAME}}, from the current list entry (missing: empty). */
export function fillTextPlaceholders(text: string, item: Record<string, unknown>): string {
  const fromItem = (name: string) => fieldText(own(item, name));
  return fillPlaceholders(fillPlaceholders(text, fromItem, { syntax: 'item' }), fromItem, {
    syntax: 'double',
  });
}

/** The raw value of {NAME} in a link template: the entry's field, else its `attributes` field. */
export function linkFieldValue(item: Record<string, unknown>, name: string): string {
  const direct = own(item, name);
  if (direct !== undefined && direct !== null) return fieldText(direct);
  const attributes = own(item, 'attributes');
  return isRecord(attributes) ? fieldText(own(attributes, name)) : '';
}

/**
 * Fills {NAME} in a link template. `encode` turns each substituted value into the form that may
 * stand at its place in the URL (see engine/safeUrl.ts); by default values are inserted unchanged.
 */
export function fillLinkPlaceholders(
  template: string,
  item: Record<string, unknown>,
  encode: (value: string, offset: number) => string = (value) => value,
): string {
  return fillPlaceholders(template, (name, offset) => encode(linkFieldValue(item, name), offset), {
    syntax: 'single',
  });
}

/** The field names a text asks for, through {item.NAME} or {{NAME}}, in order of appearance. */
export function textPlaceholderNames(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(patternOf({ syntax: 'item' }))) names.push(match[1]);
  for (const match of text.matchAll(patternOf({ syntax: 'double' }))) names.push(match[1]);
  return names;
}

/** The field names a link template asks for through {NAME}, with their offsets. */
export function linkPlaceholders(template: string): { name: string; offset: number }[] {
  return [...template.matchAll(patternOf({ syntax: 'single' }))].map((match) => ({
    name: match[1],
    offset: match.index ?? 0,
  }));
}
