// Test-only switches, registered only in test mode: the hook that applies them to API requests
// and the "/__test/" routes that set them.
import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { API_PREFIX, asRecord, type Ctx } from '../context';
import { WEB_SIGN_IN_RETURNS, type WebSignInReturn } from '../settings';

/** The path below the API prefix, without its query. */
function apiPath(url: string): string {
  // With the prefix in front, "/leads?page=2" becomes "/leads"; the bare prefix becomes "/". A
  // path without the prefix is returned whole, apart from its query.
  const pathname = url.split('?')[0];
  return pathname.startsWith(API_PREFIX) ? pathname.slice(API_PREFIX.length) || '/' : pathname;
}

/** Whether a switch's path (with or without the API prefix; query ignored) names this path. */
function samePath(wanted: string, actual: string): boolean {
  // `actual` must come from `apiPath`, as only `wanted` is normalized here. The comparison is
  // exact, so a switch for "/leads" doesn't touch "/leads/7".
  const normalized = wanted.startsWith(API_PREFIX) ? wanted.slice(API_PREFIX.length) : wanted;
  return normalized.split('?')[0] === actual;
}

/**
 * A switch without a method fits every method. Only the switch's side is upper-cased, as Node
 * reports common methods in capitals already.
 */
const sameMethod = (wanted: string | undefined, actual: string) =>
  !wanted || wanted.toUpperCase() === actual;

/** The start of a state answer, as a stalled or malformed body carries it. */
const TRUNCATED_BODY = '{"ui_tree": {"component": "View", "children": [';

/** Responses whose body was stalled on purpose; ended when the server closes. */
const stalledResponses = new WeakMap<Ctx, Set<ServerResponse>>();

/**
 * Sets are kept per context, so several servers in one process don't end each other's responses.
 * The caller gets the live set, created on first use, and may add to it directly.
 */
function stalledOf(ctx: Ctx): Set<ServerResponse> {
  let set = stalledResponses.get(ctx);
  if (!set) {
    set = new Set();
    stalledResponses.set(ctx, set);
  }
  return set;
}

/** Sends the status, the headers and the start of a body, and then nothing more. */
function stall(ctx: Ctx, reply: FastifyReply, status: number): FastifyReply {
  const open = stalledOf(ctx);
  const raw = reply.raw;
  // From here on Fastify no longer sends this reply, so everything goes through the raw response,
  // including the headers that were set on the reply earlier.
  reply.hijack();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.getHeaders()))
    if (value !== undefined) headers[name] = String(value);
  // The content type is spread in last so that it replaces one set before.
  raw.writeHead(status, { ...headers, 'content-type': 'application/json; charset=utf-8' });
  raw.write(TRUNCATED_BODY);
  open.add(raw);
  // A client that gives up is dropped from the set, so the set holds just the responses still
  // open.
  raw.on('close', () => open.delete(raw));
  return reply;
}

/** Applies the switches to every API request: forced 401s, delays, faults, stalls. */
export function installTestSwitches(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  // Runs before the body is parsed and before any handler. The order is forced 401, standing
  // delay, then fault; a request answered with a forced 401 waits for no delay and uses up no
  // fault.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // Requests outside the API prefix pass untouched and use up no switch.
    if (!request.url.startsWith(API_PREFIX)) return;
    const p = apiPath(request.url);
    // A forced 401 without a path fits every API path. When several fit, the one armed first is
    // used.
    const authIdx = state.authErrors.findIndex(
      (s) => s.remaining > 0 && (!s.path || samePath(s.path, p)),
    );
    if (authIdx >= 0) {
      const sw = state.authErrors[authIdx];
      // Each answer uses up one: armed with 2, the entry drops to 1, then to 0 and is removed.
      // Nothing is awaited between the search and the removal, so the index still points at the
      // same entry.
      sw.remaining -= 1;
      if (sw.remaining <= 0) state.authErrors.splice(authIdx, 1);
      return reply.code(401).send({ detail: sw.detail });
    }
    // Standing delays aren't used up. Only the first that fits applies, so an earlier "*" wins
    // over a later exact path.
    const standing = state.delays.find(
      (d) => (d.path === '*' || samePath(d.path, p)) && sameMethod(d.method, request.method),
    );
    if (standing) await new Promise((r) => setTimeout(r, standing.delayMs));
    // Searched only after the standing delay, because other requests may use up or clear faults
    // during the wait and an index found earlier could then point elsewhere.
    const idx = state.faults.findIndex(
      (f) => f.remaining > 0 && samePath(f.path, p) && sameMethod(f.method, request.method),
    );
    if (idx < 0) return;
    const fault = state.faults[idx];
    // Counted before the fault's own delay, so that two requests arriving together can't both take
    // its last use.
    fault.remaining -= 1;
    if (fault.remaining <= 0) state.faults.splice(idx, 1);
    if (fault.delayMs && fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
    // A stall wins over `malformed` when both are set. It leaves the response open, whereas a
    // malformed answer is complete but carries JSON that breaks off.
    if (fault.stall) return stall(ctx, reply, fault.status ?? 200);
    if (fault.malformed) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send(TRUNCATED_BODY);
    }
    // A fault with neither a status, a stall nor a malformed body ends here without an answer, and
    // the request goes on to its normal handler. That is how a fault with just `delayMs` slows a
    // request without failing it.
    if (fault.status) {
      return reply
        .code(fault.status)
        .send(fault.body ?? { detail: `Injected fault (${fault.status})` });
    }
  });
  // A stalled body never ends by itself: end it when the server closes, so closing never waits.
  app.addHook('preClose', async () => {
    // Removing entries while a Set is being walked is allowed, so the close listeners that delete
    // them do no harm here.
    for (const raw of stalledOf(ctx)) raw.destroy();
  });
}

export function registerTestRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  // Described in /docs under their own tag; they take no session.
  const testRoute = { tags: ['test mode'], security: [] };

  // The browser sign-in's return path as the server was started with; a reset restores it.
  const startedReturn = ctx.settings.webSignInReturn;

  app.post(
    '/__test/reset',
    { schema: { ...testRoute, summary: 'Reset all state to the seed' } },
    async () => {
      state.reset();
      // This value lives in the settings and not in the state, so it is put back separately.
      ctx.settings.webSignInReturn = startedReturn;
      return { ok: true };
    },
  );

  app.post(
    '/__test/sign-in-return',
    {
      schema: {
        ...testRoute,
        summary: 'Choose the browser sign-in return path until the next reset',
        body: {
          type: 'object',
          required: ['mode'],
          additionalProperties: false,
          properties: { mode: { type: 'string', enum: [...WEB_SIGN_IN_RETURNS] } },
        },
      },
    },
    async (request) => {
      // The cast holds because the schema admits only the listed modes. The change applies to the
      // shared settings object, so other code reading it sees the new mode.
      ctx.settings.webSignInReturn = asRecord(request.body).mode as WebSignInReturn;
      return { ok: true, mode: ctx.settings.webSignInReturn };
    },
  );

  app.post(
    '/__test/faults',
    {
      schema: {
        ...testRoute,
        summary: 'Make the next requests to an API path fail, return a malformed body, or wait',
        body: {
          type: 'object',
          required: ['path'],
          additionalProperties: false,
          properties: {
            path: { type: 'string', minLength: 1, pattern: '^/' },
            method: {
              type: 'string',
              enum: [
                'GET',
                'POST',
                'PUT',
                'PATCH',
                'DELETE',
                'get',
                'post',
                'put',
                'patch',
                'delete',
              ],
            },
            times: { type: 'integer', minimum: 1, maximum: 1000 },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            body: {},
            malformed: { type: 'boolean' },
            stall: { type: 'boolean' },
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
          },
        },
      },
    },
    async (request) => {
      const b = asRecord(request.body);
      // Faults for the same path queue up in the order they are armed: one with `times` 2 followed
      // by another answers two requests before the second takes over. Without `times` a fault
      // serves one request.
      state.faults.push({
        path: String(b.path),
        method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
        remaining: typeof b.times === 'number' ? b.times : 1,
        status: typeof b.status === 'number' ? b.status : undefined,
        body: b.body,
        malformed: b.malformed === true,
        stall: b.stall === true,
        delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
      });
      return { ok: true, faults: state.faults.length };
    },
  );

  app.post(
    '/__test/delays',
    {
      schema: {
        ...testRoute,
        summary:
          'Delay every request to an API path ("*": every API path) until cleared; delayMs 0 clears it',
        body: {
          type: 'object',
          required: ['path', 'delayMs'],
          additionalProperties: false,
          properties: {
            path: { type: 'string', minLength: 1, pattern: '^(/|\\*$)' },
            method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] },
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
          },
        },
      },
    },
    async (request) => {
      const b = asRecord(request.body);
      const path = String(b.path);
      const method = typeof b.method === 'string' ? b.method : undefined;
      // One delay is kept per pair of path and method, so the old one goes before the new one is
      // added. Both are compared as written: clearing "/leads" without a method leaves a delay for
      // GET on "/leads" in place.
      state.delays = state.delays.filter((d) => d.path !== path || d.method !== method);
      const delayMs = Number(b.delayMs);
      if (delayMs > 0) state.delays.push({ path, method, delayMs });
      return { ok: true, delays: state.delays };
    },
  );

  app.post(
    '/__test/forget-sign-ins',
    {
      schema: {
        ...testRoute,
        summary: 'Forget every pending sign-in and one-time code, as a restart does; sessions stay',
      },
    },
    async () => {
      // Authorizations under way can't be finished after this, as both their state and their code
      // are gone.
      state.pending.clear();
      state.codes.clear();
      return { ok: true };
    },
  );

  app.get(
    '/__test/faults',
    { schema: { ...testRoute, summary: 'Switches still armed' } },
    async () => ({
      faults: state.faults,
      delays: state.delays,
      auth_errors: state.authErrors,
      stalled_responses: stalledOf(ctx).size,
    }),
  );

  app.delete(
    '/__test/faults',
    { schema: { ...testRoute, summary: 'Disarm every fault, delay and forced 401' } },
    async () => {
      // The hook reads these lists afresh, so a request still waiting in a standing delay finishes
      // its wait but then meets no fault. Responses already stalled stay open.
      state.faults = [];
      state.delays = [];
      state.authErrors = [];
      return { ok: true };
    },
  );

  app.post(
    '/__test/token-lifetime',
    {
      schema: {
        ...testRoute,
        summary: 'Lifetime in seconds of tokens issued from now on',
        body: {
          type: 'object',
          required: ['seconds'],
          properties: { seconds: { type: 'integer', minimum: 1, maximum: 604800 } },
        },
      },
    },
    async (request) => {
      state.tokenLifetimeSeconds = Number(asRecord(request.body).seconds);
      return { ok: true, seconds: state.tokenLifetimeSeconds };
    },
  );

  app.post(
    '/__test/auth-error',
    {
      schema: {
        ...testRoute,
        summary:
          'Answer the next requests (to a path, or to any API path) with 401 and this detail',
        body: {
          type: 'object',
          required: ['detail'],
          properties: {
            path: { type: 'string', pattern: '^/' },
            times: { type: 'integer', minimum: 1, maximum: 1000 },
            detail: {},
          },
        },
      },
    },
    async (request) => {
      const b = asRecord(request.body);
      // `detail` is passed on unchanged and may be any JSON value, so structured error details can
      // be produced as well as plain text.
      state.authErrors.push({
        path: typeof b.path === 'string' ? b.path : undefined,
        remaining: typeof b.times === 'number' ? b.times : 1,
        detail: b.detail,
      });
      return { ok: true };
    },
  );

  // The total counts single errors across batches: batches of 2 and 3 give 5, and no batches give
  // 0.
  app.get(
    '/__test/client-errors',
    { schema: { ...testRoute, summary: 'Client error batches received so far' } },
    async () => ({
      batches: state.clientErrors,
      total_errors: state.clientErrors.reduce((n, b) => n + b.errors.length, 0),
    }),
  );

  app.post(
    '/__test/ui-config',
    {
      schema: {
        ...testRoute,
        summary: 'Serve a UI configuration lacking the named styles (empty list restores it)',
        body: {
          type: 'object',
          properties: { omitStyles: { type: 'array', items: { type: 'string' }, maxItems: 500 } },
        },
      },
    },
    async (request) => {
      const list = asRecord(request.body).omitStyles;
      // Each call replaces the whole list instead of adding to it; a missing list counts as empty,
      // and other entries are turned into text.
      state.omitStyles = Array.isArray(list) ? list.map(String) : [];
      return { ok: true, omitStyles: state.omitStyles };
    },
  );
}
