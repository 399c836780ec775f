// Who may call which API route, in one table, enforced by one hook. Every API route must have
// an entry: the server refuses to start with a route the table does not name (or an entry that
// names no route), so an endpoint cannot be added without deciding who may use it.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteOptions,
  preHandlerHookHandler,
} from 'fastify';

import { sendAuthFailure, type AuthContext } from './auth';
import type { Ctx } from './context';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session of a request to a signed-in route, set by the access hook. */
    auth: AuthContext | null;
  }
}

export type Access =
  /** No session needed: the route reads one itself where it matters, or needs none. */
  | { session: false; bodyLimit?: number }
  /** A valid session; with `roles`, one of them held; with `orgAdmin`, an org administrator. */
  | {
      session: true;
      roles?: readonly string[];
      orgAdmin?: boolean;
      refusal?: string;
      bodyLimit?: number;
    };

/** Request body limits of writing routes, in bytes. */
export const BODY_LIMITS = {
  /** Sign-in steps, tokens, switches and small forms. */
  small: 16 * 1024,
  /** Screen actions and plugin steps: an action record with a lead and a form. */
  action: 64 * 1024,
  /** Batches of client error reports (up to 100 reports with their stacks). */
  reports: 256 * 1024,
};

const WRITING_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE'];

/** Everyone with a staff role: the work on leads, plugins and search. */
export const STAFF_ROLES = [
  'front_desk',
  'franchise_owner',
  'franchise_director',
  'platform_admin',
];
/** The franchise network's head office. */
export const NETWORK_ROLES = ['platform_admin', 'franchise_director'];

const PUBLIC: Access = { session: false, bodyLimit: BODY_LIMITS.small };
const SIGNED_IN: Access = { session: true };
const LEAD_WORK: Access = {
  session: true,
  roles: STAFF_ROLES,
  refusal: 'Your role does not allow working on leads',
  bodyLimit: BODY_LIMITS.action,
};
const NETWORK_ADMIN: Access = {
  session: true,
  roles: NETWORK_ROLES,
  refusal: 'Only franchise directors and platform administrators can add franchise locations',
  bodyLimit: BODY_LIMITS.small,
};
const DASHBOARD: Access = {
  session: true,
  roles: NETWORK_ROLES,
  refusal:
    'The franchise dashboard is available to franchise directors and platform administrators',
};
const ORG_ADMIN: Access = {
  session: true,
  orgAdmin: true,
  refusal: 'Only organization administrators can change integrations',
  bodyLimit: BODY_LIMITS.small,
};

/**
 * Keyed by method and path below the API prefix, as the routes are declared. A writing route
 * (POST, PUT, PATCH, DELETE) is either public or names the roles (or the org-admin flag) it
 * needs, and has a body limit.
 */
export const API_ACCESS: Readonly<Record<string, Access>> = {
  // Configuration and liveness.
  'GET /ui-config': PUBLIC,
  'GET /health': PUBLIC,
  // Without a session the state answers the sign-in screen, so it reads the session itself.
  'GET /app/state': PUBLIC,
  'GET /app/roles': SIGNED_IN,
  'GET /app/leads/:id': SIGNED_IN,
  'POST /app/action': LEAD_WORK,
  'GET /jobs/:id': SIGNED_IN,
  // Sign-in: the identity-provider state, the one-time code or the token itself is the
  // credential; a plugin authorization checks the session itself.
  'POST /oauth/initiate': PUBLIC,
  'GET /oauth/authorize': PUBLIC,
  'POST /oauth/authorize': PUBLIC,
  'GET /oauth/callback': PUBLIC,
  'GET /oauth/web-complete': PUBLIC,
  'GET /oauth/web-callback': PUBLIC,
  'POST /oauth/exchange': PUBLIC,
  'POST /auth/refresh': PUBLIC,
  'POST /auth/google/refresh': PUBLIC,
  'POST /auth/logout': PUBLIC,
  // Plugins.
  'POST /plugins/execute': LEAD_WORK,
  'POST /plugins/:type/execute': LEAD_WORK,
  'GET /plugins/:type/screen': SIGNED_IN,
  'GET /plugins/:type/oauth-complete': SIGNED_IN,
  'POST /plugins/voice-search/search': LEAD_WORK,
  // Lead actions and organizations.
  'GET /actions': SIGNED_IN,
  'GET /actions/organization-creation': SIGNED_IN,
  'POST /actions/validate-organization-field': NETWORK_ADMIN,
  'POST /organizations': NETWORK_ADMIN,
  'POST /actions/execute': LEAD_WORK,
  'POST /nodes/execute-transition': LEAD_WORK,
  'GET /orgs/:org_id/calendar-sync/user-status': SIGNED_IN,
  // Administration and the franchise dashboard.
  'GET /pravik/desktop': SIGNED_IN,
  'GET /org-admin/apps': SIGNED_IN,
  'POST /org-admin/apps/:code/enable': ORG_ADMIN,
  'POST /org-admin/apps/:code/disable': ORG_ADMIN,
  'GET /telquor/heat-map': DASHBOARD,
  'GET /telquor/owner-tree': DASHBOARD,
  'GET /telquor/orgs/:id/details': DASHBOARD,
  // Error reports arrive also from signed-out clients; downloads are public.
  'POST /logs/client-errors': { session: false, bodyLimit: BODY_LIMITS.reports },
  'GET /downloads/android-apk': PUBLIC,
};

/** Why an entry cannot serve its route, or null when it can. */
export function accessRuleProblem(method: string, access: Access): string | null {
  if (!WRITING_METHODS.includes(method)) return null;
  if (access.bodyLimit === undefined) return 'a writing route needs a body limit';
  if (access.session && !access.roles && !access.orgAdmin)
    return 'a writing route needs the roles (or the org-admin flag) that may use it';
  return null;
}

/** The session of a request to a signed-in route (the access hook has checked it). */
export function sessionOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new Error(`No session on ${request.method} ${request.url}`);
  return request.auth;
}

function guardFor(ctx: Ctx, access: Extract<Access, { session: true }>): preHandlerHookHandler {
  return async function guard(request: FastifyRequest, reply: FastifyReply) {
    const outcome = await ctx.authority.authenticate(request);
    if (!outcome.ok) return sendAuthFailure(reply, outcome.failure);
    const { user } = outcome.auth;
    const allowed =
      (!access.roles || user.roles.some((r) => access.roles!.includes(r.role_type))) &&
      (!access.orgAdmin || user.is_org_admin);
    if (!allowed)
      return reply.code(403).send({ detail: access.refusal ?? 'You are not allowed to do this' });
    request.auth = outcome.auth;
  };
}

/**
 * Installs the access hook on the scope that registers the API routes (call it before they are
 * registered). `prefix` is the scope's route prefix.
 */
export function guardApiRoutes(
  api: FastifyInstance,
  ctx: Ctx,
  prefix: string,
  table: Readonly<Record<string, Access>> = API_ACCESS,
): void {
  api.decorateRequest('auth', null);
  const seen = new Set<string>();
  api.addHook('onRoute', (route: RouteOptions) => {
    const path = route.url.startsWith(prefix) ? route.url.slice(prefix.length) : route.url;
    for (const method of [route.method].flat()) {
      // Generated HEAD routes follow their GET route.
      const verb = method === 'HEAD' ? 'GET' : method;
      const key = `${verb} ${path}`;
      const access = Object.hasOwn(table, key) ? table[key] : undefined;
      if (!access) throw new Error(`No access rule for the API route ${key}`);
      const problem = accessRuleProblem(verb, access);
      if (problem) throw new Error(`The access rule of ${key} is incomplete: ${problem}`);
      seen.add(key);
      if (WRITING_METHODS.includes(verb)) route.bodyLimit = access.bodyLimit;
      if (access.session) {
        const existing = route.preHandler ? [route.preHandler].flat() : [];
        route.preHandler = [guardFor(ctx, access), ...existing];
      }
    }
  });
  api.addHook('onReady', async () => {
    const stale = Object.keys(table).filter((key) => !seen.has(key));
    if (stale.length) throw new Error(`Access rules name no route: ${stale.join(', ')}`);
  });
}
