// A backend on loopback whose every answer is one long JSON body, generated chunk by chunk as
// the reader takes it (one buffer reused, so a gigabyte answer costs the server no gigabyte),
// plainly or gzip-compressed. It counts the body bytes it generated, so a test can tell how far
// a reader read before it hung up.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable, pipeline } from 'node:stream';
import zlib from 'node:zlib';

export interface StreamingAnswer {
  /** Size of the (uncompressed) body in bytes. */
  bytes: number;
  /** Compress the body with gzip (level 9: a gibibyte of it is about one mebibyte on the wire). */
  gzip?: boolean;
  /** Send a Content-Length header (plain bodies only). */
  declareLength?: boolean;
}

export interface StreamingBackend {
  url: string;
  /** origin + "/api/v1" */
  api: string;
  /** Body bytes generated per request so far, in the order the requests came. */
  generated: number[];
  /** Resolves once every answer begun so far has ended or been dropped. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

const HEAD = Buffer.from('{"styles":{},"padding":"');
const TAIL = Buffer.from('"}');
const CHUNK = Buffer.alloc(64 * 1024, 'x');

/** A JSON object of exactly `bytes` bytes (at least HEAD + TAIL), in chunks of at most 64 KiB. */
function* jsonBody(bytes: number, count: (n: number) => void): Generator<Buffer> {
  let padding = Math.max(0, bytes - HEAD.length - TAIL.length);
  count(HEAD.length);
  yield HEAD;
  while (padding > 0) {
    const chunk = padding >= CHUNK.length ? CHUNK : CHUNK.subarray(0, padding);
    padding -= chunk.length;
    count(chunk.length);
    yield chunk;
  }
  count(TAIL.length);
  yield TAIL;
}

export async function startStreamingBackend(answer: StreamingAnswer): Promise<StreamingBackend> {
  const generated: number[] = [];
  const pending = new Set<Promise<void>>();
  const server = http.createServer((req, res) => {
    const index = generated.push(0) - 1;
    const source = Readable.from(
      jsonBody(answer.bytes, (n) => (generated[index] += n)),
      {
        objectMode: false,
      },
    );
    res.statusCode = 200;
    res.setHeader('Content-Type', 'application/json');
    let done!: () => void;
    pending.add(new Promise<void>((resolve) => (done = resolve)));
    // A reader that hangs up ends the pipeline with an error; that is the point of the test.
    const finish = () => done();
    if (answer.gzip) {
      res.setHeader('Content-Encoding', 'gzip');
      pipeline(source, zlib.createGzip({ level: 9 }), res, finish);
    } else {
      if (answer.declareLength) res.setHeader('Content-Length', String(answer.bytes));
      pipeline(source, res, finish);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    api: `${url}/api/v1`,
    generated,
    settled: async () => {
      await Promise.all(pending);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
