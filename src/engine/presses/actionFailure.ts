// What a failed dispatch shows: 401 clears the session and reloads the state; a 4xx with a text
// `detail` shows that detail; everything else shows a generic message.
import { ApiError } from '../../api/ApiError';
import { SessionManager } from '../../auth/SessionManager';
import { showAlert } from '../../platform/alert';
import type { ActionRecord } from '../../wire/tree';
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
