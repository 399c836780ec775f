// The app's single in-memory log: console capture, direct entries, subscriptions and exports.
import { mayHoldSecret, redactValue, redactingReplacer, scrubText } from './redact';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'user-input' | 'network';

export interface LogEntry {
  /** Recording time in ms, a hyphen and a random fraction: a unique key for lists. */
  readonly id: string;
  readonly timestamp: Date;
  /** One of the six levels above; direct writers may use any text. */
  readonly level: LogLevel | string;
  /** The text with credentials masked. */
  readonly message: string;
  readonly data?: unknown;
  readonly source?: string;
}

// Console capture sits on every log call, so an entry keeps the raw clock value and random
// fraction and builds its id text and date only when someone reads them. The message is
// masked before the entry is made.
class LogRecord implements LogEntry {
  data?: unknown;
  source?: string;
  private idText: string | undefined;

  constructor(
    private readonly time: number,
    private readonly fraction: number,
    public readonly level: string,
    public readonly message: string,
  ) {}

  get id(): string {
    if (this.idText === undefined) this.idText = `${this.time}-${this.fraction}`;
    return this.idText;
  }

  get timestamp(): Date {
    return new Date(this.time);
  }

  /** The entry as a plain record (what JSON and copies of it show). */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      timestamp: this.timestamp.toISOString(),
      level: this.level,
      message: this.message,
    };
    if (this.data !== undefined) out.data = this.data;
    if (this.source !== undefined) out.source = this.source;
    return out;
  }
}

// Texts already found free of anything credential-like: most console calls repeat the same
// literal pieces ("[ApiClient] ✅ Request"), which then cost one set lookup.
const CLEAN_PIECES = new Set<string>();
const CLEAN_PIECES_MAX = 1024;
const CLEAN_PIECE_LENGTH = 300;

function pieceMayHoldSecret(text: string): boolean {
  const cacheable = text.length <= CLEAN_PIECE_LENGTH;
  if (cacheable && CLEAN_PIECES.has(text)) return false;
  if (mayHoldSecret(text)) return true;
  if (cacheable) {
    if (CLEAN_PIECES.size >= CLEAN_PIECES_MAX) CLEAN_PIECES.clear();
    CLEAN_PIECES.add(text);
  }
  return false;
}

export type LogListener = (logs: LogEntry[]) => void;

type ConsoleChannel = 'log' | 'warn' | 'error' | 'info';
type ConsoleFn = (...args: unknown[]) => void;

const CHANNEL_LEVELS: Record<ConsoleChannel, LogLevel> = {
  log: 'debug',
  info: 'info',
  warn: 'warn',
  error: 'error',
};

const CHANNELS = Object.keys(CHANNEL_LEVELS) as ConsoleChannel[];

const CSV_HEADER = 'Timestamp,Level,Source,Message,Data';

/** Quotes one CSV field when it holds a comma, a double quote or a line break (RFC 4180). */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

function stringifyArg(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg === null || typeof arg !== 'object') return String(arg);
  if (arg instanceof Error) {
    // JSON would give "{}" for an error and lose what went wrong.
    return String(arg);
  }
  try {
    const text = JSON.stringify(arg, null, 2);
    if (text !== undefined) return text;
  } catch {
    // A cycle (or a BigInt) cannot be serialised: fall back to the plain text form.
  }
  return String(arg);
}

export class LogMonitorService {
  private logs: LogEntry[] = [];
  readonly maxLogs = 1000;
  private listeners = new Set<LogListener>();
  private notifying = false;
  private changedWhileNotifying = false;
  private readonly originalConsole: Record<ConsoleChannel, ConsoleFn>;

  constructor() {
    const saved = {} as Record<ConsoleChannel, ConsoleFn>;
    for (const channel of CHANNELS) saved[channel] = console[channel] as ConsoleFn;
    this.originalConsole = saved;
  }

  /** Replaces the four captured console channels by wrappers that record and then forward. */
  start(): void {
    for (const channel of CHANNELS) {
      const level = CHANNEL_LEVELS[channel];
      const original = this.originalConsole[channel];
      console[channel] = (...args: unknown[]) => {
        this.append(new LogRecord(Date.now(), Math.random(), level, this.formatArgs(args)));
        original.apply(console, args);
      };
    }
    this.addLog('info', 'Log monitor started');
  }

  /** Puts the saved console functions back. */
  stop(): void {
    for (const channel of CHANNELS) console[channel] = this.originalConsole[channel];
    this.addLog('info', 'Log monitor stopped');
  }

  /** The message text of one console call, with credentials masked. */
  formatArgs(args: readonly unknown[]): string {
    // Each piece is tested on its own (flat, often a repeated literal); the joined text is
    // scrubbed only when some piece looks suspicious, so a "token:" piece followed by the
    // value in the next piece is still caught.
    if (args.length === 1) {
      const only = stringifyArg(args[0]);
      return pieceMayHoldSecret(only) ? scrubText(only) : only;
    }
    let text = '';
    let suspicious = false;
    for (let i = 0; i < args.length; i++) {
      const piece = stringifyArg(args[i]);
      if (!suspicious && typeof args[i] !== 'number' && pieceMayHoldSecret(piece))
        suspicious = true;
      text = i === 0 ? piece : `${text} ${piece}`;
    }
    return suspicious ? scrubText(text) : text;
  }

  addLog(level: string, message: string, data?: unknown, source?: string): void {
    const entry = new LogRecord(
      Date.now(),
      Math.random(),
      String(level),
      scrubText(String(message)),
    );
    if (data !== undefined) entry.data = redactValue(data);
    if (source !== undefined) entry.source = source;
    this.append(entry);
  }

  private append(entry: LogRecord): void {
    const logs = this.logs;
    logs.push(entry);
    if (logs.length > this.maxLogs) {
      if (logs.length === this.maxLogs + 1) logs.shift();
      else logs.splice(0, logs.length - this.maxLogs);
    }
    this.notify();
  }

  logUserInput(action: string, target: string, data?: unknown): void {
    this.addLog('user-input', `${action} on ${target}`, data, 'UserInput');
  }

  logNetwork(method: string, url: string, status?: number, data?: unknown): void {
    const message = status ? `${method} ${url} - ${status}` : `${method} ${url}`;
    this.addLog('network', message, data, 'Network');
  }

  getLogs(): LogEntry[] {
    return this.logs.slice();
  }

  getRecentLogs(count = 50): string[] {
    const recent = count > 0 ? this.logs.slice(-count) : [];
    return recent.map((entry) => {
      const time = entry.timestamp.toISOString().substring(11, 19);
      const level = entry.level.toUpperCase().padEnd(6);
      const source = entry.source !== undefined ? `[${entry.source}] ` : '';
      return `${time} ${level} ${source}${entry.message}`;
    });
  }

  getLogsByLevel(level: string): LogEntry[] {
    return this.logs.filter((entry) => entry.level === level);
  }

  getLogsBySource(source: string): LogEntry[] {
    return this.logs.filter((entry) => entry.source === source);
  }

  clearLogs(): void {
    this.logs = [];
    this.notify();
  }

  subscribe(listener: LogListener): () => void {
    this.listeners.add(listener);
    listener(this.logs.slice());
    return () => {
      this.listeners.delete(listener);
    };
  }

  exportLogs(): string {
    const rows = this.logs.map((entry) => {
      const row: Record<string, unknown> = {
        id: entry.id,
        timestamp: entry.timestamp.toISOString(),
        level: entry.level,
        message: entry.message,
      };
      if (entry.data !== undefined) row.data = entry.data;
      if (entry.source !== undefined) row.source = entry.source;
      return row;
    });
    return JSON.stringify(rows, redactingReplacer, 2);
  }

  exportLogsCSV(): string {
    const lines: string[] = [];
    for (const entry of this.logs) {
      let data = '';
      if (entry.data !== undefined) {
        try {
          data = JSON.stringify(entry.data, redactingReplacer) ?? '';
        } catch {
          data = String(entry.data);
        }
      }
      lines.push(
        [
          entry.timestamp.toISOString(),
          csvField(entry.level),
          csvField(entry.source ?? ''),
          csvField(entry.message),
          // The data field is always quoted, so an entry without data ends in "".
          `"${data.replace(/"/g, '""')}"`,
        ].join(','),
      );
    }
    return `${CSV_HEADER}\n${lines.join('\n')}`;
  }

  private notify(): void {
    if (this.listeners.size === 0) return;
    // A listener whose work writes to the console (a framework warning during a re-render)
    // would re-enter here without end; such changes are delivered in one more round instead.
    if (this.notifying) {
      this.changedWhileNotifying = true;
      return;
    }
    this.notifying = true;
    try {
      let rounds = 0;
      do {
        this.changedWhileNotifying = false;
        const snapshot = this.logs.slice();
        for (const listener of this.listeners) listener(snapshot);
        rounds++;
      } while (this.changedWhileNotifying && rounds < 2);
    } finally {
      this.notifying = false;
      this.changedWhileNotifying = false;
    }
  }

  /** Test seam: console restored, buffer and subscribers emptied. */
  resetForTests(): void {
    for (const channel of CHANNELS) console[channel] = this.originalConsole[channel];
    this.logs = [];
    this.listeners.clear();
    this.notifying = false;
    this.changedWhileNotifying = false;
  }
}

export const LogMonitor = new LogMonitorService();
export default LogMonitor;
