// The browser history around a sign-in in the identity provider's page. Phones leave the app
// for the system browser and come back through a deep link: there is no page history to keep.
import type { SignInHistoryLayer } from './layers';

export function noteSignInDeparture(): void {}
export function keepBackInsideApp(_returned: boolean): void {}

({ noteSignInDeparture, keepBackInsideApp }) satisfies SignInHistoryLayer;
