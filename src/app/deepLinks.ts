// Phones: the sign-in deep link's listener (oauthCallback.ts), installed while the root view is
// mounted. The browser build returns from sign-in through its page address instead
// (deepLinks.web.ts), so it carries none of this code.
export function listenForSignInLinks(): () => void {
  const { installDeepLinkListener } = require('./oauthCallback');
  return installDeepLinkListener();
}
