// "view_detail": the lead's detail screen.
import { detailFor, requireLead, type ActionHandler } from './types';

export const viewDetail: ActionHandler = (call) => detailFor(call, requireLead(call));
