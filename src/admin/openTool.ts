// Phones: an "external" admin tile opens the configured tool host with the system URL handler.
import { BuildSettings } from '../config/BuildConfig';
import { openURL } from '../platform/linking';
import { phoneToolUrl } from './desktopTiles';

export async function openAdminTool(target: string): Promise<void> {
  const host = BuildSettings.adminToolHost;
  if (!host) throw new Error('No admin tool host is configured');
  await openURL(phoneToolUrl(host, target));
}
