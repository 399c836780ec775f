// The browser build's address of a server screen: "/?endpoint=<state endpoint>", the form the
// start-up reads, so that a reload or a link opens the same screen. The address holds the
// endpoint as the server names it, without the `role` parameter (the screen adds the user's
// role to every request it makes), and the default state endpoint is the bare root "/". An
// endpoint that carries a credential (a one-time sign-in code, an OAuth state value, a token)
// never goes into an address: such a screen's address is the root.

/** The state endpoint the generic screen loads when its address names none. */
export const DEFAULT_SCREEN_ENDPOINT = '/app/state';

/** The query parameter of the address that names the screen's state endpoint. */
export const ENDPOINT_PARAM = 'endpoint';

/** Query parameters whose value is a credential: one-time codes, OAuth state, tokens. */
const CREDENTIAL_PARAMS = new Set([
  'code',
  'state',
  'token',
  'jwt',
  'jwt_token',
  'access_token',
  'id_token',
  'refresh_token',
  'session_token',
  'client_secret',
]);

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The path, query (without "?") and fragment (with "#") of a path. */
function splitPath(path: string): { base: string; query: string; fragment: string } {
  const hashAt = path.indexOf('#');
  const fragment = hashAt === -1 ? '' : path.slice(hashAt);
  const rest = hashAt === -1 ? path : path.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  return queryAt === -1
    ? { base: rest, query: '', fragment }
    : { base: rest.slice(0, queryAt), query: rest.slice(queryAt + 1), fragment };
}

/** The decoded names of a query's parameters, in order. */
function paramNames(query: string): string[] {
  if (!query) return [];
  return query
    .split('&')
    .filter(Boolean)
    .map((pair) => decoded(pair.split('=')[0]).toLowerCase());
}

/**
 * Whether a path carries a credential in its query: a one-time sign-in code (`code`), an
 * OAuth `state`, or a token. Such a path is never written into an address; a sign-in deep
 * link ("oauth2redirect") counts as well, since it exists to carry one.
 */
export function carriesCredential(path: string): boolean {
  const { base, query } = splitPath(path);
  const lowerBase = decoded(base).toLowerCase();
  if (lowerBase.includes('oauth2redirect')) return true;
  return paramNames(query).some(
    (name) => CREDENTIAL_PARAMS.has(name) || name.endsWith('_token') || name.endsWith('_secret'),
  );
}

/** The endpoint without any `role` query parameter (the rest of it unchanged). */
export function withoutRole(endpoint: string): string {
  const { base, query, fragment } = splitPath(endpoint);
  if (!query) return endpoint;
  const kept = query.split('&').filter((pair) => pair && decoded(pair.split('=')[0]) !== 'role');
  return base + (kept.length > 0 ? '?' + kept.join('&') : '') + fragment;
}

/**
 * The endpoint an address holds for a state endpoint: without the role, and null for the
 * default state endpoint (the root address).
 */
export function addressEndpoint(endpoint: string | null | undefined): string | null {
  if (!endpoint) return null;
  const bare = withoutRole(endpoint);
  return bare === DEFAULT_SCREEN_ENDPOINT || bare === '' ? null : bare;
}

/** The query value of an endpoint: encoded, with its "/" kept readable. */
function encodeEndpoint(endpoint: string): string {
  return encodeURIComponent(endpoint).replace(/%2F/gi, '/');
}

/**
 * The address of the generic screen showing `endpoint`: "/" for none, for the default state
 * endpoint and for an endpoint that carries a credential; else "/?endpoint=<endpoint>".
 */
export function screenAddress(endpoint: string | null | undefined): string {
  const held = addressEndpoint(endpoint);
  if (!held || carriesCredential(held)) return '/';
  return '/?' + ENDPOINT_PARAM + '=' + encodeEndpoint(held);
}

/** The non-empty `endpoint` parameter of an address's query (with or without "?"), or null. */
export function endpointOfQuery(search: string): string | null {
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const name = decoded(at === -1 ? pair : pair.slice(0, at));
    if (name !== ENDPOINT_PARAM) continue;
    const value = at === -1 ? '' : decoded(pair.slice(at + 1));
    return value || null;
  }
  return null;
}
