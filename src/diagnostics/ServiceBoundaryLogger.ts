/**
 * Structured trace of what crosses the app/backend boundary: each request, its response or
 * error with the elapsed time, and each node transition. It issues the request ids that the API
 * client also sends as "X-Request-ID". Entries live in a bounded in-memory buffer and each one
 * is written to the console as a single line (where the log monitor captures it).
 */
import { diagnosticsPort } from './diagnosticsPort';
import { cutText, WALK_LIMITS } from '../wire/bounded';
import { redactValue, rememberingClean, scrubText } from './redact';

export type BoundaryLogLevel = 'REQUEST' | 'RESPONSE' | 'ERROR' | 'TRANSITION' | 'STATE';

export interface BoundaryLogEntry {
  timestamp: string;
  level: BoundaryLogLevel;
  request_id: string;
  user_id?: unknown;
  method?: string;
  path?: string;
  status?: number;
  duration_ms?: number;
  error_code?: string;
  error_id?: string;
  transition_id?: string;
  node_id?: unknown;
  from_state?: string;
  to_state?: string;
  metadata?: Record<string, unknown>;
}

/** An entry's fields but its timestamp. */
type EntryFields = Omit<BoundaryLogEntry, 'timestamp'>;

/** An entry as it is recorded: the time of its timestamp as a number. */
type RecordedFields = EntryFields & { time: number };

/** A stored entry: its time, its fields in order, and the entry readers get (made on reading). */
interface LoggedEntry {
  time: number;
  fields: EntryFields;
  entry: BoundaryLogEntry | null;
}

export interface BoundaryLogStats {
  total_requests: number;
  total_errors: number;
  total_transitions: number;
  avg_response_time_ms: number;
  error_rate: number;
}

/** Field order of each level, used for entries and for the JSON export. */
const FIELD_ORDER: Record<BoundaryLogLevel, (keyof BoundaryLogEntry)[]> = {
  REQUEST: ['timestamp', 'level', 'request_id', 'user_id', 'method', 'path', 'metadata'],
  RESPONSE: ['timestamp', 'level', 'request_id', 'user_id', 'status', 'duration_ms', 'metadata'],
  ERROR: [
    'timestamp',
    'level',
    'request_id',
    'user_id',
    'error_code',
    'error_id',
    'status',
    'duration_ms',
    'metadata',
  ],
  TRANSITION: [
    'timestamp',
    'level',
    'request_id',
    'user_id',
    'node_id',
    'transition_id',
    'from_state',
    'to_state',
    'metadata',
  ],
  STATE: [
    'timestamp',
    'level',
    'request_id',
    'user_id',
    'node_id',
    'from_state',
    'to_state',
    'metadata',
  ],
};

const CSV_HEADER =
  'Timestamp,Level,RequestID,UserID,Method,Path,Status,DurationMs,ErrorCode,ErrorID,TransitionID,NodeID,FromState,ToState';
const CSV_FIELDS: (keyof BoundaryLogEntry)[] = [
  'timestamp',
  'level',
  'request_id',
  'user_id',
  'method',
  'path',
  'status',
  'duration_ms',
  'error_code',
  'error_id',
  'transition_id',
  'node_id',
  'from_state',
  'to_state',
];

/** Metadata keys that may carry personal data are never kept, whatever else they match. */
const PERSONAL_KEY_PARTS = [
  'email',
  'name',
  'phone',
  'address',
  'first_name',
  'last_name',
  'org_name',
];
const ALLOWED_KEYS = ['count', 'total', 'action_type', 'screen', 'role', 'retry_count', 'attempt'];

/** Rounds halves up at the given number of decimals (0.125 -> 0.13 at two decimals). */
function roundHalfUp(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  // The small epsilon keeps binary fractions such as 0.125 * 100 = 12.499999... from rounding down.
  return Math.floor(value * factor + 0.5 + 1e-9) / factor;
}

/**
 * A text from outside (a path, an error code or id the backend chose, a lead's state): masked
 * and cut to the text bound, as it goes into the console line and the exports.
 */
function fromOutside<T>(value: T): T | string {
  return typeof value === 'string' ? outsideText(value) : value;
}

// The same paths and codes come back on every request: a text found clean is not scanned again.
const outsideText = rememberingClean((text) => scrubText(cutText(text, WALK_LIMITS.textLength)));

/** What `peekUserId` answers when only a read of the store can tell who is signed in. */
const UNKNOWN_USER = Symbol('unknown user');

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isFilled(value: unknown): boolean {
  return isPresent(value) && value !== '';
}

function textOf(value: unknown): string {
  if (!isPresent(value)) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class ServiceBoundaryLoggerService {
  private logs: LoggedEntry[] = [];
  private readonly maxLogs = 5000;
  private requestTimers = new Map<string, number>();
  private requestCounter = 0;
  /** The random part of this logger's ids, drawn with its first id. */
  private idRandom: string | undefined;

  /**
   * "<epoch ms>-<six base-36 digits>-<counter>". The counter keeps the ids of one process
   * apart; the random part, drawn once, keeps those of different processes (devices, tabs)
   * apart, so no request pays for a random draw and its base-36 text.
   */
  generateRequestId(): string {
    // The base-36 text of a fraction is "0." and its digits ("0" for zero): up to six of them.
    this.idRandom ??= Math.random().toString(36).slice(2, 8);
    this.requestCounter += 1;
    return `${Date.now()}-${this.idRandom}-${this.requestCounter}`;
  }

  async logRequest(
    requestId: string,
    method: string,
    path: string,
    metadata?: Record<string, unknown>,
  ): Promise<void> {
    await this.recordRequest(requestId, method, path, metadata);
  }

  async logResponse(
    requestId: string,
    status: number,
    metadata?: Record<string, unknown>,
  ): Promise<void> {
    await this.recordResponse(requestId, status, metadata);
  }

  async logError(
    requestId: string,
    errorCode: string,
    status?: number,
    errorId?: string,
    metadata?: Record<string, unknown>,
  ): Promise<void> {
    await this.recordError(requestId, errorCode, status, errorId, metadata);
  }

  async logTransition(
    requestId: string,
    nodeId: unknown,
    transitionId: string,
    fromState: string,
    toState: string,
    metadata?: Record<string, unknown>,
  ): Promise<void> {
    const userId = await this.lookUpUserId();
    const time = Date.now();
    this.append({
      time,
      level: 'TRANSITION',
      request_id: requestId,
      user_id: userId,
      node_id: fromOutside(nodeId),
      transition_id: fromOutside(transitionId),
      from_state: fromOutside(fromState),
      to_state: fromOutside(toState),
      metadata: this.sanitizeMetadata(metadata),
    });
  }

  async logStateChange(
    requestId: string,
    nodeId: unknown,
    fromState: string,
    toState: string,
    metadata?: Record<string, unknown>,
  ): Promise<void> {
    const userId = await this.lookUpUserId();
    const time = Date.now();
    this.append({
      time,
      level: 'STATE',
      request_id: requestId,
      user_id: userId,
      node_id: fromOutside(nodeId),
      from_state: fromOutside(fromState),
      to_state: fromOutside(toState),
      metadata: this.sanitizeMetadata(metadata),
    });
  }

  /**
   * Whether the request, response and error entries are recorded at once: the signed-in user is
   * known without a read of the store (every request of a running session, and every request
   * once the store has said there is none).
   */
  recordsNow(): boolean {
    return this.peekUserId() !== UNKNOWN_USER;
  }

  /**
   * `logRequest` for the HTTP client: records the entry at once when the user is known
   * without a read (nothing to wait for), else once the lookup has answered, and then returns
   * the lookup's promise.
   */
  recordRequest(
    requestId: string,
    method: string,
    path: string,
    metadata?: Record<string, unknown>,
  ): Promise<void> | undefined {
    return this.withUserId((userId) => {
      const time = Date.now();
      this.requestTimers.set(requestId, time);
      this.append({
        time,
        level: 'REQUEST',
        request_id: requestId,
        user_id: userId,
        method,
        path: fromOutside(path),
        metadata: this.sanitizeMetadata(metadata),
      });
    });
  }

  /** `logResponse` for the HTTP client, at once when it can be (see `recordRequest`). */
  recordResponse(
    requestId: string,
    status: number,
    metadata?: Record<string, unknown>,
  ): Promise<void> | undefined {
    return this.withUserId((userId) =>
      this.appendEnd('RESPONSE', requestId, userId, { status }, metadata),
    );
  }

  /** `logError` for the HTTP client, at once when it can be (see `recordRequest`). */
  recordError(
    requestId: string,
    errorCode: string,
    status?: number,
    errorId?: string,
    metadata?: Record<string, unknown>,
  ): Promise<void> | undefined {
    return this.withUserId((userId) =>
      this.appendEnd(
        'ERROR',
        requestId,
        userId,
        { error_code: fromOutside(errorCode), error_id: fromOutside(errorId), status },
        metadata,
      ),
    );
  }

  /** The entry that ends a request (its answer or its failure), with the request's duration. */
  private appendEnd(
    level: 'RESPONSE' | 'ERROR',
    requestId: string,
    userId: unknown,
    fields: Record<string, unknown>,
    metadata: Record<string, unknown> | undefined,
  ): void {
    const time = Date.now();
    const duration = this.stopTimer(requestId, time);
    this.append({
      time,
      level,
      request_id: requestId,
      user_id: userId,
      ...fields,
      duration_ms: duration,
      metadata: this.sanitizeMetadata(metadata),
    });
  }

  /** Runs `record` with the user's id: at once when it is known, else after the lookup. */
  private withUserId(record: (userId: unknown) => void): Promise<void> | undefined {
    const known = this.peekUserId();
    if (known !== UNKNOWN_USER) {
      record(known);
      return undefined;
    }
    return this.readUserId().then(record);
  }

  /** One line: "[LEVEL] request_id=... user_id=... method=... path=... status=..." and so on. */
  formatLogEntry(entry: BoundaryLogEntry): string {
    const parts = [`[${entry.level}]`, `request_id=${entry.request_id}`];
    if (isFilled(entry.user_id)) parts.push(`user_id=${textOf(entry.user_id)}`);
    if (isPresent(entry.method) && isPresent(entry.path)) {
      parts.push(`method=${entry.method}`, `path=${entry.path}`);
    }
    if (isPresent(entry.status)) parts.push(`status=${entry.status}`);
    if (isPresent(entry.duration_ms)) parts.push(`duration_ms=${entry.duration_ms}`);
    if (isFilled(entry.error_code)) parts.push(`error_code=${entry.error_code}`);
    if (isFilled(entry.error_id)) parts.push(`error_id=${entry.error_id}`);
    if (isFilled(entry.transition_id)) parts.push(`transition_id=${entry.transition_id}`);
    if (isFilled(entry.node_id)) parts.push(`node_id=${textOf(entry.node_id)}`);
    if (isPresent(entry.from_state) && isPresent(entry.to_state)) {
      parts.push(`from_state=${entry.from_state}`, `to_state=${entry.to_state}`);
    }
    if (entry.metadata && Object.keys(entry.metadata).length > 0) {
      parts.push(`metadata=${textOf(entry.metadata)}`);
    }
    return parts.join(' ');
  }

  /**
   * Allow-list filter: keys ending in "_id" and a few counters and labels are kept, anything
   * that may name a person is dropped, everything else is dropped.
   */
  sanitizeMetadata(metadata?: Record<string, unknown> | null): Record<string, unknown> | undefined {
    if (!metadata || typeof metadata !== 'object') return undefined;
    const kept: Record<string, unknown> = {};
    for (const key of Object.keys(metadata)) {
      const lower = key.toLowerCase();
      if (PERSONAL_KEY_PARTS.some((part) => lower.includes(part))) continue;
      if (key.endsWith('_id') || ALLOWED_KEYS.includes(key)) kept[key] = metadata[key];
    }
    // The values are kept as given, save for credentials in them.
    return Object.keys(kept).length > 0
      ? (redactValue(kept) as Record<string, unknown>)
      : undefined;
  }

  getLogs(): BoundaryLogEntry[] {
    return this.entries();
  }

  getLogsByRequestId(requestId: string): BoundaryLogEntry[] {
    return this.entries((entry) => entry.request_id === requestId);
  }

  getLogsByUserId(userId: unknown): BoundaryLogEntry[] {
    return this.entries((entry) => entry.user_id === userId);
  }

  getErrorLogs(): BoundaryLogEntry[] {
    return this.entries((entry) => entry.level === 'ERROR');
  }

  getTransitionLogs(): BoundaryLogEntry[] {
    return this.entries((entry) => entry.level === 'TRANSITION');
  }

  exportLogs(): string {
    return JSON.stringify(this.entries(), null, 2);
  }

  exportLogsCSV(): string {
    const rows = this.entries().map((entry) =>
      CSV_FIELDS.map((field) => textOf(entry[field])).join(','),
    );
    return `${CSV_HEADER}\n${rows.join('\n')}`;
  }

  clearLogs(): void {
    this.logs = [];
    this.requestTimers.clear();
  }

  getStats(): BoundaryLogStats {
    let requests = 0;
    let errors = 0;
    let transitions = 0;
    let durationSum = 0;
    let durationCount = 0;
    for (const { fields: entry } of this.logs) {
      if (entry.level === 'REQUEST') requests += 1;
      else if (entry.level === 'ERROR') errors += 1;
      else if (entry.level === 'TRANSITION') transitions += 1;
      else if (entry.level === 'RESPONSE' && typeof entry.duration_ms === 'number') {
        durationSum += entry.duration_ms;
        durationCount += 1;
      }
    }
    return {
      total_requests: requests,
      total_errors: errors,
      total_transitions: transitions,
      avg_response_time_ms: durationCount > 0 ? roundHalfUp(durationSum / durationCount, 0) : 0,
      error_rate: requests > 0 ? roundHalfUp(errors / requests, 2) : 0,
    };
  }

  /** Id of the signed-in user, or undefined when there is none or the lookup fails. */
  private lookUpUserId(): unknown {
    const known = this.peekUserId();
    return known !== UNKNOWN_USER ? known : this.readUserId();
  }

  /**
   * The user's id when the session side knows it without a read (undefined when nobody is
   * signed in), else `UNKNOWN_USER`.
   */
  private peekUserId(): unknown {
    try {
      const known = diagnosticsPort().peekSessionUser();
      if (known !== undefined) return known && isPresent(known.id) ? known.id : undefined;
    } catch {
      // Read instead.
    }
    return UNKNOWN_USER;
  }

  private async readUserId(): Promise<unknown> {
    try {
      const user = await diagnosticsPort().readSessionUser();
      const id = user?.id;
      return isPresent(id) ? id : undefined;
    } catch {
      return undefined;
    }
  }

  private stopTimer(requestId: string, now: number): number | undefined {
    const started = this.requestTimers.get(requestId);
    this.requestTimers.delete(requestId);
    return started === undefined ? undefined : now - started;
  }

  /**
   * Stores the entry in its level's field order without absent values, and prints its line.
   * The timestamp's text is written when the entry is first read (`readable`), not on every
   * request.
   */
  private append(raw: RecordedFields): void {
    const fields = {} as Record<string, unknown>;
    for (const field of FIELD_ORDER[raw.level]) {
      if (field === 'timestamp') continue;
      const value = raw[field];
      if (value !== undefined && value !== null) fields[field] = value;
    }
    const recorded = fields as unknown as EntryFields;
    this.logs.push({ time: raw.time, fields: recorded, entry: null });
    // One entry in, one out: shift() drops the oldest without moving the other 4999 (a splice
    // from the front copies them all, on every request once the log is full).
    while (this.logs.length > this.maxLogs) this.logs.shift();
    const line = this.formatLogEntry(recorded as unknown as BoundaryLogEntry);
    if (recorded.level === 'ERROR') console.error(line);
    else console.log(line);
  }

  /** A stored entry as readers get it (made once, with its timestamp's text). */
  private readable(logged: LoggedEntry): BoundaryLogEntry {
    logged.entry ??= {
      timestamp: new Date(logged.time).toISOString(),
      ...logged.fields,
    } as BoundaryLogEntry;
    return logged.entry;
  }

  /** The stored entries whose fields pass `keep`, as readers get them, oldest first. */
  private entries(keep?: (fields: EntryFields) => boolean): BoundaryLogEntry[] {
    const out: BoundaryLogEntry[] = [];
    for (const logged of this.logs) {
      if (!keep || keep(logged.fields)) out.push(this.readable(logged));
    }
    return out;
  }
}

export const ServiceBoundaryLogger = new ServiceBoundaryLoggerService();
