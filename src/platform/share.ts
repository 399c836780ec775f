// The share sheet: text (the debug log, a JSON export) handed to the system's share dialog.
import { Share } from 'react-native';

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

export async function shareText(options: ShareTextOptions): Promise<ShareOutcome> {
  const result = await Share.share({ message: options.message, title: options.title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

/** Name of the file the browser build downloads: orvanta-logs-<time>.txt or .json. */
export function logFileName(kind: 'text' | 'json' = 'text', now: Date = new Date()): string {
  const time = now.toISOString().replace(/[:.]/g, '-');
  return `orvanta-logs-${time}.${kind === 'json' ? 'json' : 'txt'}`;
}
