// The app's first two requests, started as early as their order allows. In the browser build
// the UI configuration request leaves at process entry, while the rest of the bundle is still
// being evaluated and the navigator has not mounted yet; as soon as it has answered, the first
// screen's state request follows (when the page opens the generic screen, or an administration
// page that will send its visitor to sign in), without waiting for
// the navigator and the screen to mount. The state request never goes out before the
// configuration has loaded, and not at all when it failed. Phones start both as before, from
// the navigator's start-up.
import { prefetchFirstState } from '../engine/state/firstState';
import { hasCompleteSession } from '../admin/sessionGate';
import { AuthService } from '../auth/AuthService';
import { SecureStorage } from '../auth/SecureStorage';
import { browserReturnEndpoint } from '../auth/signInFlow';
import { isOffline } from '../offline/connection';
import type { RouteName } from '../navigation/routes';
import { UIConfigService } from '../styles/UIConfigService';
import { preloadNavigator } from './navigatorCode';
import { preloadScreen } from './screens';
import { startSessionReads } from './sessionWiring';
import { pageRoute } from './startup';

/** How a configuration load ended. */
export type ConfigurationOutcome = { ok: true } | { ok: false; error: unknown };

let early: Promise<void> | null = null;
/** How the early load ended, once it has (read without waiting). */
let earlyOutcome: ConfigurationOutcome | null = null;
let reads: Promise<void> = Promise.resolve();

/**
 * Settles when the store reads that the first requests wait for (the client's token, the
 * session the boundary logger asks for, the signed-in user) have settled.
 */
export function firstReads(): Promise<void> {
  return reads;
}

/**
 * Starts the configuration request now, and the first state request once it has loaded. While
 * the device reports no network nothing is sent: start-up then looks for kept copies first.
 */
export function startFirstRequests(): void {
  if (early) return;
  // The signed-in user's role goes into the state request: read alongside the configuration.
  const user = AuthService.getCurrentUser();
  reads = Promise.allSettled([startSessionReads(), user]).then(() => undefined);
  const firstRoute = pageRoute();
  if (isAdminPage(firstRoute)) visitorCheck = checkAdminVisitor(firstRoute);
  if (isOffline()) return;
  const load = UIConfigService.initialize();
  early = load;
  earlyOutcome = null;
  load.then(
    () => {
      if (early === load) earlyOutcome = { ok: true };
      const route = pageRoute();
      if (route === 'GenericRender') prefetchFirstState(browserReturnEndpoint(), user);
      else if (isAdminPage(route)) signInAhead(user);
    },
    // The start-up that takes this load over reports the failure.
    (error: unknown) => {
      if (early === load) earlyOutcome = { ok: false, error };
    },
  );
}

/**
 * Settles when the early configuration load has ended, successfully or not (at once when
 * there is none to wait for).
 */
export function configurationSettled(): Promise<void> {
  return early ? early.then(noop, noop) : Promise.resolve();
}

/**
 * Takes the early configuration load over when it has already answered: true then, false while
 * it is under way, when it failed (start-up then takes the failure over as usual), or when there
 * is none.
 */
export function takeLoadedConfiguration(): boolean {
  if (!early || !earlyOutcome?.ok) return false;
  early = null;
  earlyOutcome = null;
  return true;
}

function noop(): void {}

/**
 * Whether the administration page the page opened on sends its visitor on to sign in (no
 * complete session stored): null until the stored session has been read, and on other pages.
 */
let sendsToSignIn: boolean | null = null;
let visitorCheck: Promise<void> = Promise.resolve();

/**
 * The administration pages send a visitor without a complete session on to the generic
 * screen's sign-in. The stored session is read at once: for a signed-in visitor the page's code
 * and the navigator's are fetched then; for any other, start-up opens the sign-in at once
 * (`opensSignInFirst`) and that screen's state request is sent ahead once the configuration has
 * loaded.
 */
async function checkAdminVisitor(route: RouteName): Promise<void> {
  const session = await SecureStorage.getSession().catch(() => null);
  sendsToSignIn = !hasCompleteSession(session);
  if (!sendsToSignIn) {
    preloadScreen(route);
    preloadNavigator();
  }
}

function signInAhead(user: ReturnType<typeof AuthService.getCurrentUser>): void {
  void visitorCheck.then(() => {
    if (sendsToSignIn) prefetchFirstState(null, user);
  });
}

/**
 * Settles when the reads start-up decides on have settled: those of `firstReads`, and on an
 * administration page the stored session's check.
 */
export function startupReads(): Promise<void> {
  return Promise.all([reads, visitorCheck]).then(() => undefined);
}

/**
 * Whether start-up, about to open `route`, opens the sign-in instead: the route is the
 * administration page the page opened on, and its visitor has no complete session (the page
 * would send them on as soon as it was shown). False while the check is under way.
 */
export function opensSignInFirst(route: RouteName): boolean {
  return sendsToSignIn === true && isAdminPage(route);
}

function isAdminPage(route: RouteName): boolean {
  return route === 'Admin' || route === 'OrgAdmin';
}

/** Whether the configuration load started early is still waiting to be taken over. */
export function configurationRequested(): boolean {
  return early !== null;
}

/** The configuration load started early (once), else a new one. */
export function loadConfiguration(): Promise<void> {
  const load = early;
  early = null;
  earlyOutcome = null;
  return load ?? UIConfigService.initialize();
}
