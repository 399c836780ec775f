// "view_detail": the lead's detail screen.
import { detailEnvelope } from '../envelopes';
import { requireLead, type ActionHandler } from './types';

export const viewDetail: ActionHandler = (call) => detailEnvelope(requireLead(call));
