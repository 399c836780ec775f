// Client-side commands that the server puts on a screen (clear the session, sign out, go home),
// with the optional confirmation asked first. Never fails toward its caller: every outcome is
// a result record.
import { SessionManager } from '../../auth/SessionManager';
import { forgetAllCopies } from '../../offline/keptCopies';
import { chooseAlert } from '../../platform/alert';
import type { ConfirmationRecord } from '../../wire/tree';
import { isRecord, text } from '../../wire/read';
import { ACTION_TYPES } from '../../wire/kinds';

/**
 * Everything is optional and unknown fields are allowed, so the handler checks the types of the
 * values again before using them.
 */
export interface ClientActionRequest {
  action_id?: string;
  action_type?: string;
  type?: string;
  label?: string;
  client_action?: string;
  confirmation?: ConfirmationRecord;
  metadata?: Record<string, unknown>;
  style?: string;
  [field: string]: unknown;
}

/**
 * `requiresNavigation` is set on success and `error` on failure, never both.
 */
export interface ClientActionResult {
  success: boolean;
  action: string;
  requiresNavigation?: string;
  error?: string;
}

export interface NavigationHandleLike {
  reset(state: { index: number; routes: { name: string }[] }): void;
}

/**
 * An empty message, or a thrown value that is not an `Error`, gives null, so that the callers'
 * `??` reaches their default text.
 */
function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

export class ClientActionHandlerClass {
  async executeAction(request: ClientActionRequest): Promise<ClientActionResult> {
    const metadata = isRecord(request?.metadata) ? request.metadata : {};
    // Null or undefined falls through to the metadata, but an empty string does not: `{
    // client_action: '', metadata: { client_action: 'signout' } }` ends as "unknown".
    const rawName = request?.client_action ?? metadata.client_action;
    const name = typeof rawName === 'string' && rawName.length > 0 ? rawName : null;
    if (!name) {
      return {
        success: false,
        action: 'unknown',
        error: 'No client_action specified in action metadata',
      };
    }
    // A name was found, so `request` cannot be null here. A confirmation on the request replaces
    // the one in the metadata as a whole; their texts are not merged.
    const confirmation = isRecord(request.confirmation)
      ? (request.confirmation as ConfirmationRecord)
      : isRecord(metadata.confirmation)
        ? (metadata.confirmation as ConfirmationRecord)
        : null;
    console.log('[ClientActionHandler] Executing:', name);
    try {
      if (confirmation) {
        const choice = await chooseAlert(
          text(confirmation.title) ?? 'Confirm',
          text(confirmation.message) ?? 'Are you sure?',
          [
            { text: text(confirmation.cancel_label) ?? 'Cancel', style: 'cancel' },
            { text: text(confirmation.confirm_label) ?? 'OK' },
          ],
        );
        // The choice is compared with the index of the confirm button, so any other outcome counts
        // as cancelling and nothing has been changed yet.
        if (choice !== 1) return { success: false, action: name, error: 'User cancelled' };
      }
      // The `await` matters: without it a rejection would bypass this `catch` and reach the
      // caller.
      return await this.executeClientAction(name);
    } catch (error) {
      console.error('[ClientActionHandler] Action failed:', error);
      return { success: false, action: name, error: messageOf(error) ?? 'Action failed' };
    }
  }

  async executeClientAction(name: string): Promise<ClientActionResult> {
    switch (name) {
      case 'clear_session':
      case 'signout':
        try {
          // Comes before the kept copies are dropped: when clearing fails, the early return leaves
          // those copies in place and asks for no navigation.
          await SessionManager.clearSession();
        } catch (error) {
          console.error('[ClientActionHandler] Action failed:', error);
          return { success: false, action: name, error: messageOf(error) ?? 'Action failed' };
        }
        // The screens kept for offline use go with the session.
        await forgetAllCopies();
        return { success: true, action: name, requiresNavigation: 'GenericRender' };
      case 'navigate_home':
        return { success: true, action: name, requiresNavigation: 'GenericRender' };
      default:
        console.warn('[ClientActionHandler] Unknown client action:', name);
        return { success: false, action: name, error: 'Unknown client action: ' + name };
    }
  }

  /**
   * Any one marker is enough, and a name is not required: `{ type: 'client_action' }` is
   * recognised here, yet running it gives the "unknown" failure.
   */
  isClientAction(record: unknown): boolean {
    if (!isRecord(record)) return false;
    if (
      record.action_type === ACTION_TYPES.clientAction ||
      record.type === ACTION_TYPES.clientAction
    )
      return true;
    // Only null and undefined count as absent; an empty string still marks a client action.
    if (record.client_action !== undefined && record.client_action !== null) return true;
    const metadata = record.metadata;
    return (
      isRecord(metadata) && metadata.client_action !== undefined && metadata.client_action !== null
    );
  }

  handlePostAction(
    result: ClientActionResult | null | undefined,
    navigation: NavigationHandleLike | null | undefined,
  ): void {
    // Cancelled and failed actions, like a missing result, leave the user on the present screen.
    if (!result?.success) return;
    if (result.requiresNavigation && navigation) {
      console.log('[ClientActionHandler] Navigating to:', result.requiresNavigation);
      // Replaces the whole navigation state with one route, so going back cannot return to a
      // screen from before the action.
      navigation.reset({ index: 0, routes: [{ name: result.requiresNavigation }] });
    }
  }
}

/**
 * One instance can serve all callers, as the class keeps no state between calls.
 */
export const ClientActionHandler = new ClientActionHandlerClass();
export default ClientActionHandler;
