// Lenient readers derived from the wire's schemas. A reader reads a record field by field, as
// the client uses it: a field of the wrong type reads as absent, never as a crash and never
// as the loss of the whole answer.
//
// What a schema says decides how a field is read:
// - text, number, boolean, literal: kept when of that type;
// - `v.object`: read here, field by field (fields it does not name are left out); it reads as
//   absent only when a required field is absent or wrong;
// - `v.looseObject`, `v.record` and `v.lazy` (a tree node): kept whole when it is a JSON object;
//   its fields are read where the record is used (the renderer reads a tree node by node, the
//   tab bar a tab field by field);
// - a list: its entries that read, in order; the others are dropped;
// - anything else (an id that arrives as text or number, a union): the schema's own parse.
import * as v from 'valibot';

import { isRecord } from './read';

/** What a field reader answers when the value reads as absent. */
const ABSENT: unique symbol = Symbol('absent');
type FieldReader = (value: unknown) => unknown;

type AnySchema = v.GenericSchema & {
  readonly type: string;
  readonly wrapped?: AnySchema;
  readonly entries?: Record<string, AnySchema>;
  readonly item?: AnySchema;
  readonly literal?: unknown;
  readonly pipe?: readonly { readonly kind: string }[];
};

const OPTIONAL_WRAPPERS = new Set(['optional', 'exact_optional', 'undefinedable']);
const NULLABLE_WRAPPERS = new Set(['nullable', 'nullish']);
const KEPT_WHOLE = new Set(['loose_object', 'record', 'lazy']);

/** A pipe that only describes (descriptions, titles) checks nothing beyond its first schema. */
function checksMore(schema: AnySchema): boolean {
  const pipe = schema.pipe;
  if (!pipe) return false;
  const [first, ...steps] = pipe as readonly [AnySchema, ...{ readonly kind: string }[]];
  return steps.some((step) => step.kind !== 'metadata') || checksMore(first);
}

function parsed(schema: AnySchema): FieldReader {
  return (value) => {
    const result = v.safeParse(schema, value);
    return result.success ? result.output : ABSENT;
  };
}

function isOptional(schema: AnySchema): boolean {
  return OPTIONAL_WRAPPERS.has(schema.type) || schema.type === 'nullish';
}

function readerFor(schema: AnySchema): FieldReader {
  if (OPTIONAL_WRAPPERS.has(schema.type) && schema.wrapped && !checksMore(schema)) {
    return readerFor(schema.wrapped);
  }
  if (NULLABLE_WRAPPERS.has(schema.type) && schema.wrapped && !checksMore(schema)) {
    const inner = readerFor(schema.wrapped);
    return (value) => (value === null ? null : inner(value));
  }
  if (checksMore(schema)) return parsed(schema);
  switch (schema.type) {
    case 'string':
      return (value) => (typeof value === 'string' ? value : ABSENT);
    case 'number':
      return (value) => (typeof value === 'number' && !Number.isNaN(value) ? value : ABSENT);
    case 'boolean':
      return (value) => (typeof value === 'boolean' ? value : ABSENT);
    case 'literal':
      return (value) => (value === schema.literal ? value : ABSENT);
    case 'unknown':
    case 'any':
      return (value) => value;
    case 'object':
      return objectReader(schema.entries ?? {});
    case 'array': {
      const item = readerFor(schema.item as AnySchema);
      return (value) => {
        if (!Array.isArray(value)) return ABSENT;
        const out: unknown[] = [];
        for (const entry of value) {
          const read = item(entry);
          if (read !== ABSENT) out.push(read);
        }
        return out;
      };
    }
    default:
      if (KEPT_WHOLE.has(schema.type)) return (value) => (isRecord(value) ? value : ABSENT);
      return parsed(schema);
  }
}

function objectReader(entries: Record<string, AnySchema>): FieldReader {
  const fields = Object.entries(entries).map(
    ([key, schema]) => [key, readerFor(schema), !isOptional(schema)] as const,
  );
  return (value) => {
    if (!isRecord(value)) return ABSENT;
    const out: Record<string, unknown> = {};
    for (const [key, read, required] of fields) {
      const raw = value[key];
      const got = raw === undefined ? ABSENT : read(raw);
      if (got === ABSENT) {
        if (required) return ABSENT;
      } else {
        out[key] = got;
      }
    }
    return out;
  };
}

/**
 * The lenient reader of a schema: the value read as described above, or null when it reads as
 * absent (not a record, or a required field missing).
 */
export function lenientReader<S extends v.GenericSchema>(
  schema: S,
): (value: unknown) => v.InferOutput<S> | null {
  const read = readerFor(schema as unknown as AnySchema);
  return (value) => {
    const out = read(value);
    return out === ABSENT ? null : (out as v.InferOutput<S>);
  };
}
