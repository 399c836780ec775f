// The client's error reports: batches kept within the memory limits, with or without a session.
import type { FastifyInstance } from 'fastify';

import type { ClientErrorRecord } from '../../../src/wire/clientErrors';

import { asRecord, type Ctx } from '../context';
import { S, answers, documented } from '../docs';
import { fail } from '../http';

export function registerClientErrorRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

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
      const outcome = await ctx.authority.authenticate(request);
      const errors = (asRecord(request.body).errors as ClientErrorRecord[]) ?? [];
      // The reports are kept up to a total size, the newest first; one batch larger than all
      // of it is refused rather than kept alone.
      const bytes = Buffer.byteLength(JSON.stringify(errors), 'utf8');
      const { maxClientErrorBytes } = ctx.settings;
      if (bytes > maxClientErrorBytes)
        fail(
          `This batch of error reports is too large to keep (${bytes} bytes as JSON, at most ${maxClientErrorBytes})`,
          413,
        );
      state.keepClientErrors(
        {
          received_at: new Date().toISOString(),
          user_id: outcome.ok ? outcome.auth.user.id : null,
          errors,
        },
        bytes,
        ctx.settings,
      );
      return { success: true, received: errors.length };
    },
  );
}
