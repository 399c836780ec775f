// The building blocks of the wire's schemas: text, ids that arrive as text or number, open
// records, styles. Each says in its description what the client makes of it.
import * as v from 'valibot';

/** Text as it came (empty text included). */
export const Text = v.string();

/** Text with at least one character. */
export const NonEmptyText = v.pipe(v.string(), v.minLength(1));

/**
 * An id that arrives as text or as a number, read as text: empty text and non-finite numbers
 * count as absent.
 */
export const IdText = v.pipe(
  v.union([NonEmptyText, v.pipe(v.number(), v.finite())]),
  v.transform((id): string => String(id)),
);

/** A JSON object whose fields are the backend's (or are read where the record is used). */
export const AnyRecord = v.record(v.string(), v.unknown());

/** A style: a style record or a list of them (lists may nest). */
export const Style = v.pipe(
  v.nullable(v.union([AnyRecord, v.array(v.unknown())])),
  v.description('Style record or list of style records'),
);
export type StyleValue = v.InferOutput<typeof Style> | undefined;

/** Adds a description (for the API description and the checker's messages). */
export function described<S extends v.GenericSchema>(schema: S, description: string) {
  return v.pipe(schema, v.description(description));
}
