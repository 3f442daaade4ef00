// Drawing on an RGB canvas: gradients and anti-aliased shapes blended with an
// alpha, enough for the generated demo pictures.

import type { Canvas } from './png';

export type Rgb = readonly [number, number, number];

export function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function blend(c: Canvas, x: number, y: number, colour: Rgb, alpha: number): void {
  if (alpha <= 0 || x < 0 || y < 0 || x >= c.width || y >= c.height) return;
  const i = (y * c.width + x) * 3;
  const a = Math.min(1, alpha);
  c.pixels[i] = Math.round(c.pixels[i] + (colour[0] - c.pixels[i]) * a);
  c.pixels[i + 1] = Math.round(c.pixels[i + 1] + (colour[1] - c.pixels[i + 1]) * a);
  c.pixels[i + 2] = Math.round(c.pixels[i + 2] + (colour[2] - c.pixels[i + 2]) * a);
}

/** Fills the canvas with a linear gradient along the angle (degrees, 0 = left to right). */
export function gradient(c: Canvas, from: Rgb, to: Rgb, angleDeg: number): void {
  const r = (angleDeg * Math.PI) / 180;
  const dx = Math.cos(r);
  const dy = Math.sin(r);
  const corners = [0, c.width * dx, c.height * dy, c.width * dx + c.height * dy];
  const min = Math.min(...corners);
  const span = Math.max(...corners) - min || 1;
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) blend(c, x, y, mix(from, to, (x * dx + y * dy - min) / span), 1);
  }
}

/**
 * Fills the pixels for which `inside` gives a signed distance (negative
 * inside, in pixels) with a one-pixel soft edge, within the bounding box.
 */
function fillShape(c: Canvas, box: [number, number, number, number], colour: Rgb, alpha: number, distance: (x: number, y: number) => number): void {
  const x0 = Math.max(0, Math.floor(box[0]) - 1);
  const y0 = Math.max(0, Math.floor(box[1]) - 1);
  const x1 = Math.min(c.width - 1, Math.ceil(box[2]) + 1);
  const y1 = Math.min(c.height - 1, Math.ceil(box[3]) + 1);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const d = distance(x + 0.5, y + 0.5);
      const coverage = Math.max(0, Math.min(1, 0.5 - d));
      if (coverage > 0) blend(c, x, y, colour, alpha * coverage);
    }
  }
}

export function circle(c: Canvas, cx: number, cy: number, r: number, colour: Rgb, alpha = 1): void {
  fillShape(c, [cx - r, cy - r, cx + r, cy + r], colour, alpha, (x, y) => Math.hypot(x - cx, y - cy) - r);
}

/** An ellipse with radii rx, ry turned by angleDeg around its centre. */
export function ellipse(c: Canvas, cx: number, cy: number, rx: number, ry: number, angleDeg: number, colour: Rgb, alpha = 1): void {
  const a = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const reach = Math.max(rx, ry);
  fillShape(c, [cx - reach, cy - reach, cx + reach, cy + reach], colour, alpha, (x, y) => {
    const u = (x - cx) * cos + (y - cy) * sin;
    const v = -(x - cx) * sin + (y - cy) * cos;
    const k = Math.hypot(u / rx, v / ry);
    // Scaled to pixels so that the soft edge stays about one pixel wide.
    return (k - 1) * Math.min(rx, ry);
  });
}

export function roundRect(c: Canvas, x: number, y: number, w: number, h: number, radius: number, colour: Rgb, alpha = 1): void {
  const r = Math.min(radius, w / 2, h / 2);
  fillShape(c, [x, y, x + w, y + h], colour, alpha, (px, py) => {
    const qx = Math.abs(px - (x + w / 2)) - (w / 2 - r);
    const qy = Math.abs(py - (y + h / 2)) - (h / 2 - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  });
}

/** A band below a sine wave, for banner bottoms. */
export function wave(c: Canvas, baseY: number, amplitude: number, wavelength: number, phase: number, colour: Rgb, alpha = 1): void {
  for (let x = 0; x < c.width; x++) {
    const top = baseY + amplitude * Math.sin((2 * Math.PI * x) / wavelength + phase);
    for (let y = Math.max(0, Math.floor(top)); y < c.height; y++) {
      blend(c, x, y, colour, alpha * Math.max(0, Math.min(1, y + 1 - top)));
    }
  }
}
