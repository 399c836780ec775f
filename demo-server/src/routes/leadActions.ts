// The action service's routes: the actions a screen offers, the organization-creation form with
// its field check and the creation, an action's execution record and a lead's transition.
import type { FastifyInstance } from 'fastify';

import type { TransitionResponse } from '../../../src/wire/leadActions';

import { sessionOf } from '../access';
import { actionsFor } from '../actionCatalog';
import { recordChange, snapshot } from '../changes';
import { asRecord, badRequest, resolveRole, str, type Ctx } from '../context';
import { STATE_LABELS } from '../data/labels';
import { S, answers, documented } from '../docs';
import { publicLead } from '../envelopes';
import { applyTransition, findLead, leadClock } from '../leads';
import { ORG_FIELDS, ORG_TYPES, organizationForm } from '../organizationForm';
import { formatWhen } from '../screens/format';

/**
 * Registers the routes behind a screen's actions, the organization form and a lead's transitions,
 * all working on the shared state. Leads are looked up through findLead with the signed-in user,
 * and a lead it does not find ends the request with a 404 before anything changes. The field check
 * and the creation use the same rules and the same list of taken site codes, so a form checked
 * field by field meets the same rules again when it is sent. A transition changes the lead in
 * place and then records the change with a copy taken beforehand.
 */
export function registerLeadActionRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  api.get(
    '/actions',
    documented('GET', '/actions', {
      tags: ['lead actions'],
      summary: 'Actions a role may take on a screen, optionally for one lead',
      querystring: {
        type: 'object',
        required: ['role', 'screen'],
        properties: {
          role: { type: 'string', description: 'Role asking' },
          screen: { type: 'string', description: 'Screen the actions are for' },
          lead_id: { type: 'string', description: 'Lead the actions are about' },
          context: { type: 'string', description: '"queue" for a queue entry' },
        },
      },
      response: answers(S.actions, [400, 404]),
    }),
    async (request, reply) => {
      const auth = sessionOf(request);
      const q = asRecord(request.query);
      const leadId = str(q.lead_id);
      // The lead is optional: without an id the actions are chosen for the screen alone, but an id
      // that finds nothing is an error rather than a silent fallback to that general list.
      const lead = leadId ? findLead(state, auth.user, leadId) : undefined;
      if (leadId && !lead) return badRequest(reply, 'Lead not found', 404);
      return {
        actions: actionsFor(lead, String(q.screen), str(q.context)),
        role: resolveRole(auth.user, q.role),
        screen: q.screen,
      };
    },
  );

  api.get(
    '/actions/organization-creation',
    documented('GET', '/actions/organization-creation', {
      tags: ['lead actions'],
      summary: 'Configuration of the organization-creation form',
      response: answers(S.organizationForm, []),
    }),
    async () => organizationForm(),
  );

  // A function rather than a list, so that the codes are gathered afresh for each check and
  // include organizations created since the server started. Codes of both organizations and
  // locations count as taken.
  const existingCodes = () => [
    ...state.organizations.map((o) => o.site_code),
    ...state.locations.map((l) => l.site_code),
  ];

  api.post(
    '/actions/validate-organization-field',
    documented('POST', '/actions/validate-organization-field', {
      tags: ['lead actions'],
      summary: 'Validate one field of the organization-creation form',
      body: {
        type: 'object',
        required: ['field'],
        properties: {
          field: { type: 'string', description: 'Field name of the form' },
          value: { description: 'The value typed or chosen' },
          context: { type: 'object', description: 'The other values of the form' },
        },
      },
      response: answers(S.fieldValidation, [400]),
    }),
    async (request, reply) => {
      const body = asRecord(request.body);
      // The field name picks its rule from the same table that the creation below walks through; a
      // name without a rule is refused before any check runs.
      const rule = ORG_FIELDS[String(body.field)];
      if (!rule) return badRequest(reply, `Unknown field: ${String(body.field)}`);
      // A check returns null for a good value and the complaint otherwise. An invalid value is
      // therefore still a successful answer with valid set to false; the error path is for unknown
      // fields.
      const message = rule.check(body.value, existingCodes());
      return {
        validation: {
          field: body.field,
          valid: message === null,
          message: message ?? `${rule.label} looks good`,
        },
      };
    },
  );

  api.post(
    '/organizations',
    documented('POST', '/organizations', {
      tags: ['lead actions'],
      summary: 'Create an organization (franchise location)',
      body: {
        type: 'object',
        properties: {
          name: { type: 'string' },
          site_code: { type: 'string', description: 'For example TX-AUS1' },
          org_type: { type: 'string', enum: ORG_TYPES },
          owner_email: { type: 'string' },
          state: { type: 'string', description: 'US state code (optional)' },
        },
      },
      response: { ...answers(S.organizationCreated, [400, 409]), 201: S.organizationCreated },
    }),
    async (request, reply) => {
      const auth = sessionOf(request);
      const body = asRecord(request.body);
      // The rules run in the order of the table and the first failure ends the request, so one
      // complaint is reported at a time. Nothing is stored and no id is drawn until all of them
      // have passed.
      for (const [field, rule] of Object.entries(ORG_FIELDS)) {
        // An optional field that is absent or an empty string is skipped. A null is not, and goes
        // to its rule like any other value.
        if (!rule.required && (body[field] === undefined || body[field] === '')) continue;
        const message = rule.check(body[field], existingCodes());
        // A failing site code gets 409 when exactly that code is already taken, and 400 when it
        // fails for another reason. The other fields get 400.
        if (message)
          return badRequest(
            reply,
            `${rule.label}: ${message}`,
            field === 'site_code' && existingCodes().includes(String(body[field])) ? 409 : 400,
          );
      }
      // There is no await between the checks above and the two pushes below, so no other request
      // can run in between and take the same site code.
      const org = {
        org_id: state.nextId('org'),
        name: String(body.name).trim(),
        site_code: String(body.site_code),
        org_type: String(body.org_type),
        owner_email: String(body.owner_email),
        state: str(body.state) ?? null,
        created_by: auth.user.id,
      };
      state.createdOrganizations.push(org);
      // This second entry is what existingCodes reads: once it is in, the same site code is
      // refused for the next organization.
      state.organizations.push({
        org_id: org.org_id,
        name: org.name,
        org_type: org.org_type,
        site_code: org.site_code,
        site_id: `site_${org.org_id}`,
        merchant_display_name: org.name,
      });
      return reply.code(201).send({ success: true, id: org.org_id, organization: org });
    },
  );

  api.post(
    '/actions/execute',
    documented('POST', '/actions/execute', {
      tags: ['lead actions'],
      summary: 'Record the execution of an action',
      body: {
        type: 'object',
        required: ['type'],
        properties: {
          type: { type: 'string', minLength: 1, description: 'Kind of action' },
          payload: { type: 'object', description: 'The action with its `node_id`' },
        },
      },
      response: answers(S.actionExecuted, [400, 404]),
    }),
    async (request, reply) => {
      const auth = sessionOf(request);
      const body = asRecord(request.body);
      const payload = asRecord(body.payload);
      // node_id wins over lead_id when both are given. With neither, the lead lookup is skipped
      // and the answer carries a null node_id.
      const nodeId = str(payload.node_id) ?? str(payload.lead_id);
      if (nodeId && !findLead(state, auth.user, nodeId))
        return badRequest(reply, 'Lead not found', 404);
      return {
        success: true,
        action_id: payload.action_id ?? null,
        type: body.type,
        result: {
          status: 'executed',
          executed_at: new Date().toISOString(),
          node_id: nodeId ?? null,
        },
      };
    },
  );

  api.post(
    '/nodes/execute-transition',
    documented('POST', '/nodes/execute-transition', {
      tags: ['lead actions'],
      summary: 'Execute a state transition of a lead; 422 when the state has already changed',
      body: {
        type: 'object',
        required: ['node_id', 'transition_id'],
        properties: {
          node_id: { type: 'string', minLength: 1, description: 'The lead' },
          transition_id: { type: 'string', minLength: 1, description: 'Transition code' },
          form_data: { type: 'object', description: 'Values of the transition form' },
          metadata: { type: 'object', description: 'Transition code and trigger' },
        },
      },
      response: answers(S.transition, [400, 404, 422]),
    }),
    async (request, reply) => {
      const auth = sessionOf(request);
      const body = asRecord(request.body);
      const lead = findLead(state, auth.user, body.node_id);
      if (!lead) return badRequest(reply, 'Lead not found', 404);
      // The copy has to be taken before applyTransition, which changes this same lead object;
      // afterwards the earlier values would be gone and recordChange would have nothing to compare
      // with.
      const before = snapshot(lead);
      const outcome = applyTransition(
        lead,
        String(body.transition_id),
        asRecord(body.form_data),
        leadClock(state, lead),
      );
      // A refused transition brings its own status and text, and returning here keeps it out of
      // the recorded changes.
      if (!outcome.ok) return badRequest(reply, outcome.detail, outcome.status);
      // The form closes and the app reloads its queue: the result line and its "Undo" are there.
      const name = `${lead.first_name} ${lead.last_name}`;
      // The lead is read after the transition, so this describes its new state. A scheduled trial
      // without a date falls through to the general sentence with the state's label.
      const summary =
        lead.state === 'trial_scheduled' && lead.trial_date
          ? `Trial class for ${name} booked for ${formatWhen(lead.trial_date)}`
          : `${name} is now ${STATE_LABELS[lead.state]}`;
      recordChange(state, auth.user, lead, before, summary, 'list');
      // The fields after the spread win over any of the same name from publicLead. The previous
      // state comes from the outcome, since lead.state already holds the new one.
      const answer: TransitionResponse = {
        success: true,
        ...publicLead(lead),
        id: lead.id,
        transition_id: body.transition_id,
        previous_node_type_id: outcome.previous,
        current_node_type_id: lead.state,
        status_label: STATE_LABELS[lead.state],
      };
      return answer;
    },
  );
}
