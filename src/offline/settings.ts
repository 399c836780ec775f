// The bounds of the kept copies, from the build settings (orvanta.settings.json, each
// overridable at build time with ORVANTA_<NAME>): how many copies, how many characters of JSON
// text in all, and after how many hours a copy is no longer shown. A setting that is not a
// positive number falls back to its default.
import { BuildSettings } from '../config/BuildConfig';

export interface KeptCopyBounds {
  /** Copies kept at most (all users together); the oldest go first. */
  maxCopies: number;
  /** Characters of JSON text kept at most, all copies together; one larger copy is not kept. */
  maxChars: number;
  /** Age after which a copy is no longer shown and is removed. */
  maxAgeMs: number;
}

export const DEFAULT_BOUNDS: Readonly<KeptCopyBounds> = {
  maxCopies: 40,
  maxChars: 8_000_000,
  maxAgeMs: 72 * 3600_000,
};

function positive(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The bounds a build's settings give. */
export function boundsFromSettings(
  settings: Readonly<Record<string, string>> = BuildSettings,
): KeptCopyBounds {
  const copies = positive(settings.offlineCopiesMax);
  const chars = positive(settings.offlineCopiesMaxBytes);
  const hours = positive(settings.offlineCopyMaxAgeHours);
  return {
    maxCopies: copies !== null ? Math.floor(copies) : DEFAULT_BOUNDS.maxCopies,
    maxChars: chars !== null ? Math.floor(chars) : DEFAULT_BOUNDS.maxChars,
    maxAgeMs: hours !== null ? hours * 3600_000 : DEFAULT_BOUNDS.maxAgeMs,
  };
}
