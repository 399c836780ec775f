// Query parameters the client adds to server-supplied paths.

/** Appends name=value (value URL-encoded), joined by "&" when the path has "?" already. */
export function appendQueryParam(path: string, name: string, value: string): string {
  const joiner = path.includes('?') ? '&' : '?';
  return `${path}${joiner}${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
}

/** Appends `role` when a non-empty role is given; the path is returned unchanged otherwise. */
export function withRole(path: string, role: string | null | undefined): string {
  return role ? appendQueryParam(path, 'role', role) : path;
}

/** The request of a tab press: the state with the tab's role and id, both encoded. */
export function tabStatePath(role: string, tabId: string): string {
  return '/app/state?role=' + encodeURIComponent(role) + '&tab=' + encodeURIComponent(tabId);
}
