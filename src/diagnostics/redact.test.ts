// The masking of free text: what it hides, and that hostile text (long runs of the very words
// it looks for) is scanned once, not once per starting position.
import { forgetCredential, holdCredential } from './heldCredentials';
import { REDACTED, isSignInCodeValue, redactValue, rememberingClean, scrubText } from './redact';

describe('scrubText', () => {
  test.each([
    ['a name=value pair', 'refresh_token=abcdef123', `refresh_token=${REDACTED}`],
    ['a quoted JSON pair', '{"api_key": "k-123456"}', `{"api_key": "${REDACTED}"}`],
    ['a bearer token', 'sent with Bearer abc.def', `sent with Bearer ${REDACTED}`],
    ['a query parameter', '/cb?state=s&code=xyz', `/cb?state=s&code=${REDACTED}`],
    ['an expiry time stays', 'tokenExpiry: 1767323045006', 'tokenExpiry: 1767323045006'],
    ['a flag stays', 'hasToken: true', 'hasToken: true'],
    ['a word that only contains a secret name stays', 'tokens are fine', 'tokens are fine'],
  ])('%s', (_name, text, expected) => {
    // A `code` query parameter is masked at any length (`xyz`), while a pair such as
    // `refresh_token=abcdef123` needs a value of six characters or more. `tokenExpiry` does match
    // as a secret name, but its all-digit value is let through; `true` is ruled out by the pattern
    // itself.
    expect(scrubText(text)).toBe(expected);
  });

  // Each of these took from seconds to minutes with patterns that retried every position.
  test.each([
    ['a run of "token"', 'token'.repeat(4000)],
    ['a run of letters after "token"', `token${'a'.repeat(20_000)}`],
    ['a run of "eyJ"', 'eyJ'.repeat(7000)],
    ['"token" and spaces', `token${' '.repeat(20_000)}x`],
    ['a run of "token="', 'token='.repeat(3500)],
  ])('hostile text is scanned in one pass: %s', (_name, text) => {
    const scrubbed = scrubText(text);
    expect(scrubbed.length).toBeGreaterThan(0);
    // Only the run of "token=" is changed: the first pair's value takes in the whole rest, leaving
    // 20 characters.
    expect(scrubbed.length).toBeLessThanOrEqual(text.length + REDACTED.length * 4000);
  });
});

describe('a field named code', () => {
  test.each([
    ['google_calendar', false],
    ['ERR_NETWORK', false],
    ['telquor', false],
    ['4/0AbCdEf-oauth-77', true],
    ['Zk3_qP9xLmN2vB7wR5tY1uI8oE4aS6dF0gH', true],
    ['Ab1', false],
  ])('%s is a sign-in code: %s', (value, expected) => {
    // `telquor` and `Ab1` fall below the eight-character minimum; `google_calendar` and
    // `ERR_NETWORK` are long enough but are single-case words joined by `_`.
    expect(isSignInCodeValue(value)).toBe(expected);
    // The name `code` alone hides nothing, so the value's form decides here too.
    expect(redactValue({ code: value })).toEqual({ code: expected ? REDACTED : value });
  });
});

describe('rememberingClean', () => {
  // The held values are module state: one left behind would be masked in later tests too.
  afterEach(() => forgetCredential('session_token'));

  test('a clean text is scanned once; one that was masked is scanned every time', () => {
    const scanned: string[] = [];
    const mask = rememberingClean((text) => {
      scanned.push(text);
      return scrubText(text);
    });
    expect([mask('/app/state'), mask('/app/state'), mask('/app/state')]).toEqual(
      Array(3).fill('/app/state'),
    );
    expect(mask('/cb?code=xyz')).toBe(`/cb?code=${REDACTED}`);
    expect(mask('/cb?code=xyz')).toBe(`/cb?code=${REDACTED}`);
    // The masked text differs from its input, so it is never remembered and goes through the scan
    // again.
    expect(scanned).toEqual(['/app/state', '/cb?code=xyz', '/cb?code=xyz']);
  });

  test('a text found clean is masked once it holds a credential the session has come to hold', () => {
    const mask = rememberingClean(scrubText);
    const path = '/leads/held-session-value-1234';
    expect(mask(path)).toBe(path);
    // Holding the value raises the registry's version, which empties the memory of clean texts on
    // the next call. Nothing in the path looks suspicious by itself, so only the held value gets
    // it masked.
    holdCredential('session_token', 'held-session-value-1234');
    expect(mask(path)).toBe(`/leads/${REDACTED}`);
    forgetCredential('session_token');
    expect(mask(path)).toBe(path);
  });
});
