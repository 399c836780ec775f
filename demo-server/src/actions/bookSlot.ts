// "book_slot" + `slot_start`: books the trial class in the chosen calendar slot.
import { str } from '../context';
import { detailEnvelope } from '../envelopes';
import { fail } from '../http';
import { applyTransition } from '../leads';
import { formatWhen } from '../screens';
import { requireLead, type ActionHandler } from './types';

export const bookSlot: ActionHandler = (call) => {
  const lead = requireLead(call);
  const slot = str(call.body.slot_start);
  if (!slot) return fail('slot_start is required');
  const outcome = applyTransition(lead, 'schedule_trial', {
    trial_date: slot,
    notes: 'Booked from Google Calendar',
  });
  if (!outcome.ok) return fail(outcome.detail, outcome.status);
  return detailEnvelope(lead, `Trial class booked for ${formatWhen(lead.trial_date!)}`);
};
