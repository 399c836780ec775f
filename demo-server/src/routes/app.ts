// The main flow: UI configuration, state screens, screen actions and jobs.
import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../access';
import { ACTIONS, actionHandler } from '../actions';
import { AUTH_DETAILS } from '../auth';
import { clientKind } from '../clients';
import { asRecord, resolveRole, str, type Ctx } from '../context';
import { ROLE_TAB_QUERY, S, answers, documented } from '../docs';
import { detailEnvelope, homeEnvelope } from '../envelopes';
import { fail } from '../http';
import { findLead } from '../leads';
import { jobScreen } from '../screens/jobs';
import { rolePickerScreen } from '../screens/roles';
import { signInScreen } from '../screens/signIn';
import { buildUiConfig } from '../uiConfig';

/**
 * Serves what the app renders: its UI configuration, the home state tree, the role picker, lead
 * details, the results of screen actions, and job progress. Handlers look things up in the shared
 * `state`, then pass them to screen and envelope builders. `/app/state` authenticates the request
 * itself because it also answers visitors without a session; the role, lead, action and job routes
 * take the user from `sessionOf`. Actions are dispatched through the `ACTIONS` table, and an
 * action that starts a job is followed up by polling `/jobs/:id`.
 */
export function registerAppRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const idParam = { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] };

  api.get(
    '/ui-config',
    documented('GET', '/ui-config', {
      tags: ['configuration'],
      summary: 'UI configuration: styles, palette, icon library, node types',
      response: answers(S.uiConfig, []),
    }),
    async (request) => {
      ctx.clientContracts.note(request);
      // `omitStyles` is read on each request, so changing it in the state affects the next answer
      // without registering the routes again.
      return buildUiConfig(state.omitStyles);
    },
  );

  api.get(
    '/health',
    documented('GET', '/health', {
      tags: ['configuration'],
      summary: 'Liveness check',
      response: answers(S.health, []),
    }),
    async () => ({
      status: 'ok',
      leads: state.leads.length,
      sessions: state.sessions.size,
    }),
  );

  api.get(
    '/app/state',
    documented(
      'GET',
      '/app/state',
      {
        tags: ['screens'],
        summary: "Current state tree: sign-in screen without a session, else the role's queue",
        description:
          'Without a bearer token the answer is the sign-in screen; with one, the queue of the ' +
          'role asked for (one the user holds) and its tabs.',
        querystring: ROLE_TAB_QUERY,
        response: answers(S.stateEnvelope, [401]),
      },
      { optionalBearer: true },
    ),
    async (request, reply) => {
      const outcome = await ctx.authority.authenticate(request);
      if (!outcome.ok) {
        // Just a missing token leads to the sign-in screen. The other failures get 401 with their
        // own detail, so a client holding a bad token learns that it must renew it or sign in
        // again.
        if (outcome.failure === 'missing')
          return { success: true, ui_tree: signInScreen(), endpoint: '/oauth/initiate', tabs: [] };
        return reply.code(401).send({ detail: AUTH_DETAILS[outcome.failure] });
      }
      const q = asRecord(request.query);
      const { user } = outcome.auth;
      // The role in the query is a wish: `resolveRole` settles it against the user before the
      // queue is built.
      return homeEnvelope(state, user, resolveRole(user, q.role), q.tab);
    },
  );

  api.get(
    '/app/roles',
    documented('GET', '/app/roles', {
      tags: ['screens'],
      summary: 'Role picker of the signed-in user; `current` marks the role in use',
      querystring: {
        type: 'object',
        properties: { current: { type: 'string', description: 'The role in use' } },
      },
      response: answers(S.stateEnvelope, []),
    }),
    async (request) => ({
      success: true,
      ui_tree: rolePickerScreen(sessionOf(request).user, asRecord(request.query).current),
      endpoint: '/app/action',
      tabs: [],
    }),
  );

  api.get(
    '/app/leads/:id',
    documented('GET', '/app/leads/:id', {
      tags: ['screens'],
      summary: 'Lead detail as a state response',
      params: idParam,
      querystring: ROLE_TAB_QUERY,
      response: answers(S.actionResponse, [404]),
    }),
    async (request) => {
      // The lookup takes the user as well as the id, and no result becomes a 404.
      const lead = findLead(state, sessionOf(request).user, asRecord(request.params).id);
      return lead
        ? detailEnvelope(lead, { client: clientKind(request) })
        : fail('Lead not found', 404);
    },
  );

  api.post(
    '/app/action',
    documented('POST', '/app/action', {
      tags: ['screens'],
      summary: `Run a screen action (${Object.keys(ACTIONS).join(', ')})`,
      description:
        "The action record of the pressed element with the client's additions. The answer " +
        'carries directives: a tree to show, a redirect, a payment sheet, a job to poll.',
      body: {
        type: 'object',
        required: ['action_id'],
        properties: {
          action_id: { type: 'string', minLength: 1, description: 'Which action runs' },
          node_id: { description: 'Lead the action is about (text or number)' },
          role: { description: 'Role the action runs in' },
          tab: { description: 'Active tab' },
          form_data: { description: 'Form field values, field id to value' },
          item_data: { description: 'The list item the action was pressed in' },
        },
      },
      response: answers(S.actionResponse, [400, 404, 409, 422]),
    }),
    async (request) => {
      const body = asRecord(request.body);
      const actionId = String(body.action_id);
      // The schema guarantees a non-empty `action_id`, but not that it names an action, so the
      // lookup can still miss.
      const handler = actionHandler(actionId);
      if (!handler) return fail(`Unknown action: ${actionId}`);
      // An explicit `node_id` wins; otherwise the id of the pressed list item is used. With
      // neither, `nodeId` is undefined and the handler has to cope with that.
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
    documented('GET', '/jobs/:id', {
      tags: ['screens'],
      summary: 'Poll a background job',
      params: idParam,
      response: answers(S.polling, [404]),
    }),
    async (request) => {
      const job = state.jobs.get(String(asRecord(request.params).id));
      // A job of another user gets the same answer as an unknown id, so the reply does not reveal
      // that it exists.
      if (!job || job.userId !== sessionOf(request).user.id) return fail('Job not found', 404);
      // Progress is worked out from the clock at each poll. A cancelled job is measured up to its
      // cancellation, which freezes the figure.
      const until = job.cancelledAt ?? Date.now();
      // The divisor is at least 1, so a zero duration cannot divide by zero, and the result is
      // capped at 1. A job of 8000 ms polled after 3000 ms gives 0.375, reported as 0.38.
      const progress = Math.min(1, (until - job.startedAt) / Math.max(1, job.durationMs));
      const rounded = Math.round(progress * 100) / 100;
      if (job.cancelledAt !== undefined) {
        // Ended without completing: "failed" ends the app's polling; no tree, so the screen
        // keeps what the cancel answer (or anything since) showed.
        return { job_id: job.id, job_status: 'failed', status: 'cancelled', progress: rounded };
      }
      // Completion is judged on the unrounded value: at 0.996 the answer reports progress 1 but
      // the status is still "running". The `refresh_endpoint` is added only on completion.
      const status = progress >= 1 ? 'completed' : 'running';
      return {
        job_id: job.id,
        job_status: status,
        status,
        progress: rounded,
        ui_tree: jobScreen(job.label, progress, status, job.id),
        ...(status === 'completed' ? { refresh_endpoint: '/app/state' } : {}),
      };
    },
  );
}
