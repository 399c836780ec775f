import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { SessionAuthority } from './auth';
import type { ClientContracts } from './clientContracts';
import type { DemoUser } from './data/types';
import type { DemoSettings } from './settings';
import type { DemoState } from './state';

/** Where the API lives on this server. */
export const API_PREFIX = '/api/v1';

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
  /** Lifetimes and memory limits (src/settings.ts). */
  settings: DemoSettings;
  /** What the clients say they speak (their UI configuration request's contract header). */
  clientContracts: ClientContracts;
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

function hostText(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/**
 * The hosts this server is reached at directly, from the address it listens on: that address;
 * for a loopback address also "localhost"; for a wildcard address also every interface address.
 * `canonical` is the one to use when a request names none of them.
 */
export function listeningHosts(address: AddressInfo | string | null): {
  hosts: string[];
  canonical: string;
} {
  if (!address || typeof address === 'string') return { hosts: [], canonical: 'localhost' };
  const { port } = address;
  const ip = address.address.toLowerCase();
  let names: string[];
  let canonical: string;
  if (ip === '0.0.0.0' || ip === '::') {
    const interfaces = Object.values(networkInterfaces())
      .flat()
      .filter((i): i is NonNullable<typeof i> => !!i)
      .filter((i) => ip === '::' || i.family === 'IPv4');
    const loopback = ip === '::' ? ['localhost', '127.0.0.1', '[::1]'] : ['localhost', '127.0.0.1'];
    names = [...loopback, ...interfaces.map((i) => hostText(i.address.toLowerCase()))];
    canonical = interfaces.find((i) => !i.internal && i.family === 'IPv4')?.address ?? 'localhost';
  } else if (ip.startsWith('127.') || ip === '::1') {
    names = ['localhost', hostText(ip)];
    canonical = 'localhost';
  } else {
    names = [hostText(ip)];
    canonical = hostText(ip);
  }
  const hosts = names.map((n) => `${n}:${port}`);
  // A Host header leaves out the default port.
  if (port === 80) hosts.push(...names);
  return { hosts, canonical: `${canonical}:${port}` };
}

/**
 * The server's own origin, for links that must lead back to it (the identity-provider page and
 * the return after sign-in): the configured public URL, else the listening address under the
 * name the request used. A Host header that names neither (a foreign name, another port) is
 * ignored, so a request cannot make the server send a sign-in code elsewhere.
 */
export function serverOrigin(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.options.publicUrl) return ctx.options.publicUrl.replace(/\/+$/, '');
  const own = listeningHosts(request.server.server.address());
  const host = String(request.headers.host ?? '').toLowerCase();
  return `${request.protocol}://${own.hosts.includes(host) ? host : own.canonical}`;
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
