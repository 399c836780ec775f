import { LEAD_STATES } from './data/seed';
import { call, startServer, type Harness } from './testing/harness';

// Every style name the client's fixed screens look up; a missing one is a crash on the client.
const STYLE_NAMES = `
flex1 row rowCenter rowSpaceBetween rowWrap center alignCenter columnCenter justifySpaceBetween
overflowHidden gap8 gap12 container containerCenter containerCentered scrollContent
scrollContentPadded header card cardHeader loadingContainer emptyContainer
m4 m12 mt2 mt4 mt8 mt16 mt24 mb4 mb8 mb12 mb16 mb24 mr4 mr8 mr12 mx4 mx16
p8 p12 p16 p20 p32 pt20 pb16 px12 px16 px20 py8 py12 py20 py40
border borderBottom rounded roundedMd roundedLg roundedFull
bgBackground bgSurface bgPrimary bgSecondary bgSuccess bgWarning bgError
title titleOnSurface subtitle heading sectionTitle label body bodyText bodySmall bodyOnSurface
caption captionOnSurface textXs textSm textBase textLg fontMedium fontSemibold fontBold
textPrimary textPrimaryOnSurface textSecondary textMuted textInverse textInverseSubtle textOnSurface
textError textSuccess textWarning colorPrimary
buttonPrimary buttonPrimaryText buttonSecondary buttonSecondaryText buttonText actionButton
actionButtonText input inputText inputMultiline iconMedium iconEmoji badge badgeText badgeWarning
modalOverlay modalContent modalHeader modalFooter
statusDotLarge statusDotSuccess statusDotWarning statusDotError
screenLoadingContainer screenErrorContainer screenErrorTitle screenErrorMessage screenErrorButton
screenErrorButtonText screenEmptyContainer screenEmptyText
tabBarContainer tabBarItem tabBarIcon tabBarIconActive tabBarLabel tabBarLabelActive
settingsCard settingsRow settingsRowText settingsRowDescription
emptyText errorTitle errorSubtext
`
  .trim()
  .split(/\s+/);

const COLOUR = /^(#[0-9A-F]{6}|rgba\(\d+, \d+, \d+, [\d.]+\))$/i;

describe('UI configuration', () => {
  let h: Harness;
  let config: any;
  beforeAll(async () => {
    h = await startServer();
    config = (await call(`${h.api}/ui-config`)).body;
  });
  afterAll(() => h.close());

  test('the list of names is the full set of 140', () => {
    expect(STYLE_NAMES).toHaveLength(140);
    expect(new Set(STYLE_NAMES).size).toBe(140);
  });

  test.each(STYLE_NAMES)('style "%s" is defined as a flat record', (name) => {
    const style = config.styles[name];
    expect(style).toBeDefined();
    expect(typeof style).toBe('object');
    expect(Array.isArray(style)).toBe(false);
  });

  test.each([
    ['colorPrimary', 'color'],
    ['textInverse', 'color'],
    ['textPrimary', 'color'],
    ['textMuted', 'color'],
    ['textError', 'color'],
    ['textSuccess', 'color'],
    ['textWarning', 'color'],
    ['tabBarIcon', 'color'],
    ['tabBarIconActive', 'color'],
  ])('"%s" carries a %s the screens read', (name, prop) => {
    expect(config.styles[name][prop]).toMatch(COLOUR);
  });

  test('properties read as numbers are numbers', () => {
    expect(typeof config.styles.tabBarContainer.paddingBottom).toBe('number');
    expect(typeof config.styles.tabBarIcon.fontSize).toBe('number');
  });

  test('spacing names follow their pattern and scale', () => {
    expect(config.styles.mt16).toEqual({ marginTop: 16 });
    expect(config.styles.px20).toEqual({ paddingHorizontal: 20 });
    expect(config.styles.m4).toEqual({ margin: 4 });
    expect(config.styles.py40).toEqual({ paddingVertical: 40 });
  });

  test('the palette is complete and consistent with the styles', () => {
    const c = config.colors;
    for (const key of ['primary', 'background', 'surface', 'border', 'error', 'success', 'warning'])
      expect(c[key]).toMatch(COLOUR);
    for (const key of ['primary', 'secondary', 'muted', 'inverse'])
      expect(c.text[key]).toMatch(COLOUR);
    expect(config.styles.bgPrimary.backgroundColor).toBe(c.primary);
    expect(config.styles.textMuted.color).toBe(c.text.muted);
    expect(config.styles.bgError.backgroundColor).toBe(c.error);
  });

  test.each(LEAD_STATES)('lead state "%s" has a node type with badge, colour and icon', (state) => {
    expect(config.node_types[state]).toMatchObject({
      badge: expect.any(String),
      color: expect.stringMatching(COLOUR),
      icon: expect.any(String),
    });
  });

  test('an icon library is present', () => {
    expect(config.icon_library.provider).toBe('feather');
    expect(Object.keys(config.icon_library.icons).length).toBeGreaterThan(5);
  });
});
