// What the transition form draws and sends, read from the action: its schema, the fields in
// the schema's order, which are required, and the text shown for a failed submission.
import { ApiError } from '../../api/ApiError';
import { isKnownTimeZone } from '../../platform/zonedTime';
import type { ActionRecord } from '../../wire/tree';
import { isRecord } from '../../wire/read';
import type { TransitionFieldSchema, TransitionFormSchema } from '../../wire/leadActions';

export interface FieldSpec {
  key: string;
  title: string;
  isDateTime: boolean;
  description: string | null;
  required: boolean;
  /**
   * For a date-and-time field: the zone whose clock it reads and shows (the field's
   * `time_zone`, else the form's `metadata.time_zone`: the location's); null for the device's.
   */
  timeZone: string | null;
}

export const DATE_PLACEHOLDER = 'Select Date & Time';

/** The form schema of an action: `metadata.form_schema` (else a top-level `form_schema`). */
export function formSchemaOf(action: ActionRecord | null): TransitionFormSchema | null {
  if (!action) return null;
  const metadata = isRecord(action.metadata) ? action.metadata : null;
  const schema = metadata?.form_schema ?? action.form_schema;
  return isRecord(schema) ? (schema as TransitionFormSchema) : null;
}

/** A zone name the platform knows, else null (an unknown one is reported once per name). */
const reportedZones = new Set<string>();
function knownZone(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return null;
  if (isKnownTimeZone(name)) return name;
  if (!reportedZones.has(name)) {
    reportedZones.add(name);
    console.warn('[TransitionFormModal] Unknown time zone, using the device zone:', name);
  }
  return null;
}

/** The zone the form's date-and-time fields use when they name none: `metadata.time_zone`. */
export function formTimeZone(action: ActionRecord | null): string | null {
  const metadata = action && isRecord(action.metadata) ? action.metadata : null;
  return knownZone(metadata?.time_zone);
}

/** The fields to draw, in the schema's order (`formZone`: the form's own zone, if any). */
export function fieldsOf(
  schema: TransitionFormSchema,
  formZone: string | null = null,
): FieldSpec[] {
  const properties = isRecord(schema.properties) ? schema.properties : {};
  const required = Array.isArray(schema.required)
    ? schema.required.filter((k): k is string => typeof k === 'string')
    : [];
  return Object.entries(properties).map(([key, raw]) => {
    const field: TransitionFieldSchema = isRecord(raw) ? raw : {};
    const title = typeof field.title === 'string' && field.title !== '' ? field.title : key;
    const isDateTime = field.format === 'date-time';
    return {
      key,
      title,
      isDateTime,
      timeZone: isDateTime ? (knownZone(field.time_zone) ?? formZone) : null,
      description:
        typeof field.description === 'string' && field.description !== ''
          ? field.description
          : null,
      required: required.includes(key),
    };
  });
}

/** The message for required fields left empty, naming them by their titles. */
export function missingFieldsText(titles: readonly string[]): string | null {
  if (titles.length === 0) return null;
  if (titles.length === 1) return `Fill in the required field: ${titles[0]}`;
  return `Fill in the required fields: ${titles.join(', ')}`;
}

export function requiredKeys(schema: TransitionFormSchema): string[] {
  return Array.isArray(schema.required)
    ? schema.required.filter((k): k is string => typeof k === 'string')
    : [];
}

export function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}

/** What the form shows for a failed submission: the backend's reason, else the error's text. */
export function failureText(error: unknown): string {
  return (
    ApiError.refusalDetailOf(error) ??
    ApiError.messageOf(error) ??
    'The transition could not be saved. Please try again.'
  );
}
