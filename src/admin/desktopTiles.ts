// Admin desktop tiles: parsing the server's list, the role filter, the three sections and the
// address an "external" tile opens.
import type { DesktopTile, DesktopTileCategory } from '../wire/admin';
import { isRecord, text } from '../wire/read';

export interface DesktopSection {
  category: DesktopTileCategory;
  title: string;
  tiles: DesktopTile[];
}

/** Sections in the order they are shown, with their headings. */
export const DESKTOP_SECTIONS: readonly { category: DesktopTileCategory; title: string }[] = [
  { category: 'app', title: 'Apps' },
  { category: 'tool', title: 'Tools' },
  { category: 'system', title: 'System' },
];

/** Port of the administration tools on the host that serves the browser build. */
export const ADMIN_TOOL_PORT = 8080;

/**
 * The tiles of a "/pravik/desktop" answer. A missing `tiles` field is an empty list; entries that
 * are not objects are dropped, and fields of the wrong type are treated as absent.
 */
export function parseDesktopTiles(body: unknown): DesktopTile[] {
  const list = isRecord(body) ? body.tiles : undefined;
  if (!Array.isArray(list)) return [];
  const tiles: DesktopTile[] = [];
  list.forEach((entry, index) => {
    if (!isRecord(entry)) return;
    const id = typeof entry.id === 'string' || typeof entry.id === 'number' ? entry.id : index;
    const roles = Array.isArray(entry.requires_role)
      ? entry.requires_role.filter((r): r is string => typeof r === 'string')
      : undefined;
    tiles.push({
      id,
      name: text(entry.name) ?? '',
      description: text(entry.description) ?? undefined,
      icon: text(entry.icon) ?? undefined,
      color: text(entry.color) ?? undefined,
      category: text(entry.category) ?? '',
      action_type: text(entry.action_type) ?? '',
      action_target: text(entry.action_target) ?? '',
      requires_role: roles,
    });
  });
  return tiles;
}

/** The user's role names: each entry's `role_type`, or its `name` when it has no `role_type`. */
export function roleNamesOf(roles: unknown): string[] {
  if (!Array.isArray(roles)) return [];
  const names: string[] = [];
  for (const role of roles) {
    if (typeof role === 'string') {
      names.push(role);
      continue;
    }
    if (!isRecord(role)) continue;
    const name = typeof role.role_type === 'string' ? role.role_type : role.name;
    if (typeof name === 'string') names.push(name);
  }
  return names;
}

/** A tile naming roles is visible only to a user holding one of them (exact match). */
export function isTileVisible(tile: DesktopTile, roleNames: readonly string[]): boolean {
  const required = tile.requires_role;
  if (!required || required.length === 0) return true;
  return required.some((role) => roleNames.includes(role));
}

/** Visible tiles split into the non-empty sections, each keeping the server's order. */
export function desktopSections(
  tiles: readonly DesktopTile[],
  roleNames: readonly string[],
): DesktopSection[] {
  const visible = tiles.filter((tile) => isTileVisible(tile, roleNames));
  return DESKTOP_SECTIONS.map(({ category, title }) => ({
    category,
    title,
    tiles: visible.filter((tile) => tile.category === category),
  })).filter((section) => section.tiles.length > 0);
}

/**
 * The target as a path on the tool host. A target that does not already start a path, query or
 * fragment gets a leading "/", so that nothing the server sends can run into the authority part
 * of the address (a target such as "@other.host/" would otherwise change the host).
 */
export function toolPath(target: string): string {
  if (target === '') return '/';
  return /^[/?#]/.test(target) ? target : `/${target}`;
}

/** The port an origin names explicitly ("18580" of "http://localhost:18580"), else null. */
function explicitPort(origin: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:\[[^\]]*\]|[^/:?#]*):(\d+)$/i.exec(origin);
  return match ? match[1] : null;
}

/**
 * Whether the page's own server also serves the tools: the page is served on a port of its own
 * (not the default, not the tools port) by the same server that answers the API. A demo or test
 * server started on another port is such a server, and nothing listens on the tools port there.
 */
export function toolsOnPageOrigin(origin: string, apiOrigin: string | null | undefined): boolean {
  const port = explicitPort(origin);
  if (!port || port === String(ADMIN_TOOL_PORT) || !apiOrigin) return false;
  return apiOrigin.toLowerCase() === origin.toLowerCase();
}

/**
 * Address of an "external" tile in the browser build: the page's own scheme and host name on
 * the tools port. `origin` is the page's origin ("https://admin.example.com"), `host` its host
 * name without port, `apiOrigin` the origin of the backend the build talks to. When that
 * backend is the page's own server on a port of its own, the tools are there too, and the
 * page's origin is used. Null when the page has no origin.
 */
export function webToolUrl(
  origin: string | null,
  host: string | null,
  target: string,
  apiOrigin?: string | null,
): string | null {
  if (!origin || !host) return null;
  const schemeEnd = origin.indexOf('//');
  if (schemeEnd <= 0) return null;
  if (toolsOnPageOrigin(origin, apiOrigin)) return `${origin}${toolPath(target)}`;
  const scheme = origin.slice(0, schemeEnd); // "https:" with its colon
  return `${scheme}//${host}:${ADMIN_TOOL_PORT}${toolPath(target)}`;
}

/** The origin of an absolute URL, or null for a relative or unreadable one. */
export function originOf(url: string): string | null {
  try {
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/** Address of an "external" tile on the phone: the configured tool host, plain HTTP. */
export function phoneToolUrl(toolHost: string, target: string): string {
  return `http://${toolHost}:${ADMIN_TOOL_PORT}${toolPath(target)}`;
}
