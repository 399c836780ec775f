// The Feather icon for a backend icon name.

const ICONS: Record<string, string> = {
  phone: 'phone-call',
  info: 'info',
  mail: 'mail',
  check: 'check',
  x: 'x',
  'x-circle': 'x',
  message: 'message-circle',
  ban: 'slash',
  calendar: 'calendar',
  'calendar-plus': 'calendar',
  clock: 'clock',
  layers: 'layers',
  'check-circle': 'check-circle',
  edit: 'edit',
  'user-plus': 'user-plus',
  archive: 'archive',
  settings: 'settings',
};

/** The Feather name for a backend icon name; "help-circle" for any other. */
export function iconNameFor(backendName: string | null | undefined): string {
  if (typeof backendName !== 'string') return 'help-circle';
  return Object.prototype.hasOwnProperty.call(ICONS, backendName)
    ? ICONS[backendName]
    : 'help-circle';
}
