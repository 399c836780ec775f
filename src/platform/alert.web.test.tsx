import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { chooseAlert, DialogHost, showAlert } from './alert.web';

test('browser dialogs show one at a time and resolve with the pressed button', async () => {
  render(<DialogHost />);
  const pressed: string[] = [];
  let choice!: Promise<number>;
  act(() => {
    choice = chooseAlert('Sign out', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Sign out', onPress: () => pressed.push('confirm') },
    ]);
    showAlert('Action Failed', 'Lead already enrolled');
  });

  expect(screen.getByText('Are you sure?')).toBeTruthy();
  expect(screen.queryByText('Lead already enrolled')).toBeNull();

  fireEvent.press(screen.getAllByText('Sign out')[1]);
  await expect(choice).resolves.toBe(1);
  expect(pressed).toEqual(['confirm']);

  // The next dialog in line, with the default button.
  expect(await screen.findByText('Lead already enrolled')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Action Failed')).toBeNull();
});
