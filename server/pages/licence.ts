// The business licence the merchant page shows full screen, drawn here like
// the demo pictures: a framed certificate with its title band, the lines of
// its particulars, a registration code block and the red seal.

import { circle, gradient, hex, mix, roundRect } from '../seed/draw';
import { encodeJpeg } from '../seed/jpeg';
import { createCanvas } from '../seed/png';
import type { Canvas } from '../seed/png';
import { seededRandom } from '../seed/random';

export const LICENCE_PATH = '/pc/img/Ayyzz.jpg';

const PAPER = hex('#fbf6ea');
const FRAME = hex('#b8863b');
const TITLE = hex('#a3292c');
const INK = hex('#8f8a80');
const SEAL = hex('#d8282e');

export function drawLicence(): Canvas {
  const w = 900;
  const h = 640;
  const c = createCanvas(w, h);
  gradient(c, PAPER, mix(PAPER, hex('#efe4cc'), 0.6), 80);
  // A double frame with small corner ornaments.
  roundRect(c, 18, 18, w - 36, h - 36, 6, FRAME);
  roundRect(c, 26, 26, w - 52, h - 52, 4, PAPER);
  roundRect(c, 36, 36, w - 72, h - 72, 3, FRAME, 0.6);
  roundRect(c, 40, 40, w - 80, h - 80, 2, PAPER);
  for (const [x, y] of [
    [44, 44],
    [w - 64, 44],
    [44, h - 64],
    [w - 64, h - 64],
  ]) {
    roundRect(c, x, y, 20, 20, 4, FRAME, 0.8);
  }

  // The emblem and the title band.
  circle(c, w / 2, 100, 34, TITLE, 0.9);
  circle(c, w / 2, 100, 22, hex('#f3c14b'), 0.95);
  roundRect(c, w / 2 - 170, 150, 340, 44, 10, TITLE);
  roundRect(c, w / 2 - 110, 206, 220, 14, 7, INK, 0.7);

  // The particulars: a label and a value on each line.
  const rnd = seededRandom(7001);
  for (let i = 0; i < 6; i++) {
    const y = 252 + i * 44;
    roundRect(c, 110, y, 90, 16, 8, INK, 0.9);
    roundRect(c, 230, y, 200 + rnd() * 200, 16, 8, INK, 0.55);
  }

  // The registration code block, cells from a seeded source.
  const qx = w - 250;
  const qy = 250;
  roundRect(c, qx - 10, qy - 10, 140, 140, 6, hex('#ffffff'));
  for (let y = 0; y < 12; y++) {
    for (let x = 0; x < 12; x++) {
      // Three corners carry the square marks such codes have: a ring of cells.
      const corner = (x < 3 && y < 3) || (x > 8 && y < 3) || (x < 3 && y > 8);
      const middle = (x === 1 || x === 10) && (y === 1 || y === 10);
      if (corner ? !middle : rnd() < 0.45) roundRect(c, qx + x * 10, qy + y * 10, 10, 10, 0, hex('#222222'));
    }
  }

  // The seal over the date line.
  roundRect(c, w - 330, h - 130, 200, 16, 8, INK, 0.7);
  circle(c, w - 230, h - 140, 66, SEAL, 0.8);
  circle(c, w - 230, h - 140, 56, PAPER, 0.85);
  circle(c, w - 230, h - 140, 16, SEAL, 0.8);
  return c;
}

/** The licence as the JPEG file served at `LICENCE_PATH`. */
export function licencePicture(): Buffer {
  return encodeJpeg(drawLicence());
}
