// Server texts made safe for a terminal. A backend's names, paths and messages reach the
// readable report and the progress lines; a control character among them would drive the
// terminal (set its title, clear the screen, move the cursor, start a new line that looks like
// a finding), and a bidirectional formatting character would reorder what it shows. Each such
// character is written as an escape instead: \n, \r and \t by name, the others as \uXXXX.
// The JSON report needs none of this: JSON escapes what it must by itself.

// C0 controls, DEL, C1 controls (ESC's 8-bit forms among them), the line and paragraph
// separators, and the bidirectional marks, embeddings, overrides and isolates.
const UNPRINTABLE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escape(char: string): string {
  return NAMED[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** The text with every control and bidirectional formatting character escaped. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, escape);
}
