// What kind of app a request comes from, by the client's own "X-Client-Type" header.
import type { FastifyRequest } from 'fastify';

export type ClientKind = 'phone' | 'browser' | 'unknown';

export function clientKind(request: FastifyRequest): ClientKind {
  const raw = request.headers['x-client-type'];
  const type = (Array.isArray(raw) ? raw[0] : raw)?.trim().toLowerCase();
  if (type === 'android' || type === 'ios') return 'phone';
  if (type === 'web') return 'browser';
  return 'unknown';
}

/** Card payments need the phone app's payment sheet; only phones are offered them. */
export function offersPayments(kind: ClientKind): boolean {
  return kind === 'phone';
}
