// Restarting the app on a phone: expo-updates reloads the JavaScript bundle. Development
// builds, where expo-updates cannot reload, fall back to the developer reload.
import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';
import type { RestartLayer } from './layers';

export async function restartApp(): Promise<void> {
  try {
    await Updates.reloadAsync();
  } catch (error) {
    if (__DEV__) {
      DevSettings.reload();
      return;
    }
    throw error;
  }
}

({ restartApp }) satisfies RestartLayer;
