// Named styles of the style registry, combined for one element (later names override earlier
// ones). A name the server does not define fails here, at draw time, as it must.
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import { AppStyles } from '../styles/AppStyles';

type AnyStyle = ViewStyle & TextStyle & ImageStyle;

/** The records of the named styles, in order. */
export function st(...names: string[]): AnyStyle[] {
  return names.map((name) => AppStyles.get(name) as AnyStyle);
}

/** One property of a named style, when it holds a text (a colour, typically). */
export function styleColor(name: string, property = 'color'): string | undefined {
  const value = AppStyles.get(name)[property];
  return typeof value === 'string' ? value : undefined;
}
