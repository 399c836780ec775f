// "search_leads": the typed search of the lead queue (the form field "lead_search"), for
// browsers without a microphone as much as for anyone who would rather type; "clear_search"
// goes back to the whole queue and empties the field.
import { resolveRole } from '../context';
import { homeEnvelope } from '../envelopes';
import { fail } from '../http';
import { SEARCH_FIELD } from '../screens/queues';
import type { ActionHandler } from './types';

export const EMPTY_SEARCH_HINT = 'Type a name, phone number or e-mail address to search.';

/** Longest search text taken, in characters. */
export const MAX_SEARCH_CHARS = 100;

export const searchLeadsAction: ActionHandler = (call) => {
  const raw = call.formData[SEARCH_FIELD];
  // A field left untouched arrives absent: it showed the kept search, which still holds.
  const kept = call.ctx.state.searches.get(call.user.id) ?? '';
  const query = raw === undefined ? kept : typeof raw === 'string' ? raw.trim() : '';
  const role = resolveRole(call.user, call.body.role);
  // Nothing to search for (the field was emptied): the whole queue, with a word on what to
  // type, so that the list matches the empty field.
  if (!query) {
    call.ctx.state.searches.delete(call.user.id);
    return homeEnvelope(call.ctx.state, call.user, role, 'leads', { hint: EMPTY_SEARCH_HINT });
  }
  if (query.length > MAX_SEARCH_CHARS)
    return fail(`Search for ${MAX_SEARCH_CHARS} characters at most`);
  call.ctx.state.searches.set(call.user.id, query);
  return homeEnvelope(call.ctx.state, call.user, role, 'leads', { search: query });
};

// "Return to the previous state" empties the client's form values, the search text with them,
// and the client reloads the (whole) queue.
export const clearSearch: ActionHandler = (call) => {
  call.ctx.state.searches.delete(call.user.id);
  return { success: true, complete: true, result: { redirect_to: 'previous' } };
};
