// Small readers for values that arrive from the network: a wrong type reads as absent.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Non-empty text, else null. */
export function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

export function has(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined;
}

export function errorMessage(error: unknown): string | null {
  if (error instanceof Error) return error.message || null;
  if (isRecord(error) && typeof error.message === 'string') return error.message || null;
  return null;
}
