// Front-desk staff on a slow or failing network: quick presses on a slow server, feedback while
// an answer is on its way, a browser session that outlives the server forgetting its sign-in
// codes and a refused token, a link that cannot be opened, and going offline and back.
import { expect, test, type Page, type Request } from '@playwright/test';

import { clearFaults, resetServer, setFault, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});
test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await clearFaults(request);
});

const apiPath = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\/v1/, '');

/** Every API request the page sends, as "METHOD /path". */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/v1/')) seen.push(`${r.method()} ${apiPath(r)}`);
  });
  return seen;
}

/** The lead cards of the queue, by the line naming the child. */
const cards = (page: Page) => page.getByText(/^Child: .*\(age \d+\)/);
/** The detail's heading line: "Child: NAME, age N". */
const detailChild = (page: Page) => page.getByText(/^Child: .*, age \d+$/);

/** The child's name on a card line ("Child: Mia (age 2) · ...") or a detail line. */
function childOf(line: string): string {
  return /^Child: ([^(,]+)/.exec(line)![1].trim();
}

test('two quick presses on a slow server: the lead pressed last stays on screen', async ({
  page,
  request,
}) => {
  await signIn(page);
  const first = childOf(await cards(page).nth(0).innerText());
  const second = childOf(await cards(page).nth(1).innerText());
  // The first detail answer is slow; the second is not.
  await setFault(request, { path: '/app/action', method: 'POST', delayMs: 2500, times: 1 });
  const firstRequest = page.waitForRequest(
    (r) => apiPath(r) === '/app/action' && r.method() === 'POST',
  );
  await cards(page).nth(0).click();
  const firstAnswer = (await firstRequest).response();
  await cards(page).nth(1).click();
  await expect(detailChild(page)).toHaveText(new RegExp(`^Child: ${second},`));
  // The first press's answer arrives late and changes nothing.
  expect((await firstAnswer)?.status()).toBe(200);
  await expect(page.getByTestId('back-button')).toBeVisible();
  await expect(detailChild(page)).toHaveText(new RegExp(`^Child: ${second},`));
  await expect(page.getByText(new RegExp(`^Child: ${first},`))).toHaveCount(0);
});

test('a pressed card shows it is busy until its answer arrives; a second tap sends nothing', async ({
  page,
  request,
}) => {
  await signIn(page);
  const seen = recordRequests(page);
  await setFault(request, { path: '/app/action', method: 'POST', delayMs: 2000, times: 1 });
  const card = page
    .locator('[aria-busy]')
    .filter({ has: cards(page).first() })
    .first();
  await cards(page).first().click();
  await expect(card).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('press-busy')).toBeVisible();
  await cards(page).first().click();
  await expect(detailChild(page)).toBeVisible();
  await expect(page.getByTestId('press-busy')).toHaveCount(0);
  expect(seen.filter((r) => r === 'POST /app/action')).toHaveLength(1);
});

test('a browser session outlives the server forgetting its sign-in codes, and a refused token', async ({
  page,
  request,
}) => {
  const seen = recordRequests(page);
  await signIn(page);
  const exchangePaths = () => seen.filter((r) => r.startsWith('GET /oauth/web-complete'));
  expect(exchangePaths()).toHaveLength(1);

  // The server restarts: the one-time code is gone; then it refuses the token once as expired.
  const forgot = await request.post('/__test/forget-sign-ins', { data: {} });
  expect(forgot.ok()).toBe(true);
  const refused = await request.post('/__test/auth-error', {
    data: {
      path: '/app/state',
      times: 1,
      detail: {
        requires_full_logout: true,
        auth_type: 'jwt',
        error_code: 'TOKEN_EXPIRED',
        action_required: 'refresh_token',
        message: 'Token has expired',
      },
    },
  });
  expect(refused.ok()).toBe(true);

  // Asking to sign out and staying reloads the screen.
  await page.getByTestId('btn-sign_out').click();
  await page.getByTestId('app-dialog').getByRole('button', { name: 'Stay signed in' }).click();
  await expect.poll(() => seen.filter((r) => r === 'POST /auth/google/refresh')).toHaveLength(1);
  await expect(page.getByTestId('tab-leads')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText('Sign in', { exact: true })).toHaveCount(0);
  expect(exchangePaths()).toHaveLength(1);
  expect(seen).not.toContain('POST /auth/logout');
});

test('"Call" on a lead detail whose link has no number filled in is refused with a message', async ({
  page,
  request,
}) => {
  await signIn(page);
  // A backend whose detail leaves the lead's number out of the link (the demo fills it in).
  await setFault(request, {
    path: '/app/action',
    method: 'POST',
    status: 200,
    times: 1,
    body: {
      ui_tree: {
        component: 'View',
        children: [
          { component: 'Text', value: 'Child: Planted, age 4' },
          {
            component: 'TouchableOpacity',
            action: {
              action_id: 'call_lead',
              behavior: { linking: { url: 'tel:{phone}', scheme: 'tel' } },
            },
            children: [{ component: 'Text', value: 'Call (512) 555-0100' }],
          },
        ],
      },
    },
  });
  await cards(page).first().click();
  await expect(detailChild(page)).toBeVisible();
  const before = page.url();
  await page.getByRole('button', { name: /^Call / }).click();
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog.getByText('Action Failed', { exact: true })).toBeVisible();
  await expect(
    dialog.getByText('The link is missing phone and was not opened.', { exact: true }),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(page.url()).toBe(before);
  await expect(detailChild(page)).toBeVisible();
});

test('offline and back: the failed screen keeps its way out and recovers by itself', async ({
  page,
  context,
}) => {
  await signIn(page);
  await cards(page).first().click();
  await expect(page.getByTestId('back-button')).toBeVisible();

  await context.setOffline(true);
  await page.getByTestId('back-button').click();
  await expect(page.getByText('Retry', { exact: true })).toBeVisible();
  // The back button stays over the error view.
  await expect(page.getByTestId('back-button')).toBeVisible();

  // Back online: the screen loads again without Retry: the lead, its state endpoint (the back
  // press did not get through); its back button then leads to the queue.
  await context.setOffline(false);
  await expect(detailChild(page)).toBeVisible();
  await expect(page.getByText('Retry', { exact: true })).toHaveCount(0);
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('tab-leads')).toBeVisible();

  // A tab pressed while offline keeps the tab bar over the error view.
  await context.setOffline(true);
  await page.getByTestId('tab-trials').click();
  await expect(page.getByText('Retry', { exact: true })).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('Retry', { exact: true })).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
});

test('an answer that is not JSON shows that the app cannot read it', async ({ page, request }) => {
  await signIn(page);
  await setFault(request, { path: '/app/state', method: 'GET', malformed: true, times: 1 });
  await page.getByTestId('tab-trials').click();
  await expect(
    page.getByText('The server sent an answer the app cannot read', { exact: true }),
  ).toBeVisible();
});
