// Plugin facts shared by the plugin routes and the actions that resume into a plugin step.
import type { DemoUser } from './data/types';
import { fail } from './http';
import type { DemoState } from './state';

export const PLUGIN_TYPES = ['google-sheets', 'google-calendar'];

/** Whether an integration (an org-admin app code) is switched on for the user's organization. */
export function appEnabled(state: DemoState, user: DemoUser, code: string): boolean {
  return state.apps[user.org_id]?.find((a) => a.code === code)?.enabled ?? false;
}

/** Ends the request with the 401 that asks the client to authorize the plugin's service again. */
export function pluginNotAuthorized(plugin: string): never {
  const sheets = plugin === 'google-sheets';
  return fail(
    {
      requires_full_logout: false,
      auth_type: sheets ? 'google_sheets' : 'google_calendar',
      error_code: 'PLUGIN_NOT_AUTHORIZED',
      action_required: sheets ? 're_authorize_google_sheets' : 're_authorize_google_calendar',
      message: `${sheets ? 'Google Sheets' : 'Google Calendar'} is not connected - please authorize it again`,
    },
    401,
  );
}

export function calendarNotAuthorized(): never {
  return pluginNotAuthorized('google-calendar');
}
