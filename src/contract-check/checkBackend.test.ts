// The checker against real backends on loopback: the demo server (the reference backend, no
// errors for any of its users, with every press it offers followed) and a small backend with
// one planted fault of each kind (each reported once, at its path, and nothing else).
import { signInByDeepLink, startServer, type Harness } from '../../demo-server/src/testing/harness';
import { startBackend, type TestBackend } from '../testing/server';
import { checkBackend, type CheckReport } from './run';
import { PLANTED_FAULTS, startFaultyBackend } from './testing/faultyBackend';
import { makeWebBuild, WEB_PAGE, type WebBuild } from './testing/webBuild';

// The client's readers note what they drop on the debug channel (also while a suite's
// report is made in beforeAll).
let debug: jest.SpyInstance;
// Jest runs these file-level hooks before the beforeAll of a nested describe, so the spy is
// already in place when the suites below build their reports. The empty implementation matters: a
// bare spyOn would still call through and print.
beforeAll(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterAll(() => debug.mockRestore());

/**
 * Narrows a report to its errors. A test that compares this list with an empty one tolerates
 * warnings and notes, whereas comparing report.findings itself tolerates nothing.
 */
function errorsOf(report: CheckReport) {
  return report.findings.filter((f) => f.severity === 'error');
}

describe('the demo server', () => {
  let demo: Harness;
  beforeAll(async () => {
    // One server serves the whole describe; the tests tell their users apart by the token they
    // pass, and the signed-out test passes none.
    demo = await startServer();
  });
  afterAll(() => demo.close());

  test('signed out: the sign-in screen and the configuration have no findings', async () => {
    // The limit of ten is never reached: the one press found is a post, so the request list stays
    // at the configuration and the state.
    const report = await checkBackend({ baseUrl: demo.api, follow: 10 });
    expect(report.findings).toEqual([]);
    expect(report.requests.map((r) => [r.method, r.path, r.status])).toEqual([
      ['GET', '/ui-config', 200],
      ['GET', '/app/state', 200],
    ]);
    // The sign-in button posts, and posts are not followed by default.
    expect(report.skipped).toEqual([
      expect.objectContaining({ method: 'POST', path: '/oauth/initiate' }),
    ]);
  });

  test.each(['usr_maya', 'usr_daniel', 'usr_priya'])(
    'signed in as %s, following every screen it reaches by GET: no findings',
    async (user) => {
      // The sign-in goes through the same running server that is then checked, because the token
      // has to be one this server issued.
      const { token } = await signInByDeepLink(demo, user);
      const report = await checkBackend({ baseUrl: demo.api, token, follow: 50 });
      expect(report.findings).toEqual([]);
      // Every tab and the role picker were checked.
      const paths = report.requests.map((r) => r.path);
      // arrayContaining asks for at least one role-picker path and ignores the order and the other
      // paths, so new screens in the demo do not break the test.
      expect(paths).toEqual(
        expect.arrayContaining([expect.stringMatching(/^\/app\/roles\?current=/)]),
      );
      // The pattern counts a tab only where it follows another query parameter, as in
      // "?role=x&tab=y"; a path with "?tab=y" alone would not count towards the two.
      expect(paths.filter((p) => p.includes('&tab=')).length).toBeGreaterThanOrEqual(2);
      // On an empty list `every` would hold trivially; the two path assertions before it already
      // guarantee that there are requests to look at.
      expect(report.requests.every((r) => r.method === 'GET' && r.status === 200)).toBe(true);
    },
  );

  test('with posts allowed, the action answers (details, forms, jobs, plugins) have no errors', async () => {
    const { token } = await signInByDeepLink(demo, 'usr_daniel');
    // From the tools tab, whose entries start plugins and a background job.
    const report = await checkBackend({
      baseUrl: demo.api,
      token,
      statePath: '/app/state?tab=tools',
      follow: 80,
      allowPost: true,
    });
    // Only errors fail here, unlike the GET runs above, where a warning or a note would fail the
    // test too.
    expect(errorsOf(report)).toEqual([]);
    const posted = report.requests.filter((r) => r.method === 'POST').map((r) => r.path);
    expect(posted).toEqual(expect.arrayContaining(['/app/action', '/plugins/execute']));
    // Job paths are matched by prefix, since the rest of the path is not fixed in this test.
    expect(report.requests.some((r) => r.path.startsWith('/jobs/'))).toBe(true);
  });
});

describe('a backend with one planted fault of each kind', () => {
  let backend: TestBackend & { api: string };
  let report: CheckReport;
  // The report is made once and the tests below only read it, as they do backend.received. A test
  // that sent further requests to this backend would change what the others see.
  beforeAll(async () => {
    backend = await startFaultyBackend();
    // Eight presses: every one the state screen offers (the answers' faults included).
    report = await checkBackend({ baseUrl: backend.api, follow: 8, allowPost: true });
  });
  afterAll(() => backend.close());

  // Long paths are shortened in the test names ("(.children[0] x120)").
  const short = (path: string) =>
    path.replace(/((\.children\[0\]){3,})/, (run) => `(.children[0] x${run.length / 12})`);
  // Each row supplies the code and the shortened path for the two %s of the title, then the whole
  // fault for the body. The shortening divides by 12 because ".children[0]" has 12 characters: a
  // run of 1440 characters becomes "x120", while runs of fewer than three steps stay as they are.
  test.each(PLANTED_FAULTS.map((fault) => [fault.code, short(fault.path), fault]))(
    '%s is reported once, at %s',
    (_code, _path, fault) => {
      // The filter leaves the source out on purpose of the match: the same code and path reported
      // for a second request gives two entries and fails, and a single entry under the wrong
      // request fails on its source.
      const found = report.findings.filter((f) => f.code === fault.code && f.path === fault.path);
      expect(found).toEqual([expect.objectContaining({ source: fault.source })]);
    },
  );

  test('nothing but the planted faults is reported', () => {
    // Both lists are sorted because the order of findings is not under test. Duplicates stay in,
    // so a fault reported twice makes the lists differ in length.
    const reported = report.findings.map((f) => `${f.source} ${f.code} ${f.path}`).sort();
    const planted = PLANTED_FAULTS.map((f) => `${f.source} ${f.code} ${f.path}`).sort();
    expect(reported).toEqual(planted);
  });

  test('the presses are followed in the order found, up to --follow, with the tab role', () => {
    // Ten names for a limit of eight: the configuration and the state are not presses and do not
    // count. The GET screens carry "role=front_desk" because the role of the screen's tab is added
    // to a navigation target.
    expect(report.requests.map((r) => r.name)).toEqual([
      'GET /ui-config',
      'GET /app/state',
      'POST /app/action (view_detail, lead_1)',
      'POST /app/action (view_detail, lead_2)',
      'GET /screens/big?role=front_desk',
      'POST /app/action (save)',
      'POST /plugins/execute (export)',
      'POST /app/action (pay)',
      'POST /app/action (switch)',
      'GET /screens/empty?role=front_desk',
    ]);
    // The tab of the last answer is one press too many.
    expect(report.skipped).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/app/state?role=franchise_owner&tab=owner',
        reason: expect.stringMatching(/^beyond --follow 8/),
      }),
    ]);
    // A post carries the payload the app builds: the entry's data, node id, role and tab.
    const detail = backend.received.find((r) => r.method === 'POST');
    // The first post received belongs to the first press, lead_1. toMatchObject lets the payload
    // hold further fields, and form_data is empty because the checker plans its posts with no form
    // values.
    expect(detail?.body).toMatchObject({
      action_id: 'view_detail',
      node_id: 'lead_1',
      item_data: { id: 'lead_1', first_name: 'Ann' },
      form_data: {},
      role: 'front_desk',
      tab: 'leads',
    });
  });
});

test('without --allow-post only GET presses are followed: nothing is posted', async () => {
  // A backend of its own is needed here: the shared one has already received posts, which would
  // break the check that every received request is a GET.
  const backend = await startFaultyBackend();
  try {
    // The limit of one also shows that skipped posts use up none of it: two posts come before the
    // "/screens/big" press in the order found, yet that press is still followed.
    const report = await checkBackend({ baseUrl: backend.api, follow: 1 });
    expect(report.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /ui-config',
      'GET /app/state',
      'GET /screens/big?role=front_desk',
    ]);
    expect(backend.received.every((r) => r.method === 'GET')).toBe(true);
    // Other presses are skipped in this run as well, so the test asks for one matching entry and
    // not for the exact list.
    expect(report.skipped).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          method: 'POST',
          path: '/app/action',
          reason: expect.stringMatching(/^posts are followed only with --allow-post/),
        }),
      ]),
    );
  } finally {
    await backend.close();
  }
});

test('a base URL without the API path finds the configuration under "/api/v1"', async () => {
  const backend = await startFaultyBackend();
  try {
    // Following nothing keeps the request list down to the search for the API and the two basic
    // reads.
    const report = await checkBackend({ baseUrl: backend.url, follow: 0 });
    expect(report.baseUrl).toBe(backend.api);
    // Both configuration rows show the same path because it is given relative to the base in use:
    // first the server's root, which answers 404, then the API path.
    expect(report.requests.map((r) => [r.path, r.status])).toEqual([
      ['/ui-config', 404],
      ['/ui-config', 200],
      ['/app/state', 200],
    ]);
    // The faulty backend still yields its planted findings, so the test looks for this one code:
    // the 404 met during the search must not be reported as a failed request.
    expect(report.findings.some((f) => f.code === 'request-failed')).toBe(false);
  } finally {
    await backend.close();
  }
});

describe('a base URL that names only the server', () => {
  // The demo server as `npm start` runs it: the web build at "/", the API under "/api/v1", so
  // the root answers "/ui-config" with the app's page.
  let web: WebBuild;
  let demo: Harness;
  beforeAll(async () => {
    // The web build has to exist before the server starts, because its directory is passed to
    // startServer.
    web = makeWebBuild();
    demo = await startServer({ webDir: web.dir });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves is removed.
    await demo.close();
    web.remove();
  });

  // The name is kept beside the path because two rows can share "/ui-config" and 200; only
  // "(server root)" in the name tells the first attempt from the real read.
  const rows = (report: CheckReport) => report.requests.map((r) => [r.name, r.path, r.status]);

  test.each([
    ['the bare origin', ''],
    ['the origin with a slash', '/'],
  ])(
    '%s: the API is found under "/api/v1" past the web page, with no findings',
    async (_n, end) => {
      // The two rows of the table give the origin with and without its final slash, and both must
      // lead to the same API base and the same requests.
      const report = await checkBackend({ baseUrl: demo.origin + end });
      expect(report.findings).toEqual([]);
      expect(report.baseUrl).toBe(demo.api);
      expect(rows(report)).toEqual([
        ['GET /ui-config (server root)', '/ui-config', 200],
        ['GET /ui-config', '/ui-config', 200],
        ['GET /app/state', '/app/state', 200],
      ]);
    },
  );

  test('a URL that names the API path is used as it is', async () => {
    const report = await checkBackend({ baseUrl: demo.api });
    expect(report.findings).toEqual([]);
    // There is no "(server root)" row: the first answer was already the API's, so nothing was
    // searched for.
    expect(rows(report)).toEqual([
      ['GET /ui-config', '/ui-config', 200],
      ['GET /app/state', '/app/state', 200],
    ]);
  });

  test('a root that answers as an API (JSON, even a refusal) is not second-guessed', async () => {
    const backend = await startBackend();
    // This one answer serves every path, so "/api/v1/ui-config" would be answered too if it were
    // asked for; the list of received URLs below shows that it is not.
    backend.otherwise({ status: 401, body: { detail: 'Sign in first' } });
    try {
      const report = await checkBackend({ baseUrl: backend.url });
      expect(report.baseUrl).toBe(backend.url);
      expect(backend.received.map((r) => r.url)).toEqual(['/ui-config', '/app/state']);
      expect(report.findings.map((f) => [f.source, f.message])).toEqual([
        ['GET /ui-config', 'Answered HTTP 401: Sign in first'],
        ['GET /app/state', 'Answered HTTP 401: Sign in first'],
      ]);
    } finally {
      await backend.close();
    }
  });

  test('when "/api/v1" is no API either, the report is about the URL as given', async () => {
    const backend = await startBackend();
    // The root answers everything with a page, which sets off the search, and the API path answers
    // a plain 404, which ends it without a result.
    backend.otherwise((request) =>
      request.url.startsWith('/api/v1/')
        ? { status: 404, raw: 'Not Found', contentType: 'text/plain' }
        : { raw: WEB_PAGE, contentType: 'text/html' },
    );
    try {
      const report = await checkBackend({ baseUrl: backend.url });
      expect(report.baseUrl).toBe(backend.url);
      // The base stays the URL as given, so the attempt is listed with its full path,
      // "/api/v1/ui-config".
      expect(rows(report)).toEqual([
        ['GET /ui-config', '/ui-config', 200],
        ['GET /api/v1/ui-config', '/api/v1/ui-config', 404],
        ['GET /app/state', '/app/state', 200],
      ]);
      const page = 'The answer is not JSON (it is an HTML page or other markup)';
      // The 404 of the attempt appears among the requests but not among the findings, which
      // concern the given URL alone.
      expect(report.findings.map((f) => [f.source, f.code, f.message])).toEqual([
        ['GET /ui-config', 'body-not-json', page],
        ['GET /app/state', 'body-not-json', page],
      ]);
    } finally {
      await backend.close();
    }
  });
});

test('presses to other hosts are not followed, so the token stays with the backend', async () => {
  const requested: string[] = [];
  const report = await checkBackend({
    baseUrl: 'http://backend.test/api/v1',
    token: 'secret-token',
    follow: 5,
    // The stand-alone transport notes each URL before it answers, so a request to another host
    // would show up in the list even if its answer were then dropped.
    transport: async (request) => {
      requested.push(request.url);
      if (request.url.endsWith('/ui-config')) return { status: 200, text: '{}' };
      return {
        status: 200,
        text: JSON.stringify({
          ui_tree: {
            component: 'TouchableOpacity',
            action: { action_id: 'away', target: '//evil.test/steal' },
            children: [],
          },
        }),
      };
    },
  });
  // The target begins with a slash like a server path, but two slashes start a host name when a
  // URL is resolved. The exact list proves that no third request went out.
  expect(requested).toEqual([
    'http://backend.test/api/v1/ui-config',
    'http://backend.test/api/v1/app/state',
  ]);
  expect(report.skipped).toEqual([
    expect.objectContaining({
      path: '//evil.test/steal',
      reason: expect.stringMatching(/^not a path of this server/),
    }),
  ]);
});

test('a state endpoint that fails or answers no JSON is an error of that request', async () => {
  const report = await checkBackend({
    baseUrl: 'http://backend.test/api/v1',
    // The two endpoints fail in different ways: a good status with a body that does not parse, and
    // a bad status whose JSON body carries a detail.
    transport: async (request) =>
      request.url.endsWith('/ui-config')
        ? { status: 200, text: 'not json' }
        : { status: 503, text: '{"detail":"down for maintenance"}' },
  });
  // The first failure does not stop the second request. The text of "detail" ends up in the
  // message, and a body that is not markup gets the shorter wording without the remark about HTML.
  expect(report.findings.map((f) => [f.source, f.severity, f.code, f.message])).toEqual([
    ['GET /ui-config', 'error', 'body-not-json', 'The answer is not JSON'],
    ['GET /app/state', 'error', 'request-failed', 'Answered HTTP 503: down for maintenance'],
  ]);
});
