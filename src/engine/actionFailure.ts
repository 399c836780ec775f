// What a failed dispatch shows: 401 clears the session and reloads the state; a 4xx with a text
// `detail` shows that detail; everything else shows a generic message.
import { SessionManager } from '../auth/SessionManager';
import { showAlert } from '../platform/alert';
import type { ActionRecord } from './contract';
import type { ScreenOps } from './screenOps';
import { isRecord } from './values';

export const GENERIC_ACTION_ERROR = 'Something went wrong. Please try again.';

/**
 * Every field is unknown because any thrown value may be read through this shape. Status and body
 * can sit on the error itself or under `response`.
 */
interface ErrorLike {
  message?: unknown;
  statusCode?: unknown;
  data?: unknown;
  response?: { status?: unknown; data?: unknown };
}

/**
 * The error's own statusCode wins over response.status. Only numbers count, so a status of "404"
 * as text reads as null and leads to the generic message.
 */
function statusOf(error: ErrorLike): number | null {
  if (typeof error.statusCode === 'number') return error.statusCode;
  const status = error.response?.status;
  return typeof status === 'number' ? status : null;
}

function detailOf(error: ErrorLike): unknown {
  // Only an undefined detail falls through to the response body; a null detail on the error itself
  // is returned and ends the search.
  if (isRecord(error.data) && error.data.detail !== undefined) return error.data.detail;
  const body = error.response?.data;
  return isRecord(body) ? body.detail : undefined;
}

/** The message of the "Action Failed" alert for an error. */
export function actionFailureMessage(error: unknown): string {
  const e = (isRecord(error) || error instanceof Error ? error : {}) as ErrorLike;
  const status = statusOf(e);
  const detail = detailOf(e);
  // With detail "Name is required", status 422 shows that text while 500 shows the generic
  // message. A detail that is a list or an empty text is also replaced by the generic message.
  if (status !== null && status >= 400 && status <= 499 && typeof detail === 'string' && detail) {
    return detail;
  }
  return GENERIC_ACTION_ERROR;
}

export async function handleActionFailure(
  ops: ScreenOps,
  action: ActionRecord,
  error: unknown,
): Promise<void> {
  const e = (isRecord(error) || error instanceof Error ? error : {}) as ErrorLike;
  console.error('[GenericRenderingScreen] Action failed:', {
    error,
    message: e.message,
    statusCode: e.statusCode,
    response: e.response?.data,
    action_id: action.action_id,
    action_type: action.action_type,
    endpoint: action.endpoint,
  });
  if (e.statusCode === 401) {
    try {
      await SessionManager.clearSession();
    } catch (clearError) {
      // A failed clear is only logged, so the reload below still runs.
      console.error('[GenericRenderingScreen] Failed to clear session after 401:', clearError);
    }
    await ops.fetchUITree(false);
    return;
  }
  const message = actionFailureMessage(error);
  console.error('[GenericRenderingScreen] Action error:', message);
  showAlert('Action Failed', message);
}
