// The tests' console: the five channels replaced by recorders, so a suite stays quiet and a
// test can read what was written.
import { inspect } from 'node:util';

export type ConsoleChannel = 'debug' | 'log' | 'info' | 'warn' | 'error';
const CHANNELS: ConsoleChannel[] = ['debug', 'log', 'info', 'warn', 'error'];

export interface ConsoleLine {
  channel: ConsoleChannel;
  /** The call's arguments joined by spaces: texts as they are, errors as "Name: message". */
  text: string;
  /** The same with every argument in full (fields of objects and errors too). */
  full: string;
}

export interface ConsoleCapture {
  records: ConsoleLine[];
  /** The lines of one channel (or of all), in the short form. */
  lines(channel?: ConsoleChannel): string[];
  /** Whether a line (in full form) holds the fragment, on the channel when one is given. */
  has(fragment: string, channel?: ConsoleChannel): boolean;
  /** Every line in full form, joined by line feeds (for checks that nothing leaks). */
  text(): string;
  restore(): void;
}

function short(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function full(value: unknown): string {
  if (typeof value === 'string') return value;
  return inspect(value, { depth: 8 });
}

/** Replaces the five console channels with recorders (nothing is printed). */
export function captureConsole(): ConsoleCapture {
  const records: ConsoleLine[] = [];
  const spies = CHANNELS.map((channel) =>
    jest.spyOn(console, channel).mockImplementation((...args: unknown[]) => {
      records.push({ channel, text: args.map(short).join(' '), full: args.map(full).join(' ') });
    }),
  );
  return {
    records,
    lines: (channel) => records.filter((r) => !channel || r.channel === channel).map((r) => r.text),
    has: (fragment, channel) =>
      records.some((r) => r.full.includes(fragment) && (!channel || r.channel === channel)),
    text: () => records.map((r) => r.full).join('\n'),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

/**
 * Keeps the suite's console quiet: each test runs with a fresh capture, restored after it. The
 * holder's `output` is the running test's capture.
 */
export function quietConsole(): { output: ConsoleCapture } {
  const holder = {} as { output: ConsoleCapture };
  beforeEach(() => {
    holder.output = captureConsole();
  });
  afterEach(() => holder.output.restore());
  return holder;
}

/** Runs `work` with the console channels muted (for set-up outside a test, in beforeAll). */
export function silently<T>(work: () => T): T {
  const saved = CHANNELS.map((channel) => console[channel]);
  for (const channel of CHANNELS) console[channel] = () => undefined;
  try {
    return work();
  } finally {
    CHANNELS.forEach((channel, i) => (console[channel] = saved[i]));
  }
}
