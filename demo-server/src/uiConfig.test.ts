/*
 * Checks the UI configuration as a client receives it, by asking a running demo server for
 * `/ui-config` and testing the parsed JSON. The first two groups fetch it once in `beforeAll` and
 * share it between their tests, so test bodies may read `config`, but the tables given to
 * `test.each`, which are built earlier, may not. The second group measures pairs of text and
 * background colours against the contrast limit. The last group keeps one server whose log lines
 * land in a shared array that is emptied before each test.
 */
import { STYLE_NAMES } from '../../src/wire/styleNames';
import { AA_TEXT, contrast } from '../../src/contract-check/contrast';
import { DESKTOP_TILES } from './data/desktopTiles';
import { LEAD_STATES } from './data/labels';
import { call, startServer, type Harness } from './testing/harness';
import { tints } from './uiConfig';

/**
 * Accepts six-digit hex in either letter case, or `rgba` with exactly one space after each comma,
 * as in `rgba(15, 23, 42, 0.55)`. Short hex such as `#FFF` does not match, even though `contrast`
 * takes it.
 */
const COLOUR = /^(#[0-9A-F]{6}|rgba\(\d+, \d+, \d+, [\d.]+\))$/i;

describe('UI configuration', () => {
  let h: Harness;
  let config: any;
  beforeAll(async () => {
    h = await startServer();
    config = (await call(`${h.api}/ui-config`)).body;
  });
  afterAll(() => h.close());

  test('the configuration defines the full set of 140 names the client reads', () => {
    // The set folds repeated names, so 140 counts distinct names that are both listed and served.
    // Adding a style to the list together with its definition changes the count, and the number
    // below has to follow.
    const defined = new Set(STYLE_NAMES.filter((name) => Object.hasOwn(config.styles, name)));
    expect(defined.size).toBe(140);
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
    // A style that held its own copy of a colour would fail here once the palette value changed.
    expect(config.styles.bgPrimary.backgroundColor).toBe(c.primary);
    expect(config.styles.textMuted.color).toBe(c.text.muted);
    expect(config.styles.bgError.backgroundColor).toBe(c.error);
  });

  // `toMatchObject` ignores further properties, so the `label` that a node type also carries needs
  // no mention.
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

describe('colour contrast of the demo palette (WCAG AA, 4.5:1 for text)', () => {
  let config: any;
  beforeAll(async () => {
    const h = await startServer();
    config = (await call(`${h.api}/ui-config`)).body;
    await h.close();
  });

  // Known ratios that pin down the measuring function the palette test relies on. Half-transparent
  // black on white has to be blended to a mid grey first, which gives 3.98 instead of the 21 of
  // solid black.
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.98],
    ['#FFF', '#2563EB', 5.17],
  ])('contrast of %s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 2);
  });

  /** Text colour, background, where the pair is drawn. */
  function pairs(): [string, string, string][] {
    // `config` is filled in `beforeAll`, so this function has to be called from inside a test
    // body.
    const c = config.colors;
    const st = config.styles;
    const out: [string, string, string][] = [];
    const filled: [string, string][] = [
      ['primary', c.primary],
      ['secondary', c.secondary],
      ['success', c.success],
      ['warning', c.warning],
      ['error', c.error],
      ...LEAD_STATES.map((s): [string, string] => [`state ${s}`, config.node_types[s].color]),
      ...DESKTOP_TILES.map((t): [string, string] => [`tile ${t.id}`, t.color]),
    ];
    // Each fill is paired with both inverse colours, because the 0.93 opacity of `inverseSubtle`
    // lets the fill show through and lowers the contrast below that of plain white.
    for (const [name, bg] of filled) {
      out.push([c.text.inverse, bg, `white text on ${name}`]);
      out.push([c.text.inverseSubtle, bg, `subtle white text on ${name}`]);
    }
    for (const [bgName, bg] of [
      ['surface', c.surface],
      ['background', c.background],
    ]) {
      for (const key of ['primary', 'secondary', 'muted'])
        out.push([c.text[key], bg, `text.${key} on ${bgName}`]);
      for (const key of ['primary', 'success', 'warning', 'error'])
        out.push([c[key], bg, `${key} text on ${bgName}`]);
    }
    // The tints come from the module itself, since the served configuration has no `tints` entry.
    out.push(
      [st.tabBarLabel.color, st.tabBarContainer.backgroundColor, 'inactive tab label'],
      [st.tabBarLabelActive.color, st.tabBarContainer.backgroundColor, 'active tab label'],
      [st.iconMedium.color, st.iconMedium.backgroundColor, 'label chip'],
      [st.badgeText.color, st.badgeWarning.backgroundColor, 'warning badge'],
      [st.badgeText.color, st.badge.backgroundColor, 'badge'],
      [st.buttonPrimaryText.color, st.bgSuccess.backgroundColor, 'button text on success'],
      [c.success, tints.success, 'result line'],
      [c.primary, tints.primary, 'text on the primary tint'],
      [c.error, tints.error, 'error message box'],
      [c.text.secondary, tints.neutral, 'text on the neutral tint'],
    );
    return out;
  }

  test('every text colour meets 4.5:1 on the backgrounds it is drawn on', () => {
    const failing = pairs()
      .map(([fg, bg, where]) => ({
        where,
        fg,
        bg,
        ratio: Math.round(contrast(fg, bg) * 100) / 100,
      }))
      .filter((p) => p.ratio < AA_TEXT);
    // Comparing the list with an empty one makes a failure print each offending pair with its
    // place, colours and ratio.
    expect(failing).toEqual([]);
  });
});

describe('what the clients say they speak', () => {
  let h: Harness;
  const lines: string[] = [];
  beforeAll(async () => {
    h = await startServer({ log: (line) => lines.push(line) });
  });
  afterAll(() => h.close());
  beforeEach(() => {
    // Emptied in place: the server's `log` callback pushes to this very array.
    lines.length = 0;
  });

  test('each distinct announcement is logged once, with its version, kinds and directives', async () => {
    const header = { 'X-Orvanta-Contract': '1; kinds=View,Text,Icon; directives=redirect,poll' };
    for (let i = 0; i < 3; i++) {
      expect((await call(`${h.api}/ui-config`, { headers: header })).status).toBe(200);
    }
    // Three equal requests leave one line. The server outlives each test, so the other cases use
    // announcements of their own to get a line logged.
    expect(lines).toEqual([
      'A client speaks contract 1: kinds View, Text, Icon; directives redirect, poll',
    ]);
  });

  test.each([
    [{}, 'A client sent no X-Orvanta-Contract header (a client from before contract versions)'],
    [
      { 'X-Orvanta-Contract': 'hello' },
      'A client sent an X-Orvanta-Contract header that is not a contract announcement',
    ],
  ])(
    'a request without a readable announcement is answered and logged (%p)',
    async (headers, line) => {
      expect((await call(`${h.api}/ui-config`, { headers })).status).toBe(200);
      expect(lines).toEqual([line]);
    },
  );

  test('a browser on another origin may send the header', async () => {
    const res = await fetch(`${h.api}/ui-config`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-orvanta-contract',
      },
    });
    // The match is case-sensitive, so an answer that merely echoed the lower-case name from the
    // request would fail.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/X-Orvanta-Contract/);
  });
});
