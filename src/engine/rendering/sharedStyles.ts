// Server style records as the browser draws them fastest. Handed to react-native-web as it is,
// a record becomes inline style declarations on every element that uses it; a record
// registered with StyleSheet.create becomes CSS classes, set as one class attribute, as on
// hand-written screens (500 cards of a list share a handful of records). Equal records share
// one registered copy, which keeps every value readable as before. Past the bound (a tree of
// one-off styles) records are used as they are. Phones draw style objects natively either way:
// there the records pass through untouched.
import { StyleSheet } from 'react-native';

import { isWeb } from '../../platform/platform';
import { cleanProps, cleanStyle, type StyleInput, type StyleRecordHook } from './sanitize';

export const MAX_SHARED_STYLES = 4000;
const sharedStyles = new Map<string, Record<string, unknown>>();

/** The registered copy equal to `style` (registered on first sight), or `style` itself. */
export const shareStyle: StyleRecordHook = (style) => {
  if (!isWeb) return style;
  let key: string;
  try {
    key = JSON.stringify(style);
  } catch {
    return style;
  }
  const found = sharedStyles.get(key);
  if (found) return found;
  if (sharedStyles.size >= MAX_SHARED_STYLES) return style;
  try {
    // A copy: registering freezes the record in development builds, and the server's record
    // belongs to the answer.
    const registered = StyleSheet.create({ style: { ...style } as never }).style as Record<
      string,
      unknown
    >;
    sharedStyles.set(key, registered);
    return registered;
  } catch {
    return style;
  }
};

/** `cleanStyle` whose records are shared. */
export function cleanSharedStyle(style: unknown): StyleInput | undefined {
  return cleanStyle(style, 0, shareStyle);
}

/** `cleanProps` whose `style` records are shared. */
export function cleanSharedProps(
  props: unknown,
  blocked?: ReadonlySet<string>,
): Record<string, unknown> {
  return cleanProps(props, blocked, shareStyle);
}

/** Test seam: how many records are registered. */
export function sharedStyleCount(): number {
  return sharedStyles.size;
}
