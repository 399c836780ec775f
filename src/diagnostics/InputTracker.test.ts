import { InputTrackerService } from './InputTracker';
import { LogMonitor } from './LogMonitor';

// Each test tracks with a tracker of its own, as a new process starts one: switched off, on no
// screen yet.
let InputTracker: InputTrackerService;
beforeEach(() => {
  LogMonitor.stop();
  LogMonitor.clearLogs();
  InputTracker = new InputTrackerService();
});

const entries = () => LogMonitor.getLogs();

describe('while disabled', () => {
  test('no tracking operation writes anything, and setScreen still changes the screen', () => {
    InputTracker.setScreen('Leads');
    InputTracker.trackPress('Save');
    InputTracker.trackTextInput('Name', 'secret text');
    InputTracker.trackNavigation('Detail');
    InputTracker.trackScroll('List', 120);
    InputTracker.trackFocus('Name');
    InputTracker.trackBlur('Name');
    InputTracker.trackSwipe('Card', 'left');
    expect(entries()).toEqual([]);

    InputTracker.enable();
    InputTracker.trackFocus('Name');
    expect(entries().at(-1)!.data).toEqual({ screen: 'Leads' });
  });
});

describe('switching', () => {
  test('each switch writes its info entry, even when the state does not change', () => {
    InputTracker.enable();
    InputTracker.enable();
    InputTracker.disable();
    expect(entries().map((e) => [e.level, e.message, e.source])).toEqual([
      ['info', 'Input tracking enabled', 'InputTracker'],
      ['info', 'Input tracking enabled', 'InputTracker'],
      ['info', 'Input tracking disabled', 'InputTracker'],
    ]);
  });
});

describe('records while enabled', () => {
  beforeEach(() => {
    InputTracker.enable();
    LogMonitor.clearLogs();
  });

  test('setScreen records the navigation from the previous screen, then later records carry it', () => {
    InputTracker.setScreen('LogViewer');
    InputTracker.trackPress('Clear');
    expect(entries().map((e) => [e.level, e.message, e.source, e.data])).toEqual([
      ['user-input', 'Navigation on LogViewer', 'UserInput', { from: 'Unknown' }],
      ['user-input', 'Press on Clear', 'UserInput', { screen: 'LogViewer' }],
    ]);
  });

  test.each([
    [
      'press with caller data (a caller screen wins)',
      () => InputTracker.trackPress('Save', { id: 7, screen: 'Mine' }),
      'Press on Save',
      { screen: 'Mine', id: 7 },
    ],
    [
      'text input records only the length',
      () => InputTracker.trackTextInput('Note', 'twelve chars'),
      'Text Input on Note',
      { screen: 'Home', length: 12 },
    ],
    [
      'navigation with params',
      () => InputTracker.trackNavigation('Detail', { id: 3 }),
      'Navigation on Detail',
      { from: 'Home', params: { id: 3 } },
    ],
    [
      'navigation without params',
      () => InputTracker.trackNavigation('Detail'),
      'Navigation on Detail',
      { from: 'Home' },
    ],
    [
      'scroll',
      () => InputTracker.trackScroll('List', { y: 40 }),
      'Scroll on List',
      { screen: 'Home', position: { y: 40 } },
    ],
    ['focus', () => InputTracker.trackFocus('Email'), 'Focus on Email', { screen: 'Home' }],
    ['blur', () => InputTracker.trackBlur('Email'), 'Blur on Email', { screen: 'Home' }],
    [
      'swipe',
      () => InputTracker.trackSwipe('Card', 'left'),
      'Swipe on Card',
      { screen: 'Home', direction: 'left' },
    ],
  ])('%s', (_name, act, message, data) => {
    InputTracker.setScreen('Home');
    LogMonitor.clearLogs();
    act();
    expect(entries()).toHaveLength(1);
    expect(entries()[0]).toMatchObject({ level: 'user-input', message, source: 'UserInput' });
    expect(entries()[0].data).toEqual(data);
  });

  test('the entered text itself is never in the log', () => {
    InputTracker.trackTextInput('Password', 'hunter2hunter2');
    expect(LogMonitor.exportLogs()).not.toContain('hunter2');
    expect(InputTracker.getCurrentScreen()).toBe('Unknown');
  });

  test('trackNavigation does not change the current screen', () => {
    InputTracker.setScreen('Home');
    InputTracker.trackNavigation('Elsewhere');
    InputTracker.trackBlur('x');
    expect(entries().at(-1)!.data).toEqual({ screen: 'Home' });
  });
});
