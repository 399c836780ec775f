/*
 * Checks how phone numbers are dialled and displayed, and how the telephony app is detected and
 * its store page opened. React Native's Linking is replaced by spies, so no dialer or browser
 * opens and the tests can inspect the exact URLs requested. Whether the device supports a URL is
 * simulated through the answer of canOpenURL. Spies are restored after each test, so every test
 * sets up the answers it needs.
 */
import { Linking, Platform } from 'react-native';

import { CALL_NOT_SUPPORTED_MESSAGE, formatPhoneNumber, GoToConnectService } from './phone';
import { quietConsole } from '../../testing/console';

quietConsole();

beforeEach(() => {
  jest.clearAllMocks();
});
afterEach(() => jest.restoreAllMocks());

describe('initiateCall', () => {
  // Only digits survive, in their original order. In the third row 555 and the 1 of "x=1" join to
  // give 5551, while the separators and letters vanish. A text without digits still opens the bare
  // "tel:".
  test.each([
    ['+1 (555) 010-2000', 'tel:15550102000'],
    ['555.010.2000 ext 7', 'tel:55501020007'],
    ['tel:555;x=1?evil#', 'tel:5551'],
    ['no digits', 'tel:'],
  ])('%p is called as %p', async (phone, url) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await GoToConnectService.initiateCall(phone);
    expect(open).toHaveBeenCalledWith(url);
  });

  test('a device that cannot open tel: URLs fails with the message and opens nothing', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(GoToConnectService.initiateCall('5550102000')).rejects.toThrow(
      CALL_NOT_SUPPORTED_MESSAGE,
    );
    expect(open).not.toHaveBeenCalled();
  });

  test('a failure to open is passed on unchanged', async () => {
    const failure = new Error('dialer crashed');
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    // `toBe` demands the very same error object, so wrapping it in a new Error would fail here; it
    // is logged on the way through.
    await expect(GoToConnectService.initiateCall('1')).rejects.toBe(failure);
    expect(console.error).toHaveBeenCalledWith('GoToConnectService.initiateCall - Error:', failure);
  });
});

test('isGoToConnectInstalled asks about the GoTo Connect scheme; a failing question is false', async () => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true);
  await expect(GoToConnectService.isGoToConnectInstalled()).resolves.toBe(true);
  expect(canOpen).toHaveBeenCalledWith('gotoconnect://');
  // The earlier answer was for one call only; this one rejects, and the service must turn that
  // into false.
  canOpen.mockRejectedValueOnce(new Error('no'));
  await expect(GoToConnectService.isGoToConnectInstalled()).resolves.toBe(false);
});

test('promptInstallGoToConnect opens the store page of the platform (App Store on iOS, else Google Play)', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await GoToConnectService.promptInstallGoToConnect();
  // The expected page follows the platform the tests run on, so one run covers one of the two
  // branches.
  expect(open).toHaveBeenCalledWith(
    Platform.OS === 'ios'
      ? GoToConnectService.GOTO_APP_STORE_URL
      : GoToConnectService.GOTO_PLAY_STORE_URL,
  );
  // Both addresses come from build settings, so these checks also need a test configuration that
  // supplies two different https pages.
  expect(GoToConnectService.GOTO_APP_STORE_URL).not.toBe(GoToConnectService.GOTO_PLAY_STORE_URL);
  expect(GoToConnectService.GOTO_APP_STORE_URL).toMatch(/^https:\/\//);
  expect(GoToConnectService.GOTO_PLAY_STORE_URL).toMatch(/^https:\/\//);
});

// Only exactly ten digits are reformatted: "555.010.2000" has ten, while "+1 555 010 2000" has
// eleven and "010-2000" seven, so those two come back as stored.
test.each([
  [undefined, 'No Phone'],
  [null, 'No Phone'],
  ['', 'No Phone'],
  ['555.010.2000', '(555) 010-2000'],
  ['5550102000', '(555) 010-2000'],
  ['+1 555 010 2000', '+1 555 010 2000'],
  ['010-2000', '010-2000'],
])('formatPhoneNumber(%p) is %p', (input, expected) => {
  expect(formatPhoneNumber(input)).toBe(expected);
  // The static method must keep giving the same answer as the function it delegates to.
  expect(GoToConnectService.formatPhoneNumber(input)).toBe(expected);
});
