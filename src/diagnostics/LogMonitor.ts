// The app's single in-memory log: console capture, direct entries, subscriptions and exports.
// Every message and data value is masked (./redact.ts) and bounded in size before it becomes
// an entry; when the session starts holding a new credential, the entries already kept are
// masked again, so no export shows a credential the session holds.
import { boundedCopy, cutText, rewriteAndCut, WALK_LIMITS } from '../wire/bounded';
import {
  anyHeldCredential,
  heldCredentialsVersion,
  holdsHeldCredential,
  onHeldCredentialsChange,
} from './heldCredentials';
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
    private text: string,
  ) {}

  get message(): string {
    return this.text;
  }

  /** Masks the held credentials once more (after the session started holding a new one). */
  rescrub(): void {
    if (holdsHeldCredential(this.text)) this.text = scrubText(this.text);
    if (this.data !== undefined && this.data !== null && typeof this.data === 'object') {
      if (holdsHeldCredential(safeJson(this.data))) this.data = redactValue(this.data);
    } else if (typeof this.data === 'string' && holdsHeldCredential(this.data)) {
      this.data = scrubText(this.data);
    }
  }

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

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Characters kept of one message; the rest is cut with a marker. */
export const MAX_MESSAGE_LENGTH = WALK_LIMITS.textLength;

// Texts already found free of anything credential-like: most console calls repeat the same
// literal pieces ("[ApiClient] ✅ Request"), which then cost one set lookup. A new held
// credential may make a text found clean earlier a secret one: the set starts afresh then.
const CLEAN_PIECES = new Set<string>();
const CLEAN_PIECES_MAX = 1024;
const CLEAN_PIECE_LENGTH = 300;
onHeldCredentialsChange(() => CLEAN_PIECES.clear());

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

/** The message masked when it may hold a secret, and cut to its bound. */
function boundMessage(text: string, mayBeSecret: boolean): string {
  return mayBeSecret
    ? rewriteAndCut(text, MAX_MESSAGE_LENGTH, scrubText)
    : cutText(text, MAX_MESSAGE_LENGTH);
}

/**
 * The arguments as the console gets them: unchanged, unless one of them holds a credential the
 * session holds (a backend echoing it back), which the console then gets masked.
 */
function forConsole(args: unknown[], pieces: readonly string[]): unknown[] {
  let any = false;
  const holds = args.map((arg, i) => {
    const found = argHoldsCredential(arg, pieces[i]);
    any ||= found;
    return found;
  });
  if (!any) return args;
  return args.map((arg, i) => {
    if (!holds[i]) return arg;
    if (typeof arg === 'string') return scrubText(arg);
    return arg instanceof Error ? maskedError(arg) : redactValue(arg);
  });
}

function argHoldsCredential(arg: unknown, piece: string): boolean {
  if (arg === null || (typeof arg !== 'object' && typeof arg !== 'string')) return false;
  if (!CLEAN_PIECES.has(piece) && holdsHeldCredential(piece)) return true;
  // The console shows the fields and messages of errors inside a structured value, which its
  // JSON text leaves out: those are looked at as the console shows them.
  return typeof arg === 'object' && holdsError(arg) && textsHoldCredential(arg);
}

const WHOLE_TEXTS = { textLength: Number.MAX_SAFE_INTEGER, totalText: Number.MAX_SAFE_INTEGER };

/** Whether any text in a structured value (errors' messages and stacks included, whole) does. */
function textsHoldCredential(value: object): boolean {
  let found = false;
  boundedCopy(value, {
    text: (text) => {
      found ||= holdsHeldCredential(text);
      return text;
    },
    limits: WHOLE_TEXTS,
  });
  return found;
}

/** Whether a structured value is or holds an error (within the walk bounds). */
function holdsError(value: unknown, depth = 0, budget = { left: WALK_LIMITS.nodes }): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (value instanceof Error) return true;
  if (depth >= WALK_LIMITS.depth || --budget.left < 0) return false;
  for (const key in value) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    if (holdsError((value as Record<string, unknown>)[key], depth + 1, budget)) return true;
  }
  return false;
}

/** A copy of an error with its message, stack and fields masked, still an error. */
function maskedError(error: Error): Error {
  const copy = new Error(scrubText(String(error.message)));
  copy.name = error.name;
  copy.stack = typeof error.stack === 'string' ? scrubText(error.stack) : undefined;
  const fields = redactValue({ ...error }) as Record<string, unknown>;
  return Object.assign(copy, fields);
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
  } catch (error) {
    // Nested too deep for JSON text: the value within the walk bounds, cut with a marker.
    if (error instanceof RangeError) {
      try {
        return JSON.stringify(boundedCopy(arg), null, 2) ?? String(arg);
      } catch {
        // Fall through to the plain text form.
      }
    }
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

  // The held credentials the entries were last masked for.
  private maskedFor = heldCredentialsVersion();

  /** Masks the kept entries again when the session has started holding other credentials. */
  private freshen(): void {
    const version = heldCredentialsVersion();
    if (version === this.maskedFor) return;
    this.maskedFor = version;
    for (const entry of this.logs) if (entry instanceof LogRecord) entry.rescrub();
  }

  /** Replaces the four captured console channels by wrappers that record and then forward. */
  start(): void {
    for (const channel of CHANNELS) {
      const level = CHANNEL_LEVELS[channel];
      const original = this.originalConsole[channel];
      console[channel] = (...args: unknown[]) => {
        if (!anyHeldCredential()) {
          this.append(new LogRecord(Date.now(), Math.random(), level, this.formatArgs(args)));
          original.apply(console, args);
          return;
        }
        const pieces: string[] = [];
        this.append(new LogRecord(Date.now(), Math.random(), level, this.formatArgs(args, pieces)));
        original.apply(console, forConsole(args, pieces));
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
  formatArgs(args: readonly unknown[], pieces?: string[]): string {
    // Each piece is tested on its own (flat, often a repeated literal); the joined text is
    // scrubbed only when some piece looks suspicious, so a "token:" piece followed by the
    // value in the next piece is still caught. The pieces go into `pieces` when given.
    if (args.length === 1) {
      const only = stringifyArg(args[0]);
      pieces?.push(only);
      return boundMessage(only, pieceMayHoldSecret(only));
    }
    let text = '';
    let suspicious = false;
    for (let i = 0; i < args.length; i++) {
      const piece = stringifyArg(args[i]);
      pieces?.push(piece);
      if (!suspicious && typeof args[i] !== 'number' && pieceMayHoldSecret(piece))
        suspicious = true;
      text = i === 0 ? piece : `${text} ${piece}`;
    }
    return boundMessage(text, suspicious);
  }

  addLog(level: string, message: string, data?: unknown, source?: string): void {
    const entry = new LogRecord(
      Date.now(),
      Math.random(),
      cutText(String(level), 100),
      boundMessage(String(message), true),
    );
    if (data !== undefined) entry.data = redactValue(data);
    if (source !== undefined) entry.source = source;
    this.append(entry);
  }

  private append(entry: LogRecord): void {
    this.freshen();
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
    this.freshen();
    return this.logs.slice();
  }

  getRecentLogs(count = 50): string[] {
    this.freshen();
    const recent = count > 0 ? this.logs.slice(-count) : [];
    return recent.map((entry) => {
      const time = entry.timestamp.toISOString().substring(11, 19);
      const level = entry.level.toUpperCase().padEnd(6);
      const source = entry.source !== undefined ? `[${entry.source}] ` : '';
      return `${time} ${level} ${source}${entry.message}`;
    });
  }

  getLogsByLevel(level: string): LogEntry[] {
    this.freshen();
    return this.logs.filter((entry) => entry.level === level);
  }

  getLogsBySource(source: string): LogEntry[] {
    this.freshen();
    return this.logs.filter((entry) => entry.source === source);
  }

  clearLogs(): void {
    this.logs = [];
    this.notify();
  }

  subscribe(listener: LogListener): () => void {
    this.listeners.add(listener);
    this.freshen();
    listener(this.logs.slice());
    return () => {
      this.listeners.delete(listener);
    };
  }

  exportLogs(): string {
    this.freshen();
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
    this.freshen();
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
}

export const LogMonitor = new LogMonitorService();
export default LogMonitor;
