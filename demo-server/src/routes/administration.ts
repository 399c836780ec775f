// Administration: the admin desktop's tiles and the organization's integrations, switched on
// and off by its administrators.
import type { FastifyInstance } from 'fastify';

import type { DesktopResponse, OrgAppsResponse } from '../../../src/wire/admin';

import { sessionOf } from '../access';
import { asRecord, badRequest, type Ctx } from '../context';
import { DESKTOP_TILES } from '../data/desktopTiles';
import { S, answers, documented } from '../docs';

/**
 * Serves the admin desktop's tiles and lets a signed-in user list and switch the integrations of
 * their own organization. The tiles come from a fixed table, while the integrations live in shared
 * `state.apps`, keyed by organization id. A switch changes the stored record in place, so the next
 * listing shows it. Answers are built from copies.
 */
export function registerAdministrationRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  api.get(
    '/pravik/desktop',
    documented('GET', '/pravik/desktop', {
      tags: ['administration'],
      summary: 'Tiles of the admin desktop',
      response: answers(S.desktop, []),
    }),
    async () => {
      // The outer spread is shallow, so `requires_role` is copied separately; otherwise the answer
      // would share that array with `DESKTOP_TILES`.
      const answer: DesktopResponse = {
        tiles: DESKTOP_TILES.map((t) => ({
          ...t,
          ...(t.requires_role ? { requires_role: [...t.requires_role] } : {}),
        })),
      };
      return answer;
    },
  );

  api.get(
    '/org-admin/apps',
    documented('GET', '/org-admin/apps', {
      tags: ['administration'],
      summary: "Integrations of the user's organization",
      response: answers(S.orgApps, []),
    }),
    async (request) => {
      const auth = sessionOf(request);
      // An organization with no entry in `state.apps` gets an empty list, not an error.
      const apps: OrgAppsResponse = (state.apps[auth.user.org_id] ?? []).map((a) => ({ ...a }));
      return apps;
    },
  );

  for (const verb of ['enable', 'disable'] as const) {
    api.post(
      `/org-admin/apps/:code/${verb}`,
      documented('POST', `/org-admin/apps/:code/${verb}`, {
        tags: ['administration'],
        summary: `${verb === 'enable' ? 'Enable' : 'Disable'} an integration (organization administrators only)`,
        params: { type: 'object', properties: { code: { type: 'string' } }, required: ['code'] },
        body: { type: 'object', description: 'An empty object', additionalProperties: true },
        response: answers(S.orgAppToggled, [404]),
      }),
      async (request, reply) => {
        const auth = sessionOf(request);
        const code = String(asRecord(request.params).code);
        // The search covers just the caller's organization, so a code that exists only in another
        // one is answered with 404.
        const app = state.apps[auth.user.org_id]?.find((a) => a.code === code);
        if (!app) return badRequest(reply, `Unknown integration: ${code}`, 404);
        // The value comes from the route's verb, not from a toggle, so enabling twice leaves the
        // integration enabled.
        app.enabled = verb === 'enable';
        return { success: true, app: { ...app } };
      },
    );
  }
}
