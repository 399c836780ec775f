// Start-up without a connection. When the UI configuration cannot be had (the device reports
// no network, or its request got no answer) and this device kept both the configuration and
// the first screen for the signed-in user, the app starts from them: the screen shows its kept
// copy behind the offline bar, and the configuration is loaded afresh once the connection is
// back. Without such copies start-up fails as it always has ("Cannot connect to server: " and
// the reason).
import { apiClient } from '../api/ApiClient';
import { AuthService } from '../auth/AuthService';
import { roleOfUser } from '../engine/state/firstState';
import { CONFIG_KEY, failedWithoutAnswer, keptOwner } from '../engine/state/keptState';
import { withRole } from '../engine/state/queryParams';
import { DEFAULT_STATE_ENDPOINT } from '../engine/state/screenState';
import { isOffline, subscribeConnectionBack } from '../offline/connection';
import { readCopy } from '../offline/keptCopies';
import { UIConfigService } from '../styles/UIConfigService';
import type { UIConfigRecord } from '../wire/uiConfig';
import { isRecord } from '../wire/read';
import type { InitialRoute } from './startup';

const TAG = '[App]';

/** Why start-up may begin from kept copies: offline now, or the configuration got no answer. */
export function mayStartOffline(error?: unknown): boolean {
  return error === undefined ? isOffline() : failedWithoutAnswer(error);
}

/**
 * Installs the kept configuration when this device kept it and the first screen of `initial`
 * for the signed-in user; true when it did (start-up then goes on as after a load).
 */
export async function startFromKeptCopies(initial: InitialRoute): Promise<boolean> {
  if (initial.route !== 'GenericRender') return false;
  const owner = await keptOwner();
  if (!owner) return false;
  const user = await AuthService.getCurrentUser();
  const endpoint = initial.params?.endpoint || DEFAULT_STATE_ENDPOINT;
  const role = roleOfUser(user);
  const [config, screen] = await Promise.all([
    readCopy(owner, CONFIG_KEY),
    readCopy(owner, role ? withRole(endpoint, role) : endpoint),
  ]);
  if (!config || !screen || !isRecord(config.body) || !isRecord(config.body.styles)) {
    console.log(TAG + ' Offline - no screens kept on this device for this user');
    return false;
  }
  console.log(TAG + ' Offline - starting from the screens kept on this device');
  UIConfigService.setConfigFromResponse(config.body as UIConfigRecord);
  reloadConfigurationWhenOnline();
  return true;
}

/** Once the connection is back, the configuration is loaded afresh (and replaces the kept one). */
function reloadConfigurationWhenOnline(): void {
  let done = false;
  const stop = subscribeConnectionBack(() => {
    if (done || isOffline()) return;
    done = true;
    stop();
    apiClient.get<unknown>('/ui-config', { timeout: 5000 }).then(
      (body) => {
        // Only a whole configuration replaces the one in use; anything else leaves it.
        if (isRecord(body) && isRecord(body.styles)) {
          UIConfigService.setConfigFromResponse(body as UIConfigRecord);
        }
      },
      (error: unknown) => {
        console.warn(TAG + ' The configuration could not be loaded yet:', error);
        reloadConfigurationWhenOnline();
      },
    );
  });
}
