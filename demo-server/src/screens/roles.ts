// Role names as people read them, and the screen that switches the role.
import { ROLE_LABELS } from '../data/labels';
import type { DemoUser } from '../data/types';
import { button, scroll, text, type Node } from './nodes';
import { S } from './styles';

export function roleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

export function rolePickerScreen(user: DemoUser): Node {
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
