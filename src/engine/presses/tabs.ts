// The tab bar's press: load the tab's content with the role the server embedded in the tab.
import { apiClient } from '../../api/ApiClient';
import { readStateEnvelope } from '../../wire/envelopes';
import { tabResponse } from '../state/envelope';
import { tabStatePath } from '../state/queryParams';
import { roleOfTabId } from '../state/roles';
import type { ScreenOps } from '../state/screenOps';
import { errorMessage, isRecord } from '../../wire/read';

export async function selectTab(screen: ScreenOps, tabId: string): Promise<void> {
  const state = screen.state();
  if (tabId === state.activeTab && !state.forceTabReselect) return;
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
    const body = await apiClient.get<unknown>(path);
    if (isRecord(body)) {
      const envelope = readStateEnvelope(body);
      ops.update(tabResponse(envelope));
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
