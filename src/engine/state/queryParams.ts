// Query parameters the client adds to server-supplied paths.

/** Appends name=value (value URL-encoded), joined by "&" when the path has "?" already. */
export function appendQueryParam(path: string, name: string, value: string): string {
  const joiner = path.includes('?') ? '&' : '?';
  return `${path}${joiner}${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
}

function paramName(part: string): string {
  const eq = part.indexOf('=');
  const raw = eq === -1 ? part : part.slice(0, eq);
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * Sets name=value (value URL-encoded) on a path: a path whose query already holds the parameter
 * gets its value replaced (later copies are dropped), any other path gets it appended. The rest
 * of the path, the other parameters and a fragment stay exactly as they were.
 */
export function setQueryParam(path: string, name: string, value: string): string {
  const hashAt = path.indexOf('#');
  const beforeHash = hashAt === -1 ? path : path.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : path.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  if (queryAt === -1) return appendQueryParam(beforeHash, name, value) + hash;
  const parts = beforeHash.slice(queryAt + 1).split('&');
  if (!parts.some((part) => paramName(part) === name)) {
    return appendQueryParam(beforeHash, name, value) + hash;
  }
  const pair = `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
  let placed = false;
  const kept: string[] = [];
  for (const part of parts) {
    if (paramName(part) !== name) kept.push(part);
    else if (!placed) {
      kept.push(pair);
      placed = true;
    }
  }
  return `${beforeHash.slice(0, queryAt)}?${kept.join('&')}${hash}`;
}

/**
 * Sets `role` when a non-empty role is given (a role the path already carries is replaced, so
 * that it is never sent twice); the path is returned unchanged otherwise.
 */
export function withRole(path: string, role: string | null | undefined): string {
  return role ? setQueryParam(path, 'role', role) : path;
}

/** The request of a tab press: the state with the tab's role and id, both encoded. */
export function tabStatePath(role: string, tabId: string): string {
  return '/app/state?role=' + encodeURIComponent(role) + '&tab=' + encodeURIComponent(tabId);
}
