// What a screen reader or low vision meets, decided as the renderer draws: which texts and
// labels name a press, which images need a description, and which palette colours are too
// faint. (The same findings against a backend on loopback: checkBackend.test.ts.)
import { buildUiConfig } from '../../demo-server/src/uiConfig';
import { documentFindings, uiConfigFindings, type Finding } from './index';

/**
 * Drops the message, so rewording a finding does not break these tests. The comparisons still
 * cover the whole list in order, so an extra, missing or moved finding fails a case.
 */
const only = (findings: Finding[]) => findings.map((f) => [f.severity, f.code, f.path]);

const text = (value: unknown, props?: Record<string, unknown>) => ({
  component: 'Text',
  value,
  ...(props ? { props } : {}),
});
const icon = { component: 'Icon', props: { name: 'phone' } };
/**
 * Carries no label on purpose of the cases below: an action label would name every press built
 * with it and hide the findings they expect.
 */
const HOME = { action_id: 'home', client_action: 'navigate_home' };
/**
 * The extra fields are spread last, so a case can add props or replace a default.
 */
const tap = (children: unknown[], extra: Record<string, unknown> = {}) => ({
  component: 'TouchableOpacity',
  action: HOME,
  children,
  ...extra,
});
/**
 * Points at the prop that would name the press, so it is expected even where the node has no props
 * at all.
 */
const LABEL = '$.props.accessibilityLabel';

describe('presses', () => {
  // Each row holds a title, a tree and the findings expected in order. A name counts only if it is
  // drawn: named() returns false for an icon before looking at its label, and for a tap button it
  // skips `value` and scans the children. A nameless press is an icon finding when the scan met an
  // icon with a name, and otherwise "press-without-name".
  test.each<[string, unknown, [string, string, string][]]>([
    ['named by a text deep inside', tap([{ component: 'View', children: [text('Call')] }]), []],
    ['named by its own label', tap([icon], { props: { accessibilityLabel: 'Call' } }), []],
    ['named by its action label', { ...tap([icon]), action: { ...HOME, label: 'Home' } }, []],
    [
      'named by a label on a node inside',
      tap([{ component: 'View', props: { 'aria-label': 'Call' } }]),
      [],
    ],
    ['an icon alone', tap([icon]), [['error', 'press-icon-without-label', LABEL]]],
    [
      'an icon with a label of its own (the icon takes none)',
      tap([{ ...icon, props: { name: 'phone', accessibilityLabel: 'Call' } }]),
      [['error', 'press-icon-without-label', LABEL]],
    ],
    ['nothing inside', tap([]), [['error', 'press-without-name', LABEL]]],
    ['a blank text', tap([text('  ')]), [['error', 'press-without-name', LABEL]]],
    [
      'a text hidden from readers',
      tap([text('Call', { 'aria-hidden': true })]),
      [['error', 'press-without-name', LABEL]],
    ],
    [
      'a value, which a tap button does not draw',
      { ...tap([]), value: 'Call' },
      [
        ['error', 'press-without-name', LABEL],
        ['warning', 'value-dropped', '$.value'],
      ],
    ],
    [
      'a text under a kind the renderer skips',
      tap([{ component: 'Carousel', children: [text('Call')] }]),
      [
        ['error', 'press-without-name', LABEL],
        ['error', 'unknown-kind', '$.children[0].component'],
      ],
    ],
    ['a pressable text', { ...text('Call'), action: HOME }, []],
    [
      'a pressable text without one',
      { ...text(''), action: HOME },
      [['error', 'press-without-name', LABEL]],
    ],
    [
      'a pressable text named by its label',
      { ...text(''), action: HOME, props: { accessibilityLabel: 'Home' } },
      [],
    ],
  ])('%s', (_name, tree, expected) => {
    expect(only(documentFindings(tree))).toEqual(expected);
  });

  // Wraps one pressable entry in a list. The entry's fields serve twice: `ui_tree` is the card to
  // draw, and the others, such as `first_name`, fill the placeholders in its texts.
  const list = (entry: Record<string, unknown>) => ({
    ui_tree: {
      component: 'FlatList',
      data: [
        {
          id: 'lead_1',
          action: { action_id: 'call', behavior: { linking: { url: 'tel:1' } } },
          ...entry,
        },
      ],
    },
  });
  const ENTRY_TREE = '$.ui_tree.data[0].ui_tree';

  // With first_name "Ann" the text becomes "Ann" and names the card. Without the field nothing
  // readable is left, so the same text causes two findings, one for the nameless press and one for
  // the placeholder. In the last row the image needs no description, since the press's name speaks
  // for it.
  test.each<[string, Record<string, unknown>, [string, string, string][]]>([
    [
      'a card named by a filled placeholder',
      { first_name: 'Ann', ui_tree: text('{item.first_name}') },
      [],
    ],
    [
      'a card whose only text is an unfilled placeholder',
      { ui_tree: text('{item.first_name}') },
      [
        ['error', 'press-without-name', ENTRY_TREE],
        ['error', 'placeholder-unfilled', `${ENTRY_TREE}.value`],
      ],
    ],
    ['a card of an icon', { ui_tree: icon }, [['error', 'press-icon-without-label', ENTRY_TREE]]],
    [
      'a card that speaks for its image',
      {
        ui_tree: {
          component: 'View',
          children: [
            { component: 'Image', props: { source: 'https://example.com/a.png' } },
            text('Ann'),
          ],
        },
      },
      [],
    ],
  ])('list entry: %s', (_name, entry, expected) => {
    expect(only(documentFindings(list(entry)))).toEqual(expected);
  });

  test('action list entries are named by their label or description', () => {
    // The first two entries have a name and must stay silent, so the findings start at index 2.
    // The icon alone decides which of the two codes an unnamed entry gets.
    const entries = [
      {
        label: 'Sign out',
        action_type: 'client_action',
        action_data: { client_action: 'signout' },
      },
      {
        description: 'Home',
        action_type: 'client_action',
        action_data: { client_action: 'navigate_home' },
      },
      { icon: 'log-out', action_type: 'client_action', action_data: { client_action: 'signout' } },
      { action_type: 'client_action', action_data: { client_action: 'signout' } },
    ];
    expect(only(documentFindings({ component: 'ActionList', props: { data: entries } }))).toEqual([
      ['error', 'press-icon-without-label', '$.props.data[2].label'],
      ['error', 'press-without-name', '$.props.data[3].label'],
    ]);
  });
});

describe('images', () => {
  // The image is the root of the tree, outside any press, because an image inside one is not asked
  // for a description.
  const image = (props: Record<string, unknown>) => ({
    component: 'Image',
    props: { source: 'https://example.com/a.png', ...props },
  });
  test.each<[string, Record<string, unknown>, [string, string, string][]]>([
    ['described by accessibilityLabel', { accessibilityLabel: 'Map of the area' }, []],
    ['described by alt', { alt: 'Map of the area' }, []],
    ['described by aria-label', { 'aria-label': 'Map of the area' }, []],
    ['decorative (aria-hidden)', { 'aria-hidden': true }, []],
    ['decorative (importantForAccessibility "no")', { importantForAccessibility: 'no' }, []],
    ['without a description', {}, [['warning', 'image-without-description', LABEL]]],
    [
      'with a blank one',
      { accessibilityLabel: ' ' },
      [['warning', 'image-without-description', LABEL]],
    ],
  ])('%s', (_name, props, expected) => {
    expect(only(documentFindings(image(props)))).toEqual(expected);
  });
});

describe('palette contrast (4.5:1 for normal text)', () => {
  // The case changes a clone, so its edit cannot leak into anything buildUiConfig may share. The
  // whole configuration is then checked, and findings unrelated to contrast would show up too.
  function withColours(change: (colors: Record<string, any>) => void) {
    const config = structuredClone(buildUiConfig()) as Record<string, any>;
    change(config.colors);
    return uiConfigFindings(config);
  }
  // Keeps the message, unlike `only`, because the ratios and the failing backgrounds appear
  // nowhere else in a finding.
  const described = (findings: Finding[]) =>
    findings.map((f) => [f.severity, f.code, f.path, f.message]);

  test('the demo palette meets it everywhere', () => {
    // This is the baseline for the table below: with no findings here, whatever a case reports
    // comes from its one change.
    expect(withColours(() => undefined)).toEqual([]);
  });

  test.each<[string, (c: Record<string, any>) => void, [string, string, string, string][]]>([
    [
      '#767676 meets it on white (4.54:1), not on #F8FAFC',
      (c) => {
        // Surface is white, where 4.54 clears the threshold of 4.5, so the message names only the
        // background, where 4.34 does not.
        c.text.muted = '#767676';
      },
      [
        [
          'warning',
          'contrast-too-low',
          '$.colors.text.muted',
          'Text colour text.muted (#767676) has a contrast of 4.34:1 on background (#F8FAFC), below the 4.5:1 that normal text needs (WCAG AA)',
        ],
      ],
    ],
    [
      'a faint colour fails on both backgrounds, in one finding',
      (c) => {
        // Both failures are collected before anything is reported, hence one warning with two
        // ratios. The message repeats the colour as written, in its short form.
        c.text.secondary = '#AAA';
      },
      [
        [
          'warning',
          'contrast-too-low',
          '$.colors.text.secondary',
          'Text colour text.secondary (#AAA) has a contrast of 2.22:1 on background (#F8FAFC) and 2.32:1 on surface (#FFFFFF), below the 4.5:1 that normal text needs (WCAG AA)',
        ],
      ],
    ],
    [
      'translucent text is blended over its background first',
      (c) => {
        // On white, red becomes 0.4 × 15 + 0.6 × 255 = 159, and the other channels rise likewise.
        // The dark text turns into a mid grey, which explains a ratio of only 2.54.
        c.text.primary = 'rgba(15, 23, 42, 0.4)';
      },
      [
        [
          'warning',
          'contrast-too-low',
          '$.colors.text.primary',
          'Text colour text.primary (rgba(15, 23, 42, 0.4)) has a contrast of 2.53:1 on background (#F8FAFC) and 2.54:1 on surface (#FFFFFF), below the 4.5:1 that normal text needs (WCAG AA)',
        ],
      ],
    ],
    [
      'inverse text on the primary colour',
      (c) => {
        // The background changes here, but the finding sits on text.inverse, since findings belong
        // to the text colour. No other text colour is paired with primary.
        c.primary = '#60A5FA';
      },
      [
        [
          'warning',
          'contrast-too-low',
          '$.colors.text.inverse',
          'Text colour text.inverse (#FFFFFF) has a contrast of 2.54:1 on primary (#60A5FA), below the 4.5:1 that normal text needs (WCAG AA)',
        ],
      ],
    ],
    [
      'a colour by name is noted, not judged',
      (c) => {
        // Three text colours are paired with surface, yet one note is expected: the first outcome
        // for a colour is remembered and reused.
        c.surface = 'white';
      },
      [
        [
          'info',
          'contrast-not-judged',
          '$.colors.surface',
          'Colour surface ("white") is not in a form the checker reads (#RGB, #RRGGBB, with alpha, rgb(), rgba()): contrast with it is not judged',
        ],
      ],
    ],
    [
      'a translucent background is noted, not judged',
      (c) => {
        // The last two digits are the alpha, 128 of 255 or about 0.5. Pairs on this background are
        // skipped, while those on surface are still judged and pass.
        c.background = '#F8FAFC80';
      },
      [
        [
          'info',
          'contrast-not-judged',
          '$.colors.background',
          'Background background (#F8FAFC80) is translucent: text on it depends on what lies below, and its contrast is not judged',
        ],
      ],
    ],
  ])('%s', (_name, change, expected) => {
    expect(described(withColours(change))).toEqual(expected);
  });
});
