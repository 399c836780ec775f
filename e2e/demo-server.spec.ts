// The demo backend as a visitor meets it: the sign-in screen from the server's tree, the
// browser sign-in through the identity-provider page, and the API documentation.
import { expect, test } from '@playwright/test';

import { resetServer, signIn } from './helpers';

// Signing in and marking a lead as contacted leave traces on the server, so each test begins from
// reset data.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the app opens on the sign-in screen that the server describes', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Franchise operations and lead management')).toBeVisible();
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/demo-server-signin.png' });
});

test('browser sign-in: identity provider, return to the app, one action completes it', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText('Sign in', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  // Set up before the account is chosen, because the app rewrites the address soon after loading;
  // the request still shows it as sent. There the code sits inside the encoded `endpoint` value,
  // so its equals sign appears as `%3D`.
  const returned = page.waitForRequest(
    (r) => r.isNavigationRequest() && /\/\?endpoint=/.test(r.url()),
  );
  await page.getByTestId('idp-user-usr_maya').click();
  // The identity provider sends the browser back to "/?endpoint=..." with the one-time code;
  // the app takes the code out of the address at once and keeps it for the exchange.
  expect((await returned).url()).toContain('code%3D');
  await expect(page.getByText('Continue to Orvanta', { exact: true })).toBeVisible();
  // page.url() is read once without retrying, so this relies on the wait for the Continue button
  // just before it.
  expect(page.url()).not.toMatch(/code/i);
  await page.getByText('Continue to Orvanta', { exact: true }).click();
  await expect(page.getByText('Front Desk · Little Sprouts Gym - Austin North')).toBeVisible();
  await expect(page.getByText('Jessica Martinez')).toBeVisible();
  await expect(page.getByText('Trials', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/demo-server-leads.png' });
});

test('the API documentation lists the endpoints', async ({ page }) => {
  await page.goto('/docs');
  await expect(page.getByText('Orvanta backend API (demo server)')).toBeVisible();
  for (const path of [
    '/api/v1/app/state',
    '/api/v1/oauth/initiate',
    '/api/v1/telquor/heat-map',
    '/api/v1/logs/client-errors',
  ]) {
    // An exact match stops a longer path that merely contains this one from counting. `first()`
    // allows the same path to be listed more than once.
    await expect(page.getByText(path, { exact: true }).first()).toBeVisible();
  }
});

test('a lead detail from the server: actions, back button, and the tools tab', async ({ page }) => {
  await signIn(page);
  await page.getByText('Jessica Martinez').click();
  // A partial match that stops before the number, so the test doesn't depend on the child's age.
  await expect(page.getByText('Child: Olivia, age', { exact: false })).toBeVisible();
  await expect(page.getByText('Schedule trial class').first()).toBeVisible();
  await expect(page.getByText('Log call outcome')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/demo-server-detail.png', fullPage: true });
  await page.getByText('Mark as contacted').click();
  // The action's own label gains the "- done" suffix, so this text can't match before the action
  // has completed.
  await expect(page.getByText('Mark as contacted - done')).toBeVisible();
  // The word can appear more than once on the screen, so the last match in document order is
  // taken. The Tools click below does the same.
  await page.getByText('Leads', { exact: true }).last().click();
  await expect(page.getByText('Front Desk · Little Sprouts Gym - Austin North')).toBeVisible();
  await page.getByText('Tools', { exact: true }).last().click();
  await expect(page.getByText('Welcome, Maya Patel!')).toBeVisible();
  await expect(page.getByText('Export leads to Google Sheets')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/demo-server-tools.png' });
});

test('spreadsheet export in the browser: its own authorization, then the resumed export', async ({
  page,
}) => {
  await signIn(page);
  await page.getByText('Tools', { exact: true }).last().click();
  await page.getByText('Export leads to Google Sheets').click();
  await expect(page.getByText('Choose where the lead list goes.')).toBeVisible();
  // The export asks for a sheet until one is chosen.
  await page.getByRole('combobox', { name: 'Sheet' }).selectOption('Leads');
  // Must be exact: a plain text match ignores case and accepts substrings, so it would also match
  // labels such as "Export leads to Google Sheets".
  await page.getByText('Export', { exact: true }).click();
  // Being signed in to the app isn't enough for the export; a separate consent page comes up
  // first.
  await expect(
    page.getByRole('heading', { name: 'Allow Orvanta to use Google Sheets?' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Allow' }).click();
  // Export isn't clicked a second time: after Allow, the interrupted export carries on by itself
  // with the sheet chosen earlier.
  await expect(page.getByText('Export complete')).toBeVisible();
  await expect(page.getByText('ATX-N lead export', { exact: false })).toBeVisible();
  await page.getByText('Done', { exact: true }).click();
  await expect(page.getByText('Front Desk · Little Sprouts Gym - Austin North')).toBeVisible();
});
