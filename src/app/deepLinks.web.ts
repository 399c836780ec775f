// The browser build has no deep links: sign-in returns through "/?endpoint=..." (startup.ts).
export function listenForSignInLinks(): () => void {
  return () => undefined;
}
