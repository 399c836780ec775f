// What follows an action on the client: an external action (a call, a link), brief messages,
// the action's transition, and the navigation it asks for.
import { apiClient } from '../../api/ApiClient';
import { ApiError } from '../../api/ApiError';
import { RootNavigation } from '../../navigation/RootNavigation';
import { ServiceBoundaryLogger } from '../../diagnostics/ServiceBoundaryLogger';
import { canOpenURL, openURL } from '../../platform/linking';
import type {
  ActionRecord,
  ActionBehaviorRecord,
  ExternalActionRecord,
  NavigationRecord,
  UIUpdateRecord,
} from '../../wire/tree';
import { NAVIGATION_ACTIONS } from '../../wire/kinds';
import { idText, isRecord } from '../../wire/read';
import type { LeadRecord, TransitionRequest, TransitionResponse } from '../../wire/leadActions';
import { GoToConnectService } from '../phoneCalls/phone';
import { showToastUpdate } from '../toast/toast';
import { fillParamPlaceholders, fillUrlTemplate, leadField } from './leadFields';

/** The stack navigation of the calling screen. */
export interface BehaviorNavigator {
  /**
   * The shape covers just what navigateAfterBehavior calls, so a screen's own navigator or a small
   * test double fits it.
   */
  navigate(name: string, params?: Record<string, unknown>): void;
  /**
   * Optional: when it is absent, navigateAfterBehavior falls back to RootNavigation.goBack().
   */
  popToTop?: () => void;
}

/**
 * Thrown by navigateAfterBehavior when a record that was handled neither as a tab switch nor as a
 * pop names no screen.
 */
const NAVIGATE_WITHOUT_SCREEN_MESSAGE =
  'You need to specify name or key when calling navigate with an object as the argument. ' +
  'See https://reactnavigation.org/docs/navigation-actions#navigate for usage.';

/**
 * The steps run strictly in sequence and each can stop the ones after it. A URL that cannot be
 * opened throws before any toast, transition or navigation happens. Toasts are shown before the
 * transition is sent, so they do not depend on its outcome, while navigation waits for it.
 */
export async function executeBehavior(
  behavior: ActionBehaviorRecord | null | undefined,
  navigation: BehaviorNavigator | null | undefined,
  lead: LeadRecord | null | undefined,
  action: ActionRecord | null | undefined,
): Promise<void> {
  if (!behavior) return;

  if (behavior.external_action) {
    await handleExternalAction(behavior.external_action, lead);
  }

  if (behavior.ui_updates) {
    handleUIUpdates(behavior.ui_updates);
  }

  const metadata = action && isRecord(action.metadata) ? action.metadata : null;
  const rawCode = metadata ? metadata.transition_code : undefined;
  const code = idText(rawCode);
  // A transition needs both a code and the lead's own `id`. Without either one the step is skipped
  // and navigation still runs.
  if (code !== null && lead && idText(lead.id) !== null) {
    const finished = await transitionBeforeNavigation(code, lead, action, metadata);
    if (finished) return;
  }

  if (behavior.navigation) {
    navigateAfterBehavior(behavior.navigation, navigation, lead);
  }
}

/** Runs the action's transition; true when the behavior ends here (a 422 answer). */
async function transitionBeforeNavigation(
  code: string,
  lead: LeadRecord,
  action: ActionRecord | null | undefined,
  metadata: Record<string, unknown> | null,
): Promise<boolean> {
  // This is the text "undefined", not a missing value, which the caller has already filtered out.
  // Throwing here keeps it from being posted as a transition id.
  if (code === 'undefined') {
    console.error('[ActionService] Invalid transition_code value: undefined');
    console.error('[ActionService] Action metadata:', metadata);
    throw new Error('Invalid transition_code value');
  }
  const nodeId = String(lead.id);
  console.log(
    '[ActionService] Executing transition before navigation: ' + code + ' for node ' + nodeId,
  );
  const requestId = ServiceBoundaryLogger.generateRequestId();
  // Read before the request, because the merge below can overwrite these fields on the same lead.
  // A lead with no current_node_type_id and a current_state of "NEW" is logged as coming from
  // "NEW"; with neither it is "unknown".
  const fromState = idText(lead.current_node_type_id) ?? idText(lead.current_state) ?? 'unknown';
  const body: TransitionRequest = {
    node_id: nodeId,
    transition_id: code,
    form_data: {},
    metadata: {
      transition_code: code,
      triggered_by: 'action_on_complete',
      source_action_id: action?.action_id,
    },
  };
  try {
    const response = await apiClient.post<TransitionResponse>('/nodes/execute-transition', body);
    console.log('[ActionService] Transition ' + code + ' executed successfully');
    // `||` rather than `??`, because an answer that is not a record makes the left side false, not
    // null.
    const toState = (isRecord(response) && idText(response.current_node_type_id)) || 'unknown';
    await ServiceBoundaryLogger.logTransition(requestId, nodeId, code, fromState, toState);
    // Only an answer that carries an id is merged, so an empty or differently shaped one leaves
    // the lead's fields alone. The merge changes the caller's object in place, which is how the
    // navigation that follows passes on the updated lead.
    if (isRecord(response) && response.id !== undefined && response.id !== null) {
      Object.assign(lead, response);
    }
    return false;
  } catch (error) {
    // A 422 is not rethrown, but the lead stays unmerged and the caller skips navigation. Every
    // other failure is rethrown and so also ends the behavior.
    if (ApiError.statusOf(error) === 422) {
      console.warn(
        '[ActionService] Transition ' +
          code +
          ' returned 422 (state already changed) - continuing gracefully',
      );
      return true;
    }
    console.error('[ActionService] Failed to execute transition ' + code + ':', error);
    throw error;
  }
}

/**
 * The cases are tried in order: tab, pop to top, then screen. A tab action without a tab name
 * falls through to the screen case.
 */
function navigateAfterBehavior(
  nav: NavigationRecord,
  navigation: BehaviorNavigator | null | undefined,
  lead: LeadRecord | null | undefined,
): void {
  if (nav.action === NAVIGATION_ACTIONS.navigateToTab && nav.tab) {
    console.log('[ActionService] Navigating to tab: ' + nav.tab);
    console.log('[ActionService] Tab navigation completed (transition already executed)');
    return;
  }
  if (nav.action === NAVIGATION_ACTIONS.popToTop) {
    console.log('[ActionService] Navigating back to top of stack');
    if (navigation && typeof navigation.popToTop === 'function') navigation.popToTop();
    else RootNavigation.goBack();
    return;
  }
  if (!nav.screen) {
    console.error('[ActionButton] Navigation object missing required "screen" field:', nav);
    throw new Error(NAVIGATE_WITHOUT_SCREEN_MESSAGE);
  }
  // Works on a copy, since writing filled values into nav.params would replace the placeholders in
  // the action's record with this lead's data.
  let params: Record<string, unknown> = isRecord(nav.params) ? { ...nav.params } : {};
  if (lead) {
    // One of these exact values is enough to replace the whole set: { node_id: '{node_id}', mode:
    // 'edit' } becomes { lead }, without mode.
    if (params.node_id === '{node_id}' || params.lead === '{lead}') {
      params = { lead };
    } else {
      // Only top-level strings with a brace are filled, so '{first_name}' becomes 'Ada' for a lead
      // of that name, while numbers and nested objects pass through unchanged.
      for (const [key, value] of Object.entries(params)) {
        if (typeof value === 'string' && value.includes('{')) {
          params[key] = fillParamPlaceholders(value, lead);
        }
      }
    }
  }
  // Checked this late because the tab and pop cases work without a navigator.
  if (!navigation) throw new Error('No navigator available to navigate to ' + nav.screen);
  navigation.navigate(nav.screen, params);
}

/**
 * A missing action or an empty template does nothing. Otherwise the promise rejects when nothing
 * could be opened, which stops executeBehavior.
 */
export async function handleExternalAction(
  externalAction: ExternalActionRecord | null | undefined,
  lead: LeadRecord | null | undefined,
): Promise<void> {
  if (
    !externalAction ||
    typeof externalAction.url_template !== 'string' ||
    !externalAction.url_template
  ) {
    return;
  }
  // A null result is not an error yet: the call branch below dials the phone number and does not
  // use this URL.
  const url = fillUrlTemplate(externalAction.url_template, lead);
  const phone = leadField(lead, 'phone');
  // Without a lead or a phone number this falls through, and the filled template is opened like
  // any other link.
  if (
    externalAction.type === 'DEEP_LINK' &&
    externalAction.scheme === 'gotomeeting' &&
    lead &&
    phone
  ) {
    await GoToConnectService.initiateCall(phone);
    return;
  }
  // A refused template (lead data in its scheme or host) is never opened.
  if (url === null) throw new Error('Unable to open URL: ' + externalAction.url_template);
  const canOpen = await canOpenURL(url);
  if (!canOpen) throw new Error('Unable to open URL: ' + url);
  await openURL(url);
}

/**
 * Updates are handled in list order. An entry of another type is logged rather than thrown, so it
 * does not hold back the toasts after it.
 */
export function handleUIUpdates(updates: UIUpdateRecord[] | null | undefined): void {
  if (!Array.isArray(updates)) return;
  for (const update of updates) {
    if (isRecord(update) && update.type === 'SHOW_TOAST') {
      showToastUpdate(update);
    } else {
      console.log('Unhandled UI update:', update);
    }
  }
}
