// Restarting the app process. This default serves development builds, which reload the bundle.
import { DevSettings } from 'react-native';
import type { RestartLayer } from './layers';

export async function restartApp(): Promise<void> {
  DevSettings.reload();
}

({ restartApp }) satisfies RestartLayer;
