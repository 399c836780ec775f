// Alerts with a title, a message and buttons. Phones use the system alert; the browser build
// has its own dialog host (alert.web.tsx), because the web Alert of React Native does nothing.
import { Alert } from 'react-native';

import { chooseWith, type AlertButton } from './alertChoice';
import type { AlertLayer } from './layers';

export type { AlertButton } from './alertChoice';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** Shows the alert and resolves with the index of the pressed button. */
export function chooseAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
): Promise<number> {
  return chooseWith(showAlert, title, message, buttons);
}

/** The in-app dialog host exists only in the browser build; phones render nothing. */
export function DialogHost(): null {
  return null;
}

({ showAlert, chooseAlert, DialogHost }) satisfies AlertLayer;
