// The result line above a queue or a detail, with its "Undo" and "Dismiss" presses.
import type { LeadChange } from '../changes';
import { palette, tints } from '../uiConfig';
import { icon, text, type Node } from './nodes';
import { S } from './styles';

/**
 * Builds one status row from a message and, when a change is passed along, the buttons that act on
 * it. Both buttons carry the change's id, so a press refers to that change and not simply to the
 * latest one.
 */
const t = palette.text;

/** A result line: what an action did, with "Undo" while the change can still be undone. */
export function resultLine(message: string, change?: LeadChange | null, dismiss = false): Node {
  const children: Node[] = [
    icon('check-circle', palette.success, 16),
    text(message, { ...S.body, color: palette.success, flex: 1 }, { testID: 'result-line-text' }),
  ];
  // Without a change the row is only the icon and the message, even if dismiss is true, because
  // "Dismiss" is nested in this branch.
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
    // Dismissing is opt-in: a caller that passes a change but leaves the flag out gets "Undo"
    // alone.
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
