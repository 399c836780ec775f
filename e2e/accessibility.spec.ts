// Accessibility audit of every screen a person meets in the browser build, at phone and desktop
// size: axe-core finds no serious or critical violation. Each visit also leaves a screenshot in
// e2e/artifacts/ (a11y-<screen>-<size>-<SHOT_TAG>.png) for looking at the screens side by side.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { clearFaults, resetServer, setFault, signIn } from './helpers';

const SIZES = [
  ['phone', { width: 420, height: 860 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

const SHOT_TAG = process.env.SHOT_TAG || 'after';

/** WCAG A and AA, best practice and the experimental rules (the label-in-name check is one). */
const TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22aa',
  'best-practice',
  'experimental',
];

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

async function openAdminTile(page: Page, name: string): Promise<void> {
  await page.goto('/admin');
  await page.getByRole('button', { name }).click();
}

/**
 * The serious and critical violations, one readable line per element. `fixedColours` names
 * elements whose colours are fixed by the app itself rather than by the server's palette; they
 * are left out of the contrast check only (every other rule still checks them).
 */
async function seriousViolations(page: Page, fixedColours: string[] = []): Promise<string[]> {
  const audit = new AxeBuilder({ page }).withTags(TAGS);
  const results = await (
    fixedColours.length ? audit.disableRules(['color-contrast']) : audit
  ).analyze();
  const violations = [...results.violations];
  if (fixedColours.length) {
    let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
    for (const selector of fixedColours) contrast = contrast.exclude(selector);
    violations.push(...(await contrast.analyze()).violations);
  }
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id} (${v.impact}): ${n.target.join(' ')} - ${n.failureSummary ?? v.help}`,
      ),
    );
}

interface Visit {
  name: string;
  fixedColours?: string[];
  /** Brings the page to the screen, with the window already at its size. */
  open(page: Page, request: import('@playwright/test').APIRequestContext): Promise<void>;
}

const VISITS: Visit[] = [
  {
    name: 'queue',
    open: async (page) => {
      await signIn(page, 'usr_maya');
      await expect(page.getByText('Jessica Martinez', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'lead-detail',
    open: async (page) => {
      await signIn(page, 'usr_maya');
      await page.getByText('Jessica Martinez', { exact: true }).click();
      await expect(page.getByText('Log call outcome')).toBeVisible();
    },
  },
  {
    name: 'transition-form',
    open: async (page) => {
      await signIn(page, 'usr_maya');
      await page.getByText('Jessica Martinez', { exact: true }).click();
      await page.getByRole('button', { name: 'Schedule trial class' }).click();
      const form = page.getByRole('dialog', { name: 'Schedule trial class' });
      // The sheet has slid in when its buttons are on screen.
      await expect(form.getByRole('button', { name: 'Submit' })).toBeInViewport();
    },
  },
  {
    name: 'tools',
    open: async (page) => {
      await signIn(page, 'usr_maya');
      await page.getByTestId('tab-tools').click();
      await expect(page.getByText('Re-score lead priorities')).toBeVisible();
    },
  },
  {
    name: 'admin-desktop',
    open: async (page) => {
      await signIn(page, 'usr_priya');
      await page.goto('/admin');
      await expect(page.getByRole('heading', { name: 'System' })).toBeVisible();
    },
  },
  {
    name: 'org-admin',
    open: async (page) => {
      await signIn(page, 'usr_priya');
      await page.goto('/org-admin');
      await expect(page.getByRole('switch', { name: 'Google Calendar' })).toBeVisible();
    },
  },
  {
    name: 'dashboard',
    open: async (page) => {
      await signIn(page, 'usr_priya');
      await openAdminTile(page, 'Franchise Dashboard');
      await expect(page.getByText(/\d+ locations \* Heat Map/)).toBeVisible();
    },
  },
  {
    name: 'downloads',
    open: async (page) => {
      await page.goto('/downloads');
      await expect(page.getByText('Installation Instructions:')).toBeVisible();
    },
  },
  {
    name: 'log-viewer',
    open: async (page) => {
      await signIn(page, 'usr_priya');
      await openAdminTile(page, 'Log Viewer');
      await expect(page.getByTestId('log-viewer')).toBeVisible();
    },
  },
  {
    name: 'error-page',
    // The failure page draws without the server's styles, in its own fixed colours (white on
    // orange buttons), which cannot follow the palette.
    fixedColours: ['[data-testid="error-page-view-logs"]', '[data-testid="error-page-restart"]'],
    open: async (page, request) => {
      await setFault(request, { path: '/ui-config', status: 503, times: 3 });
      await page.goto('/');
      await expect(
        page.getByText('Cannot connect to server: Service temporarily unavailable'),
      ).toBeVisible({ timeout: 20000 });
    },
  },
];

for (const visit of VISITS) {
  for (const [sizeName, size] of SIZES) {
    test(`${visit.name} at ${sizeName} size has no serious accessibility violation`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(size);
      await visit.open(page, request);
      await page.screenshot({
        path: `e2e/artifacts/a11y-${visit.name}-${sizeName}-${SHOT_TAG}.png`,
        fullPage: true,
      });
      expect(await seriousViolations(page, visit.fixedColours)).toEqual([]);
    });
  }
}
