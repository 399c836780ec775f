// Start-up as a visitor sees it: the connecting page, the failure page, and the first route
// chosen from the page address.
import { expect, test } from '@playwright/test';

import { clearFaults, resetServer, setFault } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('shows the connecting page while the UI configuration is slow, then the app', async ({
  page,
  request,
}) => {
  // One delayed answer holds the connecting state for about 2.5 seconds, long enough to be
  // observed. No status is set, because this request is meant to be slow and not to fail.
  await setFault(request, { path: '/ui-config', delayMs: 2500, times: 1 });
  await page.goto('/');
  // The connecting page and the failure page share this heading. The line beneath it tells the two
  // apart, so the test follows that line until it disappears.
  await expect(page.getByText('Cannot Connect to Server')).toBeVisible();
  await expect(page.getByText('Connecting to server...')).toBeVisible();
  await expect(page.getByText('Connecting to server...')).toBeHidden({ timeout: 20000 });
  await expect(page).toHaveTitle('Orvanta');
});

test('the first screen comes before the navigator, which then takes it over as it is', async ({
  page,
}) => {
  // What the page shows from its first script on: whether the connecting page ever came up,
  // and the element of the first server text, with whether the navigator was there yet.
  await page.addInitScript(() => {
    const seen = { connecting: false, title: null as Element | null, navigatorAtFirst: true };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('Connecting to server...')) seen.connecting = true;
      const title = document.querySelector('[data-testid="signin-title"]');
      if (title && !seen.title) {
        seen.title = title;
        seen.navigatorAtFirst = !!document.querySelector('[data-testid="first-screen-route"]');
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('signin-title')).toBeVisible();
  // The navigator's first route takes the screen over: the same element, never drawn again.
  await expect(page.getByTestId('first-screen-route')).toBeAttached();
  const after = await page.evaluate(() => {
    type Seen = { connecting: boolean; title: Element | null; navigatorAtFirst: boolean };
    const seen = (window as unknown as { __seen: Seen }).__seen;
    const title = document.querySelector('[data-testid="signin-title"]');
    return {
      connecting: seen.connecting,
      navigatorAtFirst: seen.navigatorAtFirst,
      sameElement: !!title && title === seen.title,
    };
  });
  expect(after).toEqual({ connecting: false, navigatorAtFirst: false, sameElement: true });
  // And it works as before: the sign-in leads to the identity provider's page.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('idp-user-usr_maya')).toBeVisible();
});

test('shows the reason when the UI configuration cannot be loaded after the retries', async ({
  page,
  request,
}) => {
  await setFault(request, { path: '/ui-config', status: 503, times: 3 });
  const attempts: string[] = [];
  // The listener is attached before goto so that the first attempt is counted too. Three faults
  // meet exactly three attempts: with fewer attempts the count would be wrong, and a fourth would
  // get a normal answer in place of the failure text.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/ui-config')) attempts.push(r.url());
  });
  await page.goto('/');
  await expect(
    page.getByText('Cannot connect to server: Service temporarily unavailable'),
  ).toBeVisible({
    timeout: 20000,
  });
  expect(attempts).toHaveLength(3);
});

test.describe('the page address chooses the first route', () => {
  // Start-up names the route it picked; visitors without a session are then sent on from the
  // admin pages to sign in, so the log line is what shows the choice.
  for (const [path, line] of [
    ['/Admin/', '[App] Routing to Admin page'],
    ['/admin', '[App] Routing to Admin page'],
    ['/downloads', '[App] Routing to public Downloads page'],
    ['/org-admin/', '[App] Routing to OrgAdmin page'],
  ]) {
    test(`${path} starts on its route`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await page.goto(path);
      await expect.poll(() => lines.includes(line)).toBe(true);
    });
  }

  test('an admin page without a session shows the sign-in, its state asked for once and early', async ({
    page,
  }) => {
    const api: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/v1/')) api.push(`${r.method()} ${path.slice('/api/v1'.length)}`);
    });
    await page.goto('/admin');
    await expect(page.getByTestId('signin-title')).toBeVisible();
    expect(api.filter((r) => r === 'GET /ui-config' || r === 'GET /app/state')).toEqual([
      'GET /ui-config',
      'GET /app/state',
    ]);
  });

  test('the downloads page is public and stays', async ({ page }) => {
    await page.goto('/downloads');
    await expect(page).toHaveTitle('Downloads · Orvanta');
  });

  test('any other path starts on the generic screen', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/somewhere-else');
    await expect.poll(() => lines.some((l) => l.startsWith('[App] Web URL path:'))).toBe(true);
    expect(lines.filter((l) => l.startsWith('[App] Routing to'))).toEqual([]);
    await expect(page).toHaveTitle('Orvanta');
  });

  test('an endpoint parameter makes the generic screen load its first tree from there', async ({
    page,
  }) => {
    const first = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/v1/app/state/leads',
    );
    await page.goto('/?endpoint=/app/state/leads');
    await first;
    await expect(page).toHaveTitle('Orvanta');
  });
});
