// Browser build: an "external" admin tile opens the tools port of the page's own host in a new
// window (or the page's own server, when that server also answers the API on a port of its own).
import { apiConfig } from '../config/apiConfig';
import { getHost, getOrigin, openNewWindow } from '../platform/webPage';
import { originOf, webToolUrl } from './desktopTiles';

function apiOrigin(): string | null {
  try {
    return originOf(apiConfig.baseURL);
  } catch {
    return null;
  }
}

export async function openAdminTool(target: string): Promise<void> {
  const url = webToolUrl(getOrigin(), getHost(), target, apiOrigin());
  if (!url) throw new Error('The page has no origin to open the admin tool on');
  openNewWindow(url);
}
