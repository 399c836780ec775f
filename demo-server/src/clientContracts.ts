// What the clients say they speak: the contract header of their UI configuration request
// (version, node kinds, directives), logged once per distinct announcement so that the demo's
// log shows which clients it serves without a line per launch.
import type { FastifyRequest } from 'fastify';

import { CONTRACT_HEADER, parseContractHeader, type ClientSpeaks } from '../../src/wire';

/** Distinct announcements remembered (the log says each once); beyond this, none is kept. */
const MAX_REMEMBERED = 50;

export class ClientContracts {
  private readonly seen = new Set<string>();

  constructor(private readonly log: (line: string) => void) {}

  /** Reads the request's contract header; logs it the first time it is seen. */
  note(request: FastifyRequest): ClientSpeaks | null {
    const raw = request.headers[CONTRACT_HEADER.toLowerCase()];
    const value = Array.isArray(raw) ? raw[0] : raw;
    const speaks = parseContractHeader(value);
    const key = speaks ? JSON.stringify(speaks) : value === undefined ? 'none' : 'unreadable';
    if (!this.seen.has(key)) {
      if (this.seen.size < MAX_REMEMBERED) this.seen.add(key);
      this.log(describe(speaks, value));
    }
    request.log.info({ contract: speaks }, 'client contract');
    return speaks;
  }
}

function describe(speaks: ClientSpeaks | null, value: string | undefined): string {
  if (speaks) {
    return (
      `A client speaks contract ${speaks.version}: kinds ${speaks.kinds.join(', ')}; ` +
      `directives ${speaks.directives.join(', ')}`
    );
  }
  return value === undefined
    ? `A client sent no ${CONTRACT_HEADER} header (a client from before contract versions)`
    : `A client sent an ${CONTRACT_HEADER} header that is not a contract announcement`;
}
