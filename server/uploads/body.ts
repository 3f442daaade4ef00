// An upload's body as it arrives, gathered into one buffer that grows by
// doubling up to the limit. A client decides how its bytes are cut into
// chunks (a chunked body may come one byte at a time), so no chunk is kept
// as it came: what the body costs depends on its size only, never on its
// chunking. Past the limit nothing more is kept; past a further allowance
// the rest is not even read.

import type { Readable } from 'node:stream';

export interface RawBody {
  bytes: Buffer | null;
  tooLarge: boolean;
}

export interface BodyLimits {
  /** Bytes kept at most; a longer body is too large. */
  keep: number;
  /** Bytes read at most before giving up on the body (the reply goes out, the connection closes). */
  drain: number;
}

const FIRST_ALLOCATION = 64 * 1024;

export function readBody(payload: Readable, limits: BodyLimits): Promise<RawBody> {
  return new Promise((resolve) => {
    let buffer = Buffer.allocUnsafe(Math.min(FIRST_ALLOCATION, limits.keep));
    let size = 0;
    let finished = false;
    const finish = (body: RawBody) => {
      if (finished) return;
      finished = true;
      resolve(body);
    };
    payload.on('data', (chunk: Buffer) => {
      const total = size + chunk.length;
      if (total > limits.drain) {
        payload.pause();
        finish({ bytes: null, tooLarge: true });
        return;
      }
      if (total <= limits.keep) {
        if (total > buffer.length) {
          const grown = Buffer.allocUnsafe(Math.min(limits.keep, Math.max(total, buffer.length * 2)));
          buffer.copy(grown, 0, 0, size);
          buffer = grown;
        }
        chunk.copy(buffer, size);
      } else if (buffer.length > 0) {
        // Too large already: what was kept goes now, not when the body ends.
        buffer = Buffer.alloc(0);
      }
      size = total;
    });
    payload.on('end', () => finish(size > limits.keep ? { bytes: null, tooLarge: true } : { bytes: buffer.subarray(0, size), tooLarge: false }));
    payload.on('error', () => finish({ bytes: null, tooLarge: false }));
  });
}
