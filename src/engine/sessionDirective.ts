// A session token handed over in an action answer. With its expiry and the session record
// beside it, the whole session is stored; a token alone is stored as the session token.
import { JWT_TOKEN_KEY, SecureStorage } from '../auth/SecureStorage';
import { adoptSignInSession } from '../auth/signIn';
import type { SessionRecord } from '../auth/types';
import { removeQueryParam } from '../platform/webPage';
import { isRecord, text } from './values';

/** Stores `jwt` of an answer; does nothing when the answer carries none. */
export async function storeAnswerToken(body: Record<string, unknown>): Promise<boolean> {
  const jwt = text(body.jwt);
  if (!jwt) return false;
  console.log('[GenericRenderingScreen] Storing JWT from response');
  const expiresAt = text(body.expires_at);
  if (expiresAt && isRecord(body.session)) {
    await adoptSignInSession(jwt, expiresAt, body.session as SessionRecord);
  } else {
    await SecureStorage.saveToken(JWT_TOKEN_KEY, jwt);
  }
  // In the browser a sign-in returns through "/?endpoint=..." holding the one-time code; once
  // the session is stored, the address no longer carries it (nor does a reload send it again).
  removeQueryParam('endpoint');
  return true;
}
