// The client-side commands a server action may name in `client_action`. ClientActionHandler
// runs exactly these; its tests hold the two together. No platform code, so tools that check
// trees outside the app know the same commands.
export const CLIENT_ACTIONS = ['clear_session', 'signout', 'navigate_home'] as const;

export type ClientActionName = (typeof CLIENT_ACTIONS)[number];

export function isKnownClientAction(name: unknown): name is ClientActionName {
  return typeof name === 'string' && (CLIENT_ACTIONS as readonly string[]).includes(name);
}
