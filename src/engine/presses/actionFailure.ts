// What a failed dispatch shows: 401 clears the session and reloads the state; a 4xx with a text
// `detail` shows that detail; everything else shows a generic message. A press held back while
// offline says so instead (nothing was sent), and a screen asked for offline that was never
// kept shows the error view.
import { ApiError } from '../../api/ApiError';
import { SessionManager } from '../../auth/SessionManager';
import { forgetAllCopies } from '../../offline/keptCopies';
import { OFFLINE_PRESS_MESSAGE, OFFLINE_PRESS_TITLE } from '../../offline/messages';
import { showAlert } from '../../platform/alert';
import type { ActionRecord } from '../../wire/tree';
import { OfflineNotKept } from '../state/keptState';
import type { ScreenOps } from '../state/screenOps';
import { isRecord } from '../../wire/read';

export const GENERIC_ACTION_ERROR = 'Something went wrong. Please try again.';

/** A press the client itself could not carry out; its message is written for the user. */
export class ActionNotDone extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, ActionNotDone.prototype);
    this.name = 'ActionNotDone';
  }
}

/** A press that needs the backend, made while offline: nothing was sent. */
export class OfflinePress extends Error {
  constructor() {
    super(OFFLINE_PRESS_MESSAGE);
    Object.setPrototypeOf(this, OfflinePress.prototype);
    this.name = 'OfflinePress';
  }
}

/** The message of the "Action Failed" alert for an error. */
export function actionFailureMessage(error: unknown): string {
  if (error instanceof ActionNotDone) return error.message;
  return ApiError.refusalDetailOf(error) ?? GENERIC_ACTION_ERROR;
}

export async function handleActionFailure(
  ops: ScreenOps,
  action: ActionRecord,
  error: unknown,
): Promise<void> {
  if (error instanceof OfflinePress) {
    console.log('[GenericRenderingScreen] Offline - press not sent:', action.action_id);
    if (ops.isCurrent()) showAlert(OFFLINE_PRESS_TITLE, OFFLINE_PRESS_MESSAGE);
    return;
  }
  if (error instanceof OfflineNotKept) {
    // A screen asked for while offline that was never kept: the error view says so, with the
    // ways out (tabs, back button, Retry) the screen had.
    console.log('[GenericRenderingScreen] Offline - no kept copy for:', action.action_id);
    ops.update({ errorMessage: error.message });
    return;
  }
  const e = (isRecord(error) || error instanceof Error ? error : {}) as {
    message?: unknown;
    statusCode?: unknown;
    response?: { data?: unknown };
  };
  console.error('[GenericRenderingScreen] Action failed:', {
    error,
    message: e.message,
    statusCode: e.statusCode,
    response: e.response?.data,
    action_id: action.action_id,
    action_type: action.action_type,
    endpoint: action.endpoint,
  });
  if (ApiError.statusOf(error) === 401) {
    // The session is cleared whatever the screen shows now; the refetch is skipped when a later
    // press has superseded this one.
    try {
      await SessionManager.clearSession();
    } catch (clearError) {
      console.error('[GenericRenderingScreen] Failed to clear session after 401:', clearError);
    }
    // Signed out: the screens kept for offline use go with the session.
    await forgetAllCopies();
    await ops.fetchUITree(false);
    return;
  }
  const message = actionFailureMessage(error);
  console.error('[GenericRenderingScreen] Action error:', message);
  if (!ops.isCurrent()) {
    console.log('[GenericRenderingScreen] Superseded by a later press - no alert');
    return;
  }
  showAlert('Action Failed', message);
}
