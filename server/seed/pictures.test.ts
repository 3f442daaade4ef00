/*
 * Tests the PNG writer and the demo pictures made with it by reading real files back from
 * temporary folders. The decode helper walks the chunks, checks each CRC with its own table and
 * returns the inflated rows, filter bytes included. The picture tests share dataDir: the first one
 * fills it, and the second compares a fresh folder against it, so their order matters.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { sniffImage } from '../uploads/image-type';
import { createCanvas, encodePng } from './png';
import { seedPicturePaths, writeSeedPictures } from './pictures';

const dataDir = mkdtempSync(join(tmpdir(), 'seed-pictures-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The standard reflected CRC-32 table, built here so that the check does not lean on the writer's
 * own code.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (b: Buffer) => {
  let c = 0xffffffff;
  for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned, as readUInt32BE returns it; a CRC with its top bit
  // set would otherwise compare as a negative number.
  return (c ^ 0xffffffff) >>> 0;
};

/** Reads a PNG back, checking every chunk's CRC, and returns its size and pixels. */
function decode(file: Buffer) {
  // Skips the 8-byte PNG signature.
  let p = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (p < file.length) {
    const len = file.readUInt32BE(p);
    const type = file.toString('latin1', p + 4, p + 8);
    // The CRC covers the chunk's type and data but not its length field.
    expect(file.readUInt32BE(p + 8 + len), `${type} crc`).toBe(crc(file.subarray(p + 4, p + 8 + len)));
    const data = file.subarray(p + 8, p + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 2, plain RGB; the row size checked below depends on it.
      expect([data[8], data[9]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') idat.push(data);
    types.push(type);
    p += 12 + len;
  }
  expect(types[0]).toBe('IHDR');
  expect(types.at(-1)).toBe('IEND');
  // All IDAT chunks together form a single zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Every row starts with one filter byte: a 3×2 picture takes (3 * 3 + 1) * 2 = 20 bytes.
  expect(raw.length).toBe((width * 3 + 1) * height);
  return { width, height, raw };
}

describe('PNG writer', () => {
  it('writes pixels that read back exactly', () => {
    const c = createCanvas(3, 2);
    c.pixels.set([255, 0, 0, 0, 255, 0, 0, 0, 255, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const { width, height, raw } = decode(encodePng(c));
    expect([width, height]).toEqual([3, 2]);
    // The 0 in front of each row is its filter type, none, so the pixel bytes appear unchanged.
    expect([...raw]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('seed pictures', () => {
  it('draws every picture under uploads/seed as a valid PNG the upload check accepts', () => {
    const paths = writeSeedPictures(dataDir);
    expect(paths).toEqual(seedPicturePaths());
    const all = [
      ...paths.projects,
      ...paths.technicians,
      ...paths.banners,
      paths.user,
      paths.defaultAvatar,
      ...Object.values(paths.documents),
      ...paths.album,
    ];
    expect(paths.projects).toHaveLength(12);
    expect(paths.technicians).toHaveLength(40);
    expect(paths.banners).toEqual(['/uploads/seed/banner-1.png', '/uploads/seed/banner-2.png', '/uploads/seed/banner-3.png']);
    expect(paths.defaultAvatar).toBe('/uploads/seed/avatar-default.png');
    expect(new Set(all).size).toBe(all.length);
    // An exact listing also proves that no temporary .part file was left behind.
    expect(readdirSync(join(dataDir, 'uploads', 'seed')).sort()).toEqual(all.map((p) => p.split('/').pop()).sort());

    for (const p of all) {
      expect(p).toMatch(/^\/uploads\/seed\/[a-z0-9-]+\.png$/);
      const bytes = readFileSync(join(dataDir, p));
      expect(sniffImage(bytes), p).toBe('png');
      const { width, height, raw } = decode(bytes);
      expect(width).toBeGreaterThanOrEqual(160);
      // Not a flat fill: a picture has more than a handful of colours.
      const colours = new Set<number>();
      // Samples three bytes out of every 21, starting after the first filter byte; that is plenty
      // to tell a drawing from a flat fill.
      for (let i = 1; i < raw.length; i += 3 * 7) colours.add((raw[i] << 16) | (raw[i + 1] << 8) | raw[i + 2]);
      expect(colours.size, p).toBeGreaterThan(20);
      expect(height).toBeGreaterThan(100);
    }
  });

  it('draws the same pictures every time and leaves existing files alone', () => {
    const other = mkdtempSync(join(tmpdir(), 'seed-pictures-'));
    try {
      const paths = writeSeedPictures(other);
      for (const p of [paths.projects[3], paths.technicians[17], paths.banners[1]]) {
        // Byte equality holds only while every random choice comes from a fixed seed.
        expect(readFileSync(join(other, p)).equals(readFileSync(join(dataDir, p)))).toBe(true);
      }
      const file = join(other, paths.user);
      const before = statSync(file).mtimeMs;
      writeSeedPictures(other);
      // An unchanged modification time shows that the second run did not replace the file.
      expect(statSync(file).mtimeMs).toBe(before);
    } finally {
      // afterAll removes only dataDir, so this folder is cleaned up here, even when an expectation
      // fails.
      rmSync(other, { recursive: true, force: true });
    }
  });
});
