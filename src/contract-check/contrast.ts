// WCAG 2 colour contrast: relative luminance, contrast ratio, and the colour a translucent
// foreground shows on a given background. Plain functions over colour texts in the forms a
// backend's palette uses ("#RGB", "#RGBA", "#RRGGBB", "#RRGGBBAA", "rgb()" and "rgba()"); the
// checker judges the palette with them and the demo server's tests its own colours.

export interface Rgb {
  r: number;
  g: number;
  b: number;
  /** Opacity from 0 to 1. */
  a: number;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = '(\\d+(?:\\.\\d+)?|\\.\\d+)';
// "rgb(37, 99, 235)", "rgba(0, 0, 0, 0.5)", and the space form "rgb(37 99 235 / 50%)".
const RGB_COMMAS = new RegExp(
  `^rgba?\\(\\s*${NUMBER}\\s*,\\s*${NUMBER}\\s*,\\s*${NUMBER}\\s*(?:,\\s*${NUMBER}(%?)\\s*)?\\)$`,
  'i',
);
const RGB_SPACES = new RegExp(
  `^rgba?\\(\\s*${NUMBER}\\s+${NUMBER}\\s+${NUMBER}\\s*(?:/\\s*${NUMBER}(%?)\\s*)?\\)$`,
  'i',
);

function alphaOf(value: string | undefined, percent: string | undefined): number {
  if (value === undefined) return 1;
  return percent ? Number(value) / 100 : Number(value);
}

/** The colour of a text in one of the forms above, or null for any other text. */
export function readColour(text: string): Rgb | null {
  const value = text.trim();
  const hex = HEX.exec(value);
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    const byte = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return { r: byte(0), g: byte(1), b: byte(2), a: digits.length === 8 ? byte(3) / 255 : 1 };
  }
  const fn = RGB_COMMAS.exec(value) ?? RGB_SPACES.exec(value);
  if (!fn) return null;
  const colour = { r: +fn[1], g: +fn[2], b: +fn[3], a: alphaOf(fn[4], fn[5]) };
  const channels = [colour.r, colour.g, colour.b];
  if (channels.some((c) => c > 255) || colour.a > 1) return null;
  return colour;
}

/** Like readColour, for colours that must be readable: throws on anything else. */
export function parseColour(text: string): Rgb {
  const colour = readColour(text);
  if (!colour) throw new Error(`Not a colour: ${text}`);
  return colour;
}

/** `fg` laid over the opaque `bg`. */
export function over(fg: Rgb, bg: Rgb): Rgb {
  const mix = (f: number, b: number) => f * fg.a + b * (1 - fg.a);
  return { r: mix(fg.r, bg.r), g: mix(fg.g, bg.g), b: mix(fg.b, bg.b), a: 1 };
}

export function luminance({ r, g, b }: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of text colour `fg` on the opaque background `bg` (translucent text blended). */
export function contrastOf(fg: Rgb, bg: Rgb): number {
  if (bg.a < 1) throw new Error('The background must be opaque');
  const [hi, lo] = [luminance(over(fg, bg)), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Contrast ratio of text colour `fg` on background `bg`, both as colour texts. */
export function contrast(fg: string, bg: string): number {
  const back = parseColour(bg);
  if (back.a < 1) throw new Error(`Background must be opaque: ${bg}`);
  return contrastOf(parseColour(fg), back);
}

/** WCAG AA: 4.5:1 for body text, 3:1 for large text (24 px, or 18.66 px bold). */
export const AA_TEXT = 4.5;
export const AA_LARGE_TEXT = 3;
