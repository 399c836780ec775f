// Plugin steps (spreadsheet export, calendar slot picker, calendar sync), their resume after an
// authorization, and voice search.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionOf } from '../access';
import { asRecord, resolveRole, str, type Ctx } from '../context';
import { STATE_LABELS } from '../data/labels';
import type { DemoUser } from '../data/types';
import { answers, documented, ROLE_QUERY_PARAM, ROLE_TAB_QUERY, S } from '../docs';
import { fail } from '../http';
import { findLead, leadClock, searchLeads, trialSlots } from '../leads';
import { PLUGIN_TYPES, appEnabled, pluginNotAuthorized } from '../plugins';
import { backToLead } from '../screens/backActions';
import { doneButton, messageScreen } from '../screens/messages';
import {
  calendarSyncScreen,
  defaultSpreadsheetName,
  exportFormScreen,
  slotPickerScreen,
} from '../screens/plugins';
import { palette } from '../uiConfig';
import { TRANSITIONS } from '../data/transitions';
import { beginAuthorization, redeemCode } from './auth';

/**
 * Travels in the workflow context when an export has to wait for authorization.
 */
const COLUMN_MAPPING = {
  A: 'first_name',
  B: 'last_name',
  C: 'child_name',
  D: 'phone',
  E: 'email',
  F: 'status',
};
/**
 * The names are compared exactly, including case. A name added here also needs a case in
 * `exportLeads`, or it counts the same leads as "Leads".
 */
const SHEETS = ['Leads', 'Trials', 'All'];

/**
 * A step that needs a grant the user lacks doesn't run: its inputs are stored with a pending
 * authorization instead. Once authorized, either `oauth-complete` or the `resume_after_oauth` step
 * hands those inputs to `resumeTree`, which shows what the step would have shown. Both ways must
 * therefore understand the same context fields.
 */
export function registerPluginRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const roleQuery = ROLE_TAB_QUERY;

  // Returns just the number of matching leads, out of those this user may see. With one lead each
  // in `new`, `trial_scheduled` and `lost`, "Leads" gives 2, "Trials" 1 and "All" 3; a lead with a
  // trial counts under "Leads" as well.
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

  // Shared by the immediate and the resumed export, so both end on the same screen. The leads are
  // counted at the time of the call, so a resumed export reflects changes made during the
  // authorization.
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

  // `context` must hold everything the resumed step needs, since the return request brings only a
  // code and a state. The user's id is stored so that the return can be refused to anyone else.
  function startPluginAuth(
    request: FastifyRequest,
    user: DemoUser,
    plugin: string,
    context: Record<string, unknown>,
  ) {
    return beginAuthorization(ctx, request, 'plugin', {
      pluginType: plugin,
      userId: user.id,
      workflowContext: context,
    });
  }

  // The `never` type records that control doesn't come back, which is why callers use it as a
  // plain statement without `return`.
  function switchedOff(service: string): never {
    return fail(
      `${service} is switched off for your organization - an administrator can enable it in Organization Settings`,
      403,
    );
  }

  // The checks run from the organization's switch through the inputs to the grant. A mistake in
  // the form is thus reported before the user is sent through an authorization.
  function sheetsStep(
    request: FastifyRequest,
    user: DemoUser,
    actionId: string,
    context: Record<string, unknown>,
  ) {
    // The switch is named with an underscore, while the plugin id and the grant use a hyphen; the
    // two spellings are not interchangeable. The check comes before any action, so even opening or
    // cancelling the form is refused.
    if (!appEnabled(state, user, 'google_sheets')) switchedOff('Google Sheets');
    if (actionId === 'export_leads')
      return {
        success: true,
        result: { ui_tree: exportFormScreen(user, state) },
        endpoint: '/plugins/execute',
      };
    if (actionId === 'cancel_export')
      return { success: true, complete: true, result: { redirect_to: 'previous' } };
    if (actionId !== 'run_export') return fail(`Unknown spreadsheet step: ${actionId}`);
    // Fields the user left untouched arrive absent: use the defaults the form showed.
    const name =
      context.spreadsheet_name === undefined
        ? defaultSpreadsheetName(state, user)
        : typeof context.spreadsheet_name === 'string'
          ? context.spreadsheet_name.trim()
          : '';
    // Only an absent name gets the default. A field the user cleared, one holding just spaces, or
    // a value that isn't text ends up as an empty string and is refused here.
    if (!name) return fail('Enter a spreadsheet name');
    // Measured after trimming, so surrounding spaces don't count: 100 characters pass and 101
    // fail.
    if (name.length > 100) return fail('The spreadsheet name is too long (100 characters at most)');
    // No sheet chosen (the picker still on "Choose a sheet"): the form again, asking for one.
    if (typeof context.sheet_name !== 'string' || !SHEETS.includes(context.sheet_name)) {
      // Answered as a success because the result is a screen to show, not an error. An untouched
      // or empty picker gets a different message from a value outside the list.
      return {
        success: true,
        result: {
          ui_tree: exportFormScreen(user, state, {
            message:
              context.sheet_name === undefined || context.sheet_name === ''
                ? 'Choose the sheet the leads go to.'
                : 'Choose one of the sheets in the list.',
          }),
        },
        endpoint: '/plugins/execute',
      };
    }
    const sheet = context.sheet_name;
    // The grant is checked last, so the stored context holds a name and a sheet that have already
    // passed. The role is resolved now because the resumed step has no form to read it from.
    if (!state.hasGrant(user.id, 'google-sheets')) {
      return startPluginAuth(request, user, 'google-sheets', {
        plugin_type: 'google-sheets',
        step_after_auth: 'export',
        spreadsheet_id: `sheet_${user.org_id}`,
        spreadsheet_name: name,
        sheet_name: sheet,
        column_mapping: COLUMN_MAPPING,
        role: resolveRole(user, context.role),
      });
    }
    // Authorized already: the export runs at once and the answer shows its outcome.
    return {
      success: true,
      complete: true,
      result: {
        ui_tree: exportDone(user, name, sheet),
        rows_exported: exportLeads(user, sheet),
        spreadsheet_name: name,
        sheet_name: sheet,
      },
      endpoint: '/app/action',
    };
  }

  // Both actions share the switch check and the role, and each asks for the grant itself. For a
  // booking the lead is checked first.
  function calendarStep(
    request: FastifyRequest,
    user: DemoUser,
    actionId: string,
    nodeId: string | undefined,
    context: Record<string, unknown>,
  ) {
    if (!appEnabled(state, user, 'google_calendar')) switchedOff('Google Calendar');
    const role = resolveRole(user, context.role);
    if (actionId === 'calendar_sync') {
      // Without a grant nothing is switched on yet; `enable_sync` tells `resumeTree` to do it
      // after the authorization.
      if (!state.hasGrant(user.id, 'google-calendar')) {
        return startPluginAuth(request, user, 'google-calendar', {
          plugin_type: 'google-calendar',
          step_after_auth: 'enable_sync',
          role,
        });
      }
      // Replaces any earlier entry of this user. `resumeTree` stores the same values, so a change
      // here belongs there too.
      state.calendarSync.set(user.id, { sync_enabled: true, days_until_expiration: 29 });
      return { success: true, result: { ui_tree: calendarSyncScreen(true) } };
    }
    if (actionId !== 'book_trial_slot') return fail(`Unknown calendar step: ${actionId}`);
    const lead = findLead(state, user, nodeId);
    // An id that finds no lead gives 404, while a missing or empty id is reported as a required
    // field.
    if (!lead) return nodeId ? fail('Lead not found', 404) : fail('node_id is required');
    // Checked before the grant, so nobody goes through an authorization for a lead that can't be
    // scheduled. `resumeTree` checks again because the lead may have moved on in the meantime.
    if (!TRANSITIONS.schedule_trial.from.includes(lead.state))
      return fail(
        `${lead.first_name} ${lead.last_name} is already ${STATE_LABELS[lead.state]}`,
        422,
      );
    // `node_id` is what `resumeTree` finds the lead by afterwards; without it the slot picker
    // couldn't be rebuilt.
    if (!state.hasGrant(user.id, 'google-calendar')) {
      return startPluginAuth(request, user, 'google-calendar', {
        plugin_type: 'google-calendar',
        step_after_auth: 'slot_picker',
        pending_transition: 'schedule_trial',
        node_id: lead.id,
        role,
      });
    }
    // This step only offers slots and leaves the lead's state alone. The slots are computed from
    // the current time and the lead's own clock, so a later call may offer others.
    return {
      success: true,
      result: {
        ui_tree: slotPickerScreen(lead, trialSlots(Date.now(), leadClock(state, lead)), role),
        node_id: lead.id,
      },
      endpoint: '/app/action',
      back_action: backToLead(lead),
    };
  }

  // The empty schemas for `node_id` and `context` accept any JSON value, so the handler and the
  // steps check types themselves.
  api.post(
    '/plugins/execute',
    documented('POST', '/plugins/execute', {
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
      response: answers(S.actionResponse, [400, 404, 429]),
    }),
    async (request) => {
      const { user } = sessionOf(request);
      const body = asRecord(request.body);
      const plugin = String(body.plugin_id);
      const actionId = String(body.action_id);
      const context = asRecord(body.context);
      if (plugin === 'google-sheets') return sheetsStep(request, user, actionId, context);
      if (plugin === 'google-calendar')
        return calendarStep(request, user, actionId, str(body.node_id), context);
      return fail(`Unknown plugin: ${plugin}`, 404);
    },
  );

  // The context comes either from the stored authorization or straight from a request body, so its
  // values are checked again here. Unusable ones get a default or another screen instead of an
  // error. Callers must have made sure of the grant, since this function doesn't look at it.
  function resumeTree(user: DemoUser, plugin: string, context: Record<string, unknown>) {
    if (plugin === 'google-sheets') {
      // An overlong name is cut to 100 characters here, where `sheetsStep` refuses it; a missing
      // or blank one becomes "Lead export".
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
    // If the lead can't be found any more or has left the states a trial can be scheduled from,
    // control falls through to the calendar sync screen below.
    if (context.step_after_auth === 'slot_picker') {
      const lead = findLead(state, user, context.node_id);
      if (lead && TRANSITIONS.schedule_trial.from.includes(lead.state)) {
        return {
          ui_tree: slotPickerScreen(
            lead,
            trialSlots(Date.now(), leadClock(state, lead)),
            resolveRole(user, context.role),
          ),
          node_id: lead.id,
          endpoint: '/app/action',
          back_action: backToLead(lead),
        };
      }
    }
    // Resuming changes stored data only in this case; the other cases just build a screen.
    if (context.step_after_auth === 'enable_sync')
      state.calendarSync.set(user.id, { sync_enabled: true, days_until_expiration: 29 });
    return { ui_tree: calendarSyncScreen(context.step_after_auth === 'enable_sync') };
  }

  api.post(
    '/plugins/:type/execute',
    documented('POST', '/plugins/:type/execute', {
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
      response: answers(S.actionResponse, [400, 404]),
    }),
    async (request) => {
      const { user } = sessionOf(request);
      const plugin = String(asRecord(request.params).type);
      const body = asRecord(request.body);
      // Tested first, so an unknown plugin is reported as such and not as one lacking
      // authorization.
      if (!PLUGIN_TYPES.includes(plugin)) return fail(`Unknown plugin: ${plugin}`, 404);
      if (body.action_id !== 'resume_after_oauth')
        return fail(`Unknown plugin step: ${String(body.action_id)}`);
      // This route takes no code and gives no grant; the authorization must already be complete.
      if (!state.hasGrant(user.id, plugin)) pluginNotAuthorized(plugin);
      // The step's fields stand at the top level of this body, not under `context`, so the body
      // itself is passed as the context.
      return { success: true, endpoint: '/app/action', ...resumeTree(user, plugin, body) };
    },
  );

  // Opening a start screen asks for no grant; that happens when one of its steps is run.
  api.get(
    '/plugins/:type/screen',
    documented('GET', '/plugins/:type/screen', {
      tags: ['plugins'],
      summary: 'Start screen of a plugin',
      params: { type: 'object', properties: { type: { type: 'string' } } },
      querystring: roleQuery,
      response: answers(S.stateEnvelope, [404]),
    }),
    async (request) => {
      const { user } = sessionOf(request);
      const plugin = String(asRecord(request.params).type);
      if (plugin === 'google-sheets')
        return {
          success: true,
          ui_tree: exportFormScreen(user, state),
          endpoint: '/plugins/execute',
        };
      if (plugin === 'google-calendar') {
        // A user with no stored entry has never switched sync on and sees it as off.
        return {
          success: true,
          ui_tree: calendarSyncScreen(state.calendarSync.get(user.id)?.sync_enabled ?? false),
          endpoint: '/app/action',
        };
      }
      return fail(`Unknown plugin: ${plugin}`, 404);
    },
  );

  // Browser plugin authorization returns here ("/?endpoint=..."): grant, then resume.
  api.get(
    '/plugins/:type/oauth-complete',
    documented('GET', '/plugins/:type/oauth-complete', {
      tags: ['plugins'],
      summary: 'Browser return point of a plugin authorization; shows the resumed workflow',
      params: { type: 'object', properties: { type: { type: 'string' } } },
      querystring: {
        type: 'object',
        properties: {
          code: { type: 'string', description: 'One-time authorization code' },
          state: { type: 'string', description: 'State of the authorization under way' },
          role: ROLE_QUERY_PARAM,
        },
      },
      response: answers(S.actionResponse, [400, 403]),
    }),
    async (request) => {
      const { user } = sessionOf(request);
      const plugin = String(asRecord(request.params).type);
      const q = asRecord(request.query);
      const pending = typeof q.state === 'string' ? state.pending.get(q.state) : undefined;
      // The code is spent by this request: a second use of it is refused, as on every path that
      // takes a one-time code (the app loads its state endpoint after showing this step).
      if (pending && pending.userId === user.id && pending.completedTree) {
        return fail('Authorization code has already been used');
      }
      // Redeeming and granting are kept apart: this handler marks the code as used only after the
      // plugin and the user have been checked.
      const redeemed = redeemCode(ctx, q.code, q.state, false);
      if (!redeemed.ok) return fail(redeemed.detail);
      // Both parts are needed: the first turns away codes from other kinds of authorization, the
      // second a code obtained for one plugin and presented at another's address.
      if (redeemed.pending.kind !== 'plugin' || redeemed.pending.pluginType !== plugin)
        return fail('This code is not for this plugin');
      if (redeemed.code.userId !== user.id)
        return fail('This authorization belongs to another user', 403);
      redeemed.code.used = true;
      // The grant outlasts this request, so later steps of the same plugin run without another
      // authorization.
      state.grant(user.id, plugin);
      // With no stored context the defaults of `resumeTree` apply, for example "Lead export" and
      // the "Leads" sheet.
      const resumed = resumeTree(user, plugin, redeemed.pending.workflowContext ?? {});
      // Also marks the authorization as completed: a repeat by the same user with this state is
      // refused at the top of the handler, before the code is looked at.
      redeemed.pending.completedTree = resumed;
      return { success: true, endpoint: '/app/action', ...resumed };
    },
  );

  api.post(
    '/plugins/voice-search/search',
    documented('POST', '/plugins/voice-search/search', {
      tags: ['plugins'],
      summary: 'Voice search over lead names, phone numbers and e-mail addresses',
      body: {
        type: 'object',
        required: ['query'],
        properties: { query: { type: 'string', maxLength: 500 }, role: {} },
      },
      response: answers(S.searchResults, [400]),
    }),
    async (request) => {
      const query = String(asRecord(request.body).query);
      // The schema requires a string but allows a blank one, so that case is caught here.
      if (!query.trim()) return fail('Say a name, phone number or e-mail address to search');
      // Only leads this user may see are searched. At most ten are returned and `count` is the
      // number returned, so 25 matches give a count of 10.
      const results = searchLeads(state.leadsFor(sessionOf(request).user), query)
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
