// The home screen's tabs per role and the tree each tab shows.
import type { Tab } from '../../../src/wire/tree';

import type { DemoUser } from '../data/types';
import type { DemoState } from '../state';
import { insightsTab } from './insights';
import type { Node } from './nodes';
import { leadsTab, trialsTab, type LeadsTabOptions } from './queues';
import { toolsTab } from './tools';

/**
 * Only 'front_desk' gets the Trials tab; any other role string, an unknown one included, falls
 * through to the set with Insights. The role is written both on the tab and in its action.
 */
export function tabsFor(role: string): Tab[] {
  const tab = (id: string, label: string, iconName: string): Tab => ({
    id,
    label,
    icon: iconName,
    role,
    action: { action_id: `tab_${id}`, role },
  });
  if (role === 'front_desk') {
    return [
      tab('leads', 'Leads', 'users'),
      tab('trials', 'Trials', 'calendar'),
      tab('tools', 'Tools', 'grid'),
    ];
  }
  return [
    tab('leads', 'Leads', 'users'),
    tab('insights', 'Insights', 'bar-chart-2'),
    tab('tools', 'Tools', 'grid'),
  ];
}

/**
 * Keeps the display order of tabsFor. The fallback to '' only satisfies the optional id in the Tab
 * type, since tabsFor sets an id on each tab.
 */
export function tabIds(role: string): string[] {
  return tabsFor(role).map((tab) => tab.id ?? '');
}

export function homeTab(
  state: DemoState,
  user: DemoUser,
  role: string,
  tab: string,
  options: LeadsTabOptions = {},
): Node {
  switch (tab) {
    case 'trials':
      return trialsTab(state, user, role);
    case 'insights':
      return insightsTab(state, user, role);
    case 'tools':
      return toolsTab(state, user, role);
    // Takes 'leads' and any id without a case above, so a tab added to tabsFor needs its own case
    // or it shows the leads list. Only this branch uses the options.
    default:
      return leadsTab(state, user, role, options);
  }
}
