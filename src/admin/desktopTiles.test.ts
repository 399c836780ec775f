import type { DesktopTile } from '../wire/admin';
import {
  desktopSections,
  isTileVisible,
  originOf,
  parseDesktopTiles,
  phoneToolUrl,
  roleNamesOf,
  webToolUrl,
} from './desktopTiles';
import {
  DESKTOP_SIDE_PADDING,
  desktopGrid,
  desktopTileSize,
  fitTileName,
  heatMapGridWidth,
  heatMapTileSize,
} from './tileSize';

/**
 * A tile that is visible to everyone by default, since it names no roles; each case overrides just
 * the fields it is about.
 */
function tile(over: Partial<DesktopTile>): DesktopTile {
  return {
    id: 1,
    name: 'Tile',
    category: 'app',
    action_type: 'navigate',
    action_target: 'OrgAdmin',
    ...over,
  };
}

describe('tile sizes', () => {
  // A width of 400 gives a third of 340, about 113.33, which is why the comparison is approximate.
  // The side is 160 at both 600 and 1200, so it has stopped growing by then.
  test.each([
    [400, 340 / 3],
    [600, 160],
    [1200, 160],
  ])('desktop tile at window width %p is %p', (width, side) => {
    expect(desktopTileSize(width)).toBeCloseTo(side, 6);
  });

  test.each([
    // Narrow windows: three tiles of the formula fill the row beside the side padding.
    [420, 8, { side: 120, columns: 3, width: 384 }],
    [390, 8, { side: 110, columns: 3, width: 354 }],
    [400, 8, { side: 340 / 3, columns: 3, width: 364 }],
    // Wide windows: capped tiles, no more a row than the fullest section has (or five).
    [1280, 3, { side: 160, columns: 3, width: 504 }],
    [1280, 8, { side: 160, columns: 5, width: 848 }],
    [700, 8, { side: 160, columns: 3, width: 504 }],
    // No tiles (the error message): as wide as a full row.
    [1280, 0, { side: 160, columns: 5, width: 848 }],
  ])('desktop grid at %p with a fullest section of %p tiles', (width, fullest, grid) => {
    const got = desktopGrid(width, fullest);
    expect(got.columns).toBe(grid.columns);
    expect(got.side).toBeCloseTo(grid.side, 6);
    expect(got.width).toBeCloseTo(grid.width, 6);
    // A full row and its side padding never need more than the window.
    expect(got.width + 2 * DESKTOP_SIDE_PADDING).toBeLessThanOrEqual(width + 1e-9);
  });

  test.each([
    // Three tiles of the formula with their margins leave 24 units, 12 on each side.
    [420, 396],
    [390, 366],
    // Capped tiles: as many whole ones as fit, up to six.
    [750, 4 * 158],
    [1280, 6 * 158],
  ])('heat map grid at window width %p is %p wide', (width, grid) => {
    expect(heatMapGridWidth(width)).toBeCloseTo(grid, 6);
  });

  test('heat map tile at 390 units is 114', () => {
    expect(heatMapTileSize(390)).toBe(114);
  });
});

describe('role names from the session', () => {
  // The first entry has both fields and yields only its `role_type`. The null is not a record, and
  // `{ id: 3 }` has neither field, so both vanish without leaving a gap in the list.
  test('role_type wins, name is the fallback, strings pass, junk is dropped', () => {
    expect(
      roleNamesOf([
        { role_type: 'platform_admin', name: 'Platform Admin' },
        { name: 'franchise_owner' },
        'front_desk',
        null,
        { id: 3 },
      ]),
    ).toEqual(['platform_admin', 'franchise_owner', 'front_desk']);
  });

  // A bare string is not taken as a single role: anything but an array gives an empty list, which
  // still lets the user see tiles without requirements.
  test.each([undefined, null, 'admin', {}])('%p gives no roles', (roles) => {
    expect(roleNamesOf(roles)).toEqual([]);
  });
});

describe('role filter', () => {
  test.each<[string, string[] | undefined, string[], boolean]>([
    ['single role, user lacks it', ['platform_admin'], ['front_desk'], false],
    ['single role, user holds it', ['platform_admin'], ['front_desk', 'platform_admin'], true],
    ['case differs', ['platform_admin'], ['Platform_Admin'], false],
    ['any one of several', ['a', 'b'], ['b'], true],
    ['empty list shows to all', [], [], true],
    ['absent shows to all', undefined, [], true],
  ])('%s', (_label, requires, roles, visible) => {
    expect(isTileVisible(tile({ requires_role: requires }), roles)).toBe(visible);
  });

  // Runs both steps together: the name fallback in `roleNamesOf` has to produce the very string
  // that `isTileVisible` compares.
  test('a role given only by name unlocks the tile', () => {
    const roles = roleNamesOf([{ name: 'platform_admin' }]);
    expect(isTileVisible(tile({ requires_role: ['platform_admin'] }), roles)).toBe(true);
  });
});

describe('sections', () => {
  // The system tile comes first in the input yet its section comes last, because sections follow
  // `DESKTOP_SECTIONS`. Within Apps, "a1" stays ahead of "a2" as sent. "x" matches no section, and
  // "locked" is filtered out earlier because the user has no roles.
  test('server order within sections, fixed section order, unknown categories hidden', () => {
    const tiles = [
      tile({ id: 's1', category: 'system' }),
      tile({ id: 'a1', category: 'app' }),
      tile({ id: 'x', category: 'games' }),
      tile({ id: 't1', category: 'tool' }),
      tile({ id: 'a2', category: 'app' }),
      tile({ id: 'locked', category: 'tool', requires_role: ['root'] }),
    ];
    const sections = desktopSections(tiles, []);
    expect(sections.map((s) => [s.title, s.tiles.map((t) => t.id)])).toEqual([
      ['Apps', ['a1', 'a2']],
      ['Tools', ['t1']],
      ['System', ['s1']],
    ]);
  });

  test('only system tiles give the single heading "System"', () => {
    const sections = desktopSections([tile({ category: 'system' })], []);
    expect(sections.map((s) => s.title)).toEqual(['System']);
  });
});

describe('parsing the desktop answer', () => {
  // The last row is a bare list: the tiles must sit under a `tiles` field, so it counts as empty
  // too.
  test.each([undefined, null, {}, { tiles: 'no' }, []])('%p has no tiles', (body) => {
    expect(parseDesktopTiles(body)).toEqual([]);
  });

  // The number 7 is dropped entirely, while the second entry survives with its string
  // `requires_role` turned into undefined instead of a one-item list.
  test('drops non-objects and treats wrong-typed fields as absent', () => {
    const tiles = parseDesktopTiles({
      tiles: [7, { id: 'a', name: 'A', category: 'app', requires_role: 'admin' }],
    });
    expect(tiles).toHaveLength(1);
    expect(tiles[0]).toMatchObject({ id: 'a', name: 'A', category: 'app' });
    expect(tiles[0].requires_role).toBeUndefined();
  });
});

describe('external tool addresses', () => {
  // No API origin is passed in these rows, so the tools port is used throughout. An empty target
  // becomes "/", "metrics" gains a slash, and "?view=1" is appended as it is because a query may
  // directly follow the port.
  test.each([
    [
      'https://admin.example.com',
      'admin.example.com',
      '/grafana/',
      'https://admin.example.com:8080/grafana/',
    ],
    ['http://localhost:18140', 'localhost', '/tools', 'http://localhost:8080/tools'],
    // A target that is not a path cannot reach into the host part of the address.
    ['https://a.example', 'a.example', '@evil.example/', 'https://a.example:8080/@evil.example/'],
    ['https://a.example', 'a.example', 'metrics', 'https://a.example:8080/metrics'],
    ['https://a.example', 'a.example', '', 'https://a.example:8080/'],
    ['https://a.example', 'a.example', '?view=1', 'https://a.example:8080?view=1'],
  ])('page %s, target %p', (origin, host, target, url) => {
    expect(webToolUrl(origin, host, target)).toBe(url);
    expect(new URL(url).hostname).toBe(host);
  });

  test.each([
    // The API on the page's own server, on a port of its own: the tools are there too.
    ['http://localhost:18580', 'http://localhost:18580', 'http://localhost:18580/docs'],
    // The API elsewhere (a development server serving the page): the tools port.
    ['http://localhost:8081', 'http://localhost:8080', 'http://localhost:8080/docs'],
    // Default port, or already the tools port: the tools port.
    [
      'https://admin.example.com',
      'https://admin.example.com',
      'https://admin.example.com:8080/docs',
    ],
    ['http://localhost:8080', 'http://localhost:8080', 'http://localhost:8080/docs'],
    ['http://localhost:18580', null, 'http://localhost:8080/docs'],
  ])('page %s with its API at %s opens %s', (origin, api, url) => {
    // The page origin is kept only when it names a port other than 8080 and equals the API origin.
    // Page 8081 with API 8080 fails the second condition, and the https page names no port at all.
    expect(webToolUrl(origin, new URL(origin).hostname, '/docs', api)).toBe(url);
  });

  // Relative and unreadable addresses both give null, which `webToolUrl` accepts as an unknown API
  // origin and answers with the tools port.
  test.each([
    ['http://localhost:18580/api/v1', 'http://localhost:18580'],
    ['/api/v1', null],
    ['not a url', null],
  ])('origin of %p is %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  test('no page means no address', () => {
    expect(webToolUrl(null, null, '/x')).toBeNull();
  });

  test('the phone uses the configured host over plain HTTP', () => {
    expect(phoneToolUrl('tools.example', '/grafana')).toBe('http://tools.example:8080/grafana');
    expect(new URL(phoneToolUrl('tools.example', ':1@evil.example')).hostname).toBe(
      'tools.example',
    );
  });
});

describe('tile names fit their tiles', () => {
  // The same name changes with the tile: "Franchise Dashboard" shrinks to 11.5 on one line at 160,
  // but at 120 it wraps and returns to 13. "Organization" is a longer word, so its two-line label
  // drops to 12.5.
  test.each([
    // Short names keep the label size on one line.
    ['Downloads', 120, { fontSize: 13, lines: 1 }],
    ['Log Viewer', 160, { fontSize: 13, lines: 1 }],
    // A little too long: a smaller size, still one line.
    ['Server Health', 120, { fontSize: 11.5, lines: 1 }],
    ['Franchise Dashboard', 160, { fontSize: 11.5, lines: 1 }],
    // Too long for one readable line: two lines, sized so the longest word fits.
    ['Organization Settings', 120, { fontSize: 12.5, lines: 2 }],
    ['Franchise Dashboard', 120, { fontSize: 13, lines: 2 }],
  ])('"%s" on a %p tile', (name, side, fit) => {
    expect(fitTileName(name, side)).toMatchObject(fit);
  });

  // Checks the range from 11 to 13 over fifteen combinations, including a name far too long for
  // its tile, where the floor matters most.
  test('the shrunk size never goes below the floor', () => {
    for (const side of [100, 113, 120, 140, 160]) {
      for (const name of ['A', 'Lead State Graph', 'A very long administration tool name']) {
        const fit = fitTileName(name, side);
        expect(fit.fontSize).toBeGreaterThanOrEqual(11);
        expect(fit.fontSize).toBeLessThanOrEqual(13);
      }
    }
  });
});

describe('heat map tiles have an upper bound', () => {
  // From 390 to 420 the side gains 10 for 30 units, a third of the extra width. At that rate 498
  // adds 26 to 124 and lands exactly on 150, so that row is the edge and 1280 shows the limit
  // holding.
  test.each([
    [390, 114],
    [420, 124],
    [498, 150],
    [1280, 150],
  ])('window %p gives %p', (width, side) => {
    expect(heatMapTileSize(width)).toBe(side);
  });
});
