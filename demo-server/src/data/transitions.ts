// The lead transitions of the demo: the action code, its label, the states it leaves from and
// the state it leads to. Screens offer them, the action handlers apply them, the admin pages
// and the state graph draw them.
import type { LeadState } from './types';

export const TRANSITIONS: Record<string, { label: string; from: LeadState[]; to: LeadState }> = {
  mark_contacted: { label: 'Mark as contacted', from: ['new'], to: 'contacted' },
  schedule_trial: {
    label: 'Schedule trial class',
    from: ['new', 'contacted'],
    to: 'trial_scheduled',
  },
  enroll: { label: 'Mark as enrolled', from: ['trial_scheduled'], to: 'enrolled' },
  mark_lost: { label: 'Mark as lost', from: ['new', 'contacted', 'trial_scheduled'], to: 'lost' },
  reopen: { label: 'Reopen lead', from: ['lost'], to: 'new' },
};
