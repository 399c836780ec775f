/**
 * The bearer token goes to the configured backend and nowhere else. Paths come from the server
 * (action endpoints and targets, tab and back targets, polling endpoints, the browser's
 * `?endpoint=`), and axios sends an absolute or protocol-relative path as it is, past the base
 * URL. So before a request leaves, its address is worked out as axios will combine it with the
 * base URL and read as a URL parser reads it (letter case, user info, backslashes); a request
 * whose origin is not the base URL's is refused with an `ApiError` of status 0.
 *
 * Absolute URLs that name the backend itself stay allowed: only the origin is compared.
 */
import type { AxiosRequestConfig } from 'axios';

import { getOrigin } from '../platform/webPage';
import { ApiError } from './ApiError';

export const FOREIGN_ORIGIN_MESSAGE = 'Refused to send a request to another origin: ';
export const UNREADABLE_ADDRESS_MESSAGE = 'Refused to send a request to an unreadable address';

/** `ApiError.data` of a refused request; `get` does not retry it (it is not transient). */
export interface OriginRefusal {
  refused_origin: string;
}

// The same test axios makes: "<scheme>://" or "//" at the start makes a path absolute.
const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The base URL joined with the path exactly as axios joins them before sending. */
export function combinedAddress(
  baseURL: string | undefined,
  url: string | undefined,
  allowAbsoluteUrls?: boolean,
): string {
  const path = url ?? '';
  const absolute = ABSOLUTE.test(path);
  if (!baseURL || (absolute && allowAbsoluteUrls !== false)) return path;
  if (!path) return baseURL;
  let end = baseURL.length;
  while (end > 0 && baseURL.charCodeAt(end - 1) === 47) end--;
  if (end === 0) return '/' + path.replace(/^[/\\\t\n\r]+/, '');
  return baseURL.slice(0, end) + '/' + path.replace(/^\/+/, '');
}

// What a relative address is read against when neither the base URL nor a browser page gives
// an origin: relative paths then stay on it, anything absolute is foreign.
const NO_ORIGIN = 'http://origin.invalid/';

/** The base URL as an absolute URL: as it is, or read against the browser page's origin. */
function absoluteBase(baseURL: string | undefined): URL {
  const page = getOrigin();
  for (const [url, against] of [
    [baseURL ?? '', undefined],
    [baseURL ?? '', page ?? undefined],
    [NO_ORIGIN, undefined],
  ] as const) {
    try {
      return new URL(url, against);
    } catch {
      // Relative without a page, or unreadable: try the next reading.
    }
  }
  return new URL(NO_ORIGIN);
}

/** An origin as it reads in a message ("https://elsewhere.example:8443"). */
function shownOrigin(url: URL): string {
  return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
}

export type OriginCheck = { ok: true } | { ok: false; target: string | null; error: ApiError };

// Schemes a URL parser reads with a host even when slashes are missing or are backslashes.
const SPECIAL_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:', 'file:']);

// A path that begins with one of those schemes names a host of its own.
const SPECIAL_START = /^(https?|wss?|ftp|file):/i;

/** The path as URL parsers see it: leading controls and spaces gone, tabs and breaks dropped. */
function preprocessed(path: string): string {
  let start = 0;
  while (start < path.length && path.charCodeAt(start) <= 0x20) start++;
  return path.slice(start).replace(/[\t\n\r]/g, '');
}

/**
 * The path read on its own as a link is read, when that reading leaves for a host: as an
 * address by itself ("https:elsewhere", " http://elsewhere"), else against the base
 * ("/\\elsewhere"). Null when it reads as a path, or as a URL of a scheme without hosts;
 * "unreadable" when it begins with a scheme that names a host but no host can be read from it.
 */
function linkReading(path: string, base: URL): URL | null | 'unreadable' {
  for (const against of [undefined, base]) {
    try {
      const url = new URL(path, against);
      return SPECIAL_SCHEMES.has(url.protocol) ? url : null;
    } catch {
      // Not an address by itself: read it against the base.
    }
  }
  return SPECIAL_START.test(preprocessed(path)) ? 'unreadable' : null;
}

function sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host;
}

function unreadable(): OriginCheck {
  const data: OriginRefusal = { refused_origin: 'unreadable' };
  return { ok: false, target: null, error: new ApiError(0, UNREADABLE_ADDRESS_MESSAGE, data) };
}

function refusal(target: URL): OriginCheck {
  const origin = shownOrigin(target);
  const data: OriginRefusal = { refused_origin: origin };
  // The address as logs show it: user info is a credential and stays out.
  const shown = new URL(target.href);
  shown.username = '';
  shown.password = '';
  return {
    ok: false,
    target: shown.href,
    error: new ApiError(0, FOREIGN_ORIGIN_MESSAGE + origin, data),
  };
}

/**
 * Whether a request goes to the origin of `backendBaseURL`. Its own `baseURL` and `url` are
 * combined as axios combines them, and the result is read against the backend's base URL (as
 * the browser reads a relative address against its page). A path that a URL parser would
 * read as leaving for another host (backslashes, missing slashes, spaces before the scheme) is
 * refused too, even where axios would keep it under the base URL.
 */
export function checkRequestOrigin(
  config: Pick<AxiosRequestConfig, 'baseURL' | 'url' | 'allowAbsoluteUrls'>,
  backendBaseURL: string | undefined,
): OriginCheck {
  // The verdict depends on these texts and the page's origin alone: an address found on the
  // backend's origin is not read again on every request to it.
  const page = getOrigin();
  const last = lastAllowed;
  if (
    last !== null &&
    typeof config.url === 'string' &&
    last.url === config.url &&
    last.baseURL === (config.baseURL ?? null) &&
    last.allowAbsoluteUrls === (config.allowAbsoluteUrls ?? null) &&
    last.backendBaseURL === (backendBaseURL ?? null) &&
    last.page === page
  ) {
    return ALLOWED_CHECK;
  }
  const key = JSON.stringify([
    config.baseURL ?? null,
    config.url ?? null,
    config.allowAbsoluteUrls ?? null,
    backendBaseURL ?? null,
    page,
  ]);
  const check = ALLOWED.has(key) ? ALLOWED_CHECK : readRequestOrigin(config, backendBaseURL);
  if (check.ok && typeof config.url === 'string') {
    if (!ALLOWED.has(key)) {
      if (ALLOWED.size >= MAX_ALLOWED) ALLOWED.clear();
      ALLOWED.add(key);
    }
    lastAllowed = {
      url: config.url,
      baseURL: config.baseURL ?? null,
      allowAbsoluteUrls: config.allowAbsoluteUrls ?? null,
      backendBaseURL: backendBaseURL ?? null,
      page,
    };
  }
  return check;
}

/**
 * The last address found on the backend's origin, field by field: the same request sent
 * again (a screen polling, the same path after each press) is told apart without building
 * the key text.
 */
let lastAllowed: {
  url: string;
  baseURL: string | null;
  allowAbsoluteUrls: boolean | null;
  backendBaseURL: string | null;
  page: string | null;
} | null = null;

/** Addresses found on the backend's origin (by `checkRequestOrigin`'s key), within a bound. */
const ALLOWED = new Set<string>();
const MAX_ALLOWED = 512;
const ALLOWED_CHECK: OriginCheck = { ok: true };

function readRequestOrigin(
  config: Pick<AxiosRequestConfig, 'baseURL' | 'url' | 'allowAbsoluteUrls'>,
  backendBaseURL: string | undefined,
): OriginCheck {
  const base = absoluteBase(backendBaseURL);
  const address = combinedAddress(config.baseURL, config.url, config.allowAbsoluteUrls);
  let target: URL;
  try {
    target = new URL(address, base);
  } catch {
    return unreadable();
  }
  if (!sameOrigin(target, base)) return refusal(target);
  const read = typeof config.url === 'string' ? linkReading(config.url, base) : null;
  if (read === 'unreadable') return unreadable();
  if (read && !sameOrigin(read, base)) return refusal(read);
  return { ok: true };
}

/** True for the failure of a request refused for its origin. */
export function isOriginRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.statusCode !== 0) return false;
  const data = error.data as Partial<OriginRefusal> | undefined;
  return typeof data?.refused_origin === 'string';
}
