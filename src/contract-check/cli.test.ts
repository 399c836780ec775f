// The command line as a backend team runs it: the package's own bin, in a child process, with
// the report on stdout, progress on stderr and the exit code telling whether errors were found.
import { execFile } from 'child_process';
import path from 'path';

import { signInByDeepLink, startServer, type Harness } from '../../demo-server/src/testing/harness';
import packageJson from '../../package.json';
import type { TestBackend } from '../testing/server';
import { main } from './cli';
import { PLANTED_FAULTS, startFaultyBackend } from './testing/faultyBackend';
import {
  HOSTILE_DETAIL,
  HOSTILE_GLYPH,
  HOSTILE_KIND,
  HOSTILE_NODE_TYPE,
  startHostileBackend,
} from './testing/hostileBackend';
import { makeWebBuild, type WebBuild } from './testing/webBuild';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * The path is read from package.json, so a bin entry that points to a wrong file makes these tests
 * fail.
 */
const BIN = path.join(ROOT, packageJson.bin['orvanta-contract']);

/**
 * What a finished child process leaves behind; a non-zero code is an ordinary result here, not a
 * failure of the run.
 */
interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs the bin from the package root. The order of the env spread matters: ORVANTA_TOKEN replaces
 * a value inherited from the shell that runs the suite, and the caller's env comes last so that a
 * test can set its own.
 */
function runBin(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [BIN, ...args],
      { cwd: ROOT, env: { ...process.env, ORVANTA_TOKEN: '', ...env }, timeout: 60000 },
      (error, stdout, stderr) => {
        // execFile reports a non-zero exit as an error whose code is the number, so exit 1
        // resolves with code 1. A child that could not start has a text code and one killed at the
        // timeout has none; both become -1 and reject.
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        if (code === -1) reject(error);
        else resolve({ code, stdout, stderr });
      },
    );
  });
}

/**
 * Shared by several tests in this file, so its list of received requests keeps growing from one
 * run to the next.
 */
let faulty: TestBackend & { api: string };
// The demo server as `npm start` runs it, with the web build at "/".
let web: WebBuild;
let demo: Harness;
beforeAll(async () => {
  faulty = await startFaultyBackend();
  web = makeWebBuild();
  demo = await startServer({ webDir: web.dir });
});
afterAll(async () => {
  // Both servers are closed before the web build's directory is removed, as the demo server serves
  // from it.
  await faulty.close();
  await demo.close();
  web.remove();
});

test('--json: exit 1, the findings on stdout as JSON, progress on stderr, the token from the environment', async () => {
  const run = await runBin(['check', faulty.api, '--json'], { ORVANTA_TOKEN: 'token-from-env' });
  expect(run.code).toBe(1);
  // Parsing the whole of stdout is a check in itself: a progress line mixed into it would make
  // JSON.parse throw.
  const report = JSON.parse(run.stdout);
  // Without --follow only the configuration and the state are checked.
  const expected = PLANTED_FAULTS.filter((f) =>
    ['GET /ui-config', 'GET /app/state'].includes(f.source),
  );
  expect(
    report.findings.map((f: { code: string; path: string }) => `${f.code} ${f.path}`).sort(),
  ).toEqual(expected.map((f) => `${f.code} ${f.path}`).sort());
  expect(report.summary.errors).toBeGreaterThan(0);
  expect(run.stderr).toContain('GET /app/state');
  // Only the last two requests are taken, because they are the two this run made: the
  // configuration and the state.
  const seen = faulty.received.slice(-2);
  expect(seen.map((r) => r.headers.authorization)).toEqual([
    'Bearer token-from-env',
    'Bearer token-from-env',
  ]);
});

test('against the demo server with a token: exit 0 and a readable report without errors', async () => {
  const { token } = await signInByDeepLink(demo, 'usr_maya');
  const run = await runBin(['check', demo.api, '--token', token, '--follow', '3']);
  expect(run.code).toBe(0);
  expect(run.stdout).toContain(`Contract check of ${demo.api}`);
  // With the m flag, ^ and $ match at line ends, so the summary must be a line of its own. Errors
  // must be 0, while warnings and notes may have any count.
  expect(run.stdout).toMatch(/^0 errors, \d+ warnings?, \d+ notes?$/m);
  // The token came in as an argument, and the report must not repeat it.
  expect(run.stdout).not.toContain(token);
});

test('given the bare origin of the demo server, the API is found under "/api/v1": exit 0', async () => {
  const run = await runBin(['check', demo.origin]);
  // The line break in the expected text makes sure the heading ends with the API address that was
  // found, not with the origin that was given.
  expect(run.stdout).toContain(`Contract check of ${demo.api}\n`);
  expect(run.stdout).toMatch(/^0 errors, 0 warnings, 0 notes$/m);
  expect(run.stderr).toContain(`No API at ${demo.origin}/ui-config; trying ${demo.api}`);
  expect(run.code).toBe(0);
});

test('a readable report groups the findings by severity, each with its request and path', async () => {
  const run = await runBin(['check', faulty.api, '--follow', '1']);
  expect(run.code).toBe(1);
  // indexOf gives -1 for a missing heading, so the two comparisons below prove that both headings
  // exist as well as their order.
  const errorsAt = run.stdout.indexOf('\nErrors (');
  const warningsAt = run.stdout.indexOf('\nWarnings (');
  expect(errorsAt).toBeGreaterThan(0);
  expect(warningsAt).toBeGreaterThan(errorsAt);
  expect(run.stdout).toContain(
    '  GET /app/state  $.ui_tree.children[0].component\n    unknown-kind: Unknown element kind "Carousel"',
  );
  // This finding belongs to a followed screen: it shows that --follow 1 reached the GET press and
  // that its findings are reported under that request.
  expect(run.stdout).toContain('  GET /screens/big?role=front_desk  $.ui_tree.children[19999]');
});

describe('a backend that writes terminal control sequences into its texts', () => {
  let hostile: TestBackend;
  beforeAll(async () => {
    hostile = await startHostileBackend();
  });
  afterAll(() => hostile.close());

  // What a terminal acts on (C0 but the report's own line breaks, DEL, C1, bidi controls).
  const RAW =
    /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

  test('the readable report and the progress lines show each of them escaped', async () => {
    // Following one press is what brings in the refused screen, whose path and error detail are
    // among the texts checked below.
    const run = await runBin(['check', hostile.baseUrl, '--follow', '1']);
    expect(run.code).toBe(1);
    expect(run.stdout).not.toMatch(RAW);
    expect(run.stderr).not.toMatch(RAW);
    const target = '/screens/\\u001b[2J\\u001b[Hx';
    for (const line of [
      // an element kind in a message
      'unknown-kind: Unknown element kind "Card\\u001b[2J\\u001b[H"',
      // a name in a JSON path (a bidi override) and in a message (a C1 CSI)
      '  GET /ui-config  $.node_types["new\\u202edlo"]',
      'unknown-icon: Icon "phone\\u009b31m" is not in the app\'s icon set (Feather)',
      // a press path as the request's name, and a refusal's detail with its own "lines"
      `  GET ${target}  500`,
      'request-failed: Answered HTTP 500: Refused\\u001b]0;owned\\u0007\\r\\nFake line\\u007f',
    ]) {
      expect(run.stdout).toContain(line);
    }
    expect(run.stderr).toContain(
      `… GET ${target} (target at GET /app/state $.ui_tree.children[1].action)`,
    );
  });

  test("--json keeps the texts as the backend sent them, in JSON's own escapes", async () => {
    const run = await runBin(['check', hostile.baseUrl, '--follow', '1', '--json']);
    expect(run.code).toBe(1);
    // A narrower pattern than RAW: JSON's escapes are required only for the characters below
    // U+0020, so DEL, C1 and bidi characters may stand as they are. The line feed is left out of
    // the range because the output has line breaks of its own.
    expect(run.stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f]/);
    const messages = JSON.parse(run.stdout).findings.map((f: { message: string }) => f.message);
    // After parsing, the messages must hold the backend's original characters, which shows that
    // the readable report's escaping is not applied to the JSON.
    expect(messages).toEqual(
      expect.arrayContaining([
        expect.stringContaining(`"${HOSTILE_KIND}"`),
        expect.stringContaining(`"${HOSTILE_GLYPH}"`),
        expect.stringContaining(`"${HOSTILE_NODE_TYPE}"`),
        `Answered HTTP 500: ${HOSTILE_DETAIL}`,
      ]),
    );
  });
});

/**
 * Collects the output of an in-process call to main. The caller must read io.out and io.err from
 * the object after the call, since += replaces the strings. The env is empty, so a token set in
 * the shell plays no part.
 */
const quietIo = () => {
  const io = { out: '', err: '' };
  return {
    io,
    cli: {
      stdout: (text: string) => void (io.out += text),
      stderr: (text: string) => void (io.err += text),
      env: {},
    },
  };
};

test.each([
  [[], /No command given/],
  [['lint', 'http://x.test'], /Unknown command "lint"/],
  [['check'], /No base URL given/],
  [['check', 'ftp://x.test'], /must be http or https/],
  [['check', 'http://x.test/api?x=1'], /no query/],
  [['check', 'http://x.test', '--follow', '-1'], /--follow needs a whole number/],
  [['check', 'http://x.test', '--state', 'app/state'], /--state needs a server path/],
  [['check', 'http://x.test', '--token'], /--token needs a value/],
  [['check', 'http://x.test', '--verbose'], /Unknown option "--verbose"/],
])('usage mistake %j: exit 2 with the message and the usage', async (args, message) => {
  const { io, cli } = quietIo();
  const transport = jest.fn();
  // Exit 2 keeps a mistaken command line apart from exit 1, which means that the check ran and
  // found errors.
  expect(await main(args, { ...cli, transport })).toBe(2);
  expect(io.err).toMatch(message);
  expect(io.err).toContain('Usage: orvanta-contract check <base URL>');
  // The arguments are checked before anything is sent, so even a row with a usable base URL, such
  // as the one with --follow -1, makes no request.
  expect(transport).not.toHaveBeenCalled();
});

test('--help prints the usage on stdout and exits 0', async () => {
  const { io, cli } = quietIo();
  // No transport is passed, as help needs no request.
  expect(await main(['--help'], cli)).toBe(0);
  expect(io.out).toContain('--allow-post');
});

test('a token sent over plain http to another host is warned about on stderr', async () => {
  const { io, cli } = quietIo();
  const transport = async () => ({ status: 200, text: '{}' });
  await main(['check', 'http://api.example.test/api/v1', '--token', 't'], { ...cli, transport });
  expect(io.err).toContain('without encryption');
  // A fresh collector is needed: the first one already holds the warning, so the negative check
  // would fail on it.
  const local = quietIo();
  // Plain http to the loopback address draws no warning, though a token is sent here as well.
  await main(['check', 'http://127.0.0.1:9/api/v1', '--token', 't'], { ...local.cli, transport });
  expect(local.io.err).not.toContain('without encryption');
});
