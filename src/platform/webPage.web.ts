// The browser page: the current location and the two ways of leaving it.
import type { WebPageLayer } from './layers';
/**
 * Shadows the browser's global of the same name inside this module, so every reader below goes
 * through the window check. Null when there is no window, for instance when the code runs outside
 * a browser.
 */
function location(): Location | null {
  return typeof window !== 'undefined' && window.location ? window.location : null;
}

export function getPagePath(): string | null {
  return location()?.pathname ?? null;
}

export function getQueryParam(name: string): string | null {
  const loc = location();
  if (!loc) return null;
  // Gives the decoded first value when a name is repeated, "" for a bare "?name", and null only
  // when the name is absent.
  return new URLSearchParams(loc.search).get(name);
}

export function getOrigin(): string | null {
  return location()?.origin ?? null;
}

/** Host name of the page without its port ("localhost", "admin.example.com"). */
export function getHost(): string | null {
  return location()?.hostname ?? null;
}

/** Drops a query parameter from the address bar (and the history entry) without a reload. */
export function removeQueryParam(name: string): void {
  const loc = location();
  if (!loc || typeof window.history?.replaceState !== 'function') return;
  const params = new URLSearchParams(loc.search);
  // An absent name leaves the address as it is, since writing the parameters back may also change
  // how the others are encoded.
  if (!params.has(name)) return;
  params.delete(name);
  const query = params.toString();
  // Dropping a from "/p?a=1&b=2#top" gives "/p?b=2#top"; when nothing remains, the "?" goes too.
  // The entry's state object is handed back, because replaceState would otherwise overwrite it.
  window.history.replaceState(
    window.history.state,
    '',
    loc.pathname + (query ? `?${query}` : '') + loc.hash,
  );
}

export function loadInSamePage(url: string): void {
  const loc = location();
  if (loc) loc.assign(url);
}

export function openNewWindow(url: string): void {
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
}

export function getPageAddress(): string | null {
  const loc = location();
  // The fragment is left out: "/p?a=1#top" gives "/p?a=1".
  return loc ? loc.pathname + loc.search : null;
}

export function replacePageAddress(address: string): void {
  if (typeof window === 'undefined' || typeof window.history?.replaceState !== 'function') return;
  window.history.replaceState(window.history.state, '', address);
}

export function onAddressMoved(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  // Browsers fire popstate on moves through the history, not on replaceState, so
  // replacePageAddress does not call the listener.
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

({
  getPagePath,
  getQueryParam,
  getOrigin,
  getHost,
  loadInSamePage,
  removeQueryParam,
  openNewWindow,
  getPageAddress,
  onAddressMoved,
  replacePageAddress,
}) satisfies WebPageLayer;
