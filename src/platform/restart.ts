// Restarting the app process. This default serves development builds, which reload the bundle.
import { DevSettings } from 'react-native';

export async function restartApp(): Promise<void> {
  DevSettings.reload();
}
