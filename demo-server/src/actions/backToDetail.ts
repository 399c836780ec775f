// "back_to_detail": the (non-navigation) back action of a screen opened from a lead's detail.
import { str } from '../context';
import { detailEnvelope } from '../envelopes';
import { fail } from '../http';
import { findLead } from '../leads';
import type { ActionHandler } from './types';

export const backToDetail: ActionHandler = ({ ctx, user, body, nodeId }) => {
  const lead = findLead(ctx.state, user, str(body.target) ?? nodeId);
  return lead ? detailEnvelope(lead) : fail('Lead not found', 404);
};
