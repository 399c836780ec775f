// The browser recognizer: expo-speech-recognition's web module, driven through a stand-in for
// the browser's speech API.
import {
  createSpeechRecognizer,
  SPEECH_UNAVAILABLE_MESSAGE,
  SpeechUnavailableError,
} from './speech.web';

// The app's tests resolve packages as phones do; this suite needs the library's web module.
jest.mock('expo-speech-recognition', () =>
  jest.requireActual('expo-speech-recognition/build/ExpoSpeechRecognitionModule.web'),
);

type Listener = (event: unknown) => void;

/**
 * Each new instance registers itself in the static list, so a test can reach the object that the
 * code under test builds internally. The fake never emits anything on its own: start, stop and
 * abort only append to calls, and a test has to call fire for each event it wants delivered.
 */
class FakeBrowserRecognition {
  /**
   * Shared by the whole suite and replaced before each test, so index 0 is the first recognition
   * of the current test.
   */
  static instances: FakeBrowserRecognition[] = [];
  /**
   * These three defaults differ from what the locale test expects ('en-US', true, false), so its
   * assertion can pass only if the code under test sets them.
   */
  lang = '';
  interimResults = false;
  continuous = true;
  maxAlternatives = 1;
  calls: string[] = [];
  private listeners = new Map<string, Set<Listener>>();
  constructor() {
    FakeBrowserRecognition.instances.push(this);
  }
  addEventListener(name: string, listener: Listener) {
    // A Set per event name means that a listener added twice is called once, as on a real event
    // target.
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)!.add(listener);
  }
  removeEventListener(name: string, listener: Listener) {
    this.listeners.get(name)?.delete(listener);
  }
  fire(name: string, event: unknown = {}) {
    // Delivery is synchronous, so assertions can follow a fire call directly. An event name nobody
    // registered for falls back to an empty list and does nothing.
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  }
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
  }
  abort() {
    this.calls.push('abort');
  }
}

/**
 * Each result has to be an indexable list of alternatives that also carries isFinal, as in the
 * browser API. So texts ['Maya'] with isFinal false becomes a one-element array with an isFinal
 * property on the array itself.
 */
function resultEvent(resultIndex: number, results: { isFinal: boolean; texts: string[] }[]) {
  return {
    resultIndex,
    results: results.map((r) =>
      Object.assign(
        r.texts.map((transcript) => ({ transcript, confidence: 0.9 })),
        { isFinal: r.isFinal },
      ),
    ),
  };
}

const scope = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  FakeBrowserRecognition.instances = [];
  // Both global names go, so each test starts without a speech API and installs just the variant
  // it is about.
  delete scope.SpeechRecognition;
  delete scope.webkitSpeechRecognition;
});
afterAll(() => {
  delete scope.SpeechRecognition;
  delete scope.webkitSpeechRecognition;
});

test('without the browser API start fails with a clear message', async () => {
  const recognizer = createSpeechRecognizer();
  // The promise is kept so that both assertions look at the rejection of one start call.
  const failure = recognizer.start('en-US');
  await expect(failure).rejects.toBeInstanceOf(SpeechUnavailableError);
  await expect(failure).rejects.toThrow(SPEECH_UNAVAILABLE_MESSAGE);
});

test('the prefixed API is used for the locale; the five events reach the listeners', async () => {
  scope.webkitSpeechRecognition = FakeBrowserRecognition;
  const recognizer = createSpeechRecognizer();
  const seen: unknown[] = [];
  recognizer.setListeners({
    onSpeechStart: () => seen.push('start'),
    onSpeechEnd: () => seen.push('end'),
    onSpeechResults: (t) => seen.push(['final', t]),
    onSpeechPartialResults: (t) => seen.push(['partial', t]),
    onSpeechError: (e) => seen.push(['error', e]),
  });
  await recognizer.start('en-US');
  const browser = FakeBrowserRecognition.instances[0];
  expect(browser).toMatchObject({ lang: 'en-US', interimResults: true, continuous: false });
  expect(browser.calls).toEqual(['start']);

  browser.fire('speechstart');
  browser.fire('result', resultEvent(0, [{ isFinal: false, texts: ['Maya'] }]));
  browser.fire('result', resultEvent(0, [{ isFinal: true, texts: ['Maya Lopez', 'Maya Lopes'] }]));
  browser.fire('speechend');
  // With an empty message the text must come from the code: 'no-speech' has a sentence of its own,
  // while the unknown 'weird' gets the general sentence with the code in brackets.
  browser.fire('error', { error: 'no-speech', message: '' });
  browser.fire('error', { error: 'weird', message: '' });
  expect(seen).toEqual([
    'start',
    ['partial', ['Maya']],
    ['final', ['Maya Lopez', 'Maya Lopes']],
    'end',
    ['error', { message: 'No speech was detected. Please try again.', code: 'no-speech' }],
    ['error', { message: 'Speech recognition error (weird)', code: 'weird' }],
  ]);
});

test('stop, destroy and removed listeners: nothing is reported after our own abort', async () => {
  scope.SpeechRecognition = FakeBrowserRecognition;
  const recognizer = createSpeechRecognizer();
  const onSpeechError = jest.fn();
  const onSpeechResults = jest.fn();
  recognizer.setListeners({ onSpeechError, onSpeechResults });
  await recognizer.start('en-US');
  const browser = FakeBrowserRecognition.instances[0];
  // Fired while the listeners are still attached, so the silence checked below comes from the
  // 'aborted' code being held back, not from the listeners being gone.
  browser.fire('error', { error: 'aborted' });
  await recognizer.stop();
  await recognizer.destroy();
  expect(browser.calls).toEqual(['start', 'stop', 'abort']);
  recognizer.removeAllListeners();
  // A final result after destroy and removal of the listeners; 'late' must not reach
  // onSpeechResults.
  browser.fire('result', resultEvent(0, [{ isFinal: true, texts: ['late'] }]));
  expect(onSpeechError).not.toHaveBeenCalled();
  expect(onSpeechResults).not.toHaveBeenCalled();
});

test('starting again aborts the previous recognition', async () => {
  scope.SpeechRecognition = FakeBrowserRecognition;
  const recognizer = createSpeechRecognizer();
  await recognizer.start('en-US');
  await recognizer.start('en-US');
  // One call log per instance, in order of creation: the second start made a new recognition and
  // aborted the first.
  expect(FakeBrowserRecognition.instances.map((i) => i.calls)).toEqual([
    ['start', 'abort'],
    ['start'],
  ]);
});
