// The tree preview as a backend developer uses it: paste a tree, read the checker's findings
// beside the drawing, press something and see what the app would send, without sending it.
import { expect, test, type Page } from '@playwright/test';

import { resetServer } from './helpers';

// The reset is awaited, so a test body starts only once it has resolved.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Waits for the exact title before returning, so callers can use the preview's fields at once. The
 * lazy-loading test also leans on this wait: it reads its list of fetched scripts straight
 * afterwards, without polling.
 */
async function openPreview(page: Page) {
  await page.goto('/preview');
  await expect(page.getByText('Tree preview', { exact: true })).toBeVisible();
}

/**
 * Replaces whatever the source field held, since fill clears it first. Nothing is pressed
 * afterwards, so callers wait for the result through retrying expectations. Input always goes
 * through JSON.stringify, so this helper cannot produce malformed JSON.
 */
async function paste(page: Page, document: unknown) {
  await page.getByTestId('preview-source').fill(JSON.stringify(document, null, 2));
}

test('a planted unknown kind and an unfilled placeholder show as findings at their paths', async ({
  page,
}) => {
  await openPreview(page);
  // The indexes in the expected paths follow this order: Carousel is children[0], the list is
  // children[1] and Ann is its data[0]. In the text, {item.first_name} is filled from the entry,
  // while {{status}} has no value and is drawn as nothing, which gives "Ann ()".
  await paste(page, {
    ui_tree: {
      component: 'View',
      children: [
        { component: 'Carousel', children: [] },
        {
          component: 'FlatList',
          data: [
            {
              id: 'lead_1',
              first_name: 'Ann',
              ui_tree: { component: 'Text', value: '{item.first_name} ({{status}})' },
            },
          ],
        },
      ],
    },
  });
  const findings = page.getByTestId('preview-findings');
  await expect(
    findings.getByText('error · unknown-kind · $.ui_tree.children[0].component'),
  ).toBeVisible();
  await expect(
    findings.getByText('Unknown element kind "Carousel"', { exact: false }),
  ).toBeVisible();
  // The path runs on through the list's data into the entry's own ui_tree, so a finding inside a
  // list entry still points at its place in the pasted document.
  await expect(
    findings.getByText(
      'error · placeholder-unfilled · $.ui_tree.children[1].data[0].ui_tree.value',
    ),
  ).toBeVisible();
  // The same tree is drawn at both widths: the known parts with the entry's own data.
  await expect(page.getByTestId('preview-phone').getByText('Ann ()')).toBeVisible();
  await expect(page.getByTestId('preview-desktop').getByText('Ann ()')).toBeVisible();
  // boundingBox gives null for an element that is not visible; the optional chaining below then
  // yields undefined, which fails the width check.
  const phone = await page.getByTestId('preview-phone').boundingBox();
  const desktop = page.getByTestId('preview-desktop');
  expect(phone?.width).toBe(390);
  // The desktop frame is laid out 1024 wide and shown smaller where the window has less room.
  expect(await desktop.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(1024);
  // Unlike offsetWidth, this box includes any scaling, so it is the size on screen. If it is null,
  // the Infinity fallback makes the right edge infinite and the comparison fails instead of
  // passing on a missing frame.
  const shown = await desktop.boundingBox();
  expect((shown?.x ?? 0) + (shown?.width ?? Infinity)).toBeLessThanOrEqual(
    page.viewportSize()?.width ?? 0,
  );
  await page.screenshot({ path: 'e2e/artifacts/preview-findings.png' });
});

test('a press shows the payload with form values, item data, role and tab, and sends nothing', async ({
  page,
}) => {
  // Whatever the page asks the backend otherwise, a press must not reach a screen endpoint.
  const sent: string[] = [];
  // Registered before the page opens, so requests made while loading count too. Any POST is
  // recorded, and any method under /api/v1/app/; other GETs are left out.
  page.on('request', (request) => {
    if (request.method() === 'POST' || request.url().includes('/api/v1/app/')) {
      sent.push(`${request.method()} ${request.url()}`);
    }
  });
  await openPreview(page);
  await paste(page, {
    ui_tree: {
      component: 'View',
      children: [
        { component: 'TextInput', props: { fieldId: 'note', placeholder: 'Note' } },
        {
          component: 'FlatList',
          data: [
            {
              id: 'lead_7',
              first_name: 'Jessica',
              ui_tree: {
                component: 'TouchableOpacity',
                action: { action_id: 'log_note', endpoint: '/app/action' },
                props: { testID: 'btn-log-note' },
                children: [{ component: 'Text', value: 'Log note for {item.first_name}' }],
              },
            },
          ],
        },
      ],
    },
    tabs: [
      { id: 'leads', label: 'Leads', icon: 'users', role: 'front_desk' },
      { id: 'tools', label: 'Tools', icon: 'grid', role: 'franchise_owner' },
    ],
    active_tab: 'leads',
  });
  // Both frames draw the same tree, so the field and the button exist twice. Without this scope
  // the locators would match two elements and Playwright would refuse to act.
  const phone = page.getByTestId('preview-phone');
  await expect(
    page.getByTestId('preview-findings').getByText('No findings in this tree'),
  ).toBeVisible();
  await phone.getByPlaceholder('Note').fill('Call back on Friday');
  await phone.getByText('Log note for Jessica').click();

  const press = page.getByTestId('preview-press');
  // The tree names only /app/action; the shown address adds the host and /api/v1. The port may
  // vary.
  await expect(press.getByTestId('press-request')).toHaveText(
    /^POST http:\/\/localhost:\d+\/api\/v1\/app\/action$/,
  );
  // textContent does not wait for a particular text, so the retrying check above has to come
  // first. An empty payload makes JSON.parse throw and fails the test.
  const payload = JSON.parse((await press.getByTestId('press-payload').textContent()) ?? '');
  // Further keys are allowed. node_id and item_data come from the list entry, form_data is keyed
  // by the input's fieldId, and the role is that of the tab named in active_tab: leads gives
  // front_desk.
  expect(payload).toMatchObject({
    action_id: 'log_note',
    endpoint: '/app/action',
    node_id: 'lead_7',
    item_data: { id: 'lead_7', first_name: 'Jessica' },
    form_data: { note: 'Call back on Friday' },
    role: 'front_desk',
    tab: 'leads',
  });
  await expect(press.getByTestId('press-action')).toContainText('"action_id": "log_note"');

  // Another tab of the tab bar: the role and tab of the next press follow it.
  await phone.getByTestId('tab-tools').click();
  await phone.getByText('Log note for Jessica').click();
  await expect(press.getByTestId('press-payload')).toContainText('"role": "franchise_owner"');
  await expect(press.getByTestId('press-payload')).toContainText('"tab": "tools"');
  await page.screenshot({ path: 'e2e/artifacts/preview-press.png' });
  // Checked last so that it covers both presses.
  expect(sent).toEqual([]);
});

test('the preview loads a tree from an endpoint of the connected backend', async ({ page }) => {
  await openPreview(page);
  await page.getByTestId('preview-endpoint').fill('/app/state');
  await page.getByTestId('preview-load').click();
  await expect(page.getByText('Loaded /app/state')).toBeVisible();
  // Signed out, the backend answers its sign-in screen; the preview draws it and checks it.
  await expect(
    page.getByTestId('preview-phone').getByText('Sign in', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByTestId('preview-findings').getByText('No findings in this tree'),
  ).toBeVisible();
  await page.getByTestId('preview-phone').getByText('Sign in', { exact: true }).click();
  await expect(page.getByTestId('press-request')).toHaveText(/\/api\/v1\/oauth\/initiate$/);
  await expect(page.getByTestId('press-payload')).toContainText('"service_type": "app_login"');
});

test('the app itself does not load the preview until its route is opened', async ({ page }) => {
  const chunks: string[] = [];
  page.on('request', (request) => {
    if (/\/_expo\/static\/js\/.*\.js$/.test(request.url())) chunks.push(request.url());
  });
  // The front page must have drawn its sign-in text before the first check, or the list could lack
  // the chunk merely because loading had not got that far.
  await page.goto('/');
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  expect(chunks.some((url) => url.includes('PreviewScreen'))).toBe(false);
  await openPreview(page);
  expect(chunks.some((url) => url.includes('PreviewScreen'))).toBe(true);
});
