// The integrations of each organization, as the organization-admin screen switches them.
import { HOME_ORG_ID } from './accounts';
import type { OrgApp } from './types';

export function seedApps(): Record<string, OrgApp[]> {
  const apps = (telquor: boolean): OrgApp[] => [
    {
      code: 'telquor',
      name: 'Telquor Franchise Network',
      description: 'Share lead and enrollment figures with the franchise dashboard',
      enabled: telquor,
      icon: 'bar-chart-2',
    },
    {
      code: 'google_calendar',
      name: 'Google Calendar',
      description: 'Book trial classes into the location calendar',
      enabled: true,
      icon: 'calendar',
    },
    {
      code: 'google_sheets',
      name: 'Google Sheets',
      // No description on purpose: the screen shows an empty line for it.
      enabled: true,
      icon: 'file-text',
    },
    {
      code: 'mailchimp',
      name: 'Mailchimp',
      description: 'Newsletter sync (not managed from the app)',
      enabled: false,
      icon: 'mail',
    },
  ];
  return { [HOME_ORG_ID]: apps(true), org_hq: apps(true) };
}
