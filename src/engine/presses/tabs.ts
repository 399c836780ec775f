// The tab bar's press: load the tab's content with the role the server embedded in the tab.
// Offline (or without an answer) the tab's kept copy is shown; it loads again once online.
import { apiClient } from '../../api/ApiClient';
import { readStateEnvelope } from '../../wire/envelopes';
import { tabResponse } from '../state/envelope';
import { readState, showRead, type ReadOptions } from '../state/keptState';
import { tabStatePath } from '../state/queryParams';
import { roleOfTabId } from '../state/roles';
import type { ScreenOps } from '../state/screenOps';
import { errorMessage, isRecord } from '../../wire/read';

export async function selectTab(screen: ScreenOps, tabId: string): Promise<void> {
  const state = screen.state();
  if (tabId === state.activeTab && !state.forceTabReselect) return;
  await loadTab(screen, tabId);
}

/** Loads a tab's content (the press itself, and loading a kept tab again once online). */
async function loadTab(screen: ScreenOps, tabId: string, options: ReadOptions = {}) {
  const state = screen.state();
  const ops = screen.begin();
  ops.update({ forceTabReselect: false, activeTab: tabId, loading: true });
  console.log('[GenericRenderingScreen] Tab selected:', tabId);
  try {
    const role = roleOfTabId(state.tabs, tabId);
    if (!role) {
      console.error(
        '[GenericRenderingScreen] No role found in tab - server must embed role in tabs',
      );
      throw new Error('No role in tab action - FSM configuration error');
    }
    console.log('[GenericRenderingScreen] Using role from tab:', role);
    // Both values are encoded, so a tab id or role holding "&", "#" or "/" cannot add
    // parameters or change the path of the request.
    const path = tabStatePath(role, tabId);
    const read = await readState(path, () => apiClient.get<unknown>(path), options);
    if (isRecord(read.body)) {
      const envelope = readStateEnvelope(read.body);
      showRead(ops, read, tabResponse(envelope), (again) => loadTab(ops.screen(), tabId, again));
      // The tab's address: the state endpoint its answer names, else the tab's own request.
      if (envelope.ui_tree) ops.showsPlace(path, envelope.refresh_endpoint);
    }
  } catch (error) {
    console.error('[GenericRenderingScreen] Error fetching tab content:', error);
    ops.update({ errorMessage: errorMessage(error) ?? 'Failed to load tab content' });
  } finally {
    ops.update({ loading: false });
  }
}
