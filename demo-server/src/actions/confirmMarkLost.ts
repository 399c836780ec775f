// "confirm_mark_lost": asks before a lead is marked as lost; the answer's button runs it.
import { TRANSITIONS } from '../data/transitions';
import { backToLead } from '../screens/backActions';
import { confirmLostScreen } from '../screens/leadDetail';
import { STATE_LABELS } from '../data/labels';
import { fail } from '../http';
import { requireLead, type ActionHandler } from './types';

/**
 * Answers with a confirmation screen and leaves the lead as it is. A lead whose state is not in
 * the `from` list of `mark_lost` gets a 422 naming its current state, so the question appears only
 * where the transition applies.
 */
export const confirmMarkLost: ActionHandler = (call) => {
  const lead = requireLead(call);
  if (!TRANSITIONS.mark_lost.from.includes(lead.state))
    return fail(`${lead.first_name} ${lead.last_name} is already ${STATE_LABELS[lead.state]}`, 422);
  return {
    success: true,
    node_id: lead.id,
    ui_tree: confirmLostScreen(lead),
    endpoint: '/app/action',
    back_action: backToLead(lead),
  };
};
