// Restarting the app on a phone: expo-updates reloads the JavaScript bundle. The app ships
// without an update server (app.json: `updates.enabled` false), so release builds run
// expo-updates' disabled controller, whose reload recreates the React context around the
// embedded bundle. Development builds, where expo-updates' JavaScript refuses to reload, fall
// back to the developer reload.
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
