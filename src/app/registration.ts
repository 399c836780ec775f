export const appRegistration = { name: 'Orvanta', displayName: 'Orvanta' } as const;

/** Texts the on-screen developer warning overlay ignores; they still reach the console. */
export const IGNORED_DEV_WARNINGS = [
  '[App] Session validation failed',
  '[App] JWT validation failed',
  'JWT validation failed with backend',
  'Session restoration failed',
] as const;
