/**
 * Structured trace of what crosses the app/backend boundary: each request, its response or
 * error with the elapsed time, and each node transition. It issues the request ids that the API
 * client also sends as "X-Request-ID". Entries live in a bounded in-memory buffer and each one
 * is written to the console as a single line (where the log monitor captures it).
 */
import { diagnosticsPort } from './diagnosticsPort';
import { cutText, WALK_LIMITS } from '../wire/bounded';
import { redactValue, scrubText } from './redact';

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
  return typeof value === 'string' ? scrubText(cutText(value, WALK_LIMITS.textLength)) : value;
}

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
  private logs: BoundaryLogEntry[] = [];
  private readonly maxLogs = 5000;
  private requestTimers = new Map<string, number>();
  private requestCounter = 0;

  /** "<epoch ms>-<six base-36 digits>-<counter>"; the counter keeps ids of one millisecond apart. */
  generateRequestId(): string {
    const random = Math.random().toString(36).split('.')[1] ?? '';
    this.requestCounter += 1;
    return `${Date.now()}-${random.substring(0, 6)}-${this.requestCounter}`;
  }

  async logRequest(
    requestId: string,
    method: string,
    path: string,
    metadata?: Record<string, unknown>,
  ): Promise<void> {
    const userId = await this.lookUpUserId();
    const timestamp = new Date().toISOString();
    this.requestTimers.set(requestId, Date.now());
    this.append({
      timestamp,
      level: 'REQUEST',
      request_id: requestId,
      user_id: userId,
      method,
      path: fromOutside(path),
      metadata: this.sanitizeMetadata(metadata),
    });
  }

  async logResponse(
    requestId: string,
    status: number,
    metadata?: Record<string, unknown>,
  ): Promise<void> {
    const userId = await this.lookUpUserId();
    const timestamp = new Date().toISOString();
    const duration = this.stopTimer(requestId);
    this.append({
      timestamp,
      level: 'RESPONSE',
      request_id: requestId,
      user_id: userId,
      status,
      duration_ms: duration,
      metadata: this.sanitizeMetadata(metadata),
    });
  }

  async logError(
    requestId: string,
    errorCode: string,
    status?: number,
    errorId?: string,
    metadata?: Record<string, unknown>,
  ): Promise<void> {
    const userId = await this.lookUpUserId();
    const timestamp = new Date().toISOString();
    const duration = this.stopTimer(requestId);
    this.append({
      timestamp,
      level: 'ERROR',
      request_id: requestId,
      user_id: userId,
      error_code: fromOutside(errorCode),
      error_id: fromOutside(errorId),
      status,
      duration_ms: duration,
      metadata: this.sanitizeMetadata(metadata),
    });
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
    const timestamp = new Date().toISOString();
    this.append({
      timestamp,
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
    const timestamp = new Date().toISOString();
    this.append({
      timestamp,
      level: 'STATE',
      request_id: requestId,
      user_id: userId,
      node_id: fromOutside(nodeId),
      from_state: fromOutside(fromState),
      to_state: fromOutside(toState),
      metadata: this.sanitizeMetadata(metadata),
    });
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
    return this.logs.slice();
  }

  getLogsByRequestId(requestId: string): BoundaryLogEntry[] {
    return this.logs.filter((entry) => entry.request_id === requestId);
  }

  getLogsByUserId(userId: unknown): BoundaryLogEntry[] {
    return this.logs.filter((entry) => entry.user_id === userId);
  }

  getErrorLogs(): BoundaryLogEntry[] {
    return this.logs.filter((entry) => entry.level === 'ERROR');
  }

  getTransitionLogs(): BoundaryLogEntry[] {
    return this.logs.filter((entry) => entry.level === 'TRANSITION');
  }

  exportLogs(): string {
    return JSON.stringify(this.logs, null, 2);
  }

  exportLogsCSV(): string {
    const rows = this.logs.map((entry) =>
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
    for (const entry of this.logs) {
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
    // Without waiting when the session side already knows (every request of a running session).
    try {
      const known = diagnosticsPort().peekSessionUser();
      if (known !== undefined) return known && isPresent(known.id) ? known.id : undefined;
    } catch {
      // Read below.
    }
    return this.readUserId();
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

  private stopTimer(requestId: string): number | undefined {
    const started = this.requestTimers.get(requestId);
    this.requestTimers.delete(requestId);
    return started === undefined ? undefined : Date.now() - started;
  }

  /** Builds the entry in its level's field order without absent values, stores and prints it. */
  private append(raw: BoundaryLogEntry): void {
    const entry = {} as Record<string, unknown>;
    for (const field of FIELD_ORDER[raw.level]) {
      if (isPresent(raw[field])) entry[field] = raw[field];
    }
    const ordered = entry as unknown as BoundaryLogEntry;
    this.logs.push(ordered);
    // One entry in, one out: shift() drops the oldest without moving the other 4999 (a splice
    // from the front copies them all, on every request once the log is full).
    while (this.logs.length > this.maxLogs) this.logs.shift();
    const line = this.formatLogEntry(ordered);
    if (ordered.level === 'ERROR') console.error(line);
    else console.log(line);
  }
}

export const ServiceBoundaryLogger = new ServiceBoundaryLoggerService();
