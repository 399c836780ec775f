// The answers of the bench's stand-in backend, built with the demo server's own tree builders:
// the lead card of the demo's queues, its list entries and styles. Each answer also carries
// the same screen as plain data (`bench`), which the baseline apps draw by hand; the app ignores
// the field.
import type { UINode } from '../../src/wire/tree';
import { fillTextPlaceholders } from '../../src/wire/placeholders';
import { LEAD_STATES, STATE_LABELS } from '../../demo-server/src/data/labels';
import { seedLeads } from '../../demo-server/src/data/seed';
import type { Lead } from '../../demo-server/src/data/types';
import { formatWhen } from '../../demo-server/src/screens/format';
import { scroll, text, view } from '../../demo-server/src/screens/nodes';
import { leadItem } from '../../demo-server/src/screens/queues';
import { S } from '../../demo-server/src/screens/styles';
import { buildUiConfig, stateColor } from '../../demo-server/src/uiConfig';
import type { BenchLead, BenchScreen } from './shared/api';

export type Layout = BenchScreen['layout'];

/** `count` distinct leads, cycling through the demo's seeded ones. */
export function benchLeads(count: number): Lead[] {
  const seeded = seedLeads();
  return Array.from({ length: count }, (_, i) => {
    const base = seeded[i % seeded.length];
    return {
      ...base,
      id: `lead_${String(i + 1).padStart(4, '0')}`,
      phone: `(512) 555-${String(1000 + i).padStart(4, '0')}`,
      calls: [],
    };
  });
}

/** The next state of a lead's pipeline (a press moves the pressed lead on). */
export function nextState(lead: Lead): Lead {
  const i = LEAD_STATES.indexOf(lead.state);
  return { ...lead, state: LEAD_STATES[(i + 1) % LEAD_STATES.length] };
}

function header(title: string, subtitle: string): UINode {
  return view([text(title, S.title), text(subtitle, S.subtitle)], S.header);
}

/** The demo's list entry tree with the entry's fields filled in, for use outside a list. */
function filled(node: UINode, item: Record<string, unknown>): UINode {
  const out: UINode = { ...node };
  if (typeof node.value === 'string') out.value = fillTextPlaceholders(node.value, item);
  if (Array.isArray(node.children)) out.children = node.children.map((c) => filled(c, item));
  return out;
}

/** One pressable lead card of a scrolling screen: the demo's card tree inside a tap button. */
function scrollCard(lead: Lead): UINode {
  const item = leadItem(lead);
  return {
    component: 'TouchableOpacity',
    style: S.card,
    action: { action_id: 'view_detail', endpoint: '/app/action', node_id: lead.id },
    props: { testID: `card-${lead.id}` },
    children: [filled(item.ui_tree, item)],
  };
}

function tree(layout: Layout, title: string, subtitle: string, leads: Lead[]): UINode {
  if (layout === 'text') return view([header(title, subtitle)], S.screen);
  if (layout === 'scroll')
    return view([header(title, subtitle), scroll(leads.map(scrollCard))], S.screen);
  return view(
    [
      header(title, subtitle),
      {
        component: 'FlatList',
        style: { flex: 1 },
        props: { contentContainerStyle: { paddingBottom: 24 } },
        data: leads.map(leadItem),
      },
    ],
    S.screen,
  );
}

function benchLead(lead: Lead): BenchLead {
  return {
    id: lead.id,
    first_name: lead.first_name,
    last_name: lead.last_name,
    child_name: lead.child_name,
    child_age: lead.child_age,
    program: lead.program,
    phone: lead.phone,
    source: lead.source,
    state: lead.state,
    status_label: STATE_LABELS[lead.state],
    trial: lead.trial_date ? formatWhen(lead.trial_date) : null,
  };
}

/** A state or action answer: the tree, the screen's endpoints, and the same screen as data. */
export function envelope(layout: Layout, title: string, subtitle: string, leads: Lead[]) {
  const bench: BenchScreen = { layout, title, subtitle, leads: leads.map(benchLead) };
  return {
    success: true,
    ui_tree: tree(layout, title, subtitle, leads),
    endpoint: '/app/action',
    refresh_endpoint: '/app/state',
    tabs: [],
    bench,
  };
}

export function uiConfig() {
  return buildUiConfig();
}

/** The demo server's values for what the hand-written screen spells out (name → value). */
export function demoLook(): Record<string, unknown> {
  const card = leadItem(benchLeads(1)[0]).ui_tree as UINode;
  const [topRow, childLine, phoneRow] = card.children ?? [];
  const [nameText, badgeView] = topRow.children ?? [];
  const phoneIcon = phoneRow.children?.[0]?.props ?? {};
  const trialLead = benchLeads(40).find((l) => l.trial_date);
  const trialLine = trialLead ? leadItem(trialLead).ui_tree?.children?.[3] : undefined;
  const { backgroundColor: _bg, ...badge } = (badgeView.style ?? {}) as Record<string, unknown>;
  return {
    screen: S.screen,
    scroll: S.scroll,
    header: S.header,
    title: S.title,
    subtitle: S.subtitle,
    card: S.card,
    listItem: S.listItem,
    lines: card.style,
    name: nameText.style,
    muted: childLine.style,
    trial: trialLine?.style,
    row: phoneRow.style,
    rowBetween: topRow.style,
    badge,
    badgeText: badgeView.children?.[0]?.style,
    phoneIcon,
    stateColors: Object.fromEntries(LEAD_STATES.map((s) => [s, stateColor(s)])),
  };
}
