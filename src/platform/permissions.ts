// Runtime permissions. Android asks the user through the system dialog; the other platforms
// ask at the moment the device is used (iOS through the recognizer, browsers on start).
import { PermissionsAndroid } from 'react-native';

import { isAndroid } from './platform';
import type { PermissionsLayer } from './layers';

/**
 * Asks for the microphone (Android's dialog with the voice search texts). Resolves true only
 * when the answer is "granted"; fails when the dialog itself cannot be shown.
 */
export async function requestMicrophonePermission(): Promise<boolean> {
  if (!isAndroid) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, {
    title: 'Microphone Permission',
    message: 'Orvanta needs microphone access for voice search.',
    buttonNeutral: 'Ask Me Later',
    buttonNegative: 'Cancel',
    buttonPositive: 'OK',
  });
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

({ requestMicrophonePermission }) satisfies PermissionsLayer;
