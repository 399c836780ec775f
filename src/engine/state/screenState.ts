// State of one mounted generic screen. Fields of `ScreenState` redraw the screen when they
// change; `ScreenFields` are plain fields that do not.
import type { ActionRecord, BackAction, Tab, UINode } from '../../wire/tree';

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
  /**
   * When the tree on screen is a kept copy (shown offline, or when its request got no answer):
   * the moment the copy was kept. Null while the tree is a live answer.
   */
  keptAt: number | null;
}

/** Loads again, from the backend, what a kept copy on screen stands for. */
export type KeptReplay = (options: { sendWhileOffline?: boolean }) => Promise<void>;

export interface PendingCall {
  nodeId: string;
  role: string | null;
}

export type LifecycleState = 'active' | 'inactive' | 'background' | string;

export interface ScreenFields {
  pendingOAuth: boolean;
  pendingCall: PendingCall | null;
  lastLifecycleState: LifecycleState;
  homeEndpointOverride: string | null;
  /**
   * Number of the latest press, fetch or navigation of the screen; an answer to an earlier one
   * is superseded (see `ScreenOps.begin`).
   */
  latestWork: number;
  /** The work that turned each spinner on, and alone may turn it off again. */
  spinnerOwners: { loading: number | null; refreshing: number | null };
  /** How to load the kept copy on screen again once online; null: the state fetch. */
  keptReplay: KeptReplay | null;
}

export function initialScreenFields(lifecycle: LifecycleState): ScreenFields {
  return {
    pendingOAuth: false,
    pendingCall: null,
    lastLifecycleState: lifecycle,
    homeEndpointOverride: null,
    latestWork: 0,
    spinnerOwners: { loading: null, refreshing: null },
    keptReplay: null,
  };
}

export const DEFAULT_STATE_ENDPOINT = '/app/state';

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
    keptAt: null,
  };
}
