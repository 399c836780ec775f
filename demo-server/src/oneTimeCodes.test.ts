// Authorization codes are spent once, on whichever path spends them, and expire; a refused code
// answers 400 with a `detail` saying why. The browser's return path is a setting: today's
// screen that posts the exchange, or a GET that spends the code itself.
import {
  browserSignInReturn,
  call,
  signInByDeepLink,
  startServer,
  type Harness,
} from './testing/harness';

/**
 * Derived from the helper's own return type, so a change there reaches these tests. They read
 * `code`, `state`, `back` and `endpoint` from it.
 */
type Flow = Awaited<ReturnType<typeof browserSignInReturn>>;
/**
 * Both values are encoded, so a character such as "&" or "+" in one cannot split or alter the
 * query. The order, code before state, matters too: the tests of the return address compare this
 * text exactly with the endpoint the server produced.
 */
const query = (f: { code: string; state: string }) =>
  `code=${encodeURIComponent(f.code)}&state=${encodeURIComponent(f.state)}`;

/** Every request that takes a sign-in code, by name. */
const PATHS: Record<string, (h: Harness, f: { code: string; state: string }) => Promise<any>> = {
  'the phone callback': (h, f) => call(`${h.api}/oauth/callback?${query(f)}`),
  'the browser return screen': (h, f) => call(`${h.api}/oauth/web-complete?${query(f)}`),
  'the exchange post': (h, f) =>
    call(`${h.api}/oauth/exchange`, { body: { code: f.code, state: f.state } }),
  'the browser callback': (h, f) => call(`${h.api}/oauth/web-callback?${query(f)}`),
};
/** The paths that spend the code (the return screen only looks at it). */
const SPENDING = ['the phone callback', 'the exchange post', 'the browser callback'];

describe('one-time sign-in codes', () => {
  let h: Harness;
  beforeAll(async () => {
    // The return through the screen whose "Continue" posts the exchange: every path is in use.
    h = await startServer({ settings: { webSignInReturn: 'exchange' } });
  });
  afterAll(() => h.close());
  // One server serves the whole block, so its state is put back before each test. The racing test
  // counts sessions and expects exactly one; sessions left by earlier tests would break that
  // count.
  beforeEach(() => call(`${h.origin}/__test/reset`, { body: {} }));

  // The name picks the path that spends the code first; the loop then tries the same code and
  // state on all four paths.
  test.each(SPENDING)('a code spent by %s is refused by every path afterwards', async (name) => {
    const flow = await browserSignInReturn(h);
    const first = await PATHS[name](h, flow);
    expect(first.status).toBe(200);
    // This includes the path that has just spent the code and the return screen, which would
    // otherwise show a "Continue" that cannot work.
    for (const [other, use] of Object.entries(PATHS)) {
      const again = await use(h, flow);
      // The path's name stands on both sides of the comparison so that a failure inside the loop
      // shows which path answered differently.
      expect({ other, status: again.status, body: again.body }).toEqual({
        other,
        status: 400,
        body: { detail: 'Authorization code has already been used' },
      });
    }
  });

  test.each(['the exchange post', 'the browser callback'])(
    'two requests racing with one code at %s: one signs in, the other is refused',
    async (name) => {
      const flow = await browserSignInReturn(h);
      // Both requests are started before either is awaited, so they overlap at the server.
      // Awaiting them one by one would repeat the test above instead of racing them.
      const answers = await Promise.all([PATHS[name](h, flow), PATHS[name](h, flow)]);
      // Either request may win, so the statuses are sorted before they are compared: [400, 200]
      // and [200, 400] both pass, while two successes or two refusals fail.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
      // The statuses alone would not show a session opened for the refused request; the count
      // does.
      expect(h.app.demo.state.sessions.size).toBe(1);
    },
  );

  // The paths a browser uses, which share the refusal texts below. The phone callback is left out,
  // so nothing here fixes what it answers to a bad code.
  const BROWSER_PATHS = ['the browser return screen', 'the exchange post', 'the browser callback'];
  // Each row spoils one half of a good sign-in and keeps the other half valid, which ties the
  // refusal to the changed value. The last entry is the exact `detail` expected.
  const REFUSALS: [string, (f: Flow) => { code: string; state: string }, string][] = [
    ['an unknown code', (f) => ({ code: 'forged', state: f.state }), 'Unknown authorization code'],
    [
      'another state',
      (f) => ({ code: f.code, state: 'not-the-state' }),
      'OAuth state does not match this authorization code',
    ],
    ['no code', (f) => ({ code: '', state: f.state }), 'Missing authorization code'],
  ];
  // Three paths times three refusals give nine cases, each with its own fresh sign-in.
  test.each(
    BROWSER_PATHS.flatMap((p) => REFUSALS.map(([why, make, detail]) => [p, why, make, detail])),
  )(
    '%s refuses %s with 400 and a detail, and the code stays usable',
    async (name, _why, make, detail) => {
      const flow = await browserSignInReturn(h);
      // The rows built by `flatMap` mix texts and functions, so TypeScript gives each column the
      // union of both; the casts narrow them back.
      const refused = await PATHS[name as string](h, (make as (f: Flow) => Flow)(flow));
      expect(refused.status).toBe(400);
      expect(refused.body).toEqual({ detail });
      // The untouched code and state must still sign in. A server that spent the code before
      // checking the state would pass the refusals above and fail here.
      expect((await PATHS['the browser callback'](h, flow)).status).toBe(200);
    },
  );

  // Plugin grants and sign-ins both hand out a code with a state. This test obtains a real grant
  // code, offers it to the browser sign-in paths, and then uses it where it belongs.
  test('a plugin grant code is not a sign-in code on the browser paths', async () => {
    const { token } = await signInByDeepLink(h, 'usr_maya');
    // The export cannot run before the plugin is authorized, so the answer's tree holds an address
    // to open, and the state of the grant is read from that address.
    const started = await call(`${h.api}/plugins/execute`, {
      token,
      headers: { 'X-Client-Type': 'web' },
      body: {
        plugin_id: 'google-sheets',
        action_id: 'run_export',
        context: { spreadsheet_name: 'Leads', sheet_name: 'Leads' },
      },
    });
    const state = new URL(started.body.ui_tree.url).searchParams.get('state')!;
    // Stands in for the consent page's form being submitted with "allow". The redirect must not be
    // followed: its `location` header carries the code, and `fetch` would otherwise return the
    // page behind it.
    const decided = await fetch(`${h.api}/oauth/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state, decision: 'allow' }).toString(),
      redirect: 'manual',
    });
    // The code sits two levels deep: the redirect address has an `endpoint` parameter, and that
    // endpoint has a query of its own. Reading `endpoint` undoes the outer encoding; the part
    // after "?" is then parsed again for `code`.
    const endpoint = new URL(decided.headers.get('location')!).searchParams.get('endpoint')!;
    const code = new URLSearchParams(endpoint.split('?')[1]).get('code')!;
    for (const name of BROWSER_PATHS) {
      const refused = await PATHS[name](h, { code, state });
      expect(refused.status).toBe(400);
      expect(refused.body).toEqual({ detail: 'This code is not a sign-in code' });
    }
    // After three refusals the grant code still completes the export, so the sign-in paths turned
    // it away without spending it.
    const granted = await call(`${h.api}${endpoint}`, { token });
    expect(granted.status).toBe(200);
    expect(JSON.stringify(granted.body.ui_tree)).toContain('Export complete');
  });

  test('with the exchange return the browser comes back to the screen that posts it', async () => {
    const flow = await browserSignInReturn(h);
    expect(flow.back.pathname).toBe('/');
    // The exact text matters, because the app requests this endpoint as it stands: code first,
    // then state, both encoded.
    expect(flow.endpoint).toBe(`/oauth/web-complete?${query(flow)}`);
  });
});

describe('codes expire', () => {
  let h: Harness;
  beforeAll(async () => {
    // A lifetime of 60 ms lets the test wait for a real expiry instead of faking the clock.
    h = await startServer({ settings: { codeTtlMs: 60 } });
  });
  afterAll(() => h.close());

  test('a code past its lifetime is refused by every path with 400 and a detail', async () => {
    // One code per path, all taken before any of them is used (a new sign-in forgets dead codes).
    const flows: Record<string, Flow> = {};
    for (const name of Object.keys(PATHS)) flows[name] = await browserSignInReturn(h);
    // The last code is taken just before this wait, so 100 ms puts it past its 60 ms as well; the
    // earlier ones are older still.
    await new Promise((r) => setTimeout(r, 100));
    for (const [name, use] of Object.entries(PATHS)) {
      const late = await use(h, flows[name]);
      expect({ name, status: late.status, body: late.body }).toEqual({
        name,
        status: 400,
        body: { detail: 'Authorization code has expired' },
      });
    }
    // None of the four late attempts opened a session, including those on the paths that would
    // have spent the code.
    expect(h.app.demo.state.sessions.size).toBe(0);
  });
});

describe('the browser return that spends its code on the GET (webSignInReturn "callback", the default)', () => {
  let h: Harness;
  beforeAll(async () => {
    // No settings are passed: the block covers what the server does by default.
    h = await startServer();
  });
  afterAll(() => h.close());
  beforeEach(() => call(`${h.origin}/__test/reset`, { body: {} }));

  test('the browser comes back to "/?endpoint=/oauth/web-callback?code&state"', async () => {
    const flow = await browserSignInReturn(h);
    expect(flow.back.origin).toBe(h.origin);
    expect(flow.back.pathname).toBe('/');
    expect(flow.endpoint).toBe(`/oauth/web-callback?${query(flow)}`);
  });

  test('its GET answers the main state with the session beside it, once', async () => {
    const flow = await browserSignInReturn(h, 'usr_daniel');
    const signedIn = await call(`${h.api}${flow.endpoint}`);
    expect(signedIn.status).toBe(200);
    // A partial match: the tree, the tabs, the tokens and the expiry differ between runs or are
    // large, so they are checked separately below.
    expect(signedIn.body).toMatchObject({
      success: true,
      endpoint: '/app/action',
      refresh_endpoint: '/app/state',
      active_tab: 'leads',
      role: 'franchise_owner',
      session: { user: { id: 'usr_daniel' }, selectedRole: 'franchise_owner' },
    });
    expect(signedIn.body.ui_tree.component).toBeDefined();
    expect(signedIn.body.tabs[0].role).toBe('franchise_owner');
    expect(Date.parse(signedIn.body.expires_at)).toBeGreaterThan(Date.now());

    // The session works: its token opens the state, its refresh token renews it.
    const state = await call(`${h.api}/app/state`, { token: signedIn.body.jwt });
    expect(state.body.tabs[0].role).toBe('franchise_owner');
    const renewed = await call(`${h.api}/auth/google/refresh`, {
      body: { refresh_token: signedIn.body.refresh_token },
    });
    expect(renewed.status).toBe(200);

    // The same address again (a second load, a reload, a stale tab) is refused and says why.
    for (const token of [null, signedIn.body.jwt]) {
      // The second round sends the token of the session this very code opened: being signed in
      // does not turn the refusal into a success.
      const again = await call(`${h.api}${flow.endpoint}`, { token });
      expect(again.status).toBe(400);
      expect(again.body).toEqual({ detail: 'Authorization code has already been used' });
    }
  });

  test('the role asked for is the one shown when the user holds it', async () => {
    const flow = await browserSignInReturn(h, 'usr_daniel');
    // The endpoint already has a query, so the role is added with "&".
    const signedIn = await call(`${h.api}${flow.endpoint}&role=front_desk`);
    expect(signedIn.body.role).toBe('front_desk');
    // The role in the address chooses the view of this one answer; the role stored in the session
    // stays the user's own, so `role` and `selectedRole` differ here.
    expect(signedIn.body.session.selectedRole).toBe('franchise_owner');
  });

  // The browser setting must not affect phones: with the same default server the redirect still
  // goes to the app's own scheme.
  test('phones still return through the deep link', async () => {
    const phone = await signInByDeepLink(h, 'usr_maya');
    expect(phone.location).toMatch(/^orvanta:\/\/oauth2redirect\?code=/);
    expect(phone.tree.action).toBe('login_complete');
  });
});
