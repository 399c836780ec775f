// Restarting on a phone, through expo-updates' own JavaScript down to its native module (the
// jest-expo stand-in, answering with the constants of the app's configuration: updates disabled,
// so the native side runs its disabled controller). A release build reloads through the native
// module, whose disabled controller recreates the React context around the embedded bundle; a
// development build, where expo-updates' JavaScript refuses, uses the developer reload.
import ExpoUpdates from 'expo-updates/build/ExpoUpdates';
import { DevSettings } from 'react-native';

import { restartApp } from './restart.native';

jest.mock('expo-updates/build/ExpoUpdates', () => {
  const native = jest.requireActual('expo-updates/build/ExpoUpdates').default;
  return {
    __esModule: true,
    default: Object.assign(native, {
      isEnabled: false,
      shouldDeferToNativeForAPIMethodAvailabilityInDevelopment: false,
    }),
  };
});

const nativeUpdates = ExpoUpdates as unknown as { reload: jest.Mock };
const globals = globalThis as { __DEV__?: boolean };
const wasDev = globals.__DEV__;

let devReload: jest.SpyInstance;

beforeEach(() => {
  // React Native's developer-settings module warns about its event emitter stand-in when loaded.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  nativeUpdates.reload.mockReset();
  nativeUpdates.reload.mockResolvedValue(undefined);
  devReload = jest.spyOn(DevSettings, 'reload').mockImplementation(() => undefined);
});

afterEach(() => {
  globals.__DEV__ = wasDev;
  jest.restoreAllMocks();
});

test('a release build reloads through expo-updates and not through the developer menu', async () => {
  globals.__DEV__ = false;
  await expect(restartApp()).resolves.toBeUndefined();
  expect(nativeUpdates.reload).toHaveBeenCalledTimes(1);
  expect(devReload).not.toHaveBeenCalled();
});

test('in a release build a refused reload reaches the caller, which reports it', async () => {
  globals.__DEV__ = false;
  nativeUpdates.reload.mockRejectedValue(new Error('Could not reload application.'));
  await expect(restartApp()).rejects.toThrow('Could not reload application.');
  expect(devReload).not.toHaveBeenCalled();
});

test('a development build, where expo-updates refuses to reload, uses the developer reload', async () => {
  globals.__DEV__ = true;
  await expect(restartApp()).resolves.toBeUndefined();
  expect(nativeUpdates.reload).not.toHaveBeenCalled();
  expect(devReload).toHaveBeenCalledTimes(1);
});
