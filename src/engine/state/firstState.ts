// The first screen's state request, sent as soon as the UI configuration has answered instead
// of after the navigator and the screen have mounted (in the browser that is one or two frames
// later). The screen's first load takes the answer over when it loads the same endpoint within
// a few seconds and no sign-in, refresh or sign-out has changed the stored credentials since;
// otherwise the answer is dropped and the screen asks again, as it would have anyway.
//
// A path that carries a one-time sign-in code (the browser build's return from sign-in) is the
// exception: the backend spends the code on the first request, so such a path is requested once
// per process, whoever asks, and every later ask gets that first request's answer.
import { AuthService } from '../../auth/AuthService';
import { carriesSignInCode } from '../../auth/signInFlow';
import type { UserRecord } from '../../auth/types';
import { SecureStorage } from '../../auth/SecureStorage';
import { apiClient } from '../../api/ApiClient';
import { withRole } from './queryParams';
import { DEFAULT_STATE_ENDPOINT } from './screenState';

/** How long a request sent ahead may wait for the screen to take its answer. */
export const PREFETCH_TAKE_MS = 5000;

export interface StateRequest {
  /** The signed-in user's role the request carries, or null. */
  role: Promise<string | null>;
  answer: Promise<unknown>;
}

interface Prefetched extends StateRequest {
  endpoint: string;
  startedAt: number;
  credentials: number;
}

/** What the process has sent ahead and which one-time paths it has spent. */
interface FirstRequests {
  prefetched: Prefetched | null;
  /** The requests of paths with a one-time code, by path: each went out once. */
  spent: Map<string, StateRequest>;
  /** Paths with a one-time code whose answer a screen has shown. */
  served: Set<string>;
}

const newFirstRequests = (): FirstRequests => ({
  prefetched: null,
  spent: new Map(),
  served: new Set(),
});

let first = newFirstRequests();

/**
 * Starts the record of first requests afresh: the composition root does this when it composes
 * the services (once per process; tests compose a new process for every test).
 */
export function startFirstRequestRecord(): void {
  first = newFirstRequests();
}

/** The role a state request carries for this user, or null. */
export function roleOfUser(user: UserRecord | null): string | null {
  return user && typeof user.role === 'string' && user.role ? user.role : null;
}

/**
 * Requests the state at an endpoint with the signed-in user's role (from `user`, a read of the
 * current user already under way, else a new read).
 */
export function requestState(
  endpoint: string,
  user: Promise<UserRecord | null> = AuthService.getCurrentUser(),
): StateRequest {
  const once = carriesSignInCode(endpoint);
  const sent = once ? first.spent.get(endpoint) : undefined;
  if (sent) return sent;
  const role = user.then(roleOfUser);
  const answer = role.then((r) => apiClient.get<unknown>(r ? withRole(endpoint, r) : endpoint));
  const request = { role, answer };
  if (once) {
    // Whoever takes the answer reports its failure; the kept copy must not be an unhandled one.
    answer.catch(() => undefined);
    first.spent.set(endpoint, request);
  }
  return request;
}

/** Sends the first screen's state request now (its route endpoint, else the default one). */
export function prefetchFirstState(
  routeEndpoint: string | null | undefined,
  user?: Promise<UserRecord | null>,
): void {
  const endpoint = routeEndpoint || DEFAULT_STATE_ENDPOINT;
  const request = requestState(endpoint, user);
  // Taken or not, a failure is the screen's to report (when it takes the answer over).
  request.answer.catch(() => undefined);
  first.prefetched = {
    ...request,
    endpoint,
    startedAt: Date.now(),
    credentials: SecureStorage.credentialsVersion(),
  };
}

/** The request sent ahead for `endpoint`, when there is a fresh one; once only. */
export function takePrefetchedState(endpoint: string): StateRequest | null {
  const ahead = first.prefetched;
  first.prefetched = null;
  if (!ahead || ahead.endpoint !== endpoint) return null;
  if (Date.now() - ahead.startedAt > PREFETCH_TAKE_MS) return null;
  if (ahead.credentials !== SecureStorage.credentialsVersion()) return null;
  return ahead;
}

/**
 * Marks the answer of a path with a one-time code as shown: the code is spent, so loading that
 * screen again means loading the state endpoint instead.
 */
export function markReturnServed(endpoint: string): void {
  first.served.add(endpoint);
}

/** Whether a screen has shown the answer of this path with a one-time code. */
export function returnServed(endpoint: string): boolean {
  return first.served.has(endpoint);
}
