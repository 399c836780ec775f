// Diagnostics as a person meets them in the browser: the failure page with its log tools when
// the server cannot be reached, a screen that fails to draw, and the in-app log viewer.
import fs from 'fs';

import { expect, test, type Page } from '@playwright/test';

import { clearFaults, resetServer, setFault, signIn } from './helpers';

// Chromium on this platform has no share sheet; make sure of it, so "Share Logs" downloads.
async function withoutShareSheet(page: Page): Promise<void> {
  // Init scripts run in every new document before the app's own code, so this must be called
  // before the first `goto`; a page already loaded keeps its `share`.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});
// Runs after a failed test too, so neither a leftover fault nor the style omitted by the crash
// test carries over; the empty list puts every style back.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await request.post('/__test/ui-config', { data: { omitStyles: [] } });
});

test('server unreachable at launch: the reason, the inline log list and a downloaded log', async ({
  page,
  request,
}) => {
  // The fault covers three requests, as many as the app makes before it gives up; with two, the
  // third attempt would succeed and no reason would appear. It is used up by then, so "Restart
  // App" at the end reaches a working server without clearing anything.
  await setFault(request, { path: '/ui-config', status: 503, times: 3 });
  await withoutShareSheet(page);
  await page.goto('/');
  await expect(page.getByText('Cannot Connect to Server')).toBeVisible();
  // The heading above is already on screen while the app is still connecting, so this text is what
  // proves the failure. The long timeout leaves room for the retries.
  await expect(
    page.getByText('Cannot connect to server: Service temporarily unavailable'),
  ).toBeVisible({ timeout: 20000 });

  // No navigator is mounted, so "View Logs" opens the page's own list.
  await page.getByText('View Logs').click();
  await expect(page.getByText('Hide Logs')).toBeVisible();
  await expect(page.getByTestId('error-page-logs')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/diagnostics-unreachable.png', fullPage: true });
  await page.getByText('Hide Logs').click();
  await expect(page.getByTestId('error-page-logs')).toBeHidden();

  // Waiting starts before the press, since a download event fired with nobody listening would be
  // missed. It is awaited only after the press, because awaiting it here would block the press
  // itself.
  const download = page.waitForEvent('download');
  await page.getByText('Share Logs').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^orvanta-logs-.+\.txt$/);
  const text = fs.readFileSync((await file.path())!, 'utf8');
  expect(text.startsWith('Orvanta Debug Logs\n' + '='.repeat(40))).toBe(true);
  expect(text).toContain('Error: Cannot connect to server: Service temporarily unavailable');

  // "Restart App" reloads the page; with the server back, the app starts normally.
  const reloaded = page.waitForEvent('load');
  await page.getByText('Restart App').click();
  await reloaded;
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 20000 });
});

test('a screen that fails to draw shows the error page, logs the crash and reports it', async ({
  page,
  request,
}) => {
  // The downloads page draws with this style; the server now leaves it out.
  const omitted = await request.post('/__test/ui-config', {
    data: { omitStyles: ['scrollContentPadded'] },
  });
  // Stops here if the switch was refused; otherwise the page would draw normally and the test
  // would fail later, on a missing error page.
  expect(omitted.ok()).toBe(true);
  // Batches already recorded before the crash are subtracted in the poll below: with 2 here, it
  // waits until there are 3.
  const before = await (await request.get('/__test/client-errors')).json();

  await page.goto('/downloads');
  // A crash shows the same heading as an unreachable server, so only the message below tells the
  // two apart.
  await expect(page.getByText('Cannot Connect to Server')).toBeVisible();
  await expect(
    page.getByText('[AppStyles] Style "scrollContentPadded" does not exist'),
  ).toBeVisible();

  await page.getByText('View Logs').click();
  await expect(
    page.getByText('[error] [CRASH] Error: [AppStyles] Style "scrollContentPadded" does not exist'),
  ).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/diagnostics-crash.png', fullPage: true });

  // One batch reaches the backend within about five seconds.
  await expect
    .poll(
      async () => {
        const now = await (await request.get('/__test/client-errors')).json();
        return now.batches.length - before.batches.length;
      },
      { timeout: 9000 },
    )
    .toBe(1);
  // The poll has seen the new batch arrive, so the last one belongs to this crash; the
  // destructuring takes its first error.
  const { batches } = await (await request.get('/__test/client-errors')).json();
  const [record] = batches.at(-1).errors;
  expect(record).toMatchObject({
    error_message: '[AppStyles] Style "scrollContentPadded" does not exist',
    error_type: 'RenderError',
    screen_name: 'Unknown',
    device_info: { platform: 'web' },
    additional_context: { error_boundary: true },
  });
});

/**
 * `signIn` returns only once the Leads tab shows, so the session exists before `/admin` is loaded
 * as a new page.
 */
async function openLogViewer(page: Page): Promise<void> {
  await signIn(page, 'usr_priya');
  await page.goto('/admin');
  await page.getByRole('button', { name: 'Log Viewer' }).click();
  await expect(page.getByRole('heading', { name: 'Log Viewer' })).toBeVisible();
}

test('with a share sheet, "Export" hands it the JSON titled "App Logs"', async ({ page }) => {
  // The stub has to be in place before `openLogViewer`, which loads pages. Each load runs it again
  // with a new empty array, so the count below covers only the document in which "Export" is
  // pressed.
  await page.addInitScript(() => {
    const shared: { title?: string; text?: string }[] = [];
    (window as unknown as { sharedPayloads: typeof shared }).sharedPayloads = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (payload: { title?: string; text?: string }) => {
        shared.push(payload);
      },
    });
  });
  await openLogViewer(page);
  await page.getByText('Export').click();
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { sharedPayloads: unknown[] }).sharedPayloads.length,
      ),
    )
    .toBe(1);
  const [payload] = await page.evaluate(
    () =>
      (window as unknown as { sharedPayloads: { title: string; text: string }[] }).sharedPayloads,
  );
  expect(payload.title).toBe('App Logs');
  expect(JSON.parse(payload.text)[0]).toHaveProperty('level');
});

test('the log viewer lists live entries and filters them', async ({ page }) => {
  await withoutShareSheet(page);
  await openLogViewer(page);
  await expect(page.getByText('Log monitor started').first()).toBeVisible();
  // A locator is looked up again at each use, so this one constant also reads the changed count
  // after filtering and clearing.
  const count = page.getByTestId('log-count');
  await expect(count).toHaveText(/^\d+ logs$/);

  // A new entry shows up while the screen is open.
  await page.getByText('Tracking OFF').click();
  await expect(page.getByText('Tracking ON')).toBeVisible();
  await expect(page.getByText('Input tracking enabled')).toBeVisible();

  // Filtering by level keeps only that level and counts it.
  await page.getByTestId('log-filter-warn').click();
  await expect(page.getByText('Input tracking enabled')).toBeHidden();
  await page.getByTestId('log-filter-info').click();
  await expect(page.getByText('Input tracking enabled')).toBeVisible();
  // "12 logs" splits into "12" and "logs", which gives 12; the list must then show exactly 12
  // entries.
  const infoCount = Number((await count.textContent())!.split(' ')[0]);
  await expect(page.getByTestId('log-entry')).toHaveCount(infoCount);
  await page.screenshot({ path: 'e2e/artifacts/diagnostics-log-viewer.png', fullPage: true });

  // "Export" without a share sheet downloads the JSON export.
  const download = page.waitForEvent('download');
  await page.getByText('Export').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^orvanta-logs-.+\.json$/);
  const exported = JSON.parse(fs.readFileSync((await file.path())!, 'utf8'));
  expect(exported.map((e: { message: string }) => e.message)).toContain('Input tracking enabled');

  // All levels are shown again first, so the empty list and the zero count cannot come from the
  // info filter alone.
  await page.getByTestId('log-filter-all').click();
  await page.getByText('Clear').click();
  await expect(page.getByText('No logs yet')).toBeVisible();
  await expect(count).toHaveText('0 logs');
});
