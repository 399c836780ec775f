// Plugin screens: the spreadsheet export form, the calendar's slot picker and calendar sync.
import { programName } from '../data/programs';
import type { DemoUser, Lead } from '../data/types';
import type { DemoState } from '../state';
import { palette } from '../uiConfig';
import { formatWhen } from './format';
import { doneButton, messageScreen } from './messages';
import { button, scroll, text, view, type Node } from './nodes';
import { S } from './styles';

/**
 * A user whose organization is not found, or has no site code, gets "Leads lead export"; a site
 * code of "ATX" would give "ATX lead export".
 */
export function defaultSpreadsheetName(state: DemoState, user: DemoUser): string {
  return `${state.organization(user.org_id)?.site_code ?? 'Leads'} lead export`;
}

/**
 * The message explains why the form is shown again and appears under the fields with the alert
 * role; left out or empty, it adds no node. The actions of both buttons carry only the plugin and
 * what to do, not what was entered: the inputs are identified by their fieldId, so those two names
 * must match whatever reads the form.
 */
export function exportFormScreen(
  user: DemoUser,
  state: DemoState,
  options: { message?: string } = {},
): Node {
  // The name field starts filled in, while the picker is given only a placeholder and no default.
  // Its options mix plain strings, which serve as both label and value, with one pair that shows
  // "Everything" but stands for "All".
  return scroll([
    text('Export to Google Sheets', S.title),
    text('Choose where the lead list goes.', S.subtitle),
    view(
      [
        text('Spreadsheet name', S.muted),
        {
          component: 'TextInput',
          style: S.input,
          props: {
            fieldId: 'spreadsheet_name',
            defaultValue: defaultSpreadsheetName(state, user),
            placeholder: 'Spreadsheet name',
          },
        },
        text('Sheet', { ...S.muted, marginTop: 8 }),
        {
          component: 'Picker',
          style: S.input,
          props: {
            fieldId: 'sheet_name',
            placeholder: 'Choose a sheet',
            options: ['Leads', 'Trials', { label: 'Everything', value: 'All' }],
            accessibilityLabel: 'Sheet',
          },
        },
        ...(options.message
          ? [
              text(
                options.message,
                { ...S.body, color: palette.error, marginTop: 4 },
                { role: 'alert', testID: 'export-sheet-missing' },
              ),
            ]
          : []),
      ],
      S.card,
    ),
    button(
      'Export',
      { action_id: 'run_export', endpoint: '/plugins/execute', plugin_id: 'google-sheets' },
      'success',
      'upload-cloud',
    ),
    button(
      'Cancel',
      { action_id: 'cancel_export', endpoint: '/plugins/execute', plugin_id: 'google-sheets' },
      'outline',
    ),
  ]);
}

/** The calendar's open slots; `role` goes with each booking (no tab bar names it here). */
export function slotPickerScreen(lead: Lead, slots: string[], role?: string): Node {
  // One button per slot, in the order given; an empty list leaves just the title and subtitle. The
  // label is the slot on the location's clock, so 22:00 UTC in January reads 4:00 PM CST, while
  // slot_start carries the original string and loses nothing to the formatting. A missing role is
  // left out of the action rather than sent as undefined.
  return scroll([
    text('Pick a trial slot', S.title),
    text(
      `Open ${programName(lead.program)} classes for ${lead.child_name} ${lead.last_name} (age ${lead.child_age})`,
      S.subtitle,
    ),
    ...slots.map((slot) =>
      button(
        formatWhen(slot),
        {
          action_id: 'book_slot',
          endpoint: '/app/action',
          node_id: lead.id,
          slot_start: slot,
          ...(role ? { role } : {}),
        },
        'outline',
        'clock',
      ),
    ),
  ]);
}

/**
 * The flag changes only the title and the sentence below it. Both cases count as success, with the
 * same icon, colour and Done button.
 */
export function calendarSyncScreen(enabled: boolean): Node {
  return messageScreen(
    enabled ? 'Calendar sync is on' : 'Calendar connected',
    enabled
      ? 'Trial classes you book now appear in the location calendar.'
      : 'Google Calendar is connected to your account.',
    'calendar',
    palette.success,
    [doneButton()],
  );
}
