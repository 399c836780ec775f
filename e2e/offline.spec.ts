// Offline in the browser, as a person meets it: the queue worked a minute ago stays readable
// when the connection goes (behind a bar that says so), a lead never opened says it is not
// kept, a press that needs the backend says it needs a connection and sends nothing, a reload
// opens the kept screen from the service worker's shell, and the connection coming back loads
// everything afresh. Signing out leaves nothing readable behind, for the next user either.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { resetServer, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const BAR = /^Offline – showing this screen as of \d{1,2}:\d{2}( [AP]M)?$/;
const NOT_KEPT =
  'You are offline, and this screen has not been kept on this device. It opens once the connection is back.';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/artifacts/offline-${name}.png` });

/** The lead cards of the queue, by their child line (each card opens its lead). */
const leadCards = (page: Page) => page.getByText(/^Child: .*\(age \d+\)/);

/** Names and values of every entry of the kept copies' database. */
async function keptEntries(page: Page): Promise<{ names: string[]; keys: number }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('orvanta-kept');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = async (store: string) =>
      db.objectStoreNames.contains(store)
        ? new Promise<IDBValidKey[]>((resolve, reject) => {
            const read = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
            read.onsuccess = () => resolve(read.result);
            read.onerror = () => reject(read.error);
          })
        : [];
    const names = (await all('entries')).map(String);
    const keys = (await all('keys')).length;
    db.close();
    return { names, keys };
  });
}

/** Everything every IndexedDB database of the page holds, as text (bytes as UTF-8 and latin-1). */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const asText = (value: unknown): string[] => {
      if (typeof value === 'string') return [value];
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return [new TextDecoder().decode(bytes), latin1(bytes)];
      }
      if (value && typeof value === 'object') return Object.values(value).flatMap(asText);
      return [];
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readonly');
          const keys = tx.objectStore(store).getAllKeys();
          const values = tx.objectStore(store).getAll();
          tx.oncomplete = () => {
            parts.push(...keys.result.map(String), ...values.result.flatMap(asText));
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        });
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** The service worker controls the page: its shell is cached. */
async function shellCached(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
}

/** API requests the page sends from now on. */
function apiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

/**
 * Works the queue as the person did a minute ago: the trials tab, back to the leads, the first
 * lead and back. Done once the screens seen are kept (index, five screens, the configuration).
 */
async function workTheQueue(page: Page): Promise<string> {
  await page.getByTestId('tab-trials').click();
  await expect(page.getByText('Trial classes', { exact: true })).toBeVisible();
  await page.getByTestId('tab-leads').click();
  await expect(page.getByTestId('tab-leads')).toHaveAttribute('aria-selected', 'true');
  const first = (await leadCards(page).first().textContent()) ?? '';
  await leadCards(page).first().click();
  await expect(page.getByTestId('back-button')).toBeVisible();
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await expect.poll(async () => (await keptEntries(page)).names.length).toBeGreaterThanOrEqual(6);
  return first;
}

async function offline(context: BrowserContext, on: boolean) {
  await context.setOffline(on);
}

test('offline: kept screens behind the bar, the rest says so, nothing is sent; a reload opens the kept screen; back online it loads afresh', async ({
  page,
  context,
}) => {
  await signIn(page);
  await shellCached(page);
  const firstLead = await workTheQueue(page);

  await offline(context, true);
  const sent = apiRequests(page);

  // A tab seen before: its kept copy, behind the bar.
  await page.getByTestId('tab-trials').click();
  await expect(page.getByText('Trial classes', { exact: true })).toBeVisible();
  await expect(page.getByTestId('offline-bar').getByText(BAR)).toBeVisible();
  await shot(page, 'kept-tab');

  // A lead seen before: its kept detail.
  await page.getByTestId('tab-leads').click();
  await leadCards(page).first().click();
  await expect(page.getByTestId('back-button')).toBeVisible();
  await expect(page.getByTestId('offline-bar')).toBeVisible();
  await page.getByTestId('back-button').click();
  await expect(leadCards(page).first()).toHaveText(firstLead);

  // A press that needs the backend: said plainly, nothing sent.
  await page.getByTestId('lead-search-input').fill('maya');
  await page.getByTestId('btn-search_leads').click();
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog.getByText('Offline', { exact: true })).toBeVisible();
  await expect(
    dialog.getByText('You are offline. This needs a connection.', { exact: true }),
  ).toBeVisible();
  await shot(page, 'press-offline');
  await dialog.getByRole('button', { name: 'OK' }).click();

  // A lead never opened: the error view says it was not kept.
  await leadCards(page).nth(1).click();
  await expect(page.getByText(NOT_KEPT, { exact: true })).toBeVisible();
  await shot(page, 'not-kept');
  expect(sent).toEqual([]);

  // A reload without a connection: the page comes from the service worker, the screen from
  // its kept copy.
  await page.reload();
  await expect(page.getByTestId('tab-leads')).toBeVisible();
  await expect(leadCards(page).first()).toHaveText(firstLead);
  await expect(page.getByTestId('offline-bar').getByText(BAR)).toBeVisible();
  await shot(page, 'reload-offline');
  expect(sent).toEqual([]);

  // Back online: loaded afresh by itself, the bar goes.
  const reloaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/app/state' && r.status() === 200,
  );
  await offline(context, false);
  await reloaded;
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
  await expect(page.getByTestId('tab-leads')).toBeVisible();
});

test('signing out leaves nothing readable, and the next user never sees what was kept', async ({
  page,
  context,
}) => {
  await signIn(page);
  const firstLead = await workTheQueue(page);
  const child = /^Child: (.+?) \(age/.exec(firstLead)?.[1] ?? '';
  expect(child).not.toBe('');
  expect((await keptEntries(page)).keys).toBe(1);

  await page.getByTestId('btn-sign_out').click();
  await page.getByTestId('app-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect.poll(async () => keptEntries(page)).toEqual({ names: [], keys: 0 });
  const stored = await everythingStored(page);
  for (const plain of ['Trial classes', 'Maya Patel', 'usr_maya', 'front_desk', child]) {
    expect(stored).not.toContain(plain);
  }

  // Another user on the same browser, offline: the lead the first user opened is not kept
  // for them, nor is a tab they have not opened.
  await signIn(page, 'usr_daniel');
  await offline(context, true);
  await leadCards(page).first().click();
  await expect(page.getByText(NOT_KEPT, { exact: true })).toBeVisible();
  await page.getByTestId('tab-tools').click();
  await expect(page.getByText(NOT_KEPT, { exact: true })).toBeVisible();
  await offline(context, false);
});
