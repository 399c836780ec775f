// The demo server's lifetimes and memory limits, one named setting each. Anyone can reach the
// sign-in steps and the error reports without a session, so everything those callers can make
// the server keep is bounded here. `settingsFromEnv` reads the ORVANTA_* overrides.

/** Where the identity provider sends the browser back after a browser sign-in. */
export type WebSignInReturn =
  /** "/?endpoint=/oauth/web-complete?code&state": a screen whose action posts /oauth/exchange. */
  | 'exchange'
  /** "/?endpoint=/oauth/web-callback?code&state": the GET itself spends the code and signs in. */
  | 'callback';

export const WEB_SIGN_IN_RETURNS: readonly WebSignInReturn[] = ['exchange', 'callback'];

export interface DemoSettings {
  /** How long an authorization code stays valid. */
  codeTtlMs: number;
  /** How long a started sign-in waits for the identity provider's decision. */
  pendingSignInTtlMs: number;
  /** Sign-ins (and plugin authorizations) waiting for the identity provider at once. */
  maxPendingSignIns: number;
  /** Size of a sign-in's `workflow_context`, as JSON text. */
  maxWorkflowContextBytes: number;
  /** Sessions kept at once (ended and expired ones are pruned first). */
  maxSessions: number;
  /** A session no token was issued for in this long has expired: its refresh token is refused. */
  sessionIdleMs: number;
  /** Client error reports kept, as JSON text; the oldest batches make room for new ones. */
  maxClientErrorBytes: number;
  /** Client error batches kept; the oldest make room for new ones. */
  maxClientErrorBatches: number;
  /**
   * The browser sign-in's return path: "callback" (the default) signs in on the page's own
   * request, with no further press; "exchange" shows a screen whose "Continue" does it.
   */
  webSignInReturn: WebSignInReturn;
}

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_SETTINGS: Readonly<DemoSettings> = {
  codeTtlMs: 5 * MINUTE,
  pendingSignInTtlMs: 15 * MINUTE,
  maxPendingSignIns: 1000,
  maxWorkflowContextBytes: 4 * 1024,
  maxSessions: 10000,
  sessionIdleMs: 7 * DAY,
  maxClientErrorBytes: 1024 * 1024,
  maxClientErrorBatches: 500,
  webSignInReturn: 'callback',
};

type NumericSetting = Exclude<keyof DemoSettings, 'webSignInReturn'>;

/** The environment variable of each setting. */
export const SETTING_ENV: Readonly<Record<keyof DemoSettings, string>> = {
  codeTtlMs: 'ORVANTA_CODE_TTL_MS',
  pendingSignInTtlMs: 'ORVANTA_PENDING_SIGN_IN_TTL_MS',
  maxPendingSignIns: 'ORVANTA_MAX_PENDING_SIGN_INS',
  maxWorkflowContextBytes: 'ORVANTA_MAX_WORKFLOW_CONTEXT_BYTES',
  maxSessions: 'ORVANTA_MAX_SESSIONS',
  sessionIdleMs: 'ORVANTA_SESSION_IDLE_MS',
  maxClientErrorBytes: 'ORVANTA_MAX_CLIENT_ERROR_BYTES',
  maxClientErrorBatches: 'ORVANTA_MAX_CLIENT_ERROR_BATCHES',
  webSignInReturn: 'ORVANTA_WEB_SIGN_IN_RETURN',
};

const NUMERIC: readonly NumericSetting[] = [
  'codeTtlMs',
  'pendingSignInTtlMs',
  'maxPendingSignIns',
  'maxWorkflowContextBytes',
  'maxSessions',
  'sessionIdleMs',
  'maxClientErrorBytes',
  'maxClientErrorBatches',
];

function checkedNumber(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number of at least 1, got ${JSON.stringify(value)}`);
  return value;
}

function checkedReturn(name: string, value: unknown): WebSignInReturn {
  if (!WEB_SIGN_IN_RETURNS.includes(value as WebSignInReturn))
    throw new Error(
      `${name} must be one of ${WEB_SIGN_IN_RETURNS.map((v) => `"${v}"`).join(', ')}, got ${JSON.stringify(value)}`,
    );
  return value as WebSignInReturn;
}

/** The defaults with the given values over them; a value out of range fails with its name. */
export function resolveSettings(overrides: Partial<DemoSettings> = {}): DemoSettings {
  const settings: DemoSettings = { ...DEFAULT_SETTINGS };
  for (const key of NUMERIC) {
    if (overrides[key] !== undefined) settings[key] = checkedNumber(key, overrides[key]);
  }
  if (overrides.webSignInReturn !== undefined)
    settings.webSignInReturn = checkedReturn('webSignInReturn', overrides.webSignInReturn);
  return settings;
}

/** The settings the environment overrides (unset or empty variables keep the default). */
export function settingsFromEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Partial<DemoSettings> {
  const out: Partial<DemoSettings> = {};
  for (const key of NUMERIC) {
    const name = SETTING_ENV[key];
    const raw = env[name]?.trim();
    if (!raw) continue;
    if (!/^\d+$/.test(raw))
      throw new Error(`${name} must be a whole number of at least 1, got "${env[name]}"`);
    out[key] = checkedNumber(name, Number(raw));
  }
  const raw = env[SETTING_ENV.webSignInReturn]?.trim();
  if (raw) out.webSignInReturn = checkedReturn(SETTING_ENV.webSignInReturn, raw);
  return out;
}
