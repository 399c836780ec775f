// "back_to_detail": the (non-navigation) back action of a screen opened from a lead's detail.
import { str } from '../context';
import { fail } from '../http';
import { findLead } from '../leads';
import { detailFor, type ActionHandler } from './types';

export const backToDetail: ActionHandler = (call) => {
  const lead = findLead(call.ctx.state, call.user, str(call.body.target) ?? call.nodeId);
  return lead ? detailFor(call, lead) : fail('Lead not found', 404);
};
