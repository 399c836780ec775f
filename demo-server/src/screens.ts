// Server-driven screens: every tree the generic screen shows comes from here.
import type { BackAction, Tab, UINode } from '../../src/engine/contract';

import type { LeadChange } from './changes';
import { listNotice } from './changes';
import type { ClientKind } from './clients';
import { offersPayments } from './clients';
import {
  ROLE_LABELS,
  STATE_LABELS,
  programName,
  type DemoUser,
  type Lead,
  type LeadState,
} from './data/seed';
import { TRANSITIONS } from './data/transitions';
import { enrollmentRate } from './franchise';
import { searchLeads } from './leads';
import type { DemoState } from './state';
import { palette, stateColor, tints } from './uiConfig';

export type Node = UINode;
type StyleArg = UINode['style'];

const t = palette.text;

/**
 * Several of these objects go into trees by reference, so a builder that needs a variation must
 * spread a copy, as button does, and never change an entry in place. A change here shows on every
 * screen that uses the entry.
 */
export const S = {
  screen: { flex: 1, backgroundColor: palette.background },
  // A centred column on wide windows; the bottom padding keeps the last line clear of the
  // floating back button (20 from the bottom edge, about 44 high).
  scroll: {
    padding: 20,
    paddingBottom: 112,
    gap: 12,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  header: {
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  title: { fontSize: 24, lineHeight: 30, fontWeight: '700', color: t.primary },
  subtitle: { fontSize: 14, lineHeight: 20, color: t.secondary, marginTop: 4 },
  section: {
    fontSize: 13,
    fontWeight: '700',
    color: t.secondary,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginTop: 8,
  },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 16,
    gap: 6,
  },
  body: { fontSize: 15, lineHeight: 22, color: t.primary },
  muted: { fontSize: 13, lineHeight: 18, color: t.secondary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowBetween: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  button: {
    backgroundColor: palette.primary,
    borderRadius: 10,
    paddingVertical: 13,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  buttonText: { color: t.inverse, fontSize: 15, fontWeight: '600' },
  listItem: {
    backgroundColor: palette.surface,
    marginHorizontal: 16,
    marginTop: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 14,
  },
  input: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: palette.surface,
    fontSize: 15,
    color: t.primary,
  },
};

/**
 * A style passed in replaces S.body instead of merging with it, so callers that want the body look
 * spread it themselves. The props key is left out entirely when no props are given.
 */
export const text = (
  value: unknown,
  style: StyleArg = S.body,
  props?: Record<string, unknown>,
): Node => ({
  component: 'Text',
  value,
  style,
  ...(props ? { props } : {}),
});

export const view = (children: Node[], style?: StyleArg): Node => ({
  component: 'View',
  ...(style ? { style } : {}),
  children,
});

export const icon = (name: string, color: string = t.primary, size = 18): Node => ({
  component: 'Icon',
  props: { name, color, size },
});

type Variant = 'primary' | 'secondary' | 'success' | 'warning' | 'danger' | 'outline';

const VARIANT_BG: Record<Variant, string> = {
  primary: palette.primary,
  secondary: palette.secondary,
  success: palette.success,
  warning: palette.warning,
  danger: palette.error,
  outline: palette.surface,
};

/**
 * Builds the shared button shape around an action that the client sends or interprets. The testID
 * comes from the action_id, so "sign_in" gives "btn-sign_in", and the label stands in when there
 * is no action_id. Buttons with the same action_id on one screen therefore share a testID, as
 * those of the role picker do.
 */
export function button(
  label: string,
  action: Record<string, unknown>,
  variant: Variant = 'primary',
  iconName?: string,
): Node {
  // An outline button sits on the light surface colour, so its text and icon need the dark primary
  // text colour; the filled variants take the inverse one.
  const fg = variant === 'outline' ? t.primary : t.inverse;
  const style =
    variant === 'outline'
      ? {
          ...S.button,
          backgroundColor: palette.surface,
          borderWidth: 1,
          borderColor: palette.border,
        }
      : { ...S.button, backgroundColor: VARIANT_BG[variant] };
  const children: Node[] = [];
  if (iconName) children.push(icon(iconName, fg, 18));
  children.push(text(label, { ...S.buttonText, color: fg }));
  return {
    component: 'TouchableOpacity',
    style,
    action,
    props: {
      accessibilityRole: 'button',
      accessibilityLabel: label,
      testID: `btn-${String(action.action_id ?? label)}`,
    },
    children,
  };
}

/**
 * The radius is far larger than half the height, which rounds the ends fully. Aligning to the
 * start keeps the badge as wide as its text instead of stretching across a column.
 */
export function badge(label: string, color: string): Node {
  return view([text(label, { color: t.inverse, fontSize: 11, fontWeight: '700' })], {
    backgroundColor: color,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  });
}

/**
 * The two styles do different jobs: S.screen fills the window, while S.scroll lays out the content
 * inside it. Padding and maximum width belong to the content, so that the scroll area itself still
 * reaches the window edges.
 */
export function scroll(children: Node[]): Node {
  return {
    component: 'ScrollView',
    style: S.screen,
    props: { contentContainerStyle: S.scroll },
    children,
  };
}

/**
 * A role without a label is shown by its raw code instead of as nothing.
 */
export function roleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

/**
 * Each tab carries the role twice, on itself and in its action, so a tap reports the role it was
 * drawn for. The ids are the values that homeTab switches on; a new tab needs a case there, or it
 * shows the leads.
 */
export function tabsFor(role: string): Tab[] {
  const tab = (id: string, label: string, iconName: string): Tab => ({
    id,
    label,
    icon: iconName,
    role,
    action: { action_id: `tab_${id}`, role },
  });
  // Only the front desk gets the Trials tab. Any other role, even an unknown one, gets Insights in
  // its place.
  if (role === 'front_desk') {
    return [
      tab('leads', 'Leads', 'users'),
      tab('trials', 'Trials', 'calendar'),
      tab('tools', 'Tools', 'grid'),
    ];
  }
  return [
    tab('leads', 'Leads', 'users'),
    tab('insights', 'Insights', 'bar-chart-2'),
    tab('tools', 'Tools', 'grid'),
  ];
}

export function tabIds(role: string): string[] {
  return tabsFor(role).map((tab) => tab.id ?? '');
}

// ---------------------------------------------------------------- sign-in screens

export function signInScreen(message?: string): Node {
  const children: Node[] = [
    view(
      [
        view([icon('activity', t.inverse, 34)], {
          width: 72,
          height: 72,
          borderRadius: 36,
          backgroundColor: palette.primary,
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: 16,
        }),
        text('Orvanta', { ...S.title, fontSize: 30 }, { testID: 'signin-title' }),
        text('Franchise operations and lead management', { ...S.subtitle, textAlign: 'center' }),
      ],
      { alignItems: 'center', marginBottom: 32 },
    ),
  ];
  // The message goes between the heading and the button, so a failed sign-in can be explained
  // right where the user tries again.
  if (message) {
    children.push(
      view([text(message, { ...S.body, color: palette.error, textAlign: 'center' })], {
        backgroundColor: tints.error,
        borderRadius: 10,
        padding: 12,
        marginBottom: 16,
      }),
    );
  }
  // The action describes the sign-in for the client: which endpoint starts it, and the app address
  // to which the browser returns afterwards. The endpoint and the redirect address must agree with
  // what the app and the sign-in routes expect.
  children.push(
    button(
      'Sign in',
      {
        action_id: 'sign_in',
        action_type: 'oauth',
        endpoint: '/oauth/initiate',
        provider: 'google',
        service_type: 'app_login',
        redirect_uri: 'orvanta://oauth2redirect',
      },
      'primary',
      'log-in',
    ),
    text('Use your Little Sprouts staff account.', {
      ...S.muted,
      textAlign: 'center',
      marginTop: 16,
    }),
  );
  return view(children, {
    flex: 1,
    justifyContent: 'center',
    padding: 28,
    backgroundColor: palette.background,
  });
}

/**
 * The code and state travel inside the button's action, so pressing it sends both to the exchange
 * endpoint. The screen shows the name and e-mail first, so that the user sees which account is
 * about to be used.
 */
export function completeSignInScreen(user: DemoUser, code: string, state: string): Node {
  return view(
    [
      text('Almost there', S.title),
      text(`Continue to Orvanta as ${user.name} (${user.email}).`, {
        ...S.subtitle,
        marginBottom: 24,
      }),
      button(
        'Continue to Orvanta',
        { action_id: 'complete_sign_in', endpoint: '/oauth/exchange', code, state },
        'primary',
        'arrow-right',
      ),
    ],
    { flex: 1, justifyContent: 'center', padding: 28, backgroundColor: palette.background },
  );
}

// ---------------------------------------------------------------- lead queues

function leadCard(lead: Lead): Node {
  const right = badge(STATE_LABELS[lead.state], stateColor(lead.state));
  // The card mixes two kinds of text. Braced names such as {{phone}} are placeholders that the
  // client fills from the list item, while the age, the program and the trial date are written in
  // here. Each placeholder needs a field of the same name in leadItem, so rename both together.
  const lines: Node[] = [
    view(
      [text('{item.first_name} {{last_name}}', { ...S.body, fontWeight: '600', flex: 1 }), right],
      S.rowBetween,
    ),
    text(`Child: {{child_name}} (age ${lead.child_age}) · ${lead.program}`, S.muted),
    view(
      [
        icon('phone', t.secondary, 13),
        text('{{phone}}', S.muted),
        text('·', S.muted),
        text('{{source}}', S.muted),
      ],
      S.row,
    ),
  ];
  if (lead.trial_date)
    lines.push(
      text(`Trial: ${formatWhen(lead.trial_date)}`, { ...S.muted, color: palette.warning }),
    );
  return view(lines, { gap: 4 });
}

/**
 * The flat fields do more than describe the lead: they supply the values for the placeholders in
 * leadCard. The action names no lead, unlike the buttons of the detail screen, so the item's id is
 * what identifies the tapped entry.
 */
export function leadItem(lead: Lead) {
  return {
    id: lead.id,
    first_name: lead.first_name,
    last_name: lead.last_name,
    child_name: lead.child_name,
    phone: lead.phone,
    email: lead.email,
    source: lead.source,
    state: lead.state,
    status_label: STATE_LABELS[lead.state],
    current_node_type_id: lead.state,
    ui_tree: leadCard(lead),
    cardStyle: S.listItem,
    action: { action_id: 'view_detail', endpoint: '/app/action' },
  };
}

export function formatWhen(iso: string): string {
  // The zone is fixed, so the text does not depend on where the server runs. For example,
  // 2026-12-08T22:00:00Z is six hours earlier in Chicago in winter and reads as Tue, Dec 8, 4:00
  // PM.
  const d = new Date(iso);
  // A value that is no date is shown as it was stored; formatting it would print "Invalid Date"
  // instead.
  if (Number.isNaN(d.getTime())) return iso;
  return d.toLocaleString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'America/Chicago',
  });
}

/** The typed search of the lead queue: a text field and its button, next to voice search. */
export const SEARCH_FIELD = 'lead_search';

/**
 * The button's action does not hold the typed text. The field is known by its fieldId, which is
 * exported as SEARCH_FIELD so that the code handling the search can use the same name. The zero
 * minimum width lets the field shrink on narrow windows, where it would otherwise push the button
 * out of the row.
 */
function searchRow(): Node {
  return view(
    [
      {
        component: 'TextInput',
        style: { ...S.input, flex: 1, minWidth: 0 },
        props: {
          fieldId: SEARCH_FIELD,
          placeholder: 'Search by name, phone or e-mail',
          accessibilityLabel: 'Search leads',
          returnKeyType: 'search',
          autoCapitalize: 'none',
          autoCorrect: false,
          testID: 'lead-search-input',
        },
      },
      {
        component: 'TouchableOpacity',
        style: { ...S.button, paddingVertical: 10, paddingHorizontal: 14 },
        action: { action_id: 'search_leads', endpoint: '/app/action' },
        props: { accessibilityLabel: 'Search', testID: 'btn-search_leads' },
        children: [icon('search', t.inverse, 16), text('Search', S.buttonText)],
      },
    ],
    { ...S.row, marginTop: 12 },
  );
}

/** A result line: what an action did, with "Undo" while the change can still be undone. */
export function resultLine(message: string, change?: LeadChange | null, dismiss = false): Node {
  const children: Node[] = [
    icon('check-circle', palette.success, 16),
    text(message, { ...S.body, color: palette.success, flex: 1 }, { testID: 'result-line-text' }),
  ];
  // Undo needs the id of the change, so without a change the line is plain text.
  if (change) {
    children.push({
      component: 'TouchableOpacity',
      style: {
        paddingVertical: 6,
        paddingHorizontal: 12,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: palette.success,
        backgroundColor: palette.surface,
      },
      action: { action_id: 'undo_change', endpoint: '/app/action', change_id: change.id },
      props: { accessibilityLabel: 'Undo', testID: 'btn-undo_change' },
      children: [text('Undo', { color: palette.success, fontSize: 14, fontWeight: '700' })],
    });
    // Dismissing also works on a change, so the flag has no effect when no change is given. The
    // leads tab asks for it because its line comes back on later visits; the detail screen does
    // not.
    if (dismiss) {
      children.push({
        component: 'TouchableOpacity',
        style: { padding: 6, borderRadius: 999 },
        action: { action_id: 'dismiss_change', endpoint: '/app/action', change_id: change.id },
        props: { accessibilityLabel: 'Dismiss', testID: 'btn-dismiss_change' },
        children: [icon('x', t.secondary, 16)],
      });
    }
  }
  return {
    component: 'View',
    style: { ...S.row, backgroundColor: tints.success, borderRadius: 10, padding: 12 },
    props: { role: 'status', testID: 'result-line' },
    children,
  };
}

/**
 * The extra nodes go below the title row but inside the same header, so the summary and search of
 * the leads tab stay put while the list scrolls. Signing out is handled by the client and carries
 * its own confirmation texts, so no second screen is needed for the question.
 */
function queueHeader(title: string, subtitle: string, extra: Node[] = []): Node {
  return view(
    [
      view(
        [
          view([text(title, S.title), text(subtitle, S.subtitle)], { flex: 1 }),
          {
            component: 'TouchableOpacity',
            style: { padding: 10, borderRadius: 999, backgroundColor: tints.primary },
            action: { action_id: 'voice_search', action_type: 'plugin', plugin_id: 'voice-search' },
            props: { accessibilityLabel: 'Voice search', testID: 'btn-voice_search' },
            children: [icon('mic', palette.primary, 20)],
          },
          {
            component: 'TouchableOpacity',
            style: { padding: 10, borderRadius: 999, backgroundColor: tints.neutral },
            action: {
              action_id: 'sign_out',
              client_action: 'signout',
              confirmation: {
                title: 'Sign out',
                message: 'Sign out of Orvanta on this device?',
                cancel_label: 'Stay signed in',
                confirm_label: 'Sign out',
              },
            },
            props: { accessibilityLabel: 'Sign out', testID: 'btn-sign_out' },
            children: [icon('log-out', t.secondary, 20)],
          },
        ],
        S.row,
      ),
      ...extra,
    ],
    S.header,
  );
}

export interface LeadsTabOptions {
  /** A one-off result line (after an undo, say). */
  notice?: string;
  /** Shows the leads matching this typed search instead of the open leads (else the user's
   * kept search, if any). */
  search?: string;
}

/**
 * Shared by the list and the notices above it, so that both keep the same centred column on wide
 * windows.
 */
const LIST_COLUMN = { width: '100%', maxWidth: 760, alignSelf: 'center' };

export function leadsTab(
  state: DemoState,
  user: DemoUser,
  role: string,
  options: LeadsTabOptions = {},
): Node {
  const leads = state.leadsFor(user);
  // A typed search stays until it is cleared: coming back from a lead shows the same results.
  const query = (options.search ?? state.searches.get(user.id) ?? '').trim();
  // A search runs over all leads of the user, including lost and enrolled ones, while the plain
  // list shows open leads only, newest first. The filter returns a new array, so the sort does not
  // reorder the list it came from. Comparing created_at as text gives time order as long as the
  // values share one ISO format. An empty typed search still overrides a kept one, because ??
  // skips only null and undefined.
  const open = query
    ? searchLeads(leads, query)
    : leads
        .filter((l) => l.state !== 'lost' && l.state !== 'enrolled')
        .sort((a, b) => b.created_at.localeCompare(a.created_at));
  // Counts over all leads of the user and not over the list shown. That is why the summary can
  // have an enrolled figure although the list leaves those leads out, and why a search does not
  // change the numbers.
  const counts = (s: LeadState) => leads.filter((l) => l.state === s).length;
  const org = state.organization(user.org_id);
  const summary = view(
    (['new', 'contacted', 'trial_scheduled', 'enrolled'] as LeadState[]).map((s) =>
      view(
        [
          text(String(counts(s)), { fontSize: 18, fontWeight: '700', color: stateColor(s) }),
          text(STATE_LABELS[s], { fontSize: 12, color: t.secondary, textAlign: 'center' }),
        ],
        {
          flex: 1,
          alignItems: 'center',
        },
      ),
    ),
    { flexDirection: 'row', marginTop: 12 },
  );
  const above: Node[] = [];
  const change = listNotice(state, user);
  // Only one result line is shown. A one-off notice wins over the last change and has no buttons;
  // the change gets both Undo and Dismiss.
  if (options.notice) above.push(resultLine(options.notice));
  else if (change) above.push(resultLine(change.summary, change, true));
  // The summary states the number of hits and offers the way back to the full list. It appears for
  // zero hits too, so a search without results can still be cleared.
  if (query) {
    above.push(
      view(
        [
          text(
            open.length === 1
              ? `1 lead matches "${query}"`
              : `${open.length} leads match "${query}"`,
            { ...S.body, fontWeight: '600', flex: 1 },
            { testID: 'search-summary' },
          ),
          button(
            'Show all leads',
            { action_id: 'clear_search', endpoint: '/app/action' },
            'outline',
            'x',
          ),
        ],
        { ...S.rowBetween, flexWrap: 'wrap' },
      ),
    );
  }
  // An empty list is drawn as a FlatList when there is no search, and as a message when a search
  // found nothing. The wrapper for the notices is left out when there are none, so that its top
  // padding leaves no gap under the header.
  return view(
    [
      queueHeader('Leads', `${roleLabel(role)} · ${org?.name ?? ''}`, [summary, searchRow()]),
      ...(above.length
        ? [view(above, { ...LIST_COLUMN, paddingHorizontal: 16, paddingTop: 12, gap: 8 })]
        : []),
      open.length || !query
        ? {
            component: 'FlatList',
            style: { flex: 1 },
            props: { contentContainerStyle: { ...LIST_COLUMN, paddingBottom: 24 } },
            data: open.map(leadItem),
          }
        : view([text('No lead matches that search.', S.muted)], {
            padding: 24,
            alignItems: 'center',
          }),
    ],
    S.screen,
  );
}

export function trialsTab(state: DemoState, user: DemoUser, role: string): Node {
  // Sorted by trial date with the soonest first. String() covers a lead in this state without a
  // date: it compares as a word, which sorts after the digits of a real date, so it ends up last.
  const trials = state
    .leadsFor(user)
    .filter((l) => l.state === 'trial_scheduled')
    .sort((a, b) => String(a.trial_date).localeCompare(String(b.trial_date)));
  return view(
    [
      queueHeader('Trial classes', `${trials.length} upcoming · ${roleLabel(role)}`),
      trials.length
        ? {
            component: 'FlatList',
            style: { flex: 1 },
            props: { contentContainerStyle: { ...LIST_COLUMN, paddingBottom: 24 } },
            data: trials.map(leadItem),
          }
        : view([text('No trial classes booked yet.', S.muted)], {
            padding: 24,
            alignItems: 'center',
          }),
    ],
    S.screen,
  );
}

/**
 * Gives the points and labels of the sparkline in insightsTab and weeklySummaryScreen. Both treat
 * the last point as the current week, so its position must not change.
 */
export function weeklyLeadCounts(
  state: DemoState,
  user: DemoUser,
): { data: number[]; labels: string[] } {
  const leads = state.leadsFor(user);
  const start = Date.parse('2026-12-01T00:00:00Z');
  const data = [0, 0, 0, 0, 0, 0, 0, 0];
  for (const l of leads) {
    // Whole days since the start date. A lead created on 2026-12-03 at noon UTC is 2.5 days in and
    // counts in slot 2; one from November gives a negative number and is left out. A date that
    // cannot be parsed gives NaN, which fails both comparisons below and is skipped as well.
    const day = Math.floor((Date.parse(l.created_at) - start) / (24 * 3600 * 1000));
    if (day >= 0 && day < 8) data[day] += 1;
  }
  // Earlier weeks from the location's history, so the line has a shape.
  const history = [9, 12, 8, 14, 11, 16];
  // The daily slots are added up into one last point behind the six fixed ones. That makes seven
  // values, which must stay equal in number to the seven labels.
  return {
    data: [...history, data.reduce((a, b) => a + b, 0)],
    labels: ['Oct 27', 'Nov 3', 'Nov 10', 'Nov 17', 'Nov 24', 'Dec 1', 'Dec 8'],
  };
}

export function insightsTab(state: DemoState, user: DemoUser, role: string): Node {
  const leads = state.leadsFor(user);
  // Counted here only for the "x of y" line; the percentage comes from enrollmentRate, so that its
  // rule is kept in one place.
  const enrolled = leads.filter((l) => l.state === 'enrolled').length;
  // The same figure the franchise dashboard shows for this location.
  const rate = (enrollmentRate(leads) * 100).toFixed(1);
  const series = weeklyLeadCounts(state, user);
  // Counts leads per source in a Map. The list below sorts the entries by count, highest first,
  // and sources with equal counts stay in the order in which they were first met.
  const bySource = new Map<string, number>();
  for (const l of leads) bySource.set(l.source, (bySource.get(l.source) ?? 0) + 1);
  // The rate is a fraction turned into a percentage with one decimal, so 0.25 shows as 25.0%. The
  // history behind the chart is the same for every user, while the last point, the rate and the
  // sources depend on the leads this user can see.
  return scroll([
    text('Insights', S.title),
    text(`${roleLabel(role)} · last 7 weeks`, S.subtitle),
    view(
      [
        text('New leads per week', { ...S.body, fontWeight: '600' }),
        {
          component: 'Sparkline',
          props: {
            data: series.data,
            labels: series.labels,
            width: 300,
            height: 80,
            color: palette.primary,
          },
          style: { marginTop: 8 },
        },
      ],
      S.card,
    ),
    view(
      [
        text('Enrollment rate', S.muted),
        text(`${rate}%`, { fontSize: 28, fontWeight: '700', color: palette.success }),
        text(`${enrolled} of ${leads.length} leads enrolled`, S.muted),
      ],
      S.card,
    ),
    view(
      [
        text('Leads by source', { ...S.body, fontWeight: '600' }),
        ...[...bySource.entries()]
          .sort((a, b) => b[1] - a[1])
          .map(([source, n]) =>
            view(
              [text(source, S.body), text(String(n), { ...S.body, fontWeight: '700' })],
              S.rowBetween,
            ),
          ),
      ],
      S.card,
    ),
  ]);
}

/**
 * Returns a single ActionList node whose rows are plain data, not a tree of buttons. The
 * action_type of a row tells the client how to run it: in a plugin, through an endpoint, by
 * navigation or on the device itself. The fields a row needs follow from that type, so a new row
 * is best copied from one of the same type.
 */
export function toolsTab(state: DemoState, user: DemoUser, role: string): Node {
  const org = state.organization(user.org_id);
  return {
    component: 'ActionList',
    props: {
      title: 'Tools',
      subtitle: `${roleLabel(role)} · ${org?.name ?? ''}`,
      user_name: user.name,
      user_email: user.email,
      data: [
        {
          id: 'voice_search',
          label: 'Voice search',
          icon: 'mic',
          description: 'Find a lead by name, phone number or e-mail',
          style_variant: 'primary',
          action_type: 'plugin',
          plugin_id: 'voice-search',
        },
        {
          id: 'calendar_sync',
          label: 'Connect Google Calendar',
          icon: 'calendar',
          description: 'Book trial classes straight into the location calendar',
          style_variant: 'secondary',
          action_type: 'plugin_action',
          endpoint: '/plugins/execute',
          plugin_id: 'google-calendar',
          action_data: { transition_code: 'calendar_sync' },
        },
        {
          id: 'export_leads',
          label: 'Export leads to Google Sheets',
          icon: 'upload-cloud',
          description: 'Write the lead list into a spreadsheet',
          style_variant: 'success',
          action_type: 'plugin_action',
          endpoint: '/plugins/execute',
          plugin_id: 'google-sheets',
        },
        {
          id: 'lead_scoring',
          label: 'Re-score lead priorities',
          icon: 'refresh-cw',
          description: 'Runs in the background; takes a few seconds',
          style_variant: 'warning',
          action_type: 'server_action',
          endpoint: '/app/action',
        },
        {
          id: 'weekly_summary',
          label: 'Weekly summary',
          icon: '📊',
          description: 'New leads per week at a glance',
          style_variant: 'default',
          action_type: 'server_action',
          endpoint: '/app/action',
        },
        {
          id: 'change_role',
          label: 'Switch role',
          icon: 'repeat',
          description: `Currently ${roleLabel(role)}`,
          style_variant: 'secondary',
          action_type: 'navigation',
          action_data: { target: '/app/roles' },
        },
        {
          id: 'sign_out',
          label: 'Sign out',
          icon: 'log-out',
          style_variant: 'danger',
          action_type: 'client_action',
          action_data: {
            client_action: 'signout',
            confirmation: {
              title: 'Sign out',
              message: 'Sign out of Orvanta on this device?',
              cancel_label: 'Stay signed in',
              confirm_label: 'Sign out',
            },
          },
        },
      ],
    },
  };
}

export function homeTab(
  state: DemoState,
  user: DemoUser,
  role: string,
  tab: string,
  options: LeadsTabOptions = {},
): Node {
  // Leads is the default case, so an unknown tab id also lands there. The options reach the leads
  // tab only. The role is passed on for labels and does not decide here whether a tab may be
  // shown; tabsFor lists the tabs of each role.
  switch (tab) {
    case 'trials':
      return trialsTab(state, user, role);
    case 'insights':
      return insightsTab(state, user, role);
    case 'tools':
      return toolsTab(state, user, role);
    default:
      return leadsTab(state, user, role, options);
  }
}

/**
 * Shows the same series as the insights tab, with its last value repeated in words. The target of
 * the back button names the tools tab, because that is where the summary is opened from.
 */
export function weeklySummaryScreen(state: DemoState, user: DemoUser): Node {
  const series = weeklyLeadCounts(state, user);
  return scroll([
    text('Weekly summary', S.title),
    view(
      [
        text('New leads per week', { ...S.body, fontWeight: '600' }),
        {
          component: 'Sparkline',
          props: {
            data: series.data,
            labels: series.labels,
            width: 300,
            height: 80,
            color: palette.secondary,
          },
        },
        text(`This week: ${series.data[series.data.length - 1]} new leads`, S.muted),
      ],
      S.card,
    ),
    button(
      'Back to tools',
      { action_id: 'open_tab', target: '/app/state?tab=tools' },
      'outline',
      'arrow-left',
    ),
  ]);
}

export function rolePickerScreen(user: DemoUser): Node {
  // One button per role the user holds. The name is what the user reads, while role_type is what
  // the action sends as the selection.
  return scroll([
    text('Choose your role', S.title),
    text('The role decides which queues and tools you see.', S.subtitle),
    ...user.roles.map((r) =>
      button(
        r.name,
        { action_id: 'select_role', endpoint: '/app/action', selected_role: r.role_type },
        'outline',
        'user',
      ),
    ),
  ]);
}

// ---------------------------------------------------------------- lead detail

export const TRIAL_FORM_SCHEMA = {
  type: 'object',
  properties: {
    trial_date: {
      title: 'Trial class date & time',
      format: 'date-time',
      description: 'Pick a class slot; parents get a reminder the day before.',
    },
    notes: {
      title: 'Notes',
      description: 'Anything the coach should know (allergies, shyness, ...)',
    },
  },
  required: ['trial_date'],
};

/**
 * Builds a new object on each call, so backToLead can reuse it without affecting other screens.
 * The button floats over the content, so when its size or its distance from the bottom changes,
 * the bottom padding in S.scroll has to follow.
 */
export function backToLeads(): BackAction {
  return {
    action_id: 'back_to_leads',
    action_type: 'navigation',
    target: '/app/state?tab=leads',
    label: 'Leads',
    icon_style: { name: 'arrow-left', size: 18, color: t.inverse },
    style: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      backgroundColor: palette.primary,
      paddingVertical: 10,
      paddingHorizontal: 16,
      borderRadius: 24,
      elevation: 4,
    },
    text_style: { color: t.inverse, fontWeight: '600', fontSize: 14 },
    wrapper_style: { position: 'absolute', left: 16, bottom: 20 },
  };
}

/**
 * Keeps the look and position of the button to the list, and overrides only what it does and says.
 * The fields after the spread win: here the target is a lead id sent by post, not an address to
 * navigate to.
 */
export function backToLead(lead: Lead): BackAction {
  return {
    ...backToLeads(),
    action_id: 'back_to_detail',
    action_type: 'post',
    target: lead.id,
    label: 'Lead',
  };
}

/** "tel:" address of a lead's phone number: its digits, with the country code. */
export function telUrl(phone: string): string {
  // Everything but digits is removed, including a leading plus. "(555) 010-0123" leaves ten digits
  // and becomes tel:+15550100123. A number of any other length is taken to be complete and keeps
  // its digits without an added code.
  const digits = phone.replace(/\D/g, '');
  return `tel:${digits.length === 10 ? `+1${digits}` : digits}`;
}

export function mailtoUrl(email: string): string {
  // Characters outside the list are percent-encoded. A "?" becomes %3F and a "&" becomes %26,
  // which would otherwise start or separate extra fields of the mail, such as a subject. "@" and
  // "+" stay as they are because they are common in addresses.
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
  // Builds the screen in three parts: a card with the lead's facts, the actions its state allows,
  // and the call log. The buttons are pushed in the order in which they appear, so the order of
  // the conditions below is also the order on screen.
  const { notice, undo, client = 'unknown' } = options;
  const info = (iconName: string, value: string) =>
    view([icon(iconName, t.secondary, 15), text(value, S.body)], S.row);
  // The trial date, the notes and the paid fee each get a row only when the lead has them, so no
  // empty rows appear.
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
  // Takes the label from the transition table, so the button reads the same as the transition it
  // triggers. The code must be a key of that table; with an unknown one, reading the label would
  // throw while the screen is being built.
  const tr = (code: string, variant: Variant, iconName: string) =>
    button(
      TRANSITIONS[code].label,
      { action_id: 'transition', endpoint: '/app/action', transition_code: code, node_id: lead.id },
      variant,
      iconName,
    );
  if (lead.state === 'new') actions.push(tr('mark_contacted', 'primary', 'check'));
  // A trial can be booked straight from a new lead, without marking it contacted first. There are
  // two ways: the form, whose schema travels in the metadata, and the calendar plugin, which leads
  // to a choice of slots.
  if (lead.state === 'new' || lead.state === 'contacted') {
    actions.push(
      button(
        'Schedule trial class',
        {
          action_id: 'schedule_trial',
          action_type: 'transition_with_form',
          label: 'Schedule trial class',
          node_id: lead.id,
          metadata: { transition_code: 'schedule_trial', form_schema: TRIAL_FORM_SCHEMA },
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
  // The fee can still be collected after enrolling, until it is paid. Once fee_paid is set, the
  // button goes away and the header shows the paid line instead.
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
  // Asks the transition table which states may become lost, so the button follows when that list
  // changes. The other buttons here compare states directly and have to be adjusted by hand.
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

  // The code goes into the call log and the label is only for the button. The log below prints the
  // code with its underscores turned into spaces, so "no_answer" reads "no answer".
  const outcome = (label: string, code: string) =>
    button(
      label,
      { action_id: 'log_call', endpoint: '/app/action', node_id: lead.id, call_outcome: code },
      'outline',
    );
  // Shows the last three calls with the latest first: of calls a, b, c and d it lists d, c, b.
  // This relies on new calls being appended at the end. The slice makes a copy, so reversing it
  // leaves the lead's own list in its order.
  const calls = lead.calls.length
    ? lead.calls
        .slice(-3)
        .reverse()
        .map((c) =>
          text(`${formatWhen(c.at)} · ${c.outcome.replace(/_/g, ' ')} · ${c.by}`, S.muted),
        )
    : [text('No calls logged yet.', S.muted)];
  const children: Node[] = [];
  // The undo offer is part of the notice line, so a change without a notice is not shown. A notice
  // without a change appears without a button.
  if (notice) children.push(resultLine(notice, undo));
  children.push(
    header,
    text('Actions', S.section),
    view(actions, { gap: 10, width: '100%', maxWidth: 480 }),
    text('Log call outcome', S.section),
    view(
      [
        view([outcome('Talked to parent', 'connected'), outcome('Left voicemail', 'voicemail')], {
          gap: 8,
        }),
        outcome('No answer', 'no_answer'),
        ...calls,
      ],
      { ...S.card, gap: 8, maxWidth: 480 },
    ),
  );
  return scroll(children);
}

/** Asks before a lead leaves the queues. */
export function confirmLostScreen(lead: Lead): Node {
  const name = `${lead.first_name} ${lead.last_name}`;
  // Nothing has changed yet when this screen is shown. The first button carries the real mark_lost
  // transition, and the second only goes back to the lead's detail.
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

// ---------------------------------------------------------------- plugin screens

export function defaultSpreadsheetName(state: DemoState, user: DemoUser): string {
  // Also fills the name field of the export form, so code that needs the default name gets the
  // same text as the form. Without an organization or a site code the name starts with "Leads".
  return `${state.organization(user.org_id)?.site_code ?? 'Leads'} lead export`;
}

export function exportFormScreen(user: DemoUser, state: DemoState): Node {
  // The two fields are known to the export by their fieldId, so those names must match what the
  // plugin reads. An option may be a plain string, used as both label and value, or a pair:
  // "Everything" is what the user sees and "All" is what is chosen. Export and Cancel go to the
  // same plugin and differ only by action_id.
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
          },
        },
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

/**
 * The common layout for questions and results: a large icon, a title, a sentence and the buttons,
 * centred on the screen. The caller picks the colour, which applies to the icon only.
 */
export function messageScreen(
  title: string,
  message: string,
  iconName: string,
  color: string,
  buttons: Node[],
): Node {
  return view(
    [
      view([icon(iconName, color, 40)], { alignItems: 'center', marginBottom: 12 }),
      text(title, { ...S.title, textAlign: 'center' }),
      text(message, { ...S.subtitle, textAlign: 'center', marginBottom: 24 }),
      ...buttons,
    ],
    {
      flex: 1,
      justifyContent: 'center',
      padding: 28,
      gap: 10,
      backgroundColor: palette.background,
    },
  );
}

/** A button whose action has neither target nor endpoint: the client reloads its state. */
export function doneButton(label = 'Done'): Node {
  return button(label, { action_id: 'done' }, 'primary', 'check');
}

/** The calendar's open slots; `role` goes with each booking (no tab bar names it here). */
export function slotPickerScreen(lead: Lead, slots: string[], role?: string): Node {
  // One button per slot, in the order given. The label shows the slot in Chicago time, while the
  // action sends the slot as it was received, so nothing is lost in formatting. The role key is
  // left out when no role is given. With no slots, only the two headings remain.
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

export function calendarSyncScreen(enabled: boolean): Node {
  // The flag selects between two texts: one says that booked classes now reach the location
  // calendar, the other only that the account is connected.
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

export function jobScreen(label: string, progress: number, status: string): Node {
  // The two final states return early and ignore the progress. Any other status, known or not,
  // falls through to the progress view below.
  if (status === 'completed') {
    return messageScreen(
      `${label} finished`,
      'Lead priorities are up to date.',
      'check-circle',
      palette.success,
      [doneButton('Back to leads')],
    );
  }
  if (status === 'failed') {
    return messageScreen(
      `${label} failed`,
      'The job could not finish. Nothing was changed.',
      'alert-triangle',
      palette.error,
      [doneButton('Back to leads')],
    );
  }
  // Expects a fraction from 0 to 1: 0.426 gives 43. The rounded figure is used for both the text
  // and the bar, so they agree.
  const pct = Math.round(progress * 100);
  // The bar is one view inside another: the outer one is the grey track, and the inner one takes
  // the percentage as its width. The parent centres its children, so the track has to stretch
  // itself; otherwise it would shrink to its content and the percentage would have no full width
  // to refer to.
  return view(
    [
      { component: 'ActivityIndicator', props: { size: 'large', color: palette.primary } },
      text(label, { ...S.title, textAlign: 'center', marginTop: 16 }),
      text(`${pct}% done`, { ...S.subtitle, textAlign: 'center' }),
      view(
        [
          view([], {
            width: `${pct}%`,
            height: 8,
            backgroundColor: palette.primary,
            borderRadius: 4,
          }),
        ],
        {
          height: 8,
          backgroundColor: palette.border,
          borderRadius: 4,
          marginTop: 16,
          alignSelf: 'stretch',
        },
      ),
    ],
    {
      flex: 1,
      justifyContent: 'center',
      alignItems: 'center',
      padding: 28,
      backgroundColor: palette.background,
    },
  );
}
