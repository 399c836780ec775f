// Sign-in (server-driven OAuth with a small identity-provider page), token refresh, sign-out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { OAuthCallbackResponse } from '../../../src/wire/answers';

import { AUTH_DETAILS, REFRESH_GRACE_SECONDS, bearerToken, sessionRecordFor } from '../auth';
import {
  asRecord,
  badRequest,
  isLocalOrigin,
  resolveRole,
  serverOrigin,
  str,
  type Ctx,
} from '../context';
import type { DemoUser } from '../data/types';
import { answers, documented, HTML_PAGE, REDIRECT_BACK, ROLE_QUERY_PARAM, S } from '../docs';
import { homeEnvelope } from '../envelopes';
import { fail } from '../http';
import { PAGE_FONT } from '../pageStyle';
import { completeSignInScreen } from '../screens/signIn';
import type { AuthorizationCode, PendingAuthorization } from '../state';
import { digest, randomToken } from '../tokens';

/**
 * Runs sign-in and plugin grants as an authorization-code flow, and renews and ends sessions.
 * `beginAuthorization` stores a pending entry under a random state, the identity-provider page
 * shows it, and the posted decision marks it used and issues a short-lived code tied to that
 * state. The code then returns through the phone's deep link or a browser endpoint, where it is
 * checked by `redeemCode` and exchanged for a session or a plugin grant. Pending entries and codes
 * live in two maps of the shared state, and an entry must outlive its code because redeeming needs
 * both. The token routes work on existing sessions through `ctx.authority`.
 */
export const APP_REDIRECT = 'orvanta://oauth2redirect';

/**
 * Maps the `service_type` a client sends to the plugin type used in the state, in paths and in
 * `PLUGIN_NAMES`. Two spellings lead to each type, for example `sheets_oauth` and `google_sheets`
 * both to `google-sheets`. A name not listed here gives undefined, and `/oauth/initiate` then
 * starts an ordinary sign-in.
 */
const PLUGIN_SERVICES: Record<string, string> = {
  google_sheets: 'google-sheets',
  sheets_oauth: 'google-sheets',
  google_calendar: 'google-calendar',
  calendar_oauth: 'google-calendar',
};

/**
 * Display names for the consent page, keyed by the values of `PLUGIN_SERVICES`. A type added there
 * without a name here is shown as "this service".
 */
export const PLUGIN_NAMES: Record<string, string> = {
  'google-sheets': 'Google Sheets',
  'google-calendar': 'Google Calendar',
};

/**
 * Replaces the characters that matter in HTML text and quoted attributes with numeric references,
 * in one pass, so the ampersands it writes are not escaped again. `A & B` becomes `A &#38; B`;
 * null and undefined become an empty string.
 */
function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Decides where the browser is sent after the identity provider's decision: a page address for
 * "web", the app's deep link for "mobile". The header is compared without regard to case, and a
 * missing or different value counts as mobile.
 */
function clientKind(request: FastifyRequest): 'web' | 'mobile' {
  return String(request.headers['x-client-type'] ?? '').toLowerCase() === 'web' ? 'web' : 'mobile';
}

/**
 * Starts an authorization: remembers its state and returns the open-browser directive. Anyone
 * may start one, so what it keeps is bounded: a `workflow_context` larger than the setting is
 * refused with 413, and while the most sign-ins the server keeps are waiting, 429.
 */
export function beginAuthorization(
  ctx: Ctx,
  request: FastifyRequest,
  kind: 'login' | 'plugin',
  extra: { pluginType?: string; userId?: string; workflowContext?: Record<string, unknown> } = {},
) {
  const { maxWorkflowContextBytes, maxPendingSignIns } = ctx.settings;
  if (extra.workflowContext !== undefined) {
    // The size is counted in UTF-8 bytes, not characters: `{"a":"é"}` has 9 characters but 10
    // bytes. A context of exactly the maximum size is accepted.
    const size = Buffer.byteLength(JSON.stringify(extra.workflowContext), 'utf8');
    if (size > maxWorkflowContextBytes)
      fail(
        `workflow_context is too large (${size} bytes as JSON, at most ${maxWorkflowContextBytes})`,
        413,
      );
  }
  // Pruning comes before the count, so abandoned sign-ins that have expired do not use up places
  // and block new ones.
  pruneAuthorizations(ctx);
  // The map also holds decided entries kept for their codes, and these count towards the limit
  // too. With a limit of 3, a fourth start is refused while three entries remain.
  if (ctx.state.pending.size >= maxPendingSignIns)
    fail(
      `Too many sign-ins are waiting for the identity provider (at most ${maxPendingSignIns}) - try again in a few minutes`,
      429,
    );
  // This value is the key of the pending entry, travels in the page's address and form, and is
  // copied into the code's record. `redeemCode` later compares the two.
  const state = randomToken(18);
  const client = clientKind(request);
  const pending: PendingAuthorization = {
    state,
    kind,
    client,
    pluginType: extra.pluginType,
    userId: extra.userId,
    workflowContext: extra.workflowContext,
    createdAt: Date.now(),
    used: false,
  };
  // Browser sign-ins return to the page that started them, but only to a local origin or this
  // server itself, never to an arbitrary address named by the request.
  const origin = request.headers.origin;
  const self = serverOrigin(ctx, request);
  // Without an `Origin` header the return address is this server. The choice is stored now because
  // the later decision is posted from the identity provider's page, whose own origin says nothing
  // about where the sign-in began.
  const returnOrigin =
    typeof origin === 'string' && (isLocalOrigin(origin) || origin === self) ? origin : self;
  ctx.state.pending.set(state, { ...pending, returnOrigin });
  const directive: Record<string, unknown> = {
    action: 'open_browser',
    url: `${self}/api/v1/oauth/authorize?state=${encodeURIComponent(state)}`,
    callback_endpoint: '/oauth/callback',
  };
  // The context goes back to the client unchanged, so it can resume its workflow after the grant.
  if (extra.workflowContext) directive.workflow_context = extra.workflowContext;
  return { success: true, ui_tree: directive };
}

/** Whether a started authorization is too old for the identity provider's decision. */
export function pendingExpired(ctx: Ctx, pending: PendingAuthorization, now = Date.now()): boolean {
  // An entry whose age equals the limit is still valid; `pruneAuthorizations` uses the same strict
  // comparison, so it does not delete an entry that could still be decided.
  return now - pending.createdAt > ctx.settings.pendingSignInTtlMs;
}

/**
 * Forgets authorizations and codes that can no longer be used, so abandoned sign-ins do not pile
 * up: an undecided one once the identity provider may no longer decide it, a decided one once
 * its code can no longer be redeemed, a code once it has expired.
 */
export function pruneAuthorizations(ctx: Ctx, now = Date.now()): void {
  const { codeTtlMs, pendingSignInTtlMs } = ctx.settings;
  for (const [key, pending] of ctx.state.pending) {
    const age = now - pending.createdAt;
    // A decision may come at the last moment of the pending time, and its code then lives for
    // `codeTtlMs` more. With 10 minutes for pending entries and 1 minute for codes, a decided
    // entry is kept for 11 minutes; dropping it at 10 would make a fresh code fail with "Unknown
    // OAuth state". Deleting from a Map while iterating over it is allowed.
    if (pending.used ? age > pendingSignInTtlMs + codeTtlMs : age > pendingSignInTtlMs)
      ctx.state.pending.delete(key);
  }
  // Spent codes stay until they expire as well, which lets a repeated request be told that its
  // code was already used.
  for (const [key, code] of ctx.state.codes) {
    if (now - code.createdAt > codeTtlMs) ctx.state.codes.delete(key);
  }
}

/**
 * The success case holds the records stored in the state, not copies. Callers depend on this:
 * setting `code.used` on the result spends the stored code.
 */
type Redeemed =
  | { ok: true; code: AuthorizationCode; pending: PendingAuthorization }
  | { ok: false; detail: string };

/** Checks an authorization code against its state; `consume` makes it unusable afterwards. */
export function redeemCode(
  ctx: Ctx,
  code: unknown,
  state: unknown,
  consume: boolean,
  now = Date.now(),
): Redeemed {
  if (typeof code !== 'string' || code.length === 0)
    return { ok: false, detail: 'Missing authorization code' };
  if (typeof state !== 'string' || state.length === 0)
    return { ok: false, detail: 'Missing OAuth state' };
  // Codes are stored under their digest, so the plain code is not kept in the state and has to be
  // digested again for the lookup.
  const record = ctx.state.codes.get(digest(code));
  if (!record) return { ok: false, detail: 'Unknown authorization code' };
  // This is tested before the age, so a spent code is reported as used even when it has also
  // expired, until pruning removes it and it becomes unknown.
  if (record.used) return { ok: false, detail: 'Authorization code has already been used' };
  if (now - record.createdAt > ctx.settings.codeTtlMs)
    return { ok: false, detail: 'Authorization code has expired' };
  // Ties the code to the sign-in it was issued for: a valid code presented with the state of
  // another sign-in is refused.
  if (record.state !== state)
    return { ok: false, detail: 'OAuth state does not match this authorization code' };
  // The pending entry tells the caller whether the code is for a sign-in or a plugin, which the
  // code's own record does not say.
  const pending = ctx.state.pending.get(state);
  if (!pending) return { ok: false, detail: 'Unknown OAuth state' };
  if (consume) record.used = true;
  return { ok: true, code: record, pending };
}

/**
 * Each call starts a new session, so callers finish their checks first. They mark the code as used
 * after this returns; if starting the session throws, that step is not reached and the code can be
 * tried again.
 */
export function signInAnswer(ctx: Ctx, user: DemoUser) {
  const started = ctx.authority.startSession(user);
  return {
    jwt: started.token,
    expires_at: started.expiresAt,
    refresh_token: started.refreshToken,
    session: sessionRecordFor(ctx.state, user, started.session.createdAt),
  };
}

/**
 * Wraps a body in the shared page layout. The title is escaped here, but the body is inserted as
 * it is, so callers must pass each variable value in it through `esc`.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>
body{font-family:${PAGE_FONT};background:#F8FAFC;color:#0F172A;margin:0;padding:24px}
main{max-width:420px;margin:40px auto;background:#fff;border:1px solid #E2E8F0;border-radius:16px;padding:28px}
h1{font-size:22px;margin:0 0 6px}p{color:#475569;line-height:1.5}
button{font:inherit;width:100%;text-align:left;background:#fff;border:1px solid #E2E8F0;border-radius:12px;padding:14px;margin:8px 0;font-size:15px;cursor:pointer}
button:hover{border-color:#2563EB}button.primary{background:#2563EB;color:#fff;text-align:center;font-weight:600}
button.link{border:none;text-align:center;color:#475569}small{display:block;color:#64748B;margin-top:2px}
.brand{font-weight:700;color:#2563EB;letter-spacing:.5px;margin-bottom:18px}
</style></head><body><main><div class="brand">Little Sprouts Accounts</div>${body}</main></body></html>`;
}

/**
 * Registers the routes and holds `completeSignIn`, which the browser callback and the exchange
 * post share, so both apply the same checks and spend a code in the same way.
 */
export function registerAuthRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  /**
   * Spends a browser sign-in's code: the main state of the new session with its token, expiry,
   * refresh token and session record beside it. Nothing waits between checking the code and
   * spending it, so two requests with one code cannot both pass; the code is spent only once
   * the session exists.
   */
  function completeSignIn(code: unknown, codeState: unknown, role?: unknown) {
    // The code is checked without being consumed, because the checks below and the start of the
    // session can still fail.
    const redeemed = redeemCode(ctx, code, codeState, false);
    if (!redeemed.ok) return redeemed;
    // Plugin codes pass `redeemCode` too; without this test a plugin grant could be turned into a
    // session.
    if (redeemed.pending.kind !== 'login')
      return { ok: false as const, detail: 'This code is not a sign-in code' };
    const user = state.user(redeemed.code.userId);
    if (!user) return { ok: false as const, detail: 'Unknown account' };
    const session = signInAnswer(ctx, user);
    // `redeemed.code` is the stored record, so this assignment makes the next `redeemCode` call
    // refuse the same code.
    redeemed.code.used = true;
    // Without a role asked for, the session's own (the user's first).
    const answer = { ...homeEnvelope(state, user, resolveRole(user, role)), ...session };
    return { ok: true as const, answer };
  }

  api.post(
    '/oauth/initiate',
    documented(
      'POST',
      '/oauth/initiate',
      {
        tags: ['sign-in'],
        summary: 'Start a server-driven sign-in; answers the "open_browser" directive',
        body: {
          type: 'object',
          properties: {
            provider: { description: 'Identity provider ("google")' },
            service_type: {
              description:
                'A plugin service ("google_sheets", "google_calendar"): the grant is for the ' +
                'signed-in user, whose bearer token the request must then carry',
            },
            redirect_uri: { description: 'Where the phone app takes the code back' },
            role_id: { description: 'Role to start in' },
            site_code: { description: 'Location code' },
            workflow_context: {
              description: 'Plugin workflow to resume after the grant (returned unchanged)',
            },
          },
        },
        response: answers(S.openBrowser, [400, 401, 413, 429]),
      },
      { optionalBearer: true },
    ),
    async (request, reply) => {
      const body = asRecord(request.body);
      const service = str(body.service_type);
      const pluginType = service ? PLUGIN_SERVICES[service] : undefined;
      // A context that is not an object is dropped without an error, and the flow goes on as if
      // none had been sent.
      const context =
        body.workflow_context && typeof body.workflow_context === 'object'
          ? asRecord(body.workflow_context)
          : undefined;
      // A grant belongs to a user, so this branch needs a valid session. The identity provider's
      // page reads no session, which is why the user's id is stored in the pending entry here.
      if (pluginType) {
        const outcome = await ctx.authority.authenticate(request);
        if (!outcome.ok) return reply.code(401).send({ detail: AUTH_DETAILS[outcome.failure] });
        // Without a context from the client, a minimal one naming the plugin is used, so the
        // directive of a plugin grant carries `workflow_context` either way.
        return beginAuthorization(ctx, request, 'plugin', {
          pluginType,
          userId: outcome.auth.user.id,
          workflowContext: context ?? { plugin_type: pluginType },
        });
      }
      // No user is known yet; the account is chosen on the identity provider's page and arrives
      // with the posted decision.
      return beginAuthorization(ctx, request, 'login', { workflowContext: context });
    },
  );

  // The identity provider's page: pick a demo account (sign-in) or allow access (plugins).
  api.get(
    '/oauth/authorize',
    documented('GET', '/oauth/authorize', {
      tags: ['sign-in'],
      summary: 'Identity-provider page (HTML)',
      querystring: { type: 'object', properties: { state: { type: 'string' } } },
      response: HTML_PAGE,
    }),
    async (request, reply) => {
      const s = str(asRecord(request.query).state);
      const pending = s ? state.pending.get(s) : undefined;
      // The headers are set before the expiry test, so the error page carries them too. `DENY`
      // stops other pages from framing the buttons, and `no-store` keeps a page containing the
      // state out of caches.
      reply.type('text/html').header('X-Frame-Options', 'DENY').header('Cache-Control', 'no-store');
      // The age is tested again because pruning runs when an authorization begins, so an expired
      // entry can still be in the map. Showing the page does not mark the entry as used, so it can
      // be reloaded.
      if (!pending || pending.used || pendingExpired(ctx, pending)) {
        return reply
          .code(400)
          .send(
            page(
              'Sign-in expired',
              '<h1>This sign-in request has expired</h1><p>Return to Orvanta and start again.</p>',
            ),
          );
      }
      // The hidden field carries the state into the post, where it is the key to the pending
      // entry.
      const hidden = `<input type="hidden" name="state" value="${esc(pending.state)}">`;
      if (pending.kind === 'plugin') {
        const user = pending.userId ? state.user(pending.userId) : undefined;
        const service = PLUGIN_NAMES[pending.pluginType ?? ''] ?? 'this service';
        // The title is passed unescaped because `page` escapes it; the same name in the body needs
        // `esc` here.
        return page(
          `Allow access to ${service}`,
          `<h1>Allow Orvanta to use ${esc(service)}?</h1><p>Signed in as ${esc(user?.name)} (${esc(user?.email)}).</p>
<form method="post" action="/api/v1/oauth/authorize">${hidden}<button class="primary" name="decision" value="allow">Allow</button>
<button class="link" name="decision" value="deny">Cancel</button></form>`,
        );
      }
      // Each account is a submit button, so the browser sends `user_id` for the one that was
      // pressed and no script is needed.
      const choices = state.users
        .map(
          (u) =>
            `<button name="user_id" value="${esc(u.id)}" data-testid="idp-user-${esc(u.id)}">${esc(u.name)}<small>${esc(u.title)} · ${esc(u.email)}</small></button>`,
        )
        .join('');
      // Cancel sits in a form of its own: in the first form the hidden `decision` of "allow" would
      // be sent along with its "deny".
      return page(
        'Choose an account',
        `<h1>Choose an account</h1><p>to continue to Orvanta</p>
<form method="post" action="/api/v1/oauth/authorize">${hidden}<input type="hidden" name="decision" value="allow">${choices}</form>
<form method="post" action="/api/v1/oauth/authorize">${hidden}<button class="link" name="decision" value="deny">Cancel</button></form>`,
      );
    },
  );

  api.post(
    '/oauth/authorize',
    documented('POST', '/oauth/authorize', {
      tags: ['sign-in'],
      summary: 'Identity-provider decision; redirects back to the app with a single-use code',
      body: {
        type: 'object',
        required: ['state'],
        properties: {
          state: { type: 'string' },
          user_id: { type: 'string' },
          decision: { type: 'string' },
        },
      },
      response: REDIRECT_BACK,
    }),
    async (request, reply) => {
      const body = asRecord(request.body);
      const s = String(body.state);
      const pending = state.pending.get(s);
      if (!pending || pending.used || pendingExpired(ctx, pending)) {
        return reply
          .code(400)
          .type('text/html')
          .send(
            page(
              'Sign-in expired',
              '<h1>This sign-in request has expired</h1><p>Return to Orvanta and start again.</p>',
            ),
          );
      }
      // Marked before the decision is examined, so a state can be decided once. Sending the form
      // again gets the expired page, and so does a new attempt after an unknown account was
      // posted.
      pending.used = true;
      const origin = pending.returnOrigin ?? serverOrigin(ctx, request);
      if (body.decision === 'deny') {
        // A cancelled browser sign-in just returns to the start page. The phone app gets the error
        // and the state in its deep link, so it can tell which sign-in ended.
        const target =
          pending.client === 'web'
            ? `${origin}/`
            : `${APP_REDIRECT}?error=access_denied&state=${encodeURIComponent(s)}`;
        // Status 303 makes the browser follow the redirect with a GET instead of repeating the
        // post.
        return reply.redirect(target, 303);
      }
      let userId: string | undefined;
      if (pending.kind === 'login') {
        userId = str(body.user_id);
        // The id comes from a form and may name nobody, so it is checked before a code is issued
        // for it.
        if (!userId || !state.user(userId)) {
          return reply
            .code(400)
            .type('text/html')
            .send(
              page(
                'Unknown account',
                '<h1>Unknown account</h1><p>Return to Orvanta and start again.</p>',
              ),
            );
        }
      } else {
        // The user was fixed when the grant was started; a `user_id` in the form has no effect
        // here.
        userId = pending.userId;
      }
      const code = randomToken(24);
      // Just the digest is stored; the plain code leaves in the redirect below. `createdAt` is the
      // time of the decision, so the code gets its full lifetime however long the page stayed
      // open. The assertion on `userId` holds because a sign-in has just checked it and
      // `/oauth/initiate` sets it for plugin grants.
      state.codes.set(digest(code), {
        codeDigest: digest(code),
        state: s,
        userId: userId!,
        createdAt: Date.now(),
        used: false,
      });
      const query = `code=${encodeURIComponent(code)}&state=${encodeURIComponent(s)}`;
      if (pending.client === 'mobile') return reply.redirect(`${APP_REDIRECT}?${query}`, 303);
      // This is a path for the web app to request from the API, not a page address. Plugin grants
      // go to the plugin's own completion route; for sign-ins the setting chooses between the GET
      // that spends the code itself and the screen that asks for one more action.
      const endpoint =
        pending.kind === 'plugin'
          ? `/plugins/${pending.pluginType}/oauth-complete?${query}`
          : ctx.settings.webSignInReturn === 'callback'
            ? `/oauth/web-callback?${query}`
            : `/oauth/web-complete?${query}`;
      // The whole path is encoded again so that its own `?` and `&` stay inside the one parameter.
      // `/oauth/web-callback?code=abc&state=xyz` becomes
      // `%2Foauth%2Fweb-callback%3Fcode%3Dabc%26state%3Dxyz`; without this, `state` would become a
      // separate parameter of the page.
      return reply.redirect(`${origin}/?endpoint=${encodeURIComponent(endpoint)}`, 303);
    },
  );

  // Phone sign-in: the app exchanges the code from the deep link here.
  api.get(
    '/oauth/callback',
    documented(
      'GET',
      '/oauth/callback',
      {
        tags: ['sign-in'],
        summary:
          'Exchange an authorization code (deep-link callback); answers "login_complete" or "plugin_redirect"',
        querystring: {
          type: 'object',
          properties: { code: { type: 'string' }, state: { type: 'string' } },
        },
        response: answers(S.callback, [400, 403, 429]),
      },
      { optionalBearer: true },
    ),
    async (request, reply) => {
      const q = asRecord(request.query);
      // The session is read before the code is checked, so nothing waits between checking the
      // code and spending it (two callbacks racing with one code cannot both pass).
      const outcome = await ctx.authority.authenticate(request);
      const redeemed = redeemCode(ctx, q.code, q.state, false);
      if (!redeemed.ok) return badRequest(reply, redeemed.detail);
      const { pending, code } = redeemed;
      if (pending.kind === 'plugin') {
        if (outcome.ok && outcome.auth.user.id !== code.userId) {
          return badRequest(reply, 'This authorization belongs to another user', 403);
        }
        // Spent after the user check, so a 403 leaves the code usable for the user it was issued
        // to.
        code.used = true;
        state.grant(code.userId, pending.pluginType ?? '');
        // No session is started for a plugin; the directive sends the app on to the plugin's
        // screen.
        const answer: OAuthCallbackResponse = {
          success: true,
          ui_tree: {
            action: 'plugin_redirect',
            endpoint: `/plugins/${pending.pluginType}/screen`,
            plugin_id: pending.pluginType,
          },
        };
        return answer;
      }
      const user = state.user(code.userId);
      if (!user) return badRequest(reply, 'Unknown account');
      // The code is spent once the session exists: a refused session leaves it usable.
      const done: OAuthCallbackResponse = {
        success: true,
        ui_tree: {
          action: 'login_complete',
          navigate: 'GenericRender',
          ...signInAnswer(ctx, user),
        },
      };
      code.used = true;
      return done;
    },
  );

  // Browser sign-in returning to "/?endpoint=<this path>" (setting `webSignInReturn`
  // "callback", the default): the GET itself spends the code, as the phone's callback does,
  // and answers the main state with the new session beside it, as the exchange post does.
  api.get(
    '/oauth/web-callback',
    documented('GET', '/oauth/web-callback', {
      tags: ['sign-in'],
      summary:
        'Browser return point that completes the sign-in itself; answers the main state with jwt, expires_at and session',
      description:
        'Spends the one-time code: a second request with the same code is refused with 400 and ' +
        'a `detail` saying why (already used, expired, unknown, another state).',
      querystring: {
        type: 'object',
        properties: {
          code: { type: 'string', description: 'One-time sign-in code' },
          state: { type: 'string', description: 'State of the sign-in under way' },
          role: ROLE_QUERY_PARAM,
        },
      },
      response: answers(S.exchange, [400, 429]),
    }),
    async (request, reply) => {
      const q = asRecord(request.query);
      // There is no await before or inside `completeSignIn`, so a second request with the same
      // code runs after the first has spent it and gets 400.
      const signedIn = completeSignIn(q.code, q.state, q.role);
      if (!signedIn.ok) return badRequest(reply, signedIn.detail);
      return signedIn.answer;
    },
  );

  // Browser sign-in returning to "/?endpoint=<this path>" (setting `webSignInReturn`
  // "exchange"): the screen offers one action that completes the exchange.
  api.get(
    '/oauth/web-complete',
    documented('GET', '/oauth/web-complete', {
      tags: ['sign-in'],
      summary: 'Screen shown after a browser sign-in; its action completes the exchange',
      querystring: {
        type: 'object',
        properties: {
          code: { type: 'string', description: 'One-time sign-in code' },
          state: { type: 'string', description: 'State of the sign-in under way' },
          role: ROLE_QUERY_PARAM,
        },
      },
      response: answers(S.stateEnvelope, [400]),
    }),
    async (request, reply) => {
      const q = asRecord(request.query);
      // Only looks: the code is spent by the exchange the screen's action posts. A code that
      // can no longer be exchanged (used, expired, unknown) is refused here already.
      const redeemed = redeemCode(ctx, q.code, q.state, false);
      if (!redeemed.ok) return badRequest(reply, redeemed.detail);
      // Repeats the test in `completeSignIn`, so a plugin code is refused before the user sees a
      // screen whose action could not succeed.
      if (redeemed.pending.kind !== 'login')
        return badRequest(reply, 'This code is not a sign-in code');
      const user = state.user(redeemed.code.userId);
      if (!user) return badRequest(reply, 'Unknown account');
      // `redeemCode` has already refused anything but non-empty strings, so `String` changes no
      // value here. The screen receives both because its action must post them to
      // `/oauth/exchange`.
      return {
        success: true,
        ui_tree: completeSignInScreen(user, String(q.code), String(q.state)),
        endpoint: '/oauth/exchange',
      };
    },
  );

  api.post(
    '/oauth/exchange',
    documented('POST', '/oauth/exchange', {
      tags: ['sign-in'],
      summary: 'Complete a browser sign-in; the answer carries jwt, expires_at and session',
      body: {
        type: 'object',
        required: ['code', 'state'],
        properties: { code: { type: 'string' }, state: { type: 'string' } },
      },
      response: answers(S.exchange, [400, 429]),
    }),
    async (request, reply) => {
      const body = asRecord(request.body);
      // No role is passed, unlike in the browser callback, so the session opens in the user's
      // default role.
      const signedIn = completeSignIn(body.code, body.state);
      if (!signedIn.ok) return badRequest(reply, signedIn.detail);
      return signedIn.answer;
    },
  );

  api.post(
    '/auth/refresh',
    documented(
      'POST',
      '/auth/refresh',
      {
        tags: ['tokens'],
        summary: 'Exchange the current session token for a new one',
        body: { type: 'object', properties: { current_token: { type: 'string' } } },
        response: answers(S.refreshed, [400, 401]),
      },
      { optionalBearer: true },
    ),
    async (request, reply) => {
      const body = asRecord(request.body);
      // A token in the body takes precedence over the bearer header, which is read just when the
      // body has none.
      const token = str(body.current_token) ?? bearerToken(request);
      // The grace period lets a token that has recently expired still be exchanged, so a client
      // that wakes up late need not sign in again.
      const outcome = await ctx.authority.check(token, REFRESH_GRACE_SECONDS);
      if (!outcome.ok) return reply.code(401).send({ detail: AUTH_DETAILS[outcome.failure] });
      // The new token is issued for the session that was found; no second session is started.
      const issued = ctx.authority.reissue(outcome.auth.session);
      return { jwt_token: issued.token, expires_at: issued.expiresAt, token_type: 'Bearer' };
    },
  );

  api.post(
    '/auth/google/refresh',
    documented('POST', '/auth/google/refresh', {
      tags: ['tokens'],
      summary: 'Exchange the refresh token from sign-in for a new session token',
      body: {
        type: 'object',
        required: ['refresh_token'],
        properties: { refresh_token: { type: 'string', minLength: 1 } },
      },
      response: answers(S.refreshed, [400, 401]),
    }),
    async (request, reply) => {
      const session = ctx.authority.sessionForRefreshToken(
        String(asRecord(request.body).refresh_token),
      );
      // The detail is an object with fields a client can act on: `requires_full_logout` tells it
      // to drop its stored sign-in instead of trying again.
      if (!session) {
        return reply.code(401).send({
          detail: {
            requires_full_logout: true,
            auth_type: 'jwt',
            error_code: 'INVALID_REFRESH_TOKEN',
            action_required: 'sign_in',
            message: 'The refresh token is not valid - please sign in again',
          },
        });
      }
      const issued = ctx.authority.reissue(session);
      // The answer contains no refresh token, so the client has no replacement to store for the
      // one it got at sign-in.
      return { jwt_token: issued.token, expires_at: issued.expiresAt };
    },
  );

  api.post(
    '/auth/logout',
    documented(
      'POST',
      '/auth/logout',
      {
        tags: ['tokens'],
        summary:
          "Sign out: revokes the session of the bearer token (or all of the user's sessions)",
        body: { type: 'object', properties: { revoke_all_sessions: { type: 'boolean' } } },
        response: answers(S.loggedOut, []),
      },
      { optionalBearer: true },
    ),
    async (request: FastifyRequest, reply: FastifyReply) => {
      // Sign-out always succeeds: an expired token can still end its session.
      const outcome = await ctx.authority.check(bearerToken(request), 365 * 24 * 3600);
      // The check above allows 365 * 24 * 3600 = 31,536,000 seconds, one year, after expiry. A
      // token that still fails has no session to end, and this counts as success with zero
      // revoked, so the client can clear its own data either way.
      if (!outcome.ok)
        return reply.send({ success: true, revoked_sessions: 0, message: 'No active session' });
      // Ending all sessions has to be asked for explicitly; when the field is absent, just the
      // session of this token is revoked.
      const all = asRecord(request.body).revoke_all_sessions === true;
      const count = ctx.authority.revoke(outcome.auth.session, all);
      return { success: true, revoked_sessions: count };
    },
  );
}
