// What a client speaks: its contract version, the node kinds it draws and the directives it
// carries out. The client announces it on its UI configuration request, in one header, so a
// backend can tell which clients it is serving; the contract checker checks a backend against
// the set of a given version (or of a header as a backend logged it).
import { DIRECTIVES, ELEMENT_KINDS, ICON_KIND } from './kinds';

/** The header of GET "/ui-config" that says what the client speaks. No other request has it. */
export const CONTRACT_HEADER = 'X-Orvanta-Contract';

/** A job to poll (an action answer's `polling_endpoint` with its `job_id`). */
export const POLL_DIRECTIVE = 'poll';

export interface ClientSpeaks {
  version: number;
  /** Node kinds the client draws ("Icon" among them). */
  kinds: readonly string[];
  /** Directives of an action answer the client carries out. */
  directives: readonly string[];
}

/**
 * What each released contract version speaks. A version is never changed once released: a
 * client that learns a kind or a directive is a new version, added here.
 */
export const CONTRACT_VERSIONS: Readonly<Record<number, ClientSpeaks>> = {
  1: {
    version: 1,
    kinds: [...ELEMENT_KINDS, ICON_KIND],
    directives: [
      DIRECTIVES.paymentSheet,
      DIRECTIVES.openBrowser,
      DIRECTIVES.redirect,
      DIRECTIVES.pluginComplete,
      POLL_DIRECTIVE,
    ],
  },
};

/** This client's contract version. */
export const CONTRACT_VERSION = 1;

/** What this client speaks. */
export const THIS_CLIENT: ClientSpeaks = CONTRACT_VERSIONS[CONTRACT_VERSION];

/** The header's value: "1; kinds=View,Text,...; directives=payment_sheet,...". */
export function contractHeaderValue(speaks: ClientSpeaks = THIS_CLIENT): string {
  return `${speaks.version}; kinds=${speaks.kinds.join(',')}; directives=${speaks.directives.join(',')}`;
}

const NAME = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_HEADER_LENGTH = 2048;
const MAX_NAMES = 100;

function names(list: string | undefined): string[] | null {
  if (list === undefined) return null;
  const out = list
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name.length > 0);
  return out.length <= MAX_NAMES && out.every((name) => NAME.test(name)) ? out : null;
}

/**
 * The set a header value announces, or null when it is not one: a whole version number first,
 * then `kinds=` and `directives=` lists of plain names. A part it does not know is skipped.
 */
export function parseContractHeader(value: unknown): ClientSpeaks | null {
  if (typeof value !== 'string' || value.length > MAX_HEADER_LENGTH) return null;
  const [head, ...parts] = value.split(';').map((part) => part.trim());
  if (!/^[1-9][0-9]{0,5}$/.test(head)) return null;
  const fields: Record<string, string> = {};
  for (const part of parts) {
    const eq = part.indexOf('=');
    if (eq > 0) fields[part.slice(0, eq).trim()] = part.slice(eq + 1);
  }
  const kinds = names(fields.kinds);
  const directives = names(fields.directives);
  if (!kinds || !directives) return null;
  return { version: Number(head), kinds, directives };
}
