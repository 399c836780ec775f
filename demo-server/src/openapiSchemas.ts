// The client's wire schemas (src/wire/) as OpenAPI 3.0 schemas, through valibot's JSON Schema
// conversion. The recursive records (a tree node, a list entry) are components that the
// converted schemas refer to; everything else is written out in place.
import { toJsonSchema, toJsonSchemaDefs, type ConversionConfig } from '@valibot/to-json-schema';
import type { GenericSchema } from 'valibot';

import { ListItemSchema, UINodeSchema } from '../../src/wire/tree';

type Schema = Record<string, unknown>;

/** The records that are components of the document, by name. */
const COMPONENTS = { UINode: UINodeSchema, ListItem: ListItemSchema };

const CONFIG: ConversionConfig = {
  target: 'openapi-3.0',
  // Requests and answers as they travel: an id is text or a number before the client reads it.
  typeMode: 'input',
  // JSON numbers are finite: the check has nothing to say in a description.
  ignoreActions: ['finite'],
  overrideRef: ({ referenceId }) => `#/components/schemas/${referenceId}`,
};

/**
 * The client ignores the fields of a record it does not read, so no record is closed: the
 * conversion's "additionalProperties: false" of a plain object is left out. An empty
 * `required` list, which OpenAPI 3.0 does not allow, is left out too.
 */
function opened(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(opened);
  if (typeof value !== 'object' || value === null) return value;
  const schema = value as Schema;
  // OpenAPI 3.0 lets only a typed schema be `nullable`: a nullable choice says it of each
  // typed option, and a nullable schema of any type is simply a schema of any type.
  if (schema.nullable === true && schema.type === undefined) {
    const { nullable: _, ...rest } = schema;
    if (Array.isArray(rest.anyOf)) {
      rest.anyOf = rest.anyOf.map((option: Schema) =>
        option.type === undefined ? option : { ...option, nullable: true },
      );
    }
    return opened(rest);
  }
  const out: Schema = {};
  for (const [key, field] of Object.entries(value)) {
    if (key === '$schema' || key === '$defs') continue;
    if (key === 'additionalProperties' && field === false) continue;
    if (key === 'required' && Array.isArray(field) && field.length === 0) continue;
    out[key] = opened(field);
  }
  return out;
}

/** A wire schema as an OpenAPI schema of the document. */
export function openApiSchema(schema: GenericSchema): Schema {
  return opened(toJsonSchema(schema, { ...CONFIG, definitions: COMPONENTS })) as Schema;
}

/** The components the converted schemas refer to ("#/components/schemas/UINode", ...). */
export function openApiComponents(): Record<string, Schema> {
  return opened(toJsonSchemaDefs(COMPONENTS, CONFIG)) as Record<string, Schema>;
}
