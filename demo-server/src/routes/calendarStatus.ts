// The calendar synchronisation status of the signed-in user.
import type { FastifyInstance } from 'fastify';

import type { CalendarSyncStatusResponse } from '../../../src/wire/leadActions';

import { sessionOf } from '../access';
import { asRecord, badRequest, type Ctx } from '../context';
import { S, answers, documented } from '../docs';

/**
 * Answers one GET route from two pieces of state about the signed-in user: the Google Calendar
 * grant and the stored sync record. The organization in the path must be the session user's own,
 * otherwise the request ends in a 403 before either is read.
 */
export function registerCalendarStatusRoute(api: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  api.get(
    '/orgs/:org_id/calendar-sync/user-status',
    documented('GET', '/orgs/:org_id/calendar-sync/user-status', {
      tags: ['lead actions'],
      summary: 'Calendar synchronisation status of the signed-in user',
      params: { type: 'object', properties: { org_id: { type: 'string' } }, required: ['org_id'] },
      response: answers(S.calendarStatus, [403]),
    }),
    async (request, reply) => {
      const auth = sessionOf(request);
      if (String(asRecord(request.params).org_id) !== auth.user.org_id)
        return badRequest(reply, 'You are not a member of this organization', 403);
      const connected = state.hasGrant(auth.user.id, 'google-calendar');
      const sync = state.calendarSync.get(auth.user.id);
      // The grant gates the other three fields, so a sync record left behind without a grant reads
      // as off, inactive and null. A grant with no record yet gives true, false, 'inactive' and
      // null.
      const answer: CalendarSyncStatusResponse = {
        oauth_connected: connected,
        sync_enabled: connected && (sync?.sync_enabled ?? false),
        webhook_status: connected && sync?.sync_enabled ? 'active' : 'inactive',
        days_until_expiration: connected && sync ? sync.days_until_expiration : null,
      };
      return answer;
    },
  );
}
