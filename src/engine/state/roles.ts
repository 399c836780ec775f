// Roles embedded in the server's tabs.
import type { ActionRecord, Tab } from '../../wire/tree';
import { isRecord, text } from '../../wire/read';

/** A tab's role: its `role`, else the `role` of its `action`. */
export function roleOfTab(tab: unknown): string | null {
  if (!isRecord(tab)) return null;
  const own = text(tab.role);
  if (own) return own;
  return isRecord(tab.action) ? text(tab.action.role) : null;
}

/** Role of a tab list: the role of the first tab that has one. */
export function roleOfTabList(tabs: unknown): string | null {
  if (!Array.isArray(tabs)) return null;
  for (const tab of tabs) {
    const role = roleOfTab(tab);
    if (role) return role;
  }
  return null;
}

/** The role of the tab whose id is `tabId`. */
export function roleOfTabId(tabs: Tab[], tabId: string): string | null {
  const tab = tabs.find((t) => isRecord(t) && t.id === tabId);
  return tab ? roleOfTab(tab) : null;
}

/** Action role: `role`, else `metadata.role`, else the tab role. */
export function actionRole(action: ActionRecord, tabRole: string | null): string | null {
  return (
    text(action.role) ?? (isRecord(action.metadata) ? text(action.metadata.role) : null) ?? tabRole
  );
}
