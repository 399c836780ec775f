// Links opened from server actions. The server's template decides where a link goes; the
// values filled in from a lead's fields only ever land inside it, encoded for their place, and
// can never change its scheme or host. Only schemes that belong on a lead screen are opened.
import { BuildSettings } from '../config/BuildConfig';
import { fillLinkPlaceholders } from './placeholders';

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

// Schemes whose URLs a browser parses with an authority even without "//": after "https:"
// any run of "/" and "\\" leads into the host ("https:evil.com", "https:\\evil.com").
const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);

// URL parsers drop tabs and line breaks wherever they stand.
function isIgnorable(ch: string): boolean {
  return ch === '\t' || ch === '\n' || ch === '\r';
}

/**
 * End (exclusive) of the part of a URL that decides where it goes: the scheme and, where the
 * URL has one, the authority (user, host, port), read as a browser reads it. A text without a
 * scheme is fixed as a whole.
 */
export function fixedPrefixEnd(url: string): number {
  const match = SCHEME.exec(url);
  if (!match) return url.length;
  const special = SPECIAL_SCHEMES.has(match[1].toLowerCase());
  let i = match[0].length;
  if (special) {
    while (i < url.length && (url[i] === '/' || url[i] === '\\' || isIgnorable(url[i]))) i++;
  } else {
    let j = i;
    let slashes = 0;
    while (j < url.length && slashes < 2 && (url[j] === '/' || isIgnorable(url[j]))) {
      if (url[j] === '/') slashes++;
      j++;
    }
    // Without "//" there is no authority: the path starts right after the scheme.
    if (slashes < 2) return i;
    i = j;
  }
  while (i < url.length) {
    const ch = url[i];
    if (ch === '/' || ch === '?' || ch === '#' || (special && ch === '\\')) break;
    i++;
  }
  return i;
}

// A surrogate without its partner: no character at all, and the URL encoder throws for it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD, the replacement character. */
export function wellFormedText(value: string): string {
  return value.replace(LONE_SURROGATE, '\uFFFD');
}

/** URL-encodes a value as a whole component, by code point; never throws. */
export function encodeUrlComponent(value: string): string {
  return encodeURIComponent(wellFormedText(value));
}

// Phone-like values: digits and the dialing characters stay readable; the rest is encoded, one
// code point at a time (an emoji is one character, not two halves).
function encodeDialValue(value: string): string {
  return wellFormedText(value).replace(/[^0-9A-Za-z+*#.()-]/gu, (ch) => encodeURIComponent(ch));
}

function encodeMailValue(value: string): string {
  return wellFormedText(value).replace(/[^0-9A-Za-z@._+-]/gu, (ch) => encodeURIComponent(ch));
}

function encoderFor(scheme: string): (value: string) => string {
  if (scheme === 'tel' || scheme === 'sms') return encodeDialValue;
  if (scheme === 'mailto') return encodeMailValue;
  return encodeUrlComponent;
}

export type LinkResult = { ok: true; url: string } | { ok: false; reason: string };

/** Inserts one value at its place in a template, encoded; `offset` is the placeholder's. */
export type PlaceValue = (value: string, offset: number) => string;

/**
 * The one guard of link building, for every filler of URL templates. `fill` fills the
 * template, handing each value and the offset of its placeholder to the function it gets; the
 * value comes back encoded with `encode`. A value for a placeholder that stands before the end
 * of the authority (in the scheme or the host, however the template is spelled) refuses the
 * link, and so does a filled URL whose scheme and authority differ from the template's.
 * Never throws.
 */
export function fillUrlTemplateGuarded(
  template: string,
  fill: (place: PlaceValue) => string,
  encode: (value: string) => string = encodeUrlComponent,
): LinkResult {
  const fixedEnd = fixedPrefixEnd(template);
  let unsafe = false;
  let url: string;
  try {
    url = fill((value, offset) => {
      if (offset < fixedEnd) {
        unsafe = true;
        return '';
      }
      return encode(value);
    });
  } catch (error) {
    return { ok: false, reason: `link could not be filled: ${String(error)}` };
  }
  if (unsafe) return { ok: false, reason: 'placeholder in the scheme or host of the link' };
  // By construction the fixed part is unchanged; check anyway before anything is opened.
  if (fixedPrefixEnd(url) !== fixedEnd || url.slice(0, fixedEnd) !== template.slice(0, fixedEnd)) {
    return { ok: false, reason: 'link changed its destination' };
  }
  return { ok: true, url };
}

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
  const encode = encoderFor(schemeOf(template) as string);
  const built = fillUrlTemplateGuarded(
    template,
    (place) => fillLinkPlaceholders(template, item, place),
    encode,
  );
  if (built.ok && !isAllowedLinkUrl(built.url)) {
    return { ok: false, reason: 'link changed its destination' };
  }
  return built;
}
