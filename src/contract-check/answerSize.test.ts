// The answer size limit against backends on loopback that stream their bodies: an answer is
// refused as soon as its body, counted after decompression, passes the limit, and the reading
// stops there (the backend sees the hang-up long before its body ends). Memory figures are
// the benchmark's (answerSize.bench.ts), not this suite's.
import { formatReport } from './report';
import { checkBackend, fetchTransport } from './run';
import { startStreamingBackend, type StreamingAnswer } from './testing/streamingBackend';

const MiB = 1024 * 1024;
const TOO_LARGE =
  'The answer is larger than 16 MiB (counted after decompression): the checker stopped reading it there and checked none of it';

test.each<[string, StreamingAnswer]>([
  ['a 200 MB answer sent without a length', { bytes: 200_000_000 }],
  ['a 200 MB answer that declares its length', { bytes: 200_000_000, declareLength: true }],
  ['a 1 MiB gzip body that inflates to 1 GiB', { bytes: 1024 * MiB, gzip: true }],
])('%s is refused with a finding, and reading stops near the limit', async (_name, answer) => {
  const backend = await startStreamingBackend(answer);
  try {
    const report = await checkBackend({ baseUrl: backend.api });
    expect(report.findings.map((f) => [f.source, f.severity, f.code, f.message])).toEqual([
      ['GET /ui-config', 'error', 'body-too-large', TOO_LARGE],
      ['GET /app/state', 'error', 'body-too-large', TOO_LARGE],
    ]);
    expect(report.requests.map((r) => [r.path, r.status, r.error])).toEqual([
      ['/ui-config', 200, 'answer larger than 16 MiB'],
      ['/app/state', 200, 'answer larger than 16 MiB'],
    ]);
    expect(formatReport(report)).toContain('  GET /ui-config  200 (answer larger than 16 MiB)\n');
    // Both answers were dropped: what the backend produced is the limit plus what the socket
    // buffers took in, a small part of the whole body.
    await backend.settled();
    expect(backend.generated).toHaveLength(2);
    for (const bytes of backend.generated) expect(bytes).toBeLessThan(answer.bytes / 4);
  } finally {
    await backend.close();
  }
});

test.each([
  ['plain', false],
  ['gzip', true],
])(
  '%s: a body of exactly the limit is read and checked; one byte more is refused',
  async (_n, gzip) => {
    const limit = 4096;
    for (const [bytes, refused] of [
      [limit, false],
      [limit + 1, true],
    ] as const) {
      const backend = await startStreamingBackend({ bytes, gzip });
      try {
        const report = await checkBackend({
          baseUrl: backend.api,
          transport: fetchTransport(5000, limit),
        });
        const codes = new Set(report.findings.map((f) => f.code));
        expect(codes.has('body-too-large')).toBe(refused);
        // Read in full, the body is checked: a configuration without styles, a state without tree.
        expect(codes.has('style-missing')).toBe(!refused);
        expect(codes.has('ui-tree-missing')).toBe(!refused);
      } finally {
        await backend.close();
      }
    }
  },
);
