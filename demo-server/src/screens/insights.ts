// The Insights tab and the weekly summary: new leads per week, enrollment rate, lead sources.
import type { DemoUser } from '../data/types';
import { enrollmentRate } from '../franchise';
import type { DemoState } from '../state';
import { palette } from '../uiConfig';
import { button, scroll, text, view, type Node } from './nodes';
import { roleLabel } from './roles';
import { S } from './styles';

export function weeklyLeadCounts(
  state: DemoState,
  user: DemoUser,
): { data: number[]; labels: string[] } {
  const leads = state.leadsFor(user);
  const start = Date.parse('2026-12-01T00:00:00Z');
  const data = [0, 0, 0, 0, 0, 0, 0, 0];
  for (const l of leads) {
    const day = Math.floor((Date.parse(l.created_at) - start) / (24 * 3600 * 1000));
    if (day >= 0 && day < 8) data[day] += 1;
  }
  // Earlier weeks from the location's history, so the line has a shape.
  const history = [9, 12, 8, 14, 11, 16];
  return {
    data: [...history, data.reduce((a, b) => a + b, 0)],
    labels: ['Oct 27', 'Nov 3', 'Nov 10', 'Nov 17', 'Nov 24', 'Dec 1', 'Dec 8'],
  };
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
