// The demo data's pictures, drawn here rather than taken from anywhere: project
// covers, technician avatars, banners, the users' avatars and the documents of
// the approved technician's application. They go to DATA_DIR/uploads/seed/ and
// are served like any upload, at /uploads/seed/<name>.png.

import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { circle, ellipse, gradient, hex, mix, roundRect, wave } from './draw';
import type { Rgb } from './draw';
import { seededRandom } from './random';
import { createCanvas, encodePng } from './png';
import type { Canvas } from './png';

/**
 * These counts decide both the paths listed and the files drawn, since writeSeedPictures loops
 * over the lists from seedPicturePaths. The picture tests expect 12, 40 and 3.
 */
export const PROJECT_PICTURES = 12;
export const TECHNICIAN_PICTURES = 40;
export const BANNER_PICTURES = 3;
export const ALBUM_PICTURES = 4;

const ACCENT = hex('#f21e72');
const WHITE = hex('#ffffff');
/**
 * Pictures pick from these lists by index modulo length or by a seeded random number, so adding,
 * removing or reordering colours changes pictures drawn afterwards. map also passes an index,
 * which hex ignores.
 */
const PALETTE: readonly Rgb[] = ['#f21e72', '#ff6f9f', '#ffa3c4', '#9545ed', '#ff9a6b', '#ffc2a3', '#e75a9b', '#c86ff0'].map(hex);
const PASTEL: readonly Rgb[] = ['#ffe3ee', '#fff0f5', '#f3e8ff', '#ffeede', '#e9f7f4', '#fde7f3'].map(hex);
const SKIN: readonly Rgb[] = ['#f8d9c4', '#f1c7a8', '#e8b592', '#f5d0b5'].map(hex);
const HAIR: readonly Rgb[] = ['#2b211e', '#3d2b25', '#5a3b2e', '#1f1a1c', '#6b4533'].map(hex);

export interface SeedPictures {
  /** project-1 … project-12: project covers. */
  projects: string[];
  /** tech-1 … tech-40: technician avatars. */
  technicians: string[];
  /** banner-1 … banner-3: home carousel. */
  banners: string[];
  /** user-1: the demo customer. */
  user: string;
  /** avatar-default: a new account's avatar. */
  defaultAvatar: string;
  /** The approved technician's application documents. */
  documents: { idFront: string; idBack: string; certificate: string; health: string; employment: string; livePhoto: string };
  /** album-1 … album-4: the approved technician's album. */
  album: string[];
}

/**
 * The write helper in writeSeedPictures cuts this same folder prefix off again to get the file
 * name, so the two must change together.
 */
const at = (name: string) => `/uploads/seed/${name}.png`;

/** The paths writeSeedPictures produces, without drawing anything. */
export function seedPicturePaths(): SeedPictures {
  // Names count from 1 while the drawing functions receive the list index from 0: project-1 is
  // drawn by projectCover(0).
  const range = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => at(`${prefix}-${i + 1}`));
  return {
    projects: range(PROJECT_PICTURES, 'project'),
    technicians: range(TECHNICIAN_PICTURES, 'tech'),
    banners: range(BANNER_PICTURES, 'banner'),
    user: at('user-1'),
    defaultAvatar: at('avatar-default'),
    documents: {
      idFront: at('doc-id-front'),
      idBack: at('doc-id-back'),
      certificate: at('doc-certificate'),
      health: at('doc-health'),
      employment: at('doc-employment'),
      livePhoto: at('doc-live-photo'),
    },
    album: range(ALBUM_PICTURES, 'album'),
  };
}

/**
 * Each cover depends on n alone. The palette, pastel, gradient angle and motif all follow from it
 * by arithmetic, and the seed 1000 + n places one soft circle. For n = 4 that means PALETTE[4],
 * PASTEL[20 % 6 = 2], an angle of 103 degrees and motif 1.
 */
function projectCover(n: number): Canvas {
  const rnd = seededRandom(1000 + n);
  const c = createCanvas(320, 320);
  const a = PALETTE[n % PALETTE.length];
  const b = PASTEL[(n * 5) % PASTEL.length];
  gradient(c, mix(a, WHITE, 0.15), b, 35 + n * 17);
  circle(c, 70 + rnd() * 180, 60 + rnd() * 60, 50 + rnd() * 40, WHITE, 0.25);
  circle(c, 250, 270, 90, WHITE, 0.18);
  // Neighbouring covers get different motifs, and the twelve covers show each of the three four
  // times.
  const motif = n % 3;
  if (motif === 0) {
    // A lotus: petals turned around a point above a calm pool.
    for (let i = -2; i <= 2; i++) ellipse(c, 160 + i * 22, 190 - Math.abs(i) * 8, 26, 62, i * 24, mix(a, WHITE, 0.35 + Math.abs(i) * 0.12), 0.9);
    // Painted after the petals, so the half-transparent pool veils the tip of the middle petal,
    // which reaches down to y 252.
    ellipse(c, 160, 250, 120, 18, 0, WHITE, 0.55);
  } else if (motif === 1) {
    // Warm stones stacked for a massage.
    const stone = mix(hex('#4a3b44'), a, 0.25);
    // The stones go from bottom to top, each narrower and 12 per cent closer to white than the one
    // beneath it. Later shapes cover earlier ones, so the order sets which stone lies on top.
    ellipse(c, 160, 250, 96, 30, 0, stone, 0.95);
    ellipse(c, 158, 200, 74, 24, -4, mix(stone, WHITE, 0.12), 0.95);
    ellipse(c, 163, 160, 54, 19, 3, mix(stone, WHITE, 0.24), 0.95);
    ellipse(c, 160, 128, 34, 13, 0, mix(stone, WHITE, 0.36), 0.95);
    ellipse(c, 228, 112, 12, 30, 35, hex('#7bc67e'), 0.9);
    ellipse(c, 246, 128, 10, 26, 70, hex('#5fb36a'), 0.9);
  } else {
    // Drops of essential oil over a bowl.
    for (let i = 0; i < 3; i++) {
      const x = 110 + i * 50;
      const y = 90 + (i % 2) * 30;
      // A round bottom and a narrow ellipse reaching above it merge into one drop. The middle drop
      // hangs 30 pixels lower than its neighbours.
      circle(c, x, y + 20, 16, WHITE, 0.9);
      ellipse(c, x, y + 6, 8, 18, 0, WHITE, 0.9);
    }
    ellipse(c, 160, 235, 110, 46, 0, mix(a, hex('#3a2230'), 0.35), 0.9);
    // The light ellipse is painted over the upper part of the dark one and reads as the bowl's
    // opening.
    ellipse(c, 160, 215, 110, 20, 0, mix(a, WHITE, 0.55), 1);
  }
  roundRect(c, 18, 18, 64, 8, 4, ACCENT, 0.85);
  return c;
}

/**
 * Paints a head and shoulders from back to front, with every position a fraction of the canvas, so
 * the same face works at 160, 200 or 360 pixels. It takes exactly four numbers from rnd: skin,
 * hair, shirt colour and shirt lightness. Taking more or fewer, or in another order, changes the
 * people drawn. rnd must stay below 1, or the list lookups would run past the end.
 */
function portrait(c: Canvas, rnd: () => number, long: boolean): void {
  const w = c.width;
  const h = c.height;
  const skin = SKIN[Math.floor(rnd() * SKIN.length)];
  const hair = HAIR[Math.floor(rnd() * HAIR.length)];
  const shirt = mix(PALETTE[Math.floor(rnd() * PALETTE.length)], WHITE, rnd() * 0.3);
  // Long hair has to come before the shirt, neck and face, which then cover its middle and leave
  // it showing around them.
  if (long) ellipse(c, w / 2, h * 0.5, w * 0.25, h * 0.3, 0, hair);
  ellipse(c, w / 2, h * 1.02, w * 0.42, h * 0.34, 0, shirt);
  roundRect(c, w * 0.44, h * 0.52, w * 0.12, h * 0.16, w * 0.04, mix(skin, hex('#c98f6f'), 0.15));
  ellipse(c, w / 2, h * 0.42, w * 0.19, h * 0.22, 0, skin);
  // The hair on top comes after the face, so it hides the upper forehead.
  ellipse(c, w / 2, h * 0.27, w * 0.21, h * 0.11, 0, hair);
  if (!long) ellipse(c, w * 0.33, h * 0.33, w * 0.05, h * 0.09, 15, hair);
  circle(c, w * 0.43, h * 0.43, w * 0.014, hex('#2a1e1e'));
  circle(c, w * 0.57, h * 0.43, w * 0.014, hex('#2a1e1e'));
  ellipse(c, w / 2, h * 0.53, w * 0.04, h * 0.012, 0, hex('#d9607e'), 0.8);
}

function avatar(seed: number, size: number): Canvas {
  const rnd = seededRandom(seed);
  const c = createCanvas(size, size);
  const bg = PASTEL[Math.floor(rnd() * PASTEL.length)];
  gradient(c, bg, mix(bg, PALETTE[Math.floor(rnd() * PALETTE.length)], 0.35), 90);
  circle(c, size * 0.85, size * 0.15, size * 0.22, WHITE, 0.3);
  // About seven in ten seeds give long hair. This argument is evaluated before portrait runs, so
  // it uses the third random number and the portrait the next four.
  portrait(c, rnd, rnd() < 0.7);
  return c;
}

function defaultAvatar(): Canvas {
  const c = createCanvas(160, 160);
  gradient(c, hex('#f4f4f6'), hex('#e4e4ea'), 90);
  const grey = hex('#c2c2cc');
  circle(c, 80, 64, 30, grey);
  // The ellipse is centred on the bottom edge, so only its upper half is visible, as shoulders.
  ellipse(c, 80, 160, 62, 52, 0, grey);
  return c;
}

function banner(n: number): Canvas {
  const rnd = seededRandom(500 + n);
  const c = createCanvas(750, 320);
  const from = [ACCENT, hex('#9545ed'), hex('#ff7a59')][n % 3];
  gradient(c, from, mix(from, hex('#ffd6e6'), 0.75), 15);
  // Each circle uses four random numbers in argument order: x, y, radius and alpha. The low alpha,
  // from 0.08 to 0.2, keeps the overlapping circles faint.
  for (let i = 0; i < 7; i++) circle(c, rnd() * 750, rnd() * 220, 20 + rnd() * 70, WHITE, 0.08 + rnd() * 0.12);
  // A card on the right, as if showing an offer.
  roundRect(c, 470, 60, 230, 170, 22, WHITE, 0.92);
  circle(c, 540, 130, 38, mix(from, WHITE, 0.4));
  roundRect(c, 595, 105, 85, 14, 7, mix(from, WHITE, 0.2));
  roundRect(c, 595, 135, 60, 12, 6, hex('#dddde3'));
  roundRect(c, 500, 190, 170, 22, 11, from);
  // Headline bars on the left.
  roundRect(c, 50, 80, 300, 34, 17, WHITE, 0.95);
  roundRect(c, 50, 130, 220, 22, 11, WHITE, 0.7);
  roundRect(c, 50, 170, 120, 36, 18, hex('#fff3a8'), 0.95);
  // The wave crests no higher than y 258, clear of the card that ends at y 230. Using n as the
  // phase shifts the curve from banner to banner.
  wave(c, 268, 10, 380, n, WHITE, 0.35);
  // The second, denser wave overlaps the first. Where both cover a pixel, the background keeps
  // 0.65 * 0.4 = 0.26 of its colour.
  wave(c, 285, 8, 260, n + 2, WHITE, 0.6);
  return c;
}

/**
 * Draws a document with bars in place of text, so nothing on it can be read. The two sides of the
 * ID card share a blue card and return early; the other three kinds share a framed sheet and
 * differ in frame colour and emblem.
 */
function documentCard(kind: 'idFront' | 'idBack' | 'certificate' | 'health' | 'employment'): Canvas {
  const c = createCanvas(480, 300);
  gradient(c, hex('#f7f7fa'), hex('#ececf2'), 90);
  const ink = hex('#b6b6c4');
  if (kind === 'idFront' || kind === 'idBack') {
    roundRect(c, 20, 20, 440, 260, 18, hex('#eef4fb'));
    roundRect(c, 20, 20, 440, 260, 18, hex('#9fc3e8'), 0.25);
    if (kind === 'idFront') {
      // Five bars 40 pixels apart, alternately 220 and 160 wide, to look like lines of uneven
      // length.
      for (let i = 0; i < 5; i++) roundRect(c, 50, 60 + i * 40, 220 - (i % 2) * 60, 14, 7, ink);
      roundRect(c, 320, 60, 110, 140, 10, hex('#dbe5f1'));
      circle(c, 375, 110, 28, hex('#a7b7c9'));
      ellipse(c, 375, 195, 48, 34, 0, hex('#a7b7c9'));
    } else {
      circle(c, 100, 110, 45, hex('#e06666'), 0.8);
      circle(c, 100, 110, 28, hex('#f3d36b'), 0.9);
      roundRect(c, 170, 80, 240, 20, 10, ink);
      roundRect(c, 170, 115, 180, 14, 7, ink);
      for (let i = 0; i < 2; i++) roundRect(c, 60, 200 + i * 36, 340, 14, 7, ink);
    }
    return c;
  }
  roundRect(c, 16, 16, 448, 268, 6, kind === 'health' ? hex('#3cb371') : hex('#d4a34a'), 0.9);
  // Inset by 8 pixels on each side, it leaves the rectangle beneath visible as a border.
  roundRect(c, 24, 24, 432, 252, 4, hex('#fffdf6'));
  roundRect(c, 160, 48, 160, 22, 11, hex('#8a7a5a'));
  // The bars are 360, 310, 260 and again 360 pixels wide.
  for (let i = 0; i < 4; i++) roundRect(c, 60, 100 + i * 32, 360 - (i % 3) * 50, 12, 6, ink);
  if (kind === 'health') {
    // Two bars, both centred on (410, 199), form the green cross.
    roundRect(c, 380, 190, 60, 18, 4, hex('#3cb371'));
    roundRect(c, 401, 169, 18, 60, 4, hex('#3cb371'));
  } else {
    // Red, cream and red again, each smaller than the last, leave a stamp made of a ring with a
    // dot in it.
    circle(c, 390, 215, 36, hex('#e03c3c'), 0.75);
    circle(c, 390, 215, 26, hex('#fffdf6'), 0.9);
    circle(c, 390, 215, 8, hex('#e03c3c'), 0.75);
  }
  return c;
}

function albumPhoto(n: number): Canvas {
  const rnd = seededRandom(900 + n);
  const c = createCanvas(360, 360);
  gradient(c, PASTEL[n % PASTEL.length], mix(PALETTE[(n + 2) % PALETTE.length], WHITE, 0.5), 60);
  for (let i = 0; i < 5; i++) circle(c, rnd() * 360, rnd() * 360, 20 + rnd() * 60, WHITE, 0.2);
  // The fixed seed gives the same person in every album photo, while the background and its
  // circles vary with n.
  portrait(c, seededRandom(77), true);
  return c;
}

/** Draws every demo picture (skipping ones already there) and returns their paths. */
export function writeSeedPictures(dataDir: string): SeedPictures {
  const dir = join(dataDir, 'uploads', 'seed');
  mkdirSync(dir, { recursive: true });
  // Drawing is passed as a function so that a file already there costs only an existence check. It
  // also means that changed drawing code has no effect on a folder that is already filled until
  // the old files are removed.
  const write = (path: string, draw: () => Canvas) => {
    const file = join(dir, path.slice('/uploads/seed/'.length));
    if (existsSync(file)) return;
    // Named for this writer alone, since processes that start together draw into one shared folder
    // at once; a dot file, so the half-written picture is never served.
    const temp = join(dir, `.${basename(file)}.${process.pid}-${randomBytes(4).toString('hex')}.part`);
    writeFileSync(temp, encodePng(draw()));
    // The temporary file lies in the same folder, so the rename puts the finished picture in place
    // in one step. When two processes draw the same picture, the later rename replaces the first
    // with an equal one.
    renameSync(temp, file);
  };
  const paths = seedPicturePaths();
  paths.projects.forEach((p, i) => write(p, () => projectCover(i)));
  // Seeds run from 2000 to 2039, one for each technician.
  paths.technicians.forEach((p, i) => write(p, () => avatar(2000 + i, 200)));
  paths.banners.forEach((p, i) => write(p, () => banner(i)));
  write(paths.user, () => avatar(42, 160));
  write(paths.defaultAvatar, defaultAvatar);
  const docs = paths.documents;
  write(docs.idFront, () => documentCard('idFront'));
  write(docs.idBack, () => documentCard('idBack'));
  write(docs.certificate, () => documentCard('certificate'));
  write(docs.health, () => documentCard('health'));
  write(docs.employment, () => documentCard('employment'));
  // Uses the seed of tech-1, so the live photo shows the same person as that avatar, at 360
  // instead of 200 pixels.
  write(docs.livePhoto, () => avatar(2000, 360));
  paths.album.forEach((p, i) => write(p, () => albumPhoto(i)));
  return paths;
}
