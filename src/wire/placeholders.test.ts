import { fillPlaceholders, type FillOptions } from './placeholders';

const values = new Map([
  ['a', 'A'],
  ['node.id', 'N'],
  ['b', '{a}'],
]);
const lookUp = (name: string) => values.get(name) ?? null;

describe('one placeholder engine, two syntaxes', () => {
  test.each<[string, FillOptions, string]>([
    ['{a} {a} {x}', { syntax: 'single' }, 'A A {x}'],
    ['{a} {a}', { syntax: 'single', firstOfEachName: true }, 'A {a}'],
    ['{{a}} {a}', { syntax: 'double' }, 'A {a}'],
    ['{{node.id}} {{a}}', { syntax: 'double' }, '{{node.id}} A'],
    ['{{node.id}} {{a}}', { syntax: 'double', dotted: true }, 'N A'],
    ['{item.a} {{a}}', { syntax: 'item' }, 'A {{a}}'],
    // Inserted text is final: a value holding a placeholder is not filled again.
    ['{b}', { syntax: 'single' }, '{a}'],
    // Names the caller does not know stay, even those of every object's prototype.
    ['{constructor} {toString}', { syntax: 'single' }, '{constructor} {toString}'],
  ])('%p with %o gives %p', (template, options, expected) => {
    expect(fillPlaceholders(template, lookUp, options)).toBe(expected);
  });

  test('the value function learns where the placeholder stands', () => {
    const offsets: number[] = [];
    fillPlaceholders('x{a}y{a}', (name, offset) => (offsets.push(offset), name), {
      syntax: 'single',
    });
    expect(offsets).toEqual([1, 5]);
  });
});
