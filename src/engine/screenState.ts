// State of one mounted generic screen. Fields of `ScreenState` redraw the screen when they
// change; `ScreenFields` are plain fields that do not.
import type { ActionRecord, BackAction, Tab, UINode } from '../wire/contract';

export interface TransitionFormState {
  visible: boolean;
  action: ActionRecord | null;
  entity: Record<string, unknown> | null;
}

export interface ScreenState {
  uiTree: UINode | null;
  loading: boolean;
  refreshing: boolean;
  stateEndpoint: string;
  actionEndpoint: string | null;
  errorMessage: string | null;
  currentNodeId: string | null;
  tabs: Tab[];
  activeTab: string;
  forceTabReselect: boolean;
  backAction: BackAction | null;
  formValues: Record<string, unknown>;
  navigatingHome: boolean;
  pollingComplete: boolean;
  transitionForm: TransitionFormState;
  voiceSearchVisible: boolean;
}

export interface PendingCall {
  nodeId: string;
  role: string | null;
}

/**
 * The union with `string` widens to plain `string`, so the compiler accepts other values too; the
 * three literals only name the expected ones.
 */
export type LifecycleState = 'active' | 'inactive' | 'background' | string;

export interface ScreenFields {
  pendingOAuth: boolean;
  pendingCall: PendingCall | null;
  lastLifecycleState: LifecycleState;
  homeEndpointOverride: string | null;
}

export const DEFAULT_STATE_ENDPOINT = '/app/state';

/**
 * Starts with `loading` true and no tree, so the screen counts as loading before its first answer.
 * `||` sends null, undefined and an empty string alike to the default: '' gives '/app/state',
 * while '/app/state?tab=trials' is kept as it is. `activeTab` is 'leads' although `tabs` is still
 * empty, so code looking up the active tab must cope with finding no record.
 */
export function initialScreenState(routeEndpoint: string | null | undefined): ScreenState {
  return {
    uiTree: null,
    loading: true,
    refreshing: false,
    stateEndpoint: routeEndpoint || DEFAULT_STATE_ENDPOINT,
    actionEndpoint: null,
    errorMessage: null,
    currentNodeId: null,
    tabs: [],
    activeTab: 'leads',
    forceTabReselect: false,
    backAction: null,
    formValues: {},
    navigatingHome: false,
    pollingComplete: false,
    transitionForm: { visible: false, action: null, entity: null },
    voiceSearchVisible: false,
  };
}
