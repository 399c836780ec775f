// The kept copies over the phone's store (its native halves are stand-ins): one user's copies
// are never another's, answers carrying credentials or one-time codes are never kept, and the
// copies stay within their count, size and age.
import { mmkvStandIn } from '../../jest/mmkvStandIn';
import { BuildSettings } from '../config/BuildConfig';
import { KEPT_STORE_ID } from '../platform/keptStore.native';
import { resetClientState } from '../testing/fixtures';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import {
  copiesSettled,
  copyTicket,
  forgetAllCopies,
  forgetOtherUsersCopies,
  keepCopy,
  readCopy,
  refusalOf,
} from './keptCopies';
import { boundsFromSettings, DEFAULT_BOUNDS } from './settings';

/**
 * The label is the only part that differs between bodies, so a test can tell which answer was read
 * back.
 */
const screenOf = (label: string) => ({ ui_tree: { component: 'Text', value: label } });

/** Lets the keeps scheduled after the paint run, then waits for the store work to end. */
async function painted(): Promise<void> {
  // The order matters: copiesSettled only waits for work already in the queue, and a keep enters
  // the queue when its after-paint callback runs. Called first, it would settle without the keeps.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await copiesSettled();
}

/**
 * Time stands still unless a test moves this value. The mocked Date.now reads it on every call, so
 * arrival moments and ages are exact to the millisecond.
 */
let clock = 1_000_000;
let output: ConsoleCapture;

/** Bounds of the build settings other than the build's own, for one test. */
function settings(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    // The bounds are read from the settings at each use, so a replaced value applies at once;
    // restoreAllMocks puts the build's own value back after the test.
    jest.replaceProperty(BuildSettings, name, value);
  }
}

beforeEach(() => {
  resetClientState();
  clock = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  output = captureConsole();
});

afterEach(() => {
  output.restore();
  jest.restoreAllMocks();
});

describe('one copy per user and request', () => {
  test('a kept answer is read back for the same user and request, with the moment it arrived', async () => {
    // The role is part of the key, and keys are compared as whole strings, so the same path with
    // another role or with none is a different request.
    keepCopy('u-1', '/app/state?role=owner', screenOf('queue'));
    await painted();

    await expect(readCopy('u-1', '/app/state?role=owner')).resolves.toEqual({
      body: screenOf('queue'),
      savedAt: 1_000_000,
    });
    // Another role, another request, another user: nothing.
    await expect(readCopy('u-1', '/app/state?role=front_desk')).resolves.toBeNull();
    await expect(readCopy('u-1', '/app/state')).resolves.toBeNull();
    await expect(readCopy('u-2', '/app/state?role=owner')).resolves.toBeNull();
  });

  test('a newer answer replaces the older copy of the same request', async () => {
    keepCopy('u-1', '/app/state', screenOf('first'));
    await painted();
    clock += 60_000;
    // The index entry with the same owner and key is dropped before the new one is added, and
    // writing the index then removes the old body. The moment moves too: 1,000,000 + 60,000 =
    // 1,060,000.
    keepCopy('u-1', '/app/state', screenOf('second'));
    await painted();

    await expect(readCopy('u-1', '/app/state')).resolves.toEqual({
      body: screenOf('second'),
      savedAt: 1_060_000,
    });
  });

  test('nothing is kept before the screen was painted', async () => {
    keepCopy('u-1', '/app/state', screenOf('queue'));
    // So far the keep is only scheduled and the queue is empty, so this settles without any write
    // and the store has no file yet.
    await copiesSettled();
    expect(mmkvStandIn.file(KEPT_STORE_ID)).toBeUndefined();
    await painted();
    await expect(readCopy('u-1', '/app/state')).resolves.not.toBeNull();
  });
});

describe('never kept', () => {
  // Most rows are refused for a field name, found at any depth of the JSON text whatever its
  // value. The signed token sits under the harmless name `value`, so only its own shape can give
  // it away, and the last row is caught by "?code=" inside the text.
  test.each([
    ['a session token', { jwt: 'x.y.z', ui_tree: {} }],
    ['a token in the tree', { ui_tree: { props: { access_token: 'abc' } } }],
    ['a refresh token', { refresh_token: 'r-1', ui_tree: {} }],
    ['a session record', { session: { user: { id: 'u-1' } }, ui_tree: {} }],
    ['a payment secret', { client_secret: 'pi_1_secret_2', ui_tree: {} }],
    ['a password', { ui_tree: { password: 'hunter2' } }],
    [
      'a signed token as a value',
      { ui_tree: { value: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.sig' } },
    ],
    ['a return path with a one-time code', { refresh_endpoint: '/oauth/callback?code=abc' }],
  ])('an answer carrying %s', async (_name, body) => {
    keepCopy('u-1', '/app/state', body);
    await painted();
    await expect(readCopy('u-1', '/app/state')).resolves.toBeNull();
  });

  test('the answer of a path with a one-time code', async () => {
    keepCopy('u-1', '/app/state?code=4/0Ab-xyz&state=s', screenOf('return'));
    await painted();
    await expect(readCopy('u-1', '/app/state?code=4/0Ab-xyz&state=s')).resolves.toBeNull();
    // The path is tested before the text, so even an empty object is refused, with the reason that
    // names the path.
    expect(refusalOf('/app/state?code=1', '{}')).toBe('a path with a one-time code');
  });

  test('an answer that may not be kept removes the earlier copy of the same request', async () => {
    keepCopy('u-1', '/app/state', screenOf('before'));
    await painted();
    // The refused answer still takes the older entry out of the index; otherwise "before" would go
    // on being shown as the last good answer.
    keepCopy('u-1', '/app/state', { jwt: 'x.y.z', ui_tree: {} });
    await painted();
    await expect(readCopy('u-1', '/app/state')).resolves.toBeNull();
  });

  test('field names that only look alike are kept', () => {
    // The pattern wants a complete quoted field name followed by a colon. Here the words stand
    // inside a value, and `sessions` below has one letter too many before its closing quote.
    expect(
      refusalOf('/app/state', JSON.stringify(screenOf('Session notes: tokens of thanks'))),
    ).toBeNull();
    expect(refusalOf('/app/state', JSON.stringify({ ui_tree: { sessions: 3 } }))).toBeNull();
  });
});

describe('bounds', () => {
  test('beyond the count, the oldest copies go first', async () => {
    // With room for 3, the fourth keep sorts the entries newest first as d, c, b, a and stops
    // before a.
    settings({ offlineCopiesMax: '3' });
    for (const tab of ['a', 'b', 'c', 'd']) {
      keepCopy('u-1', '/tab/' + tab, screenOf(tab));
      await painted();
      // Eviction sorts by arrival time alone, so each copy needs a moment of its own for one of
      // them to be the oldest.
      clock += 1000;
    }
    await expect(readCopy('u-1', '/tab/a')).resolves.toBeNull();
    for (const tab of ['b', 'c', 'd'])
      await expect(readCopy('u-1', '/tab/' + tab)).resolves.not.toBeNull();
  });

  test('beyond the size, the oldest copies go first; one copy larger than the whole is not kept', async () => {
    // The size counted is the length of the whole stored text, with owner, key and moment as well
    // as the body. Two copies come to about 1,000 characters; a third would make about 1,500, over
    // the 1,200 allowed.
    const big = (label: string) => screenOf(label + 'x'.repeat(400));
    // Each copy is a little over 500 characters: two fit, three do not.
    settings({ offlineCopiesMaxBytes: '1200' });
    keepCopy('u-1', '/one', big('one'));
    await painted();
    clock += 1000;
    keepCopy('u-1', '/two', big('two'));
    await painted();
    clock += 1000;
    keepCopy('u-1', '/three', big('three'));
    await painted();
    await expect(readCopy('u-1', '/one')).resolves.toBeNull();
    await expect(readCopy('u-1', '/two')).resolves.not.toBeNull();
    await expect(readCopy('u-1', '/three')).resolves.not.toBeNull();

    // A copy over the whole limit is turned away before the bounds are applied. If it got that
    // far, it would be the newest entry, the pass would stop at it with nothing kept, and the
    // smaller copies would be lost as well.
    keepCopy('u-1', '/huge', screenOf('y'.repeat(2000)));
    await painted();
    await expect(readCopy('u-1', '/huge')).resolves.toBeNull();
    await expect(readCopy('u-1', '/three')).resolves.not.toBeNull();
  });

  test('a copy older than the set age is not shown and is removed', async () => {
    settings({ offlineCopyMaxAgeHours: '1' });
    keepCopy('u-1', '/app/state', screenOf('old'));
    await painted();
    // One hour is 3,600,000 ms. The age now equals the limit, and a copy expires only when its age
    // is greater, so it is still shown; the next millisecond ends it.
    clock += 3600_000;
    await expect(readCopy('u-1', '/app/state')).resolves.not.toBeNull();
    clock += 1;
    await expect(readCopy('u-1', '/app/state')).resolves.toBeNull();
    // The copy's age would now be 1 ms, well within the limit, so only its removal by the previous
    // read can explain a null.
    clock -= 3600_000;
    // Removed, not merely hidden: going back in time does not bring it back.
    await expect(readCopy('u-1', '/app/state')).resolves.toBeNull();
  });

  test.each([
    [{}, DEFAULT_BOUNDS],
    [
      { offlineCopiesMax: '5', offlineCopiesMaxBytes: '20000', offlineCopyMaxAgeHours: '0.5' },
      { maxCopies: 5, maxChars: 20000, maxAgeMs: 1800_000 },
    ],
    [
      { offlineCopiesMax: 'many', offlineCopiesMaxBytes: '-1', offlineCopyMaxAgeHours: '' },
      DEFAULT_BOUNDS,
    ],
  ])('the build settings %j give the bounds %j', (settings, expected) => {
    // The parameter hides the helper of the same name: these values go straight to the parser and
    // BuildSettings is left alone. Half an hour becomes 1,800,000 ms, and a value that is no
    // usable number gives the default for its bound.
    expect(boundsFromSettings(settings)).toEqual(expected);
  });
});

describe('forgetting', () => {
  test('a sign-out forgets every copy of every user, and the store is empty', async () => {
    keepCopy('u-1', '/app/state', screenOf('mine'));
    keepCopy('u-2', '/app/state', screenOf('theirs'));
    await painted();
    await forgetAllCopies();
    await expect(readCopy('u-1', '/app/state')).resolves.toBeNull();
    await expect(readCopy('u-2', '/app/state')).resolves.toBeNull();
    // Either outcome of clearing is accepted here: the file is gone, or it is there with nothing
    // in it.
    expect(mmkvStandIn.file(KEPT_STORE_ID)?.length ?? 0).toBe(0);
  });

  test('an answer requested before a sign-out is not kept after it', async () => {
    // The ticket is the generation at the time of the request, and forgetting moves the generation
    // on, so keepCopy returns without scheduling anything. Without the ticket argument it would
    // take the current generation and keep the late answer.
    const ticket = copyTicket();
    await forgetAllCopies();
    keepCopy('u-1', '/app/state', screenOf('late'), ticket);
    await painted();
    await expect(readCopy('u-1', '/app/state')).resolves.toBeNull();
  });

  test('a keep prepared but not yet run when copies are forgotten stores nothing', async () => {
    keepCopy('u-1', '/app/state', screenOf('prepared'));
    // There is no wait before this call, so the keep is still waiting for the paint. Forgetting
    // cancels it and also moves the generation on, which the store work checks before it writes.
    await forgetAllCopies();
    await painted();
    await expect(readCopy('u-1', '/app/state')).resolves.toBeNull();
  });

  test("a sign-in keeps the user's own copies and forgets everyone else's", async () => {
    keepCopy('u-1', '/app/state', screenOf('mine'));
    keepCopy('u-2', '/app/state', screenOf('theirs'));
    await painted();
    // The owner is the id when there is one, and the e-mail only stands in for a missing id, so
    // this user matches the copies kept under "u-1".
    await forgetOtherUsersCopies({ id: 'u-1', email: 'dana@example.com' });
    await expect(readCopy('u-1', '/app/state')).resolves.not.toBeNull();
    await expect(readCopy('u-2', '/app/state')).resolves.toBeNull();

    // A user the sign-in does not name: nothing kept is anyone's now.
    await forgetOtherUsersCopies(null);
    // Without an id or e-mail there is no owner to compare with, so the call falls back to
    // forgetting everything, including the copy that survived the first sign-in.
    await expect(readCopy('u-1', '/app/state')).resolves.toBeNull();
  });

  test('a store that fails loses the copy, never the caller', async () => {
    // The write fails after keepCopy has returned, so the warning is the only sign of it. The
    // queue carries on after a failed piece, which lets the read below run and find nothing.
    mmkvStandIn.failNext('set');
    keepCopy('u-1', '/app/state', screenOf('lost'));
    await painted();
    await expect(readCopy('u-1', '/app/state')).resolves.toBeNull();
    expect(output.has('could not be kept', 'warn')).toBe(true);

    mmkvStandIn.failNext('clearAll');
    // The failure is caught inside and the promise still resolves, so a sign-out can wait for it
    // without handling errors.
    await expect(forgetAllCopies()).resolves.toBeUndefined();
    expect(output.has('could not be cleared', 'warn')).toBe(true);
  });
});
