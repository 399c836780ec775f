// The phones' recognizer over the library's native module (here a stand-in of its shape).
import { testOn } from '../testing/platforms';
import { createSpeechRecognizer } from './speech';

/**
 * The mock below hands out this one object, so tests and the reset change its fields and never
 * replace it.
 */
const mockModule = {
  calls: [] as unknown[],
  granted: true,
  listeners: new Map<string, (payload: unknown) => void>(),
  start(options: unknown) {
    this.calls.push(['start', options]);
  },
  stop() {
    this.calls.push('stop');
  },
  abort() {
    this.calls.push('abort');
  },
  async requestPermissionsAsync() {
    this.calls.push('permission');
    return { granted: this.granted };
  },
  // Keeps one listener per event name, a later one replacing an earlier; remove deletes by name,
  // so the map's size counts live subscriptions.
  addListener(event: string, listener: (payload: unknown) => void) {
    this.listeners.set(event, listener);
    return { remove: () => this.listeners.delete(event) };
  },
};
// Jest hoists this call above the imports, and its factory may name an outer variable only if that
// starts with "mock". The factory runs when the library is first required, which speech.ts puts
// off until start, so mockModule is set by then.
jest.mock('expo-speech-recognition', () => ({ ExpoSpeechRecognitionModule: mockModule }));

beforeEach(() => {
  mockModule.calls = [];
  mockModule.granted = true;
  mockModule.listeners.clear();
});

testOn('ios')(
  'on iOS the permission is asked first; the options name the locale and interim results',
  async () => {
    const recognizer = createSpeechRecognizer();
    await recognizer.start('en-US');
    expect(mockModule.calls).toEqual([
      'permission',
      ['start', { lang: 'en-US', interimResults: true, maxAlternatives: 5, continuous: false }],
    ]);
    // Permission is asked on each start, so the new recognizer meets the refusal and rejects
    // before it subscribes or starts the module.
    mockModule.granted = false;
    await expect(createSpeechRecognizer().start('en-US')).rejects.toThrow(
      'Speech recognition permission denied',
    );
  },
);

testOn('android')(
  'on Android the recognizer starts at once (the screen asks for the microphone)',
  async () => {
    const recognizer = createSpeechRecognizer();
    await recognizer.start('en-US');
    // No permission entry comes first: askPermission is isIOS, false here.
    expect(mockModule.calls).toEqual([
      ['start', { lang: 'en-US', interimResults: true, maxAlternatives: 5, continuous: false }],
    ]);
  },
);

test('results, partial results and errors reach the listeners; our own abort is no error', async () => {
  const recognizer = createSpeechRecognizer();
  const seen: unknown[] = [];
  recognizer.setListeners({
    onSpeechResults: (t) => seen.push(['final', t]),
    onSpeechPartialResults: (t) => seen.push(['partial', t]),
    onSpeechError: (e) => seen.push(['error', e]),
  });
  await recognizer.start('en-US');
  const fire = (event: string, payload: unknown) => mockModule.listeners.get(event)?.(payload);
  fire('result', { isFinal: false, results: [{ transcript: 'Ma' }] });
  fire('result', { isFinal: true, results: [{ transcript: 'Maya' }, { transcript: 'Maia' }] });
  // The recognizer drops this one before onSpeechError, so four fired events leave three entries
  // in seen.
  fire('error', { error: 'aborted', message: 'aborted by user' });
  fire('error', { error: 'no-speech', message: 'No speech input' });
  expect(seen).toEqual([
    ['partial', ['Ma']],
    ['final', ['Maya', 'Maia']],
    ['error', { message: 'No speech input', code: 'no-speech' }],
  ]);
  // The start above made four subscriptions; removing each deletes its entry from the map.
  recognizer.removeAllListeners();
  expect(mockModule.listeners.size).toBe(0);
});
