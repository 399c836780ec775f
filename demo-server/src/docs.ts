// OpenAPI descriptions of the API routes' requests and answers, for "/docs". The answers are
// the client's wire schemas (src/wire/) converted to OpenAPI, with the fields the demo adds.
// The schemas only describe: each documented route answers through plain JSON serialization
// (`plainJson`), so a schema can never drop or convert a field of an answer.
import type { FastifySchema, RouteShorthandOptions } from 'fastify';
import * as v from 'valibot';

import {
  ActionListResponseSchema,
  ActionResponseSchema,
  CalendarSyncStatusResponseSchema,
  DesktopResponseSchema,
  ErrorAnswerSchema,
  FranchiseDetailsResponseSchema,
  HeatMapResponseSchema,
  IdText,
  OAuthCallbackResponseSchema,
  OAuthCallbackTreeSchema,
  OrgAppsResponseSchema,
  OwnerTreeResponseSchema,
  PollingResponseSchema,
  RefreshResponseSchema,
  SessionRecordSchema,
  StateAnswerSchema,
  TransitionResponseSchema,
  UIConfigRecordSchema,
  VoiceSearchResponseSchema,
  VoiceSearchResultSchema,
} from '../../src/wire';
import { API_ACCESS } from './access';
import { openApiSchema } from './openapiSchemas';

/**
 * Values are `unknown`, so these records are assembled and spread here; code that reads inside one
 * has to narrow it first.
 */
type Schema = Record<string, unknown>;

const opt = v.optional;
const text = (description?: string) =>
  description ? v.pipe(v.string(), v.description(description)) : v.string();
const int = (description?: string) =>
  description
    ? v.pipe(v.number(), v.integer(), v.description(description))
    : v.pipe(v.number(), v.integer());
const bool = () => v.boolean();
const anyRecord = (description: string) =>
  v.pipe(v.record(v.string(), v.unknown()), v.description(description));

// What the demo answers beyond what the client reads: the client ignores these fields.
const demoEnvelope = {
  success: opt(bool()),
  node_id: opt(v.pipe(IdText, v.description('The lead (node) shown'))),
  role: opt(text('Role the answer is for')),
};

const openBrowserTree = v.looseObject({
  action: text('"open_browser"'),
  url: text("The identity provider's page to open in the browser"),
});

const callbackTree = v.looseObject({
  ...OAuthCallbackTreeSchema.entries,
  action: text('"login_complete" (a sign-in) or "plugin_redirect" (a plugin grant)'),
});

/** The records the operations answer with, from the client's wire schemas. */
const RECORDS = {
  error: ErrorAnswerSchema,
  stateEnvelope: v.object({ ...StateAnswerSchema.entries, ...demoEnvelope }),
  actionResponse: v.object({
    ...ActionResponseSchema.entries,
    ...demoEnvelope,
    amount: opt(int('Payment sheet: amount in cents')),
    currency: opt(text('Payment sheet: currency')),
    lead: opt(anyRecord('The lead as stored, after the action')),
  }),
  polling: v.object({
    ...PollingResponseSchema.entries,
    job_id: text('The job polled'),
    job_status: text(
      '"running", "completed", or "failed" for a job that ended without completing (a cancelled one too)',
    ),
    status: opt(text('"running", "completed" or "cancelled"')),
    progress: opt(v.pipe(v.number(), v.description('From 0 to 1'))),
  }),
  uiConfig: v.looseObject({
    ...UIConfigRecordSchema.entries,
    styles: UIConfigRecordSchema.entries.styles.wrapped,
    app: opt(text()),
    version: opt(text()),
    theme: opt(text()),
    spacing: opt(anyRecord('Spacing scale')),
    type_scale: opt(anyRecord('Font sizes and line heights')),
    radii: opt(anyRecord('Corner radii')),
  }),
  health: v.object({ status: text(), leads: opt(int()), sessions: opt(int()) }),
  desktop: DesktopResponseSchema,
  orgApps: OrgAppsResponseSchema,
  orgAppToggled: v.object({
    success: opt(bool()),
    app: opt(anyRecord('The integration after the change')),
  }),
  heatMap: HeatMapResponseSchema,
  ownerTree: OwnerTreeResponseSchema,
  locationDetails: v.object({ id: opt(text()), ...FranchiseDetailsResponseSchema.entries }),
  actions: v.looseObject({
    ...ActionListResponseSchema.entries,
    role: opt(text()),
    screen: opt(text()),
  }),
  organizationForm: v.object({
    title: opt(text()),
    description: opt(text()),
    submit_label: opt(text()),
    fields: opt(
      v.array(
        v.object({
          name: opt(text()),
          label: opt(text()),
          type: opt(text('"text", "select" or "email"')),
          required: opt(bool()),
          max_length: opt(int()),
          placeholder: opt(text()),
          options: opt(v.array(v.string())),
        }),
      ),
    ),
  }),
  fieldValidation: v.looseObject({
    validation: v.object({ field: opt(text()), valid: opt(bool()), message: opt(text()) }),
  }),
  organizationCreated: v.object({
    success: opt(bool()),
    id: opt(text()),
    organization: opt(anyRecord('The new location')),
  }),
  actionExecuted: v.object({
    success: opt(bool()),
    action_id: opt(v.pipe(v.nullable(v.string()), v.description("The payload's action id"))),
    type: opt(text()),
    result: opt(
      v.object({
        status: opt(text()),
        executed_at: opt(text()),
        node_id: opt(v.nullable(v.string())),
      }),
    ),
  }),
  transition: v.looseObject({
    ...TransitionResponseSchema.entries,
    success: opt(bool()),
    transition_id: opt(text()),
    status_label: opt(text()),
  }),
  calendarStatus: CalendarSyncStatusResponseSchema,
  errorsReceived: v.object({ success: opt(bool()), received: opt(int()) }),
  openBrowser: v.object({ success: opt(bool()), ui_tree: openBrowserTree }),
  callback: v.looseObject({ ...OAuthCallbackResponseSchema.entries, ui_tree: callbackTree }),
  exchange: v.object({
    ...StateAnswerSchema.entries,
    ...demoEnvelope,
    jwt: text('Session token'),
    expires_at: text('When the session token expires (ISO 8601)'),
    refresh_token: opt(text('Exchanges for a new session token at /auth/google/refresh')),
    session: SessionRecordSchema,
  }),
  refreshed: v.looseObject({ ...RefreshResponseSchema.entries, token_type: opt(text('"Bearer"')) }),
  loggedOut: v.object({
    success: bool(),
    revoked_sessions: int('Sessions ended (0 when the token named none)'),
    message: opt(text()),
  }),
  searchResults: v.looseObject({
    ...VoiceSearchResponseSchema.entries,
    results: v.pipe(
      v.array(VoiceSearchResultSchema),
      v.description('At most 10 leads, best match first'),
    ),
    count: int(),
    query: opt(text('The query as received')),
  }),
};

/** The records the operations answer with, as OpenAPI schemas. */
export const S = Object.fromEntries(
  Object.entries(RECORDS).map(([name, schema]) => [name, openApiSchema(schema)]),
) as Record<keyof typeof RECORDS, Schema>;

/**
 * Derived from the keys of `S`, so adding or renaming a record there changes this union with no
 * second list to maintain.
 */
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
  // `ok` is spread last, so a description it brings replaces "Success". `ok` itself is not
  // modified, which matters because the records in `S` are shared between operations.
  const out: Record<string, Schema> = { 200: { description: 'Success', ...ok } };
  // `answers(S.transition, [404, 422])` gives the keys 200, 404 and 422; passing a list replaces
  // the default, so 400 must then be named again if it applies. An empty list leaves the 200
  // answer alone.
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
  // The schema that Fastify hands to the compiler is ignored, so one function serves every status.
  // Fastify's default serializer is built from the schema instead and would, for example, write a
  // number under a string field as text.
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
