// What the share layer takes and answers, shared by the phone and browser variants.
export interface ShareTextOptions {
  /** The text to share. */
  message: string;
  /** Title of the share dialog. */
  title: string;
  /** What the text is, for the browser's download fallback ("text" gives .txt, "json" .json). */
  kind?: 'text' | 'json';
}

/** Outcome of a share: shared (or handed to a download), or dismissed by the user. */
export type ShareOutcome = 'shared' | 'dismissed';

/** Name of the file the browser build downloads: orvanta-logs-<time>.txt or .json. */
export function logFileName(kind: 'text' | 'json' = 'text', now: Date = new Date()): string {
  const time = now.toISOString().replace(/[:.]/g, '-');
  return `orvanta-logs-${time}.${kind === 'json' ? 'json' : 'txt'}`;
}
