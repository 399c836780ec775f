// Gateway to the backend's lead-action interface: action lists, organization creation, action
// execution, the client-side behavior that follows an action, and state transitions of a lead.
//
// Fetches keep a connection state that listeners observe; a failed fetch is retried with an
// exponential back-off (with a random part) on one shared timer.
import { apiClient } from '../../api/ApiClient';
import { ServiceBoundaryLogger } from '../../diagnostics/ServiceBoundaryLogger';
import type {
  ActionRecord,
  ActionBehaviorRecord,
  ExternalActionRecord,
  UIUpdateRecord,
} from '../../wire/tree';
import { idText, isRecord } from '../../wire/read';
import type { ConnectionState } from './connectionState';
import type {
  ActionListResponse,
  ExecuteActionRequest,
  LeadRecord,
  OrganizationCreationResponse,
  OrganizationFieldValidationResponse,
  OrganizationFormConfig,
  TransitionRequest,
  TransitionResponse,
} from '../../wire/leadActions';
import { iconNameFor } from './actionIcons';
import {
  executeBehavior,
  handleExternalAction,
  handleUIUpdates,
  type BehaviorNavigator,
} from './behavior';

export type { BehaviorNavigator } from './behavior';
export { fillParamPlaceholders, fillUrlTemplate, leadField, leadNodeId } from './leadFields';

export type ConnectionListener = (state: ConnectionState) => void;

/**
 * Returns the complete state, so going back to connected also clears the last error, the count and
 * the retry time. The next failure then starts from the shortest delay.
 */
function connectedState(): ConnectionState {
  return { isConnected: true, lastError: null, retryCount: 0, nextRetryTime: null };
}

/**
 * The text "undefined" counts as missing, because String(undefined) yields it and it would
 * otherwise be sent as if it were an id.
 */
function isInvalidId(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'undefined';
}

/**
 * State, listeners and the retry timer are static, so all callers share one connection state. The
 * two GET calls schedule a retry when they fail, the other calls that track the state just mark it
 * disconnected, and executeTransition leaves it alone.
 */
export class ActionService {
  /**
   * Milliseconds. Doubling from 1000 gives 32000 at count 5 and would give 64000 at count 6, where
   * the 60000 cap takes over.
   */
  static readonly INITIAL_RETRY_DELAY = 1000;
  static readonly MAX_RETRY_DELAY = 60000;

  /**
   * Replaced by a new object on update, not changed in place.
   */
  private static connectionState: ConnectionState = connectedState();
  /**
   * As a Set it holds a function once even if it is added twice, and the first unsubscribe then
   * removes it.
   */
  private static listeners = new Set<ConnectionListener>();
  /**
   * The one slot for a waiting retry. It is null when nothing waits, and also when a retry has
   * just fired and its request is under way.
   */
  private static retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Delay of the retry scheduled last (ms); the fetch failure messages report it. */
  private static lastRetryDelay = 0;
  /** Source of the back-off's random part (a fraction in [0, 1)); replaceable in tests. */
  static random: () => number = Math.random;

  // ---- connection state and retry -------------------------------------------------------

  static getConnectionState(): ConnectionState {
    // A copy, so a caller that changes the result does not change the service's state.
    return { ...ActionService.connectionState };
  }

  /**
   * The listener is called at once with the current state, before this method returns, so it must
   * not rely on the unsubscribe function yet.
   */
  static addConnectionListener(listener: ConnectionListener): () => void {
    ActionService.listeners.add(listener);
    listener(ActionService.getConnectionState());
    return () => {
      ActionService.listeners.delete(listener);
    };
  }

  static updateConnectionState(partial: Partial<ConnectionState>): void {
    ActionService.connectionState = { ...ActionService.connectionState, ...partial };
    // Goes over a copy of the set, so listeners may subscribe or unsubscribe while being called.
    // One removed during the round is still called in that round.
    for (const listener of [...ActionService.listeners]) {
      listener(ActionService.getConnectionState());
    }
  }

  /**
   * Reads the current count without changing it. Count 1 with random 0.5 gives 2000 + 500 = 2500
   * ms.
   */
  static calculateBackoffDelay(): number {
    const exponential =
      ActionService.INITIAL_RETRY_DELAY * 2 ** ActionService.connectionState.retryCount;
    const random = Math.floor(ActionService.random() * 1000);
    // The cap applies to the exponential part alone, so the longest wait is 60000 + 999 ms. The
    // clamp keeps the random part within 0 to 999 even if a replaced `random` returns 1 or a
    // negative number.
    return (
      Math.min(exponential, ActionService.MAX_RETRY_DELAY) + Math.min(999, Math.max(0, random))
    );
  }

  static scheduleRetry(operation: () => Promise<unknown>): void {
    // A new retry takes the place of the waiting one, whichever operation that belonged to, so two
    // timers are not pending together.
    if (ActionService.retryTimer) {
      clearTimeout(ActionService.retryTimer);
      ActionService.retryTimer = null;
    }
    // Has to come before the count is raised: the first failure waits 1000 ms for count 0, and
    // computing it afterwards would start at 2000.
    const delay = ActionService.calculateBackoffDelay();
    ActionService.lastRetryDelay = delay;
    ActionService.updateConnectionState({
      retryCount: ActionService.connectionState.retryCount + 1,
      nextRetryTime: new Date(Date.now() + delay),
    });
    const timer = setTimeout(() => {
      // Frees the slot before the operation runs, and only if it still holds this timer, so a
      // newer one is not forgotten.
      if (ActionService.retryTimer === timer) ActionService.retryTimer = null;
      // The result is dropped; listeners learn of success through the state. An operation that
      // schedules its own retry on failure is scheduled again here: from count 1 it takes 2000 ms,
      // then this call replaces that with 4000 ms and leaves the count at 3.
      operation().then(
        () => ActionService.updateConnectionState(connectedState()),
        () => ActionService.scheduleRetry(operation),
      );
    }, delay);
    ActionService.retryTimer = timer;
  }

  /**
   * Does nothing while connected, so ordinary successful calls do not notify the listeners.
   */
  private static backToConnectedIfNeeded(): void {
    if (!ActionService.connectionState.isConnected) {
      ActionService.updateConnectionState(connectedState());
    }
  }

  /**
   * Rounds up, so 1500 ms is reported as 2 seconds and the message does not promise a retry too
   * early.
   */
  private static retrySeconds(): number {
    return Math.ceil(ActionService.lastRetryDelay / 1000);
  }

  // ---- action lists -----------------------------------------------------------------------

  static async getActions(
    role: string,
    screen: string,
    entityId?: string | null,
    context?: string | null,
  ): Promise<ActionRecord[]> {
    // A warning and no more: the request still goes out, without `lead_id`.
    if (!entityId && (screen === 'lead_detail' || screen === 'leads')) {
      console.warn(
        "[ActionService] ⚠️  getActions called for lead-specific screen '" +
          screen +
          "' without entityId - actions may not be available",
      );
    }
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
      // An answer without `actions` gives an empty list and leaves the connection state as it is.
      // If `actions` is present but not an array, the call counts as a success with no actions.
      if (isRecord(response) && response.actions !== undefined && response.actions !== null) {
        ActionService.backToConnectedIfNeeded();
        return Array.isArray(response.actions) ? response.actions : [];
      }
      return [];
    } catch (error) {
      console.log('Failed to fetch actions:', error);
      ActionService.updateConnectionState({ isConnected: false, lastError: error });
      // The closure keeps the arguments, so the retry repeats the same request. Scheduling must
      // come before the error is built, because retrySeconds reads the delay set there.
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
    const actions = await ActionService.getActions(role, screen, leadId, 'queue');
    // Takes the first action in the server's order; an empty list gives null.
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
      // Thrown inside the try, so an empty answer takes the same path as a failed request:
      // disconnected, a retry and the message below.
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
      // Asks for the key alone, whatever its value. The error is thrown inside the try, so an
      // answer of the wrong shape also marks the state disconnected.
      if (!isRecord(response) || !('validation' in response)) {
        throw new Error('Invalid validation response');
      }
      ActionService.backToConnectedIfNeeded();
      return response;
    } catch (error) {
      console.log('Failed to validate organization field:', error);
      ActionService.updateConnectionState({ isConnected: false, lastError: error });
      // Passed on as it is and without a retry, unlike the GET calls.
      throw error;
    }
  }

  static async createOrganization(
    organizationData: Record<string, unknown>,
  ): Promise<OrganizationCreationResponse> {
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
      // Also without a retry: repeating this POST by itself could create the organization twice.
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
    // With an id, the payload is spread after `action_id` and can replace it. A ready request is
    // used as given, and `type` and `payload` are then ignored.
    const request: ExecuteActionRequest =
      typeof actionIdOrRequest === 'string'
        ? { type, payload: { action_id: actionIdOrRequest, ...(payload ?? {}) } }
        : actionIdOrRequest;
    const isCreation = request.type === 'CREATE_ORGANIZATION';
    const path = isCreation ? '/organizations' : '/actions/execute';
    // "/organizations" takes the bare payload, while "/actions/execute" takes the whole request
    // with its type.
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
    return iconNameFor(backendName);
  }

  // ---- behavior after an action -----------------------------------------------------------

  /** External action, brief messages, the action's transition, then its navigation. */
  static executeBehavior(
    behavior: ActionBehaviorRecord | null | undefined,
    navigation: BehaviorNavigator | null | undefined,
    lead: LeadRecord | null | undefined,
    action: ActionRecord | null | undefined,
  ): Promise<void> {
    // The bare name is the function imported from ./behavior, not this static method, so the call
    // does not recurse.
    return executeBehavior(behavior, navigation, lead, action);
  }

  static handleExternalAction(
    externalAction: ExternalActionRecord | null | undefined,
    lead: LeadRecord | null | undefined,
  ): Promise<void> {
    return handleExternalAction(externalAction, lead);
  }

  static handleUIUpdates(updates: UIUpdateRecord[] | null | undefined): void {
    handleUIUpdates(updates);
  }

  // ---- transition with form data ----------------------------------------------------------

  static async executeTransition(
    nodeId: string | null | undefined,
    transitionCode: string | null | undefined,
    formData: Record<string, unknown>,
  ): Promise<TransitionResponse> {
    // Both checks come before the request id, the log lines and the POST, so a refused call leaves
    // no trace on the server.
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
    // isInvalidId does not narrow the type, so String() gives the compiler a string. After the
    // checks the value itself stays the same.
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
    try {
      const response = await apiClient.post<TransitionResponse>('/nodes/execute-transition', body);
      console.log('[ActionService] Transition executed successfully:', response);
      // An answer that is not an object is logged with "unknown" for both states, yet it is
      // returned to the caller unchanged.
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
      // The caller gets the original error, a 422 included. Neither the connection state nor the
      // retry timer is touched.
      throw error;
    }
  }

  /** Test seam: whether a retry timer is pending. */
  static hasPendingRetry(): boolean {
    return ActionService.retryTimer !== null;
  }
}

export default ActionService;
