// Name and version of the operating system the app runs on.
import { Platform } from 'react-native';

import { platformName } from './platform';
import type { OsInfoLayer } from './layers';

export function getOsName(): string {
  return platformName;
}

export function getOsVersion(): string {
  return Platform.Version === undefined || Platform.Version === null
    ? ''
    : String(Platform.Version);
}

({ getOsName, getOsVersion }) satisfies OsInfoLayer;
