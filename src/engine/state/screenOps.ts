// The handle through which the screen's logic (fetch, dispatch, back, polling, foreground
// return) reads and changes one mounted screen. `state()` always gives the latest values, so
// asynchronous work never acts on a stale copy.
//
// The latest work wins. Every press, state fetch, tab press, back press and return to the
// screen starts its work with `begin()`, which supersedes everything started earlier; the
// handle it gets back drops the changes that such earlier work would still make when its answer
// arrives late (the answer may still be logged), so a slow answer never replaces what a later
// press brought. A spinner is turned off by the work that turned it on, even when superseded.
import { AuthService } from '../../auth/AuthService';
import type { ActionRecord } from '../../wire/tree';
import type { Patch } from './envelope';
import { roleOfTabId } from './roles';
import type { ScreenFields, ScreenState } from './screenState';

/**
 * What a piece of work is, for the browser build's address: a press moves the screen to a new
 * place (a new history entry); a fetch of the state and a step through the browser's history
 * ("move") stay at the entry they are on.
 */
export type WorkKind = 'press' | 'fetch' | 'move';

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
  /**
   * Starts a new piece of work (a press unless told otherwise) that supersedes all earlier
   * work; its own handle.
   */
  begin(kind?: WorkKind): ScreenOps;
  /**
   * The screen's own handle, which no later work supersedes: for work that runs independently
   * of presses and fetches (job polling), whose changes always reach the screen.
   */
  screen(): ScreenOps;
  /** Whether no later work has started since this handle's (always true for the screen's own). */
  isCurrent(): boolean;
  /**
   * The tree now shown is the answer of a GET of `path` (a navigation target, a redirect, a
   * tab, a back target). In the browser the screen's address becomes the state endpoint the
   * answer names (`refreshEndpoint`), else that path.
   */
  showsPlace(path: string, refreshEndpoint: string | null | undefined): void;
  /**
   * A state request was refused for want of a session. In the browser, an address opened
   * without a session (another browser, a signed-out tab) then shows what the default state
   * endpoint answers without a token (the backend's sign-in) instead of an error: true when
   * that load has started.
   */
  refusedWithoutSession(error: unknown): boolean;
}

const SPINNERS = ['loading', 'refreshing'] as const;

/**
 * The handle of one piece of work, numbered `work`: while it is the latest, it acts as the
 * screen's own handle; once superseded it changes nothing but the spinners it turned on.
 */
export function workHandle(screen: ScreenOps, work: number): ScreenOps {
  const fields = screen.fields;
  const isCurrent = () => fields.latestWork === work;
  const superseded = (what: string) => {
    console.log(`[GenericRenderingScreen] Superseded by a later press - ${what} not shown`);
  };
  return {
    state: () => screen.state(),
    fields,
    update(patch) {
      const owners = fields.spinnerOwners;
      if (isCurrent()) {
        for (const spinner of SPINNERS) {
          if (patch[spinner] === true) owners[spinner] = work;
          else if (patch[spinner] === false) owners[spinner] = null;
        }
        screen.update(patch);
        return;
      }
      const kept: Patch = {};
      for (const spinner of SPINNERS) {
        if (patch[spinner] === false && owners[spinner] === work) {
          kept[spinner] = false;
          owners[spinner] = null;
        }
      }
      const dropped = Object.keys(patch).filter((key) => !(key in kept));
      if (dropped.length > 0) superseded('answer');
      if (Object.keys(kept).length > 0) screen.update(kept);
    },
    routeEndpoint: () => screen.routeEndpoint(),
    clearRouteEndpoint() {
      if (isCurrent()) screen.clearRouteEndpoint();
    },
    fetchUITree(refresh) {
      if (!isCurrent()) {
        superseded('refresh');
        return Promise.resolve();
      }
      return screen.fetchUITree(refresh);
    },
    isMounted: () => screen.isMounted(),
    openTransitionForm(action, entity) {
      if (isCurrent()) screen.openTransitionForm(action, entity);
    },
    begin: (kind) => screen.begin(kind),
    screen: () => screen.screen(),
    isCurrent,
    showsPlace(path, refreshEndpoint) {
      if (isCurrent()) screen.showsPlace(path, refreshEndpoint);
    },
    refusedWithoutSession: (error) => isCurrent() && screen.refusedWithoutSession(error),
  };
}

/** The role of the active tab record. */
export function currentTabRole(state: ScreenState): string | null {
  return roleOfTabId(state.tabs, state.activeTab);
}

/**
 * Keeps the role of a received tab list as the user role (in memory only); not for an answer
 * that later work has superseded.
 */
export function storeTabRole(ops: ScreenOps, role: string | null, logLine: string): void {
  if (!role || !ops.isCurrent()) return;
  console.log(logLine, role);
  AuthService.updateCurrentUserRole(role);
}
