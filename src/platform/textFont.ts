// Phones: vector text and navigator headers draw in the system font already, as Text does.
import type { TextFontLayer } from './layers';

export const TEXT_FONT_FAMILY: string | undefined = undefined;

({ TEXT_FONT_FAMILY }) satisfies TextFontLayer;
