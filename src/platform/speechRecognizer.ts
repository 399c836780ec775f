// The speech recognizer as the voice search uses it: start for a locale, stop, destroy, remove
// all listeners, and five events. speech.ts (phones) and speech.web.ts (browsers) provide it.

export interface SpeechRecognizerError {
  /** Text for the user. */
  message?: string;
  /** The platform's error code ("no-speech", "not-allowed", ...), when it gives one. */
  code?: string;
}

export interface SpeechRecognizerEvents {
  onSpeechStart?: () => void;
  onSpeechEnd?: () => void;
  /** Final results: the recognized texts, best first. */
  onSpeechResults?: (texts: string[]) => void;
  /** The recognizer's running guess, in the same form. */
  onSpeechPartialResults?: (texts: string[]) => void;
  onSpeechError?: (error: SpeechRecognizerError) => void;
}

export interface SpeechRecognizer {
  /** Installs the event listeners (replacing earlier ones). */
  setListeners(events: SpeechRecognizerEvents): void;
  start(locale: string): Promise<void>;
  stop(): Promise<void>;
  destroy(): Promise<void>;
  removeAllListeners(): void;
}

/** Failure of `start` on a platform that has no speech recognition; its message says so. */
export class SpeechUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpeechUnavailableError';
  }
}

type Factory = () => SpeechRecognizer;
let factoryOverride: Factory | null = null;

/** Test seam: recognizers are made by `factory` until it is set back to null. */
export function setSpeechRecognizerFactoryForTests(factory: Factory | null): void {
  factoryOverride = factory;
}

export function speechRecognizerOverride(): Factory | null {
  return factoryOverride;
}
