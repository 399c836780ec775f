import type { DesktopTile } from './contract';
import {
  desktopSections,
  isTileVisible,
  parseDesktopTiles,
  phoneToolUrl,
  roleNamesOf,
  webToolUrl,
} from './desktopTiles';
import { desktopTileSize, heatMapTileSize } from './tileSize';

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
  test.each([
    [400, 340 / 3],
    [600, 160],
    [1200, 160],
  ])('desktop tile at window width %p is %p', (width, side) => {
    expect(desktopTileSize(width)).toBeCloseTo(side, 6);
  });

  test('heat map tile at 390 units is 114', () => {
    expect(heatMapTileSize(390)).toBe(114);
  });
});

describe('role names from the session', () => {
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

  test('a role given only by name unlocks the tile', () => {
    const roles = roleNamesOf([{ name: 'platform_admin' }]);
    expect(isTileVisible(tile({ requires_role: ['platform_admin'] }), roles)).toBe(true);
  });
});

describe('sections', () => {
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
  test.each([undefined, null, {}, { tiles: 'no' }, []])('%p has no tiles', (body) => {
    expect(parseDesktopTiles(body)).toEqual([]);
  });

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
