// In the browser the "operating system" is the browser; its user-agent text is the version.
import type { OsInfoLayer } from './layers';
export function getOsName(): string {
  return 'web';
}

export function getOsVersion(): string {
  return typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent : '';
}

({ getOsName, getOsVersion }) satisfies OsInfoLayer;
