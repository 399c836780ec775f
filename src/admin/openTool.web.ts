// Browser build: an "external" admin tile opens the tools port of the page's own host in a new
// window.
import { getHost, getOrigin, openNewWindow } from '../platform/webPage';
import { webToolUrl } from './desktopTiles';

export async function openAdminTool(target: string): Promise<void> {
  const url = webToolUrl(getOrigin(), getHost(), target);
  if (!url) throw new Error('The page has no origin to open the admin tool on');
  openNewWindow(url);
}
