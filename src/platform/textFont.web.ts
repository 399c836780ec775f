// Browser: text drawn outside react-native-web's Text (the chart's vector text, a navigator
// header) names the stack Text draws in, so that it is not left to the browser's default font.
import type { TextFontLayer } from './layers';
import { WEB_FONT_STACK } from './webFont';

export const TEXT_FONT_FAMILY: string | undefined = WEB_FONT_STACK;

({ TEXT_FONT_FAMILY }) satisfies TextFontLayer;
