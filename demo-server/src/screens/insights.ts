// The Insights tab and the weekly summary: new leads per week, enrollment rate, lead sources.
import type { DemoUser } from '../data/types';
import { enrollmentRate } from '../franchise';
import type { DemoState } from '../state';
import { palette } from '../uiConfig';
import { LOCATION_TIME_ZONE, addLocalDays, startOfLocalDay, wallTimeAt } from '../zonedTime';
import { button, scroll, text, view, type Node } from './nodes';
import { roleLabel } from './roles';
import { S } from './styles';

/** Weeks the charts show, the current one last. */
export const CHART_WEEKS = 7;

// New leads of the weeks before the demo's own leads came in (the location's history), so that
// the line has a shape; the leads of the list are counted into the weeks they arrived in.
const EARLIER_WEEKS = [9, 12, 8, 14, 11, 7, 0];

/**
 * New leads per week (weeks begin on Monday on the location's clock), ending with the week of
 * `now`, and each week's label: the date its Monday falls on ("Dec 28").
 */
export function weeklyLeadCounts(
  state: DemoState,
  user: DemoUser,
  now: number = Date.now(),
): { data: number[]; labels: string[] } {
  const zone = LOCATION_TIME_ZONE;
  const today = startOfLocalDay(now, zone);
  const sinceMonday = (wallTimeAt(today, zone).weekday + 6) % 7;
  const starts = Array.from({ length: CHART_WEEKS + 1 }, (_, i) =>
    addLocalDays(today, -sinceMonday - 7 * (CHART_WEEKS - 1 - i), zone),
  );
  const data = EARLIER_WEEKS.slice(0, CHART_WEEKS);
  for (const lead of state.leadsFor(user)) {
    const at = Date.parse(lead.created_at);
    for (let w = 0; w < CHART_WEEKS; w++) {
      if (at >= starts[w] && at < starts[w + 1]) data[w] += 1;
    }
  }
  const labels = starts.slice(0, CHART_WEEKS).map((start) =>
    new Date(start).toLocaleDateString('en-US', {
      month: 'short',
      day: 'numeric',
      timeZone: zone,
    }),
  );
  return { data, labels };
}

export function insightsTab(state: DemoState, user: DemoUser, role: string): Node {
  const leads = state.leadsFor(user);
  const enrolled = leads.filter((l) => l.state === 'enrolled').length;
  // The same figure the franchise dashboard shows for this location.
  const rate = (enrollmentRate(leads) * 100).toFixed(1);
  const series = weeklyLeadCounts(state, user);
  const bySource = new Map<string, number>();
  for (const l of leads) bySource.set(l.source, (bySource.get(l.source) ?? 0) + 1);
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
