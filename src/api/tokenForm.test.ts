/*
 * Encodes sample texts as base64url and checks that the decoder restores them padded or bare, and
 * throws on characters outside the alphabet.
 */
import { decodeBase64Url } from './tokenForm';

describe('base64url decoding of a token header', () => {
  test.each([
    '{"alg":"HS256"}',
    '{"alg":"RS256","kid":"é-ü-€-𝄞"}',
    '{"a":"~~~???>>>"}',
    'a',
    'ab',
    'abc',
    '',
  ])('%j survives the round trip, with or without padding', (text) => {
    // 'a' encodes to 'YQ==', 'ab' to 'YWI=' and 'abc' to 'YWJj'.
    const padded = Buffer.from(text, 'utf8')
      .toString('base64')
      .replace(/\+/g, '-')
      .replace(/\//g, '_');
    expect(decodeBase64Url(padded)).toBe(text);
    expect(decodeBase64Url(padded.replace(/=+$/, ''))).toBe(text);
  });

  test.each(['ab$c', '%%%%'])('%s is not base64url', (text) => {
    expect(() => decodeBase64Url(text)).toThrow();
  });
});
