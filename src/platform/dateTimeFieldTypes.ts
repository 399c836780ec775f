// Props and helpers shared by the date-and-time field of every platform. The field reads and
// shows a moment on the clock of one time zone (the location's, when the form names one; the
// device's otherwise) and names that zone, so that "10:30" means the same to everyone.
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { momentOfWallClock, timeZoneAbbreviation, wallClockAt } from './zonedTime';

export interface DateTimeFieldStyles {
  box?: StyleProp<ViewStyle>;
  /** The chosen moment's text (and, in the browser, the input's). */
  text?: StyleProp<TextStyle>;
  /** The text shown while nothing is chosen, as other inputs show their placeholders. */
  placeholder?: StyleProp<TextStyle>;
  /** The zone's name beside the moment. */
  zone?: StyleProp<TextStyle>;
  doneButton?: StyleProp<ViewStyle>;
  doneText?: StyleProp<TextStyle>;
}

export interface DateTimeFieldProps {
  /** The stored value (ISO 8601 text), shown in local time; null when nothing was picked. */
  value: string | null;
  /** The moment the picker starts at. */
  pickerDate: Date;
  /** Text shown while there is no value. */
  placeholder: string;
  disabled: boolean;
  /** Called with the picked moment (never before the present). */
  onPicked(date: Date): void;
  styles?: DateTimeFieldStyles;
  testID?: string;
  accessibilityLabel?: string;
  /** A required field left empty at a submission. */
  invalid?: boolean;
  required?: boolean;
  /** IANA name of the zone whose clock the field reads and shows; the device's when absent. */
  timeZone?: string | null;
}

/**
 * The stored value on the clock of `timeZone`, in the device's date-and-time format, with the
 * zone's name ("Mon, Jan 4, 2027, 10:30 AM CST"); the raw text when unreadable.
 */
export function formatDateTime(value: string | null, timeZone?: string | null): string | null {
  if (!value) return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleString(undefined, {
    weekday: 'short',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZoneName: 'short',
    ...(timeZone ? { timeZone } : {}),
  });
}

/** The zone's short name at the moment the field shows (now while it shows none). */
export function zoneLabel(value: string | null, timeZone?: string | null): string {
  const date = value ? new Date(value) : new Date();
  return timeZoneAbbreviation(Number.isNaN(date.getTime()) ? new Date() : date, timeZone);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DDTHH:mm" of a moment on the clock of `timeZone` (the form of datetime-local inputs). */
export function toInputValue(date: Date, timeZone?: string | null): string {
  const w = wallClockAt(date, timeZone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}`;
}

/** Reads "YYYY-MM-DDTHH:mm" (or with a space, optionally with seconds) on the clock of `timeZone`. */
export function parseInputValue(text: string, timeZone?: string | null): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second] = match.map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) return null;
  // A day the month does not have (February 30th) is refused, not rolled over.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  const moment = momentOfWallClock({ year, month, day, hour, minute }, timeZone);
  if (!timeZone) {
    if (moment.getHours() !== hour) return null;
    moment.setSeconds(Number.isNaN(second) ? 0 : second);
    return moment;
  }
  return new Date(moment.getTime() + (Number.isNaN(second) ? 0 : second * 1000));
}

/** A picked moment, never earlier than `now`. */
export function notBefore(date: Date, now: Date = new Date()): Date {
  return date.getTime() < now.getTime() ? now : date;
}

/** "YYYY-MM-DDTHH:mm" of a moment in local time (the form of datetime-local inputs). */
export function toLocalInputValue(date: Date): string {
  return toInputValue(date, null);
}

/** Reads "YYYY-MM-DDTHH:mm" (or with a space, optionally with seconds) as local time. */
export function parseLocalInputValue(text: string): Date | null {
  return parseInputValue(text, null);
}
