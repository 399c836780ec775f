// "schedule_trial" with `action_type` "gcal_trial": the calendar slot picker, the step a
// calendar authorization resumes into.
import { resolveRole } from '../context';
import { fail } from '../http';
import { leadClock, trialSlots } from '../leads';
import { calendarNotAuthorized } from '../plugins';
import { backToLead } from '../screens/backActions';
import { slotPickerScreen } from '../screens/plugins';
import { requireLead, type ActionHandler } from './types';

/**
 * Shows the free-standing step before booking: a picker built from trial slots computed from the
 * current time and the lead's clock. It changes no lead; `bookSlot` takes the chosen slot.
 */
export const scheduleTrial: ActionHandler = (call) => {
  if (call.body.action_type !== 'gcal_trial')
    return fail('Use the trial form to schedule a trial class');
  const lead = requireLead(call);
  // Checked after `requireLead`, so a missing or unknown lead is answered with 400 or 404 before
  // the calendar grant matters.
  if (!call.ctx.state.hasGrant(call.user.id, 'google-calendar')) calendarNotAuthorized();
  return {
    success: true,
    node_id: lead.id,
    ui_tree: slotPickerScreen(
      lead,
      trialSlots(Date.now(), leadClock(call.ctx.state, lead)),
      resolveRole(call.user, call.body.role),
    ),
    endpoint: '/app/action',
    back_action: backToLead(lead),
  };
};
