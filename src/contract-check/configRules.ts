// Checks of the UI configuration ("/ui-config"): the named styles the fixed screens look up,
// the style properties they read, the palette, the icon library and the node types.
import { checkPaletteContrast } from './accessibilityRules';
import {
  isFeatherGlyph,
  isRecord,
  PALETTE_FIELDS,
  PALETTE_TEXT_FIELDS,
  STYLE_NAMES,
  STYLE_PROPERTY_READS,
} from './clientContract';
import { at, FindingSink, typeName } from './findings';

/**
 * Finding paths start at this root and grow through at(), for example "$.colors.text".
 */
const ROOT = '$';

/**
 * A config that is no object gives one finding and ends the check. Otherwise the four parts are
 * judged independently, each writing to the same sink, so missing styles do not hide a faulty
 * palette.
 */
export function checkUiConfig(config: unknown, out: FindingSink): void {
  if (!isRecord(config)) {
    out.error(
      'config-not-object',
      ROOT,
      `The UI configuration must be a JSON object, got ${typeName(config)}: the app stays on "Cannot connect to server"`,
    );
    return;
  }
  checkStyles(config.styles, out);
  checkPalette(config.colors, out);
  checkIconLibrary(config, out);
  checkNodeTypes(config, out);
}

/**
 * Works in two passes: first that each named style exists and is a record, then that the
 * properties read from styles have the right type. Without a styles object it stops at one finding
 * instead of reporting every name.
 */
function checkStyles(styles: unknown, out: FindingSink): void {
  const path = at(ROOT, 'styles');
  if (!isRecord(styles)) {
    out.error(
      'styles-missing',
      path,
      styles === undefined
        ? 'No "styles": the app enters error mode ("Server returned no styles") and shows no screen'
        : `"styles" must be an object of style records, got ${typeName(styles)}`,
    );
    return;
  }
  for (const name of STYLE_NAMES) {
    const stylePath = at(path, name);
    // An own-property test separates absent from malformed: a key holding null is present and is
    // reported as "style-not-record". It also keeps names inherited from Object.prototype from
    // counting as styles.
    if (!Object.prototype.hasOwnProperty.call(styles, name)) {
      out.error(
        'style-missing',
        stylePath,
        `Style "${name}" is missing: the fixed screens that use it fail to draw`,
      );
    } else if (!isRecord(styles[name])) {
      out.error(
        'style-not-record',
        stylePath,
        `Style "${name}" must be a style record, got ${typeName(styles[name])}`,
      );
    }
  }
  for (const read of STYLE_PROPERTY_READS) {
    const style = styles[read.style];
    // The second pass looks only into styles that are records; reading a property of a missing one
    // would throw.
    if (!isRecord(style)) continue;
    const propertyPath = at(at(path, read.style), read.property);
    const value = style[read.property];
    // Only undefined counts as missing and earns a warning. A present value of the wrong type is
    // an error, and so is null: where a number is wanted, the text "16" is reported.
    if (value === undefined) {
      out.warn(
        'style-property-missing',
        propertyPath,
        `Style "${read.style}" has no ${read.property} (${read.use}); the screens fall back to the platform's default`,
      );
    } else if (typeof value !== read.type) {
      out.error(
        'style-property-type',
        propertyPath,
        `${read.style}.${read.property} must be ${read.type === 'number' ? 'a number' : 'text'}, got ${typeName(value)}`,
      );
    }
  }
}

function checkPalette(colors: unknown, out: FindingSink): void {
  const path = at(ROOT, 'colors');
  if (!isRecord(colors)) {
    out.error(
      'colors-missing',
      path,
      colors === undefined
        ? 'No "colors": screens that read the palette fail ("Colors not available")'
        : `"colors" must be an object, got ${typeName(colors)}`,
    );
    return;
  }
  // The top-level colours are judged before the text group, so their findings are kept even when
  // the group is unusable and the function returns early.
  for (const field of PALETTE_FIELDS) checkColor(colors, field, path, out);
  const textPath = at(path, 'text');
  const textGroup = colors.text;
  if (!isRecord(textGroup)) {
    // An absent group is a warning, but null or any other non-object is an error. Either way the
    // contrast check is not reached.
    if (textGroup === undefined) {
      out.warn('palette-field-missing', textPath, 'The palette has no "text" colour group');
    } else {
      out.error(
        'palette-field-type',
        textPath,
        `colors.text must be an object, got ${typeName(textGroup)}`,
      );
    }
    return;
  }
  for (const field of PALETTE_TEXT_FIELDS) checkColor(textGroup, field, textPath, out);
  // Runs even when single colours were reported above, so the contrast check must cope with
  // missing and mistyped fields.
  checkPaletteContrast(colors, path, out);
}

/**
 * Serves both the top level and the text group; groupPath keeps the two apart in the findings. It
 * asks for non-empty text only and does not test whether the text can be read as a colour.
 */
function checkColor(
  group: Record<string, unknown>,
  field: string,
  groupPath: string,
  out: FindingSink,
): void {
  const path = at(groupPath, field);
  const value = group[field];
  if (value === undefined) {
    out.warn('palette-field-missing', path, `The palette has no "${field}" colour`);
  } else if (typeof value !== 'string' || value.length === 0) {
    out.error('palette-field-type', path, `Colour "${field}" must be text, got ${typeName(value)}`);
  }
}

function checkIconLibrary(config: Record<string, unknown>, out: FindingSink): void {
  const path = at(ROOT, 'icon_library');
  const library = config.icon_library;
  // Null counts as absent here and for the node types, unlike in the styles and the palette, where
  // it is an error.
  if (library === undefined || library === null) {
    out.warn('icon-library-missing', path, 'No "icon_library" ("icon_library not available")');
    return;
  }
  // The library's format is the backend's; a map of names to icons is checked against the
  // app's icon set when it has one.
  if (!isRecord(library) || !isRecord(library.icons)) return;
  const iconsPath = at(path, 'icons');
  // Entries that are not text are passed over. The path names the key and the message the icon:
  // with no "floppy" glyph, { "save": "floppy" } is reported at "$.icon_library.icons.save" as
  // icon "floppy".
  for (const [name, icon] of Object.entries(library.icons)) {
    if (typeof icon === 'string' && !isFeatherGlyph(icon)) {
      out.warn(
        'unknown-icon',
        at(iconsPath, name),
        `Icon "${icon}" is not in the app's icon set (Feather)`,
      );
    }
  }
}

function checkNodeTypes(config: Record<string, unknown>, out: FindingSink): void {
  const path = at(ROOT, 'node_types');
  const nodeTypes = config.node_types;
  if (nodeTypes === undefined || nodeTypes === null) {
    out.warn('node-types-missing', path, 'No "node_types": node type look-ups fail');
    return;
  }
  if (!isRecord(nodeTypes)) {
    out.error('field-type', path, `"node_types" must be an object, got ${typeName(nodeTypes)}`);
    return;
  }
  // An empty object has no entries to judge and gives no finding.
  for (const [name, entry] of Object.entries(nodeTypes)) {
    const entryPath = at(path, name);
    if (!isRecord(entry) || Object.keys(entry).length === 0) {
      out.error(
        'node-type-invalid',
        entryPath,
        `Node type "${name}" must be a non-empty object (No config for node_type "${name}")`,
      );
      // Skips the field checks, so an unusable entry gives one finding and not further ones for
      // its badge and colour.
      continue;
    }
    // The three values that count as missing are spelled out, so 0 or false is not reported as
    // missing.
    for (const field of ['badge', 'color'] as const) {
      const value = entry[field];
      if (value === undefined || value === null || value === '') {
        out.warn(
          'node-type-field-missing',
          at(entryPath, field),
          `Node type "${name}" has no ${field}`,
        );
      }
    }
    // The icon is optional: an absent, empty or non-text one gives no finding, and only a name is
    // looked up in the icon set.
    if (typeof entry.icon === 'string' && entry.icon && !isFeatherGlyph(entry.icon)) {
      out.warn(
        'unknown-icon',
        at(entryPath, 'icon'),
        `Icon "${entry.icon}" of node type "${name}" is not in the app's icon set (Feather)`,
      );
    }
  }
}
