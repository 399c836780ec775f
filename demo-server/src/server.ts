// The demo backend: the whole client contract under "/api/v1", the web build at "/",
// OpenAPI at "/docs" and, in test mode only, the "/__test/" switches.
import path from 'node:path';

import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { guardApiRoutes } from './access';
import { SessionAuthority } from './auth';
import { ClientContracts } from './clientContracts';
import { API_PREFIX, isLocalOrigin, type Ctx, type ResolvedOptions } from './context';
import { HttpFailure } from './http';
import { openApiComponents } from './openapiSchemas';
import { registerAdministrationRoutes } from './routes/administration';
import { registerAppRoutes } from './routes/app';
import { registerAuthRoutes } from './routes/auth';
import { registerCalendarStatusRoute } from './routes/calendarStatus';
import { registerClientErrorRoutes } from './routes/clientErrors';
import { registerDownloadRoutes } from './routes/downloads';
import { registerFranchiseDashboardRoutes } from './routes/franchiseDashboard';
import { registerLeadActionRoutes } from './routes/leadActions';
import { registerPages } from './routes/pages';
import { registerPluginRoutes } from './routes/plugins';
import { resolveSettings, type DemoSettings } from './settings';
import { installTestSwitches, registerTestRoutes } from './routes/testControl';
import { DemoState } from './state';
import { TokenSigner, generateSecret } from './tokens';
import {
  clientErrorAnswer,
  frameworkErrorAnswer,
  installSecurityHeaders,
  registerCompression,
  registerWebBuild,
  securityHeaders,
} from './web';

export { API_PREFIX };
export const BODY_LIMIT_BYTES = 256 * 1024;

export interface DemoServerOptions {
  /** Enables the "/__test/" routes. Never on by default. */
  testMode?: boolean;
  /** Secret for signing session tokens; a random one is generated when absent. */
  jwtSecret?: string;
  /** Folder of the exported web build served at "/". */
  webDir?: string | null;
  /** Origin the server is reached at, used in sign-in links; the listening address when absent. */
  publicUrl?: string | null;
  /** Lifetime of session tokens in seconds (default one hour). */
  tokenLifetimeSeconds?: number;
  /** How long the demo background job runs (default 4000 ms). */
  jobDurationMs?: number;
  /** Publishable payment key handed to the payment sheet. */
  stripePublishableKey?: string;
  /** Path of an Android package offered at the download link. */
  apkPath?: string | null;
  /** Lifetimes and memory limits over their defaults (src/settings.ts). */
  settings?: Partial<DemoSettings>;
  /** The moment the demo data is seeded relative to (its day): now when absent. */
  startedAt?: number;
  logger?: boolean;
  /** Where the lines about the clients' contracts go (what each client speaks); none when absent. */
  log?: (line: string) => void;
}

export interface DemoServer extends FastifyInstance {
  demo: Ctx;
}

const CORS_HEADERS =
  'Content-Type, Authorization, Accept, X-Request-ID, X-Client-Version, X-Client-Type, X-Bundle-Timestamp, X-Orvanta-Contract';

/** Reads JSON bodies; an empty body counts as an empty object, prototype keys are refused. */
function parseJsonBody(
  _req: FastifyRequest,
  body: string,
  done: (err: Error | null, value?: unknown) => void,
) {
  if (body.trim() === '') {
    done(null, {});
    return;
  }
  try {
    const value = JSON.parse(body, (key, v) => {
      if (key === '__proto__' || key === 'constructor') throw new Error('forbidden key');
      return v;
    });
    done(null, value);
  } catch {
    const err = new Error('Request body is not valid JSON') as FastifyError;
    err.statusCode = 400;
    done(err);
  }
}

function errorDetail(error: FastifyError, request: FastifyRequest): string {
  if (error.validation) {
    const first = error.validation[0];
    const where = error.validationContext ?? 'body';
    const field = first?.instancePath
      ? first.instancePath.replace(/^\//, '').replace(/\//g, '.')
      : '';
    const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
    if (missing) return `Invalid request ${where}: "${missing}" is required`;
    return `Invalid request ${where}: ${field ? `"${field}" ` : ''}${first?.message ?? 'is not valid'}`;
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `Request body is too large (limit ${request.routeOptions.bodyLimit ?? BODY_LIMIT_BYTES} bytes)`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type - send JSON with Content-Type: application/json';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Request body length does not match Content-Length';
    default:
      return error.message || 'Bad request';
  }
}

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const resolved: ResolvedOptions = {
    testMode: options.testMode === true,
    webDir: options.webDir ? path.resolve(options.webDir) : null,
    publicUrl: options.publicUrl ?? null,
    jobDurationMs: options.jobDurationMs ?? 4000,
    stripePublishableKey: options.stripePublishableKey ?? 'pk_test_orvanta_demo_not_a_real_key',
    apkPath: options.apkPath ?? null,
  };
  const settings = resolveSettings(options.settings);
  const state = new DemoState(options.tokenLifetimeSeconds ?? 3600, options.startedAt);
  const signer = new TokenSigner(options.jwtSecret || generateSecret());
  const ctx: Ctx = {
    state,
    authority: new SessionAuthority(state, signer, settings),
    options: resolved,
    settings,
    clientContracts: new ClientContracts(options.log ?? (() => undefined)),
  };

  // The security headers go on every answer, also on the refusals sent before any hook runs.
  const headersFor = securityHeaders(ctx);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    // Validate bodies as they are: no silent type coercion, no silent dropping of unknown fields.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    clientErrorHandler: clientErrorAnswer(headersFor, () => app.server.address()),
    frameworkErrors: frameworkErrorAnswer(headersFor),
  }) as unknown as DemoServer;
  app.decorate('demo', ctx);

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    parseJsonBody,
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpFailure)
      return reply.code(error.statusCode).send({ detail: error.detail });
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(status).send({ detail: 'Internal server error' });
    }
    return reply.code(status).send({ detail: errorDetail(error, request) });
  });

  installSecurityHeaders(app, headersFor);
  await registerCompression(app);

  // CORS for builds opened at another local origin (any port on localhost or 127.0.0.1).
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && isLocalOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', CORS_HEADERS);
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    }
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  // Fault switches (test mode): delays, failures, malformed and stalled bodies, forced 401s.
  if (resolved.testMode) installTestSwitches(app, ctx);

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Orvanta backend API (demo server)',
        description:
          'Every request the Orvanta client makes, answered with demo data. Paths are listed in ' +
          'full from the server root: the API lives under /api/v1 (the client is configured with ' +
          'that base and asks for "/app/state", "/ui-config" and so on below it). Signed-in ' +
          'operations carry the bearer scheme below.',
        version: '1.0.0',
      },
      servers: [{ url: '/' }],
      components: {
        // The recursive records of the client's wire schemas: a tree node and a list entry.
        schemas: openApiComponents(),
        securitySchemes: {
          bearerAuth: {
            type: 'http',
            scheme: 'bearer',
            bearerFormat: 'JWT',
            description:
              'The session token: "Authorization: Bearer <token>". A sign-in answers it as ' +
              '`jwt` with `expires_at` (ISO 8601) and a `refresh_token` (GET ' +
              '/api/v1/oauth/callback on phones, POST /api/v1/oauth/exchange in the browser). ' +
              'Before it expires, POST /api/v1/auth/refresh exchanges it for a new one; after, ' +
              'POST /api/v1/auth/google/refresh takes the refresh token. A missing, expired, ' +
              'revoked or unreadable token is refused with 401 and `detail` as a record: ' +
              '`error_code`, `message`, `action_required` ("sign_in" or "clear_token"), ' +
              '`auth_type` and `requires_full_logout`. A role the session lacks is refused with 403.',
          },
        },
      },
    },
  });
  await app.register(fastifySwaggerUi, {
    routePrefix: '/docs',
    // No validator badge: the page would load an image from an outside service.
    uiConfig: { docExpansion: 'list', deepLinking: false, validatorUrl: null },
  });

  await app.register(
    async (api) => {
      guardApiRoutes(api, ctx, API_PREFIX);
      registerAuthRoutes(api, ctx);
      registerAppRoutes(api, ctx);
      registerPluginRoutes(api, ctx);
      registerLeadActionRoutes(api, ctx);
      registerCalendarStatusRoute(api, ctx);
      registerAdministrationRoutes(api, ctx);
      registerFranchiseDashboardRoutes(api, ctx);
      registerClientErrorRoutes(api, ctx);
      registerDownloadRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  registerPages(app, ctx);
  if (resolved.testMode) registerTestRoutes(app, ctx);

  // The app's own paths answer its page; these are the server's own.
  const isServerPath = (pathname: string) =>
    pathname === '/api' ||
    pathname.startsWith('/api/') ||
    pathname.startsWith('/__test') ||
    pathname === '/docs' ||
    pathname.startsWith('/docs/');
  await registerWebBuild(app, resolved.webDir, isServerPath);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (isServerPath(pathname) || request.method !== 'GET')
      return reply.code(404).send({ detail: `Not found: ${request.method} ${pathname}` });
    return reply.code(404).type('text/plain').send(`Not found: ${pathname}`);
  });

  return app;
}
