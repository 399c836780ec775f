import type { FastifyReply, FastifyRequest } from 'fastify';

import type { SessionAuthority } from './auth';
import type { DemoUser } from './data/seed';
import type { DemoState } from './state';

export interface ResolvedOptions {
  testMode: boolean;
  webDir: string | null;
  publicUrl: string | null;
  jobDurationMs: number;
  stripePublishableKey: string;
  apkPath: string | null;
}

export interface Ctx {
  state: DemoState;
  authority: SessionAuthority;
  options: ResolvedOptions;
}

/** The role a request acts in: the requested one when the user holds it, else the user's first. */
export function resolveRole(user: DemoUser, requested: unknown): string {
  const wanted = Array.isArray(requested) ? requested[requested.length - 1] : requested;
  if (typeof wanted === 'string' && user.roles.some((r) => r.role_type === wanted)) return wanted;
  return user.roles[0]?.role_type ?? 'front_desk';
}

export function badRequest(reply: FastifyReply, detail: string, status = 400): FastifyReply {
  return reply.code(status).send({ detail });
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

export function isLocalOrigin(origin: string): boolean {
  return LOCAL_ORIGIN.test(origin);
}

const HOST_HEADER = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:]+\](:\d{1,5})?$/i;

/** The server's own origin as the client reached it (configured public URL first). */
export function serverOrigin(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.options.publicUrl) return ctx.options.publicUrl.replace(/\/+$/, '');
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_HEADER.test(host)) return `${request.protocol}://${host}`;
  return `${request.protocol}://127.0.0.1`;
}

export function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function str(value: unknown): string | undefined {
  if (typeof value === 'string' && value.length > 0) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
