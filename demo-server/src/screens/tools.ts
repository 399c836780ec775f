// The Tools tab: an action list of voice search, calendar, export, background jobs, role switch
// and sign-out.
import type { DemoUser } from '../data/types';
import type { DemoState } from '../state';
import type { Node } from './nodes';
import { roleLabel } from './roles';

/**
 * Describes the Tools tab as a single ActionList node, leaving the layout of the entries to the
 * client. The action_type of an entry goes with the fields it carries: plugin entries name a
 * plugin_id, plugin_action entries add the execute endpoint, and server_action entries point at
 * the app's action endpoint. Navigation and sign-out keep their details inside action_data
 * instead. The role is used in three places: the subtitle, the description of the role switch, and
 * the link to the role picker.
 */
export function toolsTab(state: DemoState, user: DemoUser, role: string): Node {
  // The organization may be missing; the subtitle then ends after the separator dot instead of
  // failing.
  const org = state.organization(user.org_id);
  // The role goes through encodeURIComponent in the picker link because it becomes a query value:
  // a role "a b" gives "current=a%20b", and an "&" in it cannot start a second parameter. The
  // picker compares that value with the user's own roles to mark the one in use. Sign-out repeats
  // the confirmation wording of the queue header, so a change to one text belongs in both.
  return {
    component: 'ActionList',
    props: {
      title: 'Tools',
      subtitle: `${roleLabel(role)} · ${org?.name ?? ''}`,
      user_name: user.name,
      user_email: user.email,
      data: [
        {
          id: 'voice_search',
          label: 'Voice search',
          icon: 'mic',
          description: 'Find a lead by name, phone number or e-mail',
          style_variant: 'primary',
          action_type: 'plugin',
          plugin_id: 'voice-search',
        },
        {
          id: 'calendar_sync',
          label: 'Connect Google Calendar',
          icon: 'calendar',
          description: 'Book trial classes straight into the location calendar',
          style_variant: 'secondary',
          action_type: 'plugin_action',
          endpoint: '/plugins/execute',
          plugin_id: 'google-calendar',
          action_data: { transition_code: 'calendar_sync' },
        },
        {
          id: 'export_leads',
          label: 'Export leads to Google Sheets',
          icon: 'upload-cloud',
          description: 'Write the lead list into a spreadsheet',
          style_variant: 'success',
          action_type: 'plugin_action',
          endpoint: '/plugins/execute',
          plugin_id: 'google-sheets',
        },
        {
          id: 'lead_scoring',
          label: 'Re-score lead priorities',
          icon: 'refresh-cw',
          description: 'Runs in the background; takes a few seconds',
          style_variant: 'warning',
          action_type: 'server_action',
          endpoint: '/app/action',
        },
        {
          id: 'weekly_summary',
          label: 'Weekly summary',
          icon: 'bar-chart-2',
          description: 'New leads per week at a glance',
          style_variant: 'default',
          action_type: 'server_action',
          endpoint: '/app/action',
        },
        {
          id: 'change_role',
          label: 'Switch role',
          icon: 'repeat',
          description: `Currently ${roleLabel(role)}`,
          style_variant: 'secondary',
          action_type: 'navigation',
          action_data: { target: `/app/roles?current=${encodeURIComponent(role)}` },
        },
        {
          id: 'sign_out',
          label: 'Sign out',
          icon: 'log-out',
          style_variant: 'danger',
          action_type: 'client_action',
          action_data: {
            client_action: 'signout',
            confirmation: {
              title: 'Sign out',
              message: 'Sign out of Orvanta on this device?',
              cancel_label: 'Stay signed in',
              confirm_label: 'Sign out',
            },
          },
        },
      ],
    },
  };
}
