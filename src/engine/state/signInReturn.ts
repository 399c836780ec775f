// The screen opened on the path a browser sign-in came back to ("/?endpoint=<path>?code=…"):
// the path carries a one-time code, so once it has been answered the screen never loads it
// again. When the answer carries the session (a backend that spends the code on this request),
// the session is kept and the screen loads the state; when it carries a screen that completes
// the sign-in with an action (the "Continue" screen), that screen is shown and its action's
// answer leaves the return (see the directives).
import { apiClient } from '../../api/ApiClient';
import { adoptAnswerSession, adoptCallbackSession } from '../../auth/signInFlow';
import { CALLBACK_ACTIONS } from '../../wire/kinds';
import { isRecord, text } from '../../wire/read';
import type { ScreenOps } from './screenOps';
import { DEFAULT_STATE_ENDPOINT } from './screenState';

const TAG = '[GenericRenderingScreen]';

/**
 * From now on the screen loads `next` (the state endpoint by default) instead of the one-time
 * path: the route's parameter goes, and the state endpoint changes (which loads it at once
 * unless the screen shows an error).
 */
export function leaveSignInReturn(ops: ScreenOps, next: string | null | undefined): void {
  const endpoint = next || DEFAULT_STATE_ENDPOINT;
  console.log(TAG + ' Signed in - loading the state from now on from:', endpoint);
  ops.clearRouteEndpoint();
  ops.update({ stateEndpoint: endpoint });
}

/**
 * Keeps the session a sign-in return's answer carries: a callback answer ("login_complete",
 * as the phone's deep link gets it; nothing of it is drawn) or a state answer with `jwt`.
 * Returns what the screen does next: "leave" (the answer is not a screen: load the state),
 * "show-and-leave" (show the answer's tree, then load its `refresh_endpoint` or the state), or
 * "show" (an answer without a session: show it as any state answer).
 */
export async function adoptReturnSession(
  body: unknown,
): Promise<{ next: 'leave'; endpoint: string | null } | { next: 'show-and-leave' | 'show' }> {
  if (!isRecord(body)) return { next: 'show' };
  const tree = isRecord(body.ui_tree) ? body.ui_tree : null;
  const action = tree ? text(tree.action) : null;
  if (tree && action === CALLBACK_ACTIONS.loginComplete) {
    const token = text(tree.jwt) ?? text(tree.jwt_token);
    if (token) {
      console.log(TAG + ' Sign-in return answered with the session');
      await adoptCallbackSession(tree, token);
    }
    return { next: 'leave', endpoint: null };
  }
  if (tree && action === CALLBACK_ACTIONS.pluginRedirect) {
    return { next: 'leave', endpoint: text(tree.endpoint) };
  }
  if (await adoptAnswerSession(body)) {
    // A sign-in, as the phone's callback is: the client sends the new token from now on, even
    // when it held another one (a session of this browser from before).
    await apiClient.setAuthToken(text(body.jwt) as string);
    return { next: 'show-and-leave' };
  }
  return { next: 'show' };
}
