// The browser history around a sign-in. The browser build signs in by loading the identity
// provider's page in its own tab, and the provider sends the tab back to the app: the entry
// before the app's is then the provider's page, whose sign-in request is spent, so Back would
// land on "This sign-in request has expired". On the way back in, the return's own entry
// (its one-time code already out of the address) becomes a guard and the app continues in a
// new entry after it; Back onto the guard goes forward again, so Back never leaves the app
// for the provider's page.
import type { SignInHistoryLayer } from './layers';

/** Marks the history entry that stands between the app and the identity provider's page. */
const GUARD_MARK = 'orvantaSignInGuard';
/** The tab's note that it left for the identity provider (a flag, nothing of the sign-in). */
const DEPARTURE_KEY = 'orvanta.signInDeparture';

let listening = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_MARK in state;
}

function onPopState(event: PopStateEvent): void {
  if (!isGuard(event.state)) return;
  // Nothing else of the app sees this step; the page returns to the entry it came from.
  event.stopImmediatePropagation();
  window.history.forward();
}

function listen(): void {
  if (listening) return;
  listening = true;
  // Installed at process entry, before the navigator's own history listener.
  window.addEventListener('popstate', onPopState);
}

function takeDeparture(): boolean {
  try {
    const departed = window.sessionStorage.getItem(DEPARTURE_KEY) === '1';
    window.sessionStorage.removeItem(DEPARTURE_KEY);
    return departed;
  } catch {
    return false;
  }
}

export function noteSignInDeparture(): void {
  try {
    window.sessionStorage.setItem(DEPARTURE_KEY, '1');
  } catch {
    // Without session storage only a return that carries a code is recognised.
  }
}

export function keepBackInsideApp(returned: boolean): void {
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return;
  const departed = takeDeparture();
  const { history, location } = window;
  if (isGuard(history.state)) {
    // A page loaded afresh onto the guard (the app's entries after it were reloaded since):
    // on to the app's entry after it.
    listen();
    history.forward();
    return;
  }
  if (!returned && !departed) return;
  const here = location.pathname + location.search + location.hash;
  history.replaceState({ [GUARD_MARK]: true }, '', here);
  history.pushState(null, '', here);
  listen();
}

({ noteSignInDeparture, keepBackInsideApp }) satisfies SignInHistoryLayer;
