// The server-driven flow as a person uses it in the browser: sign in, work the lead queue,
// open a lead and come back, run a background job, meet a failure, lose the server, sign out.
import { expect, test, type Page } from '@playwright/test';

import { clearFaults, resetServer, setFault, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});
// Runs after a failed test too. The refused-action test sets its fault without `times` and does
// not clear it itself, so it relies on this step.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/artifacts/engine-${name}.png` });

/** Opens the first lead card of the queue (each card is a pressable list entry). */
async function openFirstLead(page: Page) {
  // Matches the wording of a card, "Child: Ava (age 6)"; the detail writes "Child: Ava, age 6",
  // which this pattern does not match. It does not wait for the detail, because one test expects a
  // dialog instead.
  await page
    .getByText(/^Child: .*\(age \d+\)/)
    .first()
    .click();
}

test('sign in, switch tabs, open a lead and go back with the server back button', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId('tab-trials')).toBeVisible();
  await expect(page.getByTestId('tab-tools')).toBeVisible();
  // The tab bar stays on screen; the list scrolls above it.
  await expect(page.getByTestId('tab-bar')).toBeInViewport();
  await shot(page, 'queue');

  await page.getByTestId('tab-trials').click();
  await expect(page.getByTestId('tab-trials')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('tab-leads').click();
  await expect(page.getByTestId('tab-leads')).toHaveAttribute('aria-selected', 'true');

  // Open the first lead: its detail comes with the server's back button.
  await openFirstLead(page);
  await expect(page.getByTestId('back-button')).toBeInViewport();
  await expect(page.getByText(/^Child: .*, age \d+$/)).toBeVisible();
  await shot(page, 'lead-detail');

  await page.getByTestId('back-button').click();
  // A count of zero requires the button to be gone from the page, not merely hidden.
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await expect(page.getByTestId('tab-leads')).toBeVisible();
});

test('a polled job runs to its completion view, whose button brings the queue back', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('tab-tools').click();
  await page.getByText('Re-score lead priorities', { exact: true }).click();
  // Seeing a percentage first shows that the job was caught while running, not only once it was
  // over. The completion text then gets 30 seconds, as it appears only after further polls.
  await expect(page.getByText(/% done$/)).toBeVisible();
  await expect(page.getByText(/ finished$/)).toBeVisible({ timeout: 30000 });
  await shot(page, 'job-complete');
  await page.getByText('Back to leads', { exact: true }).click();
  await expect(page.getByTestId('tab-leads')).toBeVisible();
  await expect(page.getByText(/ finished$/)).toHaveCount(0);
});

test('a refused action shows "Action Failed" with the server\'s detail', async ({
  page,
  request,
}) => {
  await signIn(page);
  // Pressing a lead card posts to `/app/action`, so this 400 answers that press, and the `detail`
  // in its body becomes the text expected in the dialog.
  await setFault(request, {
    path: '/app/action',
    method: 'POST',
    status: 400,
    body: { detail: 'This lead is locked by another user' },
  });
  await openFirstLead(page);
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Action Failed', { exact: true })).toBeVisible();
  await expect(
    dialog.getByText('This lead is locked by another user', { exact: true }),
  ).toBeVisible();
  await shot(page, 'action-failed');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
});

test('losing the server shows the error view; Retry brings the screen back', async ({
  page,
  request,
}) => {
  await signIn(page);
  // Set only after `signIn`, which itself waits for a GET of `/app/state` and would use up the
  // single fault. The tab press meets the 500, and Retry then gets a normal answer because `times`
  // is 1.
  await setFault(request, {
    path: '/app/state',
    method: 'GET',
    status: 500,
    times: 1,
    body: { detail: 'down' },
  });
  await page.getByTestId('tab-trials').click();
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  await shot(page, 'error');
  await page.getByText('Retry', { exact: true }).click();
  await expect(page.getByTestId('tab-leads')).toBeVisible();
});

test('sign out asks first; staying keeps the session, confirming returns to sign-in', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('btn-sign_out').click();
  // This locator is looked up again at each use, so it serves both the dialog that is declined and
  // the second one that is confirmed.
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog.getByText('Sign out of Orvanta on this device?')).toBeVisible();
  await shot(page, 'sign-out-confirm');
  await dialog.getByRole('button', { name: 'Stay signed in' }).click();
  await expect(page.getByTestId('tab-leads')).toBeVisible();

  await page.getByTestId('btn-sign_out').click();
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  await expect(page.getByTestId('tab-leads')).toHaveCount(0);
});
