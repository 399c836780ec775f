// "transition" + `transition_code`: moves the lead; marking it lost returns to the lead list.
import { asRecord, str } from '../context';
import { detailEnvelope } from '../envelopes';
import { fail } from '../http';
import { applyTransition } from '../leads';
import { TRANSITIONS } from '../screens';
import { requireLead, type ActionHandler } from './types';

export const transition: ActionHandler = (call) => {
  const lead = requireLead(call);
  const { body } = call;
  const code = str(body.transition_code) ?? str(asRecord(body.metadata).transition_code);
  if (!code) return fail('transition_code is required');
  const outcome = applyTransition(lead, code, call.formData);
  if (!outcome.ok) return fail(outcome.detail, outcome.status);
  if (code === 'mark_lost') {
    return {
      success: true,
      node_id: lead.id,
      ui_tree: { action: 'redirect', endpoint: '/app/state?tab=leads' },
    };
  }
  return detailEnvelope(lead, `${TRANSITIONS[code].label} - done`);
};
