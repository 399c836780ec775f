// The organization's integrations as the organization admin screen shows them.
import type { IntegrationCode } from '../wire/admin';

/** What the screen keeps of an app entry. */
export interface IntegrationItem {
  id: IntegrationCode;
  name: string;
  description: string;
  enabled: boolean;
  icon: string;
}

/** The integrations this screen switches; every other app code is left out. */
export const INTEGRATION_CODES: readonly IntegrationCode[] = [
  'telquor',
  'google_calendar',
  'google_sheets',
];

function isIntegrationCode(code: unknown): code is IntegrationCode {
  return typeof code === 'string' && (INTEGRATION_CODES as readonly string[]).includes(code);
}

/**
 * Integration items of a "/org-admin/apps" answer, in the server's order. A missing or non-list
 * body is an empty list; entries of other codes are dropped.
 */
export function toIntegrationItems(body: unknown): IntegrationItem[] {
  if (!Array.isArray(body)) return [];
  const items: IntegrationItem[] = [];
  for (const entry of body) {
    if (entry === null || typeof entry !== 'object') continue;
    const app = entry as Record<string, unknown>;
    if (!isIntegrationCode(app.code)) continue;
    items.push({
      id: app.code,
      name: typeof app.name === 'string' ? app.name : app.code,
      description: typeof app.description === 'string' ? app.description : '',
      enabled: app.enabled === true,
      icon: typeof app.icon === 'string' && app.icon !== '' ? app.icon : 'settings',
    });
  }
  return items;
}

/** Path of the post that switches an integration on or off. */
export function togglePath(code: IntegrationCode, enable: boolean): string {
  return `/org-admin/apps/${encodeURIComponent(code)}/${enable ? 'enable' : 'disable'}`;
}
