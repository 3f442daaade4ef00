// The icon browsers ask for at /favicon.ico: the app's own icon from the
// client's public folder, wrapped as an ICO file whose one image is that PNG
// (a form every browser reads).

import { existsSync, readFileSync } from 'node:fs';

export function icoOf(png: Buffer): Buffer {
  // The PNG header holds the size; an ICO entry says 256 and more as 0.
  const side = (n: number) => (n >= 256 ? 0 : n);
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(side(png.readUInt32BE(16)), 6);
  head.writeUInt8(side(png.readUInt32BE(20)), 7);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

/** The favicon made from a PNG file, or null when there is no such file. */
export function faviconFrom(pngFile: string): Buffer | null {
  return existsSync(pngFile) ? icoOf(readFileSync(pngFile)) : null;
}
