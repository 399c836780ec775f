/*
 * Renders a child that throws during render, checks that its message and a Retry text take its
 * place, then swaps both child and resetKey and checks that normal content shows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { TreeErrorBoundary } from './TreeErrorBoundary';

function Fails({ message }: { message: string }): React.ReactElement {
  throw new Error(message);
}

// React reports render errors through console.error even when a boundary catches them, so it is
// muted for each test and restored afterwards.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('a tree that fails to render shows the error view with Retry; a new tree gets a fresh try', () => {
  const retry = jest.fn();
  const view = render(
    <TreeErrorBoundary resetKey={1} onRetry={retry}>
      <Fails message="bad native value" />
    </TreeErrorBoundary>,
  );
  expect(screen.getByText('bad native value')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  expect(retry).toHaveBeenCalledTimes(1);
  view.rerender(
    <TreeErrorBoundary resetKey={2} onRetry={retry}>
      <Text>fine now</Text>
    </TreeErrorBoundary>,
  );
  expect(screen.getByText('fine now')).toBeTruthy();
});
