// What an action handler of "/app/action" receives, and the lead lookup most of them start with.
import type { FastifyRequest } from 'fastify';

import type { LeadChange } from '../changes';
import { clientKind } from '../clients';
import type { Ctx } from '../context';
import type { DemoUser, Lead } from '../data/types';
import { detailEnvelope } from '../envelopes';
import { fail } from '../http';
import { findLead } from '../leads';

export interface ActionCall {
  ctx: Ctx;
  request: FastifyRequest;
  user: DemoUser;
  /** The posted action record (`action_id`, `node_id`, `item_data`, `form_data`, ...). */
  body: Record<string, unknown>;
  formData: Record<string, unknown>;
  /** `node_id`, else the `id` of `item_data`. */
  nodeId: string | undefined;
}

/** Answers an action: the response body, or a thrown `HttpFailure`. */
export type ActionHandler = (call: ActionCall) => object;

/** The lead the action names; 400 when it names none, 404 when the user cannot see it. */
export function requireLead(call: ActionCall): Lead {
  const lead = findLead(call.ctx.state, call.user, call.nodeId);
  if (lead) return lead;
  return call.nodeId ? fail('Lead not found', 404) : fail('node_id is required');
}

/** The lead's detail for the client that asked, with the result line of what just happened. */
export function detailFor(call: ActionCall, lead: Lead, notice?: string, undo?: LeadChange) {
  return detailEnvelope(lead, { notice, undo, client: clientKind(call.request) });
}
