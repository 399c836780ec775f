// The server's UI configuration as it arrives from GET "/ui-config".

/** A flat style record: view/text style properties for one element. */
export type FlatStyle = Record<string, unknown>;

export interface PaletteText {
  primary?: string;
  secondary?: string;
  muted?: string;
  inverse?: string;
  [key: string]: unknown;
}

export interface Palette {
  primary?: string;
  background?: string;
  surface?: string;
  border?: string;
  error?: string;
  success?: string;
  warning?: string;
  text?: PaletteText;
  [key: string]: unknown;
}

export interface NodeTypeEntry {
  badge?: string;
  color?: string;
  icon?: string;
  [key: string]: unknown;
}

export interface UIConfigRecord {
  styles?: Record<string, FlatStyle>;
  colors?: Palette;
  icon_library?: unknown;
  node_types?: Record<string, NodeTypeEntry>;
  [key: string]: unknown;
}
