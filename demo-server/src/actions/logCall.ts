// "log_call" + `call_outcome`: records a call; a connected call moves a new lead to contacted.
import { recordChange, snapshot } from '../changes';
import { str } from '../context';
import { fail } from '../http';
import { recordCall } from '../leads';
import { detailFor, requireLead, type ActionHandler } from './types';

/**
 * The keys are the accepted outcomes; the values finish the notice, so "voicemail" reads "Call
 * logged: left a voicemail".
 */
const OUTCOMES: Readonly<Record<string, string>> = {
  connected: 'talked to a parent',
  voicemail: 'left a voicemail',
  no_answer: 'no answer',
};

export const logCall: ActionHandler = (call) => {
  const lead = requireLead(call);
  const outcome = str(call.body.call_outcome);
  if (!outcome || !Object.hasOwn(OUTCOMES, outcome))
    return fail('Choose a call outcome: connected, voicemail or no_answer');
  // Taken before the call is added and the state moves, so that the recorded change covers both.
  const before = snapshot(lead);
  recordCall(lead, { at: new Date().toISOString(), outcome, by: call.user.name });
  // Only a new lead moves. A connected call to a lead in a later state is logged without setting
  // it back to contacted.
  if (outcome === 'connected' && lead.state === 'new') lead.state = 'contacted';
  lead.updated_at = new Date().toISOString();
  const notice = `Call logged: ${OUTCOMES[outcome]}`;
  const change = recordChange(call.ctx.state, call.user, lead, before, notice, 'detail');
  return detailFor(call, lead, notice, change);
};
