/*
 * Checks lenient reading with plain input and expected output: first a reader derived from a small
 * schema with one field per reading rule, then the voice search reader on a whole response body.
 */
import * as v from 'valibot';

import { readResults } from '../features/voiceSearch/readResults';
import { IdText, NonEmptyText } from './fields';
import { lenientReader } from './lenient';

describe('readers derived from schemas', () => {
  // `id` is required and `name` optional, so a bad `id` loses the entry while a bad `name` loses
  // only itself.
  const Entry = v.object({ id: IdText, name: v.optional(v.string()) });
  const read = lenientReader(
    v.object({
      title: v.optional(NonEmptyText),
      count: v.optional(v.number()),
      open: v.optional(v.looseObject({ a: v.optional(v.string()) })),
      nested: v.optional(v.object({ on: v.optional(v.boolean()) })),
      entries: v.optional(v.array(Entry)),
      maybe: v.optional(v.nullable(v.string())),
    }),
  );

  // In the list case, `id: 7` passes IdText's own parse and becomes '7', while `name: 5` is left
  // out; `id: ''` fails both text and number, so that entry goes.
  test.each([
    ['a wrong type reads as absent', { title: 3, count: 'x' }, {}],
    ['empty text fails a non-empty field', { title: '' }, {}],
    [
      'a loose record is kept whole, wrong fields and all',
      { open: { a: 1, b: 2 } },
      { open: { a: 1, b: 2 } },
    ],
    ['an object is read field by field', { nested: { on: 'yes', extra: 1 } }, { nested: {} }],
    [
      'a list keeps the entries that read; a required field decides',
      { entries: [{ id: 7, name: 5 }, { name: 'no id' }, 'x', { id: '' }, { id: 'b' }] },
      { entries: [{ id: '7' }, { id: 'b' }] },
    ],
    ['null stays where null is allowed', { maybe: null }, { maybe: null }],
    ['fields the schema does not name are left out', { other: 1 }, {}],
  ])('%s', (_, body, expected) => {
    expect(read(body)).toEqual(expected);
  });

  // The object reader answers ABSENT for these, which `lenientReader` turns into null.
  test.each([null, 'text', [1], 4])('%p is no record: null', (body) => {
    expect(read(body)).toBeNull();
  });

  test('voice search results: entries without an id are dropped, fields read as text', () => {
    expect(
      readResults({
        results: [
          { id: 5, first_name: 'Ana', phone: 5551234, email: {} },
          { first_name: 'No id' },
          null,
        ],
      }),
    ).toEqual([{ id: '5', first_name: 'Ana', phone: '5551234' }]);
    // A `results` that is no list gives an empty list, not null.
    expect(readResults({ results: 'none' })).toEqual([]);
  });
});
