// The session token survives a page reload in the browser's secure store, and is never
// readable in the clear in localStorage or IndexedDB.
import { expect, test, type Page } from '@playwright/test';

import { resetServer, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Everything the page keeps in localStorage and IndexedDB, as text. */
async function storedText(page: Page): Promise<string> {
  // The callback runs inside the page, so it sees the storage of the page's own origin and can't
  // use variables from the test. It returns one string, which passes easily back to the test.
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })];
    const databases = await indexedDB.databases();
    for (const info of databases) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so an existing database opens as it stands and no upgrade is
        // triggered.
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const read = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        });
        for (const value of values) {
          // JSON.stringify writes an ArrayBuffer as `{}`, which would hide a token stored as raw
          // bytes. Decoding binary values to text first makes such a token show up in the search.
          parts.push(
            JSON.stringify(value, (_key, v) =>
              v instanceof ArrayBuffer || ArrayBuffer.isView(v)
                ? new TextDecoder().decode(v as ArrayBuffer)
                : v,
            ),
          );
        }
      }
      // A connection left open could block the app from upgrading or deleting the database later.
      db.close();
    }
    return parts.join('\n');
  });
}

test('a stored session survives a reload and is encrypted at rest', async ({ page }) => {
  const token = await signIn(page);
  // The token has three parts separated by dots, and the first is skipped. The other two are
  // searched for on their own as well, in case the token was stored in pieces.
  const [, payload, signature] = token.split('.');
  // The address that brought the one-time code back no longer holds it.
  await expect.poll(() => new URL(page.url()).search).toBe('');

  await page.reload();
  // Waiting for the signed-in screen first means that the missing sign-in text isn't just a page
  // still loading.
  await expect(page.getByText('Leads', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Sign in', { exact: true })).toHaveCount(0);

  const stored = await storedText(page);
  expect(stored.length).toBeGreaterThan(0);
  for (const secret of [token, payload, signature]) expect(stored).not.toContain(secret);
});

test('signing out in one tab: the other tab asks without the session token and shows sign-in', async ({
  page,
}) => {
  await signIn(page);
  // A page in the same context shares storage with the first, so it opens signed in without a
  // sign-in of its own.
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(other.getByTestId('tab-leads')).toBeVisible();

  await page.getByTestId('btn-sign_out').click();
  await page.getByTestId('app-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();

  const sent: { url: string; authorization?: string }[] = [];
  // Attached after the first tab has signed out, so requests made while the session was valid
  // aren't recorded. Playwright gives header names in lower case, hence the `authorization` key.
  other.on('request', (request) => {
    if (!request.url().includes('/api/v1/')) return;
    sent.push({ url: request.url(), authorization: request.headers()['authorization'] });
  });
  await other.getByTestId('tab-trials').click();
  await expect(other.getByText('Sign in', { exact: true })).toBeVisible();
  // Without this check, the two empty-list checks below would pass even if the tab had sent
  // nothing at all.
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.filter((r) => r.authorization !== undefined)).toEqual([]);
  // It learnt of the sign-out from the first tab, not from a refusal of its own.
  expect(sent.filter((r) => r.url.includes('/auth/logout'))).toEqual([]);
  await other.close();
});

test('a link whose endpoint names another origin is refused before anything is sent there', async ({
  page,
}) => {
  await signIn(page);
  const elsewhere: string[] = [];
  // Attached after sign-in, so it records what the links cause. Each request is compared with the
  // page's origin at the moment it is sent.
  page.on('request', (r) => {
    if (!r.url().startsWith(new URL(page.url()).origin)) elsewhere.push(r.url());
  });
  // Three spellings of another origin: absolute, without a scheme, and in capitals. The second
  // takes the page's own scheme, which is why the message may say http or https; the third is
  // normalized to lower case by URL parsing.
  for (const endpoint of [
    'https://elsewhere.example/x',
    '//elsewhere.example/x',
    'HTTPS://ELSEWHERE.example/x',
  ]) {
    // Encoding keeps the slashes and colon inside the one `endpoint` parameter.
    await page.goto('/?endpoint=' + encodeURIComponent(endpoint));
    await expect(
      page.getByText(
        /^Refused to send a request to another origin: https?:\/\/elsewhere\.example$/,
      ),
    ).toBeVisible();
  }
  expect(elsewhere).toEqual([]);
});
