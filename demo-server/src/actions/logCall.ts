// "log_call" + `call_outcome`: records a call; a connected call moves a new lead to contacted.
import { str } from '../context';
import { detailEnvelope } from '../envelopes';
import { fail } from '../http';
import { recordCall } from '../leads';
import { requireLead, type ActionHandler } from './types';

const OUTCOMES = ['connected', 'voicemail', 'no_answer'];

export const logCall: ActionHandler = (call) => {
  const lead = requireLead(call);
  const outcome = str(call.body.call_outcome);
  if (!outcome || !OUTCOMES.includes(outcome))
    return fail('Choose a call outcome: connected, voicemail or no_answer');
  recordCall(lead, { at: new Date().toISOString(), outcome, by: call.user.name });
  if (outcome === 'connected' && lead.state === 'new') lead.state = 'contacted';
  lead.updated_at = new Date().toISOString();
  return detailEnvelope(lead, 'Call logged');
};
