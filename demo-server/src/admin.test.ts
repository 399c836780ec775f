/*
 * Exercises the administration, franchise, client-log, lead-action and download endpoints over
 * HTTP against one running demo server. The server starts once and is closed at the end, while its
 * state is reset before each test and three users then sign in, in that order, so a test can
 * change data without disturbing the next. The `get` and `post` helpers pick a token by user id
 * and act as `usr_priya` unless told otherwise. Expected values lean on the seed data, so changing
 * seeded apps, tiles, scores or site codes can break assertions here.
 */
import { call, signInByDeepLink, startServer, type Harness } from './testing/harness';

describe('administration and franchise endpoints', () => {
  let h: Harness;
  // Refilled after each reset; `get` and `post` look the token up when called, so they use the
  // newest one.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    h = await startServer();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    await call(`${h.origin}/__test/reset`, { body: {} });
    for (const id of ['usr_maya', 'usr_daniel', 'usr_priya'])
      tokens[id] = (await signInByDeepLink(h, id)).token;
  });
  const get = (path: string, user = 'usr_priya') =>
    call(`${h.api}${path}`, { token: tokens[user] });
  const post = (path: string, body: unknown, user = 'usr_priya') =>
    call(`${h.api}${path}`, { body, token: tokens[user] });

  test('desktop tiles cover all three categories, some with requires_role', async () => {
    const res = await get('/pravik/desktop');
    const tiles = res.body.tiles;
    // Comparing sets ignores duplicates and order, yet still fails on a category that is not
    // listed, so a tile of a new category needs an entry here.
    expect(new Set(tiles.map((t: any) => t.category))).toEqual(
      new Set(['app', 'tool', 'system', 'archived']),
    );
    expect(
      tiles.some((t: any) => Array.isArray(t.requires_role) && t.requires_role.length > 0),
    ).toBe(true);
    for (const tile of tiles) {
      expect(typeof tile.name).toBe('string');
      expect(typeof tile.icon).toBe('string');
      expect(tile.color).toMatch(/^#[0-9A-F]{6}$/i);
      expect(typeof tile.action_target).toBe('string');
    }
    // If the tile were gone, `find` would give undefined and the property read would throw, so
    // this also proves the tile exists.
    expect(tiles.find((t: any) => t.action_target === 'TelquorDashboard').action_type).not.toBe(
      'external',
    );
    expect(tiles.find((t: any) => t.action_type === 'external').action_target).toMatch(/^\//);
  });

  test('org apps: three integrations plus an extra code; enable and disable stick', async () => {
    const list = await get('/org-admin/apps', 'usr_daniel');
    // The order is part of the expectation: later assertions read the calendar app at index 1 and
    // the telquor app at index 0.
    expect(list.body.map((a: any) => a.code)).toEqual([
      'telquor',
      'google_calendar',
      'google_sheets',
      'mailchimp',
    ]);
    // The seed leaves this description out, and the missing key must reach the client as missing,
    // not as an empty text.
    expect(list.body.find((a: any) => a.code === 'google_sheets').description).toBeUndefined();
    const off = await post('/org-admin/apps/google_calendar/disable', {}, 'usr_daniel');
    expect(off.body).toMatchObject({
      success: true,
      app: { code: 'google_calendar', enabled: false },
    });
    // A second request shows that the switch was stored and not just echoed in the answer to the
    // disable call.
    expect((await get('/org-admin/apps', 'usr_daniel')).body[1].enabled).toBe(false);
    // A switched-off integration is refused where it is used.
    const blocked = await post(
      '/plugins/execute',
      { plugin_id: 'google-calendar', action_id: 'calendar_sync', context: {} },
      'usr_daniel',
    );
    // The plugin id is written with a hyphen and the app code with an underscore; the refusal
    // shows that both lead to the same switch.
    expect(blocked.status).toBe(403);
    const on = await post('/org-admin/apps/google_calendar/enable', {}, 'usr_daniel');
    expect(on.body.app.enabled).toBe(true);
  });

  // The second row uses an organization administrator, so its 404 comes from the unknown code and
  // not from missing rights.
  test.each([
    [
      'a user who is not an organization administrator',
      'usr_maya',
      '/org-admin/apps/telquor/disable',
      403,
    ],
    ['an unknown integration', 'usr_daniel', '/org-admin/apps/fax/enable', 404],
  ])('switching refuses %s', async (_name, user, path, status) => {
    const res = await post(path, {}, user);
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
    // Index 0 is the telquor app, seeded as enabled. For the first row this proves that the
    // refused disable changed nothing.
    expect((await get('/org-admin/apps', 'usr_daniel')).body[0].enabled).toBe(true);
  });

  test('heat map: 30 to 60 locations, distribution agrees with the scores', async () => {
    const res = await get('/telquor/heat-map');
    const { nodes, metadata } = res.body;
    expect(nodes.length).toBeGreaterThanOrEqual(30);
    expect(nodes.length).toBeLessThanOrEqual(60);
    expect(metadata.total_nodes).toBe(nodes.length);
    // Upper bounds are exclusive, as in `riskLevel`: 0.299 is healthy, 0.3 is caution and 0.6 is
    // critical.
    const band = (s: number) => (s < 0.3 ? 'healthy' : s < 0.6 ? 'caution' : 'critical');
    const counted = { healthy: 0, caution: 0, critical: 0 } as Record<string, number>;
    for (const n of nodes) counted[band(n.risk_score)] += 1;
    expect(metadata.risk_distribution).toEqual(counted);
    // Without a location in every band, the comparison above could pass with a band that is never
    // exercised.
    expect(Object.values(counted).every((n) => n > 0)).toBe(true);
    // These scores are fixed by list position in `seedLocations`; three of them sit on or just
    // beside a band edge.
    expect(nodes.map((n: any) => n.risk_score)).toEqual(
      expect.arrayContaining([0.299, 0.3, 0.6, 0.456]),
    );
  });

  test('owner tree: owners with one and with several locations, counts match', async () => {
    const res = await get('/telquor/owner-tree');
    const { owners, total_owners } = res.body;
    expect(total_owners).toBe(owners.length);
    expect(owners.some((o: any) => o.org_count === 1)).toBe(true);
    expect(owners.some((o: any) => o.org_count > 1)).toBe(true);
    for (const o of owners) expect(o.orgs).toHaveLength(o.org_count);
    const heat = await get('/telquor/heat-map');
    // Both endpoints must cover the same number of locations, so an owner missing from the tree
    // shows up as a smaller sum.
    expect(owners.reduce((n: number, o: any) => n + o.org_count, 0)).toBe(heat.body.nodes.length);
  });

  test('details agree with the heat map for every location', async () => {
    const heat = await get('/telquor/heat-map');
    const owners = (await get('/telquor/owner-tree')).body.owners;
    for (const node of heat.body.nodes) {
      const d = (await get(`/telquor/orgs/${node.id}/details`)).body;
      expect(d.risk_score).toBe(node.risk_score);
      expect(d.site_code).toBe(node.site_code);
      expect(d.state).toBe(node.state);
      const stages = Object.values(d.stage_distribution) as number[];
      // Holds because the seed gives one stage whatever rounding leaves over, so the stages add up
      // to the total exactly.
      expect(stages.reduce((a, b) => a + b, 0)).toBe(d.total_leads);
      expect(d.risk_level).toBe(
        node.risk_score < 0.3 ? 'Healthy' : node.risk_score < 0.6 ? 'Caution' : 'Critical',
      );
      const owner = owners.find((o: any) => o.owner_email === d.owner_email);
      expect(owner.orgs.map((o: any) => o.id)).toContain(node.id);
      // Bottlenecks and risk factors begin at a score of 0.3, so below it both lists must be empty
      // arrays, not missing.
      if (node.risk_score < 0.3) {
        expect(d.bottleneck_stages).toEqual([]);
        expect(d.risk_factors).toEqual([]);
      }
    }
    const missing = await get('/telquor/orgs/loc_999/details');
    expect(missing.status).toBe(404);
  });

  test('the franchise endpoints are for directors and platform administrators', async () => {
    const res = await get('/telquor/heat-map', 'usr_maya');
    expect(res.status).toBe(403);
    expect(typeof res.body.detail).toBe('string');
  });

  test('client error batches are accepted and read back in test mode', async () => {
    const record = {
      error_message: 'Cannot read properties of undefined',
      error_type: 'RenderError',
      timestamp: new Date().toISOString(),
      device_info: { platform: 'web', platform_version: '1', app_version: '1.0.0' },
    };
    // Sent without a token. The same record appears twice and both count, so duplicates are not
    // merged.
    const sent = await call(`${h.api}/logs/client-errors`, { body: { errors: [record, record] } });
    expect(sent.body).toEqual({ success: true, received: 2 });
    const bad = await call(`${h.api}/logs/client-errors`, { body: { errors: [{ nope: 1 }] } });
    expect(bad.status).toBe(400);
    const back = await call(`${h.origin}/__test/client-errors`);
    // Still 2 after the refused batch, which shows that a malformed batch leaves nothing behind.
    expect(back.body.total_errors).toBe(2);
    expect(back.body.batches[0].errors[0].error_message).toBe(record.error_message);
  });

  test('lead actions family: list, form config, validation, creation and execution', async () => {
    const actions = await get(
      '/actions?role=front_desk&screen=lead_detail&lead_id=lead_1001',
      'usr_maya',
    );
    // Checks a subset in any order, so further actions may be added without breaking this test.
    expect(actions.body.actions.map((a: any) => a.icon)).toEqual(
      expect.arrayContaining(['phone', 'mail', 'check', 'calendar-plus', 'x-circle']),
    );
    const global = await get('/actions?role=front_desk&screen=dashboard', 'usr_maya');
    expect(global.body.actions.length).toBeGreaterThan(0);
    const noRole = await get('/actions?screen=leads', 'usr_maya');
    expect(noRole.status).toBe(400);
    const config = await get('/actions/organization-creation');
    expect(config.body.fields.map((f: any) => f.name)).toEqual([
      'name',
      'site_code',
      'org_type',
      'owner_email',
      'state',
    ]);
    // `ATX-N` is the site code the seeded home organization already holds.
    const bad = await post('/actions/validate-organization-field', {
      field: 'site_code',
      value: 'ATX-N',
      context: {},
    });
    expect(bad.body.validation).toMatchObject({ valid: false });
    const good = await post('/actions/validate-organization-field', {
      field: 'site_code',
      value: 'TX-NEW1',
      context: {},
    });
    expect(good.body.validation.valid).toBe(true);
    // `state` is among the form's fields but is left out here, so creation must work without it.
    const created = await post('/organizations', {
      name: 'Little Sprouts Gym - Waco',
      site_code: 'TX-WAC1',
      org_type: 'franchise',
      owner_email: 'owner@example.com',
    });
    expect(created.status).toBe(201);
    expect(created.body.organization.org_id).toMatch(/^org_/);
    // Name and owner differ from the first request; the repeated site code alone has to cause the
    // conflict.
    const dup = await post('/organizations', {
      name: 'Again',
      site_code: 'TX-WAC1',
      org_type: 'franchise',
      owner_email: 'o@example.com',
    });
    expect(dup.status).toBe(409);
    const exec = await post(
      '/actions/execute',
      { type: 'LOG_NOTE', payload: { action_id: 'note', node_id: 'lead_1001' } },
      'usr_maya',
    );
    expect(exec.body).toMatchObject({ success: true, action_id: 'note', type: 'LOG_NOTE' });
  });

  test('the APK link answers a clear 404 page when no package is configured', async () => {
    // Calls `fetch` directly because the content type and the raw HTML text are what is being
    // checked.
    const res = await fetch(`${h.api}/downloads/android-apk`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('Android app not available');
  });
});
