// What a check knows of the screen a document lands on (tabs, active tab, endpoints), and the
// presses found on the way: the requests the app would make for them, which the checker may
// follow.
import type { Tab } from './clientContract';
import { roleOfTabId } from './clientContract';

export interface ScreenFacts {
  tabs: Tab[];
  activeTab: string;
  /** The endpoint the screen's back button posts to (the last `endpoint` a response named). */
  actionEndpoint: string | null;
  /** The node whose detail is shown: the default node id of actions. */
  currentNodeId: string | null;
}

export function initialScreen(): ScreenFacts {
  return { tabs: [], activeTab: 'leads', actionEndpoint: null, currentNodeId: null };
}

/** The role of the active tab: the role that actions carry. */
export function tabRole(screen: ScreenFacts): string | null {
  return roleOfTabId(screen.tabs, screen.activeTab);
}

export type PressKind = 'tab' | 'target' | 'back' | 'redirect' | 'poll' | 'refresh' | 'post';

export interface Press {
  kind: PressKind;
  method: 'GET' | 'POST';
  /** Path below the API base, as the app would request it (with its role parameter). */
  path: string;
  body?: Record<string, unknown>;
  /** Where the press was found: the source and the JSON path of the action. */
  foundIn: string;
  foundAt: string;
  /** The screen the answer lands on. */
  screen: ScreenFacts;
}
