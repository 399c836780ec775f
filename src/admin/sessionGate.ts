// Who may see the signed-in administration screens, and where everyone else is sent.
import type { RouteName } from '../app/routes';

/**
 * Route for a visitor without a complete session. The generic screen asks the backend for its
 * state, and without a session token the backend answers with its sign-in screen.
 */
export const SIGN_IN_ROUTE: RouteName = 'GenericRender';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A stored session counts as complete when it holds both a `user` and an `organization`. */
export function hasCompleteSession(session: unknown): boolean {
  return isRecord(session) && isRecord(session.user) && isRecord(session.organization);
}
