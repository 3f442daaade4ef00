/*
 * Tests the JPEG writer by a round trip: a picture is drawn on a canvas, encoded, decoded again by
 * decodeJpeg and compared with the original value by value. The decoder first walks the segments
 * to collect sizes and tables, then treats the rest as one bit stream, rebuilding each block by an
 * inverse DCT before converting to RGB. It throws on a broken structure, while the loss from
 * quantisation is judged by difference against loose limits. Separate cases check the Huffman
 * tables on their own.
 */
import { describe, expect, it } from 'vitest';
import { circle, gradient, hex, roundRect } from './draw';
import { CHROMA_AC, CHROMA_DC, LUMA_AC, LUMA_DC, ZIGZAG, encodeJpeg, huffmanCodes } from './jpeg';
import type { HuffmanTable } from './jpeg';
import { createCanvas } from './png';
import type { Canvas } from './png';

/**
 * A baseline decoder for what encodeJpeg writes (three components, no
 * subsampling, one scan), reading every table from the file itself.
 */
function decodeJpeg(file: Buffer): Canvas {
  if (file[0] !== 0xff || file[1] !== 0xd8) throw new Error('no SOI');
  const quant: number[][] = [];
  const huff = new Map<number, Map<string, number>>();
  let width = 0;
  let height = 0;
  let comps: { id: number; q: number; dc?: number; ac?: number }[] = [];
  let at = 2;
  for (;;) {
    if (file[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = file[at + 1];
    // The length counts its own two bytes but not the marker, so the body is len - 2 bytes long
    // and the next marker sits at at + 2 + len.
    const len = file.readUInt16BE(at + 2);
    const body = file.subarray(at + 4, at + 2 + len);
    at += 2 + len;
    if (marker === 0xdb) {
      // One segment may hold several tables of 65 bytes, an id byte and then 64 divisors. They
      // stay in zigzag order here, as the file has them.
      for (let i = 0; i < body.length; i += 65) quant[body[i] & 15] = [...body.subarray(i + 1, i + 65)];
    } else if (marker === 0xc0) {
      height = body.readUInt16BE(1);
      width = body.readUInt16BE(3);
      comps = Array.from({ length: body[5] }, (_, i) => ({ id: body[6 + i * 3], q: body[8 + i * 3] }));
    } else if (marker === 0xc4) {
      for (let i = 0; i < body.length;) {
        const counts = [...body.subarray(i + 1, i + 17)];
        const total = counts.reduce((a, b) => a + b, 0);
        const table = { counts, symbols: [...body.subarray(i + 17, i + 17 + total)] };
        // The key is the table's class and id byte, so 0x00 is the first DC table and 0x11 the
        // second AC table. Codes become bit strings padded to their length: code 0 of length 2
        // must be '00', or it would match after a single bit.
        huff.set(body[i], new Map([...huffmanCodes(table)].map(([s, c]) => [c.code.toString(2).padStart(c.length, '0'), s])));
        i += 17 + total;
      }
    } else if (marker === 0xda) {
      for (let i = 0; i < body[0]; i++) {
        const c = comps.find((x) => x.id === body[1 + i * 2])!;
        // The selector holds the DC id in its high half and the AC id in its low half. 0x11 gives
        // dc 1 and ac 0x11, matching the keys of huff.
        c.dc = body[2 + i * 2] >> 4;
        c.ac = 0x10 | (body[2 + i * 2] & 15);
      }
      // The coded data follows this header without a length of its own, so the segment walk has to
      // stop here.
      break;
    }
  }
  let bitPos = 0;
  const data: number[] = [];
  // Undoes byte stuffing: FF 00 becomes a plain FF. The last two bytes are left out because they
  // are the end marker, checked below.
  for (let i = at; i < file.length - 2; i++) {
    data.push(file[i]);
    if (file[i] === 0xff) {
      if (file[i + 1] !== 0) throw new Error('a marker inside the data');
      i++;
    }
  }
  if (file[file.length - 2] !== 0xff || file[file.length - 1] !== 0xd9) throw new Error('no EOI');
  // Bits come highest first. At bitPos 10 this reads byte 1 shifted right by 5; the increment
  // happens after the byte index is taken.
  const bit = () => (data[bitPos >> 3] >> (7 - (bitPos++ & 7))) & 1;
  const receive = (n: number) => {
    let v = 0;
    for (let i = 0; i < n; i++) v = (v << 1) | bit();
    // Values with a leading 0 bit are negative. With n = 3, bits 101 give 5, and bits 010 give 2 -
    // 8 + 1 = -5.
    return n === 0 ? 0 : v < 1 << (n - 1) ? v - (1 << n) + 1 : v;
  };
  const symbol = (table: Map<string, number>) => {
    let code = '';
    while (code.length <= 16) {
      code += bit();
      const s = table.get(code);
      if (s !== undefined) return s;
    }
    throw new Error('no such code');
  };
  const out = createCanvas(width, height);
  const ycc = [new Float64Array(width * height), new Float64Array(width * height), new Float64Array(width * height)];
  const dc = [0, 0, 0];
  const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      comps.forEach((comp, ci) => {
        const zz = new Array<number>(64).fill(0);
        // DC values are stored as differences from the previous block of the same component, hence
        // one running sum per component that is never reset within the scan.
        dc[ci] += receive(symbol(huff.get(comp.dc!)!));
        zz[0] = dc[ci];
        for (let k = 1; k < 64;) {
          const rs = symbol(huff.get(comp.ac!)!);
          if ((rs & 15) === 0) {
            // A size of 0 carries no value: 0xf0 stands for sixteen zeros, and the other symbol,
            // 0x00, ends the block with the remaining entries left at zero.
            if (rs !== 0xf0) break;
            k += 16;
            continue;
          }
          // The high half is the number of zeros to skip. For 0x23, two positions stay zero and a
          // 3-bit value follows.
          k += rs >> 4;
          zz[k++] = receive(rs & 15);
        }
        const coef = new Array<number>(64);
        // Both zz and the divisors are in zigzag order, so they multiply by k; only the result
        // moves to its row-major place.
        ZIGZAG.forEach((natural, k) => (coef[natural] = zz[k] * quant[comp.q][k]));
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            let s = 0;
            for (let v = 0; v < 8; v++) {
              for (let u = 0; u < 8; u++) {
                s += C(u) * C(v) * coef[v * 8 + u] * Math.cos(((2 * x + 1) * u * Math.PI) / 16) * Math.cos(((2 * y + 1) * v * Math.PI) / 16);
              }
            }
            // Blocks at the right and bottom edges reach past a size that is no multiple of 8;
            // those padding samples are dropped. Adding 128 undoes the encoder's level shift.
            if (bx + x < width && by + y < height) ycc[ci][(by + y) * width + bx + x] = s / 4 + 128;
          }
        }
      });
    }
  }
  for (let i = 0; i < width * height; i++) {
    const [Y, cb, cr] = [ycc[0][i], ycc[1][i] - 128, ycc[2][i] - 128];
    const rgb = [Y + 1.402 * cr, Y - 0.344136 * cb - 0.714136 * cr, Y + 1.772 * cb];
    rgb.forEach((v, k) => (out.pixels[i * 3 + k] = Math.max(0, Math.min(255, Math.round(v)))));
  }
  return out;
}

/** The mean and the largest difference of two canvases, per channel value. */
function difference(a: Canvas, b: Canvas): { mean: number; max: number } {
  let sum = 0;
  let max = 0;
  for (let i = 0; i < a.pixels.length; i++) {
    const d = Math.abs(a.pixels[i] - b.pixels[i]);
    sum += d;
    max = Math.max(max, d);
  }
  return { mean: sum / a.pixels.length, max };
}

describe('the JPEG writer', () => {
  it.each([
    ['DC luminance', LUMA_DC, 12],
    ['DC chrominance', CHROMA_DC, 12],
    ['AC luminance', LUMA_AC, 162],
    ['AC chrominance', CHROMA_AC, 162],
  ])('has a complete prefix code for every %s symbol', (_name, table: HuffmanTable, symbols) => {
    // 162 is 16 run lengths times 10 sizes, plus the end-of-block and sixteen-zeros symbols.
    expect(table.counts.reduce((a, b) => a + b, 0)).toBe(symbols);
    expect(new Set(table.symbols).size).toBe(symbols);
    const codes = [...huffmanCodes(table).values()].map((c) => c.code.toString(2).padStart(c.length, '0'));
    for (const a of codes) for (const b of codes) if (a !== b) expect(b.startsWith(a)).toBe(false);
    // No code of all 1 bits: the padding at the end of the data must not read as one.
    expect(codes.some((c) => /^1+$/.test(c))).toBe(false);
  });

  it('writes every AC symbol a block can need', () => {
    // The shift truncates i / 10 to a whole run length: i = 37 gives run 3 and size 8, so 0x38.
    // The sorts need a comparator because the default one compares numbers as text.
    const needed = [0x00, 0xf0, ...Array.from({ length: 16 * 10 }, (_, i) => ((i / 10) << 4) | ((i % 10) + 1))].sort((a, b) => a - b);
    expect([...LUMA_AC.symbols].sort((a, b) => a - b)).toEqual(needed);
    expect([...CHROMA_AC.symbols].sort((a, b) => a - b)).toEqual(needed);
  });

  it.each([
    ['a flat colour', 16, 16, (c: Canvas) => gradient(c, hex('#f21e72'), hex('#f21e72'), 0)],
    ['a gradient, on a size that is no multiple of 8', 37, 21, (c: Canvas) => gradient(c, hex('#000000'), hex('#ffffff'), 30)],
    [
      'hard edges (many large coefficients, and 0xFF bytes to stuff)',
      64,
      48,
      (c: Canvas) => {
        gradient(c, hex('#ffffff'), hex('#ffffff'), 0);
        // On whole coordinates with radius 0, pixel centres lie at least half a pixel from the
        // border, so coverage is exactly 0 or 1 and the edge stays hard.
        roundRect(c, 4, 4, 20, 30, 0, hex('#000000'));
        circle(c, 44, 24, 14, hex('#1d4ed8'));
      },
    ],
  ])('reads back %s close to what was drawn', (_what, w, h, draw) => {
    const c = createCanvas(w, h);
    draw(c);
    const file = encodeJpeg(c);
    const back = decodeJpeg(file);
    expect([back.width, back.height]).toEqual([w, h]);
    const d = difference(c, back);
    // The mean keeps the whole picture close, while the wider maximum leaves room for ringing
    // around hard edges.
    expect(d.mean).toBeLessThan(3);
    expect(d.max).toBeLessThan(70);
  });
});
