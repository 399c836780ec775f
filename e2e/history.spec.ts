// The browser build keeps its place: every screen has an address, Back and Forward walk the
// screens a person went through (a server screen's Back does what its own back button does),
// a reload or a link opens the same screen, and Back after signing in stays in the app. No
// address the app writes holds a one-time code, an OAuth state or a token.
import { expect, test, type Page, type Request } from '@playwright/test';

import { resetServer, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The first lead card of the queue: pressing it opens the lead's detail. */
const firstLeadCard = (page: Page) => page.getByText(/^Child: .*\(age \d+\)/).first();
/** The child line of a lead's detail ("Child: Ava, age 6"). */
const detailChild = (page: Page) => page.getByText(/^Child: .*, age \d+$/);

/** The `endpoint` parameter of the page's address, or null. */
function addressEndpoint(page: Page): string | null {
  return new URL(page.url()).searchParams.get('endpoint');
}

/** Opens the first lead of the queue; answers its child line as the detail shows it. */
async function openFirstLead(page: Page): Promise<string> {
  await firstLeadCard(page).click();
  await expect(detailChild(page)).toBeVisible();
  await expect(page.getByTestId('back-button')).toBeVisible();
  await expect.poll(() => addressEndpoint(page)).toMatch(/^\/app\/leads\/lead_\d+$/);
  return (await detailChild(page).textContent()) ?? '';
}

async function expectQueue(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-leads')).toBeVisible();
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await expect(firstLeadCard(page)).toBeVisible();
}

/** The state requests the page sends (API path and query), in order. */
function stateRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname.startsWith('/api/v1/app/')) {
      seen.push(url.pathname.replace('/api/v1', '') + url.search);
    }
  });
  return seen;
}

/** Every address the page's own frame showed (same-document steps included). */
function addressesSeen(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}

const CREDENTIAL = /[?&](code|state|token|jwt|access_token|id_token|refresh_token)=/i;

test('queue, lead, Back to the queue, Forward to the lead', async ({ page }) => {
  await signIn(page);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(addressEndpoint(page)).toBeNull();
  const child = await openFirstLead(page);
  // The address names the lead's own state endpoint, never the role.
  expect(page.url()).not.toContain('role');
  const lead = addressEndpoint(page);

  const requests = stateRequests(page);
  await page.goBack();
  await expectQueue(page);
  expect(addressEndpoint(page)).toBeNull();
  // Back did what the detail's own back button does: it fetched the button's target.
  expect(requests[0]).toBe('/app/state?tab=leads');

  await page.goForward();
  await expect(detailChild(page)).toHaveText(child);
  await expect(page.getByTestId('back-button')).toBeVisible();
  expect(addressEndpoint(page)).toBe(lead);
  expect(requests.at(-1)).toMatch(new RegExp(`^${lead}\\?role=`));

  // The detail's own back button is a press: a new entry, so Back returns to the lead.
  await page.getByTestId('back-button').click();
  await expectQueue(page);
  expect(addressEndpoint(page)).toBeNull();
  await page.goBack();
  await expect(detailChild(page)).toHaveText(child);
  expect(addressEndpoint(page)).toBe(lead);
});

test('a reload on a lead opens that lead again; Back and Forward cross the reload', async ({
  page,
}) => {
  await signIn(page);
  const child = await openFirstLead(page);
  const address = page.url();
  await page.reload();
  await expect(detailChild(page)).toHaveText(child);
  expect(page.url()).toBe(address);

  // The entries from before the reload are loaded from their addresses.
  await page.goBack();
  await expectQueue(page);
  await page.goForward();
  await expect(detailChild(page)).toHaveText(child);

  // Its back button still leads to the queue (the address does not hold the screen there).
  await page.getByTestId('back-button').click();
  await expectQueue(page);
  expect(addressEndpoint(page)).toBeNull();
  await page.reload();
  await expectQueue(page);
  await page.goBack();
  await expect(detailChild(page)).toHaveText(child);
});

test('after signing out, Back to a lead shows the sign-in, not an error', async ({ page }) => {
  await signIn(page);
  await openFirstLead(page);
  await page.getByTestId('back-button').click();
  await expectQueue(page);
  await page.getByTestId('btn-sign_out').click();
  await page.getByTestId('app-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

  // Back through the entries: the queue, then the lead, both now without a session.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByText('Error', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Please sign in to continue')).toHaveCount(0);
  expect(addressEndpoint(page)).toBeNull();
});

test("a lead's address opens the lead in another tab, and the sign-in in a browser without a session", async ({
  page,
  context,
  browser,
}) => {
  await signIn(page);
  const child = await openFirstLead(page);
  const address = page.url();

  // Another tab of the same browser shares the stored session.
  const tab = await context.newPage();
  await tab.goto(address);
  await expect(detailChild(tab)).toHaveText(child);
  await expect(tab.getByTestId('back-button')).toBeVisible();

  // A browser without a session: what the backend offers without a token, no error view.
  const fresh = await browser.newContext();
  try {
    const stranger = await fresh.newPage();
    await stranger.goto(address);
    await expect(stranger.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(stranger.getByText('Error', { exact: true })).toHaveCount(0);
    await expect(stranger.getByText('Please sign in to continue')).toHaveCount(0);
    expect(new URL(stranger.url()).search).toBe('');
  } finally {
    await fresh.close();
  }
});

test('admin tile, organization settings, Back to the admin desktop, Forward again', async ({
  page,
}) => {
  await signIn(page, 'usr_priya');
  await page.goto('/admin');
  await expect(page.getByText('OS Admin')).toBeVisible();
  await page.getByRole('button', { name: /^Organization Settings/ }).click();
  await expect(page.getByRole('heading', { name: 'Integrations' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/org-admin');

  await page.goBack();
  await expect(page.getByText('OS Admin')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Integrations' })).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/admin');

  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Integrations' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/org-admin');
  // Its own "Back to Admin" is the navigator's back: the same place as the browser's.
  await page.getByRole('button', { name: 'Back to Admin' }).click();
  await expect(page.getByText('OS Admin')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/admin');
});

test('the franchise dashboard and the log viewer have addresses that a reload opens', async ({
  page,
}) => {
  await signIn(page, 'usr_priya');
  await page.goto('/admin');
  await page.getByRole('button', { name: /^Franchise Dashboard/ }).click();
  await expect(page.getByText('Owner View')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/dashboard');
  await page.reload();
  await expect(page.getByText('Owner View')).toBeVisible();

  await page.goto('/admin');
  await page.getByRole('button', { name: /^Log Viewer/ }).click();
  await expect(page.getByRole('heading', { name: 'Log Viewer' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/logs');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Log Viewer' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('OS Admin')).toBeVisible();
});

for (const mode of ['exchange', 'callback']) {
  test(`Back right after signing in stays in the app (${mode} return)`, async ({
    page,
    request,
  }) => {
    const switched = await request.post('/__test/sign-in-return', { data: { mode } });
    expect(switched.ok()).toBe(true);
    const seen = addressesSeen(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('idp-user-usr_maya').click();
    if (mode === 'exchange') {
      await page.getByRole('button', { name: 'Continue to Orvanta' }).click();
    }
    await expect(page.getByTestId('tab-leads')).toBeVisible();
    const home = page.url();

    await page.goBack();
    await expect(page.getByTestId('tab-leads')).toBeVisible();
    await expect(page.getByText('This sign-in request has expired')).toHaveCount(0);
    expect(page.url()).toBe(home);
    await page.goBack();
    await expect(page.getByTestId('tab-leads')).toBeVisible();
    await expect(page.getByText('This sign-in request has expired')).toHaveCount(0);
    // Also once the page has been reloaded since.
    await page.reload();
    await expect(page.getByTestId('tab-leads')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('tab-leads')).toBeVisible();
    await expect(page.getByText('This sign-in request has expired')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');

    // Everything the app's page showed in its address: no code, no state, no token.
    const appAddresses = seen.filter((url) => !new URL(url).pathname.startsWith('/api/'));
    expect(appAddresses.length).toBeGreaterThan(0);
    expect(appAddresses.filter((url) => CREDENTIAL.test(url))).toEqual([]);
  });
}

test('no history entry holds a code: walking back through every entry', async ({ page }) => {
  const seen = addressesSeen(page);
  await signIn(page);
  const child = await openFirstLead(page);
  await page.getByTestId('back-button').click();
  await expectQueue(page);
  await page.getByTestId('tab-tools').click();
  await expect(page.getByText('Re-score lead priorities', { exact: true })).toBeVisible();

  const length = await page.evaluate(() => history.length);
  const walked: string[] = [];
  for (let step = 0; step < length; step += 1) {
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('app-container')).toBeVisible();
    walked.push(page.url());
  }
  // Back never left the app's own pages, and the lead was on the way.
  expect(walked.every((url) => !new URL(url).pathname.startsWith('/api/'))).toBe(true);
  await expect(detailChild(page).or(firstLeadCard(page)).first()).toBeVisible();
  expect(
    [...walked, ...seen].filter((url) => CREDENTIAL.test(url) && !url.includes('/api/')),
  ).toEqual([]);
  expect(
    walked.some((url) => new URL(url).searchParams.get('endpoint')?.startsWith('/app/leads/')),
  ).toBe(true);
  expect(child).toMatch(/^Child: /);
});

test("a job's polling goes on through Back and Forward, as it does after a press", async ({
  page,
}) => {
  await signIn(page);
  await openFirstLead(page);
  await page.goBack();
  await expectQueue(page);
  await page.getByTestId('tab-tools').click();
  await page.getByText('Re-score lead priorities', { exact: true }).click();
  await expect(page.getByText(/% done$/)).toBeVisible();
  // Forward to the lead while the job runs: the lead loads, and the next poll brings the job
  // back on screen, up to its completion view.
  await page.goForward();
  await expect(page.getByText(/ finished$/)).toBeVisible({ timeout: 30000 });
  // Its button loads the state endpoint the job named: the queue.
  await page.getByText('Back to leads', { exact: true }).click();
  await expectQueue(page);
});
