// Test-only switches, registered only in test mode.
import type { FastifyInstance } from 'fastify';

import { asRecord, type Ctx } from '../context';

export function registerTestRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const tags = ['test mode'];

  app.post(
    '/__test/reset',
    { schema: { tags, summary: 'Reset all state to the seed' } },
    async () => {
      state.reset();
      return { ok: true };
    },
  );

  app.post(
    '/__test/faults',
    {
      schema: {
        tags,
        summary: 'Make the next requests to an API path fail, return a malformed body, or wait',
        body: {
          type: 'object',
          required: ['path'],
          additionalProperties: false,
          properties: {
            path: { type: 'string', minLength: 1, pattern: '^/' },
            method: {
              type: 'string',
              enum: [
                'GET',
                'POST',
                'PUT',
                'PATCH',
                'DELETE',
                'get',
                'post',
                'put',
                'patch',
                'delete',
              ],
            },
            times: { type: 'integer', minimum: 1, maximum: 1000 },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            body: {},
            malformed: { type: 'boolean' },
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
          },
        },
      },
    },
    async (request) => {
      const b = asRecord(request.body);
      state.faults.push({
        path: String(b.path),
        method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
        remaining: typeof b.times === 'number' ? b.times : 1,
        status: typeof b.status === 'number' ? b.status : undefined,
        body: b.body,
        malformed: b.malformed === true,
        delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
      });
      return { ok: true, faults: state.faults.length };
    },
  );

  app.post(
    '/__test/forget-sign-ins',
    {
      schema: {
        tags,
        summary: 'Forget every pending sign-in and one-time code, as a restart does; sessions stay',
      },
    },
    async () => {
      state.pending.clear();
      state.codes.clear();
      return { ok: true };
    },
  );

  app.get('/__test/faults', { schema: { tags, summary: 'Faults still armed' } }, async () => ({
    faults: state.faults,
    auth_errors: state.authErrors,
  }));

  app.delete(
    '/__test/faults',
    { schema: { tags, summary: 'Disarm every fault and forced 401' } },
    async () => {
      state.faults = [];
      state.authErrors = [];
      return { ok: true };
    },
  );

  app.post(
    '/__test/token-lifetime',
    {
      schema: {
        tags,
        summary: 'Lifetime in seconds of tokens issued from now on',
        body: {
          type: 'object',
          required: ['seconds'],
          properties: { seconds: { type: 'integer', minimum: 1, maximum: 604800 } },
        },
      },
    },
    async (request) => {
      state.tokenLifetimeSeconds = Number(asRecord(request.body).seconds);
      return { ok: true, seconds: state.tokenLifetimeSeconds };
    },
  );

  app.post(
    '/__test/auth-error',
    {
      schema: {
        tags,
        summary:
          'Answer the next requests (to a path, or to any API path) with 401 and this detail',
        body: {
          type: 'object',
          required: ['detail'],
          properties: {
            path: { type: 'string', pattern: '^/' },
            times: { type: 'integer', minimum: 1, maximum: 1000 },
            detail: {},
          },
        },
      },
    },
    async (request) => {
      const b = asRecord(request.body);
      state.authErrors.push({
        path: typeof b.path === 'string' ? b.path : undefined,
        remaining: typeof b.times === 'number' ? b.times : 1,
        detail: b.detail,
      });
      return { ok: true };
    },
  );

  app.get(
    '/__test/client-errors',
    { schema: { tags, summary: 'Client error batches received so far' } },
    async () => ({
      batches: state.clientErrors,
      total_errors: state.clientErrors.reduce((n, b) => n + b.errors.length, 0),
    }),
  );

  app.post(
    '/__test/ui-config',
    {
      schema: {
        tags,
        summary: 'Serve a UI configuration lacking the named styles (empty list restores it)',
        body: {
          type: 'object',
          properties: { omitStyles: { type: 'array', items: { type: 'string' }, maxItems: 500 } },
        },
      },
    },
    async (request) => {
      const list = asRecord(request.body).omitStyles;
      state.omitStyles = Array.isArray(list) ? list.map(String) : [];
      return { ok: true, omitStyles: state.omitStyles };
    },
  );
}
