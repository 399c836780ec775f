/*
 * Checks that equal style records end up as one registered object in the browser build and that
 * phones get their own records back. The platform module is replaced by a getter over
 * `platform.isWeb`, so a test picks the branch of `shareStyle` at call time, and the afterEach
 * puts the browser branch back. The map of registered copies lives as long as the module, so the
 * tests share it: the one that fills it to the bound has to come after those that need a free
 * place.
 */
import { StyleSheet } from 'react-native';

const platform = { isWeb: true };
jest.mock('../../platform/platform', () => ({
  get isWeb() {
    return platform.isWeb;
  },
}));

// eslint-disable-next-line import/first -- after the platform mock
import {
  cleanSharedProps,
  cleanSharedStyle,
  MAX_SHARED_STYLES,
  sharedStyleCount,
} from './sharedStyles';
// eslint-disable-next-line import/first -- after the platform mock
import { quietConsole } from '../../testing/console';

const quiet = quietConsole();

afterEach(() => {
  platform.isWeb = true;
});

describe('shared style records in the browser build', () => {
  test('equal records of separate answers become one registered copy that reads the same', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const first = cleanSharedStyle({ padding: 12, color: '#0F172A' }) as Record<string, unknown>;
    // Parsed from text to get a separate object with the same keys in the same order; the map's
    // key is the record's JSON, so order counts.
    const again = cleanSharedStyle(JSON.parse('{"padding":12,"color":"#0F172A"}'));
    const inList = cleanSharedProps({ style: [{ padding: 12, color: '#0F172A' }] }).style;
    expect(again).toBe(first);
    expect((inList as unknown[])[0]).toBe(first);
    expect(first).toEqual({ padding: 12, color: '#0F172A' });
    expect(create).toHaveBeenCalledTimes(1);
    create.mockRestore();
  });

  test("a dropped value is left out of the shared copy; the server's record is not touched", () => {
    const served = { margin: 4, width: { bad: true } };
    const shared = cleanSharedStyle(served);
    expect(shared).toEqual({ margin: 4 });
    expect(quiet.output.has('Dropping style value of unsupported type: width', 'debug')).toBe(true);
    expect(served).toEqual({ margin: 4, width: { bad: true } });
    expect(Object.isFrozen(served)).toBe(false);
  });

  test('past the bound, records are used as they are', () => {
    // Starts from the current count because earlier tests leave entries behind; each new `zIndex`
    // gives a new key and so adds one.
    for (let n = sharedStyleCount(); n < MAX_SHARED_STYLES; n++) cleanSharedStyle({ zIndex: n });
    expect(sharedStyleCount()).toBe(MAX_SHARED_STYLES);
    // -1 lies outside the loop's values, so the map cannot already hold it and return a registered
    // copy.
    const oneOff = { zIndex: -1 };
    expect(cleanSharedStyle(oneOff)).toBe(oneOff);
    expect(sharedStyleCount()).toBe(MAX_SHARED_STYLES);
  });
});

test('phones hand the cleaned records on untouched', () => {
  platform.isWeb = false;
  const record = { padding: 3 };
  expect(cleanSharedStyle(record)).toBe(record);
  expect(cleanSharedStyle([record])).toEqual([record]);
});
