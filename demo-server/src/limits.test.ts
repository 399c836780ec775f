// What callers without a session can make the server keep is bounded: pending sign-ins (count
// and workflow context), sessions (ended and expired ones pruned, a cap on the rest) and client
// error reports (by bytes and batches). Every limit is a setting, also from the environment.
import {
  DEFAULT_SETTINGS,
  SETTING_ENV,
  resolveSettings,
  settingsFromEnv,
  type DemoSettings,
} from './settings';
import { createDemoServer } from './server';
import {
  browserSignInReturn,
  call,
  decide,
  signInByDeepLink,
  startServer,
  type Harness,
} from './testing/harness';
import { withTestClock } from './testing/clock';

const MINUTE = 60 * 1000;
/**
 * Pauses in real time. Tests that use it set lifetimes of a few hundred milliseconds or less,
 * while the 15 and 5 minute defaults are checked with the test clock instead.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Starts a sign-in; its answer. */
const initiate = (h: Harness, body: Record<string, unknown> = { provider: 'google' }) =>
  call(`${h.api}/oauth/initiate`, { body });

/**
 * Gives a test its own server, so sessions, pending sign-ins and reports kept by one test don't
 * count towards the limits of another. The `finally` closes the server even when an expectation in
 * `run` throws.
 */
async function withServer(settings: Partial<DemoSettings>, run: (h: Harness) => Promise<void>) {
  const h = await startServer({ settings });
  try {
    await run(h);
  } finally {
    await h.close();
  }
}

describe('settings', () => {
  test('every setting has a default and an environment variable', () => {
    // Compares the two key sets regardless of order, so a setting added to one table but not to
    // the other fails here.
    expect(Object.keys(SETTING_ENV).sort()).toEqual(Object.keys(DEFAULT_SETTINGS).sort());
    expect(resolveSettings()).toEqual(DEFAULT_SETTINGS);
  });

  test('by default a started sign-in waits 15 minutes for its decision and a code lasts 5', async () => {
    await withServer({}, (h) =>
      withTestClock(async (clock) => {
        // Starts a sign-in and reads the `state` from the provider URL in the answer; `decide` and
        // `redeem` use it to refer to that same sign-in.
        const stateOf = async () =>
          new URL((await initiate(h)).body.ui_tree.url).searchParams.get('state')!;
        // The code is not in a response body: it comes back as a query parameter of the redirect
        // that answers the decision.
        const codeOf = (decided: Response) =>
          new URL(decided.headers.get('location')!).searchParams.get('code')!;
        const redeem = (code: string, state: string) =>
          call(`${h.api}/oauth/callback?code=${encodeURIComponent(code)}&state=${state}`);

        // Decided at 15 minutes, redeemed 5 minutes later: still a sign-in.
        const onTime = await stateOf();
        // Exactly 15 minutes still counts as in time, so the limit is inclusive; the `+ 1` further
        // down is the first millisecond too late.
        clock.advance(15 * MINUTE);
        const decided = await decide(h, onTime);
        expect(decided.status).toBe(303);
        // The code's lifetime runs from the decision, not from the start: this redemption comes 20
        // minutes after the sign-in began and still succeeds.
        clock.advance(5 * MINUTE);
        expect((await redeem(codeOf(decided), onTime)).body.ui_tree.action).toBe('login_complete');

        // A moment past either lifetime is too late.
        const undecided = await stateOf();
        clock.advance(15 * MINUTE + 1);
        expect((await decide(h, undecided)).status).toBe(400);
        const late = await stateOf();
        // Decided without advancing the clock, so what runs out next can only be the code's 5
        // minutes and not the 15 minutes for the decision.
        const lateCode = codeOf(await decide(h, late));
        clock.advance(5 * MINUTE + 1);
        expect((await redeem(lateCode, late)).body).toEqual({
          detail: 'Authorization code has expired',
        });

        // Browsers come back to the path whose own request signs in: no "Continue" to press.
        expect((await browserSignInReturn(h)).endpoint).toMatch(/^\/oauth\/web-callback\?code=/);
      }),
    );
  });

  test('the environment overrides what it names and leaves the rest', () => {
    // Spaces around a number are trimmed (' 25 ' gives 25) and an empty value counts as not set,
    // so `maxSessions` is missing from the result rather than 0 or an error.
    expect(
      settingsFromEnv({
        ORVANTA_CODE_TTL_MS: '60000',
        ORVANTA_MAX_PENDING_SIGN_INS: ' 25 ',
        ORVANTA_MAX_SESSIONS: '',
        ORVANTA_WEB_SIGN_IN_RETURN: 'exchange',
      }),
    ).toEqual({ codeTtlMs: 60000, maxPendingSignIns: 25, webSignInReturn: 'exchange' });
    expect(settingsFromEnv({})).toEqual({});
  });

  test.each([
    ['ORVANTA_MAX_SESSIONS', '0', /ORVANTA_MAX_SESSIONS must be a whole number of at least 1/],
    ['ORVANTA_CODE_TTL_MS', 'five minutes', /ORVANTA_CODE_TTL_MS must be a whole number/],
    ['ORVANTA_MAX_CLIENT_ERROR_BYTES', '1.5', /ORVANTA_MAX_CLIENT_ERROR_BYTES must be/],
    ['ORVANTA_SESSION_IDLE_MS', '-5', /ORVANTA_SESSION_IDLE_MS must be/],
    [
      'ORVANTA_WEB_SIGN_IN_RETURN',
      'web-complete',
      /ORVANTA_WEB_SIGN_IN_RETURN must be one of "exchange", "callback", got "web-complete"/,
    ],
  ])('%s=%j is refused with a message naming it', (name, value, message) => {
    // The call is wrapped in a function because `toThrow` has to make the call itself to catch the
    // error.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(message);
  });

  test('a server is not built with a setting out of range', async () => {
    // Settings passed in code don't go through `settingsFromEnv`, so the server checks ranges as
    // well. Its message names the setting's key, as there may be no environment variable involved.
    await expect(createDemoServer({ settings: { maxPendingSignIns: 0 } })).rejects.toThrow(
      /maxPendingSignIns must be a whole number of at least 1, got 0/,
    );
  });
});

describe('pending sign-ins', () => {
  test('a workflow context larger than the setting is refused with 413 and nothing is kept', async () => {
    // The limit is inclusive: 11 + 53 = 64 bytes is accepted, and one more character makes 65 and
    // is refused.
    await withServer({ maxWorkflowContextBytes: 64 }, async (h) => {
      // {"note":"…"} is 11 bytes of JSON around the text.
      const fits = await initiate(h, { workflow_context: { note: 'x'.repeat(53) } });
      expect(fits.status).toBe(200);
      expect(fits.body.ui_tree.workflow_context.note).toHaveLength(53);
      // Counted after the accepted sign-in, so an unchanged size afterwards shows that the refused
      // one left no entry.
      const kept = h.app.demo.state.pending.size;

      const big = await initiate(h, { workflow_context: { note: 'x'.repeat(54) } });
      expect(big.status).toBe(413);
      expect(big.body.detail).toBe('workflow_context is too large (65 bytes as JSON, at most 64)');
      expect(h.app.demo.state.pending.size).toBe(kept);
    });
  });

  test('by default a sign-in cannot park 15 KB of workflow context for 20 minutes', async () => {
    await withServer({}, async (h) => {
      // 15 * 1024 characters plus 11 bytes of JSON around them make 15371 bytes, which has to be
      // above the default limit.
      const res = await initiate(h, { workflow_context: { blob: 'x'.repeat(15 * 1024) } });
      expect(res.status).toBe(413);
      expect(h.app.demo.state.pending.size).toBe(0);
    });
  });

  test('at the most sign-ins waiting, the next is refused with 429 until one expires', async () => {
    // The lifetime must outlast the four quick requests below, or the first sign-in would expire
    // and the fourth would be let in, yet be short enough to wait out.
    await withServer({ maxPendingSignIns: 3, pendingSignInTtlMs: 150 }, async (h) => {
      for (let i = 0; i < 3; i += 1) expect((await initiate(h)).status).toBe(200);
      const refused = await initiate(h);
      expect(refused.status).toBe(429);
      expect(refused.body.detail).toBe(
        'Too many sign-ins are waiting for the identity provider (at most 3) - try again in a few minutes',
      );
      expect(h.app.demo.state.pending.size).toBe(3);

      // Undecided sign-ins past their lifetime are forgotten and make room.
      await wait(200);
      expect((await initiate(h)).status).toBe(200);
      // One entry, not four: the expired sign-ins are really removed when a new one starts, not
      // merely left out of the count.
      expect(h.app.demo.state.pending.size).toBe(1);
    });
  });

  test('a decided sign-in is kept while its code can still be redeemed', async () => {
    // The two lifetimes are far apart on purpose: after the 150 ms wait the time for a decision is
    // over, but the code has most of its 5 seconds left.
    await withServer({ pendingSignInTtlMs: 100, codeTtlMs: 5000 }, async (h) => {
      const flow = await browserSignInReturn(h);
      await wait(150);
      // Starting another sign-in is what clears out expired entries. Without this request the test
      // would pass even if decided sign-ins were dropped too early.
      await initiate(h);
      const done = await call(
        `${h.api}/oauth/web-callback?code=${encodeURIComponent(flow.code)}&state=${flow.state}`,
      );
      expect(done.status).toBe(200);
    });
  });

  test('a plugin authorization is refused with 429 too when the sign-ins are full', async () => {
    await withServer({ maxPendingSignIns: 1 }, async (h) => {
      // The sign-in itself leaves one decided authorization waiting for its code's lifetime.
      const { token } = await signInByDeepLink(h);
      // Plugin authorizations share the limit with sign-ins, so the single place is already taken
      // although the user is signed in.
      const res = await call(`${h.api}/plugins/execute`, {
        token,
        body: {
          plugin_id: 'google-sheets',
          action_id: 'run_export',
          context: { sheet_name: 'Leads' },
        },
      });
      expect(res.status).toBe(429);
      expect(res.body.detail).toMatch(/^Too many sign-ins are waiting/);
    });
  });
});

describe('sessions', () => {
  test('signed-out sessions are forgotten at the next sign-in; their tokens stay refused', async () => {
    await withServer({}, async (h) => {
      const first = await signInByDeepLink(h);
      await call(`${h.api}/auth/logout`, { body: {}, token: first.token });
      await signInByDeepLink(h);
      expect(h.app.demo.state.sessions.size).toBe(1);
      // The refresh index has to shrink along with the sessions; otherwise entries for signed-out
      // sessions would pile up there.
      expect(h.app.demo.state.refreshIndex.size).toBe(1);
      // The session is no longer stored at this point, so a token that refers to no known session
      // must get a 401 as well.
      const old = await call(`${h.api}/pravik/desktop`, { token: first.token });
      expect(old.status).toBe(401);
      expect(old.body.detail.error_code).toBe('INVALID_TOKEN');
      const refresh = await call(`${h.api}/auth/google/refresh`, {
        body: { refresh_token: first.tree.refresh_token },
      });
      expect(refresh.status).toBe(401);
    });
  });

  test('a session idle past the setting has expired: refused, then forgotten', async () => {
    await withServer({ sessionIdleMs: 100 }, async (h) => {
      const idle = await signInByDeepLink(h);
      await wait(150);
      // No other sign-in has happened since the wait, so expiry is enforced when the token is used
      // and doesn't depend on the cleanup that the next sign-in does.
      const refresh = await call(`${h.api}/auth/google/refresh`, {
        body: { refresh_token: idle.tree.refresh_token },
      });
      expect(refresh.status).toBe(401);
      expect(refresh.body.detail.error_code).toBe('INVALID_REFRESH_TOKEN');
      expect((await call(`${h.api}/pravik/desktop`, { token: idle.token })).status).toBe(401);
      await signInByDeepLink(h);
      expect(h.app.demo.state.sessions.size).toBe(1);
    });
  });

  test('a renewed token keeps its session from expiring', async () => {
    // The two waits add up to 500 ms, past the 400 ms limit, but the renewal between them leaves
    // only about 250 ms idle at the last request.
    await withServer({ sessionIdleMs: 400 }, async (h) => {
      const flow = await signInByDeepLink(h);
      await wait(250);
      const renewed = await call(`${h.api}/auth/refresh`, { body: {}, token: flow.token });
      expect(renewed.status).toBe(200);
      await wait(250);
      const again = await call(`${h.api}/auth/google/refresh`, {
        body: { refresh_token: flow.tree.refresh_token },
      });
      expect(again.status).toBe(200);
    });
  });

  test('at the most sessions, a sign-in is refused with 429 and its code stays usable', async () => {
    await withServer({ maxSessions: 2 }, async (h) => {
      const first = await signInByDeepLink(h);
      await signInByDeepLink(h);
      // Signs in step by step instead of with `signInByDeepLink`, because the test needs the code
      // in hand to redeem it twice.
      const started = await initiate(h);
      const state = new URL(started.body.ui_tree.url).searchParams.get('state')!;
      const code = new URL((await decide(h, state)).headers.get('location')!).searchParams.get(
        'code',
      )!;
      const path = `${h.api}/oauth/callback?code=${encodeURIComponent(code)}&state=${state}`;
      const refused = await call(path);
      expect(refused.status).toBe(429);
      expect(refused.body.detail).toBe(
        'Too many sessions are active on this server (at most 2) - try again later',
      );
      expect(h.app.demo.state.sessions.size).toBe(2);

      await call(`${h.api}/auth/logout`, { body: {}, token: first.token });
      // The same code and state as in the refused attempt: the session limit must be checked
      // before the code is used up, or the user would have to start over.
      const signedIn = await call(path);
      expect(signedIn.status).toBe(200);
      expect(signedIn.body.ui_tree.action).toBe('login_complete');
    });
  });
});

describe('client error reports', () => {
  const report = (text: string) => ({ errors: [{ error_message: text }] });
  // Reads back the first message of each kept batch, oldest first, which is enough to tell which
  // batches survived.
  const kept = async (h: Harness) =>
    (await call(`${h.origin}/__test/client-errors`)).body.batches.map(
      (b: { errors: { error_message: string }[] }) => b.errors[0].error_message,
    );

  test('the oldest batches make room once the kept reports reach the byte limit', async () => {
    // Each batch below is 522 bytes as JSON: three fit in 1600, four do not.
    await withServer({ maxClientErrorBytes: 1600 }, async (h) => {
      // Each message repeats its own digit, so its first character identifies the batch. Three
      // batches take 1566 bytes and a fourth would make 2088, so the fourth pushes out the first
      // and the fifth the second.
      for (const n of [1, 2, 3, 4, 5]) {
        const res = await call(`${h.api}/logs/client-errors`, {
          body: report(`${n}`.repeat(500)),
        });
        // Every batch is reported as received, including those that push out older ones.
        expect(res.body).toEqual({ success: true, received: 1 });
      }
      expect((await kept(h)).map((m: string) => m[0])).toEqual(['3', '4', '5']);
    });
  });

  test('the batch count is a limit of its own', async () => {
    await withServer({ maxClientErrorBatches: 2 }, async (h) => {
      for (const n of ['a', 'b', 'c'])
        await call(`${h.api}/logs/client-errors`, { body: report(n) });
      expect(await kept(h)).toEqual(['b', 'c']);
    });
  });

  test('a batch larger than all the server keeps is refused with 413 and keeps nothing', async () => {
    await withServer({ maxClientErrorBytes: 300 }, async (h) => {
      await call(`${h.api}/logs/client-errors`, { body: report('small') });
      // The 400 characters plus 22 bytes of JSON for the `errors` array make 422 bytes, more than
      // the limit even with nothing else kept.
      const res = await call(`${h.api}/logs/client-errors`, { body: report('x'.repeat(400)) });
      expect(res.status).toBe(413);
      expect(res.body.detail).toBe(
        'This batch of error reports is too large to keep (422 bytes as JSON, at most 300)',
      );
      // The size is checked before room is made; otherwise the small batch would be dropped for
      // one that can't be kept anyway.
      expect(await kept(h)).toEqual(['small']);
    });
  });
});
