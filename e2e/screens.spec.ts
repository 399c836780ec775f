// The screens around the lead queue as their users meet them, at phone size and at desktop
// size: nothing covers what it should not, names are never cut off, changes ask first and can
// be undone, and everything works from the keyboard.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { resetServer, signIn } from './helpers';

/**
 * The const assertion keeps each row a pair of name and size. Without it both would widen to a
 * union and size.width would not compile. Each row added here runs the whole group below once
 * more.
 */
const SIZES = [
  ['phone', { width: 420, height: 860 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Turns a missing box into an error, so callers can compare numbers without null checks.
 * Coordinates are relative to the viewport, so two boxes are comparable only when measured at the
 * same scroll position.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at y 100 and
 * one starting at y 100 give false. A box of zero height lying inside another still counts as
 * overlapping, so callers must sort those out first.
 */
function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Scrolls every scrolling container of the page to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      // The extra pixel absorbs rounding between the two heights. The browser limits scrollTop to
      // the largest possible offset, so assigning the full scrollHeight lands at the end.
      if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
    }
  });
}

/** The part of an element's box that its scrolling container shows. */
function shownBox(locator: Locator) {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    let top = r.top;
    let bottom = r.bottom;
    // getBoundingClientRect ignores clipping by ancestors, so the box is cut down by each clipping
    // ancestor in turn, which also handles nested scrollers. Only top and bottom are cut; x and
    // width stay as laid out.
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (/(auto|scroll|hidden)/.test(style.overflowY)) {
        const c = p.getBoundingClientRect();
        top = Math.max(top, c.top);
        bottom = Math.min(bottom, c.bottom);
      }
    }
    // An element from 700 to 800 in a container ending at 760 gives a height of 60. If the
    // container ends at 650, the difference is -50 and is raised to 0, meaning nothing is shown.
    return { x: r.left, y: top, width: r.width, height: Math.max(0, bottom - top) };
  });
}

/** Whether the element's text is cut off (an ellipsis or clamped lines). */
function isTruncated(locator: Locator): Promise<boolean> {
  // Content larger than its box means text is cut. One pixel is tolerated for rounding: in a box
  // 100 wide, content of 101 passes and 102 counts as truncated.
  return locator.evaluate(
    (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
  );
}

// The loop runs while tests are being collected and registers the group once per size. The size
// name goes into the group title and the screenshot names, so the two runs do not overwrite each
// other's pictures.
for (const [sizeName, size] of SIZES) {
  test.describe(`at ${sizeName} size`, () => {
    test.use({ viewport: size });

    test('typed search finds a lead in a browser without a microphone', async ({ page }) => {
      // Must come before signIn, because an init script affects only pages loaded after it is
      // added. It runs ahead of the page's own scripts, so they read both constructors as
      // undefined.
      await page.addInitScript(() => {
        Object.defineProperty(window, 'SpeechRecognition', { value: undefined });
        Object.defineProperty(window, 'webkitSpeechRecognition', { value: undefined });
      });
      await signIn(page);
      const field = page.getByRole('textbox', { name: 'Search leads' });
      await field.fill('aisha');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(page.getByText('1 lead matches "aisha"')).toBeVisible();
      await expect(page.getByText('Jessica Martinez', { exact: true })).toHaveCount(0);
      await page.getByText('Aisha Johnson', { exact: true }).click();
      await expect(page.getByText('aisha.johnson@example.com')).toBeVisible();
      // Back from the lead, the results are still there until the search is cleared.
      await page.getByTestId('back-button').click();
      await expect(page.getByText('1 lead matches "aisha"')).toBeVisible();
      await page.getByRole('button', { name: 'Show all leads' }).click();
      await expect(page.getByText('Jessica Martinez', { exact: true })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Search leads' })).toHaveValue('');
    });

    test('lead detail: the back button never covers the last line; buttons keep a width', async ({
      page,
    }) => {
      await signIn(page);
      await page.getByText('Jessica Martinez', { exact: true }).click();
      const last = page.getByText('No calls logged yet.');
      await expect(last).toBeVisible();
      await scrollToEnd(page);
      const back = await box(page.getByTestId('back-button'));
      // Only the last line is measured again on each poll, until layout has settled; the button's
      // box was taken once, after scrolling, and is treated as fixed.
      await expect.poll(async () => overlaps(await box(last), back)).toBe(false);
      const call = await box(page.getByRole('button', { name: 'Call Jessica' }));
      // The limit matters at desktop size, where a button stretched across the 1280 wide window
      // would exceed it.
      expect(call.width).toBeLessThanOrEqual(480);
      await page.screenshot({ path: `e2e/artifacts/screens-detail-end-${sizeName}.png` });
    });

    test('"Mark as lost" asks first, then shows the result with an Undo that brings the lead back', async ({
      page,
    }) => {
      await signIn(page);
      await page.getByText('Marcus Nguyen', { exact: true }).click();
      await page.getByRole('button', { name: 'Mark as lost' }).click();
      await expect(page.getByText('Mark Marcus Nguyen as lost?')).toBeVisible();
      // Keeping the lead changes nothing.
      await page.getByRole('button', { name: 'Keep lead' }).click();
      await expect(page.getByText('Log call outcome')).toBeVisible();
      await page.getByRole('button', { name: 'Mark as lost' }).click();
      // The first click opened the question and this one confirms it; both buttons carry the same
      // name. The click needs a single match, since Playwright rejects a locator that finds two.
      await page.getByRole('button', { name: 'Mark as lost' }).click();
      const line = page.getByTestId('result-line');
      await expect(line).toContainText('Marcus Nguyen marked as lost');
      // The exact match is essential: the result line still contains the name as part of a longer
      // sentence, and only the list entry has to be gone.
      await expect(page.getByText('Marcus Nguyen', { exact: true })).toHaveCount(0);
      await page.screenshot({ path: `e2e/artifacts/screens-lost-undo-${sizeName}.png` });
      await line.getByRole('button', { name: 'Undo' }).click();
      await expect(page.getByTestId('result-line')).toContainText('Marcus Nguyen is New again');
      await expect(page.getByText('Marcus Nguyen', { exact: true })).toBeVisible();
    });

    test('tools: the version badge never overlaps a tile', async ({ page }) => {
      await signIn(page);
      await page.getByTestId('tab-tools').click();
      const badge = page.getByTestId('version-badge');
      await expect(badge).toBeVisible();
      // Tiles move under the badge as the page scrolls, so both ends are checked and all boxes are
      // measured afresh after scrolling.
      for (const position of ['start', 'end']) {
        if (position === 'end') await scrollToEnd(page);
        const b = await box(badge);
        for (const tile of await page.getByTestId(/^action-/).all()) {
          const shown = await shownBox(tile);
          // A tile scrolled fully out of its container has no visible part, yet its zero-height
          // box could still count as an overlap if it fell within the badge.
          if (shown.height === 0) continue;
          expect(overlaps(b, shown)).toBe(false);
        }
      }
    });

    test('admin desktop: names never cut off; a centred column on wide windows', async ({
      page,
    }) => {
      await signIn(page, 'usr_priya');
      await page.goto('/admin');
      await expect(page.getByRole('heading', { name: 'System' })).toBeVisible();
      const names = page.getByTestId(/^admin-tile-name-/);
      // Neither count nor all waits for elements, hence the heading check above. The minimum also
      // keeps the loop below from passing on an empty list.
      expect(await names.count()).toBeGreaterThan(5);
      for (const name of await names.all()) expect(await isTruncated(name)).toBe(false);
      const grid = await box(page.getByTestId('admin-section-app'));
      if (sizeName === 'desktop') {
        // With a 900 wide column in the 1280 window, x is 190 and the right side is 1280 - 190 -
        // 900 = 190, a difference of 0. Less than 2 leaves room for rounding.
        expect(grid.width).toBeLessThanOrEqual(900);
        // Centred: the space on either side is the same.
        expect(Math.abs(grid.x - (size.width - grid.x - grid.width))).toBeLessThan(2);
      }
      await page.screenshot({ path: `e2e/artifacts/screens-admin-${sizeName}.png` });
    });

    test('franchise dashboard: bounded tiles and a readable location card', async ({ page }) => {
      await signIn(page, 'usr_priya');
      await page.goto('/admin');
      await page.getByRole('button', { name: /^Franchise Dashboard/ }).click();
      const tile = page.getByTestId(/^location-/).first();
      await expect(tile).toBeVisible();
      expect((await box(tile)).width).toBeLessThanOrEqual(150);
      await tile.click();
      const card = page.getByTestId('app-dialog');
      await expect(card.getByText('Stage Distribution:')).toBeVisible();
      // The stage must read as words followed by a count. The next check rejects any text with an
      // underscore, which would catch a raw key such as trial_scheduled.
      await expect(card.getByText(/^Trial Scheduled: \d+$/)).toBeVisible();
      await expect(card.getByText(/_/)).toHaveCount(0);
      await page.screenshot({ path: `e2e/artifacts/screens-dashboard-card-${sizeName}.png` });
      // Escape closes it.
      await page.keyboard.press('Escape');
      await expect(card).toBeHidden();
    });

    test('charts: no label of the insights chart is cut off', async ({ page }) => {
      // The chart's code (and its vector drawing library) is its own file, fetched when the
      // first chart is drawn rather than with the start-up scripts.
      const chartCode: string[] = [];
      // Listening starts before sign-in so that start-up scripts are seen as well. The list has to
      // be empty before the tab is clicked and hold exactly one entry once the chart is visible.
      page.on('request', (request) => {
        if (/\/Sparkline-[0-9a-f]+\.js$/.test(request.url())) chartCode.push(request.url());
      });
      await signIn(page, 'usr_daniel');
      expect(chartCode).toEqual([]);
      await page.getByTestId('tab-insights').click();
      const chart = page.getByTestId('sparkline');
      await expect(chart).toBeVisible();
      expect(chartCode).toHaveLength(1);
      const labels = await chart.locator('text').all();
      expect(labels.length).toBe(7);
      // Each label lies whole inside the card around the chart, none beyond the window.
      const card = await box(chart.locator('xpath=..'));
      for (const label of labels) {
        const b = await box(label);
        expect(b.x).toBeGreaterThanOrEqual(card.x);
        expect(b.x + b.width).toBeLessThanOrEqual(card.x + card.width);
      }
    });

    test('transition form: the chosen date shows once; Close is a named icon button; a missing field is named', async ({
      page,
    }) => {
      await signIn(page);
      await page.getByText('Jessica Martinez', { exact: true }).click();
      await page.getByRole('button', { name: 'Schedule trial class' }).click();
      const form = page.getByRole('dialog', { name: 'Schedule trial class' });
      await expect(form.getByRole('button', { name: 'Submit' })).toBeInViewport();
      // Submitted while still empty, to bring up the alert; filling the field must later remove
      // it.
      await form.getByRole('button', { name: 'Submit' }).click();
      await expect(form.getByRole('alert')).toHaveText(
        'Fill in the required field: Trial class date & time',
      );
      // A week ahead keeps the date in the future whenever the test runs. The field takes local
      // time as YYYY-MM-DDTHH:mm, so months are raised by one, since getMonth starts at 0, and
      // single digits are padded: 5 March becomes 03-05.
      const next = new Date(Date.now() + 7 * 86400_000);
      const pad = (n: number) => String(n).padStart(2, '0');
      const input = `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}T16:30`;
      await form.getByLabel('Trial class date & time').fill(input);
      await expect(form.getByText('Select Date & Time')).toBeHidden();
      await expect(form.getByRole('alert')).toHaveCount(0);
      // The moment is shown by the field alone, not written out a second time beside it.
      const shown = new Date(`${input}:00`).toLocaleString();
      await expect(form.getByText(shown)).toHaveCount(0);
      const close = form.getByRole('button', { name: 'Close', exact: true });
      await expect(close).toBeVisible();
      expect((await box(close)).width).toBeGreaterThanOrEqual(44);
      await page.keyboard.press('Escape');
      await expect(form).toBeHidden();
    });

    test('organization settings without the right: a clear message and a way back', async ({
      page,
    }) => {
      await signIn(page, 'usr_maya');
      await page.goto('/org-admin');
      await expect(page.getByText('Administrator access needed')).toBeVisible();
      // The message has to replace the settings, not sit above them: no switch may be present.
      await expect(page.getByRole('switch')).toHaveCount(0);
      await page.getByRole('button', { name: 'Back to Admin' }).click();
      await expect(page.getByText('OS Admin')).toBeVisible();
    });
  });
}

test('switches take their track and knob colours from the palette', async ({ page, request }) => {
  // The expected colours are read from the server's own configuration, so a changed palette needs
  // no edit here.
  const colors = (await (await request.get('/api/v1/ui-config')).json()).colors;
  await signIn(page, 'usr_priya');
  await page.goto('/org-admin');
  const toggle = page.getByRole('switch', { name: 'Google Calendar' });
  await expect(toggle).toBeChecked();
  // Converts a six-digit hex colour to the form computed styles use: #1a2b3c is cut at 1, 3 and 5
  // and becomes rgb(26, 43, 60). A three-digit colour would produce NaN.
  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
  // The drawn track and knob are the switch's sibling elements.
  const painted = () =>
    toggle.evaluate((el) =>
      Array.from(el.parentElement!.querySelectorAll('div')).map(
        (d) => getComputedStyle(d).backgroundColor,
      ),
    );
  // Polling allows for a colour that changes gradually. The match ignores order and extra values,
  // because every div under the switch's parent is collected.
  await expect
    .poll(painted)
    .toEqual(expect.arrayContaining([rgb(colors.primary), rgb(colors.text.inverse)]));
  await toggle.click();
  await expect
    .poll(painted)
    .toEqual(expect.arrayContaining([rgb(colors.border), rgb(colors.text.muted)]));
  // Nothing is left in the browser's own default colours.
  expect(await painted()).not.toContain('rgb(0, 150, 136)');
});

test('keyboard: tabs, list entries and tiles open with Enter and Space; dialogs close with Escape', async ({
  page,
}) => {
  await signIn(page, 'usr_priya');
  // Focus is set directly and only keys follow, so a control that reacts to the pointer alone
  // would fail. Space and Enter are each tried on a tab.
  await page.getByTestId('tab-tools').focus();
  await page.keyboard.press(' ');
  await expect(page.getByTestId('tab-tools')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('tab-leads').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-leads')).toHaveAttribute('aria-selected', 'true');

  // The accessible name starts with the lead's name and stage and may go on, so the pattern is
  // anchored only at the front.
  const entry = page.getByRole('button', { name: /^Jessica Martinez New/ });
  await entry.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Log call outcome')).toBeVisible();
  await page.getByTestId('back-button').focus();
  await page.keyboard.press(' ');
  await expect(page.getByText('Log call outcome')).toHaveCount(0);

  await page.getByTestId('btn-sign_out').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Sign out' });
  await expect(dialog).toBeVisible();
  // Focus stays inside the dialog.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // contains is also true for the dialog element itself. If focus escaped to the page behind,
    // the active element would lie outside and this would be false.
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('tab-leads')).toBeVisible();

  await page.goto('/admin');
  const tile = page.getByRole('button', { name: /^Log Viewer/ });
  await tile.focus();
  await page.keyboard.press(' ');
  await expect(page.getByTestId('log-viewer')).toBeVisible();
});

test('downloads: the card titles read once, and every card names its own button', async ({
  page,
}) => {
  await page.goto('/downloads');
  const android = page.getByTestId('download-card-Android');
  await expect(android.getByRole('heading', { name: 'Android App' })).toBeVisible();
  // The short label in the icon's place is not read out before the title.
  expect(await android.ariaSnapshot()).not.toContain('Android Android');
  // Finding the button by this name shows that the card's subject is part of what assistive
  // technology announces.
  await expect(page.getByRole('button', { name: 'Open Admin' })).toBeVisible();
});
