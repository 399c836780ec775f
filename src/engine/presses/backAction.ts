// The server-driven back button's press: fetch the previous view, or post the back action.
import { apiClient } from '../../api/ApiClient';
import { SessionManager } from '../../auth/SessionManager';
import { readActionResponse } from '../../wire/envelopes';
import { ACTION_TYPES } from '../../wire/kinds';
import { backResponse } from '../state/envelope';
import { withRole } from '../state/queryParams';
import { currentTabRole, type ScreenOps } from '../state/screenOps';
import { errorMessage, isRecord, text } from '../../wire/read';

export const BACK_FAILED = 'Failed to navigate back';

export async function handleBackAction(screen: ScreenOps): Promise<void> {
  const state = screen.state();
  const back = state.backAction;
  if (!back) return;
  const ops = screen.begin();
  console.log(
    '[GenericRenderingScreen] Back action triggered:',
    back.action_id,
    'type:',
    back.action_type,
  );
  ops.update({ loading: true });
  try {
    const role = currentTabRole(state);
    const target = text(back.target);
    let body: unknown;
    // The previous view's path, when it is fetched.
    let fetched: string | null = null;
    if (back.action_type === ACTION_TYPES.navigation && target) {
      fetched = target;
      const path = withRole(target, role);
      console.log('[GenericRenderingScreen] Navigation back action - fetching from:', path);
      body = await apiClient.get<unknown>(path);
    } else {
      // Without an endpoint from an earlier answer there is nowhere to post the back action.
      if (!state.actionEndpoint) throw new Error(BACK_FAILED);
      body = await apiClient.post<unknown>(state.actionEndpoint, {
        action_id: back.action_id,
        action_type: back.action_type,
        target: back.target,
        role,
      });
    }
    if (isRecord(body)) {
      const answer = readActionResponse(body);
      const jwt = text(answer.jwt);
      if (jwt) await SessionManager.saveSession(jwt);
      ops.update(backResponse(answer));
      if (fetched && answer.ui_tree) ops.showsPlace(fetched, answer.refresh_endpoint);
    }
  } catch (error) {
    console.error('[GenericRenderingScreen] Error executing back action:', error);
    ops.update({ errorMessage: errorMessage(error) ?? BACK_FAILED });
  } finally {
    ops.update({ loading: false });
  }
}
