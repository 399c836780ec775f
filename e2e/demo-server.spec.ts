// The demo backend as a visitor meets it: the sign-in screen from the server's tree, the
// browser sign-in through the identity-provider page, and the API documentation.
import { expect, test } from '@playwright/test';

import { resetServer } from './helpers';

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
  await page.getByTestId('idp-user-usr_maya').click();
  await expect(page).toHaveURL(/\/\?endpoint=/);
  await expect(page.getByText('Continue to Orvanta', { exact: true })).toBeVisible();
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
    await expect(page.getByText(path, { exact: true }).first()).toBeVisible();
  }
});
