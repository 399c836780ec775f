// Escaping server texts for the terminal: what a terminal acts on is escaped, everything a
// person reads (letters of any script, emoji, backslashes, JSON's own escapes) stays as it is.
import { printable } from './printable';

test.each([
  ['ESC and BEL (title, screen)', '\u001b]0;t\u0007\u001b[2J', '\\u001b]0;t\\u0007\\u001b[2J'],
  ['NUL, backspace, vertical tab', 'a\u0000b\u0008c\u000b', 'a\\u0000b\\u0008c\\u000b'],
  ['line breaks and tabs by name', 'a\r\nb\tc', 'a\\r\\nb\\tc'],
  ['DEL and the C1 range', '\u007f\u0080\u009b1m\u009f', '\\u007f\\u0080\\u009b1m\\u009f'],
  [
    'bidi marks, overrides and isolates',
    '\u061c\u200e\u200f\u202a\u202e\u2066\u2069',
    '\\u061c\\u200e\\u200f\\u202a\\u202e\\u2066\\u2069',
  ],
  ['line and paragraph separators', 'a\u2028b\u2029', 'a\\u2028b\\u2029'],
  ['readable text of any script', 'Zoë · 📞 · العربية · 東京', 'Zoë · 📞 · العربية · 東京'],
  ['backslashes and JSON escapes', '$.styles["a\\u001b"] \\n', '$.styles["a\\u001b"] \\n'],
])('%s', (_name, text, shown) => {
  expect(printable(text)).toBe(shown);
});
