// A streaming reader of multipart/form-data bodies: a photo's bytes pass through in chunks and are
// never held whole in memory.

export type PartEvent =
  | { kind: 'part'; name: string; file: boolean; type: string }
  | { kind: 'data'; chunk: Buffer }
  | { kind: 'end' };

export class MultipartError extends Error {}

const headerLimit = 8 * 1024;
const crlf2 = Buffer.from('\r\n\r\n');

/** The boundary named by a multipart content type, or undefined. */
export function boundaryOf(contentType: string): string | undefined {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

function parseHeaders(block: string): { name: string; file: boolean; type: string } {
  let name: string | undefined;
  let file = false;
  let type = 'text/plain';
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') {
      name = /;\s*name="([^"]*)"/i.exec(value)?.[1];
      file = /;\s*filename=/i.test(value);
    } else if (key === 'content-type') type = value;
  }
  if (name === undefined) throw new MultipartError('A part without a name');
  return { name, file, type };
}

/** Parts of the body in order: each part's headers, then its bytes in chunks, then its end. */
export async function* readParts(body: AsyncIterable<Buffer>, boundary: string): AsyncGenerator<PartEvent> {
  // With a line break in front, every delimiter, the first one included, is CRLF "--" boundary.
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  let buffer: Buffer = Buffer.from('\r\n');
  let state: 'preamble' | 'after' | 'headers' | 'body' | 'done' = 'preamble';
  for await (const chunk of body) {
    buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
    for (;;) {
      if (state === 'preamble' || state === 'body') {
        const at = buffer.indexOf(delimiter);
        // Keep a tail that may be the start of a delimiter split across chunks.
        const safe = at >= 0 ? at : Math.max(0, buffer.length - delimiter.length + 1);
        if (state === 'body' && safe > 0) yield { kind: 'data', chunk: buffer.subarray(0, safe) };
        if (at < 0) {
          if (state === 'preamble' && buffer.length > headerLimit) throw new MultipartError('No boundary');
          buffer = buffer.subarray(safe);
          break;
        }
        if (state === 'body') yield { kind: 'end' };
        buffer = buffer.subarray(at + delimiter.length);
        state = 'after';
      }
      if (state === 'after') {
        if (buffer.length < 2) break;
        const mark = buffer.subarray(0, 2).toString('latin1');
        if (mark === '--') {
          state = 'done';
          return;
        }
        if (mark !== '\r\n') throw new MultipartError('Malformed delimiter');
        buffer = buffer.subarray(2);
        state = 'headers';
      }
      if (state === 'headers') {
        const end = buffer.indexOf(crlf2);
        if (end < 0) {
          if (buffer.length > headerLimit) throw new MultipartError('Part headers too long');
          break;
        }
        yield { kind: 'part', ...parseHeaders(buffer.subarray(0, end).toString('utf8')) };
        buffer = buffer.subarray(end + crlf2.length);
        state = 'body';
      }
    }
  }
  throw new MultipartError('The body ended inside a part');
}
