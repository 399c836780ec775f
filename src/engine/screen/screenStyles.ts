// Tolerant style lookup of the generic screen: a missing registry or name gives an empty style,
// so the screen still renders.
import { AppStyles } from '../../styles/AppStyles';
import type { FlatStyle } from '../../wire/uiConfig';

const EMPTY: FlatStyle = {};

export function screenStyle(name: string): FlatStyle {
  if (!AppStyles.isInitialized()) return EMPTY;
  try {
    return AppStyles.get(name);
  } catch {
    return EMPTY;
  }
}
