// In the browser the "operating system" is the browser; its user-agent text is the version.
export function getOsName(): string {
  return 'web';
}

export function getOsVersion(): string {
  return typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent : '';
}
