// The server's own pages that the admin desktop opens.
import { call, signInByDeepLink, startServer, type Harness } from './testing/harness';

describe('pages the admin desktop opens', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startServer();
  });
  afterAll(() => h.close());

  test('"Server Health" opens a page with the figures of /health, not the JSON itself', async () => {
    const { token } = await signInByDeepLink(h, 'usr_priya');
    const desktop = await call(`${h.api}/pravik/desktop`, { token });
    const tile = desktop.body.tiles.find((t: { id: string }) => t.id === 'server-health');
    // The target is a path of the server itself, outside the API base, which is why the page is
    // fetched from `h.origin` below.
    expect(tile).toMatchObject({ action_type: 'external', action_target: '/admin/health/' });

    const page = await fetch(`${h.origin}${tile.action_target}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    // Nothing signs in or adds a lead between the page and this request, so both show the same
    // counts.
    const health = (await call(`${h.api}/health`)).body;
    expect(html).toContain('<h1>Server health</h1>');
    expect(html).toContain('Running');
    expect(html).toContain(`<dt>Leads</dt><dd>${health.leads}</dd>`);
    expect(html).toContain(`<dt>Sessions</dt><dd>${health.sessions}</dd>`);
    // The start time differs from run to run, so the pattern fixes its format and the location's
    // zone, not the value.
    expect(html).toMatch(
      /<dt>Started<\/dt><dd>\w{3}, \w{3} \d{1,2}, \d{1,2}:\d{2} [AP]M C[SD]T<\/dd>/,
    );
    // The page is drawn in the app's font, never the browser's default serif.
    expect(html).toContain("font-family:-apple-system, BlinkMacSystemFont, 'Segoe UI'");
    // The address without the final slash redirects; `manual` keeps the 301 visible instead of
    // following it.
    expect((await fetch(`${h.origin}/admin/health`, { redirect: 'manual' })).status).toBe(301);
  });

  test('the lead state graph has a layout for wide windows and one for phones', async () => {
    const html = await (await fetch(`${h.origin}/admin/d3-3d/`)).text();
    for (const layout of ['graph-wide', 'graph-narrow']) {
      // The lazy match ends at the first closing tag, so each layout is counted alone. A missing
      // layout becomes an empty text, and the next expectation fails on it.
      const svg = html.match(new RegExp(`<svg class="${layout}"[\\s\\S]*?</svg>`))?.[0] ?? '';
      expect(svg.match(/<g data-state=/g)).toHaveLength(5);
      expect(svg).toContain('>Trial Scheduled</text>');
    }
    expect(html).toContain('@media (max-width:600px)');
  });
});
