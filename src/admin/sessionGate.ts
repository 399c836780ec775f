// Who may see the signed-in administration screens, and where everyone else is sent.
import type { RouteName } from '../navigation/routes';
import { isRecord } from '../wire/read';

/**
 * Route for a visitor without a complete session. The generic screen asks the backend for its
 * state, and without a session token the backend answers with its sign-in screen.
 */
export const SIGN_IN_ROUTE: RouteName = 'GenericRender';

/** A stored session counts as complete when it holds both a `user` and an `organization`. */
export function hasCompleteSession(session: unknown): boolean {
  return isRecord(session) && isRecord(session.user) && isRecord(session.organization);
}
