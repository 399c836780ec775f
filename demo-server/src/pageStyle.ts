// The font of the server's own pages: the stack the app draws its text in (react-native-web's
// system font), so that a page opened from the app reads like the app, whichever fonts the
// machine has.
export const PAGE_FONT =
  "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif";
