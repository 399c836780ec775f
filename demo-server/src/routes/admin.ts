// Lead actions, calendar status, administration, franchise dashboard, error reports, downloads.
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type {
  DesktopResponse,
  FranchiseDetailsResponse,
  HeatMapResponse,
  OrgAppsResponse,
  OwnerOrg,
  OwnerTreeResponse,
} from '../../../src/admin/contract';
import type { CalendarSyncStatusResponse, TransitionResponse } from '../../../src/actions/contract';
import type { ClientErrorRecord } from '../../../src/diagnostics/contract';

import { sessionOf } from '../access';
import { recordChange, snapshot } from '../changes';
import { asRecord, badRequest, resolveRole, str, type Ctx } from '../context';
import { DESKTOP_TILES, STATE_LABELS, riskLevel, type Lead } from '../data/seed';
import { S, answers, documented } from '../docs';
import { publicLead } from '../envelopes';
import { locationFigures } from '../franchise';
import { fail } from '../http';
import { applyTransition, findLead } from '../leads';
import { TRANSITIONS } from '../data/transitions';
import { formatWhen } from '../screens';

/**
 * Both the check of `state` and the options offered in the form read this list, so the form cannot
 * offer a state the check refuses.
 */
const US_STATES = [
  'AZ',
  'CA',
  'CO',
  'FL',
  'GA',
  'ID',
  'IL',
  'MN',
  'MO',
  'NC',
  'NE',
  'NM',
  'NV',
  'OH',
  'OK',
  'OR',
  'PA',
  'TN',
  'TX',
  'UT',
  'VA',
  'WA',
];
/**
 * Used in four places: the rule of `org_type` and its error text, the options of the select, and
 * the `enum` in the request schema of POST /organizations.
 */
const ORG_TYPES = ['franchise', 'corporate', 'franchisor'];

/** Field rules of the organization-creation form; each answers an error text or null. */
const ORG_FIELDS: Record<
  string,
  { label: string; required: boolean; check: (v: unknown, existing: string[]) => string | null }
> = {
  name: {
    label: 'Location name',
    required: true,
    // Three characters must remain after trimming, since creation stores the trimmed name. The
    // maximum applies to the raw text, so 78 letters with three spaces around them are refused.
    check: (v) =>
      typeof v !== 'string' || v.trim().length < 3
        ? 'Enter a name of at least 3 characters'
        : v.length > 80
          ? 'Use 80 characters at most'
          : null,
  },
  site_code: {
    label: 'Site code',
    required: true,
    // Two different failures: a malformed code, and a well-formed one that `existing` already
    // holds. Creation answers the second with 409, so the order of these two tests decides which
    // message goes with that status.
    check: (v, existing) =>
      typeof v !== 'string' || !/^[A-Z]{2,4}-[A-Z0-9]{1,6}$/.test(v)
        ? 'Use the form TX-AUS1: 2-4 capital letters, a hyphen, then letters or digits'
        : existing.includes(v)
          ? `Site code ${v} is already taken`
          : null,
  },
  org_type: {
    label: 'Organization type',
    required: true,
    // The comparison is exact: "Franchise" is refused, and the message lists the accepted
    // spellings.
    check: (v) =>
      typeof v === 'string' && ORG_TYPES.includes(v)
        ? null
        : `Choose one of: ${ORG_TYPES.join(', ')}`,
  },
  owner_email: {
    label: 'Owner e-mail',
    required: true,
    // A check of shape, not of existence: some text, one "@", then text with a dot inside it,
    // without whitespace and at most 120 characters long.
    check: (v) =>
      typeof v === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) && v.length <= 120
        ? null
        : 'Enter a valid e-mail address',
  },
  state: {
    label: 'State',
    required: false,
    // Absent and empty both pass, so validating an untouched select reports no error. Codes are
    // compared exactly, so "tx" fails where "TX" passes.
    check: (v) =>
      v === undefined || v === '' || (typeof v === 'string' && US_STATES.includes(v))
        ? null
        : 'Choose a US state from the list',
  },
};

/**
 * Builds the action list for one lead, or a short general list when there is none. The contact
 * actions are fixed, and the transitions follow from the lead's current state, so the same lead
 * gets other buttons once it has moved on.
 */
function actionsFor(lead: Lead | undefined, screen: string, context: string | undefined) {
  // The placeholders {phone} and {email} are sent as they stand; nothing here fills in the lead's
  // data. "Call" has to stay first, because the short list at the end is cut by position.
  const base = [
    {
      action_id: 'call_lead',
      label: 'Call',
      icon: 'phone',
      action_type: 'external_action',
      behavior: { external_action: { type: 'tel', scheme: 'tel', url_template: 'tel:{phone}' } },
    },
    {
      action_id: 'email_lead',
      label: 'E-mail',
      icon: 'mail',
      action_type: 'external_action',
      behavior: {
        external_action: { type: 'url', scheme: 'mailto', url_template: 'mailto:{email}' },
      },
    },
  ];
  // Without a lead there is nobody to call and no state to move from, so just search and creation
  // are offered.
  if (!lead) {
    return [
      {
        action_id: 'voice_search',
        label: 'Voice search',
        icon: 'message',
        action_type: 'plugin',
        plugin_id: 'voice-search',
      },
      {
        action_id: 'create_lead',
        label: 'Add lead',
        icon: 'user-plus',
        action_type: 'server_action',
      },
    ];
  }
  // A transition is offered when its `from` list includes the lead's state. Its code travels
  // twice: inside `action_id` with a prefix, and bare in `metadata.transition_code`.
  const transitions = Object.entries(TRANSITIONS)
    .filter(([, t]) => t.from.includes(lead.state))
    .map(([code, t]) => ({
      action_id: `transition_${code}`,
      label: t.label,
      icon:
        code === 'schedule_trial'
          ? 'calendar-plus'
          : code === 'mark_lost'
            ? 'x-circle'
            : code === 'reopen'
              ? 'archive'
              : 'check',
      action_type: code === 'schedule_trial' ? 'transition_with_form' : 'transition',
      metadata: { transition_code: code },
      behavior: { navigation: { action: 'navigate_to_tab', tab: 'leads' } },
    }));
  const all = [...base, ...transitions];
  // A queue entry and the leads screen get the compact list, "Call" and the transitions without
  // "E-mail". A lead with two possible transitions thus has three actions there and four
  // elsewhere.
  return context === 'queue' || screen === 'leads' ? all.slice(0, 1).concat(transitions) : all;
}

/**
 * Registers the routes on the given Fastify instance. The handlers close over one shared `state`,
 * so what one route writes, such as a new organization or a switched integration, is what the next
 * request reads.
 */
export function registerAdminRoutes(api: FastifyInstance, ctx: Ctx): void {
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
      const lead = leadId ? findLead(state, auth.user, leadId) : undefined;
      // An id that finds no lead is an error, while no id at all is a valid request for the
      // general list. Without this line a wrong id would silently get the general actions.
      if (leadId && !lead) return badRequest(reply, 'Lead not found', 404);
      return {
        actions: actionsFor(lead, String(q.screen), str(q.context)),
        role: resolveRole(auth.user, q.role),
        screen: q.screen,
      };
    },
  );

  // The names in `fields` are the keys by which the validation and creation routes find their
  // rules; a field added here needs an entry in ORG_FIELDS under the same name.
  api.get(
    '/actions/organization-creation',
    documented('GET', '/actions/organization-creation', {
      tags: ['lead actions'],
      summary: 'Configuration of the organization-creation form',
      response: answers(S.organizationForm, []),
    }),
    async () => ({
      title: 'Add a franchise location',
      description: 'Creates a new location in the franchise network.',
      submit_label: 'Create location',
      fields: [
        {
          name: 'name',
          label: 'Location name',
          type: 'text',
          required: true,
          max_length: 80,
          placeholder: 'Little Sprouts Gym - Austin South',
        },
        {
          name: 'site_code',
          label: 'Site code',
          type: 'text',
          required: true,
          placeholder: 'TX-AUS2',
        },
        {
          name: 'org_type',
          label: 'Organization type',
          type: 'select',
          required: true,
          options: ORG_TYPES,
        },
        { name: 'owner_email', label: 'Owner e-mail', type: 'email', required: true },
        { name: 'state', label: 'State', type: 'select', required: false, options: US_STATES },
      ],
    }),
  );

  // A function rather than a stored list, so each check sees the codes as they are at that moment,
  // including one taken by an organization created just before. Codes of organizations and of
  // franchise locations share one name space.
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
      // The rule is found by the field's name. An unknown name is a mistake of the caller and gets
      // 400; a bad value is a normal outcome and gets 200 with `valid: false`.
      const rule = ORG_FIELDS[String(body.field)];
      if (!rule) return badRequest(reply, `Unknown field: ${String(body.field)}`);
      // The codes are passed to whichever rule was found, although `site_code` is the one that
      // compares against them. The same function runs at creation, so a value accepted here fails
      // there only if the data has changed, for instance when the code was taken in between.
      const message = rule.check(body.value, existingCodes());
      // Null means no error, and then the message becomes a confirmation such as "Site code looks
      // good".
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
      // The request schema requires no field, so a missing one arrives here and gets its rule's
      // wording. Fields are checked in the order ORG_FIELDS declares them, and the first failure
      // ends the request: a short name is reported before a taken site code.
      for (const [field, rule] of Object.entries(ORG_FIELDS)) {
        // An optional field left out or empty counts as not given and skips its rule.
        if (!rule.required && (body[field] === undefined || body[field] === '')) continue;
        const message = rule.check(body[field], existingCodes());
        // A code that is already in use conflicts with existing data and answers 409; the other
        // failures are 400. If TX-AUS1 exists, sending it again gives 409, while "tx-aus1" breaks
        // the form and gives 400.
        if (message)
          return badRequest(
            reply,
            `${rule.label}: ${message}`,
            field === 'site_code' && existingCodes().includes(String(body[field])) ? 409 : 400,
          );
      }
      // The rules have proved the required values to be strings, so String() changes none of them.
      // No `await` stands between the checks and the two pushes below; adding one would let two
      // requests pass the check with the same site code.
      const org = {
        org_id: state.nextId('org'),
        name: String(body.name).trim(),
        site_code: String(body.site_code),
        org_type: String(body.org_type),
        owner_email: String(body.owner_email),
        state: str(body.state) ?? null,
        created_by: auth.user.id,
      };
      // The organization is kept twice: here with its owner, state and creator, and below in the
      // shape of the other organizations. The second list is the one `existingCodes` reads, so
      // without that push the new code would still count as free.
      state.createdOrganizations.push(org);
      // The site id is derived from the new organization id, so "org_7" would become "site_org_7",
      // and the merchant name starts out as the location's name.
      state.organizations.push({
        org_id: org.org_id,
        name: org.name,
        org_type: org.org_type,
        site_code: org.site_code,
        site_id: `site_${org.org_id}`,
        merchant_display_name: org.name,
      });
      // The whole record goes back with 201, so the caller learns the generated id and the name as
      // it was trimmed.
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
      // `node_id` wins over `lead_id` when both are sent. With neither, the action concerns no
      // lead and the lookup below is skipped.
      const nodeId = str(payload.node_id) ?? str(payload.lead_id);
      if (nodeId && !findLead(state, auth.user, nodeId))
        return badRequest(reply, 'Lead not found', 404);
      // Missing ids are answered as null: an undefined value would drop its key from the JSON, and
      // the caller could not tell "no lead" from a different answer shape.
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
      // The lookup takes the signed-in user as well as the id, and a miss is answered before
      // anything about the lead is read or changed.
      const lead = findLead(state, auth.user, body.node_id);
      if (!lead) return badRequest(reply, 'Lead not found', 404);
      // The snapshot has to come first: `applyTransition` changes the lead in place, and
      // `recordChange` needs the values from before to offer an undo.
      const before = snapshot(lead);
      const outcome = applyTransition(lead, String(body.transition_id), asRecord(body.form_data));
      // A refused transition ends here with the status the outcome carries, such as 400 for a
      // trial outside the opening hours. No change is recorded, so a refusal leaves no result line
      // and no undo.
      if (!outcome.ok) return badRequest(reply, outcome.detail, outcome.status);
      // The form closes and the app reloads its queue: the result line and its "Undo" are there.
      const name = `${lead.first_name} ${lead.last_name}`;
      // From here on `lead` holds its new state. A booked trial is described by its time; other
      // moves, and a scheduled trial without a date, by the label of the state reached.
      const summary =
        lead.state === 'trial_scheduled' && lead.trial_date
          ? `Trial class for ${name} booked for ${formatWhen(lead.trial_date)}`
          : `${name} is now ${STATE_LABELS[lead.state]}`;
      // Comes after the transition has succeeded and ties the earlier snapshot to the sentence the
      // queue will show.
      recordChange(state, auth.user, lead, before, summary, 'list');
      // The previous state comes from the outcome, since `lead.state` is already the new one. `id`
      // is written after the spread, so it holds the lead's own id whatever `publicLead` returns
      // under that name.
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
      // The path names an organization, but the answer concerns the signed-in user; an id other
      // than the user's own organization is refused with 403.
      if (String(asRecord(request.params).org_id) !== auth.user.org_id)
        return badRequest(reply, 'You are not a member of this organization', 403);
      // The grant decides over everything below. Without it the synchronisation is reported as off
      // and without an expiry, even when a sync record from an earlier connection still exists.
      const connected = state.hasGrant(auth.user.id, 'google-calendar');
      const sync = state.calendarSync.get(auth.user.id);
      // With a grant but no sync record yet, the answer is connected, not enabled, "inactive" and
      // null days. With a record that is switched off, the days are still given, because they
      // depend on the record and not on its switch.
      const answer: CalendarSyncStatusResponse = {
        oauth_connected: connected,
        sync_enabled: connected && (sync?.sync_enabled ?? false),
        webhook_status: connected && sync?.sync_enabled ? 'active' : 'inactive',
        days_until_expiration: connected && sync ? sync.days_until_expiration : null,
      };
      return answer;
    },
  );

  api.get(
    '/pravik/desktop',
    documented('GET', '/pravik/desktop', {
      tags: ['administration'],
      summary: 'Tiles of the admin desktop',
      response: answers(S.desktop, []),
    }),
    async () => {
      // Tiles and their role lists are copied, so the answer shares no array with the seed data. A
      // tile without `requires_role` is sent without the key rather than with an empty list.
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
      // An organization with no integrations gets an empty list, not an error. Each entry is a
      // copy, so the stored ones change through the enable and disable routes below.
      const apps: OrgAppsResponse = (state.apps[auth.user.org_id] ?? []).map((a) => ({ ...a }));
      return apps;
    },
  );

  // Both routes come from one body, and `verb` is a separate constant in each round, so each
  // handler keeps its own value.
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
        // The search stays within the user's own organization: a code that exists just for another
        // one is answered with 404 like an unknown code.
        const app = state.apps[auth.user.org_id]?.find((a) => a.code === code);
        if (!app) return badRequest(reply, `Unknown integration: ${code}`, 404);
        // The flag is set on the stored entry, the same one `appEnabled` reads, so plugin checks
        // follow from the next request on. Repeating the call sets the same value and succeeds
        // again.
        app.enabled = verb === 'enable';
        return { success: true, app: { ...app } };
      },
    );
  }

  api.get(
    '/telquor/heat-map',
    documented('GET', '/telquor/heat-map', {
      tags: ['franchise dashboard'],
      summary: 'Risk heat map of every location',
      response: answers(S.heatMap, []),
    }),
    async () => {
      // The counters start at zero, so a level without locations is still reported as 0 instead of
      // missing. The keys must be the names `riskLevel` returns.
      const dist = { healthy: 0, caution: 0, critical: 0 };
      // Each location adds one to a single level, so the three figures sum to `total_nodes`.
      for (const l of state.locations) dist[riskLevel(l.risk_score)] += 1;
      const answer: HeatMapResponse & { metadata: { generated_at: string } } = {
        nodes: state.locations.map((l) => ({
          id: l.id,
          name: l.name,
          site_code: l.site_code,
          state: l.state,
          risk_score: l.risk_score,
        })),
        metadata: {
          total_nodes: state.locations.length,
          risk_distribution: dist,
          generated_at: new Date().toISOString(),
        },
      };
      return answer;
    },
  );

  api.get(
    '/telquor/owner-tree',
    documented('GET', '/telquor/owner-tree', {
      tags: ['franchise dashboard'],
      summary: 'Locations grouped by owner',
      response: answers(S.ownerTree, []),
    }),
    async () => {
      // Locations are grouped by the owner's e-mail, not the name, so two owners who share a name
      // stay apart. A Map keeps insertion order: owners appear in the order of their first
      // location.
      const byOwner = new Map<
        string,
        { owner_name: string; owner_email: string; orgs: OwnerOrg[] }
      >();
      for (const l of state.locations) {
        // The first location of an owner creates the group and settles the name shown; a different
        // spelling on a later location with the same e-mail is not used.
        const entry = byOwner.get(l.owner_email) ?? {
          owner_name: l.owner_name,
          owner_email: l.owner_email,
          orgs: [],
        };
        entry.orgs.push({
          id: l.id,
          name: l.name,
          franchise_location: l.franchise_location,
          site_code: l.site_code,
          state: l.state,
        });
        // Needed for a new group; for a known one it stores the same object again and changes
        // neither content nor order.
        byOwner.set(l.owner_email, entry);
      }
      // The count is taken once all locations are grouped. An owner with three locations gets
      // `org_count` 3, while `total_owners` counts owners, not locations.
      const owners = [...byOwner.values()].map((o) => ({ ...o, org_count: o.orgs.length }));
      const answer: OwnerTreeResponse = { owners, total_owners: owners.length };
      return answer;
    },
  );

  api.get(
    '/telquor/orgs/:id/details',
    documented('GET', '/telquor/orgs/:id/details', {
      tags: ['franchise dashboard'],
      summary: 'Figures of one location',
      params: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
      response: answers(S.locationDetails, [404]),
    }),
    async (request, reply) => {
      // The lookup runs over all locations of the network, matching the heat map above, whose node
      // ids are the ids accepted here.
      const loc = state.locations.find((l) => l.id === String(asRecord(request.params).id));
      if (!loc) return badRequest(reply, 'Location not found', 404);
      const level = riskLevel(loc.risk_score);
      const figures = locationFigures(state, loc);
      // The level is capitalised for display, "caution" becoming "Caution", while the heat map
      // uses the lower-case names as keys. The computed figures are spread after the stored
      // fields, so a figure with the same name would replace the stored value. The two lists are
      // copied so that the answer does not hold the stored ones.
      const answer: FranchiseDetailsResponse & { id: string } = {
        id: loc.id,
        name: loc.name,
        franchise_location: loc.franchise_location,
        site_code: loc.site_code,
        state: loc.state,
        owner_name: loc.owner_name,
        owner_email: loc.owner_email,
        risk_level: level[0].toUpperCase() + level.slice(1),
        risk_score: loc.risk_score,
        ...figures,
        bottleneck_stages: loc.bottleneck_stages.map((b) => ({ ...b })),
        risk_factors: [...loc.risk_factors],
      };
      return answer;
    },
  );

  api.post(
    '/logs/client-errors',
    documented(
      'POST',
      '/logs/client-errors',
      {
        tags: ['diagnostics'],
        summary: 'Receive a batch of client error reports (a bearer token is optional)',
        response: answers(S.errorsReceived, [400, 413]),
        body: {
          type: 'object',
          required: ['errors'],
          properties: {
            errors: {
              type: 'array',
              maxItems: 100,
              items: {
                type: 'object',
                required: ['error_message'],
                properties: { error_message: { type: 'string', maxLength: 20000 } },
              },
            },
          },
        },
      },
      { optionalBearer: true },
    ),
    async (request) => {
      // A token is optional here: errors can happen before sign-in or after a session has ended.
      // The result is inspected instead of enforced, and a failed authentication just leaves the
      // report without a user.
      const outcome = await ctx.authority.authenticate(request);
      const errors = (asRecord(request.body).errors as ClientErrorRecord[]) ?? [];
      // The reports are kept up to a total size, the newest first; one batch larger than all
      // of it is refused rather than kept alone.
      const bytes = Buffer.byteLength(JSON.stringify(errors), 'utf8');
      const { maxClientErrorBytes } = ctx.settings;
      // The size is counted in UTF-8 bytes of the JSON, not in characters, so an accented letter
      // counts as two. A batch exactly at the limit is kept. `fail` ends the request, so nothing
      // of a larger batch is stored.
      if (bytes > maxClientErrorBytes)
        fail(
          `This batch of error reports is too large to keep (${bytes} bytes as JSON, at most ${maxClientErrorBytes})`,
          413,
        );
      // The size measured above is passed along with the batch for the upkeep of the total. It
      // covers the reports alone, not the time and user id added around them.
      state.keepClientErrors(
        {
          received_at: new Date().toISOString(),
          user_id: outcome.ok ? outcome.auth.user.id : null,
          errors,
        },
        bytes,
        ctx.settings,
      );
      // The number tells the client how many reports arrived in this batch, not how many the
      // server now holds.
      return { success: true, received: errors.length };
    },
  );

  api.get(
    '/downloads/android-apk',
    documented('GET', '/downloads/android-apk', {
      tags: ['downloads'],
      summary: 'The Android package, or a 404 page when this server has none',
      response: {
        200: {
          description: 'The package',
          content: {
            'application/vnd.android.package-archive': {
              schema: { type: 'string', format: 'binary' },
            },
          },
        },
        404: {
          description: 'A page saying that this server has no package',
          content: { 'text/html': { schema: { type: 'string' } } },
        },
      },
    }),
    async (_request, reply) => {
      // The path is an option of the server, not part of the request. A relative one is resolved
      // against the process's working directory, so it depends on where the server was started.
      const apk = ctx.options.apkPath ? path.resolve(ctx.options.apkPath) : null;
      // The order matters: `statSync` throws for a path that does not exist, so existence is
      // tested first. A directory at that path counts as no package. The file is looked up on each
      // request, so a package put there later is served without a restart.
      if (apk && existsSync(apk) && statSync(apk).isFile()) {
        // The package is streamed from disk instead of being read into memory whole, and the
        // header makes the browser save it under a fixed name, whatever the file is called here.
        return reply
          .type('application/vnd.android.package-archive')
          .header('Content-Disposition', 'attachment; filename="orvanta.apk"')
          .send(createReadStream(apk));
      }
      // A person following a download link sees this answer, so it is a complete page with its own
      // inline style and two ways onward, not a JSON `detail`. The status stays 404, so programs
      // can still tell that there is no package.
      return reply
        .code(404)
        .type('text/html')
        .send(
          '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
            '<title>Android app not available</title></head><body style="font-family:system-ui,sans-serif;max-width:520px;margin:48px auto;padding:0 20px;color:#0F172A">' +
            '<h1>Android app not available</h1><p>This server has no Android package to offer yet. ' +
            'Use the web app in the meantime, or ask your administrator for the current APK.</p>' +
            '<p><a href="/">Open the web app</a> &middot; <a href="/downloads">Back to downloads</a></p></body></html>',
        );
    },
  );
}
