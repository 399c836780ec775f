// Links opened from server actions. The server's template decides where a link goes; the
// values filled in from a lead's fields only ever land inside it, encoded for their place, and
// can never change its scheme or host. Only schemes that belong on a lead screen are opened.
import { BuildSettings } from '../config/BuildConfig';
import { fillLinkPlaceholders } from '../wire/placeholders';

const BASE_SCHEMES = ['http', 'https', 'tel', 'mailto', 'sms'];

/** Scheme of the calling app ("gotoconnect" from "gotoconnect://"), when the build names one. */
function callingAppScheme(): string | null {
  const raw = (BuildSettings as { gotoConnectScheme?: unknown }).gotoConnectScheme;
  if (typeof raw !== 'string') return null;
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(raw.trim());
  return match ? match[1].toLowerCase() : null;
}

export function allowedSchemes(): string[] {
  const app = callingAppScheme();
  return app ? [...BASE_SCHEMES, app] : [...BASE_SCHEMES];
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The lower-cased scheme of a URL, or null when it has none. */
export function schemeOf(url: string): string | null {
  const match = SCHEME.exec(url);
  return match ? match[1].toLowerCase() : null;
}

export function isAllowedLinkUrl(url: string): boolean {
  // Control characters and spaces before the scheme would let browsers read another scheme.
  if (/^[\s\u0000-\u001f]/.test(url)) return false;
  const scheme = schemeOf(url);
  return scheme !== null && allowedSchemes().includes(scheme);
}

/**
 * End (exclusive) of the part of a URL that decides where it goes: the scheme, and for
 * hierarchical URLs ("scheme://authority") the authority as well.
 */
export function fixedPrefixEnd(url: string): number {
  const match = SCHEME.exec(url);
  if (!match) return url.length;
  const afterScheme = match[0].length;
  if (!url.startsWith('//', afterScheme)) return afterScheme;
  const rest = url.slice(afterScheme + 2);
  const stop = rest.search(/[/?#]/);
  return afterScheme + 2 + (stop === -1 ? rest.length : stop);
}

// Phone-like values: digits and the dialing characters stay readable; the rest is encoded.
function encodeDialValue(value: string): string {
  return value.replace(/[^0-9A-Za-z+*#.()-]/g, (ch) => encodeURIComponent(ch));
}

function encodeMailValue(value: string): string {
  return value.replace(/[^0-9A-Za-z@._+-]/g, (ch) => encodeURIComponent(ch));
}

function encoderFor(scheme: string): (value: string) => string {
  if (scheme === 'tel' || scheme === 'sms') return encodeDialValue;
  if (scheme === 'mailto') return encodeMailValue;
  return encodeURIComponent;
}

export type LinkResult = { ok: true; url: string } | { ok: false; reason: string };

/**
 * Builds the URL of a link action. With a current list entry, {NAME} placeholders are filled
 * from the entry (field NAME, else `attributes`.NAME, else empty), each value encoded for the
 * URL. A placeholder inside the scheme or host of the template, or a scheme outside the allowed
 * set, refuses the link.
 */
export function buildLinkUrl(
  template: string,
  item: Record<string, unknown> | null | undefined,
): LinkResult {
  if (!template) return { ok: false, reason: 'empty URL' };
  if (!isAllowedLinkUrl(template)) {
    return { ok: false, reason: `scheme not allowed: ${schemeOf(template) ?? 'none'}` };
  }
  if (!item) return { ok: true, url: template };
  const scheme = schemeOf(template) as string;
  const fixedEnd = fixedPrefixEnd(template);
  const encode = encoderFor(scheme);
  let unsafe = false;
  const url = fillLinkPlaceholders(template, item, (value, offset) => {
    if (offset < fixedEnd) unsafe = true;
    return encode(value);
  });
  if (unsafe) return { ok: false, reason: 'placeholder in the scheme or host of the link' };
  // By construction the fixed part is unchanged; check anyway before anything is opened.
  if (url.slice(0, fixedEnd) !== template.slice(0, fixedEnd) || !isAllowedLinkUrl(url)) {
    return { ok: false, reason: 'link changed its destination' };
  }
  return { ok: true, url };
}
