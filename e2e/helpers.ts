// Small helpers for specs: reset the demo server, drive its test switches and sign in.
import { expect, type APIRequestContext, type Page, type Response } from '@playwright/test';

export async function resetServer(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__test/reset', { data: {} });
  if (!response.ok()) throw new Error(`reset failed: ${response.status()}`);
}

export async function setFault(
  request: APIRequestContext,
  fault: {
    path: string;
    method?: string;
    times?: number;
    status?: number;
    body?: unknown;
    malformed?: boolean;
    /** Headers and the start of the body, then the body never finishes. */
    stall?: boolean;
    delayMs?: number;
  },
): Promise<void> {
  const response = await request.post('/__test/faults', { data: fault });
  if (!response.ok()) throw new Error(`fault switch failed: ${response.status()}`);
}

/** Delays every request to an API path ("*": all of them) until cleared; 0 clears it. */
export async function setDelay(
  request: APIRequestContext,
  delay: { path: string; delayMs: number; method?: string },
): Promise<void> {
  const response = await request.post('/__test/delays', { data: delay });
  if (!response.ok()) throw new Error(`delay switch failed: ${response.status()}`);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__test/faults');
}

/**
 * The address the identity provider sends a browser back to after a sign-in as `userId`
 * ("/?endpoint=<return path with the one-time code>"), got without a browser: the sign-in is
 * started as the browser build starts it and the account chosen on the provider's page.
 */
export async function browserReturnAddress(
  request: APIRequestContext,
  userId = 'usr_maya',
): Promise<string> {
  const started = await request.post('/api/v1/oauth/initiate', {
    data: {},
    headers: { 'X-Client-Type': 'web' },
  });
  if (!started.ok()) throw new Error(`sign-in start failed: ${started.status()}`);
  const state = new URL((await started.json()).ui_tree.url).searchParams.get('state');
  const decided = await request.post('/api/v1/oauth/authorize', {
    form: { state: state ?? '', user_id: userId, decision: 'allow' },
    maxRedirects: 0,
  });
  const location = decided.headers()['location'];
  if (!location) throw new Error(`the provider sent no address back: ${decided.status()}`);
  return location;
}

/** The API path of an address ("/app/state" for ".../api/v1/app/state?role=x"). */
const apiPathOf = (url: string) => new URL(url).pathname.replace(/^\/api\/v1/, '');

/**
 * Signs in as a person does: "Sign in" on the sign-in screen, the account `userId` on the
 * identity provider's page, then "Continue to Orvanta". Done once the signed-in screen has
 * loaded its state and shows the Leads tab. A sign-in hands the page exactly one session token;
 * the answer is that token.
 */
export async function signIn(page: Page, userId = 'usr_maya'): Promise<string> {
  const reads: Promise<unknown>[] = [];
  const onResponse = (response: Response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/v1/')) return;
    reads.push(
      response.json().then(
        (body) => body?.jwt,
        () => undefined,
      ),
    );
  };
  page.on('response', onResponse);
  try {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId(`idp-user-${userId}`).click();
    const proceed = page.getByRole('button', { name: 'Continue to Orvanta' });
    await expect(proceed).toBeVisible();
    // Once signed in, the screen loads the state endpoint the exchange's answer names.
    const stateLoaded = page.waitForResponse(
      (r) => r.request().method() === 'GET' && apiPathOf(r.url()) === '/app/state',
    );
    await proceed.click();
    await stateLoaded;
    await expect(page.getByTestId('tab-leads')).toBeVisible();
  } finally {
    page.off('response', onResponse);
  }
  const tokens = (await Promise.all(reads)).filter((t): t is string => typeof t === 'string');
  expect(tokens, 'session tokens handed to the page by the sign-in').toHaveLength(1);
  return tokens[0];
}

/** The demo location's clock: what its trial classes are read and shown in. */
export const LOCATION_TIME_ZONE = 'America/Chicago';

/** "YYYY-MM-DD" of the first Monday-to-Friday at least `daysAhead` days from now. */
export function weekdayAhead(daysAhead: number): string {
  const d = new Date(Date.now() + daysAhead * 86400_000);
  while (d.getUTCDay() === 0 || d.getUTCDay() === 6) d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/** The moment the location's clock shows `day` ("YYYY-MM-DD") at `time` ("HH:mm"). */
export function locationMoment(day: string, time: string): Date {
  for (const offset of ['-06:00', '-05:00']) {
    const moment = new Date(`${day}T${time}:00${offset}`);
    const shown = moment
      .toLocaleString('sv-SE', { timeZone: LOCATION_TIME_ZONE })
      .slice(0, 16)
      .replace(' ', 'T');
    if (shown === `${day}T${time}`) return moment;
  }
  throw new Error(`${day} ${time} is no time on the location's clock`);
}
