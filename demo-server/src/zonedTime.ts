// Wall-clock time in a named time zone (an IANA name such as "America/Chicago"), through Intl:
// the parts of a moment as a clock in that zone shows them, the moment of a wall time there,
// the zone's short name at a moment ("CST", "CDT") and the start of a local day.

/** The home location's time zone (Austin); every demo location keeps its dates in it. */
export const LOCATION_TIME_ZONE = 'America/Chicago';

export interface WallTime {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 0 (Sunday) to 6 (Saturday) */
  weekday: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const formats = new Map<string, Intl.DateTimeFormat>();

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      weekday: 'short',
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

/** The clock of `timeZone` at the moment `ms`. */
export function wallTimeAt(ms: number, timeZone: string): WallTime & { second: number } {
  const parts: Record<string, string> = {};
  for (const part of partsFormat(timeZone).formatToParts(new Date(ms))) {
    parts[part.type] = part.value;
  }
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday),
  };
}

/** How far the zone's clock is ahead of UTC at the moment `ms`, in milliseconds. */
function offsetAt(ms: number, timeZone: string): number {
  const w = wallTimeAt(ms, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The moment at which the clock of `timeZone` shows the given wall time. A wall time that the
 * zone skips (the hour lost when summer time begins) gives the moment the same distance after
 * the jump.
 */
export function zonedMoment(
  wall: Pick<WallTime, 'year' | 'month' | 'day' | 'hour' | 'minute'>,
  timeZone: string,
): number {
  const guess = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const first = guess - offsetAt(guess, timeZone);
  const second = guess - offsetAt(first, timeZone);
  return first === second ? first : Math.max(first, second);
}

/** The moment the local day of `ms` began in `timeZone` (its midnight). */
export function startOfLocalDay(ms: number, timeZone: string): number {
  const w = wallTimeAt(ms, timeZone);
  return zonedMoment({ year: w.year, month: w.month, day: w.day, hour: 0, minute: 0 }, timeZone);
}

/** The moment `days` local days after the local midnight of `ms` (summer time kept in step). */
export function addLocalDays(ms: number, days: number, timeZone: string): number {
  const w = wallTimeAt(ms, timeZone);
  const shifted = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
  return zonedMoment(
    {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
      hour: 0,
      minute: 0,
    },
    timeZone,
  );
}

/** The zone's short name at the moment `ms` ("CST" in winter, "CDT" in summer). */
export function zoneName(ms: number, timeZone: string): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' })
    .formatToParts(new Date(ms))
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? timeZone;
}
