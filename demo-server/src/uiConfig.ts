// The UI configuration the client loads at launch: palette, named styles, icon library and
// the look of every lead state.
import type { UIConfigRecord } from '../../src/wire/uiConfig';
import { SPACING_STYLE_NAMES } from '../../src/wire/styleNames';

import { LEAD_STATES, STATE_LABELS } from './data/labels';
import type { LeadState } from './data/types';

/**
 * A style's properties by name. Values are `unknown`, so the compiler catches neither a misspelt
 * property nor a number written as a string. The values also have to survive JSON, since the
 * client receives them that way.
 */
type Style = Record<string, unknown>;

// Every text colour meets WCAG AA (4.5:1) on the backgrounds it is drawn on: white text (and
// the slightly translucent `inverseSubtle`) on the filled colours, the text colours on the
// surface, the page background and the tints. uiConfig.test.ts checks each pair.
export const palette = {
  primary: '#2563EB',
  primaryDark: '#1D4ED8',
  secondary: '#7C3AED',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  border: '#E2E8F0',
  error: '#B91C1C',
  success: '#047857',
  warning: '#B45309',
  info: '#0E7490',
  overlay: 'rgba(15, 23, 42, 0.55)',
  text: {
    primary: '#0F172A',
    secondary: '#475569',
    muted: '#64748B',
    inverse: '#FFFFFF',
    inverseSubtle: 'rgba(255, 255, 255, 0.93)',
  },
};

/** Light backgrounds of result lines, chips and round header buttons. */
export const tints = {
  primary: '#EFF6FF',
  success: '#ECFDF5',
  error: '#FEF2F2',
  neutral: '#F1F5F9',
};

/** Spacing scale in layout units. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
};

/** Type scale: font sizes and line heights. */
export const typeScale = {
  xs: { fontSize: 11, lineHeight: 14 },
  sm: { fontSize: 13, lineHeight: 18 },
  base: { fontSize: 15, lineHeight: 22 },
  lg: { fontSize: 18, lineHeight: 24 },
  xl: { fontSize: 22, lineHeight: 28 },
  xxl: { fontSize: 26, lineHeight: 32 },
};

/**
 * Corner radii in layout units. `full` is far more than half the height of the elements that use
 * it, so the rounded ends meet and the shape becomes a pill or a circle whatever its size.
 */
export const radii = { sm: 6, md: 10, lg: 14, full: 9999 };

/**
 * Builds the margin and padding styles from their names alone: the letters choose the property and
 * the digits are the value. `px20` splits into `p`, `x` and `20` and becomes `{ paddingHorizontal:
 * 20 }`, while `m4` has no side letter and becomes `{ margin: 4 }`. A new name in
 * `SPACING_STYLE_NAMES` needs no code here as long as it fits the pattern, and its size need not
 * be on the `spacing` scale.
 */
function spacingStyles(): Record<string, Style> {
  const out: Record<string, Style> = {};
  // Each letter the pattern below admits needs an entry here, since a missing one makes the lookup
  // undefined and the inner loop throw. The values are lists, so a letter can stand for more than
  // one property.
  const sides: Record<string, string[]> = {
    '': [''],
    t: ['Top'],
    b: ['Bottom'],
    r: ['Right'],
    l: ['Left'],
    x: ['Horizontal'],
    y: ['Vertical'],
  };
  const names = SPACING_STYLE_NAMES;
  for (const name of names) {
    // Anchored at both ends, so extra characters before or after make the whole name fail. The
    // size is digits only, which rules out negative and fractional spacing.
    const match = /^([mp])([tbrlxy]?)(\d+)$/.exec(name);
    // A name that does not fit is left out without an error and reaches the client only if
    // `buildStyles` defines it by hand.
    if (!match) continue;
    const [, kind, side, size] = match;
    const base = kind === 'm' ? 'margin' : 'padding';
    const style: Style = {};
    for (const suffix of sides[side]) style[`${base}${suffix}`] = Number(size);
    out[name] = style;
  }
  return out;
}

/**
 * Puts the named styles together from the palette, the scales and the generated spacing names. The
 * outer record is new on each call, so `buildUiConfig` can delete names from it. Some values are
 * shared, though: `textXs`, `textSm`, `textBase` and `textLg` are the `typeScale` objects
 * themselves, and writing to them would change later results. The tests look up the client's list
 * of names one by one, so a key cannot be renamed here alone.
 */
export function buildStyles(): Record<string, Style> {
  const t = palette.text;
  // In React Native, Android takes its shadow from `elevation` and iOS from the other properties,
  // so both are given. The colour equals `palette.text.primary` but is written out, so it does not
  // follow a palette change.
  const shadow: Style = {
    shadowColor: '#0F172A',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  };
  // Shared base of the buttons, spread first so that each button can add to it or override it. A
  // line of base text is 22 high and the padding adds 12 above and below, 46 in all, so
  // `minHeight` takes effect only with smaller content.
  const button: Style = {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  };
  // Within an entry the later property wins, so text styles and buttons spread their base first
  // and then set their own values. Between entries the order does not matter, as no hand-written
  // name has the form of a spacing name. With one line of base text, `input` is 10 + 22 + 10 plus
  // two borders of 1, exactly its minimum of 44, while `actionButton` comes to 16 + 22 + 16 = 54
  // and is raised to 56. Some entries are parts to combine: `actionButton` has no background, and
  // `badgeWarning` holds nothing else.
  const styles: Record<string, Style> = {
    // Layout and containers
    flex1: { flex: 1 },
    row: { flexDirection: 'row' },
    rowCenter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    rowSpaceBetween: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    rowWrap: { flexDirection: 'row', flexWrap: 'wrap' },
    center: { alignItems: 'center', justifyContent: 'center' },
    alignCenter: { alignItems: 'center' },
    columnCenter: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
    justifySpaceBetween: { justifyContent: 'space-between' },
    overflowHidden: { overflow: 'hidden' },
    gap8: { gap: spacing.sm },
    gap12: { gap: spacing.md },
    container: { flex: 1, backgroundColor: palette.background },
    containerCenter: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.background,
    },
    containerCentered: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.xl,
      backgroundColor: palette.background,
    },
    scrollContent: { flexGrow: 1 },
    scrollContentPadded: { flexGrow: 1, padding: spacing.xl, paddingBottom: spacing.huge },
    header: {
      paddingHorizontal: spacing.xl,
      paddingTop: spacing.xl,
      paddingBottom: spacing.md,
      backgroundColor: palette.surface,
      borderBottomWidth: 1,
      borderBottomColor: palette.border,
    },
    card: {
      backgroundColor: palette.surface,
      borderRadius: radii.lg,
      borderWidth: 1,
      borderColor: palette.border,
      padding: spacing.lg,
      marginBottom: spacing.md,
      ...shadow,
    },
    cardHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      marginBottom: spacing.sm,
      gap: spacing.sm,
    },
    loadingContainer: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.xxl,
      backgroundColor: palette.background,
      gap: spacing.md,
    },
    emptyContainer: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: spacing.huge,
    },
    ...spacingStyles(),
    // Borders and corners
    border: { borderWidth: 1, borderColor: palette.border },
    borderBottom: { borderBottomWidth: 1, borderBottomColor: palette.border },
    rounded: { borderRadius: radii.sm },
    roundedMd: { borderRadius: radii.md },
    roundedLg: { borderRadius: radii.lg },
    roundedFull: { borderRadius: radii.full },
    // Backgrounds
    bgBackground: { backgroundColor: palette.background },
    bgSurface: { backgroundColor: palette.surface },
    bgPrimary: { backgroundColor: palette.primary },
    bgSecondary: { backgroundColor: palette.secondary },
    bgSuccess: { backgroundColor: palette.success },
    bgWarning: { backgroundColor: palette.warning },
    bgError: { backgroundColor: palette.error },
    // Type styles and sizes
    title: { ...typeScale.xxl, fontWeight: '700', color: t.primary },
    titleOnSurface: { ...typeScale.xl, fontWeight: '700', color: t.primary },
    subtitle: { ...typeScale.lg, fontWeight: '600', color: t.primary },
    heading: { ...typeScale.lg, fontWeight: '600', color: t.primary },
    sectionTitle: { ...typeScale.lg, fontWeight: '600', color: t.primary },
    label: { ...typeScale.sm, fontWeight: '600', color: t.secondary },
    body: { ...typeScale.base, color: t.primary },
    bodyText: { ...typeScale.base, color: t.primary },
    bodySmall: { ...typeScale.sm, color: t.secondary },
    bodyOnSurface: { ...typeScale.base, color: t.primary },
    caption: { ...typeScale.xs, color: t.secondary },
    captionOnSurface: { ...typeScale.xs, color: t.secondary },
    textXs: typeScale.xs,
    textSm: typeScale.sm,
    textBase: typeScale.base,
    textLg: typeScale.lg,
    fontMedium: { fontWeight: '500' },
    fontSemibold: { fontWeight: '600' },
    fontBold: { fontWeight: '700' },
    // Text colours
    textPrimary: { color: t.primary },
    textPrimaryOnSurface: { color: t.primary },
    textSecondary: { color: t.secondary },
    textMuted: { color: t.muted },
    textInverse: { color: t.inverse },
    textInverseSubtle: { color: t.inverseSubtle },
    textOnSurface: { color: t.primary },
    textError: { color: palette.error },
    textSuccess: { color: palette.success },
    textWarning: { color: palette.warning },
    colorPrimary: { color: palette.primary },
    // Controls
    buttonPrimary: { ...button, backgroundColor: palette.primary },
    buttonPrimaryText: { ...typeScale.base, fontWeight: '600', color: t.inverse },
    buttonSecondary: {
      ...button,
      backgroundColor: palette.surface,
      borderWidth: 1,
      borderColor: palette.border,
    },
    buttonSecondaryText: { ...typeScale.base, fontWeight: '600', color: t.primary },
    buttonText: { ...typeScale.base, fontWeight: '600', color: t.inverse },
    actionButton: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: spacing.lg,
      paddingHorizontal: spacing.lg,
      borderRadius: radii.lg,
      minHeight: 56,
      ...shadow,
    },
    actionButtonText: { ...typeScale.base, fontWeight: '600', color: t.inverse },
    input: {
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: radii.md,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm + 2,
      backgroundColor: palette.surface,
      minHeight: 44,
      justifyContent: 'center',
    },
    inputText: { ...typeScale.base, color: t.primary },
    inputMultiline: { minHeight: 96, textAlignVertical: 'top' },
    // A short label in an icon's place (the downloads cards): drawn as a small chip.
    iconMedium: {
      ...typeScale.xs,
      fontWeight: '700',
      color: palette.primary,
      backgroundColor: tints.primary,
      textTransform: 'uppercase',
      letterSpacing: 0.5,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
      borderRadius: radii.sm,
      overflow: 'hidden',
    },
    iconEmoji: { fontSize: 22 },
    badge: {
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xxs,
      borderRadius: radii.full,
      backgroundColor: palette.primary,
      alignSelf: 'flex-start',
    },
    badgeText: { ...typeScale.xs, fontWeight: '700', color: t.inverse },
    badgeWarning: { backgroundColor: palette.warning },
    // Modal sheet
    modalOverlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.overlay },
    modalContent: {
      backgroundColor: palette.surface,
      borderTopLeftRadius: radii.lg + 4,
      borderTopRightRadius: radii.lg + 4,
      padding: spacing.xl,
      maxHeight: '90%',
    },
    modalHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: spacing.lg,
    },
    modalFooter: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.md },
    // Status dots
    statusDotLarge: { width: 16, height: 16, borderRadius: 8, marginBottom: spacing.xs },
    statusDotSuccess: { backgroundColor: palette.success },
    statusDotWarning: { backgroundColor: palette.warning },
    statusDotError: { backgroundColor: palette.error },
    // Generic screen states
    screenLoadingContainer: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.background,
    },
    screenErrorContainer: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.xxl,
      backgroundColor: palette.background,
    },
    screenErrorTitle: {
      ...typeScale.xl,
      fontWeight: '700',
      color: palette.error,
      marginBottom: spacing.sm,
    },
    screenErrorMessage: {
      ...typeScale.base,
      color: t.secondary,
      textAlign: 'center',
      marginBottom: spacing.xl,
    },
    screenErrorButton: { ...button, backgroundColor: palette.primary },
    screenErrorButtonText: { ...typeScale.base, fontWeight: '600', color: t.inverse },
    screenEmptyContainer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    screenEmptyText: { ...typeScale.base, color: t.muted },
    // Tab bar
    tabBarContainer: {
      flexDirection: 'row',
      backgroundColor: palette.surface,
      borderTopWidth: 1,
      borderTopColor: palette.border,
      paddingTop: spacing.xs + 2,
      paddingBottom: spacing.sm,
    },
    tabBarItem: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: spacing.xs,
    },
    tabBarIcon: { fontSize: 22, color: t.muted },
    tabBarIconActive: { fontSize: 22, color: palette.primary },
    tabBarLabel: { ...typeScale.xs, color: t.muted, marginTop: 2 },
    tabBarLabelActive: { ...typeScale.xs, color: palette.primary, fontWeight: '600', marginTop: 2 },
    // Settings rows
    settingsCard: {
      backgroundColor: palette.surface,
      borderRadius: radii.lg,
      borderWidth: 1,
      borderColor: palette.border,
      padding: spacing.lg,
      marginVertical: spacing.lg,
    },
    settingsRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: spacing.md,
      borderBottomWidth: 1,
      borderBottomColor: palette.border,
      gap: spacing.md,
    },
    settingsRowText: { ...typeScale.base, fontWeight: '600', color: t.primary },
    settingsRowDescription: { ...typeScale.sm, color: t.secondary, marginTop: 2 },
    // Messages
    emptyText: { ...typeScale.base, color: t.muted, textAlign: 'center' },
    errorTitle: { ...typeScale.xl, fontWeight: '700', color: palette.error },
    errorSubtext: { ...typeScale.base, color: t.secondary, textAlign: 'center' },
  };
  // The return type is an open record, so a missing or misspelt name still compiles; the tests
  // over the list of names are what notice it.
  return styles;
}

// Badge colours of the lead states: white badge text meets AA on each.
export const STATE_LOOK: Record<LeadState, { color: string; icon: string }> = {
  new: { color: palette.primary, icon: 'user-plus' },
  contacted: { color: palette.info, icon: 'phone-call' },
  trial_scheduled: { color: palette.warning, icon: 'calendar' },
  enrolled: { color: palette.success, icon: 'check-circle' },
  lost: { color: '#4B5563', icon: 'x-circle' },
};

/**
 * Joins each lead state's wording from `STATE_LABELS` with its colour and icon from `STATE_LOOK`,
 * so that `lost`, for one, gets `#4B5563` and `x-circle`. `badge` and `label` carry the same text.
 * The colours were read from the palette when the module loaded, so changing `palette` at run time
 * does not reach them.
 */
export function nodeTypes(): Record<
  string,
  { badge: string; color: string; icon: string; label: string }
> {
  const out: Record<string, { badge: string; color: string; icon: string; label: string }> = {};
  // `LEAD_STATES` decides which states are served. `STATE_LOOK` is typed to have an entry for
  // every `LeadState`, so a state added to that type fails to compile until it gets a colour and
  // an icon.
  for (const state of LEAD_STATES) {
    out[state] = {
      badge: STATE_LABELS[state],
      color: STATE_LOOK[state].color,
      icon: STATE_LOOK[state].icon,
      label: STATE_LABELS[state],
    };
  }
  return out;
}

/**
 * Reads the same table as `nodeTypes`, so a colour obtained here matches the one served under
 * `node_types`. A string outside `LeadState`, cast past the compiler, throws because the lookup is
 * undefined.
 */
export function stateColor(state: LeadState): string {
  return STATE_LOOK[state].color;
}

/**
 * Maps names by purpose to glyph names of the Feather set. The icons in `STATE_LOOK` are glyph
 * names too, not keys of this map: `enrolled` is `check-circle` in both places, and a change has
 * to be made in both to keep them alike.
 */
export const iconLibrary = {
  provider: 'feather',
  default_size: 20,
  icons: {
    call: 'phone-call',
    email: 'mail',
    lead: 'user',
    leads: 'users',
    trial: 'calendar',
    enrolled: 'check-circle',
    lost: 'x-circle',
    notes: 'file-text',
    payment: 'credit-card',
    export: 'upload-cloud',
    voice_search: 'mic',
    back: 'arrow-left',
    tools: 'grid',
    insights: 'bar-chart-2',
    sign_out: 'log-out',
    switch_role: 'repeat',
    refresh: 'refresh-cw',
  },
};

/**
 * Assembles the whole configuration. `omit` takes style names out of the result, so `['badge']`
 * drops `badge` and keeps `badgeText`. A name that does not exist is ignored, and without an
 * argument nothing is removed.
 */
export function buildUiConfig(omit: string[] = []): UIConfigRecord {
  const styles = buildStyles();
  for (const name of omit) delete styles[name];
  // `colors`, `spacing`, `type_scale`, `radii` and `icon_library` are the module's own objects,
  // not copies, so a caller that changes them changes later configurations as well; `styles` and
  // `node_types` are built anew. `tints` has no entry of its own and shows up here only in the
  // background of `iconMedium`.
  return {
    app: 'orvanta',
    version: '2026.12.1',
    theme: 'light',
    colors: palette,
    spacing,
    type_scale: typeScale,
    radii,
    styles,
    icon_library: iconLibrary,
    node_types: nodeTypes(),
  };
}
