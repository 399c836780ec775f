// The centred message screen (icon, title, text, buttons) and its "Done" button.
import { palette } from '../uiConfig';
import { button, icon, text, view, type Node } from './nodes';
import { S } from './styles';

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
