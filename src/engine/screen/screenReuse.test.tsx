// A press whose answer repeats most of the screen, against a loopback backend: the generic
// screen redraws only the nodes that changed, and a field keeps what was typed into it.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { backendForSuite } from '../../testing/backend';
import { quietConsole } from '../../testing/console';
import { installTestStyles, resetClientState } from '../../testing/fixtures';
import { ScreenHarness } from '../../testing/navigation';
import type { UINode } from '../../wire/tree';

// Naming the file with its extension keeps module resolution from choosing a platform variant of
// it.
jest.mock('../rendering/gestures', () => jest.requireActual('../rendering/gestures.tsx'));

// Every drawing of a sparkline is recorded by its colour.
const mockDrawn: string[] = [];
jest.mock('../rendering/nodes/Sparkline', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    Sparkline: (props: { color?: string; data?: number[] }) => {
      mockDrawn.push(props.color ?? '');
      return <Text>{`${props.color}:${(props.data ?? []).join(',')}`}</Text>;
    },
  };
});

const server = backendForSuite();
quietConsole();
beforeAll(() => installTestStyles());
beforeEach(() => {
  resetClientState();
  mockDrawn.length = 0;
});

/**
 * Between calls only the title and the weekly numbers vary. The field, the `calls` sparkline and
 * the button have equal content but are new objects each time, so reuse cannot rest on object
 * identity.
 */
function leadScreen(title: string, weekly: number[]): UINode {
  return {
    component: 'View',
    children: [
      { component: 'Text', value: title },
      { component: 'TextInput', props: { fieldId: 'note', placeholder: 'Note' } },
      { component: 'Sparkline', props: { color: 'calls', data: [1, 2, 3] } },
      { component: 'Sparkline', props: { color: 'weekly', data: weekly } },
      {
        component: 'TouchableOpacity',
        action: { action_id: 'next_week', endpoint: '/app/action' },
        children: [{ component: 'Text', value: 'Next week' }],
      },
    ],
  };
}

test('a press answered with a repeating tree redraws the changed nodes only', async () => {
  server.on('GET /app/state', { body: { ui_tree: leadScreen('Week 1', [4, 5]) } });
  server.on('POST /app/action', { body: { ui_tree: leadScreen('Week 2', [5, 6]) } });
  render(<ScreenHarness />);
  expect(await screen.findByText('Week 1')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Note'), 'called twice');

  // Forgets the drawings of the first load and of the typing, leaving those caused by the press.
  mockDrawn.length = 0;
  fireEvent.press(screen.getByText('Next week'));
  expect(await screen.findByText('Week 2')).toBeTruthy();
  expect(screen.getByText('weekly:5,6')).toBeTruthy();
  // A redraw of the unchanged `calls` sparkline would add a second entry, and a double drawing of
  // `weekly` would fail as well.
  expect(mockDrawn).toEqual(['weekly']);
  expect(screen.getByPlaceholderText('Note').props.value).toBe('called twice');
  // The typed note must reach the backend too, not just stay visible in the field.
  await waitFor(() =>
    expect(server.bodyOf('POST /app/action')).toMatchObject({
      action_id: 'next_week',
      form_data: { note: 'called twice' },
    }),
  );
});
