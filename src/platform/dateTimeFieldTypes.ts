// Props and helpers shared by the date-and-time field of every platform.
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface DateTimeFieldStyles {
  box?: StyleProp<ViewStyle>;
  text?: StyleProp<TextStyle>;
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
}

/** The stored value in the device's local date-and-time format; the raw text when unreadable. */
export function formatLocalDateTime(value: string | null): string | null {
  if (!value) return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleString();
}

/** A picked moment, never earlier than `now`. */
export function notBefore(date: Date, now: Date = new Date()): Date {
  return date.getTime() < now.getTime() ? now : date;
}

/** "YYYY-MM-DDTHH:mm" of a moment in local time (the form of datetime-local inputs). */
export function toLocalInputValue(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** Reads "YYYY-MM-DDTHH:mm" (or with a space, optionally with seconds) as local time. */
export function parseLocalInputValue(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h) return null;
  return date;
}
