/*
 * Checks the shared date helpers on local times, building expected dates from local parts so that
 * the results do not depend on the machine's time zone.
 */
import {
  formatLocalDateTime,
  notBefore,
  parseLocalInputValue,
  toLocalInputValue,
} from './dateTimeFieldTypes';

// Date counts months from 0, so "02" is expected as 1. February 30 would roll over into March, and
// the parser must return null instead.
test.each([
  ['2030-02-03T04:05', new Date(2030, 1, 3, 4, 5)],
  ['2030-02-03 04:05:06', new Date(2030, 1, 3, 4, 5, 6)],
  ['2030-02-30T04:05', null],
  ['2030-13-01T00:00', null],
  ['tomorrow', null],
])('parseLocalInputValue(%p)', (text, expected) => {
  expect(parseLocalInputValue(text)).toEqual(expected);
});

test('local input values round-trip and the ISO value is shown in local time', () => {
  const moment = new Date(2031, 6, 9, 18, 30);
  expect(toLocalInputValue(moment)).toBe('2031-07-09T18:30');
  expect(parseLocalInputValue(toLocalInputValue(moment))).toEqual(moment);
  expect(formatLocalDateTime(moment.toISOString())).toBe(moment.toLocaleString());
  expect(formatLocalDateTime(null)).toBeNull();
  expect(formatLocalDateTime('not a date')).toBe('not a date');
});

test('notBefore keeps later moments and moves earlier ones to now', () => {
  const now = new Date(2030, 0, 1, 12, 0);
  expect(notBefore(new Date(2030, 0, 2), now)).toEqual(new Date(2030, 0, 2));
  // toBe requires the very object passed as now, not an equal copy; passing it in keeps the test
  // independent of the clock.
  expect(notBefore(new Date(2029, 0, 1), now)).toBe(now);
});
