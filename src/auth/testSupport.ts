// Shared helpers of the credentials tests: signed-looking tokens and console capture.
import {
  callLog,
  clearFaults,
  rawEntries,
  resetMemoryKeyStore,
  setRawEntry,
} from '../platform/memoryKeyStore';

export { callLog, clearFaults, rawEntries, resetMemoryKeyStore, setRawEntry };

function b64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value))
    .toString('base64')
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}

/** A token of the signed form with the given header. */
export function makeTokenWithHeader(header: unknown, subject = 'user-1'): string {
  return `${b64url(header)}.${b64url({ sub: subject, n: Math.random() })}.c2lnbmF0dXJl`;
}

/** A token of the signed form with the given header algorithm. */
export function makeToken(alg: unknown = 'HS256', subject = 'user-1'): string {
  return makeTokenWithHeader({ alg, typ: 'JWT' }, subject);
}

type Channel = 'debug' | 'log' | 'info' | 'warn' | 'error';
const CHANNELS: Channel[] = ['debug', 'log', 'info', 'warn', 'error'];

export interface ConsoleCapture {
  lines(channel?: Channel): string[];
  all(): string;
  restore(): void;
}

function render(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  try {
    return JSON.stringify(arg);
  } catch {
    return String(arg);
  }
}

/** Silences the console and records every call, one line per call. */
export function captureConsole(): ConsoleCapture {
  const recorded: { channel: Channel; text: string }[] = [];
  const spies = CHANNELS.map((channel) =>
    jest.spyOn(console, channel).mockImplementation((...args: unknown[]) => {
      recorded.push({ channel, text: args.map(render).join(' ') });
    }),
  );
  return {
    lines: (channel) =>
      recorded.filter((r) => !channel || r.channel === channel).map((r) => r.text),
    all: () => recorded.map((r) => r.text).join('\n'),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
