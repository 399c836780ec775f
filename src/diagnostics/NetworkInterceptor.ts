// Writes "network" entries into the log monitor for the traffic of an HTTP client it is attached
// to: one when a request leaves, one when its answer or failure arrives, with credentials hidden.
import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { boundedCopy, WALK } from '../wire/bounded';
import { LogMonitor } from './LogMonitor';
import { REDACTED } from './redact';

/**
 * `onRequest` puts the start time on the config itself, and `calculateDuration` reads it back from
 * the config that comes with the answer or failure, so no table of pending requests is needed.
 */
type TimedConfig = InternalAxiosRequestConfig & { metadata?: { startTime: number } };

/**
 * The numbers axios returned from `use`; `eject` needs them to take out exactly these hooks.
 */
interface HookHandles {
  request: number;
  response: number;
}

/**
 * Matched as parts of the lower-cased header name, so entries must be in lower case. "cookie" also
 * covers `Set-Cookie`, and "token" covers `X-Session-Token`.
 */
const SECRET_HEADER_PARTS = ['authorization', 'cookie', 'x-api-key', 'token'];
/**
 * Also matched as parts of a name: "token" hides `refresh_token`, but a harmless `token_count`
 * too.
 */
const SECRET_BODY_PARTS = ['password', 'token', 'secret', 'apikey', 'authorization'];
const MAX_TEXT_BODY = 200;

function isSecretBodyField(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_BODY_PARTS.some((part) => lower.includes(part));
}

/**
 * The result is a new object, which `sanitizeHeaders` may overwrite without touching the headers
 * being sent. Anything that is not an object gives an empty one.
 */
function plainHeaders(headers: unknown): Record<string, unknown> {
  if (!headers || typeof headers !== 'object') return {};
  const maybe = headers as { toJSON?: () => unknown };
  const source = typeof maybe.toJSON === 'function' ? maybe.toJSON() : headers;
  return source && typeof source === 'object' ? { ...(source as Record<string, unknown>) } : {};
}

/**
 * Secret-named fields are hidden at every depth, not only at the top; the walk is bounded, so a
 * body nested too deep or too large is cut with a marker.
 */
function redactFields(value: unknown): unknown {
  return boundedCopy(value, {
    field: (key) => (isSecretBodyField(key) ? REDACTED : WALK),
  });
}

/**
 * Adds up the encoded length without building the encoded bytes. The four-character JSON text of
 * "é" counts 1 + 2 + 1 = 4 here, though its `length` is 3.
 */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      // A surrogate pair is one character of four bytes, and the extra `i++` keeps its second half
      // from being counted again. A lone half counts three, like the replacement character an
      // encoder writes for it.
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export class NetworkInterceptorService {
  /**
   * Holds a client from `addInterceptor` until `removeInterceptor`. The keys are strong
   * references, so a client left attached is not freed while this service lives.
   */
  private interceptors = new Map<AxiosInstance, HookHandles>();

  addInterceptor(client: AxiosInstance): void {
    if (this.interceptors.has(client)) return; // one pair of hooks per client
    const request = client.interceptors.request.use(
      (config) => this.onRequest(config),
      (error: unknown) => this.onRequestError(error),
    );
    const response = client.interceptors.response.use(
      (res) => this.onResponse(res),
      (error: unknown) => this.onResponseError(error),
    );
    this.interceptors.set(client, { request, response });
  }

  removeInterceptor(client: AxiosInstance): void {
    const handles = this.interceptors.get(client);
    if (!handles) return;
    client.interceptors.request.eject(handles.request);
    client.interceptors.response.eject(handles.response);
    this.interceptors.delete(client);
  }

  /** Attaches to the HTTP library's shared default client. */
  addGlobalInterceptor(): void {
    this.addInterceptor(axios);
  }

  calculateDuration(config: unknown): number {
    const start = (config as TimedConfig | undefined)?.metadata?.startTime;
    return typeof start === 'number' ? Date.now() - start : 0;
  }

  getResponseSize(
    response: (Pick<AxiosResponse, 'data'> & { headers?: unknown }) | undefined,
  ): string {
    let bytes = 0;
    try {
      // Measures the body as JSON text made anew, so the figure can differ from the bytes
      // transferred, for instance when the answer was compressed or had extra white space.
      const text = JSON.stringify(response?.data);
      bytes = text === undefined ? 0 : utf8Length(text);
    } catch {
      // Too deep (or cyclic) for JSON text: the size the server declared, when it did.
      const declared = Number(plainHeaders(response?.headers)['content-length']);
      // A missing header becomes NaN and, like a negative or unreadable one, ends as 0.
      bytes = Number.isFinite(declared) && declared > 0 ? declared : 0;
    }
    if (bytes < 1024) return `${bytes}B`;
    if (bytes < 1048576) return `${(bytes / 1024).toFixed(2)}KB`;
    return `${(bytes / 1048576).toFixed(2)}MB`;
  }

  sanitizeHeaders(headers?: unknown): Record<string, unknown> {
    const copy = plainHeaders(headers);
    for (const name of Object.keys(copy)) {
      const lower = name.toLowerCase();
      if (SECRET_HEADER_PARTS.some((part) => lower.includes(part))) copy[name] = REDACTED;
    }
    return copy;
  }

  sanitizeData(data?: unknown): unknown {
    // Besides null and undefined, this drops an empty text, 0 and `false`, which then appear as no
    // body.
    if (!data) return undefined;
    if (typeof data === 'string') {
      // A body that was already serialised (a replayed request) is filtered like an object.
      const trimmed = data.trim();
      // Filtering comes before the cut below, because shortened JSON would no longer parse and its
      // secrets would stay readable. The nested call gets an object, so it goes no deeper than one
      // step.
      if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
        try {
          const parsed: unknown = JSON.parse(trimmed);
          if (parsed && typeof parsed === 'object')
            data = JSON.stringify(this.sanitizeData(parsed)) ?? data;
        } catch {
          // Not JSON: treated as plain text.
        }
      }
      const text = data as string;
      if (text.length <= MAX_TEXT_BODY) return text;
      // The cut never splits an emoji (a surrogate pair) in two.
      const high = text.charCodeAt(MAX_TEXT_BODY - 1);
      const end = high >= 0xd800 && high <= 0xdbff ? MAX_TEXT_BODY - 1 : MAX_TEXT_BODY;
      return `${text.slice(0, end)}...`;
    }
    if (typeof data === 'number' || typeof data === 'boolean') return data;
    if (typeof data !== 'object') return String(data);
    return redactFields(data);
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Stamped before the logging, so the duration also includes the time spent writing this entry
    // and in hooks that run later.
    (config as TimedConfig).metadata = { startTime: Date.now() };
    LogMonitor.logNetwork(
      config.method?.toUpperCase() || 'UNKNOWN',
      config.url || 'unknown',
      undefined,
      {
        headers: this.sanitizeHeaders(config.headers),
        data: this.sanitizeData(config.data),
      },
    );
    return config;
  }

  private onRequestError(error: unknown): Promise<never> {
    LogMonitor.logNetwork('ERROR', 'Request failed', undefined, { error: messageOf(error) });
    // Rejecting again keeps the failure going to the caller; returning a value would tell axios
    // that the hook had recovered from it.
    return Promise.reject(error);
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    const config = response.config as TimedConfig | undefined;
    // The answer's body is left out of the entry, which gives its size alone.
    LogMonitor.logNetwork(
      config?.method?.toUpperCase() || 'UNKNOWN',
      config?.url || 'unknown',
      response.status,
      {
        duration: `${this.calculateDuration(config)}ms`,
        size: this.getResponseSize(response),
        headers: this.sanitizeHeaders(response.headers),
      },
    );
    return response;
  }

  private onResponseError(error: unknown): Promise<never> {
    // A rejection with null or undefined becomes an empty object, so the reads below cannot throw.
    // The original value is what gets rejected again at the end.
    const failure = (error ?? {}) as Partial<AxiosError>;
    const config = failure.config as TimedConfig | undefined;
    const data: Record<string, unknown> = {
      duration: `${this.calculateDuration(config)}ms`,
      error: messageOf(error),
    };
    // Set just when the server answered. After a network failure the status passed below is
    // undefined too, and the message ends after the URL.
    if (failure.response) data.statusText = failure.response.statusText;
    LogMonitor.logNetwork(
      config?.method?.toUpperCase() || 'UNKNOWN',
      config?.url || 'unknown',
      failure.response?.status,
      data,
    );
    return Promise.reject(error);
  }
}

/**
 * One shared instance, so all importers use the same map of attached clients and a second attach
 * from another module is noticed.
 */
export const NetworkInterceptor = new NetworkInterceptorService();
export default NetworkInterceptor;
