// OpenAPI descriptions of the API routes' requests and answers, for "/docs". The schemas only
// describe: each documented route answers through plain JSON serialization (`plainJson`), so
// a schema can never drop or convert a field of an answer.
import type { FastifySchema, RouteShorthandOptions } from 'fastify';

import { API_ACCESS } from './access';

type Schema = Record<string, unknown>;

const open = (properties: Record<string, Schema>, required?: string[]): Schema => ({
  type: 'object',
  additionalProperties: true,
  properties,
  ...(required ? { required } : {}),
});
const str = (description?: string): Schema => ({
  type: 'string',
  ...(description ? { description } : {}),
});
const num = (description?: string): Schema => ({
  type: 'number',
  ...(description ? { description } : {}),
});
const int = (description?: string): Schema => ({
  type: 'integer',
  ...(description ? { description } : {}),
});
const bool = (description?: string): Schema => ({
  type: 'boolean',
  ...(description ? { description } : {}),
});
const list = (items: Schema, description?: string): Schema => ({
  type: 'array',
  items,
  ...(description ? { description } : {}),
});
const anyObject = (description: string): Schema => ({
  type: 'object',
  additionalProperties: true,
  description,
});

const error = open(
  { detail: { description: 'What went wrong: a text, or a record for refused sessions' } },
  ['detail'],
);
const uiNode = open(
  {
    component: str('Element kind ("View", "Text", "FlatList", ...)'),
    props: anyObject('Element properties'),
    style: { description: 'Style record or list of style records' },
    dynamicStyle: { description: 'A second style laid over `style`' },
    action: anyObject('Action record sent back when the element is pressed'),
    children: list(anyObject('A child node'), 'Child nodes'),
    value: { description: 'Content of the element (the text of a "Text" node)' },
    data: list(anyObject('List item: `id`, `ui_tree`, `action`, `cardStyle`, data fields')),
  },
  ['component'],
);
const tab = open({
  id: str('Tab id sent back with the tab request'),
  label: str(),
  icon: str('Feather icon name'),
  role: str('Role the tab works in'),
  action: anyObject('Tab action; its `role` counts when the tab has none'),
});
const backAction = open({
  action_id: str(),
  action_type: str('"navigation" fetches `target`; "post" posts to the action endpoint'),
  target: str(),
  label: str(),
  icon_style: anyObject('Icon name, size and colour'),
  style: anyObject('Button style'),
  text_style: anyObject('Label style'),
  wrapper_style: anyObject('Style of the floating layer'),
});
const sessionRecord = open({
  user: open({ id: str(), email: str(), name: str(), is_org_admin: bool() }, ['id']),
  organization: open({
    org_id: str(),
    id: str(),
    name: str(),
    org_type: str(),
    site_code: str(),
  }),
  site: open({ id: str() }),
  roles: list(anyObject('A role the user holds: `role_type` and its details')),
  selectedRole: str('The role the app starts in'),
  authenticatedAt: str('When the session started (ISO 8601)'),
});
const envelopeFields = {
  success: bool(),
  ui_tree: uiNode,
  endpoint: str('Where the screen posts its actions'),
  refresh_endpoint: str('Where the screen reloads its state'),
  tabs: list(tab),
  active_tab: str(),
  back_action: backAction,
  node_id: str('The lead (node) shown'),
};

/** The records the operations answer with. */
export const S = {
  error,
  uiNode,
  tab,
  backAction,
  stateEnvelope: open({ ...envelopeFields, role: str('Role the answer is for') }, ['ui_tree']),
  actionResponse: open({
    ...envelopeFields,
    jwt: str('A new session token'),
    client_secret: str('Payment sheet: the payment intent secret'),
    publishable_key: str('Payment sheet: the publishable key'),
    connected_account_id: str(),
    merchant_display_name: str(),
    amount: int('Amount in cents'),
    currency: str(),
    complete: bool('A plugin step finished'),
    result: open({
      ui_tree: uiNode,
      redirect_to: str('"previous": go back to the previous state'),
      node_id: str(),
    }),
    polling_endpoint: str('Job to poll'),
    job_id: str(),
    polling_interval_ms: int(),
    lead: anyObject('The lead as stored, after the action'),
  }),
  polling: open(
    {
      job_id: str(),
      job_status: str(
        '"running", "completed", or "failed" for a job that ended without completing (also a cancelled one)',
      ),
      status: str('"running", "completed" or "cancelled"'),
      progress: num('From 0 to 1'),
      ui_tree: uiNode,
      refresh_endpoint: str('Where to reload once the job is done'),
    },
    ['job_id', 'job_status'],
  ),
  uiConfig: open(
    {
      app: str(),
      version: str(),
      theme: str(),
      colors: anyObject(
        'Palette: primary, background, surface, border, error, success, warning, text',
      ),
      spacing: anyObject('Spacing scale'),
      type_scale: anyObject('Font sizes and line heights'),
      radii: anyObject('Corner radii'),
      styles: anyObject('Style name to flat style record'),
      icon_library: anyObject('Icon set and named icons'),
      node_types: anyObject('Lead state to badge, colour and icon'),
    },
    ['styles'],
  ),
  health: open({ status: str(), leads: int(), sessions: int() }, ['status']),
  desktop: open({
    tiles: list(
      open(
        {
          id: str(),
          name: str(),
          description: str(),
          icon: str('Feather icon name'),
          color: str('Tile colour'),
          category: str('"app", "tool" or "system" (others are not shown)'),
          action_type: str('"external" opens a tool address; else a route'),
          action_target: str('Tool path or route name'),
          requires_role: list(str()),
        },
        ['id', 'name', 'category', 'action_type', 'action_target'],
      ),
    ),
  }),
  orgApps: list(
    open({ code: str(), name: str(), description: str(), enabled: bool(), icon: str() }, [
      'code',
      'name',
      'enabled',
    ]),
  ),
  orgAppToggled: open({ success: bool(), app: anyObject('The integration after the change') }),
  heatMap: open({
    nodes: list(
      open(
        {
          id: str(),
          name: str(),
          site_code: str(),
          state: str(),
          risk_score: num('Risk from 0 to 1'),
          heat_map_color: str(),
        },
        ['id', 'risk_score'],
      ),
    ),
    metadata: open({
      total_nodes: int(),
      risk_distribution: open({ healthy: int(), caution: int(), critical: int() }),
      generated_at: str(),
    }),
  }),
  ownerTree: open({
    owners: list(
      open({
        owner_name: str(),
        owner_email: str(),
        org_count: int(),
        orgs: list(
          open({
            id: str(),
            name: str(),
            franchise_location: str(),
            site_code: str(),
            state: str(),
          }),
        ),
      }),
    ),
    total_owners: int(),
  }),
  locationDetails: open({
    id: str(),
    name: str(),
    franchise_location: str(),
    site_code: str(),
    state: str(),
    owner_name: str(),
    owner_email: str(),
    risk_level: str('"Healthy", "Caution" or "Critical"'),
    risk_score: num('From 0 to 1'),
    total_leads: int(),
    enrollment_rate: num('From 0 to 1'),
    stage_distribution: { type: 'object', additionalProperties: { type: 'integer' } },
    bottleneck_stages: list(open({ stage: str(), avg_dwell_days: num(), lead_count: int() })),
    risk_factors: list(str()),
  }),
  actions: open({ actions: list(anyObject('Action record')), role: str(), screen: str() }),
  organizationForm: open({
    title: str(),
    description: str(),
    submit_label: str(),
    fields: list(
      open({
        name: str(),
        label: str(),
        type: str('"text", "select" or "email"'),
        required: bool(),
        max_length: int(),
        placeholder: str(),
        options: list(str()),
      }),
    ),
  }),
  fieldValidation: open({
    validation: open({ field: str(), valid: bool(), message: str() }),
  }),
  organizationCreated: open({
    success: bool(),
    id: str(),
    organization: anyObject('The new location'),
  }),
  actionExecuted: open({
    success: bool(),
    action_id: { description: "The payload's action id, or null" },
    type: str(),
    result: open({ status: str(), executed_at: str(), node_id: { description: 'Or null' } }),
  }),
  transition: open({
    success: bool(),
    id: str(),
    transition_id: str(),
    previous_node_type_id: str(),
    current_node_type_id: str(),
    status_label: str(),
  }),
  calendarStatus: open({
    oauth_connected: bool(),
    sync_enabled: bool(),
    webhook_status: str('"active" or "inactive"'),
    days_until_expiration: { type: 'integer', nullable: true },
  }),
  errorsReceived: open({ success: bool(), received: int() }),
  openBrowser: open(
    {
      success: bool(),
      ui_tree: open(
        {
          action: str('"open_browser"'),
          url: str("The identity provider's page to open in the browser"),
        },
        ['action', 'url'],
      ),
    },
    ['ui_tree'],
  ),
  callback: open(
    {
      success: bool(),
      ui_tree: open(
        {
          action: str('"login_complete" (a sign-in) or "plugin_redirect" (a plugin grant)'),
          navigate: str('Route to show after a sign-in'),
          jwt: str('Session token'),
          expires_at: str('When the session token expires (ISO 8601)'),
          refresh_token: str('Exchanges for a new session token at /auth/google/refresh'),
          session: sessionRecord,
          endpoint: str('Plugin grant: the plugin screen to open'),
          plugin_id: str('Plugin grant: the plugin'),
        },
        ['action'],
      ),
    },
    ['ui_tree'],
  ),
  exchange: open(
    {
      ...envelopeFields,
      role: str('Role the screen is for'),
      jwt: str('Session token'),
      expires_at: str('When the session token expires (ISO 8601)'),
      refresh_token: str('Exchanges for a new session token at /auth/google/refresh'),
      session: sessionRecord,
    },
    ['ui_tree', 'jwt', 'expires_at', 'session'],
  ),
  refreshed: open(
    {
      jwt_token: str('The new session token'),
      expires_at: str('When it expires (ISO 8601)'),
      token_type: str('"Bearer"'),
    },
    ['jwt_token', 'expires_at'],
  ),
  loggedOut: open(
    {
      success: bool(),
      revoked_sessions: int('Sessions ended (0 when the token named none)'),
      message: str(),
    },
    ['success', 'revoked_sessions'],
  ),
  searchResults: open(
    {
      results: list(
        open(
          {
            id: str(),
            first_name: str(),
            last_name: str(),
            child_name: str(),
            phone: str(),
            email: str(),
            status_label: str(),
          },
          ['id'],
        ),
        'At most 10 leads, best match first',
      ),
      count: int(),
      query: str('The query as received'),
    },
    ['results', 'count'],
  ),
};

export type SchemaName = keyof typeof S;

/** A query parameter that may be repeated (the client may add one its path already has). */
const repeatable = (description: string): Schema => ({
  description: `${description}; when repeated, the last one counts`,
  anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }],
});

/** Query parameter `role` and `tab` of the state requests, typed. */
export const ROLE_TAB_QUERY: Schema = {
  type: 'object',
  properties: {
    role: repeatable('Role to act in (one the user holds; else the first)'),
    tab: repeatable('Tab to show ("leads", "trials", "insights", "tools")'),
  },
};

/** Query parameter `role` alone. */
export const ROLE_QUERY_PARAM = repeatable('Role to come back in');

/** Answers of an operation: the 200 body, and the error bodies it can answer. */
export function answers(ok: Schema, errors: number[] = [400]): Record<string, Schema> {
  const out: Record<string, Schema> = { 200: { description: 'Success', ...ok } };
  for (const status of errors) out[status] = { description: ERROR_TEXT[status], ...S.error };
  return out;
}

const ERROR_TEXT: Record<number, string> = {
  400: 'The request is not valid; `detail` says why',
  401: 'No valid session; `detail` is the refusal record',
  403: 'The session may not do this',
  404: 'Not found',
  409: 'Conflicts with the current state',
  413: 'Larger than the server accepts or keeps; `detail` names the limit',
  422: 'The lead is no longer in a state that allows this',
  429: 'A limit of what the server keeps is reached; `detail` names it (try again later)',
};

/** An answer that is a web page (the identity provider's pages). */
export const HTML_PAGE: Record<string, Schema> = {
  200: {
    description: 'The page',
    content: { 'text/html': { schema: { type: 'string' } } },
  },
  400: {
    description: 'The sign-in request has expired or is unknown (a page saying so)',
    content: { 'text/html': { schema: { type: 'string' } } },
  },
};

/** The identity provider's decision: back to the app with the one-time code. */
export const REDIRECT_BACK: Record<string, Schema> = {
  303: {
    description:
      'To the phone app ("orvanta://oauth2redirect?code=...&state=...") or to the browser ' +
      'build ("/?endpoint=<the return path with code and state>"); a denial carries ' +
      '"error=access_denied" or returns to "/"',
    // A header is described by its schema: the generator wraps it in the header's `schema`.
    headers: { Location: { type: 'string', description: 'Where the browser goes next' } },
  },
  400: HTML_PAGE[400],
};

/** Plain JSON for an answer: the documented schema never filters or converts fields. */
export function plainJson(): (data: unknown) => string {
  return (data) => JSON.stringify(data);
}

/** A name for an operation, from its method and path: "GET /plugins/:type/screen" → "getPluginsTypeScreen". */
export function operationIdFor(method: string, path: string): string {
  const words = path
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1));
  return method.toLowerCase() + words.join('');
}

/**
 * Route options documenting an operation: its name, its schema, the bearer requirement (from
 * the access table: the bearer scheme for signed-in routes, none for public ones, either for
 * public routes that read a session when one is sent), and the answers including 401 and 403
 * for signed-in routes.
 */
export function documented(
  method: string,
  path: string,
  schema: FastifySchema & { response: Record<string, Schema> },
  options: { optionalBearer?: boolean } = {},
): RouteShorthandOptions {
  const access = API_ACCESS[`${method} ${path}`];
  const signedIn = access?.session === true;
  const security = signedIn
    ? [{ bearerAuth: [] }]
    : options.optionalBearer
      ? [{}, { bearerAuth: [] }]
      : [];
  const response = { ...schema.response };
  if (signedIn) {
    response[401] ??= { description: ERROR_TEXT[401], ...S.error };
    if (access.roles || access.orgAdmin)
      response[403] ??= { description: ERROR_TEXT[403], ...S.error };
  }
  return {
    schema: {
      operationId: operationIdFor(method, path),
      ...schema,
      response,
      security,
    } as FastifySchema,
    serializerCompiler: plainJson,
  };
}
