// Placeholder filling for texts and link templates inside list entries.
//
// Texts use {item.NAME} and {{NAME}}; link templates use {NAME}. NAME is made of letters,
// digits and underscores. A missing or null field gives the empty text.

const ITEM_FIELD = /\{item\.([A-Za-z0-9_]+)\}/g;
const DOUBLE_BRACE = /\{\{([A-Za-z0-9_]+)\}\}/g;
const SINGLE_BRACE = /\{([A-Za-z0-9_]+)\}/g;

/** The text form of a field value: strings as they are, null/undefined empty, others via JSON. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function own(record: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

/** Fills {item.NAME} first, then {{NAME}}, from the current list entry. */
export function fillTextPlaceholders(text: string, item: Record<string, unknown>): string {
  return text
    .replace(ITEM_FIELD, (_m, name: string) => fieldText(own(item, name)))
    .replace(DOUBLE_BRACE, (_m, name: string) => fieldText(own(item, name)));
}

/** The raw value of {NAME} in a link template: the entry's field, else its `attributes` field. */
export function linkFieldValue(item: Record<string, unknown>, name: string): string {
  const direct = own(item, name);
  if (direct !== undefined && direct !== null) return fieldText(direct);
  const attributes = own(item, 'attributes');
  if (attributes && typeof attributes === 'object' && !Array.isArray(attributes)) {
    return fieldText(own(attributes as Record<string, unknown>, name));
  }
  return '';
}

/**
 * Fills {NAME} in a link template. `encode` turns each substituted value into the form that may
 * stand at its place in the URL (see safeUrl.ts); by default values are inserted unchanged.
 */
export function fillLinkPlaceholders(
  template: string,
  item: Record<string, unknown>,
  encode: (value: string, offset: number) => string = (value) => value,
): string {
  return template.replace(SINGLE_BRACE, (_m, name: string, offset: number) =>
    encode(linkFieldValue(item, name), offset),
  );
}

/** The field names a text asks for, through {item.NAME} or {{NAME}}, in order of appearance. */
export function textPlaceholderNames(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(ITEM_FIELD)) names.push(match[1]);
  for (const match of text.matchAll(DOUBLE_BRACE)) names.push(match[1]);
  return names;
}

/** The field names a link template asks for through {NAME}, with their offsets. */
export function linkPlaceholders(template: string): { name: string; offset: number }[] {
  return [...template.matchAll(SINGLE_BRACE)].map((match) => ({
    name: match[1],
    offset: match.index ?? 0,
  }));
}
