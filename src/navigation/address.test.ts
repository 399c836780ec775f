/*
 * Checks the mapping between state endpoints and browser addresses in both directions. Tables feed
 * endpoints to `screenAddress`, which drops the role, turns the default endpoint or one with a
 * credential into "/", and encodes the rest. The last test sends addresses back through
 * `endpointOfQuery` to show that nothing is lost on the way.
 */
import { carriesSignInCode } from '../auth/signInFlow';
import {
  addressEndpoint,
  carriesCredential,
  endpointOfQuery,
  screenAddress,
  withoutRole,
} from './address';

describe('the address of a server screen', () => {
  // Worked row: "/app/state?role=a&tab=trials&role=b" loses both role pairs, and what remains is
  // no longer the default endpoint, so it is written with "?" as %3F and "=" as %3D. A "%" already
  // present becomes %25, which is how %26 turns into %2526.
  test.each([
    [null, '/'],
    ['/app/state', '/'],
    ['/app/state?role=front_desk', '/'],
    ['/app/leads/lead_1001', '/?endpoint=/app/leads/lead_1001'],
    ['/app/leads/lead_1001?role=franchise_owner', '/?endpoint=/app/leads/lead_1001'],
    ['/app/state?role=a&tab=trials&role=b', '/?endpoint=/app/state%3Ftab%3Dtrials'],
    // A parameter named like the role, but not the role, stays.
    ['/app/search?roles=2&q=a%26b', '/?endpoint=/app/search%3Froles%3D2%26q%3Da%2526b'],
    ['/app/leads/7#notes', '/?endpoint=/app/leads/7%23notes'],
  ])('%s is at %s', (endpoint, address) => {
    expect(screenAddress(endpoint)).toBe(address);
  });

  // Names are decoded and lower-cased before the lookup, so "CODE" and "c%6Fde" both count as
  // "code". The last row has no query and matches by its path.
  test.each([
    '/oauth/web-complete?code=c0de&state=s1',
    '/plugins/google-calendar/oauth-complete?state=s1&code=c0de',
    '/oauth/callback?CODE=x',
    '/app/state?access_token=t',
    '/app/state?jwt=t',
    '/app/state?refresh_token=t',
    '/app/state?session_token=t',
    '/app/state?client_secret=t',
    '/app/state?state=opaque',
    '/app/state?c%6Fde=encoded',
    'com.orvanta.app://oauth2redirect/x',
  ])('an endpoint with a credential (%s) is never written: the root instead', (endpoint) => {
    expect(carriesCredential(endpoint)).toBe(true);
    // None of these endpoints is the bare default, so "/" can come only from the credential check.
    expect(screenAddress(endpoint)).toBe('/');
  });

  // Near misses: names are compared whole, and neither a value nor an ordinary path segment
  // counts.
  test.each([
    '/app/state?codes=1',
    '/app/state?tab=code',
    '/app/codebook',
    '/app/leads/7?states=2',
  ])('%s carries no credential', (endpoint) => {
    expect(carriesCredential(endpoint)).toBe(false);
    expect(screenAddress(endpoint)).not.toBe('/');
  });

  test('every path the sign-in flow treats as carrying its code is one', () => {
    for (const path of ['/x?code=1', '/x?a=1&code=2', '/oauth/web-callback?state=s&code=c']) {
      expect(carriesSignInCode(path)).toBe(true);
      expect(carriesCredential(path)).toBe(true);
    }
  });

  test('the role goes, the rest of the endpoint stays exactly as it was', () => {
    // Pairs are decoded only to compare their names and are joined again as written, so "%20" and
    // "+" both survive.
    expect(withoutRole('/a?x=%20y&role=r&z=+')).toBe('/a?x=%20y&z=+');
    expect(withoutRole('/a?role=r')).toBe('/a');
    expect(withoutRole('/a')).toBe('/a');
    expect(addressEndpoint('/app/state?role=r')).toBeNull();
    expect(addressEndpoint('')).toBeNull();
  });

  test('the endpoint of an address reads back what the address holds', () => {
    // These hold characters that decoding could alter: a literal "+" travels as %2B, and "%2F" as
    // %252F, which the step that restores readable slashes does not match.
    for (const endpoint of ['/app/leads/7', '/app/state?tab=trials', '/s?q=a+b&x=%2F', '/x#y']) {
      const query = screenAddress(endpoint).slice(1);
      expect(endpointOfQuery(query)).toBe(endpoint);
      expect(new URLSearchParams(query).get('endpoint')).toBe(endpoint);
    }
    expect(endpointOfQuery('?endpoint=')).toBeNull();
    expect(endpointOfQuery('theme=dark')).toBeNull();
    // A malformed percent sequence makes decoding throw, and the raw text is returned instead.
    expect(endpointOfQuery('endpoint=%E0%A4%A')).toBe('%E0%A4%A');
  });
});
