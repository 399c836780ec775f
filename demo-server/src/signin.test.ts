/*
 * Drives the demo server over real HTTP to pin down its sign-in contract: starting a sign-in, the
 * identity provider's decision, the return with a code, and the tokens and sessions that follow.
 * Most steps feed the next, so a test reads the state out of the URL it was given, posts a
 * decision with it, and takes the code from the redirect's Location header. Each group that needs
 * a server starts its own and shares it between its tests, so state left on it carries over unless
 * a reset clears it. The last group calls the token signer directly and compares it with jose,
 * with no server running.
 */
import { readFileSync } from 'node:fs';

import { listeningHosts } from './context';
import { TokenSigner, isCanonicalBase64Url } from './tokens';
import { SignJWT, jwtVerify } from 'jose';

import { withTestClock } from './testing/clock';
import { call, rawRequest, signInByDeepLink, startServer, type Harness } from './testing/harness';

/**
 * The servers of the first two groups and the signers below share this secret, so a test can mint
 * a token whose signature such a server accepts and have it refused for another reason, such as
 * its expiry.
 */
const SECRET = 'test-secret-for-contract-tests-0123456789';

describe('sign-in', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startServer({ jwtSecret: SECRET });
  });
  afterAll(() => h.close());
  // The group shares one server, so the reset keeps sessions, codes and switches of one test from
  // reaching the next.
  beforeEach(() => call(`${h.origin}/__test/reset`, { body: {} }));

  test('the state without a session is a sign-in screen whose button starts the OAuth flow', async () => {
    const res = await call(`${h.api}/app/state`);
    expect(res.status).toBe(200);
    // The tree is searched as JSON text, so the test holds wherever in the tree the button sits.
    const button = JSON.stringify(res.body.ui_tree);
    expect(button).toContain('"endpoint":"/oauth/initiate"');
    expect(button).toContain('"action_type":"oauth"');
    expect(res.body.tabs).toEqual([]);
  });

  test('phone round trip: open_browser, identity provider, deep link, login_complete with session', async () => {
    const flow = await signInByDeepLink(h, 'usr_daniel');
    expect(flow.started.body.ui_tree).toMatchObject({
      action: 'open_browser',
      callback_endpoint: '/oauth/callback',
    });
    // The pattern needs the code to come first and to be non-empty, with the state right behind
    // it.
    expect(flow.location).toMatch(/^orvanta:\/\/oauth2redirect\?code=[^&]+&state=/);
    expect(flow.callback.status).toBe(200);
    const tree = flow.tree;
    expect(tree).toMatchObject({ action: 'login_complete', navigate: 'GenericRender' });
    expect(tree.jwt.split('.')).toHaveLength(3);
    // The header is the first of the token's three dot-separated parts; decoding it by hand reads
    // the algorithm without trusting a verifier.
    expect(JSON.parse(Buffer.from(tree.jwt.split('.')[0], 'base64url').toString()).alg).toBe(
      'HS256',
    );
    expect(Number.isNaN(Date.parse(tree.expires_at))).toBe(false);
    expect(typeof tree.refresh_token).toBe('string');
    expect(tree.session).toMatchObject({
      user: { id: 'usr_daniel', email: 'daniel.brooks@littlesprouts.example', is_org_admin: true },
      organization: { org_id: 'org_atx_north', site_code: 'ATX-N', org_type: 'franchise' },
      site: { id: 'site_atx_north' },
      selectedRole: 'franchise_owner',
    });
    // Unlike the partial match above, toEqual fails on extra fields, so the role carries exactly
    // these two.
    expect(tree.session.roles[0]).toEqual({
      role_type: 'franchise_owner',
      name: 'Franchise Owner',
    });
    expect(Number.isNaN(Date.parse(tree.session.authenticatedAt))).toBe(false);

    const state = await call(`${h.api}/app/state`, { token: tree.jwt });
    expect(state.body.tabs.map((t: any) => t.role)).toEqual([
      'franchise_owner',
      'franchise_owner',
      'franchise_owner',
    ]);
  });

  test('authorization codes are single-use and bound to their state', async () => {
    const flow = await signInByDeepLink(h);
    // The helper has already spent this code at the callback. Repeating it with its own correct
    // state leaves the earlier use as the only ground for refusal.
    const again = await call(`${h.api}/oauth/callback?code=${flow.code}&state=${flow.state}`);
    expect(again.status).toBe(400);
    expect(again.body.detail).toBe('Authorization code has already been used');
  });

  // Each row builds its query from a live code and names the exact detail expected. The rows
  // without a valid code ignore the one they are given; the two about the state use it, which is
  // what makes the follow-up with the right state meaningful.
  test.each([
    [
      'a wrong state',
      (code: string) => `code=${code}&state=not-the-state`,
      'OAuth state does not match this authorization code',
    ],
    ['no state', (code: string) => `code=${code}`, 'Missing OAuth state'],
    ['no code', () => 'state=x', 'Missing authorization code'],
    ['an unknown code', () => 'code=forged&state=x', 'Unknown authorization code'],
  ])('a callback with %s is refused and the code stays usable', async (_name, query, detail) => {
    const started = await call(`${h.api}/oauth/initiate`, { body: {} });
    const state = new URL(started.body.ui_tree.url).searchParams.get('state')!;
    // The redirect must not be followed: the code exists for the test only in the Location header
    // of this answer, and the phone's return address is not an HTTP one.
    const decided = await fetch(`${h.api}/oauth/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `state=${state}&user_id=usr_maya&decision=allow`,
      redirect: 'manual',
    });
    const code = new URL(decided.headers.get('location')!).searchParams.get('code')!;
    const refused = await call(`${h.api}/oauth/callback?${query(code)}`);
    expect(refused.status).toBe(400);
    expect(refused.body.detail).toBe(detail);
    // The same code now succeeds with its own state, which proves that the refusal did not mark it
    // as used. Otherwise a single bad callback could ruin a sign-in under way.
    const good = await call(`${h.api}/oauth/callback?code=${code}&state=${state}`);
    expect(good.body.ui_tree.action).toBe('login_complete');
  });

  test('an identity-provider state can be used once only', async () => {
    const started = await call(`${h.api}/oauth/initiate`, { body: {} });
    const state = new URL(started.body.ui_tree.url).searchParams.get('state')!;
    const post = () =>
      fetch(`${h.api}/oauth/authorize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `state=${state}&user_id=usr_maya&decision=allow`,
        redirect: 'manual',
      });
    // Two identical posts: the first redirects with 303 and spends the state, the second gets 400.
    // The account page for that state is then refused as well, so a reload cannot offer the choice
    // again.
    expect((await post()).status).toBe(303);
    expect((await post()).status).toBe(400);
    const page = await fetch(`${h.api}/oauth/authorize?state=${state}`);
    expect(page.status).toBe(400);
  });

  test('browser round trip returns to "/?endpoint=" and one action completes the exchange', async () => {
    // The return through the screen that asks for "Continue" (setting "exchange").
    await call(`${h.origin}/__test/sign-in-return`, { body: { mode: 'exchange' } });
    // This origin differs from the server's own, so the checks below can tell a return to the app
    // from a return to the server.
    const appOrigin = 'http://localhost:19006';
    const started = await call(`${h.api}/oauth/initiate`, {
      body: { provider: 'google' },
      headers: { 'X-Client-Type': 'web', Origin: appOrigin },
    });
    expect(started.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const state = new URL(started.body.ui_tree.url).searchParams.get('state')!;
    const page = await fetch(started.body.ui_tree.url);
    expect(await page.text()).toContain('Choose an account');
    const decided = await fetch(`${h.api}/oauth/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `state=${state}&user_id=usr_maya&decision=allow`,
      redirect: 'manual',
    });
    const back = new URL(decided.headers.get('location')!);
    expect(back.origin).toBe(appOrigin);
    expect(back.pathname).toBe('/');
    // Reading the parameter decodes it, which gives back a path with its own query holding code
    // and state. It can be appended to the API base as it stands.
    const endpoint = back.searchParams.get('endpoint')!;
    expect(endpoint).toMatch(/^\/oauth\/web-complete\?code=/);

    const screen = await call(`${h.api}${endpoint}`);
    // The pattern takes the action object out of the serialized tree. Because it stops at the
    // first closing brace, it matches only while the action has no nested object before or after
    // its endpoint.
    const action = JSON.stringify(screen.body.ui_tree).match(
      /"action":(\{[^}]*"endpoint":"\/oauth\/exchange"[^}]*\})/,
    );
    expect(action).not.toBeNull();
    const record = JSON.parse(action![1]);
    // The action's own fields are posted back as the body, so the code and state reach the
    // exchange only if the screen put them there.
    const exchanged = await call(`${h.api}/oauth/exchange`, {
      body: { ...record, node_id: null, form_data: {} },
    });
    expect(exchanged.status).toBe(200);
    expect(exchanged.body).toMatchObject({ refresh_endpoint: '/app/state', active_tab: 'leads' });
    expect(typeof exchanged.body.jwt).toBe('string');
    expect(typeof exchanged.body.expires_at).toBe('string');
    expect(exchanged.body.session.user.id).toBe('usr_maya');
    expect(exchanged.body.ui_tree.component).toBeDefined();

    // The code is spent: the exchange and the return path refuse it, with or without the
    // session it started, and say why.
    for (const again of [
      await call(`${h.api}/oauth/exchange`, { body: record }),
      await call(`${h.api}${endpoint}`, { token: exchanged.body.jwt }),
      await call(`${h.api}${endpoint}`),
    ]) {
      // The three requests were awaited one after another while the array was built. A spent code
      // must give the same answer on both paths, and a valid session token must not soften it.
      expect(again.status).toBe(400);
      expect(again.body).toEqual({ detail: 'Authorization code has already been used' });
    }
  });

  test('the test switch that forgets sign-ins drops unspent codes and leaves sessions alone', async () => {
    // This sign-in is completed and leaves a session. The one started next stops before its
    // callback, so its code is still unspent when the switch is used.
    const signedIn = await signInByDeepLink(h, 'usr_maya');
    const started = await call(`${h.api}/oauth/initiate`, { body: { provider: 'google' } });
    const state = new URL(started.body.ui_tree.url).searchParams.get('state')!;
    const decided = await fetch(`${h.api}/oauth/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state, user_id: 'usr_maya', decision: 'allow' }).toString(),
      redirect: 'manual',
    });
    const code = new URL(decided.headers.get('location')!).searchParams.get('code')!;

    expect((await call(`${h.origin}/__test/forget-sign-ins`, { body: {} })).status).toBe(200);

    const exchange = await call(
      `${h.api}/oauth/callback?code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`,
    );
    expect(exchange.status).toBe(400);
    // The earlier token still opens the home screen with the user's own tab, so forgetting
    // sign-ins has not touched the session.
    const home = await call(`${h.api}/app/state`, { token: signedIn.token });
    expect(home.status).toBe(200);
    expect(home.body.tabs[0].role).toBe('front_desk');
  });

  test('a browser sign-in started from a foreign origin returns to this server, not there', async () => {
    const started = await call(`${h.api}/oauth/initiate`, {
      body: {},
      headers: { 'X-Client-Type': 'web', Origin: 'https://evil.example' },
    });
    // A null here means the header is absent, so a browser would not let the foreign page read the
    // answer. The redirect checked below is the second half: the code must not travel to that
    // origin either.
    expect(started.headers.get('access-control-allow-origin')).toBeNull();
    const state = new URL(started.body.ui_tree.url).searchParams.get('state')!;
    const decided = await fetch(`${h.api}/oauth/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `state=${state}&user_id=usr_maya&decision=allow`,
      redirect: 'manual',
    });
    expect(new URL(decided.headers.get('location')!).origin).toBe(h.origin);
  });

  test('codes expire', async () => {
    // The short code lifetime needs a server of its own, since the shared one keeps the default of
    // five minutes.
    const short = await startServer({ settings: { codeTtlMs: 50 } });
    try {
      await withTestClock(async (clock) => {
        const started = await call(`${short.api}/oauth/initiate`, { body: {} });
        const state = new URL(started.body.ui_tree.url).searchParams.get('state')!;
        const decided = await fetch(`${short.api}/oauth/authorize`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `state=${state}&user_id=usr_maya&decision=allow`,
          redirect: 'manual',
        });
        const code = new URL(decided.headers.get('location')!).searchParams.get('code')!;
        // The code lives 50 ms and the clock moves 80 ms, so it is past its limit without a real
        // wait.
        clock.advance(80);
        const late = await call(`${short.api}/oauth/callback?code=${code}&state=${state}`);
        expect(late.status).toBe(400);
        expect(late.body.detail).toBe('Authorization code has expired');
        // A later sign-in forgets the dead code.
        await call(`${short.api}/oauth/initiate`, { body: {} });
        // The expired code was refused but could still be held in memory; starting another sign-in
        // is what prunes it. The map is read directly because no answer would show this.
        expect(short.app.demo.state.codes.size).toBe(0);
      });
    } finally {
      // Closing in finally releases the server even when an assertion above throws.
      await short.close();
    }
  });
});

// There is no reset between these tests, so a test that changes a server-wide switch has to put it
// back itself.
describe('sessions and 401 details', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startServer({ jwtSecret: SECRET });
  });
  afterAll(() => h.close());

  // The token is well formed and unexpired, and only its key is wrong, so the signature is the one
  // thing that can fail.
  const forged = () =>
    new TokenSigner('another-secret-entirely-0123456789').issue('usr_maya', 'ses_x', 600).token;
  // Issued 3,600,000 ms (one hour) ago with a life of 60 seconds, the token ran out 59 minutes
  // ago, while its signature is still valid.
  const expired = () =>
    new TokenSigner(SECRET).issue('usr_maya', 'ses_x', 60, Date.now() - 3600_000).token;
  // The trailing dot leaves an empty third part, so the token keeps the three-part shape of a JWT
  // while carrying no signature.
  const algNone = () =>
    `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"usr_maya"}').toString('base64url')}.`;

  // The columns are the token maker, the error code and the action the client is told to take. No
  // session "ses_x" is opened here, yet the expired token answers TOKEN_EXPIRED: expiry is
  // reported without the session having to exist.
  test.each([
    ['no token', () => null, 'MISSING_TOKEN', 'sign_in'],
    ['a forged signature', forged, 'INVALID_SIGNATURE', 'clear_token'],
    ['an expired token', expired, 'TOKEN_EXPIRED', 'refresh_token'],
    ['a malformed token', () => 'not-a-token', 'INVALID_TOKEN', 'clear_token'],
    ['algorithm none', algNone, 'INVALID_TOKEN', 'clear_token'],
  ])('%s answers 401 with a truthful detail', async (_name, token, code, action) => {
    const res = await call(`${h.api}/pravik/desktop`, { token: token() });
    expect(res.status).toBe(401);
    expect(res.body.detail).toMatchObject({
      requires_full_logout: true,
      auth_type: 'jwt',
      error_code: code,
      action_required: action,
    });
    expect(typeof res.body.detail.message).toBe('string');
  });

  test('a signature verifies in its canonical spelling only', async () => {
    const { token } = await signInByDeepLink(h);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The index is the character's six-bit value. If the token ends in "E", that is 4; clearing
    // the two low bits leaves 4, and adding 0 to 3 gives E, F, G and H. Dropping the token's own
    // spelling leaves three others.
    const last = alphabet.indexOf(token.slice(-1));
    // The last character of a 32-byte signature carries two unused bits: four spellings decode
    // to the same bytes.
    const others = [0, 1, 2, 3]
      .map((low) => token.slice(0, -1) + alphabet[(last & ~3) + low])
      .filter((t) => t !== token);
    expect(others).toHaveLength(3);
    const bytes = (t: string) => Buffer.from(t.split('.')[2], 'base64url');
    for (const other of others) {
      // Equal bytes show that the signature itself is right, so the 401 can only come from how it
      // is spelled. Without that rule one token would have four accepted forms.
      expect(bytes(other)).toEqual(bytes(token));
      const res = await call(`${h.api}/pravik/desktop`, { token: other });
      expect(res.status).toBe(401);
      expect(res.body.detail.error_code).toBe('INVALID_SIGNATURE');
    }
    // The original spelling still works, which rules out a dead session as the cause of the
    // refusals.
    expect((await call(`${h.api}/pravik/desktop`, { token })).status).toBe(200);
  });

  // With no token this endpoint answers 200 and a sign-in screen. An expired token must get 401
  // instead, or the client would show sign-in where a refresh would do.
  test('the state endpoint refuses an expired token so the client can refresh it', async () => {
    const res = await call(`${h.api}/app/state`, { token: expired() });
    expect(res.status).toBe(401);
    expect(res.body.detail.error_code).toBe('TOKEN_EXPIRED');
  });

  test('refresh by current token and by refresh token; sign-out revokes both', async () => {
    const { token, tree } = await signInByDeepLink(h);
    const byToken = await call(`${h.api}/auth/refresh`, { body: { current_token: token }, token });
    expect(byToken.status).toBe(200);
    expect(byToken.body.jwt_token).not.toBe(token);
    expect(Date.parse(byToken.body.expires_at)).toBeGreaterThan(Date.now());
    expect((await call(`${h.api}/pravik/desktop`, { token: byToken.body.jwt_token })).status).toBe(
      200,
    );

    const byRefresh = await call(`${h.api}/auth/google/refresh`, {
      body: { refresh_token: tree.refresh_token },
    });
    expect(byRefresh.status).toBe(200);
    expect(typeof byRefresh.body.jwt_token).toBe('string');

    // Sign-out uses the first token, yet the token refreshed from it stops working too, because
    // both belong to one session. That is also why the count of revoked sessions is 1 and not the
    // number of tokens issued.
    const out = await call(`${h.api}/auth/logout`, { body: { revoke_all_sessions: false }, token });
    expect(out.body).toMatchObject({ success: true, revoked_sessions: 1 });
    const after = await call(`${h.api}/pravik/desktop`, { token: byRefresh.body.jwt_token });
    expect(after.status).toBe(401);
    expect(after.body.detail.error_code).toBe('INVALID_TOKEN');
    // The refresh token has to die with the session; if it did not, a signed-out client could
    // simply fetch a new access token.
    const refreshAfter = await call(`${h.api}/auth/google/refresh`, {
      body: { refresh_token: tree.refresh_token },
    });
    expect(refreshAfter.status).toBe(401);
  });

  test('sign-out without a session still succeeds', async () => {
    const res = await call(`${h.api}/auth/logout`, { body: { revoke_all_sessions: false } });
    expect(res.status).toBe(200);
    expect(res.body.revoked_sessions).toBe(0);
  });

  test('a refresh with a forged token is refused', async () => {
    const res = await call(`${h.api}/auth/refresh`, { body: { current_token: forged() } });
    expect(res.status).toBe(401);
    expect(res.body.detail.error_code).toBe('INVALID_SIGNATURE');
  });

  test('tokens issued after a lifetime change expire on time', async () => {
    await withTestClock(async (clock) => {
      await call(`${h.origin}/__test/token-lifetime`, { body: { seconds: 1 } });
      const { token, tree } = await signInByDeepLink(h);
      // The lifetime is one second, and the current time is read after the token was issued, so at
      // most 1000 ms can remain. Moving the clock by 1100 ms then passes the expiry.
      expect(Date.parse(tree.expires_at) - Date.now()).toBeLessThanOrEqual(1000);
      clock.advance(1100);
      const res = await call(`${h.api}/pravik/desktop`, { token });
      expect(res.body.detail.error_code).toBe('TOKEN_EXPIRED');
    });
    // Puts the default token lifetime back for whatever runs next on this shared server.
    await call(`${h.origin}/__test/reset`, { body: {} });
  });
});

describe('the sign-in return address', () => {
  let h: Harness;
  let port: string;
  beforeAll(async () => {
    h = await startServer();
    port = new URL(h.origin).port;
  });
  afterAll(() => h.close());

  /** Walks a browser sign-in with one Host header; answers the IdP page and the return address. */
  const signInWithHost = async (target: Harness, host: string) => {
    // Both requests carry the same Host header, because the page address comes from the first
    // answer and the return address from the second, and each is checked on its own.
    const started = await rawRequest(`${target.api}/oauth/initiate`, {
      method: 'POST',
      headers: { Host: host, 'Content-Type': 'application/json', 'X-Client-Type': 'web' },
      body: '{}',
    });
    const url = new URL(JSON.parse(started.body).ui_tree.url);
    const decided = await rawRequest(`${target.api}/oauth/authorize`, {
      method: 'POST',
      headers: { Host: host, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `state=${url.searchParams.get('state')}&user_id=usr_maya&decision=allow`,
    });
    expect(decided.status).toBe(303);
    return { page: url.origin, back: new URL(String(decided.headers.location)).origin };
  };

  // Hosts and expected addresses are functions because the table is built before beforeAll runs,
  // when the port is not yet known. A Host that is not one of the server's own falls back to
  // localhost on the real port, while a recognized one is kept as the caller spelled it.
  test.each([
    ['a foreign name', () => 'evil.example', () => `http://localhost:${port}`],
    ['a foreign name on this port', () => `evil.example:${port}`, () => `http://localhost:${port}`],
    ['this address on another port', () => '127.0.0.1:1', () => `http://localhost:${port}`],
    ['the listening address', () => `127.0.0.1:${port}`, () => `http://127.0.0.1:${port}`],
    ['the loopback name', () => `localhost:${port}`, () => `http://localhost:${port}`],
  ])('Host %s: the page and the return stay on this server', async (_name, host, expected) => {
    const { page, back } = await signInWithHost(h, host());
    expect(page).toBe(expected());
    expect(back).toBe(expected());
  });

  test.each([
    ['0.0.0.0', 8080, ['localhost:8080', '127.0.0.1:8080'], ['[::1]:8080']],
    ['::', 8080, ['localhost:8080', '[::1]:8080', '127.0.0.1:8080'], []],
    ['127.0.0.1', 8080, ['localhost:8080', '127.0.0.1:8080'], ['[::1]:8080', '0.0.0.0:8080']],
    ['192.0.2.5', 80, ['192.0.2.5:80', '192.0.2.5'], ['localhost:80', 'localhost']],
  ])('listening on %s:%s accepts %j and not %j', (address, p, accepted, refused) => {
    const { hosts } = listeningHosts({ address, port: p, family: 'IPv4' });
    // The match allows further hosts in the list, so the unwanted ones have to be ruled out one by
    // one below.
    expect(hosts).toEqual(expect.arrayContaining(accepted));
    for (const host of refused) expect(hosts).not.toContain(host);
  });

  test('with a configured public URL no Host header changes the address', async () => {
    const pub = await startServer({ publicUrl: 'https://gym.example/' });
    try {
      // The second Host is the server's real listening address, which would be accepted without a
      // public URL. Here even that one must not replace the configured address.
      for (const host of ['evil.example', `127.0.0.1:${new URL(pub.origin).port}`]) {
        const { page, back } = await signInWithHost(pub, host);
        expect(page).toBe('https://gym.example');
        expect(back).toBe('https://gym.example');
      }
    } finally {
      await pub.close();
    }
  });
});

describe('token encoding', () => {
  // The signer takes the secret as text while jose needs bytes, so the same secret is kept in both
  // forms.
  const signer = new TokenSigner(SECRET);
  const key = new TextEncoder().encode(SECRET);

  test('a session token is the JWT jose makes for its claims, with the header the client reads', async () => {
    const issued = signer.issue('usr_maya', 'ses_1', 600);
    const again = await new SignJWT({ ...issued.claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(key);
    // HMAC signing gives the same output for the same input, so whole tokens can be compared.
    // Equality also fixes the order of header fields and claims, since a different order would
    // change the encoded text.
    expect(issued.token).toBe(again);
    const { payload, protectedHeader } = await jwtVerify(issued.token, key);
    expect(protectedHeader).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(payload).toEqual(issued.claims);
  });

  const sign = (header: object, claims: object, secret = SECRET) =>
    new SignJWT({ ...claims })
      .setProtectedHeader(header as { alg: string })
      .sign(new TextEncoder().encode(secret));
  // Each call gives a fresh copy of valid claims, so a row can spoil one of them and leave the
  // rest correct.
  const base = () => ({ ...signer.issue('usr_maya', 'ses_1', 600).claims });

  // Apart from the padded signature and the other key, the rows are properly signed with the right
  // secret, so a correct signature alone must not be enough. A claim set to undefined vanishes
  // when the claims are turned into JSON, which is how the session id goes missing.
  test.each([
    ['another HMAC algorithm', () => sign({ alg: 'HS512' }, base()), 'bad_algorithm'],
    ['another issuer', () => sign({ alg: 'HS256' }, { ...base(), iss: 'elsewhere' }), 'malformed'],
    ['no session id', () => sign({ alg: 'HS256' }, { ...base(), sid: undefined }), 'malformed'],
    ['a text expiry', () => sign({ alg: 'HS256' }, { ...base(), exp: 'soon' }), 'malformed'],
    ['a padded signature', async () => `${signer.issue('a', 'b', 60).token}=`, 'bad_signature'],
    ['another key', () => sign({ alg: 'HS256' }, base(), 'x'.repeat(32)), 'bad_signature'],
  ])('a token with %s is refused', async (_name, make, reason) => {
    expect(await signer.verify(await make())).toMatchObject({ ok: false, reason });
  });

  test('the token checks run on jose 6', () => {
    // jose 6 is ES modules only; the server project compiles it (see jest.config.js).
    const { version } = JSON.parse(readFileSync(require.resolve('jose/package.json'), 'utf8'));
    expect(version).toMatch(/^6\./);
  });

  test('an expired token is refused with its claims, for the refresh grace', async () => {
    const old = signer.issue('usr_maya', 'ses_1', 60, Date.now() - 3600_000);
    // The exact match requires the claims to come back even though the check fails, so a caller
    // can still learn which user and session the expired token belonged to.
    expect(await signer.verify(old.token)).toEqual({
      ok: false,
      reason: 'expired',
      claims: old.claims,
    });
  });

  // Two characters carry 12 bits for one byte and three carry 18 bits for two bytes; the spare
  // bits must be zero. "AAE" ends in 000100 and passes, while "AAF" ends in 000101 and fails.
  // Likewise Q is 010000 and R is 010001, with four spare bits. A single character holds too few
  // bits for a byte, and padding is refused.
  test.each([
    ['AAAA', true],
    ['AAE', true],
    ['AAF', false],
    ['AQ', true],
    ['AR', false],
    ['AA==', false],
    ['A', false],
    ['', false],
  ])('%j is canonical base64url: %s', (part, canonical) => {
    expect(isCanonicalBase64Url(part)).toBe(canonical);
  });
});
