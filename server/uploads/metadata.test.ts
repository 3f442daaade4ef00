// What of an uploaded picture is published: the picture, and of its metadata
// only the orientation a phone photo needs to stand the right way up.
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, encodePng } from '../seed/png';
import { gifExtension, gifWith, jpegSegment, jpegWith, riffChunk, webpOf } from '../testing/pictures';
import { startTestService } from '../testing/service';
import type { TestService } from '../testing/service';
import { withoutMetadata } from './metadata';

/**
 * Planted in metadata that must not survive. hasSecret searches for one word of it, so that word
 * has to stay the same in both places.
 */
const SECRET = 'N34.376286E108.938822 QuorvelCam 2026:12:23 07:41 home';

/** A TIFF structure (Exif's body) with an orientation, a camera name and a GPS IFD. */
function tiff(order: 'II' | 'MM', orientation: number | null): Buffer {
  // Numbers go through u16 and u32, so one layout exercises both byte orders that orientationOf
  // reads.
  const le = order === 'II';
  const u16 = (n: number) => {
    const b = Buffer.alloc(2);
    if (le) b.writeUInt16LE(n);
    else b.writeUInt16BE(n);
    return b;
  };
  const u32 = (n: number) => {
    const b = Buffer.alloc(4);
    if (le) b.writeUInt32LE(n);
    else b.writeUInt32BE(n);
    return b;
  };
  const text = Buffer.from(`${SECRET}\0`, 'latin1');
  const entries: Buffer[] = [];
  // IFD0 at 8: entries, then the camera text, then the GPS IFD.
  const count = orientation === null ? 2 : 3;
  // Header 8, entry count 2, 12 per entry, next-IFD pointer 4: with three entries the text starts
  // at 8 + 2 + 36 + 4 = 50, with two at 38.
  const textAt = 8 + 2 + count * 12 + 4;
  const gpsAt = textAt + text.length;
  entries.push(Buffer.concat([u16(0x010f), u16(2), u32(text.length), u32(textAt)]));
  // A SHORT sits in the first two bytes of the four-byte value field in either byte order, so the
  // zero filler comes after it. Leaving this entry out must go with the lower count above, or the
  // offsets no longer point at the text and the GPS IFD.
  if (orientation !== null) entries.push(Buffer.concat([u16(0x0112), u16(3), u32(1), u16(orientation), u16(0)]));
  entries.push(Buffer.concat([u16(0x8825), u16(4), u32(1), u32(gpsAt)]));
  // One entry, the latitude as three rationals (degrees, minutes, seconds). They lie right after
  // this IFD, at 2 + 12 + 4 = 18 bytes from its start, and are numerator and denominator pairs:
  // 3379/100 is 33.79 seconds.
  const gps = Buffer.concat([u16(1), u16(0x0002), u16(5), u32(3), u32(gpsAt + 18), u32(0), u32(34), u32(1), u32(22), u32(1), u32(3379), u32(100)]);
  return Buffer.concat([Buffer.from(order, 'latin1'), u16(42), u32(8), u16(count), ...entries, u32(0), text, gps]);
}

/**
 * The six-byte header is what keptApp compares before it looks for a TIFF structure behind it.
 */
const exif = (t: Buffer) => jpegSegment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), t]));
/** What the service keeps of an orientation: an Exif of that one entry. */
const orientationExif = (o: number) => exif(Buffer.from([0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, o, 0, 0, 0, 0, 0, 0]));
/**
 * Marked as part 1 of 1 of a profile. Only the header decides that it is kept, so the 40 bytes
 * after it can be filler.
 */
const icc = jpegSegment(0xe2, Buffer.concat([Buffer.from('ICC_PROFILE\0', 'latin1'), Buffer.from([1, 1]), Buffer.alloc(40, 9)]));
/**
 * Shares marker 0xe1 with Exif, so it must be told apart by its header and dropped.
 */
const xmp = jpegSegment(
  0xe1,
  Buffer.from(`http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><exif:GPSLatitude>${SECRET}</exif:GPSLatitude></x:xmpmeta>`, 'latin1'),
);
const iptc = jpegSegment(0xed, Buffer.from(`Photoshop 3.0\x008BIM\x04\x04${SECRET}`, 'latin1'));
const comment = jpegSegment(0xfe, Buffer.from(SECRET, 'latin1'));
/**
 * Shares marker 0xe2 with the colour profile; a filter that went by the marker alone would let it
 * through.
 */
const mpf = jpegSegment(0xe2, Buffer.from(`MPF\0${SECRET}`, 'latin1'));

/**
 * A null result counts as holding no secret, so the tests for kept pictures also compare the
 * result itself.
 */
const hasSecret = (b: Buffer | null) => b !== null && b.includes('QuorvelCam');

describe('a JPEG', () => {
  it.each(['II', 'MM'] as const)('keeps its picture and its orientation only (Exif in %s order)', (order) => {
    // The text after the end marker checks that the walk stops there and copies nothing further.
    const phone = Buffer.concat([jpegWith(exif(tiff(order, 6)), icc, xmp, iptc, comment, mpf), Buffer.from(`trailing ${SECRET}`, 'latin1')]);
    expect(hasSecret(phone)).toBe(true);
    const kept = withoutMetadata('jpg', phone);
    expect(hasSecret(kept)).toBe(false);
    // The expected Exif is big-endian for both input orders, because the orientation is written
    // into a fresh structure rather than copied. It keeps its place ahead of the profile.
    expect(kept).toEqual(jpegWith(orientationExif(6), icc));
  });

  // orientationOf answers null for a missing entry and for 1 alike, since only 2 to 8 change how
  // the picture is shown; the whole segment then goes.
  it.each([
    ['no orientation', null],
    ['upright', 1],
  ])('loses its Exif altogether with %s', (_name, orientation) => {
    expect(withoutMetadata('jpg', jpegWith(exif(tiff('II', orientation)), comment))).toEqual(jpegWith());
  });
});

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A PNG's chunks, as type and data, checking every CRC on the way. */
function chunksOf(png: Buffer): [string, Buffer][] {
  const out: [string, Buffer][] = [];
  // Starts after the 8-byte signature and runs to the end of the buffer, not to IEND, so bytes
  // left behind the picture would be read as one more chunk and fail the test.
  for (let pos = 8; pos < png.length;) {
    const length = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + length);
    expect(png.readUInt32BE(pos + 8 + length), `CRC of ${type}`).toBe(crc32(png.subarray(pos + 4, pos + 8 + length)));
    out.push([type, data]);
    pos += 12 + length;
  }
  return out;
}

describe('a PNG', () => {
  it('keeps the chunks that draw it and its orientation, and loses texts, Exif, times and private chunks', () => {
    const drawn = chunksOf(encodePng(createCanvas(3, 2)));
    // Relies on encodePng writing exactly IHDR, IDAT and IEND, in that order.
    const [ihdr, idat, iend] = drawn.map(([type, data]) => pngChunk(type, data));
    // Metadata stands on both sides of IDAT and after IEND, and prVt is a type PNG_KEPT does not
    // list: what is unknown goes too.
    const phone = Buffer.concat([
      encodePng(createCanvas(1, 1)).subarray(0, 8),
      ihdr,
      pngChunk('tEXt', Buffer.from(`Location\0${SECRET}`, 'latin1')),
      pngChunk('iTXt', Buffer.from(`XML:com.adobe.xmp\0\0\0\0\0${SECRET}`, 'latin1')),
      pngChunk('eXIf', tiff('MM', 8)),
      pngChunk('tIME', Buffer.from([7, 234, 12, 23, 7, 41, 0])),
      pngChunk('prVt', Buffer.from(SECRET, 'latin1')),
      idat,
      pngChunk('zTXt', Buffer.from(`Comment\0\0${SECRET}`, 'latin1')),
      iend,
      Buffer.from(SECRET, 'latin1'),
    ]);
    const kept = withoutMetadata('png', phone)!;
    expect(hasSecret(kept)).toBe(false);
    const chunks = chunksOf(kept);
    expect(chunks.map(([type]) => type)).toEqual(['IHDR', 'eXIf', 'IDAT', 'IEND']);
    expect([chunks[0], chunks[2]]).toEqual([drawn[0], drawn[1]]);
    // A PNG's eXIf holds the bare TIFF structure, so the JPEG segment's first 10 bytes are cut
    // off: marker 2, length 2, Exif header 6.
    expect(chunks[1][1]).toEqual(orientationExif(8).subarray(10));
  });
});

describe('a GIF', () => {
  it('keeps its frames, graphic control and looping, and loses comments and XMP', () => {
    // The delay is little-endian in hundredths of a second: 10, 0 is a tenth of a second.
    const control = gifExtension(0xf9, Buffer.from([0, 10, 0, 0]));
    // Application extensions share label 0xff, so the 11-byte name decides: this one is in
    // GIF_LOOPING, while the XMP one below is not. Its data is sub-block 1 with a loop count of 0,
    // which means forever.
    const looping = gifExtension(0xff, Buffer.from('NETSCAPE2.0', 'latin1'), Buffer.from([1, 0, 0]));
    const phone = gifWith(
      gifExtension(0xfe, Buffer.from(SECRET, 'latin1')),
      looping,
      gifExtension(0xff, Buffer.from('XMP DataXMP', 'latin1'), Buffer.from(SECRET, 'latin1')),
      control,
    );
    const kept = withoutMetadata('gif', phone);
    expect(hasSecret(kept)).toBe(false);
    expect(kept).toEqual(gifWith(looping, control));
  });
});

describe('a WebP', () => {
  it('keeps its image, profile and animation, loses EXIF and XMP and says so in its header', () => {
    // The flags are the first payload byte, byte 8 of the chunk, where webp() clears the EXIF and
    // XMP bits.
    const vp8x = (flags: number) => riffChunk('VP8X', Buffer.from([flags, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
    // Eleven bytes is an odd size, so the walk has to step 8 + 11 + 1 = 20 bytes, padding
    // included, to reach the next chunk.
    const image = riffChunk('VP8 ', Buffer.alloc(11, 3));
    const profile = riffChunk('ICCP', Buffer.alloc(20, 4));
    const phone = webpOf(
      vp8x(0x20 | 0x08 | 0x04),
      profile,
      image,
      riffChunk('EXIF', tiff('II', 6)),
      riffChunk('XMP ', Buffer.from(SECRET, 'latin1')),
    );
    const kept = withoutMetadata('webp', phone);
    expect(hasSecret(kept)).toBe(false);
    // 0x20 | 0x08 | 0x04 is 0x2c; with the two metadata bits cleared only 0x20, the profile flag,
    // is left. The RIFF size must shrink with the dropped chunks as well.
    expect(kept).toEqual(webpOf(vp8x(0x20), profile, image));
  });
});

describe('a file whose structure does not hold', () => {
  const jpeg = jpegWith(comment);
  const png = encodePng(createCanvas(2, 2));
  // A failed need() throws Malformed, which withoutMetadata turns into null. In the WebP case 24
  // bytes remain, but the chunk at 12 needs 12 + 8 + 10 = 30. The const assertion keeps the type
  // names literal, as the parameter requires.
  it.each([
    ['a JPEG cut inside a segment', 'jpg', jpeg.subarray(0, 30)],
    ['a JPEG cut inside its scan', 'jpg', jpeg.subarray(0, jpeg.length - 3)],
    ['a JPEG with filler where a marker belongs', 'jpg', Buffer.concat([jpeg.subarray(0, 2), Buffer.alloc(50, 7)])],
    ['a PNG without its end', 'png', png.subarray(0, png.length - 12)],
    ['a PNG whose chunk runs past the file', 'png', Buffer.concat([png.subarray(0, 33), Buffer.from([0, 0, 0x10, 0, 0x49, 0x44, 0x41, 0x54])])],
    ['a GIF cut inside its frame', 'gif', gifWith().subarray(0, 24)],
    ['a WebP whose chunk runs past the file', 'webp', webpOf(riffChunk('VP8 ', Buffer.alloc(10))).subarray(0, 24)],
  ] as const)('is refused: %s', (_name, type, bytes) => {
    expect(withoutMetadata(type, Buffer.from(bytes))).toBeNull();
  });
});

describe('an uploaded photo', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  const upload = async (token: string, bytes: Buffer) => {
    // No content type is set on the request, because fetch has to add the multipart boundary
    // itself.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'IMG_0001.jpg');
    return (await (await fetch(`${svc.url}/api/common/upload`, { method: 'POST', headers: { token }, body: form })).json()) as {
      code: number;
      msg: string;
      data: { url: string };
    };
  };

  it('is published without where, when and with what it was taken', async () => {
    const token = await svc.signIn('13900005001');
    const photo = jpegWith(exif(tiff('II', 6)), xmp, comment);
    const stored = await upload(token, photo);
    expect(stored.code).toBe(1);
    // Reads the picture back from its published address, without a token, so the check covers what
    // is served and not just what withoutMetadata returns.
    const served = Buffer.from(await (await fetch(svc.url + stored.data.url)).arrayBuffer());
    expect(hasSecret(served)).toBe(false);
    expect(served).toEqual(jpegWith(orientationExif(6)));
  });

  it('is refused when it cannot be read through', async () => {
    const token = await svc.signIn('13900005002');
    // The first 40 bytes still open the way sniffImage expects of a JPEG, so it is the broken
    // structure that has to get the file refused.
    expect(await upload(token, jpegWith(comment).subarray(0, 40))).toMatchObject({ code: 0, msg: '图片已损坏，请重新选择图片' });
  });
});
