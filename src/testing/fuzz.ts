// Settings of the property-based tests. The normal run keeps each property to a few seconds;
// a long run asks for more inputs per property, and a failure found once can be replayed:
//
//   FUZZ_RUNS=20000 npx jest fuzz          many more inputs for every property
//   FUZZ_SEED=1234 npx jest fuzz           the inputs of the run that printed this seed
import * as fc from 'fast-check';
import type { Parameters } from 'fast-check';

function envNumber(raw: string | undefined): number | null {
  if (raw === undefined || raw.trim() === '') return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** Inputs per property: FUZZ_RUNS when set, else the property's own default. */
export function fuzzRuns(defaultRuns: number): number {
  return envNumber(process.env.FUZZ_RUNS) ?? defaultRuns;
}

/** fast-check parameters: the run count, and the seed of FUZZ_SEED when set. */
export function fuzzParameters<T>(defaultRuns: number): Parameters<T> {
  const seed = envNumber(process.env.FUZZ_SEED);
  return {
    numRuns: fuzzRuns(defaultRuns),
    ...(seed !== null ? { seed } : {}),
  };
}

/** Jest's time limit for a property: ample in a long run, a firm bound in the normal one. */
export function fuzzTimeout(defaultMs = 30_000): number {
  return envNumber(process.env.FUZZ_RUNS) !== null ? 6 * 60 * 60 * 1000 : defaultMs;
}

// Pieces that change what a URL, a JSON text or a log line means, and characters that break
// naive encoders: lone surrogates, emoji, controls.
const SHARP_PIECES = [
  '/',
  '//',
  '\\',
  '@',
  ':',
  '?',
  '#',
  '&',
  '=',
  '%',
  '%2F',
  '.',
  ' ',
  '\t',
  '\n',
  '\u0000',
  '"',
  "'",
  '{',
  '}',
  '\uD83D',
  '\uDE00',
  '📞',
  '👩‍👩‍👧',
  'evil.com',
  '//evil.com',
  'javascript:',
  'https://evil.com',
  '__proto__',
  'token',
  'eyJ',
];

/** One character or piece of text as outside data may hold it. */
export const hostileUnit: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme', maxLength: 1, minLength: 1 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 1, minLength: 1 }) },
  { weight: 3, arbitrary: fc.constantFrom(...SHARP_PIECES) },
  // Any UTF-16 unit, lone surrogates included.
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) },
);

/** Text as outside data may hold it. */
export function hostileText(maxLength = 24): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.string({ unit: hostileUnit, maxLength }) },
    { weight: 1, arbitrary: fc.string({ maxLength }) },
    // A long run of one piece: what makes careless patterns retry at every position.
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(...SHARP_PIECES, 'a', 'x1'), fc.integer({ min: 50, max: 3000 }))
        .map(([piece, n]) => piece.repeat(n)),
    },
  );
}
