// The speech recognizer as the voice search uses it: start for a locale, stop, destroy, remove
// all listeners, and five events. One implementation, over expo-speech-recognition's module,
// serves phones (speech.ts, the native module) and browsers (speech.web.ts, the library's web
// module over the browser's speech API).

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

interface EventSubscription {
  remove(): void;
}

/** What this layer uses of the library's module (the same on phones and in browsers). */
export interface SpeechModule {
  start(options: Record<string, unknown>): void;
  stop(): void;
  abort(): void;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  addListener(event: string, listener: (payload: unknown) => void): EventSubscription;
  isRecognitionAvailable?(): boolean;
}

interface ResultEvent {
  isFinal?: boolean;
  results?: { transcript?: string }[];
}

interface ErrorEvent {
  error?: string;
  message?: string;
}

export interface RecognizerOptions {
  /** The library's module; loaded when recognition first starts. */
  module(): SpeechModule;
  /** Ask for the speech permission before starting (iOS asks here). */
  askPermission: boolean;
  /** Without recognition on the platform, `start` fails with this message. */
  unavailableMessage?: string;
  /** The text for the user of an error event (default: the event's own message). */
  describeError?(event: ErrorEvent): string | undefined;
  /**
   * End a recognition still running from an earlier start before starting again (the browser's
   * module starts a second recognition beside the first otherwise).
   */
  abortBeforeStart?: boolean;
}

function texts(event: ResultEvent): string[] {
  if (!event || !Array.isArray(event.results)) return [];
  return event.results.map((r) => (typeof r?.transcript === 'string' ? r.transcript : ''));
}

/** The recognizer over the library's module. */
export class LibraryRecognizer implements SpeechRecognizer {
  private events: SpeechRecognizerEvents = {};
  private subscriptions: EventSubscription[] = [];

  constructor(private readonly options: RecognizerOptions) {}

  setListeners(events: SpeechRecognizerEvents): void {
    this.events = events;
  }

  private subscribe(module: SpeechModule): void {
    if (this.subscriptions.length > 0) return;
    const describe = this.options.describeError ?? ((event: ErrorEvent) => event.message);
    this.subscriptions = [
      module.addListener('speechstart', () => this.events.onSpeechStart?.()),
      module.addListener('speechend', () => this.events.onSpeechEnd?.()),
      module.addListener('result', (payload) => {
        const event = payload as ResultEvent;
        if (event?.isFinal) this.events.onSpeechResults?.(texts(event));
        else this.events.onSpeechPartialResults?.(texts(event));
      }),
      module.addListener('error', (payload) => {
        const event = (payload ?? {}) as ErrorEvent;
        // Our own stop or destroy ends recognition with "aborted": not a failure to report.
        if (event.error === 'aborted') return;
        this.events.onSpeechError?.({ message: describe(event) || undefined, code: event.error });
      }),
    ];
  }

  async start(locale: string): Promise<void> {
    const module = this.options.module();
    if (this.options.unavailableMessage && module.isRecognitionAvailable?.() === false) {
      throw new SpeechUnavailableError(this.options.unavailableMessage);
    }
    if (this.options.askPermission) {
      const permission = await module.requestPermissionsAsync();
      if (!permission.granted) throw new Error('Speech recognition permission denied');
    }
    this.subscribe(module);
    if (this.options.abortBeforeStart) module.abort();
    module.start({ lang: locale, interimResults: true, maxAlternatives: 5, continuous: false });
  }

  async stop(): Promise<void> {
    this.options.module().stop();
  }

  async destroy(): Promise<void> {
    this.options.module().abort();
  }

  removeAllListeners(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    this.events = {};
  }
}
