// Turns an alert with buttons into a promise of the pressed button's index.
export interface AlertButton {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export function chooseWith(
  show: ShowAlert,
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
): Promise<number> {
  return new Promise((resolve) => {
    show(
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
