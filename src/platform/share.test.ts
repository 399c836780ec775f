/*
 * Pins the download name for a fixed UTC time: dashes for colons and dots, extension by kind.
 */
import { logFileName } from './shareTypes';

test.each([
  ['text', 'orvanta-logs-2026-02-03T04-05-06-007Z.txt'],
  ['json', 'orvanta-logs-2026-02-03T04-05-06-007Z.json'],
] as const)('the browser download of a %s export is named %s', (kind, name) => {
  expect(logFileName(kind, new Date('2026-02-03T04:05:06.007Z'))).toBe(name);
});
