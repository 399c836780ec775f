// The share sheet: text (the debug log, a JSON export) handed to the system's share dialog.
import { Share } from 'react-native';

import { logFileName, type ShareOutcome, type ShareTextOptions } from './shareTypes';
import type { ShareLayer } from './layers';

export { logFileName };
export type { ShareOutcome, ShareTextOptions };

export async function shareText(options: ShareTextOptions): Promise<ShareOutcome> {
  const result = await Share.share({ message: options.message, title: options.title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

({ shareText }) satisfies ShareLayer;
