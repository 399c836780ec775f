// The checker's structural rules, read off the client's wire schemas (src/wire/): which fields
// a record has, what type each must be, which are required. The checker's own rules (what a
// press does, placeholders, limits, what a screen reader meets) build on these.
import type { GenericSchema } from 'valibot';

import { isRecord } from '../wire/read';

type AnySchema = GenericSchema & {
  readonly type: string;
  readonly wrapped?: AnySchema;
  readonly entries?: Record<string, AnySchema>;
  readonly options?: readonly unknown[];
  readonly literal?: unknown;
  readonly pipe?: readonly unknown[];
};

/** What a field must be, in the words of the checker's messages, and the test of a value. */
export interface Expectation {
  words: string;
  fits(value: unknown): boolean;
}

const OPTIONAL = new Set(['optional', 'exact_optional', 'undefinedable', 'nullish']);
const RECORDS = new Set(['object', 'loose_object', 'strict_object', 'record', 'lazy']);

function typed(words: string, fits: (value: unknown) => boolean): Expectation {
  return { words, fits };
}

/** The expectation of a schema's own type (not its pipe's checks), or null for any value. */
export function expectationOf(schema: GenericSchema): Expectation | null {
  const s = schema as AnySchema;
  if ((OPTIONAL.has(s.type) || s.type === 'nullable') && s.wrapped) {
    const inner = expectationOf(s.wrapped);
    if (!inner || s.type === 'optional' || s.type === 'exact_optional') return inner;
    return typed(inner.words, (value) => value === null || inner.fits(value));
  }
  if (RECORDS.has(s.type)) return typed('an object', isRecord);
  switch (s.type) {
    case 'string':
      return typed('text', (value) => typeof value === 'string');
    case 'number':
      return typed('a number', (value) => typeof value === 'number');
    case 'boolean':
      return typed('true or false', (value) => typeof value === 'boolean');
    case 'array':
      return typed('a list', Array.isArray);
    case 'literal':
      return typed(JSON.stringify(s.literal), (value) => value === s.literal);
    case 'picklist':
      return typed(
        (s.options ?? []).map((option) => JSON.stringify(option)).join(' or '),
        (value) => (s.options ?? []).includes(value),
      );
    case 'union': {
      const options = (s.options ?? []).map((option) => expectationOf(option as GenericSchema));
      if (options.some((option) => option === null)) return null;
      const known = options as Expectation[];
      const words = [...new Set(known.map((option) => option.words))];
      return typed(words.join(' or '), (value) => known.some((option) => option.fits(value)));
    }
    default:
      return null;
  }
}

/** The fields of an object schema, by name. */
export function fieldsOf(schema: GenericSchema): Record<string, GenericSchema> {
  return (schema as AnySchema).entries ?? {};
}

/** The fields an object schema requires that the record lacks (a null counts as absent). */
export function missingRequired(schema: GenericSchema, record: Record<string, unknown>): string[] {
  return Object.entries(fieldsOf(schema))
    .filter(([, entry]) => !OPTIONAL.has((entry as AnySchema).type))
    .filter(([name]) => record[name] === undefined || record[name] === null)
    .map(([name]) => name);
}

export interface WrongField {
  name: string;
  /** What the field must be ("text", "a number", "an object", ...). */
  words: string;
  value: unknown;
}

/**
 * The fields of a record whose value is of a type its schema does not allow. A null counts as
 * absent, as the app reads it. Fields named in `skip` have rules of their own.
 */
export function wrongTypedFields(
  schema: GenericSchema,
  record: Record<string, unknown>,
  skip: readonly string[] = [],
): WrongField[] {
  const out: WrongField[] = [];
  for (const [name, field] of Object.entries(fieldsOf(schema))) {
    if (skip.includes(name)) continue;
    const value = record[name];
    if (value === undefined || value === null) continue;
    const expected = expectationOf(field);
    if (expected && !expected.fits(value)) out.push({ name, words: expected.words, value });
  }
  return out;
}
