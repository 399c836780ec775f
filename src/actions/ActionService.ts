// Gateway to the backend's lead-action interface: action lists, organization creation, action
// execution, the client-side behavior that follows an action, and state transitions of a lead.
//
// Fetches keep a connection state that listeners observe; a failed fetch is retried with an
// exponential back-off (with a random part) on one shared timer.
import { apiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import { RootNavigation } from '../app/RootNavigation';
import { ServiceBoundaryLogger } from '../diagnostics/ServiceBoundaryLogger';
import type { ActionRecord } from '../wire/contract';
import { NAVIGATION_ACTIONS } from '../wire/kinds';
import { fillUrlTemplateGuarded } from '../engine/safeUrl';
import { fillPlaceholders } from '../wire/placeholders';
import { canOpenURL, openURL } from '../platform/linking';
import type {
  ActionBehaviorRecord,
  ActionListResponse,
  ConnectionState,
  ExecuteActionRequest,
  ExternalActionRecord,
  LeadRecord,
  NavigationRecord,
  OrganizationCreationResponse,
  OrganizationFieldValidationResponse,
  OrganizationFormConfig,
  TransitionRequest,
  TransitionResponse,
  UIUpdateRecord,
} from './contract';
import { GoToConnectService } from './phone';
import { showToastUpdate } from './toast';
import { isRecord, idText } from '../wire/read';

/**
 * Called synchronously, once at registration and again after each state change, with a copy of the
 * state made for that one call.
 */
export type ConnectionListener = (state: ConnectionState) => void;

/** The stack navigation of the calling screen. */
export interface BehaviorNavigator {
  navigate(name: string, params?: Record<string, unknown>): void;
  /**
   * May be absent. A pop-to-top behavior then goes through RootNavigation.goBack instead.
   */
  popToTop?: () => void;
}

/**
 * Thrown by navigateAfterBehavior when a navigation record names no screen, before any parameters
 * are filled.
 */
const NAVIGATE_WITHOUT_SCREEN_MESSAGE =
  'You need to specify name or key when calling navigate with an object as the argument. ' +
  'See https://reactnavigation.org/docs/navigation-actions#navigate for usage.';

/**
 * Keys are the icon names the backend sends, values the names the app uses. Several keys may share
 * one icon: x and x-circle both give x, calendar and calendar-plus both give calendar. A name that
 * is not a key ends up as help-circle in getIconName.
 */
const ICONS: Record<string, string> = {
  phone: 'phone-call',
  info: 'info',
  mail: 'mail',
  check: 'check',
  x: 'x',
  'x-circle': 'x',
  message: 'message-circle',
  ban: 'slash',
  calendar: 'calendar',
  'calendar-plus': 'calendar',
  clock: 'clock',
  layers: 'layers',
  'check-circle': 'check-circle',
  edit: 'edit',
  'user-plus': 'user-plus',
  archive: 'archive',
  settings: 'settings',
};

/**
 * Returns a new object on each call. Its retryCount of 0 matters beyond display: going back to
 * this state also restarts the back-off, so the next failure waits about one second again however
 * long the previous outage lasted.
 */
function connectedState(): ConnectionState {
  return { isConnected: true, lastError: null, retryCount: 0, nextRetryTime: null };
}

/** A lead's field: its own non-empty value, else the one in its `attributes`, else empty. */
export function leadField(lead: LeadRecord | null | undefined, name: string): string {
  if (!lead) return '';
  const own = idText(lead[name]);
  if (own !== null) return own;
  // The nested attributes are consulted only when they form a record; anything else counts as
  // having none, and the result falls through to the empty string. Callers therefore get a string
  // in every case and can test it for truthiness.
  const attributes = isRecord(lead.attributes) ? lead.attributes : null;
  return (attributes && idText(attributes[name])) ?? '';
}

/** The lead's node id: its `id`, else its `node_id`, else empty. */
export function leadNodeId(lead: LeadRecord | null | undefined): string {
  if (!lead) return '';
  return idText(lead.id) ?? idText(lead.node_id) ?? '';
}

/** Fills the lead placeholders of one navigation parameter. */
export function fillParamPlaceholders(text: string, lead: LeadRecord): string {
  // Two passes with separate name tables. The first handles dotted names in double braces and the
  // second plain names in single braces. With a lead whose id is 42, both "{{node.id}}" and
  // "{node_id}" become "42". The double-brace pass runs first so that the single-brace pass does
  // not meet the inner braces of a placeholder it has no name for.
  const nodeId = leadNodeId(lead);
  const phone = leadField(lead, 'phone');
  const paths = new Map([
    ['node.id', nodeId],
    ['lead.phone', phone],
  ]);
  const names = new Map([
    ['node_id', nodeId],
    ['phone', phone],
    ['first_name', leadField(lead, 'first_name')],
    ['last_name', leadField(lead, 'last_name')],
  ]);
  const filled = fillPlaceholders(text, (name) => paths.get(name) ?? null, {
    syntax: 'double',
    dotted: true,
  });
  return fillPlaceholders(filled, (name) => names.get(name) ?? null, {
    syntax: 'single',
    firstOfEachName: true,
  });
}

/**
 * Fills an external action's URL template with the lead's values. Each value is URL-encoded,
 * so lead data lands inside its placeholder's part of the URL and cannot add a path, query,
 * host or scheme of its own; a placeholder in the scheme or host refuses the URL (null), as
 * for every link (../engine/safeUrl.ts).
 */
export function fillUrlTemplate(
  template: string,
  lead: LeadRecord | null | undefined,
): string | null {
  // Without a lead there is nothing to fill in, so the template comes back unchanged, placeholders
  // included, and the guard below is not consulted.
  if (!lead) return template;
  const phone = leadField(lead, 'phone');
  const names = new Map([
    ['phone', phone],
    ['phone_number', phone],
    ['node_id', leadNodeId(lead)],
    ['first_name', leadField(lead, 'first_name')],
    ['last_name', leadField(lead, 'last_name')],
  ]);
  // The guard supplies the place callback and the placeholder scanner supplies name and offset.
  // Passing the offset on tells the guard where in the template each value would land, which it
  // needs to judge the scheme and host.
  const built = fillUrlTemplateGuarded(template, (place) =>
    fillPlaceholders(
      template,
      (name, offset) => {
        // Only a name outside the table gives undefined. A known name with no value on the lead
        // holds an empty string and is still placed, so a missing last name fills its placeholder
        // with nothing instead of being treated as unknown.
        const value = names.get(name);
        return value === undefined ? null : place(value, offset);
      },
      { syntax: 'single', firstOfEachName: true },
    ),
  );
  // The refusal is reported as null and not thrown, so the caller decides what to do.
  // handleExternalAction turns it into an error unless the action is placed as a phone call.
  if (!built.ok) {
    console.warn('[ActionService] Refused URL template:', template, '-', built.reason);
    return null;
  }
  return built.url;
}

/**
 * The text 'undefined' is rejected too, since that is what String(undefined) yields when a missing
 * id was turned into text earlier. A numeric 0 passes as a valid id.
 */
function isInvalidId(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'undefined';
}

export class ActionService {
  /**
   * Both delays are in milliseconds. Doubling from 1000 gives 2000, 4000, 8000, 16000 and 32000;
   * the next step would be 64000, so the cap takes over at a retryCount of 6.
   */
  static readonly INITIAL_RETRY_DELAY = 1000;
  static readonly MAX_RETRY_DELAY = 60000;

  /**
   * The state, the listeners and the timer are static, so all callers share one connection status
   * and one pending retry, whichever request failed.
   */
  private static connectionState: ConnectionState = connectedState();
  private static listeners = new Set<ConnectionListener>();
  private static retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Delay of the retry scheduled last (ms); the fetch failure messages report it. */
  private static lastRetryDelay = 0;
  /** Source of the back-off's random part (a fraction in [0, 1)); replaceable in tests. */
  static random: () => number = Math.random;

  // ---- connection state and retry -------------------------------------------------------

  static getConnectionState(): ConnectionState {
    // The copy keeps a caller from changing the shared state by assigning to its fields. It is
    // shallow: lastError and nextRetryTime are still the same objects.
    return { ...ActionService.connectionState };
  }

  static addConnectionListener(listener: ConnectionListener): () => void {
    // Listeners form a set, so adding the same function twice registers it once, and one call of
    // the returned function removes it.
    ActionService.listeners.add(listener);
    // The new listener learns the current state at once, before the caller has received the
    // function that unsubscribes it.
    listener(ActionService.getConnectionState());
    return () => {
      ActionService.listeners.delete(listener);
    };
  }

  static updateConnectionState(partial: Partial<ConnectionState>): void {
    // Merges into a new object instead of changing the old one, so fields missing from the partial
    // keep their values. A failure that sets only isConnected and lastError leaves retryCount as
    // it was for the back-off to use.
    ActionService.connectionState = { ...ActionService.connectionState, ...partial };
    // Iterates over a snapshot, so a listener may add or remove listeners while being called. One
    // removed during the pass is still called in that pass, and one added is first called by its
    // own registration.
    for (const listener of [...ActionService.listeners]) {
      listener(ActionService.getConnectionState());
    }
  }

  static calculateBackoffDelay(): number {
    // The exponent is the retryCount before scheduleRetry raises it, so the first retry uses 2 **
    // 0. With a count of 2 and a random fraction of 0.5, the delay is 4000 + 500 = 4500 ms.
    const exponential =
      ActionService.INITIAL_RETRY_DELAY * 2 ** ActionService.connectionState.retryCount;
    const random = Math.floor(ActionService.random() * 1000);
    // The cap applies before the random part is added, so the longest delay is 60999 ms, not
    // 60000. The random part is held between 0 and 999 even if a replaced source returns a value
    // outside its range.
    return (
      Math.min(exponential, ActionService.MAX_RETRY_DELAY) + Math.min(999, Math.max(0, random))
    );
  }

  static scheduleRetry(operation: () => Promise<unknown>): void {
    // Cancels the pending retry before planning a new one, so at most one timer is waiting. When
    // two different fetches fail, the operation scheduled last is the one that will run.
    if (ActionService.retryTimer) {
      clearTimeout(ActionService.retryTimer);
      ActionService.retryTimer = null;
    }
    // The delay must be computed before the state update below raises retryCount, or the first
    // retry would already wait for the second step.
    const delay = ActionService.calculateBackoffDelay();
    ActionService.lastRetryDelay = delay;
    ActionService.updateConnectionState({
      retryCount: ActionService.connectionState.retryCount + 1,
      nextRetryTime: new Date(Date.now() + delay),
    });
    const timer = setTimeout(() => {
      // Clears the field only while it still refers to this timer, so a newer timer's handle is
      // not lost. The field is then null while the operation runs, which is why hasPendingRetry
      // reports false during that time.
      if (ActionService.retryTimer === timer) ActionService.retryTimer = null;
      // Only the outcome counts here; the value the operation resolves with is not passed on.
      // Success restores the connected state and with it the first back-off step, while a
      // rejection plans another attempt. There is no limit on the number of attempts.
      operation().then(
        () => ActionService.updateConnectionState(connectedState()),
        () => ActionService.scheduleRetry(operation),
      );
    }, delay);
    ActionService.retryTimer = timer;
  }

  private static backToConnectedIfNeeded(): void {
    // Skipping the update while already connected spares the listeners a call after every
    // successful request.
    if (!ActionService.connectionState.isConnected) {
      ActionService.updateConnectionState(connectedState());
    }
  }

  private static retrySeconds(): number {
    // Rounds up, so the message does not promise a retry earlier than it comes: a delay of 1500 ms
    // is reported as 2 seconds.
    return Math.ceil(ActionService.lastRetryDelay / 1000);
  }

  // ---- action lists -----------------------------------------------------------------------

  static async getActions(
    role: string,
    screen: string,
    entityId?: string | null,
    context?: string | null,
  ): Promise<ActionRecord[]> {
    // A missing id on these two screens is only warned about. The request still goes out without
    // lead_id and asks for the global actions.
    if (!entityId && (screen === 'lead_detail' || screen === 'leads')) {
      console.warn(
        "[ActionService] ⚠️  getActions called for lead-specific screen '" +
          screen +
          "' without entityId - actions may not be available",
      );
    }
    // URLSearchParams encodes the values, so a role or context containing & or = stays inside its
    // own parameter.
    const query = new URLSearchParams();
    query.append('role', role);
    query.append('screen', screen);
    if (entityId) {
      query.append('lead_id', entityId);
    } else {
      console.log(
        '[ActionService] No entityId provided - requesting global actions for role=' +
          role +
          ', screen=' +
          screen,
      );
    }
    if (context) query.append('context', context);
    const url = `/actions?${query.toString()}`;
    console.log('[ActionService] Fetching actions with params:', {
      role,
      screen,
      lead_id: entityId || 'NOT PROVIDED',
      context: context || 'default (detail)',
      url,
    });
    try {
      const response = await apiClient.get<ActionListResponse<ActionRecord>>(url);
      // An answer that has an actions field proves the connection works, even if the field is not
      // a list; the caller then gets an empty list. An answer without the field also yields an
      // empty list but leaves the connection state untouched.
      if (isRecord(response) && response.actions !== undefined && response.actions !== null) {
        ActionService.backToConnectedIfNeeded();
        return Array.isArray(response.actions) ? response.actions : [];
      }
      return [];
    } catch (error) {
      console.log('Failed to fetch actions:', error);
      ActionService.updateConnectionState({ isConnected: false, lastError: error });
      // Must run before the error below is built: scheduleRetry sets lastRetryDelay, and
      // retrySeconds reads it for the message. The retry repeats the call with the same four
      // arguments.
      ActionService.scheduleRetry(() => ActionService.getActions(role, screen, entityId, context));
      throw new Error(
        'Server connection failed. Retrying in ' + ActionService.retrySeconds() + ' seconds...',
      );
    }
  }

  static async fetchPrimaryAction(
    leadId: string,
    role: string,
    screen = 'leads',
  ): Promise<ActionRecord | null> {
    // Takes the first entry of the list in the order the backend sent it, with no sorting here.
    // The 'queue' context separates this request from the 'detail' one of fetchAllActions. An
    // empty list gives null, while a failed fetch rejects as in getActions.
    const actions = await ActionService.getActions(role, screen, leadId, 'queue');
    return actions.length > 0 ? actions[0] : null;
  }

  static fetchAllActions(
    leadId: string,
    role: string,
    screen = 'lead_detail',
  ): Promise<ActionRecord[]> {
    return ActionService.getActions(role, screen, leadId, 'detail');
  }

  // ---- organization creation --------------------------------------------------------------

  static async getOrganizationFormConfig(): Promise<OrganizationFormConfig> {
    try {
      const response = await apiClient.get<OrganizationFormConfig>(
        '/actions/organization-creation',
      );
      // Thrown inside the try on purpose of control flow: an empty answer takes the same path as a
      // failed request, so it marks the connection as lost and schedules a retry.
      if (!response) throw new Error('Invalid form configuration response');
      ActionService.backToConnectedIfNeeded();
      return response;
    } catch (error) {
      console.log('Failed to fetch organization form config:', error);
      ActionService.updateConnectionState({ isConnected: false, lastError: error });
      ActionService.scheduleRetry(() => ActionService.getOrganizationFormConfig());
      throw new Error(
        'Unable to load form configuration. Retrying in ' +
          ActionService.retrySeconds() +
          ' seconds...',
      );
    }
  }

  static async validateOrganizationField(
    field: string,
    value: unknown,
    context: Record<string, unknown> = {},
  ): Promise<OrganizationFieldValidationResponse> {
    try {
      const response = await apiClient.post<OrganizationFieldValidationResponse>(
        '/actions/validate-organization-field',
        { field, value, context },
      );
      // An answer without a validation field is handled like a failed request. Unlike the two
      // fetches above, this one schedules no retry and passes the original error on, so the caller
      // must decide whether to ask again.
      if (!isRecord(response) || !('validation' in response)) {
        throw new Error('Invalid validation response');
      }
      ActionService.backToConnectedIfNeeded();
      return response;
    } catch (error) {
      console.log('Failed to validate organization field:', error);
      ActionService.updateConnectionState({ isConnected: false, lastError: error });
      throw error;
    }
  }

  static async createOrganization(
    organizationData: Record<string, unknown>,
  ): Promise<OrganizationCreationResponse> {
    // Nothing is retried on the timer here, so a creation whose answer was lost is not sent a
    // second time without the caller's doing.
    try {
      const response = await apiClient.post<OrganizationCreationResponse>(
        '/organizations',
        organizationData,
      );
      if (!response) throw new Error('Invalid organization creation response');
      ActionService.backToConnectedIfNeeded();
      return response;
    } catch (error) {
      console.log('Failed to create organization:', error);
      ActionService.updateConnectionState({ isConnected: false, lastError: error });
      throw error;
    }
  }

  // ---- action execution -------------------------------------------------------------------

  static async executeAction(
    actionIdOrRequest: string | ExecuteActionRequest,
    type?: string,
    payload?: Record<string, unknown>,
  ): Promise<unknown> {
    // Accepts either a finished request or an id with type and payload. For example 'a1', 'CALL'
    // and { note: 'x' } become { type: 'CALL', payload: { action_id: 'a1', note: 'x' } }. The
    // payload is spread last, so an action_id inside it wins over the first argument.
    const request: ExecuteActionRequest =
      typeof actionIdOrRequest === 'string'
        ? { type, payload: { action_id: actionIdOrRequest, ...(payload ?? {}) } }
        : actionIdOrRequest;
    // Creating an organization uses its own endpoint, which receives the bare payload. Other types
    // are sent to the execute endpoint with the type and payload wrapper intact.
    const isCreation = request.type === 'CREATE_ORGANIZATION';
    const path = isCreation ? '/organizations' : '/actions/execute';
    const body = isCreation ? request.payload : request;
    try {
      const response = await apiClient.post<unknown>(path, body);
      ActionService.backToConnectedIfNeeded();
      return response;
    } catch (error) {
      console.log('Failed to execute action:', error);
      ActionService.updateConnectionState({ isConnected: false, lastError: error });
      throw error;
    }
  }

  static getIconName(backendName: string | null | undefined): string {
    if (typeof backendName !== 'string') return 'help-circle';
    // The own-property check keeps names such as 'constructor' or 'toString' from finding members
    // that every object inherits.
    return Object.prototype.hasOwnProperty.call(ICONS, backendName)
      ? ICONS[backendName]
      : 'help-circle';
  }

  // ---- behavior after an action -----------------------------------------------------------

  static async executeBehavior(
    behavior: ActionBehaviorRecord | null | undefined,
    navigation: BehaviorNavigator | null | undefined,
    lead: LeadRecord | null | undefined,
    action: ActionRecord | null | undefined,
  ): Promise<void> {
    if (!behavior) return;

    // The steps run strictly in this order: external action, UI updates, transition, navigation.
    // An external action that throws, for instance because its URL cannot be opened, therefore
    // stops everything after it, including the transition.
    if (behavior.external_action) {
      await ActionService.handleExternalAction(behavior.external_action, lead);
    }

    if (behavior.ui_updates) {
      ActionService.handleUIUpdates(behavior.ui_updates);
    }

    const metadata = action && isRecord(action.metadata) ? action.metadata : null;
    const rawCode = metadata ? metadata.transition_code : undefined;
    const code = idText(rawCode);
    // The transition needs a code from the action's metadata and a lead with a usable id. If
    // either is missing, the step is skipped and navigation follows directly.
    if (code !== null && lead && idText(lead.id) !== null) {
      // Awaited before navigating, because a successful transition updates the lead in place and
      // the target screen may receive that same lead as a parameter.
      const finished = await ActionService.transitionBeforeNavigation(code, lead, action, metadata);
      if (finished) return;
    }

    if (behavior.navigation) {
      ActionService.navigateAfterBehavior(behavior.navigation, navigation, lead);
    }
  }

  /** Runs the action's transition; true when the behavior ends here (a 422 answer). */
  private static async transitionBeforeNavigation(
    code: string,
    lead: LeadRecord,
    action: ActionRecord | null | undefined,
    metadata: Record<string, unknown> | null,
  ): Promise<boolean> {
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
    // Read before the request, since a successful answer is merged into the lead below and would
    // overwrite the state it came from.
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
      const toState = (isRecord(response) && idText(response.current_node_type_id)) || 'unknown';
      await ServiceBoundaryLogger.logTransition(requestId, nodeId, code, fromState, toState);
      // Only an answer that carries an id is taken as a lead record. It is merged into the
      // caller's own object, so everyone holding that lead sees the new values without a reload.
      if (isRecord(response) && response.id !== undefined && response.id !== null) {
        Object.assign(lead, response);
      }
      return false;
    } catch (error) {
      // A 422 is not an error for the caller, but it ends the behavior: returning true makes
      // executeBehavior skip the navigation. Any other failure is thrown and stops the behavior as
      // well.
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

  private static navigateAfterBehavior(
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
    // Works on a copy, because the loop below writes filled values back and the backend's
    // navigation record must keep its placeholders for the next use.
    let params: Record<string, unknown> = isRecord(nav.params) ? { ...nav.params } : {};
    if (lead) {
      // Either of these exact placeholders asks for the whole lead. The parameters are then
      // replaced, not extended: { node_id: '{node_id}', mode: 'edit' } becomes { lead } and mode
      // is dropped.
      if (params.node_id === '{node_id}' || params.lead === '{lead}') {
        params = { lead };
      } else {
        for (const [key, value] of Object.entries(params)) {
          // Only top-level strings containing a brace are filled; numbers, nested objects and
          // plain text go to the screen as they are.
          if (typeof value === 'string' && value.includes('{')) {
            params[key] = fillParamPlaceholders(value, lead);
          }
        }
      }
    }
    if (!navigation) throw new Error('No navigator available to navigate to ' + nav.screen);
    navigation.navigate(nav.screen, params);
  }

  static async handleExternalAction(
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
    const url = fillUrlTemplate(externalAction.url_template, lead);
    const phone = leadField(lead, 'phone');
    // With a phone number present this case places the call directly and ignores the URL, even one
    // refused above. Without a lead or a number it falls through to the ordinary URL handling.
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

  static handleUIUpdates(updates: UIUpdateRecord[] | null | undefined): void {
    if (!Array.isArray(updates)) return;
    for (const update of updates) {
      // An unknown update type is logged and skipped, so the remaining updates in the list still
      // run.
      if (isRecord(update) && update.type === 'SHOW_TOAST') {
        showToastUpdate(update);
      } else {
        console.log('Unhandled UI update:', update);
      }
    }
  }

  // ---- transition with form data ----------------------------------------------------------

  static async executeTransition(
    nodeId: string | null | undefined,
    transitionCode: string | null | undefined,
    formData: Record<string, unknown>,
  ): Promise<TransitionResponse> {
    // Both ids are checked before anything is sent, so an invalid one rejects without a request.
    // The String conversions below rely on this, as they would turn null into the text 'null'.
    if (isInvalidId(nodeId)) {
      console.error('[ActionService] Invalid node ID for transition execution:', nodeId);
      throw new Error('Invalid node ID for transition execution');
    }
    if (isInvalidId(transitionCode)) {
      console.error(
        '[ActionService] Invalid transition code for transition execution:',
        transitionCode,
      );
      throw new Error('Invalid transition code for transition execution');
    }
    const node = String(nodeId);
    const code = String(transitionCode);
    const requestId = ServiceBoundaryLogger.generateRequestId();
    console.log('[ActionService] Executing transition: ' + code + ' for node ' + node);
    console.log('[ActionService] Form data:', formData);
    const body: TransitionRequest = {
      node_id: node,
      transition_id: code,
      form_data: formData,
      metadata: { transition_code: code, triggered_by: 'transition_form_modal' },
    };
    // Differs from the transition that follows an action: every failure is rethrown, a 422
    // included, no lead object is updated, and both states for the log come from the answer. The
    // connection state is not touched either.
    try {
      const response = await apiClient.post<TransitionResponse>('/nodes/execute-transition', body);
      console.log('[ActionService] Transition executed successfully:', response);
      const record = isRecord(response) ? response : {};
      await ServiceBoundaryLogger.logTransition(
        requestId,
        node,
        code,
        idText(record.previous_node_type_id) ?? 'unknown',
        idText(record.current_node_type_id) ?? 'unknown',
      );
      return response;
    } catch (error) {
      console.error('[ActionService] Failed to execute transition:', error);
      throw error;
    }
  }

  /** Test seam: back to the initial state, no listeners, no pending retry. */
  static resetForTests(): void {
    // Cancels the timer before its handle is dropped, so a retry planned in one test cannot fire
    // during the next.
    if (ActionService.retryTimer) clearTimeout(ActionService.retryTimer);
    ActionService.retryTimer = null;
    ActionService.connectionState = connectedState();
    ActionService.listeners.clear();
    ActionService.lastRetryDelay = 0;
    ActionService.random = Math.random;
  }

  /** Test seam: whether a retry timer is pending. */
  static hasPendingRetry(): boolean {
    return ActionService.retryTimer !== null;
  }
}

export default ActionService;
