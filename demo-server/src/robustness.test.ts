/*
 * Sends the demo server requests it must refuse and checks that they get a definite status while
 * the lead stays as it was; the rest covers the test switches and the pages served. The `/__test/`
 * routes arm faults, delays and other switches on the running server, and the next matching
 * requests show the effect. The first block shares one server with a small web build in a
 * temporary folder and resets it before each test; later blocks start servers of their own, such
 * as one without test mode or one closed in the middle of a response.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BODY_LIMIT_BYTES } from './server';
import { call, signInByDeepLink, startServer, type Harness } from './testing/harness';

describe('bad input, fault switches and serving', () => {
  let h: Harness;
  let token: string;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
    writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>Orvanta</title><div id="root"></div>',
    );
    writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    h = await startServer({ webDir });
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    await call(`${h.origin}/__test/reset`, { body: {} });
    token = (await signInByDeepLink(h)).token;
  });

  // Reads the state through the API instead of from memory, so a call after a bad request also
  // shows that the server still answers and the token still works.
  const leadState = async () =>
    (
      await call(`${h.api}/app/action`, {
        body: { action_id: 'view_detail', node_id: 'lead_1001' },
        token,
      })
    ).body.lead.state;

  // `raw` goes out as the text given, `body` is sent as JSON. The padding alone is as long as the
  // limit, so with the other fields around it the request exceeds the limit whatever its value.
  test.each([
    [
      'a body that is not JSON',
      { raw: '{"node_id": "lead_1001", ' },
      400,
      'Request body is not valid JSON',
    ],
    [
      'a body that is too large',
      {
        raw: JSON.stringify({
          node_id: 'lead_1001',
          transition_id: 'mark_contacted',
          pad: 'x'.repeat(BODY_LIMIT_BYTES),
        }),
      },
      413,
      'too large',
    ],
    [
      'a body of the wrong shape',
      { body: { node_id: 42, transition_id: ['mark_contacted'] } },
      400,
      'Invalid request body',
    ],
    [
      'a body missing a field',
      { body: { node_id: 'lead_1001' } },
      400,
      '"transition_id" is required',
    ],
    ['a list instead of an object', { body: [1, 2] }, 400, 'Invalid request body'],
    [
      'another content type',
      { raw: 'node_id=lead_1001', headers: { 'Content-Type': 'text/plain' } },
      415,
      'Unsupported content type',
    ],
    [
      'a prototype-polluting key',
      { raw: '{"node_id":"lead_1001","transition_id":"mark_contacted","__proto__":{"x":1}}' },
      400,
      'not valid JSON',
    ],
  ])(
    '%s gets a clear 4xx with a text detail and changes nothing',
    async (_name, init, status, detail) => {
      const res = await call(`${h.api}/nodes/execute-transition`, {
        method: 'POST',
        token,
        ...init,
      });
      expect(res.status).toBe(status);
      // The detail has to be plain text here; the auth errors further down carry an object in the
      // same field.
      expect(typeof res.body.detail).toBe('string');
      expect(res.body.detail).toContain(detail);
      expect(await leadState()).toBe('new');
    },
  );

  // A plain object inherits these names, so `TRANSITIONS['toString']` would yield a function and
  // pass for a transition. `applyTransition` asks `Object.hasOwn` first and answers `Unknown
  // transition: toString`.
  test.each([
    ['/app/action', { action_id: 'transition', node_id: 'lead_1001', transition_code: 'toString' }],
    [
      '/app/action',
      { action_id: 'transition', node_id: 'lead_1001', transition_code: '__proto__' },
    ],
    ['/nodes/execute-transition', { node_id: 'lead_1001', transition_id: 'constructor' }],
    ['/app/action', { action_id: 'hasOwnProperty', node_id: 'lead_1001' }],
  ])('%s with a built-in object key %j is an unknown name (400), not a crash', async (p, body) => {
    const res = await call(`${h.api}${p}`, { body, token });
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(/^Unknown (transition|action)/);
    expect(await leadState()).toBe('new');
  });

  test('an empty JSON body counts as an empty object', async () => {
    // `JSON.parse` throws on empty text, so the server has to treat this case apart from the
    // malformed bodies above, which get a 400.
    const res = await call(`${h.api}/org-admin/apps/telquor/disable`, {
      method: 'POST',
      raw: '',
      headers: { 'Content-Type': 'application/json' },
      token: (await signInByDeepLink(h, 'usr_daniel')).token,
    });
    expect(res.status).toBe(200);
  });

  test('unknown API paths answer a JSON 404', async () => {
    const res = await call(`${h.api}/nope`);
    // Unknown paths outside the API fall back to the web page; under `/api/v1` the answer must
    // stay JSON, so that a client does not end up parsing HTML.
    expect(res).toMatchObject({ status: 404, body: { detail: 'Not found: GET /api/v1/nope' } });
  });

  test('a fault fails a path N times with a status, then lets requests through', async () => {
    await call(`${h.origin}/__test/faults`, {
      body: { path: '/ui-config', times: 2, status: 503 },
    });
    expect((await call(`${h.api}/ui-config`)).status).toBe(503);
    expect((await call(`${h.api}/ui-config`)).status).toBe(503);
    expect((await call(`${h.api}/ui-config`)).status).toBe(200);
  });

  test('a fault can answer a malformed body, match a method, and carry a chosen body', async () => {
    await call(`${h.origin}/__test/faults`, { body: { path: '/app/state', malformed: true } });
    const broken = await fetch(`${h.api}/app/state`);
    expect(broken.status).toBe(200);
    await expect(broken.json()).rejects.toThrow();
    await call(`${h.origin}/__test/faults`, {
      body: {
        path: '/api/v1/app/action',
        method: 'POST',
        status: 422,
        body: { detail: 'Lead already moved' },
      },
    });
    // The GET does not match the fault's method, so it gets the ordinary 404 and leaves the fault
    // armed for the POST that follows.
    expect((await call(`${h.api}/app/action`, { method: 'GET' })).status).toBe(404);
    const res = await call(`${h.api}/app/action`, {
      body: { action_id: 'view_detail', node_id: 'lead_1001' },
      token,
    });
    expect(res).toMatchObject({ status: 422, body: { detail: 'Lead already moved' } });
  });

  test('a fault can delay a path; DELETE disarms every fault', async () => {
    await call(`${h.origin}/__test/faults`, { body: { path: '/ui-config', delayMs: 250 } });
    const started = Date.now();
    expect((await call(`${h.api}/ui-config`)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    await call(`${h.origin}/__test/faults`, {
      body: { path: '/ui-config', status: 500, times: 5 },
    });
    await call(`${h.origin}/__test/faults`, { method: 'DELETE' });
    expect((await call(`${h.api}/ui-config`)).status).toBe(200);
  });

  test('a standing delay slows every request to a path until it is cleared', async () => {
    await call(`${h.origin}/__test/delays`, { body: { path: '/ui-config', delayMs: 150 } });
    // A fault is used up by the requests it hits; a delay is not, so the third request has to be
    // as slow as the first.
    for (let i = 0; i < 3; i++) {
      const started = Date.now();
      expect((await call(`${h.api}/ui-config`)).status).toBe(200);
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    }
    expect((await call(`${h.origin}/__test/faults`)).body.delays).toEqual([
      { path: '/ui-config', delayMs: 150 },
    ]);
    // Zero removes the entry instead of storing a delay of nothing, as the empty list shows.
    await call(`${h.origin}/__test/delays`, { body: { path: '/ui-config', delayMs: 0 } });
    expect((await call(`${h.origin}/__test/faults`)).body.delays).toEqual([]);
    await call(`${h.origin}/__test/delays`, { body: { path: '*', method: 'POST', delayMs: 150 } });
    const started = Date.now();
    await call(`${h.api}/app/action`, {
      body: { action_id: 'view_detail', node_id: 'lead_1001' },
      token,
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await call(`${h.origin}/__test/faults`, { method: 'DELETE' });
    expect((await call(`${h.origin}/__test/faults`)).body.delays).toEqual([]);
  });

  test('a stalled body sends its headers and part of the body, then never finishes', async () => {
    await call(`${h.origin}/__test/faults`, { body: { path: '/app/state', stall: true } });
    const abort = new AbortController();
    // The `Origin` header is sent to see that even a stalled response carries the CORS header;
    // without it a browser would report a blocked request, not a stall.
    const res = await fetch(`${h.api}/app/state`, {
      signal: abort.signal,
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe(
      '{"ui_tree": {"component": "View", "children": [',
    );
    expect((await call(`${h.origin}/__test/faults`)).body.stalled_responses).toBe(1);
    abort.abort();
    await expect(reader.read()).rejects.toThrow();
    // The server forgets the response once the client gave up on it.
    while ((await call(`${h.origin}/__test/faults`)).body.stalled_responses !== 0) {
      // The abort takes effect on the client first and reaches the server when its socket closes.
      // Both run in this process, so each turn yields to the event loop to let that happen; a
      // count stuck above 0 ends in the test timeout.
      await new Promise((r) => setImmediate(r));
    }
    expect((await call(`${h.api}/app/state`)).status).toBe(200);
  });

  // Each row breaks one rule: a path without its slash, no path, fewer than one time, an unknown
  // key, a `stall` that is not a boolean. Refusing unknown keys keeps a misspelt switch from
  // passing for an armed fault.
  test.each([
    [{ path: 'no-slash' }],
    [{ status: 500 }],
    [{ path: '/x', times: 0 }],
    [{ path: '/x', colour: 'red' }],
    [{ path: '/x', stall: 'yes' }],
  ])('a malformed fault %j is refused', async (body) => {
    const res = await call(`${h.origin}/__test/faults`, { body });
    expect(res.status).toBe(400);
    expect(typeof res.body.detail).toBe('string');
  });

  test('the auth-error switch answers 401 with the chosen detail for the next N requests', async () => {
    const detail = { requires_full_logout: false, auth_type: 'google_calendar' };
    await call(`${h.origin}/__test/auth-error`, {
      body: { path: '/pravik/desktop', times: 2, detail },
    });
    // The same token is refused twice and then accepted, so the switch fakes the answer and does
    // not end the session.
    for (let i = 0; i < 2; i++) {
      const res = await call(`${h.api}/pravik/desktop`, { token });
      expect(res).toMatchObject({ status: 401, body: { detail } });
    }
    expect((await call(`${h.api}/pravik/desktop`, { token })).status).toBe(200);
  });

  test('the UI config switch serves a configuration lacking the named styles', async () => {
    await call(`${h.origin}/__test/ui-config`, { body: { omitStyles: ['title', 'flex1'] } });
    const styles = (await call(`${h.api}/ui-config`)).body.styles;
    expect(styles.title).toBeUndefined();
    expect(styles.flex1).toBeUndefined();
    expect(styles.card).toBeDefined();
    await call(`${h.origin}/__test/reset`, { body: {} });
    expect((await call(`${h.api}/ui-config`)).body.styles.title).toBeDefined();
  });

  // Different ports on the local host are allowed, as is none. The last row starts with an allowed
  // origin, so comparing prefixes would let it in; the host has to match as a whole.
  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://localhost', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('CORS preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${h.api}/app/state`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-client-type',
      },
    });
    expect(res.status).toBe(204);
    // A refused origin gets the 204 as well; the refusal lies in the absent header, for which
    // `get` returns null, and a browser then blocks the request.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toContain('Authorization');
  });

  // None of these paths names a file in the web folder, so they get `index.html`. An existing file
  // such as `/app.js` is served instead, as the next test checks.
  test.each(['/', '/admin', '/downloads', '/org-admin', '/some/deep/link?x=1'])(
    'the web build answers %s',
    async (p) => {
      const res = await fetch(`${h.origin}${p}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<div id="root">');
    },
  );

  test('static files of the web build are served as they are', async () => {
    const res = await fetch(`${h.origin}/app.js`);
    expect(await res.text()).toBe('console.log(1)');
  });

  test('the lead state graph linked from the downloads page is a real page', async () => {
    // This path lies under `/admin`, which itself answers with the web page. `<svg` does not occur
    // in that page, so it tells the two apart.
    const res = await fetch(`${h.origin}/admin/d3-3d/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<svg');
  });

  test('/docs serves the browsable page and the description lists every client endpoint', async () => {
    const page = await fetch(`${h.origin}/docs`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('swagger');
    const doc = (await call(`${h.origin}/docs/json`)).body;
    const paths = Object.keys(doc.paths);
    // Checks that each listed path is described; a path described but not listed here does not
    // fail. A new client endpoint therefore has to be added by hand, with its parameters in braces
    // as OpenAPI writes them.
    for (const p of [
      '/ui-config',
      '/app/state',
      '/app/action',
      '/plugins/execute',
      '/oauth/initiate',
      '/oauth/callback',
      '/plugins/{type}/execute',
      '/auth/google/refresh',
      '/auth/refresh',
      '/auth/logout',
      '/actions',
      '/actions/organization-creation',
      '/actions/validate-organization-field',
      '/organizations',
      '/actions/execute',
      '/nodes/execute-transition',
      '/orgs/{org_id}/calendar-sync/user-status',
      '/plugins/voice-search/search',
      '/pravik/desktop',
      '/org-admin/apps',
      '/org-admin/apps/{code}/enable',
      '/org-admin/apps/{code}/disable',
      '/telquor/heat-map',
      '/telquor/owner-tree',
      '/telquor/orgs/{id}/details',
      '/logs/client-errors',
      '/jobs/{id}',
      '/downloads/android-apk',
    ]) {
      expect(paths).toContain(`/api/v1${p}`);
    }
  });
});

describe('outside test mode', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startServer({ testMode: false });
  });
  afterAll(() => h.close());

  test.each([
    '/__test/reset',
    '/__test/faults',
    '/__test/delays',
    '/__test/token-lifetime',
    '/__test/auth-error',
    '/__test/ui-config',
  ])('the switch %s does not exist', async (p) => {
    // The body would be a valid fault, so 404 means the route is absent and not that the input was
    // refused. The request after it shows that no fault was armed.
    const res = await call(`${h.origin}${p}`, { body: { path: '/ui-config', status: 500 } });
    expect(res.status).toBe(404);
    expect((await call(`${h.api}/ui-config`)).status).toBe(200);
  });

  test('without a web build the root explains how to make one', async () => {
    const res = await fetch(`${h.origin}/`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('Web build not found');
  });
});

describe('closing the server', () => {
  test('ends a stalled body instead of waiting for it', async () => {
    const h = await startServer();
    await call(`${h.origin}/__test/faults`, { body: { path: '/ui-config', stall: true } });
    const res = await fetch(`${h.api}/ui-config`);
    const reader = res.body!.getReader();
    // Reading the first part makes sure the response is under way before the server closes.
    // Closing has to cut this connection: waiting for the response to end would hang until the
    // test times out.
    await reader.read();
    await h.close();
    await expect(reader.read()).rejects.toThrow();
  });

  test.each([
    [{ path: 'ui-config', delayMs: 10 }],
    [{ path: '/x' }],
    [{ path: '/x', delayMs: -1 }],
  ])('a malformed delay %j is refused', async (body) => {
    // Each row gets its own server, closed in `finally` so that a failed expectation does not
    // leave it listening.
    const h = await startServer();
    try {
      expect((await call(`${h.origin}/__test/delays`, { body })).status).toBe(400);
    } finally {
      await h.close();
    }
  });
});

describe('reset', () => {
  test('works with and without a body', async () => {
    const h = await startServer();
    try {
      // Plain `fetch` sends neither a body nor a content type here, unlike the JSON call below.
      const bare = await fetch(`${h.origin}/__test/reset`, { method: 'POST' });
      expect(bare.status).toBe(200);
      const json = await call(`${h.origin}/__test/reset`, { body: {} });
      expect(json.body).toEqual({ ok: true });
    } finally {
      await h.close();
    }
  });
});
