// Benchmark: what oversized answers cost the checker. A streaming backend on loopback serves
// each case; the checker's transport reads it in a process of its own, so that the peak
// resident memory printed is the reader's alone (the process's own start-up included, shown
// as the baseline). Run: npx tsx src/contract-check/answerSize.bench.ts
import { execFile } from 'node:child_process';
import path from 'node:path';

import { fetchTransport } from './run';
import { startStreamingBackend, type StreamingAnswer } from './testing/streamingBackend';

const MiB = 1024 * 1024;

const CASES: [string, StreamingAnswer][] = [
  ['200 MB, no length', { bytes: 200_000_000 }],
  ['200 MB, with length', { bytes: 200_000_000, declareLength: true }],
  ['1 GiB as 1 MiB of gzip', { bytes: 1024 * MiB, gzip: true }],
  ['8 MiB (under the limit)', { bytes: 8 * MiB }],
];

interface Figures {
  outcome: string;
  ms: number;
  baselineMiB: number;
  peakMiB: number;
}

/** In the child: one request through the transport, then the figures as one JSON line. */
async function measure(url: string): Promise<void> {
  const baseline = process.memoryUsage().rss;
  const started = performance.now();
  let outcome: string;
  try {
    const answer = await fetchTransport(60000)({ method: 'GET', url, headers: {} });
    outcome = `read ${(answer.text.length / MiB).toFixed(1)} MiB`;
  } catch (error) {
    outcome = `refused: ${error instanceof Error ? error.message : String(error)}`;
  }
  const figures: Figures = {
    outcome,
    ms: Math.round(performance.now() - started),
    baselineMiB: Math.round(baseline / MiB),
    // maxRSS is in kibibytes.
    peakMiB: Math.round(process.resourceUsage().maxRSS / 1024),
  };
  process.stdout.write(JSON.stringify(figures) + '\n');
}

function runChild(url: string): Promise<Figures> {
  const tsx = path.join(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [tsx, __filename, '--child', url], (error, stdout) => {
      if (error) reject(error);
      else resolve(JSON.parse(stdout.trim().split('\n').pop() as string) as Figures);
    });
  });
}

async function main(): Promise<void> {
  console.log('Answer size limit: peak memory of one read (fresh process per case)');
  for (const [name, answer] of CASES) {
    const backend = await startStreamingBackend(answer);
    try {
      const figures = await runChild(`${backend.api}/ui-config`);
      await backend.settled();
      const sent = (backend.generated[0] / MiB).toFixed(1);
      console.log(
        `  ${name.padEnd(24)} ${figures.outcome.padEnd(36)} ${String(figures.ms).padStart(5)} ms` +
          `  peak ${figures.peakMiB} MiB (baseline ${figures.baselineMiB} MiB)` +
          `  backend generated ${sent} MiB`,
      );
    } finally {
      await backend.close();
    }
  }
}

const childAt = process.argv.indexOf('--child');
if (childAt >= 0) void measure(process.argv[childAt + 1]);
else
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
