// "undo_change" + `change_id`: puts the lead back as it was before the user's last change;
// "dismiss_change" hides the list's result line of that change.
import { dismissChange, undoChange as undo } from '../changes';
import { resolveRole } from '../context';
import { STATE_LABELS } from '../data/labels';
import { homeEnvelope } from '../envelopes';
import { fail } from '../http';
import { detailFor, type ActionHandler } from './types';

export const undoChange: ActionHandler = (call) => {
  const outcome = undo(call.ctx.state, call.user, call.body.change_id);
  if (!outcome.ok) return fail(outcome.detail, outcome.status);
  const { lead, change } = outcome;
  const notice = `Undone - ${lead.first_name} ${lead.last_name} is ${STATE_LABELS[lead.state]} again`;
  if (change.shownOn === 'detail') return detailFor(call, lead, notice);
  const role = resolveRole(call.user, call.body.role);
  return homeEnvelope(call.ctx.state, call.user, role, 'leads', { notice });
};

export const dismissChangeLine: ActionHandler = (call) => {
  dismissChange(call.ctx.state, call.user, call.body.change_id);
  return homeEnvelope(call.ctx.state, call.user, resolveRole(call.user, call.body.role), 'leads');
};
