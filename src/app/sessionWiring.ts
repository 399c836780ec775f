// Connects the HTTP client to the session side at start-up: the credential services and the
// sign-out tear-down (src/auth/sessionEnd.ts) answer the client's session port, and a forced
// sign-out takes the app back to the generic screen through the navigation handle.
import { registerSessionPort } from '../api/sessionPort';
import { authSessionPort } from '../auth/sessionEnd';
import { returnToGenericRender } from './navigationRetry';

export function connectSessionPort(): void {
  registerSessionPort({ ...authSessionPort, returnToSignIn: returnToGenericRender });
}
