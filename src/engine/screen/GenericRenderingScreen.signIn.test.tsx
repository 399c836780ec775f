// The generic screen against a loopback backend: answers that sign the user in, the return
// path of a browser sign-in and its one-time code, and the browser sign-in directive.
//
// The module stand-ins and shared set-up come first, from src/testing/screenSuite.tsx.
import { button, mockOpened, mount, server, showTree } from '../../testing/screenSuite';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SecureStorage } from '../../auth/SecureStorage';
import { navigationRef } from '../../navigation/navigationRef';
import { rawEntries } from '../../testing/memoryKeyStore';
import { prefetchFirstState } from '../state/firstState';
import { resetClientState, storeSession } from '../../testing/fixtures';
import { makeToken } from '../../testing/tokens';
import { screen as envelope, text } from '../../testing/trees';

describe('sign-in answers', () => {
  const token = makeToken({ subject: 'u-7' });

  // One hour ahead, in the ISO form in which the backend sends it. The stored value is compared
  // with this same string, so it must be kept unchanged.
  const expires = new Date(Date.now() + 3600_000).toISOString();
  const session = {
    user: { id: 'u-7', email: 'kai@example.com' },
    organization: { org_id: 'o-2' },
    roles: [{ role_type: 'director' }],
  };
  // Each row gives the extra fields sent beside the token and a check on the store. Most checks
  // compare all raw entries, so an unexpected extra key fails too. The last row shows that a
  // session record is not stored without an expiry.
  test.each([
    [
      'alone stores the token alone',
      {},
      async () => expect(rawEntries()).toEqual({ jwt_token: token }),
    ],
    [
      'with expires_at and a session record stores the whole session',
      { expires_at: expires, session },
      async () =>
        expect(await SecureStorage.getSession()).toEqual({ token, expiresAt: expires, ...session }),
    ],
    [
      'with an expiry and a refresh token but no session record keeps all three',
      { expires_at: expires, refresh_token: 'r' },
      async () =>
        expect(rawEntries()).toEqual({ jwt_token: token, expires_at: expires, refresh_token: 'r' }),
    ],
    [
      'with a session record but no expiry stores the token alone',
      { session: { user: { id: 'u' } } },
      async () => expect(rawEntries()).toEqual({ jwt_token: token }),
    ],
  ])('jwt %s, and the tree is shown', async (_n, extra, check) => {
    await showTree(button('Finish', { endpoint: '/auth/complete' }));
    server.on('POST /auth/complete', {
      body: { jwt: token, ...extra, ui_tree: text('Signed in') },
    });
    fireEvent.press(await screen.findByText('Finish'));
    expect(await screen.findByText('Signed in')).toBeTruthy();
    // The check reads the store without waiting for a write, so the credentials have to be stored
    // by the time the tree is shown.
    await check();
  });

  test('a refresh token beside the session is kept; an expired token is then refreshed, not signed out', async () => {
    const session = { user: { id: 'u-7' }, organization: { org_id: 'o-2' }, roles: [] };
    // The stored expiry is still an hour away, yet the backend below refuses the token as expired.
    // The client has to act on that answer.
    const expires = new Date(Date.now() + 3600_000).toISOString();
    const renewed = makeToken({ subject: 'u-7-renewed' });
    await showTree(button('Finish', { endpoint: '/oauth/exchange' }));
    server.on('POST /oauth/exchange', {
      body: {
        jwt: token,
        expires_at: expires,
        refresh_token: 'refresh-7',
        session,
        ui_tree: button('Next', { endpoint: '/app/action' }),
      },
    });
    // Only the refresh token from the exchange is accepted. Had it been lost when the session was
    // stored, this would answer 401 and the sign-in could not be renewed.
    server.on('POST /auth/google/refresh', (req) =>
      (req.body as { refresh_token?: string }).refresh_token === 'refresh-7'
        ? { body: { jwt_token: renewed } }
        : { status: 401, body: {} },
    );
    // Accepts the renewed token alone. The press on Next first gets a 401 with the old token, then
    // the refresh supplies `renewed`, and the repeated post reaches `Still signed in`.
    server.on('POST /app/action', (req) =>
      req.headers.authorization === `Bearer ${renewed}`
        ? envelope(text('Still signed in'))
        : {
            status: 401,
            body: { detail: { error_code: 'TOKEN_EXPIRED', message: 'Token has expired' } },
          },
    );
    fireEvent.press(await screen.findByText('Finish'));
    fireEvent.press(await screen.findByText('Next'));
    expect(await screen.findByText('Still signed in')).toBeTruthy();
    // The refresh answer carried just a new `jwt_token`, so the earlier refresh token has to
    // survive the update.
    expect(rawEntries().refresh_token).toBe('refresh-7');
    expect(rawEntries().jwt_token).toBe(renewed);
    expect(server.calls()).not.toContain('POST /auth/logout');
  });

  test('after a browser sign-in the screen loads the state endpoint, never the one-time path again', async () => {
    const returnPath = '/oauth/web-complete?code=c-1&state=s-1';
    const session = { user: { id: 'u-7' }, organization: { org_id: 'o-2' }, roles: [] };
    server.on(`GET ${returnPath}`, envelope(button('Continue', { endpoint: '/oauth/exchange' })));
    server.on('POST /oauth/exchange', {
      body: {
        jwt: token,
        expires_at: new Date(Date.now() + 3600_000).toISOString(),
        session,
        ui_tree: button('Refresh', { action_id: 'done' }),
        refresh_endpoint: '/app/state',
      },
    });
    let homes = 0;
    // The answer to the exchange names `/app/state`, and the request that follows adds the role.
    // `Home 1` appears without a press on Refresh, and pressing it fetches again to give `Home 2`.
    server.on('GET /app/state?role=front_desk', () => {
      homes += 1;
      return envelope(button(`Home ${homes}`, { action_id: 'done' }));
    });
    await mount(returnPath);
    fireEvent.press(await screen.findByText('Continue'));
    fireEvent.press(await screen.findByText('Home 1'));
    expect(await screen.findByText('Home 2')).toBeTruthy();
    // Counts by prefix, so a repeat of the path with a different query would show up as well.
    expect(server.calls().filter((c) => c.startsWith('GET /oauth/web-complete'))).toEqual([
      `GET ${returnPath}`,
    ]);
  });

  describe('a return path that spends its one-time code', () => {
    const session = { user: { id: 'u-7' }, organization: { org_id: 'o-2' }, roles: [] };
    // A function, so the expiry is worked out when the answer is sent and is still an hour ahead
    // in later rounds.
    const signedIn = () => ({
      jwt: token,
      expires_at: new Date(Date.now() + 3600_000).toISOString(),
      session,
    });
    // A strict backend: the first use of the code spends it; a second use is refused.
    function spendOnce(path: string, answer: () => unknown) {
      let used = false;
      // Registered without the query: `/oauth/callback?code=c-1&state=s-1` becomes
      // `/oauth/callback`. A second request therefore meets the same handler and its refusal,
      // whatever query it carries.
      server.on(`GET ${path.split('?')[0]}`, () => {
        if (used) return { status: 400, body: { detail: 'This sign-in code was already used' } };
        used = true;
        return { body: answer() };
      });
    }
    const returnsTo = (path: string) =>
      server.calls().filter((c) => c.startsWith(`GET ${path.split('?')[0]}`));

    // The rows differ in where the session sits: inside `ui_tree` beside the `login_complete`
    // action, or at the top level beside a tree that could be shown. Both must end on the state
    // endpoint.
    test.each([
      [
        'a callback answer ("login_complete")',
        '/oauth/callback?code=c-1&state=s-1',
        () => ({ success: true, ui_tree: { action: 'login_complete', ...signedIn() } }),
      ],
      [
        'a state answer carrying the session',
        '/oauth/web-complete?code=c-1&state=s-1',
        () => ({ ...envelope(text('Welcome back')).body, ...signedIn() }),
      ],
    ])('%s: one request, then the state with the new session', async (_n, path, answer) => {
      // Three rounds run in one test, so client and server are reset at the start of each. The
      // first round, `sent ahead`, is the plain case and adds no step of its own.
      for (const setup of ['sent ahead', 'credentials changed', 'stored session']) {
        resetClientState();
        server.reset();
        spendOnce(path, answer);
        // The answer depends on the token sent, so `Signed-in queue` proves that the state was
        // requested with the new credentials and not merely that it was requested.
        server.on('GET /app/state', (req) =>
          req.headers.authorization === `Bearer ${token}`
            ? envelope(text('Signed-in queue'))
            : envelope(text('Please sign in')),
        );
        // Stored before the request goes out, so this round starts with an older session, which
        // the new token must replace.
        if (setup === 'stored session') await storeSession();
        prefetchFirstState(path);
        await waitFor(() => expect(returnsTo(path)).toHaveLength(1));
        // A store write between the request sent ahead and the screen (a refresh, a sign-in in
        // another tab) does not make the screen ask again.
        if (setup === 'credentials changed') {
          await SecureStorage.saveToken('expires_at', new Date(Date.now() + 60_000).toISOString());
        }
        await mount(path);
        expect(await screen.findByText('Signed-in queue')).toBeTruthy();
        // The screen used the answer to the request sent ahead. A second request would have spent
        // the code twice and been refused with a 400.
        expect(returnsTo(path)).toHaveLength(1);
        expect(rawEntries().jwt_token).toBe(token);
        // Leaving the screen and coming back loads the state, not the one-time path.
        act(() => navigationRef.navigate('Admin'));
        await screen.findByText('route:Admin');
        act(() => navigationRef.goBack());
        await screen.findByText('Signed-in queue');
        expect(returnsTo(path)).toHaveLength(1);
        // Removes this round's screen before the reset, so it cannot react to the cleared state or
        // be found by the next round's queries.
        screen.unmount();
      }
    });

    test('once its answer was shown, loading the screen again loads the state endpoint', async () => {
      const path = '/plugins/google-sheets/oauth-complete?code=c-2&state=s-2';
      // `spendOnce` wraps its answer in `body` itself, so the envelope is unpacked here. This
      // answer has no session in it, which shows that the path counts as spent even when nobody is
      // signed in by it.
      spendOnce(path, () => envelope(button('Done', { action_id: 'done' })).body);
      server.on('GET /app/state', envelope(text('Main state')));
      prefetchFirstState(path);
      await mount(path);
      // "Done" has no endpoint: it refreshes the screen, which no longer means the spent path.
      fireEvent.press(await screen.findByText('Done'));
      expect(await screen.findByText('Main state')).toBeTruthy();
      expect(returnsTo(path)).toHaveLength(1);
      act(() => navigationRef.navigate('Admin'));
      await screen.findByText('route:Admin');
      act(() => navigationRef.goBack());
      expect(await screen.findByText('Main state')).toBeTruthy();
      expect(returnsTo(path)).toHaveLength(1);
      // This is the text a second use would bring, so its absence confirms on screen what the
      // request count says.
      expect(screen.queryByText('This sign-in code was already used')).toBeNull();
    });

    test("a refused code shows the backend's reason; Retry loads the state endpoint", async () => {
      const path = '/oauth/callback?code=old&state=s-3';
      server.on('GET /oauth/callback', {
        status: 400,
        body: { detail: 'This sign-in code has expired' },
      });
      server.on('GET /app/state', envelope(button('Sign in', { endpoint: '/oauth/initiate' })));
      await mount(path);
      expect(await screen.findByText('This sign-in code has expired')).toBeTruthy();
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Sign in')).toBeTruthy();
      // Still one request after Retry. Repeating the path would send the same refused code again
      // and leave the user on the error.
      expect(returnsTo(path)).toHaveLength(1);
    });
  });

  test('open_browser stores the callback endpoint and context, and opens the sign-in page', async () => {
    await showTree(
      button('Sign in', { action_type: 'oauth', endpoint: '/oauth/initiate', provider: 'google' }),
    );
    server.on('POST /oauth/initiate', {
      body: {
        ui_tree: {
          action: 'open_browser',
          url: 'https://idp.example.com/auth?x=1',
          callback_endpoint: '/oauth/callback/google',
          workflow_context: { plugin_type: 'google-sheets', step_after_auth: 'pick' },
        },
      },
    });
    fireEvent.press(await screen.findByText('Sign in'));
    await waitFor(() => expect(mockOpened).toEqual(['https://idp.example.com/auth?x=1']));
    // `provider` is passed on from the action, while `action_type` and `endpoint` are not part of
    // the body. With no role chosen, `role_id` is sent as null and not left out.
    expect(server.bodyOf('POST /oauth/initiate')).toEqual({ provider: 'google', role_id: null });
    // Nothing else is in the store: no token yet, and not the page's address. The context is kept
    // as JSON text, the form read back when the app returns to the foreground.
    expect(rawEntries()).toEqual({
      oauth_callback_endpoint: '/oauth/callback/google',
      oauth_workflow_context: JSON.stringify({
        plugin_type: 'google-sheets',
        step_after_auth: 'pick',
      }),
    });
  });

  test('open_browser with a script URL is refused', async () => {
    await showTree(button('Sign in', { endpoint: '/oauth/initiate' }));
    server.on('POST /oauth/initiate', {
      body: { ui_tree: { action: 'open_browser', url: 'javascript:alert(1)' } },
    });
    fireEvent.press(await screen.findByText('Sign in'));
    await waitFor(() => expect(server.calls()).toContain('POST /oauth/initiate'));
    // The refusal has to be logged before the next check means anything, since the list of opened
    // pages is also empty while the answer is still being handled.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        '[GenericRenderingScreen] Refusing to open sign-in URL with scheme:',
        'javascript',
      ),
    );
    expect(mockOpened).toEqual([]);
  });
});
