// Tabs of the browser build share one store. When another tab signs in, refreshes or signs
// out, this tab drops its memory copies of the session (the HTTP client's token, the session
// cache, the signed-in user), so that its next request reads the store and goes with what the
// other tab left there, or without a token. Phones run one instance: nothing happens there.
import { apiClient } from '../api/ApiClient';
import { AuthService } from './AuthService';
import { SecureStorage } from './SecureStorage';
import { SessionService } from './SessionService';

let following = false;

/** Starts following the other tabs' changes of the store (once; later calls do nothing). */
export function followOtherTabs(): void {
  if (following) return;
  following = true;
  SecureStorage.onChangedElsewhere(() => {
    apiClient.credentialsChangedElsewhere();
    SessionService.clearCache();
    AuthService.forgetUser();
  });
}
