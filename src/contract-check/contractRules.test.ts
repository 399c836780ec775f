// The rules the checker reads off the client's wire schemas (wrong types, directives) and the
// client it checks for (its contract version's kinds and directives).
import { startServer, type Harness } from '../../demo-server/src/testing/harness';
import { ActionResponseSchema } from '../wire/answers';
import { parseContractHeader, type ClientSpeaks } from '../wire/speaks';
import { main } from './cli';
import { checkActionBody, checkPollingBody, checkStateBody } from './envelopeRules';
import { FindingSink } from './findings';
import { checkBackend } from './run';
import { initialScreen } from './screen';

/**
 * A tree that causes no findings of its own, so whatever a test reports comes from the fields set
 * beside it.
 */
const VIEW = { component: 'View' };

/**
 * Runs the action-answer rules with a fresh sink and screen, so nothing carries over between
 * calls, and flattens each finding to [severity, code, path, message] for comparison with plain
 * arrays. Without a client, the rules judge for this client.
 */
function action(body: unknown, client?: ClientSpeaks) {
  const out = new FindingSink('POST /app/action');
  checkActionBody(body, out, { screen: { ...initialScreen(), actionEndpoint: '/a' }, client });
  return out.findings.map((f) => [f.severity, f.code, f.path, f.message]);
}

/**
 * The same for a state answer, starting from the untouched initial screen.
 */
function state(body: unknown, client?: ClientSpeaks) {
  const out = new FindingSink('GET /app/state');
  checkStateBody(body, out, { screen: initialScreen(), client });
  return out.findings.map((f) => [f.severity, f.code, f.path, f.message]);
}

/**
 * The cast hides the null that the parser returns for text it cannot read, so the headers written
 * in these tests must be well formed.
 */
const older = (header: string) => parseContractHeader(header) as ClientSpeaks;

describe('wrong types, by the schemas', () => {
  /** Fields with rules of their own: the tree, tabs, back button, plugin result, poll interval. */
  const OWN = ['ui_tree', 'tabs', 'back_action', 'result', 'polling_interval_ms'];
  // Taken from the schema itself, so a field added there is tested without a change here unless it
  // is listed in OWN.
  const FIELDS = Object.keys(ActionResponseSchema.entries).filter((f) => !OWN.includes(f));

  test.each(FIELDS)('an action answer\'s "%s" of the wrong type is an error', (field) => {
    // A list is the wrong type for each of these fields. The wanted type differs from field to
    // field, so the pattern leaves that part of the message open, and toContainEqual allows other
    // findings beside this one.
    expect(action({ ui_tree: VIEW, [field]: [1] })).toContainEqual([
      'error',
      'field-type',
      `$.${field}`,
      expect.stringMatching(new RegExp(`^"${field}" must be .*, got a list: the app ignores it$`)),
    ]);
  });

  test.each([
    [{ session: 'me' }, '$.session', '"session" must be an object, got text: the app ignores it'],
    [
      { node_id: {} },
      '$.node_id',
      '"node_id" must be text or a number, got an object: the app ignores it',
    ],
    [
      { complete: 'yes' },
      '$.complete',
      '"complete" must be true or false, got text: the app ignores it',
    ],
  ])('the message says what the schema wants (%p)', (fields, path, message) => {
    // toEqual on the whole list also proves that the wrong field causes exactly one finding.
    expect(action({ ui_tree: VIEW, ...fields })).toEqual([['error', 'field-type', path, message]]);
  });

  test('right types, ids as numbers and nulls are no findings', () => {
    // The number passes because "node_id" takes text or a number, and the null "job_id" is treated
    // as no value rather than as a wrong type.
    expect(
      action({ ui_tree: VIEW, node_id: 42, job_id: null, session: { user: {} }, complete: false }),
    ).toEqual([]);
  });

  test("a tab's and a back button's fields are read off their schemas", () => {
    // The tab's id and role and the button's action_type are valid, so just the two wrong fields
    // may appear. Both are warnings, whereas a wrong field of the answer itself is an error.
    expect(
      state({
        ui_tree: VIEW,
        endpoint: '/app/action',
        tabs: [{ id: 'leads', role: 'front_desk', action: 'go' }],
        back_action: { action_type: 'post', style: 'bold' },
      }),
    ).toEqual([
      ['warning', 'field-type', '$.tabs[0].action', "A tab's action must be an object, got text"],
      [
        'warning',
        'field-type',
        '$.back_action.style',
        '"style" must be an object or a list, got text',
      ],
    ]);
  });

  test('a polling answer, too', () => {
    // Polling answers have no helper above, so the sink is built here and only the messages are
    // compared.
    const out = new FindingSink('GET /jobs/1');
    checkPollingBody({ job_status: 3 }, out, { screen: initialScreen() });
    expect(out.findings.map((f) => f.message)).toEqual([
      '"job_status" must be text, got a number: the app ignores it',
    ]);
  });
});

describe('directives', () => {
  test('a ui_tree.action that names no directive is an error naming it', () => {
    expect(
      action({ ui_tree: { component: 'View', action: 'open_window', url: 'https://x' } }),
    ).toContainEqual([
      'error',
      'directive-unknown',
      '$.ui_tree.action',
      'Unknown directive "open_window": the app shows this tree instead',
    ]);
  });

  // The rows reach a directive in three ways: through the payment keys, through ui_tree.action and
  // through a polling endpoint. The end of each message says what that client does instead.
  test.each([
    [
      { client_secret: 'cs', publishable_key: 'pk' },
      '$.client_secret',
      'A client of contract 1 does not carry out the "payment_sheet" directive: it shows the answer instead',
    ],
    [
      { ui_tree: { action: 'open_browser', url: 'https://idp.test/a' } },
      '$.ui_tree.action',
      'A client of contract 1 does not carry out the "open_browser" directive: it shows the tree instead',
    ],
    [
      { ui_tree: VIEW, polling_endpoint: '/jobs/1', job_id: 1 },
      '$.polling_endpoint',
      'A client of contract 1 does not carry out the "poll" directive: it never polls the job',
    ],
  ])(
    'a directive the client does not carry out is an error naming it (%p)',
    (body, path, message) => {
      // This client announces only "redirect", so the directive in each row is beyond it.
      const client = older('1; kinds=View,Text; directives=redirect');
      expect(action(body, client)).toContainEqual(['error', 'directive-unknown', path, message]);
      // The counter-check: the same body without a client raises no such error, so the finding
      // comes from the announced set and not from a malformed body.
      expect(action(body).filter((f) => f[1] === 'directive-unknown')).toEqual([]);
    },
  );
});

describe('the client checked for', () => {
  // Shared by the tests below: "ScrollView" is known to this client and "Chart" is not, so the
  // outcome depends on which client is checked for.
  const tree = {
    component: 'ScrollView',
    children: [{ component: 'Text', value: 'Hi' }, { component: 'Chart' }],
  };

  test('a kind unknown to that client is an error naming the kind and the client', () => {
    // Only the outer node is reported. "Chart" is unknown to that client too, but it lies below a
    // skipped node and is never visited.
    expect(state({ ui_tree: tree }, older('1; kinds=View,Text; directives='))).toEqual([
      [
        'error',
        'unknown-kind',
        '$.ui_tree.component',
        'Element kind "ScrollView" is unknown to a client of contract 1: it skips this node and everything below it',
      ],
    ]);
  });

  test('this client: its own words; a kind only the announced client knows is a note', () => {
    expect(state({ ui_tree: tree })).toEqual([
      [
        'error',
        'unknown-kind',
        '$.ui_tree.children[1].component',
        'Unknown element kind "Chart": the renderer skips this node and everything below it',
      ],
    ]);
    // The announced client knows "Chart", so it is no error for the backend; the checker cannot
    // look inside it, which leaves a note.
    const newer = older('2; kinds=View,Text,ScrollView,Chart; directives=');
    expect(state({ ui_tree: tree }, newer)).toEqual([
      [
        'info',
        'unknown-kind',
        '$.ui_tree.children[1].component',
        'Element kind "Chart" is one this checker does not know: nothing below it is checked',
      ],
    ]);
  });

  test('the UI configuration request, and no other, announces the client checked for', async () => {
    const seen: { url: string; contract?: string }[] = [];
    const client = older('1; kinds=View; directives=redirect');
    await checkBackend({
      baseUrl: 'http://backend.test/api/v1',
      client,
      // Records each request and answers both with the same body. That body has no styles, so it
      // is a poor UI configuration, yet the run goes on to the state request; the report itself is
      // not looked at.
      transport: async (request) => {
        seen.push({ url: request.url, contract: request.headers['X-Orvanta-Contract'] });
        return { status: 200, text: JSON.stringify({ ui_tree: VIEW }) };
      },
    });
    // toEqual treats a key holding undefined as absent, so the second entry matches only when that
    // request carried no contract header. The order counts as well: the configuration is asked for
    // first.
    expect(seen).toEqual([
      {
        url: 'http://backend.test/api/v1/ui-config',
        contract: '1; kinds=View; directives=redirect',
      },
      { url: 'http://backend.test/api/v1/app/state' },
    ]);
  });
});

describe('--client on the command line', () => {
  // One demo server serves all runs of this group; it is started once and closed at the end.
  let demo: Harness;
  beforeAll(async () => {
    demo = await startServer();
  });
  afterAll(() => demo.close());

  // Calls main directly and collects both streams. The empty env keeps an ORVANTA_TOKEN set on the
  // machine out of the result.
  async function run(args: string[]) {
    let stdout = '';
    let stderr = '';
    const code = await main(['check', demo.api, ...args], {
      stdout: (text) => (stdout += text),
      stderr: (text) => (stderr += text),
      env: {},
    });
    return { code, stdout, stderr };
  }

  test('a version of the table checks as that client: the demo speaks it whole', async () => {
    const { code, stdout } = await run(['--client', '1', '--json']);
    expect(code).toBe(0);
    // Stricter than the exit code, which would still be 0 with warnings or notes.
    expect(JSON.parse(stdout).findings).toEqual([]);
  });

  test("an older client's announcement: the kinds it lacks are errors, each named", async () => {
    const { code, stdout } = await run([
      '--client',
      '1; kinds=View,Text,TouchableOpacity; directives=redirect',
      '--json',
    ]);
    expect(code).toBe(1);
    // Takes the first quoted word of each message, which is the kind: 'Element kind "ScrollView"
    // is unknown…' gives "ScrollView".
    const kinds = JSON.parse(stdout)
      .findings.filter((f: { code: string }) => f.code === 'unknown-kind')
      .map((f: { message: string }) => /"([A-Za-z]+)"/.exec(f.message)?.[1]);
    // Needed because the loop below would pass on an empty list without checking anything.
    expect(kinds.length).toBeGreaterThan(0);
    for (const kind of kinds) expect(['View', 'Text', 'TouchableOpacity']).not.toContain(kind);
  });

  // "7" is a number the version table lacks, while "not a header" is turned down by the header
  // parser; both end in the same message.
  test.each([['7'], ['not a header'], ['']])('--client %p is a usage mistake', async (value) => {
    const { code, stderr } = await run(['--client', value]);
    expect(code).toBe(2);
    // The "(1)" is built from the keys of the version table, so adding a contract version means
    // changing this pattern.
    expect(stderr).toMatch(
      /^--client needs a contract version \(1\) or an X-Orvanta-Contract header value/,
    );
  });
});
