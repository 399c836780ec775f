// Alerts with a title, a message and buttons. Phones use the system alert; the browser build
// has its own dialog host (alert.web.ts), because the web Alert of React Native does nothing.
import { Alert } from 'react-native';

export interface AlertButton {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** Shows the alert and resolves with the index of the pressed button. */
export function chooseAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
): Promise<number> {
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      buttons.map((button, index) => ({
        ...button,
        onPress: () => {
          button.onPress?.();
          resolve(index);
        },
      })),
    );
  });
}

/** The in-app dialog host exists only in the browser build; phones render nothing. */
export function DialogHost(): null {
  return null;
}
