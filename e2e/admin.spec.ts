// Administration screens as an administrator meets them in the browser: the admin desktop signed
// in and out, switching integrations, the franchise dashboard and the public downloads page.
import { expect, test, type Page } from '@playwright/test';

import { clearFaults, setFault, signIn } from './helpers';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 900 };

/**
 * Saves the current screen at both sizes without comparing it to a stored image. `shot(page,
 * 'downloads')` writes `admin-downloads-phone.png` and `admin-downloads-desktop.png`. The desktop
 * size comes last, so the page is left at 1280 by 900 for the steps that follow.
 */
async function shot(page: Page, name: string): Promise<void> {
  for (const [label, size] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `e2e/artifacts/admin-${name}-${label}.png`, fullPage: true });
  }
}

// The tests change server state, such as an integration's switch, so each starts from freshly
// reset data.
test.beforeEach(async ({ request }) => {
  // The reset route takes a JSON object body.
  const reset = await request.post('/__test/reset', { data: {} });
  expect(reset.ok()).toBe(true);
});
// Also covers a test that failed before its one-time fault was used, which would otherwise hit a
// later test.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test.describe('admin desktop', () => {
  test('signed out, /admin sends the visitor to sign in', async ({ page }) => {
    await page.goto('/admin');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Checked after the sign-in button has appeared. On a page still blank, a count of 0 would
    // pass without proving anything.
    await expect(page.getByText('OS Admin')).toHaveCount(0);
    // The sign-in's own address, as for any visit to it.
    await expect(page).toHaveURL(/\/$/);
  });

  test('signed in: sections, role-gated tiles, external tiles on the tools server', async ({
    page,
    baseURL,
  }) => {
    await signIn(page, 'usr_priya');
    await page.goto('/admin');
    await expect(page.getByText('OS Admin')).toBeVisible();
    await expect(page.getByText('Level 0 - Platform Administration')).toBeVisible();
    for (const heading of ['Apps', 'Tools', 'System']) {
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    }
    await expect(page.getByText('Server Health')).toBeVisible();
    // The tiles have loaded by now, as the line above shows, so a count of 0 means that this one
    // was left out rather than not drawn yet.
    await expect(page.getByText('Legacy Reports')).toHaveCount(0);
    await shot(page, 'desktop');

    // Tiles are square, three to a row on a narrow window, capped at 160 on a wide one, and
    // follow the window when it changes.
    const tile = page.getByRole('button', { name: /^Lead Pipeline/ });
    await page.setViewportSize({ width: 400, height: 800 });
    // Three tiles of 113 take 339 of the 400 pixels, leaving 61 for margins and gaps. Polling
    // allows the layout time to follow the resize, and a tile without a box counts as 0, so the
    // poll tries again.
    await expect.poll(async () => Math.round((await tile.boundingBox())?.width ?? 0)).toBe(113);
    await page.setViewportSize(DESKTOP);
    await expect.poll(async () => (await tile.boundingBox())?.width).toBe(160);
    // Read once without polling, since the width has already settled at 160. Equal height is what
    // makes the tile square.
    expect((await tile.boundingBox())?.height).toBe(160);

    // The tools live on port 8080 of the page's host, except where, as here, the page's own
    // server answers the API on a port of its own: then that server has the tools too.
    const toolWindow = page.waitForEvent('popup');
    await page.getByRole('button', { name: /^API Documentation/ }).click();
    const tool = await toolWindow;
    const url = new URL(tool.url());
    expect([url.origin, url.pathname]).toEqual([new URL(baseURL as string).origin, '/docs']);
    await expect(tool.getByText('Orvanta backend API (demo server)')).toBeVisible();
    // The desktop stays where it was.
    await expect(page.getByText('OS Admin')).toBeVisible();
  });

  test('a front-desk user does not see the gated tiles', async ({ page }) => {
    await signIn(page, 'usr_maya');
    await page.goto('/admin');
    await expect(page.getByText('OS Admin')).toBeVisible();
    // Seeing an ungated tile first proves that the tiles have arrived, so the two absences below
    // mean something.
    await expect(page.getByText('Lead Pipeline')).toBeVisible();
    await expect(page.getByText('Server Health')).toHaveCount(0);
    await expect(page.getByText('Organization Settings')).toHaveCount(0);
  });

  test('a failing desktop load shows Retry, which loads it again', async ({ page, request }) => {
    await signIn(page, 'usr_priya');
    // Set after sign-in and before the page is opened, so the first desktop load fails. It is good
    // for one answer, which lets the load behind Retry succeed.
    await setFault(request, { path: '/pravik/desktop', status: 500, times: 1 });
    await page.goto('/admin');
    await expect(page.getByText('Failed to load apps. Please try again.')).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Lead Pipeline')).toBeVisible();
  });
});

test.describe('organization admin', () => {
  test('switching an integration on and off, and a failing switch', async ({ page, request }) => {
    await signIn(page, 'usr_priya');
    await page.goto('/org-admin');
    await expect(page.getByText('Organization Settings')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Integrations' })).toBeVisible();
    const toggle = page.getByRole('switch', { name: 'Google Calendar' });
    // The starting position is read instead of assumed, so the test works whether the integration
    // begins on or off. Two clicks bring it back to `before`.
    const before = await toggle.isChecked();

    await toggle.click();
    await expect(toggle).toBeChecked({ checked: !before });
    await toggle.click();
    await expect(toggle).toBeChecked({ checked: before });
    await expect(toggle).toBeEnabled();
    await shot(page, 'org-admin');

    // The path depends on the direction of the next click: a switch that is on will ask for
    // `disable`, one that is off for `enable`. A fault on the other path would not be met.
    await setFault(request, {
      path: `/org-admin/apps/google_calendar/${before ? 'disable' : 'enable'}`,
      method: 'POST',
      status: 500,
      times: 1,
    });
    await toggle.click();
    await expect(page.getByText('Failed to update integration settings.')).toBeVisible();
    // The refused change must not stick: the switch shows the position it had before the click.
    await expect(toggle).toBeChecked({ checked: before });
    await shot(page, 'org-admin-alert');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Failed to update integration settings.')).toBeHidden();
    await expect(toggle).toBeEnabled();
  });
});

test.describe('franchise dashboard', () => {
  test('reached from an admin tile: both views and a details alert', async ({ page }) => {
    await signIn(page, 'usr_priya');
    await page.goto('/admin');
    await page.getByRole('button', { name: /^Franchise Dashboard/ }).click();
    // `\d+` leaves the number of locations open, and `\*` matches a literal asterisk in the
    // heading.
    await expect(page.getByText(/\d+ locations \* Heat Map/)).toBeVisible();
    await expect(page.getByText('Healthy')).toBeVisible();
    await expect(page.getByText('Critical')).toBeVisible();
    await shot(page, 'dashboard-heat-map');

    await page.getByRole('button', { name: 'Owner View' }).click();
    await expect(page.getByText(/\d+ locations \* Owner View/)).toBeVisible();
    // The optional `s` matches names ending in "1 location" as well as "3 locations". Asking for
    // `expanded: false` keeps to rows that can open and are still closed.
    const firstOwner = page.getByRole('button', { name: /locations?$/, expanded: false }).first();
    await firstOwner.click();
    // `firstOwner` can't be used here: its filter wants a closed row, so after the click it would
    // resolve to a different owner. Counting open rows shows that exactly one opened.
    await expect(page.getByRole('button', { name: /locations?$/, expanded: true })).toHaveCount(1);
    await shot(page, 'dashboard-owner-view');

    await page.getByRole('button', { name: 'Heat Map' }).click();
    await page
      .getByTestId(/^location-/)
      .first()
      .click();
    const dialog = page.getByTestId('app-dialog');
    await expect(dialog).toBeVisible();
    // Requires exactly one decimal after the point, as in 12.5%, so a raw unrounded fraction would
    // not match.
    await expect(dialog.getByText(/Risk Score: \d+\.\d%/)).toBeVisible();
    await expect(dialog.getByText(/Stage Distribution:/)).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
  });
});

test.describe('downloads page', () => {
  // There is no sign-in here, so the page has to work for a visitor without a session.
  test('the cards and the APK link on the same origin', async ({ page, baseURL }) => {
    await page.goto('/downloads');
    await expect(page.getByText('Franchise Operations Platform')).toBeVisible();
    for (const title of [
      'Android App',
      'Orvanta Web App',
      'Admin Dashboard',
      'API Documentation',
    ]) {
      await expect(page.getByText(title, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('Installation Instructions:')).toBeVisible();
    await shot(page, 'downloads');

    // Listens on the whole browser context, so the request is caught whether the link loads in
    // this tab or a new one. What is checked is the address asked for, not the downloaded file.
    const apkRequest = page
      .context()
      .waitForEvent('request', (r) => r.url().includes('/downloads/android-apk'));
    await page.getByRole('button', { name: 'Download APK' }).click();
    const target = new URL((await apkRequest).url());
    expect(target.origin).toBe(new URL(baseURL as string).origin);
    expect(target.pathname).toBe('/api/v1/downloads/android-apk');
  });
});
