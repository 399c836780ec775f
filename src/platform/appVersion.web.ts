// In the browser there is no installed package; the app config's version is the build's version.
import Constants from 'expo-constants';
import type { AppVersionLayer } from './layers';

export function getAppVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}

({ getAppVersion }) satisfies AppVersionLayer;
