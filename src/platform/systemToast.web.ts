// Browsers have no system toast: the caller shows the message in its in-app host.
import type { SystemToastLayer } from './layers';
export function showSystemToast(_message: string, _long: boolean): boolean {
  return false;
}

({ showSystemToast }) satisfies SystemToastLayer;
