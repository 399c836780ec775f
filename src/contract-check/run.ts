// Checks a running backend: fetches the UI configuration and the state tree, checks them, and
// optionally follows the presses it finds (GET only, unless posting is allowed). Requests go
// only to server paths below the base URL, so the token never leaves that backend.
import { AnswerTooLargeError, MAX_ANSWER_BYTES, readBoundedText, sizeText } from './answerReader';
import { DEFAULT_STATE_ENDPOINT } from './clientContract';
import { checkUiConfig } from './configRules';
import { checkActionBody, checkPollingBody, checkStateBody } from './envelopeRules';
import { FindingSink, summarize, type Finding, type Summary } from './findings';
import { initialScreen, tabRole, type Press } from './screen';
import {
  CONTRACT_HEADER,
  contractHeaderValue,
  THIS_CLIENT,
  type ClientSpeaks,
} from '../wire/speaks';

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface TransportResponse {
  status: number;
  text: string;
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

export interface CheckOptions {
  /** The API base, as the app uses it (e.g. "http://localhost:8080/api/v1"). */
  baseUrl: string;
  token?: string | null;
  /** The state endpoint; "/app/state" by default. */
  statePath?: string;
  /** How many of the presses found to follow (0 by default). */
  follow?: number;
  /** Follow presses that post, too (never by default). */
  allowPost?: boolean;
  transport?: Transport;
  /** Progress lines for long runs. */
  progress?(line: string): void;
  timeoutMs?: number;
  /**
   * The client to check for: its kinds and directives count, and the UI configuration request
   * announces it as that client would. This client by default.
   */
  client?: ClientSpeaks;
}

export interface RequestRecord {
  method: 'GET' | 'POST';
  path: string;
  /** The request as the report names it (posts with their action and node). */
  name: string;
  /** HTTP status, or null when no answer came. */
  status: number | null;
  error?: string;
  /** What the request was for: the UI configuration, the state, or a press found at a path. */
  reason: string;
}

export interface CheckReport {
  baseUrl: string;
  requests: RequestRecord[];
  /** Presses found and not followed (beyond --follow, posts without --allow-post, other hosts). */
  skipped: { method: 'GET' | 'POST'; path: string; reason: string }[];
  findings: Finding[];
  summary: Summary;
}

/**
 * The default transport: the platform's fetch, with a time-out (for the whole answer, body
 * included) and a limit on the body's size that holds while it is read.
 */
export function fetchTransport(timeoutMs = 20000, maxAnswerBytes = MAX_ANSWER_BYTES): Transport {
  return async (request) => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await readBoundedText(response, maxAnswerBytes);
    return { status: response.status, text };
  };
}

/** A server path the checker may request below the base: "/..." and not "//host/...". */
export function isServerPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !/[\r\n]/.test(path);
}

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

interface Fetched {
  ok: boolean;
  body?: unknown;
  /** The answer came, but not from the API: a 404, or a body that is not JSON (a web page). */
  notApi: boolean;
}

/** The value of a JSON text, or `undefined` when it is not JSON. */
function parseJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/** A base URL that names only a server ("http://host:8080" or "http://host:8080/"). */
function isBareOrigin(base: string): boolean {
  return /^https?:\/\/[^/]+\/?$/.test(base);
}

export async function checkBackend(options: CheckOptions): Promise<CheckReport> {
  const transport = options.transport ?? fetchTransport(options.timeoutMs);
  const progress = options.progress ?? (() => undefined);
  const requests: RequestRecord[] = [];
  const skipped: CheckReport['skipped'] = [];
  const findings: Finding[] = [];
  let base = options.baseUrl;

  const client = options.client ?? THIS_CLIENT;
  const headers = (post: boolean, path: string): Record<string, string> => {
    const out: Record<string, string> = { Accept: 'application/json' };
    if (post) out['Content-Type'] = 'application/json';
    if (options.token) out.Authorization = `Bearer ${options.token}`;
    // As the app does: the UI configuration request alone says what the client speaks.
    if (path === '/ui-config') out[CONTRACT_HEADER] = contractHeaderValue(client);
    return out;
  };

  async function request(
    method: 'GET' | 'POST',
    path: string,
    reason: string,
    out: FindingSink,
    payload?: Record<string, unknown>,
  ): Promise<Fetched> {
    const record: RequestRecord = { method, path, name: out.source, status: null, reason };
    requests.push(record);
    progress(`${method} ${path} (${reason})`);
    // A failed post is often the checker's made-up payload, not the backend's fault.
    const failure = (code: 'request-failed' | 'body-not-json', message: string) =>
      method === 'POST' ? out.warn(code, '$', message) : out.error(code, '$', message);
    let answer: TransportResponse;
    try {
      answer = await transport({
        method,
        url: joinUrl(base, path),
        headers: headers(method === 'POST', path),
        body: payload === undefined ? undefined : JSON.stringify(payload),
      });
    } catch (error) {
      record.error = error instanceof Error ? error.message : String(error);
      if (error instanceof AnswerTooLargeError) {
        record.status = error.status;
        out.error(
          'body-too-large',
          '$',
          `The answer is larger than ${sizeText(error.limitBytes)} (counted after decompression): the checker stopped reading it there and checked none of it`,
        );
      } else {
        failure('request-failed', `No answer: ${record.error}`);
      }
      return { ok: false, notApi: false };
    }
    record.status = answer.status;
    const parsed = answer.text ? parseJson(answer.text) : { value: null };
    if (answer.status < 200 || answer.status >= 300) {
      failure('request-failed', `Answered HTTP ${answer.status}${detailOf(parsed?.value)}`);
      return { ok: false, notApi: answer.status === 404 || parsed === undefined };
    }
    if (parsed === undefined) {
      const page = /^\s*</.test(answer.text) ? ' (it is an HTML page or other markup)' : '';
      failure('body-not-json', `The answer is not JSON${page}`);
      return { ok: false, notApi: true };
    }
    return { ok: true, body: parsed.value, notApi: false };
  }

  // The UI configuration. A base URL that names only the server gets the app's "/api/v1" when
  // the root does not answer as the API (a 404, or a page such as the web build's).
  let configSink = new FindingSink('GET /ui-config');
  let config = await request('GET', '/ui-config', 'UI configuration', configSink);
  if (!config.ok && config.notApi && isBareOrigin(base)) {
    const given = base;
    base = joinUrl(given, '/api/v1');
    progress(`No API at ${joinUrl(given, '/ui-config')}; trying ${base}`);
    const retrySink = new FindingSink('GET /ui-config');
    const retry = await request('GET', '/ui-config', 'UI configuration', retrySink);
    const [atRoot, atApi] = requests.slice(-2);
    if (retry.ok || !retry.notApi) {
      atRoot.name = 'GET /ui-config (server root)';
      configSink = retrySink;
      config = retry;
    } else {
      // Nothing like the API there either: the report stays with the URL as given.
      progress(`No API at ${joinUrl(base, '/ui-config')} either; checking ${given} as given`);
      base = given;
      atApi.path = '/api/v1/ui-config';
      atApi.name = 'GET /api/v1/ui-config';
    }
  }
  if (config.ok) checkUiConfig(config.body, configSink);
  findings.push(...configSink.findings);

  const presses: Press[] = [];
  const statePath = options.statePath || DEFAULT_STATE_ENDPOINT;
  const stateSink = new FindingSink(`GET ${statePath}`);
  const state = await request('GET', statePath, 'state', stateSink);
  if (state.ok) {
    checkStateBody(state.body, stateSink, { screen: initialScreen(), presses, client });
  }
  findings.push(...stateSink.findings);

  const limit = Math.max(0, Math.floor(options.follow ?? 0));
  const done = new Set<string>([`GET ${statePath}`]);
  let followed = 0;
  while (presses.length > 0) {
    const press = presses.shift() as Press;
    const key = `${press.method} ${press.path} ${press.body ? JSON.stringify(press.body) : ''}`;
    if (done.has(key) || done.has(`${press.method} ${press.path}`)) continue;
    const why = `${press.kind} at ${press.foundIn} ${press.foundAt}`;
    if (!isServerPath(press.path)) {
      skipped.push({
        method: press.method,
        path: press.path,
        reason: `not a path of this server (${why})`,
      });
      continue;
    }
    if (press.method === 'POST' && !options.allowPost) {
      skipped.push({
        method: press.method,
        path: press.path,
        reason: `posts are followed only with --allow-post (${why})`,
      });
      continue;
    }
    if (followed >= limit) {
      skipped.push({
        method: press.method,
        path: press.path,
        reason: `beyond --follow ${limit} (${why})`,
      });
      continue;
    }
    followed += 1;
    done.add(key);
    if (press.method === 'GET') done.add(`GET ${press.path}`);
    const sink = new FindingSink(sourceOf(press));
    const answer = await request(press.method, press.path, why, sink, press.body);
    if (answer.ok) {
      if (press.kind === 'poll') {
        checkPollingBody(answer.body, sink, { screen: press.screen, presses, client });
      } else if (press.method === 'POST') {
        checkActionBody(answer.body, sink, {
          screen: press.screen,
          presses,
          role: roleOfPost(press),
          client,
        });
      } else {
        checkStateBody(answer.body, sink, {
          screen: press.screen,
          presses,
          kind: press.kind === 'refresh' ? 'state' : press.kind === 'tab' ? 'tab' : 'target',
          client,
        });
      }
    }
    findings.push(...sink.findings);
  }

  return { baseUrl: base, requests, skipped, findings, summary: summarize(findings) };
}

/** The name of a followed request in the report; posts also name their action and node. */
function sourceOf(press: Press): string {
  const name = `${press.method} ${press.path}`;
  if (!press.body) return name;
  const parts = [press.body.action_id, press.body.node_id].filter(
    (part): part is string => typeof part === 'string' && part.length > 0,
  );
  return parts.length > 0 ? `${name} (${parts.join(', ')})` : name;
}

function roleOfPost(press: Press): string | null {
  const role = press.body?.role ?? press.body?.role_id;
  return typeof role === 'string' && role ? role : tabRole(press.screen);
}

function detailOf(parsed: unknown): string {
  if (!parsed || typeof parsed !== 'object') return '';
  const detail = (parsed as { detail?: unknown }).detail;
  if (typeof detail === 'string') return `: ${detail}`;
  if (detail && typeof detail === 'object') {
    const message = (detail as { message?: unknown }).message;
    if (typeof message === 'string') return `: ${message}`;
  }
  return '';
}
