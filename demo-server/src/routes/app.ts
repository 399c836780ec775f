// The main flow: UI configuration, state screens, actions, plugins, jobs and voice search.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { AUTH_DETAILS, type AuthContext } from '../auth';
import { asRecord, badRequest, requireAuth, resolveRole, str, type Ctx } from '../context';
import { STATE_LABELS, type DemoUser, type Lead } from '../data/seed';
import { detailEnvelope, homeEnvelope } from '../envelopes';
import {
  TRANSITIONS,
  backToLead,
  backToLeads,
  calendarSyncScreen,
  defaultSpreadsheetName,
  doneButton,
  exportFormScreen,
  formatWhen,
  jobScreen,
  messageScreen,
  rolePickerScreen,
  signInScreen,
  slotPickerScreen,
  weeklySummaryScreen,
} from '../screens';
import type { DemoState } from '../state';
import { buildUiConfig, palette } from '../uiConfig';
import { beginAuthorization, redeemCode } from './auth';

type TransitionOutcome =
  { ok: true; lead: Lead; previous: string } | { ok: false; status: number; detail: string };

const COLUMN_MAPPING = {
  A: 'first_name',
  B: 'last_name',
  C: 'child_name',
  D: 'phone',
  E: 'email',
  F: 'status',
};
const SHEETS = ['Leads', 'Trials', 'All'];

/** Moves a lead along its life cycle; a lead no longer in a starting state answers 422. */
export function applyTransition(
  lead: Lead,
  code: string,
  formData: Record<string, unknown>,
): TransitionOutcome {
  const transition = TRANSITIONS[code];
  if (!transition) return { ok: false, status: 400, detail: `Unknown transition: ${code}` };
  if (!transition.from.includes(lead.state)) {
    const detail =
      lead.state === transition.to
        ? `${lead.first_name} ${lead.last_name} is already ${STATE_LABELS[lead.state]}`
        : `Cannot ${transition.label.toLowerCase()}: the lead is now ${STATE_LABELS[lead.state]}`;
    return { ok: false, status: 422, detail };
  }
  let trialDate: string | null = null;
  if (transition.to === 'trial_scheduled') {
    const raw = formData.trial_date;
    if (typeof raw !== 'string' || raw.trim() === '')
      return { ok: false, status: 400, detail: 'Choose a date and time for the trial class' };
    const when = Date.parse(raw);
    if (Number.isNaN(when))
      return { ok: false, status: 400, detail: 'The trial date is not a valid date and time' };
    if (when < Date.now() - 5 * 60 * 1000)
      return { ok: false, status: 400, detail: 'The trial date must be in the future' };
    trialDate = new Date(when).toISOString();
  }
  const notes = formData.notes;
  if (notes !== undefined && notes !== null && typeof notes !== 'string') {
    return { ok: false, status: 400, detail: 'Notes must be text' };
  }
  if (typeof notes === 'string' && notes.length > 2000)
    return { ok: false, status: 400, detail: 'Notes are too long (2000 characters at most)' };
  const previous = lead.state;
  lead.state = transition.to;
  if (trialDate) lead.trial_date = trialDate;
  if (transition.to === 'new' || transition.to === 'lost')
    lead.trial_date = transition.to === 'new' ? null : lead.trial_date;
  if (typeof notes === 'string' && notes.trim())
    lead.notes = lead.notes ? `${lead.notes}\n${notes.trim()}` : notes.trim();
  lead.updated_at = new Date().toISOString();
  return { ok: true, lead, previous };
}

export function findLead(state: DemoState, user: DemoUser, id: unknown): Lead | undefined {
  const lead = state.lead(id);
  return lead && state.leadsFor(user).includes(lead) ? lead : undefined;
}

/** Upcoming trial slots: weekday afternoons over the next days, 16:00 and 17:30 Austin time. */
export function trialSlots(now = Date.now()): string[] {
  const slots: string[] = [];
  const day = 24 * 3600 * 1000;
  for (let i = 1; slots.length < 6 && i < 14; i++) {
    const d = new Date(now + i * day);
    const weekday = d.getUTCDay();
    if (weekday === 0 || weekday === 6) continue;
    const base = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
    slots.push(new Date(base + 22 * 3600 * 1000).toISOString()); // 16:00 CST
    slots.push(new Date(base + 23.5 * 3600 * 1000).toISOString()); // 17:30 CST
  }
  return slots.slice(0, 6);
}

const SPOKEN_DIGITS: Record<string, string> = {
  zero: '0',
  oh: '0',
  one: '1',
  two: '2',
  three: '3',
  four: '4',
  five: '5',
  six: '6',
  seven: '7',
  eight: '8',
  nine: '9',
};

/** Matches leads by names, phone digits (also spoken digits) and e-mail addresses. */
export function searchLeads(leads: Lead[], rawQuery: string): Lead[] {
  const query = rawQuery.toLowerCase().trim();
  const words = query.split(/\s+/).filter(Boolean);
  const digits = words.map((w) => SPOKEN_DIGITS[w] ?? w.replace(/\D/g, '')).join('');
  const emailish = query
    .replace(/\s+at\s+/g, '@')
    .replace(/\s+dot\s+/g, '.')
    .replace(/\s+/g, '');
  const scored: { lead: Lead; score: number }[] = [];
  for (const lead of leads) {
    let score = 0;
    const names = [lead.first_name, lead.last_name, lead.child_name].map((n) => n.toLowerCase());
    const nameWords = words.filter((w) => /[a-z]/.test(w) && !SPOKEN_DIGITS[w]);
    if (nameWords.length && nameWords.every((w) => names.some((n) => n.startsWith(w))))
      score += 10 * nameWords.length;
    if (digits.length >= 3 && lead.phone.replace(/\D/g, '').includes(digits)) score += 8;
    if (
      emailish.length >= 3 &&
      emailish.includes('@') &&
      lead.email.toLowerCase().startsWith(emailish)
    )
      score += 9;
    else if (emailish.length >= 4 && lead.email.toLowerCase().includes(emailish)) score += 5;
    if (score > 0) scored.push({ lead, score });
  }
  return scored
    .sort((a, b) => b.score - a.score || a.lead.id.localeCompare(b.lead.id))
    .map((s) => s.lead);
}

function googleReauth(reply: FastifyReply, plugin: string) {
  const sheets = plugin === 'google-sheets';
  return reply.code(401).send({
    detail: {
      requires_full_logout: false,
      auth_type: sheets ? 'google_sheets' : 'google_calendar',
      error_code: 'PLUGIN_NOT_AUTHORIZED',
      action_required: sheets ? 're_authorize_google_sheets' : 're_authorize_google_calendar',
      message: `${sheets ? 'Google Sheets' : 'Google Calendar'} is not connected - please authorize it again`,
    },
  });
}

function appEnabled(state: DemoState, user: DemoUser, code: string): boolean {
  return state.apps[user.org_id]?.find((a) => a.code === code)?.enabled ?? false;
}

export function registerAppRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const roleQuery = { type: 'object', properties: { role: {}, tab: {} } };

  function exportLeads(user: DemoUser, sheet: string) {
    const leads = state
      .leadsFor(user)
      .filter((l) =>
        sheet === 'Trials'
          ? l.state === 'trial_scheduled'
          : sheet === 'All'
            ? true
            : l.state !== 'lost',
      );
    return leads.length;
  }

  function exportDone(user: DemoUser, name: string, sheet: string) {
    const rows = exportLeads(user, sheet);
    return messageScreen(
      'Export complete',
      `${rows} leads were written to "${name}" / ${sheet}.`,
      'check-circle',
      palette.success,
      [doneButton()],
    );
  }

  function startPluginAuth(
    request: Parameters<typeof beginAuthorization>[1],
    auth: AuthContext,
    plugin: string,
    context: Record<string, unknown>,
  ) {
    return beginAuthorization(ctx, request, 'plugin', {
      pluginType: plugin,
      userId: auth.user.id,
      workflowContext: context,
    });
  }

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
      const outcome = ctx.authority.authenticate(request);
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
    async (request, reply) => {
      const auth = requireAuth(ctx, request, reply);
      if (!auth) return reply;
      return {
        success: true,
        ui_tree: rolePickerScreen(auth.user),
        endpoint: '/app/action',
        tabs: [],
      };
    },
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
    async (request, reply) => {
      const auth = requireAuth(ctx, request, reply);
      if (!auth) return reply;
      const lead = findLead(state, auth.user, asRecord(request.params).id);
      if (!lead) return badRequest(reply, 'Lead not found', 404);
      return detailEnvelope(lead);
    },
  );

  api.post(
    '/app/action',
    {
      schema: {
        tags: ['screens'],
        summary:
          'Run a screen action (view_detail, transition, log_call, collect_payment, select_role, ...)',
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
    async (request, reply) => {
      const auth = requireAuth(ctx, request, reply);
      if (!auth) return reply;
      const { user } = auth;
      const body = asRecord(request.body);
      const actionId = String(body.action_id);
      const formData = asRecord(body.form_data);
      const nodeId = str(body.node_id) ?? str(asRecord(body.item_data).id);
      const needLead = (): Lead | null => {
        const lead = findLead(state, user, nodeId);
        if (!lead) {
          badRequest(reply, nodeId ? 'Lead not found' : 'node_id is required', nodeId ? 404 : 400);
          return null;
        }
        return lead;
      };

      switch (actionId) {
        case 'view_detail': {
          const lead = needLead();
          return lead ? detailEnvelope(lead) : reply;
        }
        case 'back_to_detail': {
          const lead = findLead(state, user, str(body.target) ?? nodeId);
          return lead ? detailEnvelope(lead) : badRequest(reply, 'Lead not found', 404);
        }
        case 'transition': {
          const lead = needLead();
          if (!lead) return reply;
          const code = str(body.transition_code) ?? str(asRecord(body.metadata).transition_code);
          if (!code) return badRequest(reply, 'transition_code is required');
          const outcome = applyTransition(lead, code, formData);
          if (!outcome.ok) return badRequest(reply, outcome.detail, outcome.status);
          if (code === 'mark_lost') {
            return {
              success: true,
              node_id: lead.id,
              ui_tree: { action: 'redirect', endpoint: '/app/state?tab=leads' },
            };
          }
          return detailEnvelope(lead, `${TRANSITIONS[code].label} - done`);
        }
        case 'log_call': {
          const lead = needLead();
          if (!lead) return reply;
          const outcome = str(body.call_outcome);
          if (!outcome || !['connected', 'voicemail', 'no_answer'].includes(outcome)) {
            return badRequest(reply, 'Choose a call outcome: connected, voicemail or no_answer');
          }
          lead.calls.push({ at: new Date().toISOString(), outcome, by: user.name });
          if (outcome === 'connected' && lead.state === 'new') lead.state = 'contacted';
          lead.updated_at = new Date().toISOString();
          return detailEnvelope(lead, 'Call logged');
        }
        case 'collect_payment': {
          const lead = needLead();
          if (!lead) return reply;
          if (lead.fee_paid)
            return badRequest(reply, 'The registration fee has already been paid', 422);
          const org = state.organization(user.org_id);
          const intent = state.nextId('pi');
          return {
            success: true,
            client_secret: `${intent}_secret_${Math.random().toString(36).slice(2, 12)}`,
            publishable_key: ctx.options.stripePublishableKey,
            connected_account_id: `acct_demo_${(org?.site_code ?? 'site').toLowerCase().replace(/[^a-z0-9]/g, '')}`,
            merchant_display_name: org?.merchant_display_name ?? 'Orvanta',
            amount: 4900,
            currency: 'usd',
            node_id: lead.id,
          };
        }
        case 'lead_scoring': {
          const id = state.nextId('job');
          state.jobs.set(id, {
            id,
            userId: user.id,
            kind: 'lead_scoring',
            label: 'Re-scoring lead priorities',
            startedAt: Date.now(),
            durationMs: ctx.options.jobDurationMs,
          });
          return {
            success: true,
            job_id: id,
            polling_endpoint: `/jobs/${id}`,
            polling_interval_ms: 1000,
            ui_tree: jobScreen('Re-scoring lead priorities', 0, 'running'),
          };
        }
        case 'weekly_summary':
          return {
            success: true,
            ui_tree: weeklySummaryScreen(state, user),
            endpoint: '/app/action',
            back_action: backToLeads(),
          };
        case 'select_role': {
          const wanted = str(body.selected_role);
          if (!wanted || !user.roles.some((r) => r.role_type === wanted)) {
            return badRequest(reply, `You do not hold the role "${wanted ?? ''}"`, 403);
          }
          return homeEnvelope(state, user, wanted, 'leads');
        }
        case 'schedule_trial': {
          // Calendar resume after authorization: show the slot picker for the lead.
          if (body.action_type !== 'gcal_trial')
            return badRequest(reply, 'Use the trial form to schedule a trial class');
          const lead = needLead();
          if (!lead) return reply;
          if (!state.hasGrant(user.id, 'google-calendar'))
            return googleReauth(reply, 'google-calendar');
          return {
            success: true,
            node_id: lead.id,
            ui_tree: slotPickerScreen(lead, trialSlots()),
            endpoint: '/app/action',
            back_action: backToLead(lead),
          };
        }
        case 'book_slot': {
          const lead = needLead();
          if (!lead) return reply;
          const slot = str(body.slot_start);
          if (!slot) return badRequest(reply, 'slot_start is required');
          const outcome = applyTransition(lead, 'schedule_trial', {
            trial_date: slot,
            notes: 'Booked from Google Calendar',
          });
          if (!outcome.ok) return badRequest(reply, outcome.detail, outcome.status);
          return detailEnvelope(lead, `Trial class booked for ${formatWhen(lead.trial_date!)}`);
        }
        default:
          return badRequest(reply, `Unknown action: ${actionId}`);
      }
    },
  );

  api.post(
    '/plugins/execute',
    {
      schema: {
        tags: ['plugins'],
        summary: 'Run a plugin step (spreadsheet export, calendar slot picker, calendar sync)',
        body: {
          type: 'object',
          required: ['plugin_id', 'action_id'],
          properties: {
            plugin_id: { type: 'string' },
            action_id: { type: 'string' },
            node_id: {},
            context: {},
          },
        },
      },
    },
    async (request, reply) => {
      const auth = requireAuth(ctx, request, reply);
      if (!auth) return reply;
      const { user } = auth;
      const body = asRecord(request.body);
      const plugin = String(body.plugin_id);
      const actionId = String(body.action_id);
      const context = asRecord(body.context);
      const role = resolveRole(user, context.role);
      if (plugin === 'google-sheets') {
        if (!appEnabled(state, user, 'google_sheets')) {
          return badRequest(
            reply,
            'Google Sheets is switched off for your organization - an administrator can enable it in Organization Settings',
            403,
          );
        }
        if (actionId === 'export_leads')
          return {
            success: true,
            result: { ui_tree: exportFormScreen(user, state) },
            endpoint: '/plugins/execute',
          };
        if (actionId === 'cancel_export')
          return { success: true, complete: true, result: { redirect_to: 'previous' } };
        if (actionId === 'run_export') {
          // Fields the user left untouched arrive absent: use the defaults the form showed.
          const name =
            context.spreadsheet_name === undefined
              ? defaultSpreadsheetName(state, user)
              : typeof context.spreadsheet_name === 'string'
                ? context.spreadsheet_name.trim()
                : '';
          if (!name) return badRequest(reply, 'Enter a spreadsheet name');
          if (name.length > 100)
            return badRequest(reply, 'The spreadsheet name is too long (100 characters at most)');
          const sheet =
            typeof context.sheet_name === 'string' && SHEETS.includes(context.sheet_name)
              ? context.sheet_name
              : 'Leads';
          if (!state.hasGrant(user.id, 'google-sheets')) {
            return startPluginAuth(request, auth, 'google-sheets', {
              plugin_type: 'google-sheets',
              step_after_auth: 'export',
              spreadsheet_id: `sheet_${user.org_id}`,
              spreadsheet_name: name,
              sheet_name: sheet,
              column_mapping: COLUMN_MAPPING,
              role,
            });
          }
          return {
            success: true,
            complete: true,
            result: {
              redirect_to: 'previous',
              rows_exported: exportLeads(user, sheet),
              spreadsheet_name: name,
              sheet_name: sheet,
            },
          };
        }
        return badRequest(reply, `Unknown spreadsheet step: ${actionId}`);
      }
      if (plugin === 'google-calendar') {
        if (!appEnabled(state, user, 'google_calendar')) {
          return badRequest(
            reply,
            'Google Calendar is switched off for your organization - an administrator can enable it in Organization Settings',
            403,
          );
        }
        if (actionId === 'calendar_sync') {
          if (!state.hasGrant(user.id, 'google-calendar')) {
            return startPluginAuth(request, auth, 'google-calendar', {
              plugin_type: 'google-calendar',
              step_after_auth: 'enable_sync',
              role,
            });
          }
          state.calendarSync.set(user.id, { sync_enabled: true, days_until_expiration: 29 });
          return { success: true, result: { ui_tree: calendarSyncScreen(true) } };
        }
        if (actionId === 'book_trial_slot') {
          const lead = findLead(state, user, str(body.node_id));
          if (!lead)
            return badRequest(
              reply,
              str(body.node_id) ? 'Lead not found' : 'node_id is required',
              str(body.node_id) ? 404 : 400,
            );
          if (!TRANSITIONS.schedule_trial.from.includes(lead.state)) {
            return badRequest(
              reply,
              `${lead.first_name} ${lead.last_name} is already ${STATE_LABELS[lead.state]}`,
              422,
            );
          }
          if (!state.hasGrant(user.id, 'google-calendar')) {
            return startPluginAuth(request, auth, 'google-calendar', {
              plugin_type: 'google-calendar',
              step_after_auth: 'slot_picker',
              pending_transition: 'schedule_trial',
              node_id: lead.id,
              role,
            });
          }
          return {
            success: true,
            result: { ui_tree: slotPickerScreen(lead, trialSlots()), node_id: lead.id },
            endpoint: '/app/action',
            back_action: backToLead(lead),
          };
        }
        return badRequest(reply, `Unknown calendar step: ${actionId}`);
      }
      return badRequest(reply, `Unknown plugin: ${plugin}`, 404);
    },
  );

  function resumeTree(user: DemoUser, plugin: string, context: Record<string, unknown>) {
    if (plugin === 'google-sheets') {
      const name =
        typeof context.spreadsheet_name === 'string' && context.spreadsheet_name.trim()
          ? context.spreadsheet_name.trim().slice(0, 100)
          : 'Lead export';
      const sheet =
        typeof context.sheet_name === 'string' && SHEETS.includes(context.sheet_name)
          ? context.sheet_name
          : 'Leads';
      return { ui_tree: exportDone(user, name, sheet) };
    }
    if (context.step_after_auth === 'slot_picker') {
      const lead = findLead(state, user, context.node_id);
      if (lead && TRANSITIONS.schedule_trial.from.includes(lead.state)) {
        return {
          ui_tree: slotPickerScreen(lead, trialSlots()),
          node_id: lead.id,
          endpoint: '/app/action',
          back_action: backToLead(lead),
        };
      }
    }
    if (context.step_after_auth === 'enable_sync')
      state.calendarSync.set(user.id, { sync_enabled: true, days_until_expiration: 29 });
    return { ui_tree: calendarSyncScreen(context.step_after_auth === 'enable_sync') };
  }

  api.post(
    '/plugins/:type/execute',
    {
      schema: {
        tags: ['plugins'],
        summary: 'Resume a plugin workflow after its authorization ("resume_after_oauth")',
        params: { type: 'object', properties: { type: { type: 'string' } } },
        body: {
          type: 'object',
          required: ['action_id'],
          properties: {
            action_id: { type: 'string' },
            action_type: {},
            step_after_auth: {},
            spreadsheet_id: {},
            spreadsheet_name: {},
            sheet_name: {},
            column_mapping: {},
          },
        },
      },
    },
    async (request, reply) => {
      const auth = requireAuth(ctx, request, reply);
      if (!auth) return reply;
      const plugin = String(asRecord(request.params).type);
      const body = asRecord(request.body);
      if (!PLUGIN_TYPES.includes(plugin))
        return badRequest(reply, `Unknown plugin: ${plugin}`, 404);
      if (body.action_id !== 'resume_after_oauth')
        return badRequest(reply, `Unknown plugin step: ${String(body.action_id)}`);
      if (!state.hasGrant(auth.user.id, plugin)) return googleReauth(reply, plugin);
      return { success: true, endpoint: '/app/action', ...resumeTree(auth.user, plugin, body) };
    },
  );

  api.get(
    '/plugins/:type/screen',
    {
      schema: {
        tags: ['plugins'],
        summary: 'Start screen of a plugin',
        params: { type: 'object', properties: { type: { type: 'string' } } },
        querystring: roleQuery,
      },
    },
    async (request, reply) => {
      const auth = requireAuth(ctx, request, reply);
      if (!auth) return reply;
      const plugin = String(asRecord(request.params).type);
      if (plugin === 'google-sheets')
        return {
          success: true,
          ui_tree: exportFormScreen(auth.user, state),
          endpoint: '/plugins/execute',
        };
      if (plugin === 'google-calendar') {
        return {
          success: true,
          ui_tree: calendarSyncScreen(state.calendarSync.get(auth.user.id)?.sync_enabled ?? false),
          endpoint: '/app/action',
        };
      }
      return badRequest(reply, `Unknown plugin: ${plugin}`, 404);
    },
  );

  // Browser plugin authorization returns here ("/?endpoint=..."): grant, then resume.
  api.get(
    '/plugins/:type/oauth-complete',
    {
      schema: {
        tags: ['plugins'],
        summary: 'Browser return point of a plugin authorization; shows the resumed workflow',
        params: { type: 'object', properties: { type: { type: 'string' } } },
        querystring: {
          type: 'object',
          properties: { code: { type: 'string' }, state: { type: 'string' }, role: {} },
        },
      },
    },
    async (request, reply) => {
      const auth = requireAuth(ctx, request, reply);
      if (!auth) return reply;
      const plugin = String(asRecord(request.params).type);
      const q = asRecord(request.query);
      const pending = typeof q.state === 'string' ? state.pending.get(q.state) : undefined;
      // The app keeps this path as its start endpoint and reloads it on every refresh: once the
      // step has been shown (or the link is stale), answer the main state so nobody is stuck here.
      const home = () => homeEnvelope(state, auth.user, resolveRole(auth.user, q.role));
      if (pending && pending.userId === auth.user.id && pending.completedTree) return home();
      const redeemed = redeemCode(ctx, q.code, q.state, false);
      if (!redeemed.ok) return home();
      if (redeemed.pending.kind !== 'plugin' || redeemed.pending.pluginType !== plugin)
        return badRequest(reply, 'This code is not for this plugin');
      if (redeemed.code.userId !== auth.user.id)
        return badRequest(reply, 'This authorization belongs to another user', 403);
      redeemed.code.used = true;
      state.grant(auth.user.id, plugin);
      const resumed = resumeTree(auth.user, plugin, redeemed.pending.workflowContext ?? {});
      redeemed.pending.completedTree = resumed;
      return { success: true, endpoint: '/app/action', ...resumed };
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
    async (request, reply) => {
      const auth = requireAuth(ctx, request, reply);
      if (!auth) return reply;
      const job = state.jobs.get(String(asRecord(request.params).id));
      if (!job || job.userId !== auth.user.id) return badRequest(reply, 'Job not found', 404);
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

  api.post(
    '/plugins/voice-search/search',
    {
      schema: {
        tags: ['plugins'],
        summary: 'Voice search over lead names, phone numbers and e-mail addresses',
        body: {
          type: 'object',
          required: ['query'],
          properties: { query: { type: 'string', maxLength: 500 }, role: {} },
        },
      },
    },
    async (request, reply) => {
      const auth = requireAuth(ctx, request, reply);
      if (!auth) return reply;
      const query = String(asRecord(request.body).query);
      if (!query.trim())
        return badRequest(reply, 'Say a name, phone number or e-mail address to search');
      const results = searchLeads(state.leadsFor(auth.user), query)
        .slice(0, 10)
        .map((l) => ({
          id: l.id,
          first_name: l.first_name,
          last_name: l.last_name,
          child_name: l.child_name,
          phone: l.phone,
          email: l.email,
          status_label: STATE_LABELS[l.state],
        }));
      return { results, count: results.length, query };
    },
  );
}

export const PLUGIN_TYPES = ['google-sheets', 'google-calendar'];
