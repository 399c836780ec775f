// Browsers ask for the microphone themselves when speech recognition starts.
import type { PermissionsLayer } from './layers';
export async function requestMicrophonePermission(): Promise<boolean> {
  return true;
}

({ requestMicrophonePermission }) satisfies PermissionsLayer;
