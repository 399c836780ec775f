// "book_slot" + `slot_start`: books the trial class in the chosen calendar slot.
import { recordChange, snapshot } from '../changes';
import { str } from '../context';
import { fail } from '../http';
import { applyTransition, leadClock } from '../leads';
import { formatWhen } from '../screens/format';
import { detailFor, requireLead, type ActionHandler } from './types';

/**
 * Runs the `schedule_trial` transition with the posted slot as its trial date, records the change
 * and answers with the lead's detail. A missing slot or a refused transition ends in `fail` before
 * anything is recorded.
 */
export const bookSlot: ActionHandler = (call) => {
  const lead = requireLead(call);
  const slot = str(call.body.slot_start);
  if (!slot) return fail('slot_start is required');
  // Taken before the transition runs, because `recordChange` needs the lead's earlier values.
  const before = snapshot(lead);
  const outcome = applyTransition(
    lead,
    'schedule_trial',
    { trial_date: slot, notes: 'Booked from Google Calendar' },
    leadClock(call.ctx.state, lead),
  );
  if (!outcome.ok) return fail(outcome.detail, outcome.status);
  const notice = `Trial class booked for ${formatWhen(lead.trial_date!)}`;
  const change = recordChange(call.ctx.state, call.user, lead, before, notice, 'detail');
  return detailFor(call, lead, notice, change);
};
