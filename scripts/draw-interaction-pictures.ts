// Draws the pictures of the interaction list (the four state marks and the time band) into
// public/images as PNG files. Run it again after a change: `npx tsx scripts/draw-interaction-pictures.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../server/core/testPng';

type RGBA = [number, number, number, number];
const OUT = join(import.meta.dirname, '..', 'public', 'images');
const CLEAR: RGBA = [0, 0, 0, 0];
const WHITE: RGBA = [255, 255, 255, 255];

/** A round mark of one colour with a white sign drawn by `sign` in unit coordinates. */
function mark(colour: RGBA, sign: (x: number, y: number) => boolean): Buffer {
  const size = 80;
  return encodePng(size, size, (px, py) => {
    const x = (px + 0.5) / size;
    const y = (py + 0.5) / size;
    if ((x - 0.5) ** 2 + (y - 0.5) ** 2 > 0.23) return CLEAR;
    return sign(x, y) ? WHITE : colour;
  });
}

const near = (x: number, y: number, x0: number, y0: number, x1: number, y1: number, w: number): boolean => {
  const [dx, dy] = [x1 - x0, y1 - y0];
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w;
};

const pictures: Record<string, Buffer> = {
  // Not started: a clock.
  'icon_intera_p.png': mark([242, 155, 56, 255], (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.5);
    return (
      Math.abs(d - 0.28) < 0.04 || near(x, y, 0.5, 0.5, 0.5, 0.3, 0.035) || near(x, y, 0.5, 0.5, 0.64, 0.58, 0.035)
    );
  }),
  // Running: three dots.
  'icon_intera_wait.png': mark([64, 202, 149, 255], (x, y) =>
    [0.3, 0.5, 0.7].some((cx) => Math.hypot(x - cx, y - 0.5) < 0.065),
  ),
  // Done: a tick.
  'icon_intera_su.png': mark(
    [58, 123, 213, 255],
    (x, y) => near(x, y, 0.3, 0.52, 0.45, 0.66, 0.05) || near(x, y, 0.45, 0.66, 0.72, 0.36, 0.05),
  ),
  // Cancelled: a cross.
  'icon_intera_e.png': mark(
    [160, 166, 180, 255],
    (x, y) => near(x, y, 0.33, 0.33, 0.67, 0.67, 0.05) || near(x, y, 0.67, 0.33, 0.33, 0.67, 0.05),
  ),
  // The time band: green fading to teal, with rounded corners.
  'bg_intera.png': encodePng(690, 100, (px, py) => {
    const r = 16;
    const cx = Math.min(Math.max(px, r), 689 - r);
    const cy = Math.min(Math.max(py, r), 99 - r);
    if (Math.hypot(px - cx, py - cy) > r) return CLEAR;
    const t = px / 689;
    return [Math.round(64 - 44 * t), Math.round(202 - 39 * t), Math.round(149 + 35 * t), 255];
  }),
};

for (const [name, png] of Object.entries(pictures)) writeFileSync(join(OUT, name), png);
