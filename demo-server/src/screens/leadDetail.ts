// A lead's detail (contact, actions, call outcomes) and the question before marking it lost.
import type { ClientKind } from '../clients';
import { offersPayments } from '../clients';
import type { LeadChange } from '../changes';
import { STATE_LABELS } from '../data/labels';
import { TRANSITIONS } from '../data/transitions';
import type { Lead } from '../data/types';
import { palette, stateColor } from '../uiConfig';
import { DEFAULT_HOURS, hoursText } from '../openingHours';
import { LOCATION_TIME_ZONE } from '../zonedTime';
import { formatWhen } from './format';
import { messageScreen } from './messages';
import {
  NARROW_COLUMN,
  badge,
  button,
  icon,
  scroll,
  text,
  view,
  type Node,
  type Variant,
} from './nodes';
import { resultLine } from './resultLine';
import { S } from './styles';

const t = palette.text;

export const TRIAL_FORM_SCHEMA = {
  type: 'object',
  properties: {
    trial_date: {
      title: 'Trial class date & time',
      format: 'date-time',
      description: `Open ${hoursText(DEFAULT_HOURS)}, Austin time. Parents get a reminder the day before.`,
    },
    notes: {
      title: 'Notes',
      description: 'Anything the coach should know (allergies, shyness, ...)',
    },
  },
  required: ['trial_date'],
};

/** "tel:" address of a lead's phone number: its digits, with the country code. */
export function telUrl(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return `tel:${digits.length === 10 ? `+1${digits}` : digits}`;
}

export function mailtoUrl(email: string): string {
  return `mailto:${email.replace(/[^0-9A-Za-z@._+-]/g, (ch) => encodeURIComponent(ch))}`;
}

export interface DetailOptions {
  /** The result line of the action that led here. */
  notice?: string;
  /** The change behind the notice, offered for undo. */
  undo?: LeadChange | null;
  /** Who asks: payment actions are offered to phone clients only. */
  client?: ClientKind;
}

export function leadDetailScreen(lead: Lead, options: DetailOptions = {}): Node {
  const { notice, undo, client = 'unknown' } = options;
  const info = (iconName: string, value: string) =>
    view([icon(iconName, t.secondary, 15), text(value, S.body)], S.row);
  const header = view(
    [
      view(
        [
          text(`${lead.first_name} ${lead.last_name}`, S.title),
          badge(STATE_LABELS[lead.state], stateColor(lead.state)),
        ],
        S.rowBetween,
      ),
      text(`Child: ${lead.child_name}, age ${lead.child_age}`, S.subtitle),
      info('phone', lead.phone),
      info('mail', lead.email),
      info('star', `${lead.program} · via ${lead.source}`),
      ...(lead.trial_date ? [info('calendar', `Trial class: ${formatWhen(lead.trial_date)}`)] : []),
      ...(lead.notes ? [info('file-text', lead.notes)] : []),
      ...(lead.fee_paid ? [info('credit-card', 'Registration fee paid')] : []),
    ],
    S.card,
  );
  header.props = { testID: 'lead-card' };
  // The detail is no list entry, so the app fills no {NAME} placeholders here: the links carry
  // the lead's own number and address.
  const actions: Node[] = [
    button(
      `Call ${lead.first_name}`,
      {
        action_id: 'call_lead',
        node_id: lead.id,
        // The detail is no list entry, so the link carries the lead's own values.
        behavior: {
          linking: { url: telUrl(lead.phone), scheme: 'tel' },
          navigation: { screen: 'call_logging' },
        },
      },
      'success',
      'phone-call',
    ),
    button(
      'Send e-mail',
      { action_id: 'email_lead', behavior: { linking: { url_template: mailtoUrl(lead.email) } } },
      'outline',
      'mail',
    ),
  ];
  const tr = (code: string, variant: Variant, iconName: string) =>
    button(
      TRANSITIONS[code].label,
      { action_id: 'transition', endpoint: '/app/action', transition_code: code, node_id: lead.id },
      variant,
      iconName,
    );
  if (lead.state === 'new') actions.push(tr('mark_contacted', 'primary', 'check'));
  if (lead.state === 'new' || lead.state === 'contacted') {
    actions.push(
      button(
        'Schedule trial class',
        {
          action_id: 'schedule_trial',
          action_type: 'transition_with_form',
          label: 'Schedule trial class',
          node_id: lead.id,
          // The form reads and shows the time on the location's clock, whatever the device's.
          metadata: {
            transition_code: 'schedule_trial',
            form_schema: TRIAL_FORM_SCHEMA,
            time_zone: LOCATION_TIME_ZONE,
          },
        },
        'primary',
        'calendar',
      ),
      button(
        'Book from Google Calendar',
        {
          action_id: 'book_trial_slot',
          endpoint: '/plugins/execute',
          plugin_id: 'google-calendar',
          node_id: lead.id,
        },
        'secondary',
        'clock',
      ),
    );
  }
  if (lead.state === 'trial_scheduled') actions.push(tr('enroll', 'success', 'check-circle'));
  if (
    (lead.state === 'trial_scheduled' || lead.state === 'enrolled') &&
    !lead.fee_paid &&
    offersPayments(client)
  ) {
    actions.push(
      button(
        'Collect registration fee ($49)',
        { action_id: 'collect_payment', endpoint: '/app/action', node_id: lead.id },
        'secondary',
        'credit-card',
      ),
    );
  }
  if (TRANSITIONS.mark_lost.from.includes(lead.state)) {
    // Asks first: the confirmation screen carries the transition itself.
    actions.push(
      button(
        TRANSITIONS.mark_lost.label,
        { action_id: 'confirm_mark_lost', endpoint: '/app/action', node_id: lead.id },
        'danger',
        'x-circle',
      ),
    );
  }
  if (lead.state === 'lost') actions.push(tr('reopen', 'outline', 'rotate-ccw'));

  const outcome = (label: string, code: string) =>
    button(
      label,
      { action_id: 'log_call', endpoint: '/app/action', node_id: lead.id, call_outcome: code },
      'outline',
    );
  const calls = lead.calls.length
    ? lead.calls
        .slice(-3)
        .reverse()
        .map((c) =>
          text(`${formatWhen(c.at)} · ${c.outcome.replace(/_/g, ' ')} · ${c.by}`, S.muted),
        )
    : [text('No calls logged yet.', S.muted)];
  const children: Node[] = [];
  if (notice) children.push(resultLine(notice, undo));
  children.push(
    header,
    text('Actions', S.section),
    view(actions, { gap: 10 }),
    text('Log call outcome', S.section),
    view(
      [
        view([outcome('Talked to parent', 'connected'), outcome('Left voicemail', 'voicemail')], {
          gap: 8,
        }),
        outcome('No answer', 'no_answer'),
        ...calls,
      ],
      { ...S.card, gap: 8 },
    ),
  );
  // One column for the card, the buttons and the calls: as wide as a button stays readable.
  return scroll(children, NARROW_COLUMN);
}

/** Asks before a lead leaves the queues. */
export function confirmLostScreen(lead: Lead): Node {
  const name = `${lead.first_name} ${lead.last_name}`;
  return messageScreen(
    `Mark ${name} as lost?`,
    `${name} leaves the Leads and Trials queues. You can undo this right afterwards, or reopen the lead later from its detail.`,
    'alert-triangle',
    palette.error,
    [
      button(
        TRANSITIONS.mark_lost.label,
        {
          action_id: 'transition',
          endpoint: '/app/action',
          transition_code: 'mark_lost',
          node_id: lead.id,
        },
        'danger',
        'x-circle',
      ),
      button(
        'Keep lead',
        { action_id: 'back_to_detail', endpoint: '/app/action', node_id: lead.id },
        'outline',
        'arrow-left',
      ),
    ],
  );
}
