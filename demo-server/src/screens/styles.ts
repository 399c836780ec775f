// The shared styles of the demo's screens: page, header, cards, text, buttons, list entries,
// inputs, in the palette of the UI configuration.
import { palette } from '../uiConfig';

const t = palette.text;

export const S = {
  screen: { flex: 1, backgroundColor: palette.background },
  // A centred column on wide windows. The back button stands in a bar of its own under the
  // page (see backActions.ts), so nothing needs to stay clear of it.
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
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  title: { fontSize: 24, lineHeight: 30, fontWeight: '700', color: t.primary },
  subtitle: { fontSize: 14, lineHeight: 20, color: t.secondary, marginTop: 4 },
  section: {
    fontSize: 13,
    fontWeight: '700',
    color: t.secondary,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginTop: 8,
  },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 16,
    gap: 6,
  },
  body: { fontSize: 15, lineHeight: 22, color: t.primary },
  muted: { fontSize: 13, lineHeight: 18, color: t.secondary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowBetween: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  button: {
    backgroundColor: palette.primary,
    borderRadius: 10,
    paddingVertical: 13,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  buttonText: { color: t.inverse, fontSize: 15, fontWeight: '600' },
  listItem: {
    backgroundColor: palette.surface,
    marginHorizontal: 16,
    marginTop: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 14,
  },
  input: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: palette.surface,
    fontSize: 15,
    color: t.primary,
  },
};
