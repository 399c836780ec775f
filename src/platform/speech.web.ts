// Speech recognition in the browser, over the browser's own speech API (SpeechRecognition, or
// the prefixed webkitSpeechRecognition). Browsers without it make `start` fail with a
// SpeechUnavailableError whose message the voice search shows.
import {
  speechRecognizerOverride,
  SpeechUnavailableError,
  type SpeechRecognizer,
  type SpeechRecognizerEvents,
} from './speechRecognizer';
import type { SpeechLayer } from './layers';

export * from './speechRecognizer';

export const SPEECH_UNAVAILABLE_MESSAGE =
  'Voice search is not available in this browser. Use a browser with speech recognition, such as Chrome or Edge.';

interface BrowserAlternative {
  transcript: string;
}

interface BrowserResult {
  readonly length: number;
  readonly isFinal: boolean;
  [index: number]: BrowserAlternative;
}

interface BrowserResultEvent {
  resultIndex: number;
  results: { readonly length: number; [index: number]: BrowserResult };
}

interface BrowserErrorEvent {
  error?: string;
  message?: string;
}

interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onspeechstart: (() => void) | null;
  onspeechend: (() => void) | null;
  onresult: ((event: BrowserResultEvent) => void) | null;
  onerror: ((event: BrowserErrorEvent) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionConstructor = new () => BrowserRecognition;

function recognitionConstructor(): RecognitionConstructor | null {
  const scope = globalThis as unknown as Record<string, unknown>;
  const ctor = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return typeof ctor === 'function' ? (ctor as RecognitionConstructor) : null;
}

/** Whether this browser offers speech recognition at all. */
export function isSpeechRecognitionAvailable(): boolean {
  return recognitionConstructor() !== null;
}

const ERROR_MESSAGES: Record<string, string> = {
  'not-allowed': 'Microphone access was blocked. Allow the microphone for this site and try again.',
  'service-not-allowed': 'Speech recognition is not allowed in this browser.',
  'no-speech': 'No speech was detected. Please try again.',
  'audio-capture': 'No microphone was found.',
  network: 'Speech recognition needs a network connection.',
  'language-not-supported': 'US English speech recognition is not supported in this browser.',
};

function errorMessage(event: BrowserErrorEvent): string | undefined {
  const code = typeof event?.error === 'string' ? event.error : '';
  if (code && ERROR_MESSAGES[code]) return ERROR_MESSAGES[code];
  if (typeof event?.message === 'string' && event.message) return event.message;
  return code ? `Speech recognition error (${code})` : undefined;
}

class BrowserSpeechRecognizer implements SpeechRecognizer {
  private events: SpeechRecognizerEvents = {};
  private recognition: BrowserRecognition | null = null;

  setListeners(events: SpeechRecognizerEvents): void {
    this.events = events;
  }

  async start(locale: string): Promise<void> {
    const Ctor = recognitionConstructor();
    if (!Ctor) throw new SpeechUnavailableError(SPEECH_UNAVAILABLE_MESSAGE);
    const previous = this.recognition;
    this.detach();
    previous?.abort();
    const recognition = new Ctor();
    recognition.lang = locale;
    recognition.interimResults = true;
    recognition.continuous = false;
    recognition.maxAlternatives = 5;
    recognition.onspeechstart = () => this.events.onSpeechStart?.();
    recognition.onspeechend = () => this.events.onSpeechEnd?.();
    recognition.onresult = (event) => this.handleResult(event);
    recognition.onerror = (event) => {
      // Our own stop/destroy ends recognition with "aborted": not a failure to report.
      if (event?.error === 'aborted') return;
      this.events.onSpeechError?.({ message: errorMessage(event), code: event?.error });
    };
    this.recognition = recognition;
    recognition.start();
  }

  private handleResult(event: BrowserResultEvent): void {
    const results = event?.results;
    if (!results) return;
    let partial = '';
    for (let i = event.resultIndex ?? 0; i < results.length; i++) {
      const result = results[i];
      if (!result) continue;
      if (result.isFinal) {
        const texts: string[] = [];
        for (let j = 0; j < result.length; j++) texts.push(result[j]?.transcript ?? '');
        this.events.onSpeechResults?.(texts);
      } else if (result.length > 0) {
        partial += result[0]?.transcript ?? '';
      }
    }
    if (partial) this.events.onSpeechPartialResults?.([partial]);
  }

  async stop(): Promise<void> {
    this.recognition?.stop();
  }

  async destroy(): Promise<void> {
    const recognition = this.recognition;
    this.detach();
    recognition?.abort();
  }

  private detach(): void {
    const recognition = this.recognition;
    if (!recognition) return;
    recognition.onspeechstart = null;
    recognition.onspeechend = null;
    recognition.onresult = null;
    recognition.onerror = null;
    this.recognition = null;
  }

  removeAllListeners(): void {
    this.events = {};
  }
}

export function createSpeechRecognizer(): SpeechRecognizer {
  const override = speechRecognizerOverride();
  return override ? override() : new BrowserSpeechRecognizer();
}

({ createSpeechRecognizer }) satisfies SpeechLayer;
