// The command line: `orvanta-contract check <base URL>`. The report goes to stdout (readable,
// or JSON with --json), progress to stderr; the exit code is 1 when an error was found and 2
// for a usage mistake.
import {
  CONTRACT_VERSIONS,
  parseContractHeader,
  THIS_CLIENT,
  type ClientSpeaks,
} from '../wire/speaks';
import { printable } from './printable';
import { formatReport } from './report';
import { checkBackend, type CheckReport, type Transport } from './run';

export const USAGE = `Usage: orvanta-contract check <base URL> [options]

Checks a backend against the contract of the Orvanta client: the UI configuration
("/ui-config") and the state tree, with every style, tree, action and envelope the app reads.

  <base URL>           the API base the app uses, e.g. http://localhost:8080/api/v1
                       (a bare origin is tried as given, then with /api/v1)
  --token <jwt>        session token sent as a bearer token (default: $ORVANTA_TOKEN)
  --state <path>       state endpoint (default "/app/state")
  --follow <N>         also follow the first N presses found (GET only)
  --allow-post         let --follow post actions too (they change the backend's data)
  --client <version>   check for a client of that contract version (default: this
                       client's), or for the set an X-Orvanta-Contract header announces
                       (as a backend logged it): its node kinds and directives count
  --json               print the report as JSON
  --help               show this text

Exit code: 0 without errors, 1 when an error was found, 2 for a usage mistake.`;

export interface CliOptions {
  baseUrl: string;
  token: string | null;
  statePath: string;
  follow: number;
  allowPost: boolean;
  json: boolean;
  /** The client checked for. */
  client: ClientSpeaks;
}

export type Parsed =
  { ok: true; options: CliOptions } | { ok: false; message: string; help?: boolean };

/** A contract version of the table, or the set a header value announces. */
function clientOf(raw: string): ClientSpeaks | null {
  const spec = raw.trim();
  // Digits alone are a table look-up, so a number the table lacks, such as "7", ends as null here
  // and never reaches the header parser.
  if (/^[0-9]+$/.test(spec)) return CONTRACT_VERSIONS[Number(spec)] ?? null;
  return parseContractHeader(spec);
}

/**
 * Reads argv from left to right and does no I/O: a mistake comes back as a message for main to
 * print. An option given twice keeps its last value, while a second base URL is refused.
 */
export function parseArgs(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): Parsed {
  // The loop takes arguments off the front with shift, so it works on a copy and leaves the
  // caller's array whole.
  const args = [...argv];
  // Help is looked for before anything else is judged, so "check --follow x --help" prints the
  // usage text instead of complaining about "x".
  if (args.includes('--help') || args.includes('-h'))
    return { ok: false, message: USAGE, help: true };
  const command = args.shift();
  if (command !== 'check') {
    return { ok: false, message: command ? `Unknown command "${command}"` : 'No command given' };
  }
  const options: CliOptions = {
    baseUrl: '',
    token: env.ORVANTA_TOKEN || null,
    statePath: '/app/state',
    follow: 0,
    allowPost: false,
    json: false,
    client: THIS_CLIENT,
  };
  while (args.length > 0) {
    const arg = args.shift() as string;
    // The capture group cuts at the first "=" only: "--state=/a?b=c" gives "--state" and "/a?b=c".
    // Arguments without the leading "--" stay whole, so a URL containing "=" is not cut.
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg];
    // Without an inline value this takes the next argument off the queue, so an option must call
    // it just once; a second call would swallow the argument after that.
    const value = (): string | null => {
      if (inline !== undefined) return inline;
      const next = args.shift();
      return next === undefined ? null : next;
    };
    switch (flag) {
      case '--token': {
        const token = value();
        if (!token) return { ok: false, message: '--token needs a value' };
        options.token = token;
        break;
      }
      case '--state': {
        const path = value();
        // URL resolution reads "//other/x" as a host followed by a path, so a double slash is
        // refused along with relative paths.
        if (!path || !path.startsWith('/') || path.startsWith('//')) {
          return { ok: false, message: '--state needs a server path beginning with "/"' };
        }
        options.statePath = path;
        break;
      }
      case '--follow': {
        const raw = value();
        // NaN stands for a missing value, which lets the one test below refuse it together with
        // "abc", "1.5" and "-1".
        const n = raw === null ? NaN : Number(raw);
        if (!Number.isInteger(n) || n < 0) {
          return { ok: false, message: '--follow needs a whole number (0 or more)' };
        }
        options.follow = n;
        break;
      }
      case '--client': {
        const raw = value();
        const client = raw === null ? null : clientOf(raw);
        if (!client) {
          const known = Object.keys(CONTRACT_VERSIONS).join(', ');
          return {
            ok: false,
            message: `--client needs a contract version (${known}) or an X-Orvanta-Contract header value`,
          };
        }
        options.client = client;
        break;
      }
      case '--allow-post':
        options.allowPost = true;
        break;
      case '--json':
        options.json = true;
        break;
      default:
        // The message names the flag without its inline part, so a mistyped "--tokn=abc" does not
        // print the token.
        if (flag.startsWith('-')) return { ok: false, message: `Unknown option "${flag}"` };
        if (options.baseUrl) return { ok: false, message: `Unexpected argument "${arg}"` };
        options.baseUrl = arg;
    }
  }
  if (!options.baseUrl) return { ok: false, message: 'No base URL given' };
  // Parsed only to validate: options keep the base URL as it was typed.
  let url: URL;
  try {
    url = new URL(options.baseUrl);
  } catch {
    return { ok: false, message: `Not a URL: "${options.baseUrl}"` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, message: 'The base URL must be http or https' };
  }
  if (url.search || url.hash || url.username || url.password) {
    return { ok: false, message: 'The base URL takes no query, fragment or credentials' };
  }
  return { ok: true, options };
}

/**
 * Expects the hostname of a parsed URL, which keeps the brackets around an IPv6 address; a bare
 * "::1" would not match.
 */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\./.test(hostname);
}

/**
 * What main needs from the process comes in through this object, so tests can run it in-process,
 * capture both streams and replace the transport.
 */
export interface CliIo {
  stdout(text: string): void;
  stderr(text: string): void;
  env: Record<string, string | undefined>;
  transport?: Transport;
}

/** Runs the command line; resolves with the exit code. */
export async function main(argv: readonly string[], io: CliIo): Promise<number> {
  const parsed = parseArgs(argv, io.env);
  if (!parsed.ok) {
    // Help travels as a not-ok result, but it was asked for: it goes to stdout with code 0, while
    // mistakes go to stderr with code 2.
    if (parsed.help) {
      io.stdout(parsed.message + '\n');
      return 0;
    }
    io.stderr(`${parsed.message}\n\n${USAGE}\n`);
    return 2;
  }
  const { options } = parsed;
  // Cannot throw, because parseArgs has already parsed the same text.
  const url = new URL(options.baseUrl);
  // Only a warning: the check still runs with the token. It goes to stderr so that the output of
  // --json stays parseable.
  if (options.token && url.protocol === 'http:' && !isLoopback(url.hostname)) {
    io.stderr(
      'Warning: the token goes to a host other than this machine without encryption (http).\n',
    );
  }
  let report: CheckReport;
  try {
    // Awaited inside the try, so a rejected promise also ends in the catch below.
    report = await checkBackend({
      baseUrl: options.baseUrl,
      token: options.token,
      statePath: options.statePath,
      follow: options.follow,
      allowPost: options.allowPost,
      client: options.client,
      transport: io.transport,
      // Progress lines name the server's paths: escaped like the report.
      progress: (line) => io.stderr(`… ${printable(line)}\n`),
    });
  } catch (error) {
    // A run that breaks off shares code 2 with usage mistakes and leaves stdout empty, so code 1
    // keeps meaning that a finished report has errors.
    io.stderr(
      `The check could not run: ${printable(error instanceof Error ? error.message : String(error))}\n`,
    );
    return 2;
  }
  io.stdout((options.json ? JSON.stringify(report, null, 2) : formatReport(report)) + '\n');
  // Warnings and notes alone leave the code at 0.
  return report.summary.errors > 0 ? 1 : 0;
}
