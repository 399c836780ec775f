// "select_role" + `selected_role`: the queue of another role the user holds.
import { str } from '../context';
import { homeEnvelope } from '../envelopes';
import { fail } from '../http';
import type { ActionHandler } from './types';

export const selectRole: ActionHandler = ({ ctx, user, body }) => {
  const wanted = str(body.selected_role);
  if (!wanted || !user.roles.some((r) => r.role_type === wanted))
    return fail(`You do not hold the role "${wanted ?? ''}"`, 403);
  return homeEnvelope(ctx.state, user, wanted, 'leads');
};
