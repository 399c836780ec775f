/*
 * Checks how the organization admin screen reads the server's app list, which paths it posts to
 * when an integration is switched, and how download links become full URLs. The list reader drops
 * what it does not know and fills gaps with defaults, whereas the link resolver throws when it has
 * nothing to resolve against.
 */
import { resolveDownloadUrl } from './downloadLinks';
import { toIntegrationItems, togglePath } from './orgApps';

describe('integration items', () => {
  test('keeps the three integrations in server order and drops other codes', () => {
    const items = toIntegrationItems([
      { code: 'telquor', name: 'Telquor', description: 'Network', enabled: true, icon: 'map' },
      { code: 'crm_sync', name: 'CRM', enabled: true },
      { code: 'google_sheets', name: 'Sheets', enabled: false },
    ]);
    // The Sheets entry came without description and icon, so it gets empty text and the 'settings'
    // icon.
    expect(items).toEqual([
      { id: 'telquor', name: 'Telquor', description: 'Network', enabled: true, icon: 'map' },
      { id: 'google_sheets', name: 'Sheets', description: '', enabled: false, icon: 'settings' },
    ]);
  });

  test.each([undefined, null, '', { apps: [] }])('%p is an empty list', (body) => {
    expect(toIntegrationItems(body)).toEqual([]);
  });

  test('only a real true switches an item on', () => {
    // The flag is compared strictly with true, so the text 'true' leaves the integration shown as
    // off.
    const items = toIntegrationItems([{ code: 'google_calendar', name: 'Cal', enabled: 'true' }]);
    expect(items[0].enabled).toBe(false);
  });

  test('toggle paths', () => {
    expect(togglePath('google_calendar', true)).toBe('/org-admin/apps/google_calendar/enable');
    expect(togglePath('telquor', false)).toBe('/org-admin/apps/telquor/disable');
  });
});

describe('download links', () => {
  test.each([
    [
      '/api/v1/downloads/android-apk',
      'http://localhost:18140',
      'http://localhost:18140/api/v1/downloads/android-apk',
    ],
    ['/', 'https://app.example', 'https://app.example/'],
    ['https://cdn.example/app.apk', null, 'https://cdn.example/app.apk'],
  ])('%p against %p', (link, origin, url) => {
    // An absolute link needs no origin, which is why the null origin passes in the last row.
    expect(resolveDownloadUrl(link, origin)).toBe(url);
  });

  test('a relative link without a page origin fails', () => {
    expect(() => resolveDownloadUrl('/docs', null)).toThrow('No page origin');
  });
});
