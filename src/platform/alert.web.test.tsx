/*
 * Exercises the browser dialogs from the queue to the screen: alerts are requested through the
 * public functions, DialogHost renders the head of the queue, and presses on its buttons resolve
 * it. The key choice for Escape and the splitting of messages are checked as plain functions
 * without rendering. The queue lives in a module and outlasts a rendered host, so the tests that
 * open dialogs also press them away.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { chooseAlert, DialogHost, escapeButtonIndex, messageLines, showAlert } from './alert.web';

test('browser dialogs show one at a time and resolve with the pressed button', async () => {
  render(<DialogHost />);
  const pressed: string[] = [];
  let choice!: Promise<number>;
  // Both requests are queued inside one act, so the second is already waiting when the first is
  // checked.
  act(() => {
    choice = chooseAlert('Sign out', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Sign out', onPress: () => pressed.push('confirm') },
    ]);
    showAlert('Action Failed', 'Lead already enrolled');
  });

  expect(screen.getByText('Are you sure?')).toBeTruthy();
  expect(screen.queryByText('Lead already enrolled')).toBeNull();

  // "Sign out" is both the title and a button label; the title renders first, so index 1 is the
  // button.
  fireEvent.press(screen.getAllByText('Sign out')[1]);
  // The promise gives the position in the button list, here 1 for the second button, and the
  // pressed list shows that the cancel handler did not run.
  await expect(choice).resolves.toBe(1);
  expect(pressed).toEqual(['confirm']);

  // The next dialog in line, with the default button.
  expect(await screen.findByText('Lead already enrolled')).toBeTruthy();
  // showAlert was given no buttons, so the queue supplied a single "OK".
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Action Failed')).toBeNull();
});

describe('keyboard and layout of browser dialogs', () => {
  test.each([
    [
      'the cancel button',
      [
        { text: 'Delete', style: 'destructive' },
        { text: 'Keep', style: 'cancel' },
      ],
      1,
    ],
    ['the only button', [{ text: 'Close' }], 0],
    ['nothing among several choices', [{ text: 'A' }, { text: 'B' }], null],
  ] as const)('Escape presses %s', (_name, buttons, index) => {
    expect(escapeButtonIndex(buttons as never)).toBe(index);
  });

  test('a message of several lines is read as headings, fields and bullets', () => {
    expect(messageLines('One line')).toBeNull();
    // Six lines give six entries, the blank one included as a gap. "  New: 5" keeps its indent as
    // a flag, while the bullet loses both its indent and its marker.
    expect(
      messageLines(
        'Location: Austin, TX\n\nStage Distribution:\n  New: 5\n  * Slow follow-up\nplain',
      ),
    ).toEqual([
      { kind: 'field', label: 'Location', value: 'Austin, TX', indent: false },
      { kind: 'gap' },
      { kind: 'heading', text: 'Stage Distribution:' },
      { kind: 'field', label: 'New', value: '5', indent: true },
      { kind: 'bullet', text: 'Slow follow-up' },
      { kind: 'text', text: 'plain', indent: false },
    ]);
  });

  test('a long message keeps every line as text, labels included', () => {
    render(<DialogHost />);
    act(() =>
      showAlert(
        'Austin North',
        'Location: Austin, TX\nRisk Score: 11.2%\n\nRisk Factors:\n  * Slow',
      ),
    );
    // The label is a nested text element, yet the whole line must still be found as one string,
    // with the colon and the space in place.
    expect(screen.getByText('Risk Score: 11.2%')).toBeTruthy();
    expect(screen.getByText('Risk Factors:')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
  });
});
