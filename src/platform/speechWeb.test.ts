// The browser recognizer layer, driven through a stand-in for the browser's speech API.
import {
  createSpeechRecognizer,
  SPEECH_UNAVAILABLE_MESSAGE,
  SpeechUnavailableError,
} from './speech.web';

type Handler = ((event?: unknown) => void) | null;

class FakeBrowserRecognition {
  static instances: FakeBrowserRecognition[] = [];
  lang = '';
  interimResults = false;
  continuous = true;
  maxAlternatives = 1;
  onspeechstart: Handler = null;
  onspeechend: Handler = null;
  onresult: Handler = null;
  onerror: Handler = null;
  calls: string[] = [];
  constructor() {
    FakeBrowserRecognition.instances.push(this);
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

function resultEvent(resultIndex: number, results: { isFinal: boolean; texts: string[] }[]) {
  return {
    resultIndex,
    results: results.map((r) =>
      Object.assign(
        r.texts.map((transcript) => ({ transcript })),
        { isFinal: r.isFinal },
      ),
    ),
  };
}

const scope = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  FakeBrowserRecognition.instances = [];
  delete scope.SpeechRecognition;
  delete scope.webkitSpeechRecognition;
});
afterAll(() => {
  delete scope.webkitSpeechRecognition;
});

test('without the browser API start fails with a clear message', async () => {
  const recognizer = createSpeechRecognizer();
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

  browser.onspeechstart?.();
  browser.onresult?.(resultEvent(0, [{ isFinal: false, texts: ['Maya'] }]));
  browser.onresult?.(resultEvent(0, [{ isFinal: true, texts: ['Maya Lopez', 'Maya Lopes'] }]));
  browser.onspeechend?.();
  browser.onerror?.({ error: 'no-speech', message: '' });
  browser.onerror?.({ error: 'weird', message: '' });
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
  recognizer.setListeners({ onSpeechError });
  await recognizer.start('en-US');
  const browser = FakeBrowserRecognition.instances[0];
  browser.onerror?.({ error: 'aborted' });
  await recognizer.stop();
  await recognizer.destroy();
  expect(browser.calls).toEqual(['start', 'stop', 'abort']);
  expect(browser.onerror).toBeNull();
  recognizer.removeAllListeners();
  expect(onSpeechError).not.toHaveBeenCalled();
});

test('starting again aborts the previous recognition', async () => {
  scope.SpeechRecognition = FakeBrowserRecognition;
  const recognizer = createSpeechRecognizer();
  await recognizer.start('en-US');
  await recognizer.start('en-US');
  expect(FakeBrowserRecognition.instances.map((i) => i.calls)).toEqual([
    ['start', 'abort'],
    ['start'],
  ]);
});
