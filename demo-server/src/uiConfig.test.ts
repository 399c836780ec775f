import { STYLE_NAMES } from '../../src/styles/styleNames';
import { LEAD_STATES } from './data/seed';
import { call, startServer, type Harness } from './testing/harness';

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
