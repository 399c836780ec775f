/*
 * Checks the access table at two moments. The first group builds bare Fastify apps around
 * guardApiRoutes and expects ready() to reject when routes and table disagree or an entry is
 * incomplete. The second starts the demo server once, then before each test resets its state and
 * signs three users in again, so the tokens in the shared map belong to the current state. Its
 * requests show which role gets which status, and that bodies over a route's limit are refused.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { API_ACCESS, BODY_LIMITS, accessRuleProblem, guardApiRoutes } from './access';
import type { Ctx } from './context';
import { BODY_LIMIT_BYTES } from './server';
import { call, signInByDeepLink, startServer, type Harness } from './testing/harness';

describe('the access table', () => {
  // Builds an app whose only routes are those the callback adds under the /api/v1 prefix. The
  // table defaults to the full API_ACCESS; a test can pass a smaller one to isolate a single rule.
  const guarded = (register: (api: FastifyInstance) => void, table = API_ACCESS) => {
    const app = Fastify();
    void app.register(
      async (api) => {
        // The guard has to be installed before the routes, because its onRoute hook sees only
        // routes registered after it. An empty context is enough here: it is read when a request
        // arrives, and these apps receive none.
        guardApiRoutes(api, {} as Ctx, '/api/v1', table);
        register(api);
      },
      { prefix: '/api/v1' },
    );
    return app;
  };

  test('a server with an API route the table does not name refuses to start', async () => {
    const app = guarded((api) => api.post('/unlisted', async () => ({})));
    await expect(app.ready()).rejects.toThrow('No access rule for the API route POST /unlisted');
    await app.close();
  });

  test.each([
    [
      'a signed-in writing route without roles',
      { session: true, bodyLimit: 1024 },
      'needs the roles',
    ],
    ['a writing route without a body limit', { session: false }, 'needs a body limit'],
  ] as const)('%s stops the start', async (_name, access, problem) => {
    // The table holds just this entry, so the route is found by its key and the start fails on the
    // incomplete rule, not on a missing one.
    const app = guarded((api) => api.post('/x', async () => ({})), { 'POST /x': access });
    await expect(app.ready()).rejects.toThrow(
      `The access rule of POST /x is incomplete: a writing route ${problem}`,
    );
    await app.close();
  });

  test('a table entry that names no route stops the start as well', async () => {
    // The one route matches its entry, so registration passes. The error comes from the onReady
    // hook, which lists the table keys that no route has claimed.
    const app = guarded((api) => api.get('/ui-config', async () => ({})));
    await expect(app.ready()).rejects.toThrow(/Access rules name no route: .*POST \/app\/action/);
    await app.close();
  });
});

describe('access rules on a running server', () => {
  let h: Harness;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    h = await startServer();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    // The reset comes before the sign-ins, so changes made by one test, such as emptied roles or a
    // created organization, do not reach the next.
    await call(`${h.origin}/__test/reset`, { body: {} });
    for (const id of ['usr_maya', 'usr_daniel', 'usr_priya'])
      tokens[id] = (await signInByDeepLink(h, id)).token;
  });

  const newOrg = {
    name: 'Little Sprouts Gym - Waco',
    site_code: 'TX-WAC1',
    org_type: 'franchise',
    owner_email: 'owner@example.com',
  };

  test.each([
    ['front desk', 'usr_maya', '/organizations', 403, newOrg],
    ['an owner', 'usr_daniel', '/organizations', 403, newOrg],
    ['a director', 'usr_priya', '/organizations', 201, newOrg],
    [
      'front desk',
      'usr_maya',
      '/actions/validate-organization-field',
      403,
      { field: 'site_code', value: 'TX-WAC1' },
    ],
    ['front desk', 'usr_maya', '/org-admin/apps/telquor/disable', 403, {}],
    ['an org administrator', 'usr_daniel', '/org-admin/apps/telquor/disable', 200, {}],
    [
      'front desk',
      'usr_maya',
      '/app/action',
      200,
      { action_id: 'view_detail', node_id: 'lead_1001' },
    ],
    [
      'front desk',
      'usr_maya',
      '/nodes/execute-transition',
      200,
      { node_id: 'lead_1001', transition_id: 'mark_contacted' },
    ],
  ])('%s (%s) POST %s answers %s', async (_who, user, path, status, body) => {
    const res = await call(`${h.api}${path}`, { body, token: tokens[user] });
    expect(res.status).toBe(status);
    if (status === 403) expect(typeof res.body.detail).toBe('string');
    // The refused creations must leave nothing behind: one organization is expected after the 201
    // row and none after the others.
    expect(h.app.demo.state.createdOrganizations).toHaveLength(
      path === '/organizations' && status === 201 ? 1 : 0,
    );
  });

  test('an action record well under its limit still goes through', async () => {
    // The note is 30,000 one-byte characters, which with the other fields stays below the 64 KiB
    // (65,536 bytes) limit of the action routes.
    const res = await call(`${h.api}/app/action`, {
      body: {
        action_id: 'view_detail',
        node_id: 'lead_1001',
        item_data: { id: 'lead_1001', note: 'x'.repeat(30_000) },
      },
      token: tokens.usr_maya,
    });
    expect(res.status).toBe(200);
  });

  test('a session whose user holds no staff role cannot act on leads', async () => {
    // The roles are removed after the sign-in, so the token is still valid and the 403 comes from
    // the role check. The empty call list shows that the handler did not run.
    h.app.demo.state.user('usr_maya')!.roles = [];
    const res = await call(`${h.api}/app/action`, {
      body: { action_id: 'log_call', node_id: 'lead_1001', call_outcome: 'connected' },
      token: tokens.usr_maya,
    });
    expect(res.status).toBe(403);
    expect(h.app.demo.state.lead('lead_1001')!.calls).toHaveLength(0);
  });

  const writingRoutes = Object.entries(API_ACCESS).filter(([key]) => key.startsWith('POST '));

  test.each(writingRoutes.map(([key, access]) => [key, access.bodyLimit!]))(
    '%s refuses a body over its limit of %s bytes',
    async (key, limit) => {
      // Route parameters need concrete values, or the request path would contain the literal
      // ":code" or ":type".
      const path = key
        .slice('POST '.length)
        .replace(':code', 'telquor')
        .replace(':type', 'google-sheets');
      // Makes the whole body exactly one byte too long. The empty wrapper is 10 bytes, so a limit
      // of 16384 gives 16375 characters of padding and a body of 16385 bytes.
      const pad = 'x'.repeat(limit + 1 - '{"pad":""}'.length);
      const res = await call(`${h.api}${path}`, {
        raw: `{"pad":"${pad}"}`,
        token: tokens.usr_priya,
      });
      expect(res.status).toBe(413);
      expect(res.body.detail).toBe(`Request body is too large (limit ${limit} bytes)`);
    },
  );

  test('every writing route of the table names who may use it and a body limit', () => {
    // Keeps the loop below from passing without checking anything if the key filter stops
    // matching.
    expect(writingRoutes.length).toBeGreaterThan(10);
    // Comparing pairs puts the route key into the failure message, which a bare null check would
    // not show.
    for (const [key, access] of writingRoutes)
      expect([key, accessRuleProblem('POST', access)]).toEqual([key, null]);
    expect(BODY_LIMITS.action).toBeLessThan(BODY_LIMIT_BYTES);
  });
});
