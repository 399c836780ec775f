// The server-driven back button's press: fetch the previous view, or post the back action.
import { apiClient } from '../../api/ApiClient';
import { SessionManager } from '../../auth/SessionManager';
import { OFFLINE_PRESS_MESSAGE, OFFLINE_PRESS_TITLE } from '../../offline/messages';
import { showAlert } from '../../platform/alert';
import type { BackAction } from '../../wire/tree';
import { readActionResponse } from '../../wire/envelopes';
import { ACTION_TYPES } from '../../wire/kinds';
import { backResponse } from '../state/envelope';
import {
  isOfflineView,
  readState,
  showRead,
  type ReadOptions,
  type StateRead,
} from '../state/keptState';
import { withRole } from '../state/queryParams';
import { currentTabRole, type ScreenOps } from '../state/screenOps';
import { errorMessage, isRecord, text } from '../../wire/read';

export const BACK_FAILED = 'Failed to navigate back';

export async function handleBackAction(screen: ScreenOps): Promise<void> {
  const state = screen.state();
  const back = state.backAction;
  if (!back) return;
  const target = text(back.target);
  const isNavigation = back.action_type === ACTION_TYPES.navigation && !!target;
  // A back action posted to the backend is not sent while offline; a navigation back is a read.
  if (!isNavigation && isOfflineView(state)) {
    console.log('[GenericRenderingScreen] Offline - back action not sent:', back.action_id);
    showAlert(OFFLINE_PRESS_TITLE, OFFLINE_PRESS_MESSAGE);
    return;
  }
  await runBackAction(screen, back, currentTabRole(state));
}

/** Runs a back action (the press itself, and loading a kept back target again once online). */
async function runBackAction(
  screen: ScreenOps,
  back: BackAction,
  role: string | null,
  options: ReadOptions = {},
): Promise<void> {
  const state = screen.state();
  const ops = screen.begin();
  console.log(
    '[GenericRenderingScreen] Back action triggered:',
    back.action_id,
    'type:',
    back.action_type,
  );
  ops.update({ loading: true });
  try {
    const target = text(back.target);
    let read: StateRead;
    // The previous view's path, when it is fetched.
    let fetched: string | null = null;
    if (back.action_type === ACTION_TYPES.navigation && target) {
      fetched = target;
      const path = withRole(target, role);
      console.log('[GenericRenderingScreen] Navigation back action - fetching from:', path);
      read = await readState(path, () => apiClient.get<unknown>(path), options);
    } else {
      // Without an endpoint from an earlier answer there is nowhere to post the back action.
      if (!state.actionEndpoint) throw new Error(BACK_FAILED);
      const body = await apiClient.post<unknown>(state.actionEndpoint, {
        action_id: back.action_id,
        action_type: back.action_type,
        target: back.target,
        role,
      });
      read = { body, keptAt: null };
    }
    if (isRecord(read.body)) {
      const answer = readActionResponse(read.body);
      const jwt = text(answer.jwt);
      if (jwt) await SessionManager.saveSession(jwt);
      showRead(ops, read, backResponse(answer), (again) =>
        runBackAction(ops.screen(), back, role, again),
      );
      if (fetched && answer.ui_tree) ops.showsPlace(fetched, answer.refresh_endpoint);
    }
  } catch (error) {
    console.error('[GenericRenderingScreen] Error executing back action:', error);
    ops.update({ errorMessage: errorMessage(error) ?? BACK_FAILED });
  } finally {
    ops.update({ loading: false });
  }
}
