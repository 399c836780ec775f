/*
 * Checks the static content of the downloads page and what its buttons do where no page origin
 * exists. The link opener is mocked, so no real address is opened.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import DownloadsScreen from './DownloadsScreen';
import { installTestStyles } from '../testing/fixtures';

const mockOpenURL = jest.fn(async (_url: string) => undefined);
jest.mock('../platform/linking', () => ({
  ...jest.requireActual('../platform/linking'),
  // Wrapped in a function so the mock is looked up at call time, after the constant has been set.
  openURL: (url: string) => mockOpenURL(url),
}));

beforeEach(() => {
  installTestStyles();
  mockOpenURL.mockClear();
});

afterEach(() => jest.restoreAllMocks());

test('the four cards, the installation steps and the footer', () => {
  render(<DownloadsScreen />);
  for (const title of ['Android App', 'Orvanta Web App', 'Admin Dashboard', 'API Documentation']) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  expect(screen.getByText('BETA')).toBeTruthy();
  expect(screen.getByText('3. If prompted, enable "Install from unknown sources"')).toBeTruthy();
  expect(
    screen.getByText(
      `© ${new Date().getFullYear()} Orvanta Franchise Systems. All rights reserved.`,
    ),
  ).toBeTruthy();
});

test('on the phone every button only logs, because there is no page origin', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<DownloadsScreen />);
  for (const button of ['Download APK', 'Open Web App', 'Open Admin', 'View API Docs']) {
    fireEvent.press(screen.getByText(button));
  }
  // The handlers start an async open and do not wait for it, so the count is polled until all four
  // presses have logged once.
  await waitFor(() => expect(error).toHaveBeenCalledTimes(4));
  expect(error.mock.calls.every((call) => call[0] === '[Downloads] Error opening URL:')).toBe(true);
  // The failure comes while the address is being built, before the opener is called.
  expect(mockOpenURL).not.toHaveBeenCalled();
});
