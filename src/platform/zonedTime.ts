// Wall-clock time in a named time zone (an IANA name such as "America/Chicago"), through Intl:
// what a clock there shows at a moment, the moment a clock there shows a wall time, and the
// zone's short name ("CST", "CDT"). Without a zone, the device's own.

export interface WallClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** Whether the platform knows the zone by that name. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** What the clock of `timeZone` (the device's when absent) shows at `date`. */
export function wallClockAt(date: Date, timeZone?: string | null): WallClock & { second: number } {
  if (!timeZone) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
    };
  }
  const parts: Record<string, number> = {};
  for (const part of partsFormat(timeZone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
  };
}

/** How far the zone's clock is ahead of UTC at the moment `ms`, in milliseconds. */
function offsetAt(ms: number, timeZone: string): number {
  const w = wallClockAt(new Date(ms), timeZone);
  return (
    Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
  );
}

/**
 * The moment at which the clock of `timeZone` (the device's when absent) shows `wall`. A wall
 * time the zone skips (the hour lost when summer time begins) gives the moment as far after the
 * jump; one the zone shows twice gives its first showing.
 */
export function momentOfWallClock(wall: WallClock, timeZone?: string | null): Date {
  if (!timeZone) return new Date(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const guess = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const first = guess - offsetAt(guess, timeZone);
  const second = guess - offsetAt(first, timeZone);
  return new Date(first === second ? first : Math.max(first, second));
}

/** The zone's short name at `date` ("CST"; "GMT+1" where the language has no abbreviation). */
export function timeZoneAbbreviation(date: Date, timeZone?: string | null): string {
  const part = new Intl.DateTimeFormat('en-US', {
    ...(timeZone ? { timeZone } : {}),
    timeZoneName: 'short',
  })
    .formatToParts(date)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? timeZone ?? '';
}
