// Tile sides of the fixed screens, computed from the current window width on every draw.

/** Largest side of an admin desktop tile, in layout units. */
export const DESKTOP_TILE_MAX = 160;

/** Side of an admin desktop tile: three per row with room for the gaps, capped. */
export function desktopTileSize(windowWidth: number): number {
  return Math.min(DESKTOP_TILE_MAX, (windowWidth - 60) / 3);
}

/** Side of a heat map location tile: three per row. */
export function heatMapTileSize(windowWidth: number): number {
  return (windowWidth - 48) / 3;
}
