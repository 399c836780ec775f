// Role names as people read them, and the screen that switches the role: the role in use is
// marked, and a button leads back to the tools without changing anything.
import { ROLE_LABELS } from '../data/labels';
import type { DemoUser } from '../data/types';
import { button, scroll, text, type Node } from './nodes';
import { S } from './styles';

export function roleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

/** The role picker; `current` is the role in use when the user holds it. */
export function rolePickerScreen(user: DemoUser, current?: unknown): Node {
  const inUse = user.roles.find((r) => r.role_type === current)?.role_type;
  const choices = user.roles.map((r) => {
    const chosen = r.role_type === inUse;
    const choice = button(
      chosen ? `${r.name} (current role)` : r.name,
      { action_id: 'select_role', endpoint: '/app/action', selected_role: r.role_type },
      chosen ? 'primary' : 'outline',
      chosen ? 'check-circle' : 'user',
    );
    return {
      ...choice,
      props: { ...choice.props, accessibilityState: { selected: chosen } },
    };
  });
  const back = inUse
    ? `/app/state?tab=tools&role=${encodeURIComponent(inUse)}`
    : '/app/state?tab=tools';
  return scroll([
    text('Choose your role', S.title),
    text(
      inUse
        ? `You are working as ${roleLabel(inUse)}. The role decides which queues and tools you see.`
        : 'The role decides which queues and tools you see.',
      S.subtitle,
    ),
    ...choices,
    button('Back to tools', { action_id: 'open_tab', target: back }, 'outline', 'arrow-left'),
  ]);
}
