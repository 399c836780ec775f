// Reading an answer's body with a size limit that holds while the body arrives: the bytes are
// counted as they come out of the decompression, so neither a huge answer nor a small
// compressed one that inflates to gigabytes is ever held whole. Reading stops, and the
// connection is dropped, as soon as the count passes the limit.

/** The largest answer body the checker reads, in bytes after decompression. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/** "16 MiB", "512 KiB", "900 bytes". */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MiB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}

/** An answer whose body passed the limit: it was not read to its end. */
export class AnswerTooLargeError extends Error {
  constructor(
    /** The answer's HTTP status. */
    readonly status: number,
    readonly limitBytes: number,
  ) {
    super(`answer larger than ${sizeText(limitBytes)}`);
    this.name = 'AnswerTooLargeError';
  }
}

/** The body as text (UTF-8, as `Response.text()` decodes it), or AnswerTooLargeError. */
export async function readBoundedText(response: Response, limitBytes: number): Promise<string> {
  const body = response.body;
  // A plain body that says up front it is too large is refused before a byte is read. (The
  // length of a compressed body says nothing about what it inflates to.)
  const declared = Number(response.headers.get('content-length'));
  if (!response.headers.get('content-encoding') && declared > limitBytes) {
    await body?.cancel().catch(() => undefined);
    throw new AnswerTooLargeError(response.status, limitBytes);
  }
  if (!body) return '';
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limitBytes) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(response.status, limitBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}
