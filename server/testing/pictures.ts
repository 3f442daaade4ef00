// Small pictures whose structure holds together, for upload tests: the
// service walks every file it stores (uploads/metadata.ts), so a made-up
// header with filler behind it is refused. Not drawable, but well-formed:
// every segment, chunk and block where a reader expects it.

const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff]);

/** A JPEG segment: marker and payload, with the length in front. */
export const jpegSegment = (marker: number, payload: Buffer): Buffer =>
  Buffer.concat([Buffer.from([0xff, marker]), u16be(payload.length + 2), payload]);

/** SOI, JFIF, a quantisation table, a frame, a Huffman table, one scan of coded data (stuffed bytes and a restart in it), EOI. */
export function jpegWith(...extra: Buffer[]): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    jpegSegment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])),
    ...extra,
    jpegSegment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)])),
    jpegSegment(0xc0, Buffer.from([8, 0, 1, 0, 1, 1, 1, 0x11, 0])),
    jpegSegment(0xc4, Buffer.concat([Buffer.from([0]), Buffer.alloc(16, 0)])),
    jpegSegment(0xda, Buffer.from([1, 1, 0, 0, 63, 0])),
    Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0x78]),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** A one-pixel GIF: header, screen with a two-colour table, one frame, trailer, with extension blocks put before the frame. */
export function gifWith(...extensions: Buffer[]): Buffer {
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([1, 0, 1, 0, 0x80, 0, 0]),
    Buffer.from([0, 0, 0, 255, 255, 255]),
    ...extensions,
    Buffer.from([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0]),
    Buffer.from([2, 2, 0x4c, 0x01, 0]),
    Buffer.from([0x3b]),
  ]);
}

/** A GIF extension block: introducer, label, the data in sub-blocks, terminator. */
export function gifExtension(label: number, ...blocks: Buffer[]): Buffer {
  return Buffer.concat([Buffer.from([0x21, label]), ...blocks.flatMap((b) => [Buffer.from([b.length]), b]), Buffer.from([0])]);
}

/** A RIFF chunk, padded to an even length. */
export function riffChunk(fourcc: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(fourcc, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, Buffer.alloc(data.length & 1)]);
}

/** A WebP of the given chunks (a lossy one by default). */
export function webpOf(...chunks: Buffer[]): Buffer {
  const body = Buffer.concat(chunks.length ? chunks : [riffChunk('VP8 ', Buffer.alloc(10, 3))]);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}
