/*
 * Pins the contract header from both ends: the value built for this client must parse back to the
 * same set, loosely spaced input is still read, and malformed input gives null.
 */
import { ELEMENT_KINDS } from './kinds';
import { contractHeaderValue, parseContractHeader, THIS_CLIENT } from './speaks';

describe('what a client speaks, in one header', () => {
  test('this client announces its version, every kind it draws and every directive it carries out', () => {
    const value = contractHeaderValue();
    // Order matters here: `Icon` has to close the kinds list, because it is appended after the
    // element kinds.
    expect(value).toMatch(/^1; kinds=View,Text,.*,Icon; directives=payment_sheet,/);
    expect(parseContractHeader(value)).toEqual(THIS_CLIENT);
    for (const kind of [...ELEMENT_KINDS, 'Icon']) expect(THIS_CLIENT.kinds).toContain(kind);
    expect(THIS_CLIENT.directives).toEqual([
      'payment_sheet',
      'open_browser',
      'redirect',
      'plugin_complete',
      'poll',
    ]);
    // Compact: it goes on one request, but it should not weigh on it.
    expect(value.length).toBeLessThan(300);
  });

  // An empty list is valid and reads as `[]`, since blank names are filtered out; only a missing
  // list refuses the header.
  test.each([
    [
      'spaces and unknown parts',
      ' 2 ;kinds= View , Text ;extra=1; directives=redirect',
      {
        version: 2,
        kinds: ['View', 'Text'],
        directives: ['redirect'],
      },
    ],
    ['empty lists', '1; kinds=; directives=', { version: 1, kinds: [], directives: [] }],
  ])('%s are read', (_, value, expected) => {
    expect(parseContractHeader(value)).toEqual(expected);
  });

  // The last case is over 3000 characters, so the 2048 limit refuses it before any splitting.
  test.each([
    ['no value', undefined],
    ['a number that is not whole', '1.5; kinds=View; directives=redirect'],
    ['no version', 'kinds=View; directives=redirect'],
    ['no kinds', '1; directives=redirect'],
    ['a name with markup', '1; kinds=<b>View</b>; directives=redirect'],
    ['a value too long to be one', `1; kinds=${'View,'.repeat(600)}; directives=redirect`],
  ])('%s is no announcement', (_, value) => {
    expect(parseContractHeader(value)).toBeNull();
  });
});
