// The actions a role may take on a screen, for one lead or for none ("GET /actions").
import { TRANSITIONS } from './data/transitions';
import type { Lead } from './data/types';

/**
 * Builds the list of action descriptors for a screen. Without a lead it returns early with the two
 * general actions, voice search and adding a lead. With one, it joins the contact actions to the
 * transitions that the lead's current state allows, then shortens the list for queue views.
 */
export function actionsFor(lead: Lead | undefined, screen: string, context: string | undefined) {
  const base = [
    {
      action_id: 'call_lead',
      label: 'Call',
      icon: 'phone',
      action_type: 'external_action',
      behavior: { external_action: { type: 'tel', scheme: 'tel', url_template: 'tel:{phone}' } },
    },
    {
      action_id: 'email_lead',
      label: 'E-mail',
      icon: 'mail',
      action_type: 'external_action',
      behavior: {
        external_action: { type: 'url', scheme: 'mailto', url_template: 'mailto:{email}' },
      },
    },
  ];
  if (!lead) {
    return [
      {
        action_id: 'voice_search',
        label: 'Voice search',
        icon: 'message',
        action_type: 'plugin',
        plugin_id: 'voice-search',
      },
      {
        action_id: 'create_lead',
        label: 'Add lead',
        icon: 'user-plus',
        action_type: 'server_action',
      },
    ];
  }
  // A transition is offered only when its `from` list holds the lead's state, so a state with none
  // leaves just the contact actions. For example, `mark_lost` becomes `transition_mark_lost` with
  // icon `x-circle`, and its bare code travels in `metadata`.
  const transitions = Object.entries(TRANSITIONS)
    .filter(([, t]) => t.from.includes(lead.state))
    .map(([code, t]) => ({
      action_id: `transition_${code}`,
      label: t.label,
      icon:
        code === 'schedule_trial'
          ? 'calendar-plus'
          : code === 'mark_lost'
            ? 'x-circle'
            : code === 'reopen'
              ? 'archive'
              : 'check',
      action_type: code === 'schedule_trial' ? 'transition_with_form' : 'transition',
      metadata: { transition_code: code },
      behavior: { navigation: { action: 'navigate_to_tab', tab: 'leads' } },
    }));
  const all = [...base, ...transitions];
  // Queue views drop e-mail: the slice keeps the first entry, so `call_lead` must stay first in
  // `base`.
  return context === 'queue' || screen === 'leads' ? all.slice(0, 1).concat(transitions) : all;
}
