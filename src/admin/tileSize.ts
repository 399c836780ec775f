// Tile sides of the fixed screens, computed from the current window width on every draw, and
// how a tile's name fits its tile.

/** Largest side of an admin desktop tile, in layout units. */
export const DESKTOP_TILE_MAX = 160;

/** Gap between admin desktop tiles ("gap12"). */
export const DESKTOP_TILE_GAP = 12;

/** Widest the admin desktop's column grows: five of the largest tiles a row, with the page's padding. */
export const DESKTOP_COLUMN_MAX = 5 * DESKTOP_TILE_MAX + 4 * DESKTOP_TILE_GAP + 2 * 20;

/** Side of an admin desktop tile: three per row with room for the gaps, capped. */
export function desktopTileSize(windowWidth: number): number {
  return Math.min(DESKTOP_TILE_MAX, (windowWidth - 60) / 3);
}

/**
 * Padding beside the admin desktop's grid on a narrow window: what the tile formula leaves
 * beside three tiles and their two gaps ((60 - 2 * 12) / 2), so that three tiles fill the row.
 */
export const DESKTOP_SIDE_PADDING = (60 - 2 * DESKTOP_TILE_GAP) / 2;

/** How the admin desktop's tiles are laid out: the side, tiles a row and the grid's width. */
export interface DesktopGrid {
  side: number;
  columns: number;
  /** Width of a full row of tiles: the column the page's title and sections stand in. */
  width: number;
}

/**
 * The grid for a window: tiles of the formula's side, as many a row as fit beside the side
 * padding (at most five, and no more than the fullest section holds, so that the grid that is
 * centred is the one that is seen; as many as fit when there are no tiles).
 */
export function desktopGrid(windowWidth: number, fullestSection: number): DesktopGrid {
  const side = desktopTileSize(windowWidth);
  const room = Math.min(windowWidth, DESKTOP_COLUMN_MAX) - 2 * DESKTOP_SIDE_PADDING;
  // Half a unit of slack: three tiles of the formula fill the row exactly.
  const fit = Math.floor((room + DESKTOP_TILE_GAP + 0.5) / (side + DESKTOP_TILE_GAP));
  // Without tiles (the error message) the column is as wide as a full row would be.
  const columns = Math.max(1, Math.min(5, fit, fullestSection > 0 ? fullestSection : 5));
  return { side, columns, width: columns * side + (columns - 1) * DESKTOP_TILE_GAP };
}

/**
 * Largest side of a heat map location tile. Phones (up to 498 units wide) keep three tiles a
 * row at the full formula; wider windows get more tiles a row instead of ever larger squares.
 */
export const HEAT_MAP_TILE_MAX = 150;

/** Side of a heat map location tile: three per row, capped. */
export function heatMapTileSize(windowWidth: number): number {
  return Math.min(HEAT_MAP_TILE_MAX, (windowWidth - 48) / 3);
}

/** Margin around a heat map tile ("m4"). */
export const HEAT_MAP_TILE_MARGIN = 4;

/**
 * Width of the heat map grid: as many whole tiles (with their margins) a row as the window
 * holds, up to six, so that the grid can stand in the middle with equal room on both sides.
 */
export function heatMapGridWidth(windowWidth: number): number {
  const cell = heatMapTileSize(windowWidth) + 2 * HEAT_MAP_TILE_MARGIN;
  const columns = Math.max(1, Math.min(6, Math.floor((windowWidth + 0.5) / cell)));
  return columns * cell;
}

/** Padding inside an admin desktop tile ("p12"). */
export const TILE_PADDING = 12;

/** How a tile's name is set: its font size and on how many lines. */
export interface NameFit {
  fontSize: number;
  lineHeight: number;
  lines: 1 | 2;
}

// Width of an average glyph of the semi-bold label face, as a share of the font size (a little
// generous, so that an estimate that fits really fits).
const GLYPH_WIDTH = 0.62;

/**
 * The name on one line at the label's size when it fits the tile; else at a smaller size down
 * to `minSize`; a name too long for that wraps onto a second line at the label's size, so that
 * it is never cut off.
 */
export function fitTileName(name: string, side: number, size = 13, minSize = 11): NameFit {
  const room = side - 2 * TILE_PADDING;
  const widthAt = (fontSize: number) => name.length * GLYPH_WIDTH * fontSize;
  const line = (fontSize: number) => Math.round(fontSize * 1.35);
  if (widthAt(size) <= room) return { fontSize: size, lineHeight: line(size), lines: 1 };
  const shrunk = Math.floor((room / (name.length * GLYPH_WIDTH)) * 2) / 2;
  if (shrunk >= minSize) return { fontSize: shrunk, lineHeight: line(shrunk), lines: 1 };
  // Two lines break between words: the longest word must fit a line of its own.
  const longest = Math.max(...name.split(/\s+/).map((word) => word.length));
  const wordSize = Math.floor((room / (longest * GLYPH_WIDTH)) * 2) / 2;
  const twoLine = Math.max(minSize, Math.min(size, wordSize));
  return { fontSize: twoLine, lineHeight: line(twoLine), lines: 2 };
}
