// A location's opening hours and whether a trial class fits them: a class starts at or after
// opening and ends by closing, on the location's own clock.
import type { Organization } from './data/types';
import { LOCATION_TIME_ZONE, addLocalDays, wallTimeAt, zonedMoment } from './zonedTime';

/** Opening and closing time of one day, in minutes after local midnight. */
export interface DayHours {
  open: number;
  close: number;
}

/** Hours per weekday, Sunday (0) to Saturday (6); null: closed that day. */
export type WeekHours = readonly (DayHours | null)[];

/** How long a trial class takes. */
export const TRIAL_CLASS_MINUTES = 45;

const h = (hour: number, minute = 0) => hour * 60 + minute;

/** The demo locations' hours: weekdays 9 to 7, Saturdays 9 to 3, closed on Sundays. */
export const DEFAULT_HOURS: WeekHours = [
  null,
  { open: h(9), close: h(19) },
  { open: h(9), close: h(19) },
  { open: h(9), close: h(19) },
  { open: h(9), close: h(19) },
  { open: h(9), close: h(19) },
  { open: h(9), close: h(15) },
];

export interface LocationClock {
  timeZone: string;
  hours: WeekHours;
}

/** The clock and hours of an organization (the home location's when it names none). */
export function locationClock(org: Organization | undefined): LocationClock {
  return {
    timeZone: org?.time_zone ?? LOCATION_TIME_ZONE,
    hours: org?.opening_hours ?? DEFAULT_HOURS,
  };
}

function clockText(minutes: number): string {
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  const suffix = hour < 12 ? 'AM' : 'PM';
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${String(minute).padStart(2, '0')} ${suffix}`;
}

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Mon-Fri 9:00 AM - 7:00 PM, Sat 9:00 AM - 3:00 PM": runs of days with the same hours. */
export function hoursText(hours: WeekHours): string {
  const runs: string[] = [];
  // Monday first, Sunday last, as a week is read on a door.
  const order = [1, 2, 3, 4, 5, 6, 0];
  let i = 0;
  while (i < order.length) {
    const day = hours[order[i]];
    let j = i;
    while (
      j + 1 < order.length &&
      day &&
      hours[order[j + 1]]?.open === day.open &&
      hours[order[j + 1]]?.close === day.close
    )
      j += 1;
    if (day) {
      const names = i === j ? DAY_NAMES[order[i]] : `${DAY_NAMES[order[i]]}-${DAY_NAMES[order[j]]}`;
      runs.push(`${names} ${clockText(day.open)} - ${clockText(day.close)}`);
    }
    i = j + 1;
  }
  return runs.length ? runs.join(', ') : 'closed every day';
}

/** Whether a trial class starting at `ms` runs within the location's opening hours. */
export function fitsOpeningHours(ms: number, clock: LocationClock): boolean {
  const wall = wallTimeAt(ms, clock.timeZone);
  const day = clock.hours[wall.weekday];
  if (!day) return false;
  const start = wall.hour * 60 + wall.minute;
  return start >= day.open && start + TRIAL_CLASS_MINUTES <= day.close;
}

/** The refusal of a trial class outside the opening hours, naming the moment and the hours. */
export function outsideHoursText(ms: number, clock: LocationClock): string {
  const when = new Date(ms).toLocaleString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZone: clock.timeZone,
    timeZoneName: 'short',
  });
  return (
    `${when} is outside the opening hours: ${hoursText(clock.hours)}. ` +
    `A trial class takes ${TRIAL_CLASS_MINUTES} minutes and ends by closing time.`
  );
}

/**
 * The moment `daysAhead` local days after `now` at the given local time, moved on to the next
 * day the location is open (for tests and seed data that need a bookable moment).
 */
export function nextOpenMoment(
  now: number,
  daysAhead: number,
  minutesAfterMidnight: number,
  clock: LocationClock = locationClock(undefined),
): number {
  for (let extra = 0; extra < 7; extra++) {
    const midnight = addLocalDays(now, daysAhead + extra, clock.timeZone);
    const wall = wallTimeAt(midnight, clock.timeZone);
    const moment = zonedMoment(
      {
        year: wall.year,
        month: wall.month,
        day: wall.day,
        hour: Math.floor(minutesAfterMidnight / 60),
        minute: minutesAfterMidnight % 60,
      },
      clock.timeZone,
    );
    if (fitsOpeningHours(moment, clock)) return moment;
  }
  throw new Error('The location is never open at that time of day');
}
