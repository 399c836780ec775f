// Response envelopes shared by several routes.
import type { ActionResponse, StateEnvelope } from '../../src/wire/answers';

import type { DemoUser, Lead } from './data/types';
import { backToLeads } from './screens/backActions';
import { homeTab, tabIds, tabsFor } from './screens/home';
import { leadDetailScreen, type DetailOptions } from './screens/leadDetail';
import type { LeadsTabOptions } from './screens/queues';
import type { DemoState } from './state';

export function homeEnvelope(
  state: DemoState,
  user: DemoUser,
  role: string,
  tab?: unknown,
  options: LeadsTabOptions = {},
): StateEnvelope & { success: boolean; role: string; active_tab: string } {
  const ids = tabIds(role);
  // A tab that the role lacks, or one that is not text (none, or a repeated parameter), falls back
  // to the queue: front_desk has no insights tab, so asking for it shows "leads".
  const active = typeof tab === 'string' && ids.includes(tab) ? tab : 'leads';
  return {
    success: true,
    ui_tree: homeTab(state, user, role, active, options),
    endpoint: '/app/action',
    refresh_endpoint: '/app/state',
    tabs: tabsFor(role),
    active_tab: active,
    role,
  };
}

export function detailEnvelope(
  lead: Lead,
  options: DetailOptions = {},
): ActionResponse & { success: boolean; lead: ReturnType<typeof publicLead> } {
  return {
    success: true,
    node_id: lead.id,
    ui_tree: leadDetailScreen(lead, options),
    endpoint: '/app/action',
    back_action: backToLeads(),
    lead: publicLead(lead),
  };
}

export function publicLead(lead: Lead) {
  // The copy leaves the call log out of the answer and keeps the stored lead as it was. The id and
  // state go out a second time under the names the node answers use, so `id` and `node_id` must
  // stay equal.
  const { calls: _calls, ...rest } = lead;
  return { ...rest, node_id: lead.id, current_node_type_id: lead.state };
}
