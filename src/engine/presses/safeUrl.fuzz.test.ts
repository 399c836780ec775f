// Properties of link building, for both fillers of URL templates (the dispatcher's link and
// the action service's external URL): random lead values in random templates never change
// where the link goes (scheme, user, host, port, as a browser's URL parser reads them) and
// never make the building throw; safe templates still give links that open.
import { URL as WhatwgUrl } from 'url';

import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { fillUrlTemplate } from '../../features/leadActions/ActionService';
import { fuzzParameters, fuzzTimeout, hostileText } from '../../testing/fuzz';
import type { ActionRecord } from '../../wire/tree';
import { handleAction } from './dispatcher';
import type { ScreenOps } from '../state/screenOps';
import { initialScreenState } from '../state/screenState';
import { buildLinkUrl } from '../../wire/safeUrl';

interface Destination {
  protocol: string;
  username: string;
  password: string;
  host: string;
}

/** Where a URL goes as the WHATWG URL parser (browsers, Node) reads it; null: not a URL. */
function destination(url: string): Destination | null {
  try {
    const parsed = new WhatwgUrl(url);
    const { protocol, username, password, host } = parsed;
    return { protocol, username, password, host };
  } catch {
    return null;
  }
}

// Every field of a lead holding a harmless value.
const NEUTRAL = {
  id: 'x',
  a: 'x',
  phone: 'x',
  first_name: 'x',
  last_name: 'x',
  attributes: { x: 'x', phone: 'x' },
};

/** Where a link was meant to go: the same filler with harmless values (null: refused). */
function meantDestination(fill: (item: typeof NEUTRAL) => string | null): Destination | null {
  const url = fill(NEUTRAL);
  return url === null ? null : destination(url);
}

const viaLink = (template: string) => (item: typeof NEUTRAL) => {
  const built = buildLinkUrl(template, item);
  return built.ok ? built.url : null;
};
const viaExternal = (template: string) => (item: typeof NEUTRAL) => fillUrlTemplate(template, item);

const NAMES = ['a', 'phone', 'phone_number', 'first_name', 'last_name', 'node_id', 'x'];

const lead = fc.record({
  id: hostileText(),
  a: hostileText(),
  phone: hostileText(),
  first_name: hostileText(),
  last_name: hostileText(),
  attributes: fc.record({ x: hostileText(), phone: hostileText() }),
});

const SCHEMES = ['https', 'http', 'HTTPS', 'tel', 'mailto', 'sms', 'gotoconnect', 'goto', 'ftp'];
const SEPARATORS = ['', '/', '//', '///', '\\', '\\\\', '/\\', '\t//', '/\t/', '//\n'];
const AUTHORITIES = ['crm.example.com', 'user@crm.example.com', 'crm.example.com:8443', ''];
const REST = ['/', '/leads/', '?q=', '&p=', '#f', 'x', '.', '@', ':', '\\', '%2F', ''];

/** Templates of every spelling, with placeholders anywhere, the scheme and host included. */
const anyTemplate = fc
  .record({
    scheme: fc.constantFrom(...SCHEMES),
    separator: fc.constantFrom(...SEPARATORS),
    authority: fc.constantFrom(...AUTHORITIES),
    rest: fc.array(fc.constantFrom(...REST), { maxLength: 5 }),
    placeholders: fc.array(
      fc.tuple(
        fc.nat(),
        fc.constantFrom(...NAMES).map((name) => `{${name}}`),
      ),
      { minLength: 1, maxLength: 4 },
    ),
  })
  .map(({ scheme, separator, authority, rest, placeholders }) => {
    let template = `${scheme}:${separator}${authority}${rest.join('')}`;
    for (const [at, placeholder] of placeholders) {
      const i = at % (template.length + 1);
      template = template.slice(0, i) + placeholder + template.slice(i);
    }
    return template;
  });

/** Templates whose placeholders all stand after the host: these must give links. */
const safeTemplate = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('https://crm.example.com', 'http://crm.example.com:8080', 'https://u@x.io'),
      fc.array(fc.constantFrom('/', '/leads/', '?q=', '&p=', '#f', 'x', '{a}', '{phone}'), {
        maxLength: 6,
      }),
    )
    .map(([origin, rest]) => `${origin}/${rest.join('')}`),
  fc.constantFrom(
    'tel:{phone}',
    'sms:{phone}?body={a}',
    'mailto:{a}?subject={first_name}',
    'gotoconnect://call/{phone}',
  ),
);

beforeEach(() => {
  for (const channel of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, channel).mockImplementation(() => undefined);
  }
});
afterEach(() => jest.restoreAllMocks());

function checkDestination(
  fill: (item: typeof NEUTRAL) => string | null,
  item: typeof NEUTRAL,
): void {
  const url = fill(item);
  if (url === null) return;
  const got = destination(url);
  // A text that no URL parser accepts goes nowhere; anything else goes where it was meant to.
  if (got !== null) expect(got).toEqual(meantDestination(fill));
}

test(
  'random values in random templates never change the destination, never throw',
  async () => {
    await fc.assert(
      fc.property(anyTemplate, lead, (template, item) => {
        checkDestination(viaLink(template), item);
        checkDestination(viaExternal(template), item);
      }),
      fuzzParameters(3000),
    );
  },
  fuzzTimeout(),
);

test(
  'safe templates give links for any values, with the meant destination',
  async () => {
    await fc.assert(
      fc.property(safeTemplate, lead, (template, item) => {
        const built = buildLinkUrl(template, item);
        expect(built.ok).toBe(true);
        const filled = fillUrlTemplate(template, item);
        expect(filled).not.toBeNull();
        const meant = destination(template.replace(/\{[a-z_]+\}/g, 'x'));
        expect(meant).not.toBeNull();
        if (built.ok) expect(destination(built.url)).toEqual(meant);
        expect(destination(filled as string)).toEqual(meant);
      }),
      fuzzParameters(2000),
    );
  },
  fuzzTimeout(),
);

describe('through the dispatcher', () => {
  function stubOps(): ScreenOps {
    const state = initialScreenState(null);
    const ops: ScreenOps = {
      begin: () => ops,
      screen: () => ops,
      isCurrent: () => true,
      state: () => state,
      fields: {} as ScreenOps['fields'],
      update: () => undefined,
      routeEndpoint: () => null,
      clearRouteEndpoint: () => undefined,
      fetchUITree: async () => undefined,
      isMounted: () => true,
      openTransitionForm: () => undefined,
      showsPlace: () => undefined,
      refusedWithoutSession: () => false,
    };
    return ops;
  }

  test(
    'a safe link pressed in a list entry opens once, at its meant destination',
    async () => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await fc.assert(
        fc.property(safeTemplate, lead, async (template, item) => {
          open.mockClear();
          const action = { action_id: 'open', behavior: { linking: { url_template: template } } };
          await handleAction(stubOps(), action as ActionRecord, item);
          expect(open).toHaveBeenCalledTimes(1);
          const opened = open.mock.calls[0][0] as string;
          expect(destination(opened)).toEqual(destination(template.replace(/\{[a-z_]+\}/g, 'x')));
        }),
        fuzzParameters(300),
      );
      expect(canOpen).toHaveBeenCalled();
    },
    fuzzTimeout(),
  );
});
