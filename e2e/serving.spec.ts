// The browser build under the headers it is served with: the app loads, signs in and shows its
// public downloads page under the content security policy without a single violation, and the
// page address (which can carry the one-time sign-in code) is sent in no Referer of the bundle
// or of the backend requests.
import { expect, test, type Page } from '@playwright/test';

import { resetServer } from './helpers';

/** Collects policy violations: the page's own events and the console's CSP errors. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) fromConsole.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener(
      'securitypolicyviolation',
      (event) => seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`),
      true,
    );
  });
  return async () => {
    // Violation events are queued as tasks: let the page run its pending tasks first.
    const fromPage = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() =>
              resolve((window as unknown as { __policyViolations: string[] }).__policyViolations),
            ),
          ),
        ),
    );
    return [...fromPage, ...fromConsole];
  };
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the app signs in and shows a lead under the policy, with no violation', async ({ page }) => {
  const violations = await watchPolicy(page);
  const referers: string[] = [];
  page.on('request', async (request) => {
    const referer = (await request.allHeaders()).referer;
    if (referer) referers.push(`${request.resourceType()} ${request.url()} <- ${referer}`);
  });
  const response = await page.goto('/?endpoint=%2Fapp%2Fstate');
  expect(response?.headers()['referrer-policy']).toBe('no-referrer');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self'");
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();

  await page.getByText('Sign in', { exact: true }).click();
  await page.getByTestId('idp-user-usr_maya').click();
  await page.getByText('Continue to Orvanta', { exact: true }).click();
  await expect(page.getByText('Front Desk · Little Sprouts Gym - Austin North')).toBeVisible();
  await page.getByText('Jessica Martinez').click();
  await expect(page.getByText('Log call outcome')).toBeVisible();

  expect(await violations()).toEqual([]);
  // Chromium sends the page address with fonts that a style element written by script declares
  // (expo-font does so), whatever the page's policy; the sign-in code has left the address
  // before anything is fetched. Nothing else carries a Referer at all.
  expect(referers.filter((r) => /code(=|%3D)/i.test(r))).toEqual([]);
  expect(referers.filter((r) => !r.startsWith('font '))).toEqual([]);
});

test('the downloads page shows its cards under the policy, with no violation', async ({ page }) => {
  const violations = await watchPolicy(page);
  const response = await page.goto('/downloads');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(response?.headers()['permissions-policy']).toBe(
    'microphone=(self), camera=(), geolocation=()',
  );
  await expect(page.getByText('Franchise Operations Platform')).toBeVisible();
  await expect(page.getByText('Android App', { exact: true })).toBeVisible();
  await expect(page.getByText('API Documentation', { exact: true })).toBeVisible();
  expect(await violations()).toEqual([]);
});

/** Names of the script files a page fetched ("GenericRenderingScreen", "index", ...). */
function watchScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    const match = /\/([A-Za-z_-]+)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname);
    if (match) scripts.push(match[1]);
  });
  return scripts;
}

test('each page fetches the code of what it shows', async ({ page }) => {
  const scripts = watchScripts(page);
  await page.goto('/downloads');
  await expect(page.getByText('Android App', { exact: true })).toBeVisible();
  expect(scripts).toContain('DownloadsScreen');
  expect(scripts).not.toContain('GenericRenderingScreen');

  scripts.length = 0;
  await page.goto('/');
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  expect(scripts).toContain('GenericRenderingScreen');
  for (const other of [
    'DownloadsScreen',
    'AdminScreen',
    'OrgAdminScreen',
    'TelquorDashboard',
    'LogViewerScreen',
    'TransitionFormModal',
    'VoiceSearchModal',
    // The chart and its vector drawing library come with the first chart drawn.
    'Sparkline',
    'ActionListComponent',
  ]) {
    expect(scripts).not.toContain(other);
  }
});

test('the code of presses comes right after the first screen is painted, before any press', async ({
  page,
}) => {
  const scripts = watchScripts(page);
  // What the page had fetched by the time its first server text was there.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="signin-title"]')) return;
      observer.disconnect();
      (window as unknown as { __atFirstText: string[] }).__atFirstText = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('signin-title')).toBeVisible();
  const atFirstText = await page.evaluate(
    () => (window as unknown as { __atFirstText: string[] }).__atFirstText,
  );
  expect(atFirstText.some((name) => /\/GenericRenderingScreen-/.test(name))).toBe(true);
  expect(atFirstText.some((name) => /\/pressModules-/.test(name))).toBe(false);
  await expect.poll(() => scripts.includes('pressModules')).toBe(true);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('idp-user-usr_maya')).toBeVisible();
});

test('a press made before the code of presses has arrived waits for it, then runs', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/pressModules-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const order: string[] = [];
  page.on('requestfinished', (request) => {
    if (/\/pressModules-/.test(request.url())) order.push('code of presses');
  });
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/oauth/initiate')) order.push('sign-in request');
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in' }).click();
  release();
  // The press went on once the code was there.
  await expect(page.getByTestId('idp-user-usr_maya')).toBeVisible();
  expect(order).toEqual(['code of presses', 'sign-in request']);
});
