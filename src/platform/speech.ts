// Speech recognition on phones, over expo-speech-recognition's native module.
//
// The module is loaded on first use, not at import: a build without the native module then
// fails at start (and the voice search shows its error view) instead of at launch.
import { isIOS } from './platform';
import {
  speechRecognizerOverride,
  type SpeechRecognizer,
  type SpeechRecognizerEvents,
} from './speechRecognizer';
import type { SpeechLayer } from './layers';

export * from './speechRecognizer';

interface EventSubscription {
  remove(): void;
}

interface ResultEvent {
  isFinal?: boolean;
  results?: { transcript?: string }[];
}

interface ErrorEvent {
  error?: string;
  message?: string;
}

interface NativeSpeechModule {
  start(options: Record<string, unknown>): void;
  stop(): void;
  abort(): void;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  addListener(event: string, listener: (payload: unknown) => void): EventSubscription;
}

function nativeModule(): NativeSpeechModule {
  return require('expo-speech-recognition').ExpoSpeechRecognitionModule as NativeSpeechModule;
}

function texts(event: ResultEvent): string[] {
  if (!event || !Array.isArray(event.results)) return [];
  return event.results.map((r) => (typeof r?.transcript === 'string' ? r.transcript : ''));
}

class NativeSpeechRecognizer implements SpeechRecognizer {
  private events: SpeechRecognizerEvents = {};
  private subscriptions: EventSubscription[] = [];

  setListeners(events: SpeechRecognizerEvents): void {
    this.events = events;
  }

  private subscribe(module: NativeSpeechModule): void {
    if (this.subscriptions.length > 0) return;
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
        this.events.onSpeechError?.({ message: event.message || undefined, code: event.error });
      }),
    ];
  }

  async start(locale: string): Promise<void> {
    const module = nativeModule();
    if (isIOS) {
      const permission = await module.requestPermissionsAsync();
      if (!permission.granted) throw new Error('Speech recognition permission denied');
    }
    this.subscribe(module);
    module.start({ lang: locale, interimResults: true, maxAlternatives: 5 });
  }

  async stop(): Promise<void> {
    nativeModule().stop();
  }

  async destroy(): Promise<void> {
    nativeModule().abort();
  }

  removeAllListeners(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    this.events = {};
  }
}

export function createSpeechRecognizer(): SpeechRecognizer {
  const override = speechRecognizerOverride();
  return override ? override() : new NativeSpeechRecognizer();
}

({ createSpeechRecognizer }) satisfies SpeechLayer;
