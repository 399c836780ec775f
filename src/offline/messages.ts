// What the app says when it is offline.

/** A press that needs the backend, made while offline: nothing was sent. */
export const OFFLINE_PRESS_TITLE = 'Offline';
export const OFFLINE_PRESS_MESSAGE = 'You are offline. This needs a connection.';

/** A screen asked for while offline, of which no copy was kept: nothing was sent. */
export const OFFLINE_NOT_KEPT =
  'You are offline, and this screen has not been kept on this device. It opens once the connection is back.';

/** The local time of a moment, as the user's locale shows hours and minutes ("10:42 AM"). */
export function localTimeOf(moment: number, locale?: string): string {
  return new Date(moment).toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}

/** The offline bar's text for a copy kept at `moment`. */
export function offlineBarText(moment: number, locale?: string): string {
  return 'Offline – showing this screen as of ' + localTimeOf(moment, locale);
}
