// The lead queues: the Leads tab (counts, typed search, open leads) and the Trials tab, their
// header and list entries.
import { listNotice } from '../changes';
import { STATE_LABELS } from '../data/labels';
import type { DemoUser, Lead, LeadState } from '../data/types';
import { searchLeads } from '../leads';
import type { DemoState } from '../state';
import { palette, stateColor, tints } from '../uiConfig';
import { formatWhen } from './format';
import { badge, button, icon, text, view, type Node } from './nodes';
import { resultLine } from './resultLine';
import { roleLabel } from './roles';
import { S } from './styles';

/**
 * Builds the screen trees for two lead lists as plain node data. Both tabs take the user's leads
 * from the state, narrow or sort them, and turn each one into a list entry whose card is a small
 * tree of its own. They share one header, which takes extra rows for the counts and the search
 * field. The Leads tab also reads the user's kept search and a pending change, so what it shows
 * depends on more than its arguments.
 */
const t = palette.text;

/**
 * Text in braces stays literal here and names a field that leadItem puts beside the tree, such as
 * last_name or phone. The child's age and the program are not among those fields, so their values
 * are written in directly. Renaming a field in leadItem means changing its placeholder here too.
 */
function leadCard(lead: Lead): Node {
  const right = badge(STATE_LABELS[lead.state], stateColor(lead.state));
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
  // The trial line is appended last, and only for a lead with a trial date, so other cards end
  // with the phone and source.
  if (lead.trial_date)
    lines.push(
      text(`Trial: ${formatWhen(lead.trial_date)}`, { ...S.muted, color: palette.warning }),
    );
  return view(lines, { gap: 4 });
}

export function leadItem(lead: Lead) {
  // The flat fields feed the placeholders in ui_tree, and the raw state goes out twice, as state
  // and as current_node_type_id, next to its readable label. The action names no lead; the id is
  // found on the entry itself.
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

/** The typed search of the lead queue: a text field and its button, next to voice search. */
export const SEARCH_FIELD = 'lead_search';

/**
 * The text field and the button use this same object, so a change to the action reaches both ways
 * of starting a search.
 */
const SEARCH_ACTION = { action_id: 'search_leads', endpoint: '/app/action' };

/**
 * The search field and its button. The field starts with the search the list is filtered by
 * (after a reload too), and Enter in it searches like the button.
 */
function searchRow(query: string): Node {
  // The field takes the spare width, and minWidth 0 lets it shrink below its natural width, so the
  // button keeps its place on narrow screens.
  return view(
    [
      {
        component: 'TextInput',
        style: { ...S.input, flex: 1, minWidth: 0 },
        action: SEARCH_ACTION,
        props: {
          fieldId: SEARCH_FIELD,
          defaultValue: query,
          placeholder: 'Search by name, phone or e-mail',
          accessibilityLabel: 'Search leads',
          returnKeyType: 'search',
          enterKeyHint: 'search',
          autoCapitalize: 'none',
          autoCorrect: false,
          testID: 'lead-search-input',
        },
      },
      {
        component: 'TouchableOpacity',
        style: { ...S.button, paddingVertical: 10, paddingHorizontal: 14 },
        action: SEARCH_ACTION,
        props: { accessibilityLabel: 'Search', testID: 'btn-search_leads' },
        children: [icon('search', t.inverse, 16), text('Search', S.buttonText)],
      },
    ],
    { ...S.row, marginTop: 12 },
  );
}

/**
 * The extra nodes go below the title row, inside the same header box. With the default empty list
 * the header is just the title, the subtitle and the two icon buttons.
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

/**
 * The three options are independent, but a notice takes the place of the pending change that would
 * otherwise be shown with its "Undo". An empty search differs from an absent one: it overrides the
 * kept search and brings back the open leads.
 */
export interface LeadsTabOptions {
  /** A one-off result line (after an undo, say). */
  notice?: string;
  /** A one-off hint above the list (a search without text, say). */
  hint?: string;
  /** Shows the leads matching this typed search instead of the open leads (else the user's
   * kept search, if any). */
  search?: string;
}

/** A neutral line above the list: what to do next, not what was done. */
function hintLine(message: string): Node {
  return {
    component: 'View',
    style: { ...S.row, backgroundColor: tints.primary, borderRadius: 10, padding: 12 },
    props: { role: 'status', testID: 'hint-line' },
    children: [
      icon('info', palette.primary, 16),
      text(message, { ...S.body, color: t.primary, flex: 1 }, { testID: 'hint-line-text' }),
    ],
  };
}

/**
 * Fills narrow windows and stops at 760 on wide ones: in a window 1200 wide, 220 is left free on
 * each side. The lines above the list and the list content both use it, so their columns line up.
 */
const LIST_COLUMN = { width: '100%', maxWidth: 760, alignSelf: 'center' };

export function leadsTab(
  state: DemoState,
  user: DemoUser,
  role: string,
  options: LeadsTabOptions = {},
): Node {
  // This full set stays untouched by the search, because the counts in the header are taken from
  // it as well.
  const leads = state.leadsFor(user);
  // A typed search stays until it is cleared: coming back from a lead shows the same results.
  const query = (options.search ?? state.searches.get(user.id) ?? '').trim();
  // A search runs over every lead of the user, lost and enrolled ones included, and keeps the
  // order searchLeads returns. Without one, only open leads remain, with the later created_at
  // first: "2025-03-02" stands ahead of "2025-03-01". Sorting in place is harmless here because
  // filter has already made a new array.
  const open = query
    ? searchLeads(leads, query)
    : leads
        .filter((l) => l.state !== 'lost' && l.state !== 'enrolled')
        .sort((a, b) => b.created_at.localeCompare(a.created_at));
  // Counts from leads rather than open, so the numbers stay the same while a search narrows the
  // list.
  const counts = (s: LeadState) => leads.filter((l) => l.state === s).length;
  const org = state.organization(user.org_id);
  // Lost leads have no column here, so the four numbers can add up to less than the user's total.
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
  // Looked up even when a notice is passed, but shown only when there is none.
  const change = listNotice(state, user);
  // The hint comes first and does not displace a result line; both can appear together.
  if (options.hint) above.push(hintLine(options.hint));
  if (options.notice) above.push(resultLine(options.notice));
  else if (change) above.push(resultLine(change.summary, change, true));
  // The summary also appears for a search without matches, as "0 leads match", so "Show all leads"
  // stays within reach. One match gets its own singular wording.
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
  // The block above the list is left out when it has no lines, since its padding would otherwise
  // leave a gap. The "No lead matches" text needs a search with no results; with no search and no
  // open leads, an empty list is sent instead.
  return view(
    [
      queueHeader('Leads', `${roleLabel(role)} · ${org?.name ?? ''}`, [summary, searchRow(query)]),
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
  // Earliest trial date first. String() keeps the comparison working for a lead without a date: it
  // compares as the word "null" or "undefined", which sorts after dates that start with a digit.
  const trials = state
    .leadsFor(user)
    .filter((l) => l.state === 'trial_scheduled')
    .sort((a, b) => String(a.trial_date).localeCompare(String(b.trial_date)));
  // The number in the subtitle is the number of rows below it. The kept search plays no part in
  // this tab.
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
