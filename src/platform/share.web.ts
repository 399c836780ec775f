// The browser's share sheet when it has one; otherwise the text is downloaded as a file
// (orvanta-logs-<time>.txt or .json).
import { logFileName, type ShareOutcome, type ShareTextOptions } from './shareTypes';
import type { ShareLayer } from './layers';

export { logFileName };
export type { ShareOutcome, ShareTextOptions };

function download(options: ShareTextOptions): void {
  const kind = options.kind ?? 'text';
  const type = kind === 'json' ? 'application/json' : 'text/plain';
  const blob = new Blob([options.message], { type: `${type};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = logFileName(kind);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start the download before the object URL goes.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export async function shareText(options: ShareTextOptions): Promise<ShareOutcome> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    const payload = { title: options.title, text: options.message };
    const canShare = typeof nav.canShare !== 'function' || nav.canShare(payload);
    if (canShare) {
      try {
        await nav.share(payload);
        return 'shared';
      } catch (error) {
        // The person closed the sheet: nothing more to do.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        // Refused (too large, no user gesture): fall through to the download.
      }
    }
  }
  download(options);
  return 'shared';
}

({ shareText }) satisfies ShareLayer;
