// The system's own toast where the platform has one (Android). Returns false where it has none,
// so the caller shows the message in its in-app host instead.
import { ToastAndroid } from 'react-native';

import { isAndroid } from './platform';
import type { SystemToastLayer } from './layers';

export function showSystemToast(message: string, long: boolean): boolean {
  if (!isAndroid) return false;
  ToastAndroid.show(message, long ? ToastAndroid.LONG : ToastAndroid.SHORT);
  return true;
}

({ showSystemToast }) satisfies SystemToastLayer;
