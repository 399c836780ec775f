// The downloads page's cards and how their links become addresses.

export interface DownloadCard {
  label: string;
  title: string;
  badge?: string;
  description: string;
  button: string;
  link: string;
  /** Shows the Android installation steps under the button. */
  installSteps?: boolean;
}

export const DOWNLOAD_CARDS: readonly DownloadCard[] = [
  {
    label: 'Android',
    title: 'Android App',
    badge: 'BETA',
    description:
      'Install the mobile app on your Android device for the best experience with lead management, call logging, and more.',
    button: 'Download APK',
    link: '/api/v1/downloads/android-apk',
    installSteps: true,
  },
  {
    label: 'Web',
    title: 'Orvanta Web App',
    description:
      'The full Orvanta experience in your browser. Same interface as the mobile app - manage leads, log calls, and track your pipeline from any device.',
    button: 'Open Web App',
    link: '/',
  },
  {
    label: 'Admin',
    title: 'Admin Dashboard',
    description:
      'Franchise administration portal. View analytics, manage users, explore the FSM graph visualization, and configure your organization.',
    button: 'Open Admin',
    link: '/admin/d3-3d/',
  },
  {
    label: 'API',
    title: 'API Documentation',
    description:
      'Interactive API documentation powered by Swagger/OpenAPI. Explore endpoints, test requests, and integrate with Orvanta.',
    button: 'View API Docs',
    link: '/docs',
  },
];

export const INSTALL_STEPS: readonly string[] = [
  '1. Download the APK file',
  '2. Open the file on your Android device',
  '3. If prompted, enable "Install from unknown sources"',
  '4. Follow the installation prompts',
];

/**
 * A link as an address: one that already starts with "http" is used unchanged, any other is
 * appended to the page's origin. Fails when a relative link meets a missing origin (phones).
 */
export function resolveDownloadUrl(link: string, origin: string | null): string {
  if (link.startsWith('http')) return link;
  if (!origin) throw new Error(`No page origin to resolve "${link}" against`);
  return origin + link;
}

/** Footer caption: the year and the operating company. */
export function footerText(year: number, company: string): string {
  return `© ${year} ${company}. All rights reserved.`;
}
