// "view_detail": the lead's detail screen. The answer names the lead's own state endpoint
// ("/app/leads/{id}"), so the detail has an address of its own: a reload, a browser's Back and
// Forward and a link sent to a colleague open this same lead.
import { detailFor, requireLead, type ActionHandler } from './types';

export function leadStatePath(id: string): string {
  return '/app/leads/' + encodeURIComponent(id);
}

export const viewDetail: ActionHandler = (call) => {
  const lead = requireLead(call);
  return { ...detailFor(call, lead), refresh_endpoint: leadStatePath(lead.id) };
};
