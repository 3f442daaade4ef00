// Pictures are published as they are stored, so nothing but the picture is
// stored: phones write where and when a photo was taken (GPS, time, camera,
// owner) into the file, and certificates and live photos are taken at home.
// The file is walked segment by segment and only what drawing it needs is
// kept; the picture data itself is copied untouched, never re-encoded.
//
// JPEG keeps its tables, frames and scans, JFIF, the colour profile and
// Adobe's colour-transform segment; of Exif only the orientation, so that a
// phone photo still stands the right way up. PNG keeps the chunks that say
// how to draw (palette, transparency, colour, animation), GIF its frames,
// graphic controls and looping, WebP its image, alpha, animation and colour
// profile. Text, comments, XMP, IPTC, thumbnails and anything unknown go, as
// do bytes after the end of the picture. A file whose structure does not
// hold together is refused rather than published unread.

import { crc32 } from 'node:zlib';
import type { ImageType } from './image-type';

/** The picture without its metadata, or null when the file cannot be walked. */
export function withoutMetadata(type: ImageType, bytes: Buffer): Buffer | null {
  try {
    switch (type) {
      case 'jpg':
        return jpeg(bytes);
      case 'png':
        return png(bytes);
      case 'gif':
        return gif(bytes);
      case 'webp':
        return webp(bytes);
    }
  } catch (err) {
    if (err instanceof Malformed) return null;
    throw err;
  }
}

class Malformed extends Error {}

function need(ok: boolean): void {
  if (!ok) throw new Malformed();
}

// Exif orientation.

const ORIENTATION_TAG = 0x0112;
const SHORT = 3;

/** The orientation (2 to 8) a TIFF structure (Exif's body) records, or null for none or upright. */
function orientationOf(tiff: Buffer): number | null {
  if (tiff.length < 8) return null;
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  if (u16(2) !== 42) return null;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const at = ifd + 2 + i * 12;
    if (at + 12 > tiff.length) return null;
    if (u16(at) === ORIENTATION_TAG && u16(at + 2) === SHORT && u32(at + 4) === 1) {
      const value = u16(at + 8);
      return value >= 2 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** A TIFF structure that records the orientation and nothing else. */
function orientationOnly(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(ORIENTATION_TAG, 10);
  tiff.writeUInt16BE(SHORT, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  // 20..21: the rest of the value field; 22..25: no next IFD.
  return tiff;
}

// JPEG.

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');
const ICC_HEADER = Buffer.from('ICC_PROFILE\0', 'latin1');
const JFIF_HEADER = /^JF(IF|XX)\0/;

function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

function keptApp(marker: number, payload: Buffer): Buffer | null {
  if (marker === 0xe0) return JFIF_HEADER.test(payload.toString('latin1', 0, 5)) ? segment(marker, payload) : null;
  if (marker === 0xe1) {
    if (!payload.subarray(0, 6).equals(EXIF_HEADER)) return null;
    const orientation = orientationOf(payload.subarray(6));
    return orientation === null ? null : segment(marker, Buffer.concat([EXIF_HEADER, orientationOnly(orientation)]));
  }
  if (marker === 0xe2) return payload.subarray(0, ICC_HEADER.length).equals(ICC_HEADER) ? segment(marker, payload) : null;
  // Adobe's APP14 says how the colours were transformed; the picture reads wrong without it.
  if (marker === 0xee) return payload.toString('latin1', 0, 5) === 'Adobe' ? segment(marker, payload) : null;
  return null;
}

function jpeg(bytes: Buffer): Buffer {
  need(bytes[0] === 0xff && bytes[1] === 0xd8);
  const out: Buffer[] = [bytes.subarray(0, 2)];
  let pos = 2;
  for (;;) {
    need(pos < bytes.length && bytes[pos] === 0xff);
    while (bytes[pos] === 0xff) pos++;
    need(pos < bytes.length);
    const marker = bytes[pos++];
    if (marker === 0xd9) {
      out.push(Buffer.from([0xff, 0xd9]));
      return Buffer.concat(out);
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      out.push(Buffer.from([0xff, marker]));
      continue;
    }
    need(pos + 2 <= bytes.length);
    const length = bytes.readUInt16BE(pos);
    need(length >= 2 && pos + length <= bytes.length);
    const start = pos - 2;
    const end = pos + length;
    const payload = bytes.subarray(pos + 2, end);
    if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) {
      const kept = marker === 0xfe ? null : keptApp(marker, payload);
      if (kept) out.push(kept);
      pos = end;
      continue;
    }
    out.push(bytes.subarray(start, end));
    pos = end;
    if (marker === 0xda) {
      // The scan's coded data runs up to the next marker that is neither a stuffed 0xFF nor a restart.
      let at = pos;
      for (;;) {
        at = bytes.indexOf(0xff, at);
        need(at >= 0 && at + 1 < bytes.length);
        const next = bytes[at + 1];
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
        else break;
      }
      out.push(bytes.subarray(pos, at));
      pos = at;
    }
  }
}

// PNG.

const PNG_KEPT = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'sBIT',
  'bKGD',
  'pHYs',
  'cICP',
  'mDCv',
  'cLLi',
  'acTL',
  'fcTL',
  'fdAT',
]);

function pngChunk(type: string, data: Buffer): Buffer {
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write(type, 4, 'latin1');
  data.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  return chunk;
}

function png(bytes: Buffer): Buffer {
  const out: Buffer[] = [bytes.subarray(0, 8)];
  let pos = 8;
  for (;;) {
    need(pos + 12 <= bytes.length);
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    const end = pos + 12 + length;
    need(end <= bytes.length);
    if (PNG_KEPT.has(type)) out.push(bytes.subarray(pos, end));
    else if (type === 'eXIf') {
      const orientation = orientationOf(bytes.subarray(pos + 8, pos + 8 + length));
      if (orientation !== null) out.push(pngChunk('eXIf', orientationOnly(orientation)));
    }
    pos = end;
    if (type === 'IEND') return Buffer.concat(out);
  }
}

// GIF.

/** Where a run of data sub-blocks starting at `pos` ends (after its zero-length terminator). */
function subBlocksEnd(bytes: Buffer, pos: number): number {
  for (;;) {
    need(pos < bytes.length);
    const size = bytes[pos];
    pos += 1 + size;
    if (size === 0) return pos;
  }
}

const GIF_LOOPING = new Set(['NETSCAPE2.0', 'ANIMEXTS1.0']);

function gif(bytes: Buffer): Buffer {
  need(bytes.length >= 13);
  let pos = 13;
  if (bytes[10] & 0x80) pos += 3 * (1 << ((bytes[10] & 0x07) + 1));
  need(pos <= bytes.length);
  const out: Buffer[] = [bytes.subarray(0, pos)];
  for (;;) {
    need(pos < bytes.length);
    const introducer = bytes[pos];
    if (introducer === 0x3b) {
      out.push(bytes.subarray(pos, pos + 1));
      return Buffer.concat(out);
    }
    if (introducer === 0x2c) {
      need(pos + 10 <= bytes.length);
      let at = pos + 10;
      if (bytes[pos + 9] & 0x80) at += 3 * (1 << ((bytes[pos + 9] & 0x07) + 1));
      // The LZW minimum code size, then the image data.
      const end = subBlocksEnd(bytes, at + 1);
      out.push(bytes.subarray(pos, end));
      pos = end;
      continue;
    }
    need(introducer === 0x21 && pos + 2 <= bytes.length);
    const label = bytes[pos + 1];
    const end = subBlocksEnd(bytes, pos + 2);
    const application = label === 0xff && bytes[pos + 2] === 11 ? bytes.toString('latin1', pos + 3, pos + 14) : '';
    // Graphic control and plain text are part of the picture; of the applications only looping is.
    if (label === 0xf9 || label === 0x01 || GIF_LOOPING.has(application)) out.push(bytes.subarray(pos, end));
    pos = end;
  }
}

// WebP.

const WEBP_KEPT = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP']);
const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

function webp(bytes: Buffer): Buffer {
  need(bytes.length >= 12);
  const end = Math.min(bytes.length, 8 + bytes.readUInt32LE(4));
  const out: Buffer[] = [];
  let pos = 12;
  while (pos + 8 <= end) {
    const fourcc = bytes.toString('latin1', pos, pos + 4);
    const size = bytes.readUInt32LE(pos + 4);
    const next = pos + 8 + size + (size & 1);
    need(pos + 8 + size <= end);
    if (WEBP_KEPT.has(fourcc)) {
      const chunk = Buffer.from(bytes.subarray(pos, Math.min(next, end)));
      if (fourcc === 'VP8X' && size >= 1) chunk[8] &= ~(VP8X_EXIF | VP8X_XMP);
      out.push(chunk.length % 2 === 1 ? Buffer.concat([chunk, Buffer.alloc(1)]) : chunk);
    }
    pos = next;
  }
  need(out.length > 0);
  const body = Buffer.concat(out);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}
