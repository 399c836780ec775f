// Browsers ask for the microphone themselves when speech recognition starts.
export async function requestMicrophonePermission(): Promise<boolean> {
  return true;
}
