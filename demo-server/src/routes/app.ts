// The main flow: UI configuration, state screens, screen actions and jobs.
import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../access';
import { ACTIONS, actionHandler } from '../actions';
import { AUTH_DETAILS } from '../auth';
import { clientKind } from '../clients';
import { asRecord, resolveRole, str, type Ctx } from '../context';
import { detailEnvelope, homeEnvelope } from '../envelopes';
import { fail } from '../http';
import { findLead } from '../leads';
import { jobScreen, rolePickerScreen, signInScreen } from '../screens';
import { buildUiConfig } from '../uiConfig';

export function registerAppRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const roleQuery = { type: 'object', properties: { role: {}, tab: {} } };

  api.get(
    '/ui-config',
    {
      schema: {
        tags: ['configuration'],
        summary: 'UI configuration: styles, palette, icon library, node types',
      },
    },
    async () => buildUiConfig(state.omitStyles),
  );

  api.get(
    '/health',
    { schema: { tags: ['configuration'], summary: 'Liveness check' } },
    async () => ({
      status: 'ok',
      leads: state.leads.length,
      sessions: state.sessions.size,
    }),
  );

  api.get(
    '/app/state',
    {
      schema: {
        tags: ['screens'],
        summary: "Current state tree: sign-in screen without a session, else the role's queue",
        querystring: roleQuery,
      },
    },
    async (request, reply) => {
      const outcome = await ctx.authority.authenticate(request);
      if (!outcome.ok) {
        if (outcome.failure === 'missing')
          return { success: true, ui_tree: signInScreen(), endpoint: '/oauth/initiate', tabs: [] };
        return reply.code(401).send({ detail: AUTH_DETAILS[outcome.failure] });
      }
      const q = asRecord(request.query);
      const { user } = outcome.auth;
      return homeEnvelope(state, user, resolveRole(user, q.role), q.tab);
    },
  );

  api.get(
    '/app/roles',
    { schema: { tags: ['screens'], summary: 'Role picker of the signed-in user' } },
    async (request) => ({
      success: true,
      ui_tree: rolePickerScreen(sessionOf(request).user),
      endpoint: '/app/action',
      tabs: [],
    }),
  );

  api.get(
    '/app/leads/:id',
    {
      schema: {
        tags: ['screens'],
        summary: 'Lead detail as a state response',
        params: { type: 'object', properties: { id: { type: 'string' } } },
        querystring: roleQuery,
      },
    },
    async (request) => {
      const lead = findLead(state, sessionOf(request).user, asRecord(request.params).id);
      return lead
        ? detailEnvelope(lead, { client: clientKind(request) })
        : fail('Lead not found', 404);
    },
  );

  api.post(
    '/app/action',
    {
      schema: {
        tags: ['screens'],
        summary: `Run a screen action (${Object.keys(ACTIONS).join(', ')})`,
        body: {
          type: 'object',
          required: ['action_id'],
          properties: {
            action_id: { type: 'string', minLength: 1 },
            node_id: {},
            role: {},
            tab: {},
            form_data: {},
            item_data: {},
          },
        },
      },
    },
    async (request) => {
      const body = asRecord(request.body);
      const actionId = String(body.action_id);
      const handler = actionHandler(actionId);
      if (!handler) return fail(`Unknown action: ${actionId}`);
      return handler({
        ctx,
        request,
        user: sessionOf(request).user,
        body,
        formData: asRecord(body.form_data),
        nodeId: str(body.node_id) ?? str(asRecord(body.item_data).id),
      });
    },
  );

  api.get(
    '/jobs/:id',
    {
      schema: {
        tags: ['screens'],
        summary: 'Poll a background job',
        params: { type: 'object', properties: { id: { type: 'string' } } },
      },
    },
    async (request) => {
      const job = state.jobs.get(String(asRecord(request.params).id));
      if (!job || job.userId !== sessionOf(request).user.id) return fail('Job not found', 404);
      const progress = Math.min(1, (Date.now() - job.startedAt) / Math.max(1, job.durationMs));
      const status = progress >= 1 ? 'completed' : 'running';
      return {
        job_id: job.id,
        job_status: status,
        status,
        progress: Math.round(progress * 100) / 100,
        ui_tree: jobScreen(job.label, progress, status),
        ...(status === 'completed' ? { refresh_endpoint: '/app/state' } : {}),
      };
    },
  );
}
