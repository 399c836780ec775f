// A browser sign-in comes back to "/?endpoint=<return path>?code=…&state=…". The code can be
// used once: however the start-up goes (a quick or a slow configuration answer, a session of
// this browser from before), the page asks for the return path once, and the user ends up
// signed in rather than on "Request failed with status code 400".
import { expect, test, type Page } from '@playwright/test';

import { browserReturnAddress, clearFaults, resetServer, setDelay } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});
test.afterEach(async ({ request }) => {
  await setDelay(request, { path: '/ui-config', delayMs: 0 });
  await clearFaults(request);
});

/** The requests the page sends to a path below "/api/v1" (any query). */
function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === `/api/v1${path}`) seen.push(`${r.method()} ${url.pathname}`);
  });
  return seen;
}

/** Completes a sign-in that came back to the page: the exchange variant asks for "Continue". */
async function finishSignIn(page: Page) {
  const next = page
    .getByText('Continue to Orvanta', { exact: true })
    .or(page.getByTestId('tab-leads'));
  await expect(next.first()).toBeVisible();
  if (await page.getByText('Continue to Orvanta', { exact: true }).isVisible()) {
    await page.getByText('Continue to Orvanta', { exact: true }).click();
  }
  await expect(page.getByTestId('tab-leads')).toBeVisible();
}

// The demo's two return paths: a screen whose "Continue" spends the code with a post, and a
// path that spends the code on the page's GET itself and answers with the session.
const RETURNS = [
  { mode: 'exchange', path: '/oauth/web-complete' },
  { mode: 'callback', path: '/oauth/web-callback' },
];

for (const { mode, path } of RETURNS) {
  for (const config of [
    { name: 'a quick configuration answer', delayMs: 0 },
    { name: 'a slow configuration answer', delayMs: 2500 },
  ]) {
    for (const before of ['no session', 'a session from before']) {
      test(`${path} is asked for once, with ${config.name} and ${before}`, async ({
        page,
        request,
      }) => {
        const switched = await request.post('/__test/sign-in-return', { data: { mode } });
        expect(switched.ok()).toBe(true);
        if (before === 'a session from before') {
          await page.goto(await browserReturnAddress(request, 'usr_maya'));
          await finishSignIn(page);
        }
        const returns = requestsTo(page, path);
        const refused: number[] = [];
        page.on('response', (r) => {
          if (r.url().includes('/oauth/') && r.status() >= 400) refused.push(r.status());
        });
        if (config.delayMs) {
          await setDelay(request, { path: '/ui-config', delayMs: config.delayMs });
        }
        const address = await browserReturnAddress(request, 'usr_maya');
        expect(decodeURIComponent(address)).toContain(`endpoint=${path}?code=`);
        await page.goto(address);
        await finishSignIn(page);
        // A lead, and back to the queue: still no second use of the code.
        await page
          .getByText(/^Child: /)
          .first()
          .click();
        await expect(page.getByTestId('back-button')).toBeVisible();
        await page.getByTestId('back-button').click();
        await expect(page.getByTestId('tab-leads')).toBeVisible();
        expect(returns).toEqual([`GET /api/v1${path}`]);
        expect(refused).toEqual([]);
        await expect(page.getByText(/status code 400/)).toHaveCount(0);
        // The address bar never kept the code.
        expect(page.url()).not.toContain('code=');
      });
    }
  }
}
