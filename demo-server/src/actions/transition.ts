// "transition" + `transition_code`: moves the lead; marking it lost returns to the lead list,
// where the result line offers to undo it.
import { recordChange, snapshot } from '../changes';
import { asRecord, str } from '../context';
import { STATE_LABELS } from '../data/labels';
import { fail } from '../http';
import { applyTransition, leadClock } from '../leads';
import { TRANSITIONS } from '../data/transitions';
import { detailFor, requireLead, type ActionHandler } from './types';

/**
 * Applies the posted transition code to the lead with the form data and records the change for
 * undo. The answer then splits: a lost lead redirects to the list, others get the refreshed detail
 * with a notice.
 */
export const transition: ActionHandler = (call) => {
  const lead = requireLead(call);
  const { body } = call;
  // The top-level code wins; otherwise the one in `metadata`, where `actionsFor` puts it, is used.
  const code = str(body.transition_code) ?? str(asRecord(body.metadata).transition_code);
  if (!code) return fail('transition_code is required');
  const before = snapshot(lead);
  const outcome = applyTransition(lead, code, call.formData, leadClock(call.ctx.state, lead));
  if (!outcome.ok) return fail(outcome.detail, outcome.status);
  const name = `${lead.first_name} ${lead.last_name}`;
  if (code === 'mark_lost') {
    // Recorded as shown on `list`, which makes `undoChange` answer with the queue instead of the
    // detail.
    recordChange(call.ctx.state, call.user, lead, before, `${name} marked as lost`, 'list');
    return {
      success: true,
      node_id: lead.id,
      ui_tree: { action: 'redirect', endpoint: '/app/state?tab=leads' },
    };
  }
  // Built after the transition, so `lead.state` is already the new state.
  const notice = `${TRANSITIONS[code].label} - done: ${name} is now ${STATE_LABELS[lead.state]}`;
  const change = recordChange(call.ctx.state, call.user, lead, before, notice, 'detail');
  return detailFor(call, lead, notice, change);
};
