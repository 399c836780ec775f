/*
 * Checks the OpenAPI document that the demo server serves against the access table, the client's
 * wire schemas and real answers. One server, its parsed document and two session tokens are set up
 * once and shared by the tests, which look up an operation by an access-table key such as "GET
 * /app/state". Answers are judged by a small checker that lists the places where a value breaks
 * its schema, so an empty list means a fit. The last test feeds that checker wrong values, to show
 * that it does report them.
 */
import {
  ActionResponseSchema,
  HeatMapResponseSchema,
  StateAnswerSchema,
  UIConfigRecordSchema,
  VoiceSearchResponseSchema,
} from '../../src/wire';
import { API_ACCESS } from './access';
import { openApiDocument } from './openapi';
import {
  browserSignInReturn,
  call,
  signInByDeepLink,
  startServer,
  type Harness,
} from './testing/harness';

type Schema = Record<string, any>;

/** Where `value` breaks `schema` (the subset the descriptions use), or [] when it fits. */
function mismatches(schema: Schema, value: unknown, at = '$'): string[] {
  // Null comes first because typeof null is "object" and would pass as a record. It fits a
  // nullable schema, and also one with no `type`, such as a bare $ref or an anyOf, which this
  // checker does not look into.
  if (value === null) return schema.nullable || !schema.type ? [] : [`${at}: null`];
  const type = schema.type as string | undefined;
  // typeof calls an array "object", so arrays get a kind of their own; otherwise a list would fit
  // a schema of type object.
  const kind = Array.isArray(value) ? 'array' : typeof value;
  if (type === 'integer') {
    if (!Number.isInteger(value)) return [`${at}: ${kind} is not an integer`];
  } else if (type && type !== kind) {
    return [`${at}: ${kind} is not ${type}`];
  }
  const out: string[] = [];
  if (kind === 'object') {
    const record = value as Record<string, unknown>;
    // A required key counts as present even when its value is null; the pass over `properties`
    // below then decides whether null is allowed there.
    for (const key of schema.required ?? [])
      if (!(key in record)) out.push(`${at}.${key}: missing`);
    for (const [key, sub] of Object.entries<Schema>(schema.properties ?? {}))
      if (key in record) out.push(...mismatches(sub, record[key], `${at}.${key}`));
    // Keys that `properties` does not name are checked only when additionalProperties is itself a
    // schema. With true, false or nothing there, extra fields go unreported.
    if (schema.additionalProperties && typeof schema.additionalProperties === 'object') {
      for (const [key, v] of Object.entries(record))
        if (!(key in (schema.properties ?? {})))
          out.push(...mismatches(schema.additionalProperties, v, `${at}.${key}`));
    }
  }
  if (kind === 'array' && schema.items)
    (value as unknown[]).forEach((v, i) => out.push(...mismatches(schema.items, v, `${at}[${i}]`)));
  return out;
}

describe('the API description at /docs', () => {
  let h: Harness;
  let doc: any;
  let tokens: Record<string, string>;
  // Runs once, so the tests share one server and its sessions. The document lies under the origin,
  // whereas the operations are called under `h.api`.
  beforeAll(async () => {
    h = await startServer();
    doc = (await call(`${h.origin}/docs/json`)).body;
    tokens = {
      maya: (await signInByDeepLink(h, 'usr_maya')).token,
      priya: (await signInByDeepLink(h, 'usr_priya')).token,
    };
  });
  afterAll(() => h.close());

  /** The identity provider's own pages answer HTML and a redirect, not JSON. */
  const PAGES = ['GET /oauth/authorize', 'POST /oauth/authorize'];
  /** Every JSON operation of the API. */
  const KEYS = Object.keys(API_ACCESS).filter((k) => !PAGES.includes(k));
  // Turns "GET /telquor/orgs/:id/details" into the `get` entry of
  // "/api/v1/telquor/orgs/{id}/details". `doc` is read when this is called, not when the tests are
  // listed, since beforeAll has not filled it by then; that is also why KEYS comes from the access
  // table.
  const operation = (key: string) => {
    const [method, path] = key.split(' ');
    const openPath = `/api/v1${path.replace(/:([a-z_]+)/g, '{$1}')}`;
    return doc.paths[openPath]?.[method.toLowerCase()];
  };
  // Takes the JSON body's schema, or that of the first content type listed when there is no JSON
  // one. An operation without a 200 body makes this throw, which fails the calling test.
  const okSchema = (key: string) => {
    const content = operation(key).responses['200'].content;
    return (content['application/json'] ?? Object.values<any>(content)[0]).schema;
  };

  test.each(KEYS)('%s documents its answer, typed parameters and its bearer token', (key) => {
    const op = operation(key);
    expect(op).toBeDefined();
    expect(op.responses['200'].content).toBeDefined();
    for (const param of op.parameters ?? []) {
      const types = param.schema?.type
        ? [param.schema.type]
        : (param.schema?.anyOf ?? []).map((s: any) => s.type);
      // A repeatable parameter has an anyOf and yields ["string", "array"]. Without this check a
      // parameter with no type at all would pass, as the loop below would have nothing to look at.
      expect(types.length).toBeGreaterThan(0);
      for (const type of types) expect(type).toEqual(expect.any(String));
    }
    if (API_ACCESS[key].session) {
      expect(op.security).toEqual([{ bearerAuth: [] }]);
      expect(op.responses['401'].content['application/json'].schema.required).toEqual(['detail']);
    }
  });

  test.each([
    ['GET /app/state', '/app/state', 'maya'],
    ['GET /app/state', '/app/state?tab=tools', 'maya'],
    ['GET /app/roles', '/app/roles', 'priya'],
    ['GET /app/leads/:id', '/app/leads/lead_1001', 'maya'],
    ['GET /ui-config', '/ui-config', 'maya'],
    ['GET /pravik/desktop', '/pravik/desktop', 'priya'],
    ['GET /org-admin/apps', '/org-admin/apps', 'priya'],
    ['GET /telquor/heat-map', '/telquor/heat-map', 'priya'],
    ['GET /telquor/owner-tree', '/telquor/owner-tree', 'priya'],
    ['GET /telquor/orgs/:id/details', '/telquor/orgs/loc_001/details', 'priya'],
    ['GET /actions/organization-creation', '/actions/organization-creation', 'priya'],
    [
      'GET /orgs/:org_id/calendar-sync/user-status',
      '/orgs/org_atx_north/calendar-sync/user-status',
      'maya',
    ],
  ])('a real answer of %s (%s) fits its description', async (key, path, user) => {
    const res = await call(`${h.api}${path}`, { token: tokens[user] });
    expect(res.status).toBe(200);
    expect(mismatches(okSchema(key), res.body)).toEqual([]);
  });

  test('sign-in, token and plugin answers fit their descriptions', async () => {
    // A session of its own: the logout below ends one session, and the tests after this still need
    // the token kept in `tokens`.
    const signIn = await signInByDeepLink(h, 'usr_maya');
    const fits = (key: string, body: unknown) =>
      expect(mismatches(okSchema(key), body)).toEqual([]);
    fits('POST /oauth/initiate', signIn.started.body);
    fits('GET /oauth/callback', signIn.callback.body);
    const refreshed = await call(`${h.api}/auth/refresh`, { body: {}, token: signIn.token });
    expect(refreshed.status).toBe(200);
    fits('POST /auth/refresh', refreshed.body);
    const renewed = await call(`${h.api}/auth/google/refresh`, {
      body: { refresh_token: signIn.callback.body.ui_tree.refresh_token },
    });
    expect(renewed.status).toBe(200);
    fits('POST /auth/google/refresh', renewed.body);
    const search = await call(`${h.api}/plugins/voice-search/search`, {
      body: { query: 'a' },
      token: tokens.maya,
    });
    // An empty result list would fit any item schema, so at least one lead must come back for the
    // check to mean something.
    expect(search.body.count).toBeGreaterThan(0);
    fits('POST /plugins/voice-search/search', search.body);
    const screen = await call(`${h.api}/plugins/google-sheets/screen`, { token: tokens.maya });
    expect(screen.status).toBe(200);
    fits('GET /plugins/:type/screen', screen.body);
    // Logs out with the token the refresh has just issued; a count of 1 shows that it named a live
    // session.
    const out = await call(`${h.api}/auth/logout`, { body: {}, token: renewed.body.jwt_token });
    expect(out.body.revoked_sessions).toBe(1);
    fits('POST /auth/logout', out.body);
  });

  test('the browser sign-in answers fit their descriptions', async () => {
    const fits = (key: string, body: unknown) =>
      expect(mismatches(okSchema(key), body)).toEqual([]);
    // The return through the screen that asks for "Continue", then the default one.
    await call(`${h.origin}/__test/sign-in-return`, { body: { mode: 'exchange' } });
    // The return is made while the server is in "exchange" mode, then the mode goes back to
    // "callback" at once, because the server is shared with the later tests and with the direct
    // return below.
    const screen = await browserSignInReturn(h);
    await call(`${h.origin}/__test/sign-in-return`, { body: { mode: 'callback' } });
    const shown = await call(`${h.api}${screen.endpoint}`);
    fits('GET /oauth/web-complete', shown.body);
    // The code still works after the screen was read: the exchange schema requires `jwt`, so a
    // refusal would not fit it.
    const exchanged = await call(`${h.api}/oauth/exchange`, {
      body: { code: screen.code, state: screen.state },
    });
    fits('POST /oauth/exchange', exchanged.body);
    const direct = await browserSignInReturn(h);
    const signedIn = await call(
      `${h.api}/oauth/web-callback?code=${encodeURIComponent(direct.code)}&state=${direct.state}`,
    );
    expect(signedIn.status).toBe(200);
    fits('GET /oauth/web-callback', signedIn.body);
  });

  /** Every operation of the document, by method and path. */
  const operations = () =>
    Object.entries<Record<string, any>>(doc.paths).flatMap(([path, item]) =>
      Object.entries<any>(item).map(([method, op]) => ({ key: `${method} ${path}`, op })),
    );

  test.each([
    ['GET /app/state', StateAnswerSchema],
    ['POST /app/action', ActionResponseSchema],
    ['GET /ui-config', UIConfigRecordSchema],
    ['GET /telquor/heat-map', HeatMapResponseSchema],
    ['POST /plugins/voice-search/search', VoiceSearchResponseSchema],
  ] as const)("%s describes every field of the client's wire record", (key, record) => {
    // Only a missing field fails: the description may hold more than the client's record, as with
    // `success` and `role`, which the demo adds to the state answer.
    expect(Object.keys(okSchema(key).properties)).toEqual(
      expect.arrayContaining(Object.keys(record.entries)),
    );
  });

  test('a tree is the one node component, whose children and list entries refer to it', () => {
    const node = { $ref: '#/components/schemas/UINode' };
    // The checker accepts anything where it meets a bare $ref, so the real answers above say
    // nothing about the nodes in a tree. The references themselves are compared here instead.
    expect(okSchema('GET /app/state').properties.ui_tree).toEqual(node);
    const { UINode, ListItem } = doc.components.schemas;
    expect(UINode.properties.children.items).toEqual(node);
    expect(UINode.properties.data.items).toEqual({ $ref: '#/components/schemas/ListItem' });
    expect(ListItem.properties.ui_tree).toEqual(node);
  });

  test('every operation says which credentials it takes', () => {
    for (const key of KEYS) {
      const access = API_ACCESS[key];
      const { security } = operation(key);
      // Public operations take none (or, where a session is read when sent, either).
      const allowed = access.session ? ['[{"bearerAuth":[]}]'] : ['[]', '[{},{"bearerAuth":[]}]'];
      expect({ key, ok: allowed.includes(JSON.stringify(security)) }).toEqual({ key, ok: true });
    }
    // In OpenAPI an operation without `security` inherits the document's own, so even a public one
    // must state its empty list. This loop also covers the provider's pages, which KEYS leaves
    // out.
    for (const { key, op } of operations())
      expect({ key, has: 'security' in op }).toEqual({ key, has: true });
  });

  test('response headers are described by a schema of their own, not a schema in a schema', () => {
    const headers = operations().flatMap(({ key, op }) =>
      Object.values<any>(op.responses ?? {}).flatMap((r) =>
        Object.entries<any>(r.headers ?? {}).map(([name, header]) => ({ key, name, header })),
      ),
    );
    // Guards the loop below, which would pass unseen if no response described a header.
    expect(headers.length).toBeGreaterThan(0);
    for (const { key, name, header } of headers) {
      expect({ key, name, type: header.schema?.type, nested: header.schema?.schema }).toEqual({
        key,
        name,
        type: 'string',
        nested: undefined,
      });
    }
  });

  test('every API operation has a name of its own', () => {
    const ids = operations()
      .filter(({ key }) => key.includes(' /api/v1/'))
      .map(({ op }) => op.operationId);
    expect(ids.every((id) => typeof id === 'string' && /^[a-z][A-Za-z0-9]*$/.test(id))).toBe(true);
    // Names are built from the words of the path, so "/app/state" and "/app-state" would both
    // become getAppState under GET. The set is smaller than the list as soon as two names clash.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('the document built in-process is the one the server serves', async () => {
    expect(await openApiDocument({ testMode: true })).toEqual(doc);
  });

  test("the identity provider's page and its redirect are described as such", () => {
    const page = operation('GET /oauth/authorize');
    expect(Object.keys(page.responses['200'].content)).toEqual(['text/html']);
    const decision = operation('POST /oauth/authorize');
    expect(decision.responses['303'].headers.Location).toBeDefined();
  });

  test('the description names the base its paths are under and the bearer scheme in full', () => {
    expect(doc.info.description).toContain('/api/v1');
    expect(doc.info.description).not.toMatch(/relative to/i);
    for (const path of Object.keys(doc.paths)) expect(path).toMatch(/^\/(api\/v1|__test)\//);
    const bearer = doc.components.securitySchemes.bearerAuth;
    expect(bearer).toMatchObject({ type: 'http', scheme: 'bearer' });
    expect(bearer.description).toMatch(/expires_at/);
    expect(bearer.description).toMatch(/401/);
  });

  test('a repeated role parameter is still accepted (the last one counts)', async () => {
    const res = await call(`${h.api}/app/state?role=front_desk&role=front_desk&tab=leads`, {
      token: tokens.maya,
    });
    expect(res.status).toBe(200);
    expect(res.body.role).toBe('front_desk');
  });

  test('a refused request fits the error description, and the checker does catch a misfit', async () => {
    const res = await call(`${h.api}/telquor/heat-map`, { token: tokens.maya });
    expect(res.status).toBe(403);
    const schema =
      operation('GET /telquor/heat-map').responses['403'].content['application/json'].schema;
    expect(mismatches(schema, res.body)).toEqual([]);
    // The missing key is reported with its path. In the next check the top-level gap is listed
    // before those in nodes[0], because required keys are checked before the walk into properties.
    expect(mismatches(schema, { message: 'x' })).toEqual(['$.detail: missing']);
    // A location's id is text or a number; the rest of a node is required.
    expect(mismatches(okSchema('GET /telquor/heat-map'), { nodes: [{ id: 1 }] })).toEqual([
      '$.metadata: missing',
      '$.nodes[0].name: missing',
      '$.nodes[0].site_code: missing',
      '$.nodes[0].state: missing',
      '$.nodes[0].risk_score: missing',
    ]);
    expect(
      mismatches(okSchema('GET /telquor/heat-map').properties.nodes.items, {
        id: 'loc_1',
        name: 'Austin',
        site_code: 'ATX',
        state: 'TX',
        risk_score: 'high',
      }),
    ).toEqual(['$.risk_score: string is not number']);
  });
});
