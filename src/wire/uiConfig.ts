// The server's UI configuration as GET "/ui-config" answers it: named styles, the colour
// palette, the icon library and the node types.
import * as v from 'valibot';

import { AnyRecord, described, Text } from './fields';

const opt = v.optional;

/** A flat style record: view/text style properties for one element. */
export const FlatStyleSchema = AnyRecord;
export type FlatStyle = v.InferOutput<typeof FlatStyleSchema>;

export const PaletteTextSchema = v.looseObject({
  primary: opt(Text),
  secondary: opt(Text),
  muted: opt(Text),
  inverse: opt(Text),
});
export type PaletteText = v.InferOutput<typeof PaletteTextSchema>;

export const PaletteSchema = described(
  v.looseObject({
    primary: opt(Text),
    background: opt(Text),
    surface: opt(Text),
    border: opt(Text),
    error: opt(Text),
    success: opt(Text),
    warning: opt(Text),
    text: opt(PaletteTextSchema),
  }),
  'Palette: primary, background, surface, border, error, success, warning, text',
);
export type Palette = v.InferOutput<typeof PaletteSchema>;

export const NodeTypeEntrySchema = v.looseObject({
  badge: opt(Text),
  color: opt(Text),
  icon: opt(described(Text, 'Feather icon name')),
});
export type NodeTypeEntry = v.InferOutput<typeof NodeTypeEntrySchema>;

export const UIConfigRecordSchema = v.looseObject({
  styles: opt(described(v.record(v.string(), FlatStyleSchema), 'Style name to flat style record')),
  colors: opt(PaletteSchema),
  icon_library: opt(described(v.unknown(), 'Icon set and named icons')),
  node_types: opt(
    described(v.record(v.string(), NodeTypeEntrySchema), 'Lead state to badge, colour and icon'),
  ),
});
export type UIConfigRecord = v.InferOutput<typeof UIConfigRecordSchema>;
