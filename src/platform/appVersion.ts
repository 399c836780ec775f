// The version text of the installed app, as the device reports it.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import type { AppVersionLayer } from './layers';

export function getAppVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
}

({ getAppVersion }) satisfies AppVersionLayer;
