// The card screen's look, written out by hand. The bench runner checks these values against the
// demo server's styles, so both variants draw the same boxes.
export const COLORS = {
  background: '#F8FAFC',
  surface: '#FFFFFF',
  border: '#E2E8F0',
  warning: '#B45309',
  textPrimary: '#0F172A',
  textSecondary: '#475569',
  textInverse: '#FFFFFF',
};

/**
 * Keyed by a lead's `state`; HandApp turns each colour into a badge background. The string index
 * type lets any state be looked up, so an unlisted one compiles and gives undefined.
 */
export const STATE_COLORS: Record<string, string> = {
  new: '#2563EB',
  contacted: '#0E7490',
  trial_scheduled: '#B45309',
  enrolled: '#047857',
  lost: '#4B5563',
};

/**
 * The keys are the style names HandApp uses, so renaming one here breaks its lookups at compile
 * time. In `scroll`, `paddingBottom` overrides `padding` for that side, and `maxWidth` caps the
 * centred column: in a 1000 wide view it is 720, leaving 680 for cards after 20 of padding on each
 * side. Scroll cards are spaced by the container's `gap`, list items by their own margins.
 */
export const LOOK = {
  screen: { flex: 1, backgroundColor: COLORS.background },
  scroll: {
    padding: 20,
    paddingBottom: 32,
    gap: 12,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  header: {
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
    backgroundColor: COLORS.surface,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  title: { fontSize: 24, lineHeight: 30, fontWeight: '700', color: COLORS.textPrimary },
  subtitle: { fontSize: 14, lineHeight: 20, color: COLORS.textSecondary, marginTop: 4 },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 16,
    gap: 6,
  },
  listItem: {
    backgroundColor: COLORS.surface,
    marginHorizontal: 16,
    marginTop: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 14,
  },
  lines: { gap: 4 },
  name: { fontSize: 15, lineHeight: 22, color: COLORS.textPrimary, fontWeight: '600', flex: 1 },
  muted: { fontSize: 13, lineHeight: 18, color: COLORS.textSecondary },
  trial: { fontSize: 13, lineHeight: 18, color: COLORS.warning },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowBetween: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  badgeText: { color: COLORS.textInverse, fontSize: 11, fontWeight: '700' },
  listContent: { paddingBottom: 24 },
  pressedCard: { opacity: 0.7 },
  pressedEntry: { opacity: 0.7, transform: [{ scale: 0.98 }] },
} as const;

/**
 * Passed to the icon as props, not through StyleSheet. `as const` keeps `name` the literal 'phone'
 * instead of a plain string, and the size equals the font size of the `muted` text beside it.
 */
export const PHONE_ICON = { name: 'phone', color: COLORS.textSecondary, size: 13 } as const;
