// Node builders: text, views, icons, buttons, badges and the scrolling page every screen is
// made of.
import type { UINode } from '../../../src/wire/tree';

import { palette } from '../uiConfig';
import { S } from './styles';

export type Node = UINode;
/**
 * Taken from the wire type, so the builders accept just the styles a node may carry.
 */
type StyleArg = UINode['style'];

const t = palette.text;

/**
 * A style passed in replaces S.body rather than adding to it, which is why callers spread S.body
 * or another style when they want to change one property. The props key is left out when none are
 * given.
 */
export const text = (
  value: unknown,
  style: StyleArg = S.body,
  props?: Record<string, unknown>,
): Node => ({
  component: 'Text',
  value,
  style,
  ...(props ? { props } : {}),
});

/**
 * Sets no props; a caller that needs them assigns them to the returned node, as leadDetailScreen
 * does for its card's testID.
 */
export const view = (children: Node[], style?: StyleArg): Node => ({
  component: 'View',
  ...(style ? { style } : {}),
  children,
});

export const icon = (name: string, color: string = t.primary, size = 18): Node => ({
  component: 'Icon',
  props: { name, color, size },
});

export type Variant = 'primary' | 'secondary' | 'success' | 'warning' | 'danger' | 'outline';

/**
 * The Record type makes the compiler ask for a colour here whenever a Variant is added.
 */
const VARIANT_BG: Record<Variant, string> = {
  primary: palette.primary,
  secondary: palette.secondary,
  success: palette.success,
  warning: palette.warning,
  danger: palette.error,
  outline: palette.surface,
};

/**
 * The testID comes from the action_id, so call_lead gives "btn-call_lead", and the label stands in
 * when there is none. Buttons sharing an action_id, such as the call outcomes or the trial slots,
 * share the testID too and differ by their accessibilityLabel.
 */
export function button(
  label: string,
  action: Record<string, unknown>,
  variant: Variant = 'primary',
  iconName?: string,
): Node {
  // Used for both icon and label: dark-on-light or inverse has to follow the background chosen
  // just below.
  const fg = variant === 'outline' ? t.primary : t.inverse;
  const style =
    variant === 'outline'
      ? {
          ...S.button,
          backgroundColor: palette.surface,
          borderWidth: 1,
          borderColor: palette.border,
        }
      : { ...S.button, backgroundColor: VARIANT_BG[variant] };
  const children: Node[] = [];
  if (iconName) children.push(icon(iconName, fg, 18));
  children.push(text(label, { ...S.buttonText, color: fg }));
  return {
    component: 'TouchableOpacity',
    style,
    action,
    props: {
      accessibilityRole: 'button',
      accessibilityLabel: label,
      testID: `btn-${String(action.action_id ?? label)}`,
    },
    children,
  };
}

/**
 * The large radius rounds the ends fully at any height, and alignSelf keeps the badge from
 * stretching across a column.
 */
export function badge(label: string, color: string): Node {
  return view([text(label, { color: t.inverse, fontSize: 11, fontWeight: '700' })], {
    backgroundColor: color,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  });
}

/** Widest a narrow page's column grows (its padding included): a lead's detail, say. */
export const NARROW_COLUMN = 520;

/** A scrolling page: a centred column, 720 wide at most, or `maxWidth` when given. */
export function scroll(children: Node[], maxWidth?: number): Node {
  // The width limit goes on the content container, not on the scroll view itself. Spreading
  // S.scroll makes a new object, so a narrow page leaves the shared style as it is for the others.
  return {
    component: 'ScrollView',
    style: S.screen,
    props: { contentContainerStyle: maxWidth ? { ...S.scroll, maxWidth } : S.scroll },
    children,
  };
}
