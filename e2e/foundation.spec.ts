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
  await setFault(request, { path: '/ui-config', delayMs: 2500, times: 1 });
  await page.goto('/');
  await expect(page.getByText('Cannot Connect to Server')).toBeVisible();
  await expect(page.getByText('Connecting to server...')).toBeVisible();
  await expect(page.getByText('Connecting to server...')).toBeHidden({ timeout: 20000 });
  await expect(page).toHaveTitle('Orvanta');
});

test('shows the reason when the UI configuration cannot be loaded after the retries', async ({
  page,
  request,
}) => {
  await setFault(request, { path: '/ui-config', status: 503, times: 3 });
  const attempts: string[] = [];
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
  for (const [path, title] of [
    ['/Admin/', 'Admin · Orvanta'],
    ['/admin', 'Admin · Orvanta'],
    ['/downloads', 'Downloads · Orvanta'],
    ['/org-admin/', 'Organization Admin · Orvanta'],
    ['/somewhere-else', 'Orvanta'],
  ]) {
    test(`${path} opens ${title}`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveTitle(title);
    });
  }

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
