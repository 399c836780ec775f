// What a newcomer meets, at phone size and at desktop size: the typed search, dates and times
// on the location's clock, layouts that fill their space, and flows without dead ends. Each
// visit leaves a screenshot in e2e/artifacts/ (newcomer-<what>-<size>.png).
import { expect, test, type Locator, type Page } from '@playwright/test';

import { clearFaults, locationMoment, resetServer, signIn, weekdayAhead } from './helpers';

/**
 * Each entry pairs the name that goes into titles and screenshot paths with the viewport the tests
 * run in. The `as const` keeps the names as literals, so `sizeName === 'phone'` further down is
 * checked by the compiler. The layout test works out its phone numbers from the width 420, so
 * changing that width changes what it must expect.
 */
const SIZES = [
  ['phone', { width: 420, height: 860 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

type Box = { x: number; y: number; width: number; height: number };

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});
// Playwright runs this hook after a failing test too, so `clearFaults` is called however the test
// ended.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/**
 * `boundingBox()` gives null for an element that is not visible. Throwing here fails the test at
 * the measurement and lets callers do arithmetic without null checks. Coordinates are relative to
 * the viewport, so they change with scrolling.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at y 100 and
 * one starting at y 100 give false. A box of zero height lying inside the other still counts as
 * overlapping, so callers must sort out empty boxes first.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The part of an element's box that its scrolling containers show (empty when scrolled away). */
function shownBox(locator: Locator): Promise<Box> {
  // Walks up the ancestors and narrows top and bottom to each one that clips or scrolls
  // vertically; left and width stay as measured. An element from 100 to 140 in a container ending
  // at 120 gives y 100 and height 20.
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    let top = r.top;
    let bottom = r.bottom;
    for (let p = el.parentElement; p; p = p.parentElement) {
      if (/(auto|scroll|hidden)/.test(getComputedStyle(p).overflowY)) {
        const c = p.getBoundingClientRect();
        top = Math.max(top, c.top);
        bottom = Math.min(bottom, c.bottom);
      }
    }
    // For an element scrolled out of its container the bottom ends up above the top: top 150 and
    // bottom 120 would give -30, which is raised to 0. Callers read height 0 as "not shown".
    return { x: r.left, y: top, width: r.width, height: Math.max(0, bottom - top) };
  });
}

/** Whether the element's text is cut off (an ellipsis or clamped lines). */
function isTruncated(locator: Locator): Promise<boolean> {
  // The scroll and client sizes are whole numbers rounded from fractional layout, so a difference
  // of one pixel is tolerated. Content 41 high in a box of 40 passes as whole, 42 counts as cut.
  return locator.evaluate(
    (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
  );
}

/**
 * The part of a DevTools protocol DOM node that the font probe reads. `nodeType` is 1 for an
 * element and 3 for text, and `attributes` is one flat list in which names and values alternate.
 */
type DomNode = {
  nodeId: number;
  nodeType: number;
  nodeValue?: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
};

/**
 * The font families the browser really drew an element's text with, its own shadow parts
 * included (an input's value and its placeholder live there).
 */
async function drawnFonts(page: Page, locator: Locator): Promise<string[]> {
  // A fresh random value for each call keeps elements probed earlier from matching, since the
  // attribute stays on them afterwards. Probing the same element again simply replaces its value.
  const marker = `font-probe-${Math.random().toString(36).slice(2)}`;
  // The mark must be set before the document is fetched below, because the search runs over that
  // fetched tree and not over the live page. The marker is passed as an argument because the
  // callback runs in the browser and cannot see this function's variables.
  await locator.evaluate((el, m) => el.setAttribute('data-font-probe', m), marker);
  // The protocol session exists in Chromium-based browsers only, so tests that use this helper
  // cannot run in the other engines.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The CSS domain needs the DOM domain enabled first, so these two calls keep their order.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // Depth -1 fetches the whole tree and `pierce` includes shadow roots, without which the inner
    // text of an input would be missing. The node ids returned belong to this session, so the font
    // queries must go through the same one.
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as {
      root: DomNode;
    };
    const inner = (n: DomNode) => [...(n.children ?? []), ...(n.shadowRoots ?? [])];
    const find = (n: DomNode): DomNode | null => {
      // Attribute names and values share one list, so looking for the unique value is enough and
      // the attribute's name need not be paired with it.
      if (n.attributes?.includes(marker)) return n;
      for (const c of inner(n)) {
        const hit = find(c);
        if (hit) return hit;
      }
      return null;
    };
    const target = find(root);
    if (!target) throw new Error('probed element not found');
    const families = new Set<string>();
    const visit = async (n: DomNode) => {
      // Only elements with a non-blank text node directly beneath them are queried. Wrappers are
      // passed over, and their descendants are reached by the recursion.
      const hasText = (n.children ?? []).some((c) => c.nodeType === 3 && c.nodeValue?.trim());
      if (n.nodeType === 1 && hasText) {
        const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: n.nodeId });
        for (const f of fonts) families.add(f.familyName);
      }
      for (const c of inner(n)) await visit(c);
    };
    await visit(target);
    // A set drops repeated families and sorting fixes the order, so two results can be compared
    // with `toEqual` whatever order the nodes were visited in.
    return [...families].sort();
  } finally {
    // Runs when the probe throws as well, so a failed lookup does not leave a session attached to
    // the page.
    await cdp.detach();
  }
}

/** Console errors and uncaught exceptions of the page from now on. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The next Sunday (the location is closed), as "YYYY-MM-DD". */
function nextSunday(): string {
  // Starting from tomorrow means today is not returned, even on a Sunday: called on one, it gives
  // the Sunday a week later. The weekday and the text are both taken in UTC, so they cannot
  // disagree about the date.
  const d = new Date(Date.now() + 86400_000);
  while (d.getUTCDay() !== 0) d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

// Registers the whole suite once per size. `size` and `sizeName` are captured by the tests, which
// use them for expected positions as well as for titles.
for (const [sizeName, size] of SIZES) {
  // The size in the path keeps the two runs from overwriting each other. Within one size, reusing
  // a `what` would replace the earlier picture.
  const shot = (page: Page, what: string) =>
    page.screenshot({ path: `e2e/artifacts/newcomer-${what}-${sizeName}.png` });

  test.describe(`at ${sizeName} size`, () => {
    test.use({ viewport: size });

    test.describe('1. the typed search', () => {
      test('Enter searches; the field keeps showing the search the list is filtered by', async ({
        page,
      }) => {
        await signIn(page);
        const field = page.getByRole('textbox', { name: 'Search leads' });
        await field.fill('aisha');
        await field.press('Enter');
        await expect(page.getByText('1 lead matches "aisha"')).toBeVisible();
        // The message alone would not prove that the list was filtered, so a lead that does not
        // match must be gone as well.
        await expect(page.getByText('Jessica Martinez', { exact: true })).toHaveCount(0);
        await shot(page, 'search-enter');
        // A new page (a reload) still filters, and the field says by what.
        await page.reload();
        await expect(page.getByText('1 lead matches "aisha"')).toBeVisible();
        await expect(page.getByRole('textbox', { name: 'Search leads' })).toHaveValue('aisha');
      });

      test('an empty search shows the whole queue with a hint: no alert, no console error', async ({
        page,
      }) => {
        await signIn(page);
        // Listening starts after sign-in, so only errors raised from the search onwards count.
        const errors = consoleErrors(page);
        const field = page.getByRole('textbox', { name: 'Search leads' });
        // Blanks rather than an empty string: a search made only of spaces has to be treated as no
        // search.
        await field.fill('   ');
        await field.press('Enter');
        await expect(
          page.getByText('Type a name, phone number or e-mail address to search.'),
        ).toBeVisible();
        await expect(page.getByText('Action Failed')).toHaveCount(0);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        // The whole queue, newest lead first.
        await expect(page.getByText('Victor Morales', { exact: true })).toBeVisible();
        // The pattern covers both wordings, "1 lead matches" and "2 leads match", since "lead
        // match" is also the beginning of "lead matches".
        await expect(page.getByText(/leads? match/)).toHaveCount(0);
        // The Search button says the same.
        await page.getByRole('button', { name: 'Search', exact: true }).click();
        await expect(page.getByText('Action Failed')).toHaveCount(0);
        expect(errors).toEqual([]);
        await shot(page, 'search-empty');
      });

      test('a new sign-in starts with the whole queue and an empty field', async ({ page }) => {
        await signIn(page);
        const field = page.getByRole('textbox', { name: 'Search leads' });
        await field.fill('aisha');
        await field.press('Enter');
        await expect(page.getByText('1 lead matches "aisha"')).toBeVisible();
        await page.getByRole('button', { name: 'Sign out', exact: true }).first().click();
        // The confirmation dialog's button has the same name as the one that opened it, so the
        // second press takes the last match.
        await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();
        await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
        await signIn(page);
        await expect(page.getByText('Victor Morales', { exact: true })).toBeVisible();
        await expect(page.getByText(/leads? match/)).toHaveCount(0);
        await expect(page.getByRole('textbox', { name: 'Search leads' })).toHaveValue('');
      });
    });

    test.describe("2. dates and times on the location's clock", () => {
      // A browser far from Austin: what is typed is still read on the location's clock.
      test.use({ timezoneId: 'Asia/Kolkata' });

      test('10:30 typed is 10:30 AM CST, shown and named so; the field looks like the other inputs', async ({
        page,
      }) => {
        await signIn(page);
        await page.getByText('Jessica Martinez', { exact: true }).click();
        await page.getByRole('button', { name: 'Schedule trial class' }).click();
        const form = page.getByRole('dialog', { name: 'Schedule trial class' });
        await expect(form.getByRole('button', { name: 'Submit' })).toBeInViewport();
        const input = form.getByLabel('Trial class date & time');
        const notes = form.getByPlaceholder('Enter notes');
        // The placeholder stands inside the box, where other inputs show theirs.
        const placeholder = form.getByText('Select Date & Time');
        await expect(placeholder).toBeVisible();
        const inputBox = await box(input);
        const placeholderBox = await box(placeholder);
        // The placeholder may stick out of the input by up to 4 pixels at the top and at the
        // bottom. For an input at y 300 with height 48 it must lie between 296 and 352.
        expect(placeholderBox.y).toBeGreaterThanOrEqual(inputBox.y - 4);
        expect(placeholderBox.y + placeholderBox.height).toBeLessThanOrEqual(
          inputBox.y + inputBox.height + 4,
        );
        await expect(form.getByText('CST', { exact: true })).toBeVisible();
        await shot(page, 'date-empty');

        const day = weekdayAhead(2);
        // The value carries no time zone, so the page has to choose one. With the browser set to
        // Kolkata, a conversion using the browser's own clock would give a different instant and
        // be noticed below.
        await input.fill(`${day}T10:30`);
        await expect(placeholder).toBeHidden();
        await expect(input).toHaveValue(`${day}T10:30`);
        // One family for the field and the other inputs, and no serif.
        await notes.fill('Loves climbing');
        // The notes field was filled first, so that both probes measure typed text and not a
        // placeholder in one of them.
        const fieldFonts = await drawnFonts(page, input);
        expect(fieldFonts).toEqual(await drawnFonts(page, notes));
        // Two empty lists would also be equal, so the comparison above means something only if at
        // least one font was found.
        expect(fieldFonts.length).toBeGreaterThan(0);
        // A family such as "DejaVu Serif" is reported, while a name that contains "sans" as well
        // as "serif" is let through.
        expect(fieldFonts.filter((f) => /serif/i.test(f) && !/sans/i.test(f))).toEqual([]);
        const style = await input.evaluate((el) => getComputedStyle(el).fontSize);
        expect(style).toBe(await notes.evaluate((el) => getComputedStyle(el).fontSize));
        await shot(page, 'date-filled');

        // The wait is set up before the press, because a request sent before anyone listens would
        // be missed. The same order is kept for the other requests, responses and popups in these
        // tests.
        const sent = page.waitForRequest((r) => r.url().endsWith('/nodes/execute-transition'));
        await form.getByRole('button', { name: 'Submit' }).click();
        const body = (await sent).postDataJSON();
        // 10:30 in Austin, winter or summer: 16:30 or 15:30 UTC, not 10:30 in Kolkata.
        expect(body.form_data.trial_date).toBe(locationMoment(day, '10:30').toISOString());
        await expect(form).toBeHidden();
        // The lead shows its trial at the time typed, named with its zone.
        await expect(
          page.getByText(/^Trial class: \w{3}, \w{3} \d{1,2}, 10:30 AM C[SD]T$/),
        ).toBeVisible();
      });

      test("a trial outside the opening hours is refused with a message; the close icon is the voice search's", async ({
        page,
      }) => {
        await signIn(page);
        await page.getByText('Jessica Martinez', { exact: true }).click();
        await page.getByRole('button', { name: 'Schedule trial class' }).click();
        const form = page.getByRole('dialog', { name: 'Schedule trial class' });
        await expect(form.getByRole('button', { name: 'Submit' })).toBeInViewport();
        // 10:30 lies within both the weekday and the Saturday hours, so the day alone can cause
        // the refusal.
        await form.getByLabel('Trial class date & time').fill(`${nextSunday()}T10:30`);
        await form.getByRole('button', { name: 'Submit' }).click();
        await expect(form.getByRole('alert')).toContainText(
          'is outside the opening hours: Mon-Fri 9:00 AM - 7:00 PM, Sat 9:00 AM - 3:00 PM',
        );
        await expect(form).toBeVisible();
        await shot(page, 'date-refused');

        // The form's close control draws the same icon as the voice search's.
        const glyph = (control: Locator) => control.evaluate((el) => el.textContent);
        // The icon is compared through its text content. It has to be read before the press, since
        // the form and its button are gone afterwards.
        const formClose = await glyph(form.getByRole('button', { name: 'Close', exact: true }));
        await form.getByRole('button', { name: 'Close', exact: true }).click();
        await expect(form).toBeHidden();
        await page.getByTestId('back-button').click();
        await page.getByRole('button', { name: 'Voice search' }).first().click();
        const voice = page.getByRole('button', { name: 'Close voice search' });
        await expect(voice).toBeVisible();
        expect(formClose).toBe(await glyph(voice));
        // Equality alone would pass if both controls showed a plain letter X.
        expect(formClose).not.toBe('X');
      });
    });

    test.describe('4. layouts that fill their space', () => {
      test('admin desktop: three tiles a row on a phone, a centred grid on a wide window, descriptions in full', async ({
        page,
      }) => {
        await signIn(page, 'usr_priya');
        await page.goto('/admin');
        await expect(page.getByRole('heading', { name: 'System' })).toBeVisible();
        const tiles = page.getByTestId('admin-section-app').getByRole('button');
        await expect(tiles).toHaveCount(3);
        const boxes = await Promise.all([0, 1, 2].map((i) => box(tiles.nth(i))));
        // One row.
        expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(1);
        // With the phone's numbers the row runs from 18 to 402, which is 384 wide. Three tiles of
        // 120 take 360 and leave 24 for the two gaps.
        const left = boxes[0].x;
        const right = boxes[2].x + boxes[2].width;
        if (sizeName === 'phone') {
          // The formula's side, (420 - 60) / 3, and the row fills the width but for 18 a side.
          expect(Math.round(boxes[0].width)).toBe(120);
          expect(Math.round(left)).toBe(18);
          expect(Math.round(size.width - right)).toBe(18);
        } else {
          expect(Math.round(boxes[0].width)).toBe(160);
          expect(Math.abs(left - (size.width - right))).toBeLessThanOrEqual(1);
        }
        const descriptions = await page.getByTestId(/^admin-tile-description-/).all();
        // `all()` does not wait and may return an empty list, for which the loop below would pass
        // without checking anything. The minimum count rules that out.
        expect(descriptions.length).toBeGreaterThanOrEqual(8);
        // Collecting the texts instead of failing at the first one makes a failure list every
        // description that is cut.
        const cut: string[] = [];
        for (const description of descriptions) {
          if (await isTruncated(description)) cut.push(await description.innerText());
        }
        expect(cut).toEqual([]);
        await shot(page, 'admin');
      });

      test('dashboard: owner cards off the edges, the heat map grid centred', async ({ page }) => {
        await signIn(page, 'usr_priya');
        await page.goto('/admin');
        await page.getByRole('button', { name: /^Franchise Dashboard/ }).click();
        await expect(page.getByText(/\d+ locations \* Heat Map/)).toBeVisible();
        const grid = await box(page.getByTestId('heat-map-grid'));
        // Compares the space left of the grid with the space right of it. On a window of 1280, a
        // grid at x 340 with width 600 leaves 340 on both sides.
        expect(Math.abs(grid.x - (size.width - grid.x - grid.width))).toBeLessThanOrEqual(1);
        expect(grid.x).toBeGreaterThanOrEqual(8);
        await shot(page, 'heat-map');
        await page.getByRole('button', { name: 'Owner View' }).click();
        // The pattern requires an "@" after the prefix, so other test ids that merely begin with
        // "owner-" are not taken for a card.
        const card = page.getByTestId(/^owner-.+@/).first();
        await expect(card).toBeVisible();
        const c = await box(card);
        expect(c.x).toBeGreaterThanOrEqual(12);
        expect(size.width - (c.x + c.width)).toBeGreaterThanOrEqual(12);
        await shot(page, 'owners');
      });

      test('lead detail: card and buttons share one width; the back control never covers the calls', async ({
        page,
      }) => {
        await signIn(page);
        await page.getByText('Jessica Martinez', { exact: true }).click();
        await page.getByRole('button', { name: 'Talked to parent' }).click();
        await expect(page.getByText(/talked to parent|connected/i).first()).toBeVisible();
        const card = await box(page.getByTestId('lead-card'));
        const call = await box(page.getByRole('button', { name: 'Call Jessica' }));
        expect(Math.round(call.width)).toBe(Math.round(card.width));
        expect(Math.round(call.x)).toBe(Math.round(card.x));
        // This box is read once and used for both scroll positions below, while the lines are
        // measured anew each time.
        const back = await box(page.getByTestId('back-button'));
        // The back control starts where the content does.
        expect(Math.abs(back.x - card.x)).toBeLessThanOrEqual(1);
        // At the top, and scrolled so that the call history is the last line shown, it covers
        // none of it.
        const history = page.getByText(/ · connected · Maya Patel$/);
        await expect(history).toHaveCount(1);
        await shot(page, 'detail');
        for (const where of ['top', 'end']) {
          if (where === 'end') await history.evaluate((el) => el.scrollIntoView({ block: 'end' }));
          const lines = [history, page.getByRole('button', { name: 'No answer' })];
          for (const line of lines) {
            const shown = await shownBox(line);
            // A line scrolled out of sight has height 0 but keeps a position that could still
            // count as overlapping, so it is left out.
            if (shown.height > 0) expect(overlaps(shown, back)).toBe(false);
          }
          // Without this the end position could pass simply because the history was out of view
          // and had been skipped.
          if (where === 'end') expect((await shownBox(history)).height).toBeGreaterThan(0);
        }
        await shot(page, 'detail-end');
      });

      test('/preview: the 1024 frame is drawn at its width and shown within the window', async ({
        page,
      }) => {
        await page.goto('/preview');
        const desktop = page.getByTestId('preview-desktop');
        await expect(desktop).toBeVisible();
        // `offsetWidth` is the layout width and ignores CSS transforms, while the box measured
        // next includes them. A frame laid out at 1024 and scaled down to fit a 420 window
        // therefore passes both checks.
        expect(await desktop.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(1024);
        const shown = await box(desktop);
        expect(shown.x).toBeGreaterThanOrEqual(0);
        expect(shown.x + shown.width).toBeLessThanOrEqual(size.width);
        await desktop.scrollIntoViewIfNeeded();
        await shot(page, 'preview');
      });
    });

    test.describe('5. charts people can read', () => {
      test("the weekly chart: labels of 11 px at least, in the app's font, ending this week", async ({
        page,
      }) => {
        await signIn(page, 'usr_daniel');
        await page.getByTestId('tab-insights').click();
        const chart = page.getByTestId('sparkline');
        await expect(chart).toBeVisible();
        const labels = chart.locator('text');
        await expect(labels).toHaveCount(7);
        for (const label of await labels.all()) {
          const px = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
          expect(px).toBeGreaterThanOrEqual(11);
        }
        const fonts = await drawnFonts(page, labels.first());
        expect(fonts).toEqual(await drawnFonts(page, page.getByText('New leads per week')));
        // The last week is the one of today: its Monday is at most six days ago.
        const last = (await labels.last().textContent()) ?? '';
        const monday = new Date(`${last} ${new Date().getFullYear()} 12:00`);
        if (monday.getTime() > Date.now()) monday.setFullYear(monday.getFullYear() - 1);
        expect(Date.now() - monday.getTime()).toBeLessThan(8 * 86400_000);
        await shot(page, 'insights');
      });

      test('the lead state graph: every label inside its shape, at 11 px at least', async ({
        page,
      }) => {
        await page.goto('/admin/d3-3d/');
        const graph = page.getByRole('img', { name: /^Lead state graph/ });
        await expect(graph).toBeVisible();
        const checks = await graph.evaluate((svg) => {
          // Pixels on screen per unit of the drawing. With a view box 800 wide shown at 400 the
          // scale is 0.5, so a label of font size 22 appears at 11 px.
          const scale =
            svg.getBoundingClientRect().width / (svg as SVGSVGElement).viewBox.baseVal.width;
          return Array.from(svg.querySelectorAll('g[data-state]')).map((g) => {
            // Both boxes are in the drawing's own units and come from the same group, so they can
            // be compared without the scale.
            const shape = (g.querySelector('rect') as SVGGraphicsElement).getBBox();
            const label = (g.querySelector('text') as SVGGraphicsElement).getBBox();
            return {
              state: g.getAttribute('data-state'),
              inside:
                label.x >= shape.x &&
                label.x + label.width <= shape.x + shape.width &&
                label.y >= shape.y &&
                label.y + label.height <= shape.y + shape.height,
              px: parseFloat(getComputedStyle(g.querySelector('text') as Element).fontSize) * scale,
            };
          });
        });
        // Fixes the number of states, so that an empty result cannot slip through the loop below.
        // A state added to the graph needs this number raised.
        expect(checks).toHaveLength(5);
        for (const check of checks) {
          // Matching against the whole object makes a failure print the state's name along with
          // the result.
          expect(check).toMatchObject({ inside: true });
          expect(check.px).toBeGreaterThanOrEqual(11);
        }
        await shot(page, 'state-graph');
      });
    });

    test.describe('6. flows without dead ends', () => {
      test('the role chooser marks the current role and leads back', async ({ page }) => {
        await signIn(page, 'usr_daniel');
        await page.getByTestId('tab-tools').click();
        await page.getByRole('button', { name: /^Switch role/ }).click();
        await expect(page.getByText('Choose your role')).toBeVisible();
        const current = page.getByRole('button', { name: 'Franchise Owner (current role)' });
        await expect(current).toBeVisible();
        // The exact name shows that a role not in use carries no "(current role)" suffix.
        await expect(page.getByRole('button', { name: 'Front Desk', exact: true })).toBeVisible();
        await shot(page, 'roles');
        await page.getByRole('button', { name: 'Back to tools' }).click();
        await expect(page.getByText('Welcome, Daniel Brooks!')).toBeVisible();
        await expect(page.getByTestId('tab-tools')).toBeVisible();
      });

      test('a running job offers Cancel, which the server honours', async ({ page }) => {
        await signIn(page);
        await page.getByTestId('tab-tools').click();
        await page.getByRole('button', { name: /^Re-score lead priorities/ }).click();
        await expect(page.getByText(/% done$/)).toBeVisible();
        await shot(page, 'job-running');
        // The path is tested first, so only job responses are parsed as JSON. Polls that report
        // another status are passed over until one says cancelled.
        const ended = page.waitForResponse(
          async (r) => r.url().includes('/api/v1/jobs/') && (await r.json()).status === 'cancelled',
        );
        await page.getByRole('button', { name: 'Cancel', exact: true }).click();
        await expect(page.getByText('Re-scoring lead priorities cancelled')).toBeVisible();
        // The page may show the cancelled text before the server has confirmed it. Waiting for the
        // response makes the checks that follow describe the view after the confirmation.
        await ended;
        // The poll that said so brought no tree: the cancelled view stays, never "finished".
        await expect(page.getByText('Re-scoring lead priorities cancelled')).toBeVisible();
        await expect(page.getByText('Re-scoring lead priorities finished')).toHaveCount(0);
        await shot(page, 'job-cancelled');
        await page.getByRole('button', { name: 'Back to leads' }).click();
        await expect(page.getByText('Jessica Martinez', { exact: true })).toBeVisible();
      });

      test('the spreadsheet export asks for a sheet when none is chosen', async ({ page }) => {
        await signIn(page);
        await page.getByTestId('tab-tools').click();
        await page.getByRole('button', { name: /^Export leads to Google Sheets/ }).click();
        await expect(page.getByText('Export to Google Sheets')).toBeVisible();
        // Pressed on purpose before a sheet is chosen. The form has to answer with its own hint
        // and not with the general failure dialog, and it must stay usable for the second attempt.
        await page.getByRole('button', { name: 'Export', exact: true }).click();
        await expect(page.getByText('Choose the sheet the leads go to.')).toBeVisible();
        await expect(page.getByText('Action Failed')).toHaveCount(0);
        await shot(page, 'export-sheet');
        await page.getByRole('combobox', { name: 'Sheet' }).selectOption('Trials');
        const sent = page.waitForRequest((r) => r.url().endsWith('/plugins/execute'));
        await page.getByRole('button', { name: 'Export', exact: true }).click();
        // `toMatchObject` ignores other keys in the context, so the request may carry more than
        // the sheet name.
        expect((await sent).postDataJSON().context).toMatchObject({ sheet_name: 'Trials' });
        // With a sheet chosen the export goes on: to the spreadsheet service's own sign-in.
        await expect(
          page.getByRole('heading', { name: 'Allow Orvanta to use Google Sheets?' }),
        ).toBeVisible();
      });

      test('signing in takes no "Continue" after the account is chosen', async ({
        page,
        request,
      }) => {
        // The demo's default return: the page's own request signs in.
        const switched = await request.post('/__test/sign-in-return', {
          data: { mode: 'callback' },
        });
        expect(switched.ok()).toBe(true);
        // Recording starts before the first navigation, so the whole sign-in is covered. Only
        // method and path are kept, because query values differ from run to run.
        const signInSteps: string[] = [];
        page.on('request', (r) => {
          const path = new URL(r.url()).pathname;
          if (path.startsWith('/api/v1/oauth/')) signInSteps.push(`${r.method()} ${path}`);
        });
        await page.goto('/');
        await page.getByRole('button', { name: 'Sign in' }).click();
        await page.getByTestId('idp-user-usr_maya').click();
        await expect(page.getByText('Jessica Martinez', { exact: true })).toBeVisible();
        // The lead seen just before proves that sign-in is complete, so a missing "Continue"
        // cannot merely mean that the screen has yet to appear.
        await expect(page.getByText('Continue to Orvanta')).toHaveCount(0);
        // No screen asked for a press: the return's own request signed in.
        expect(signInSteps).not.toContain('GET /api/v1/oauth/web-complete');
        expect(signInSteps).not.toContain('POST /api/v1/oauth/exchange');
        expect(signInSteps).toContain('GET /api/v1/oauth/web-callback');
        await shot(page, 'signed-in');
      });

      test('"Server Health" shows a page, not raw JSON', async ({ page, baseURL }) => {
        await signIn(page, 'usr_priya');
        await page.goto('/admin');
        const opened = page.waitForEvent('popup');
        await page.getByRole('button', { name: /^Server Health/ }).click();
        const health = await opened;
        expect(new URL(health.url()).pathname).toBe('/admin/health/');
        expect(new URL(health.url()).origin).toBe(new URL(baseURL as string).origin);
        // The popup is a page of its own, so it is given the size under test explicitly before its
        // content is checked and its picture taken.
        await health.setViewportSize(size);
        await expect(health.getByRole('heading', { name: 'Server health' })).toBeVisible();
        await expect(health.getByText('Running')).toBeVisible();
        await expect(health.getByText('Leads', { exact: true })).toBeVisible();
        // Browsers commonly show a plain JSON response inside a `pre` element. The body text is
        // checked as well, in case the raw data were printed in some other element.
        await expect(health.locator('pre')).toHaveCount(0);
        expect(await health.locator('body').innerText()).not.toContain('{"status"');
        await health.screenshot({ path: `e2e/artifacts/newcomer-health-${sizeName}.png` });
      });
    });
  });
}
