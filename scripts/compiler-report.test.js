// The React Compiler report that the test run checks: a component or hook the compiler cannot
// take is listed as skipped with the compiler's reason, and the command fails on it.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

/**
 * Requiring the script runs no report, because its main() is guarded by require.main, so these
 * tests can call compilerReport in-process.
 */
const { compilerReport } = require('./compiler-report');

const REPORT = path.join(__dirname, 'compiler-report.js');

const FIXTURES = {
  'clean.tsx': `
    import { useEffect, useState } from 'react';
    export function useCount(start: number) {
      const [count, setCount] = useState(start);
      useEffect(() => {
        const timer = setInterval(() => setCount((n) => n + 1), 1000);
        return () => clearInterval(timer);
      }, []);
      return count;
    }
    export function Counter({ start }: { start: number }) {
      const count = useCount(start);
      return <Text>{count}</Text>;
    }
  `,
  'suppressed.tsx': `
    import { useEffect } from 'react';
    export function Loader({ id, load }: { id: string; load(id: string): void }) {
      useEffect(() => {
        load(id);
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return null;
    }
  `,
  'finally.tsx': `
    import { useState } from 'react';
    export function Saver({ save }: { save(): Promise<void> }) {
      const [busy, setBusy] = useState(false);
      const press = async () => {
        setBusy(true);
        try {
          await save();
        } catch {
          console.warn('not saved');
        } finally {
          setBusy(false);
        }
      };
      return <Button disabled={busy} onPress={press} />;
    }
  `,
  'refInRender.tsx': `
    import { useRef } from 'react';
    export function Latest({ value }: { value: string }) {
      const latest = useRef(value);
      latest.current = value;
      return <Text>{value}</Text>;
    }
  `,
};

/**
 * Set in beforeAll, so fixture() works only inside running tests. The test.each table is built
 * earlier, which is why its rows hold bare file names.
 */
let dir;
const fixture = (name) => path.join(dir, name);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-compiler-'));
  for (const [name, text] of Object.entries(FIXTURES)) fs.writeFileSync(fixture(name), text);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

test('components and hooks that follow the rules are compiled, none skipped', () => {
  const { compiled, skipped } = compilerReport([fixture('clean.tsx')]);
  // Sorted so that the order of the compiler's events does not matter; capitals sort first, hence
  // Counter before useCount.
  expect(compiled.map((fn) => fn.name).sort()).toEqual(['Counter', 'useCount']);
  expect(skipped).toEqual([]);
});

test.each([
  [
    'a suppressed hooks rule',
    'suppressed.tsx',
    /eslint-disable-next-line react-hooks\/exhaustive-deps/,
  ],
  ['try/finally', 'finally.tsx', /finalizer \('finally'\)/],
  ['a ref written while rendering', 'refInRender.tsx', /Cannot access refs during render/],
])('a component with %s is listed as skipped, with the reason', (_label, name, reason) => {
  const { compiled, skipped } = compilerReport([fixture(name)]);
  expect(compiled).toEqual([]);
  // reportFile gathers events by the function's start position, so several reasons for one
  // component still make a single entry.
  expect(skipped).toHaveLength(1);
  // Joined because a function may carry several reasons; a match in one is enough.
  expect(skipped[0].reasons.join('\n')).toMatch(reason);
});

test('the command fails on a skipped function and passes otherwise', () => {
  // execFileSync throws on a non-zero exit, and the error then carries the exit status and the
  // captured stdout, so both outcomes come back in the same shape.
  const run = (...files) => {
    try {
      return { code: 0, out: execFileSync(process.execPath, [REPORT, ...files]).toString() };
    } catch (error) {
      return { code: error.status, out: error.stdout.toString() };
    }
  };
  const clean = run(fixture('clean.tsx'));
  expect(clean).toEqual({
    code: 0,
    out: expect.stringContaining('2 functions compiled, 0 skipped'),
  });
  // One skipped function decides the exit code even though clean.tsx adds two compiled ones.
  const failing = run(fixture('clean.tsx'), fixture('finally.tsx'));
  expect(failing.code).toBe(1);
  expect(failing.out).toContain('1 skipped in 1 files');
  // main() prints paths relative to the repository, so the pattern leaves open what precedes the
  // file name; 3 is the line where Saver starts, and the column is not pinned.
  expect(failing.out).toMatch(/skipped {3}.*finally\.tsx:3:/);
});
