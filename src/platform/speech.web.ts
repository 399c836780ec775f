// Speech recognition in the browser, over expo-speech-recognition's web module (the browser's
// SpeechRecognition, or the prefixed webkitSpeechRecognition). Browsers without it make `start`
// fail with a SpeechUnavailableError whose message the voice search shows; the browser's error
// codes become texts for the user.
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { SpeechLayer } from './layers';
import { LibraryRecognizer, type SpeechModule, type SpeechRecognizer } from './speechRecognizer';

export * from './speechRecognizer';

export const SPEECH_UNAVAILABLE_MESSAGE =
  'Voice search is not available in this browser. Use a browser with speech recognition, such as Chrome or Edge.';

const ERROR_MESSAGES: Record<string, string> = {
  'not-allowed': 'Microphone access was blocked. Allow the microphone for this site and try again.',
  'service-not-allowed': 'Speech recognition is not allowed in this browser.',
  'no-speech': 'No speech was detected. Please try again.',
  'audio-capture': 'No microphone was found.',
  network: 'Speech recognition needs a network connection.',
  'language-not-supported': 'US English speech recognition is not supported in this browser.',
};

/** The text for the user of a browser error event. */
export function describeBrowserError(event: {
  error?: string;
  message?: string;
}): string | undefined {
  const code = typeof event?.error === 'string' ? event.error : '';
  if (code && Object.prototype.hasOwnProperty.call(ERROR_MESSAGES, code))
    return ERROR_MESSAGES[code];
  if (typeof event?.message === 'string' && event.message) return event.message;
  return code ? `Speech recognition error (${code})` : undefined;
}

/** Whether this browser offers speech recognition at all. */
export function isSpeechRecognitionAvailable(): boolean {
  return (
    (ExpoSpeechRecognitionModule as unknown as SpeechModule).isRecognitionAvailable?.() ?? false
  );
}

export function createSpeechRecognizer(): SpeechRecognizer {
  return new LibraryRecognizer({
    module: () => ExpoSpeechRecognitionModule as unknown as SpeechModule,
    // Browsers ask for the microphone themselves when recognition starts.
    askPermission: false,
    unavailableMessage: SPEECH_UNAVAILABLE_MESSAGE,
    describeError: describeBrowserError,
    abortBeforeStart: true,
  });
}

({ createSpeechRecognizer }) satisfies SpeechLayer;
