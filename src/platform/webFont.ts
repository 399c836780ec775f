// The font stack the browser build draws its text in: react-native-web's system font (what its
// Text and TextInput use). Text drawn outside react-native-web (a native date input, the chart's
// vector text, a navigator header) names it too, so that every text is in the one family and
// none falls back to the browser's default serif.
export const WEB_FONT_STACK =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
