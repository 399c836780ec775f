// Readers for values that arrive from the network. Each has one meaning, everywhere:
// a wrong type reads as absent (null), never as a crash.

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Non-empty text, else null. */
export function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** An id that may arrive as text or as a number, as text; null when absent, empty or not finite. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value.length ? value : null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Whether the record has the field with a value other than undefined. */
export function has(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined;
}

/** The message of an error-like value when it is non-empty text, else null. */
export function errorMessage(error: unknown): string | null {
  if (error instanceof Error) return error.message || null;
  if (isRecord(error) && typeof error.message === 'string') return error.message || null;
  return null;
}
