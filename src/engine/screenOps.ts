// The handle through which the screen's logic (fetch, dispatch, back, polling, foreground
// return) reads and changes one mounted screen. `state()` always gives the latest values, so
// asynchronous work never acts on a stale copy.
import { AuthService } from '../auth/AuthService';
import type { ActionRecord } from '../wire/contract';
import type { Patch } from './envelope';
import { roleOfTabId } from './roles';
import type { ScreenFields, ScreenState } from './screenState';

export interface ScreenOps {
  state(): ScreenState;
  fields: ScreenFields;
  update(patch: Patch): void;
  /** The route's `endpoint` parameter, or null. */
  routeEndpoint(): string | null;
  /** Removes the route's `endpoint` parameter (when the navigator supports it). */
  clearRouteEndpoint(): void;
  fetchUITree(refresh?: boolean): Promise<void>;
  /** Whether the screen is still mounted. */
  isMounted(): boolean;
  openTransitionForm(action: ActionRecord, entity: Record<string, unknown>): void;
}

/** The role of the active tab record. */
export function currentTabRole(state: ScreenState): string | null {
  return roleOfTabId(state.tabs, state.activeTab);
}

/** Keeps the role of a received tab list as the user role (in memory only). */
export function storeTabRole(role: string | null, logLine: string): void {
  if (!role) return;
  console.log(logLine, role);
  AuthService.updateCurrentUserRole(role);
}
