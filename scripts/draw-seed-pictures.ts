// Draws the local back end's own pictures (the sport catalogue's and the upload list's icons) into
// server/files as PNG files, served under /files/. Run it again after a change:
// `npx tsx scripts/draw-seed-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from '../server/core/testPng';

type RGBA = [number, number, number, number];
/**
 * Tells whether a point, in unit coordinates with y growing downwards, belongs to the shape. It
 * carries no colour; `tile` gives that.
 */
type Shape = (x: number, y: number) => boolean;
const OUT = join(import.meta.dirname, '..', 'server', 'files');
const CLEAR: RGBA = [0, 0, 0, 0];
const WHITE: RGBA = [255, 255, 255, 255];
const SIZE = 96;

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * `w` is the full width of the band, centred on `r`: a wheel of radius 0.13 and width 0.045 covers
 * distances from 0.1075 to 0.1525.
 */
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;

/** A stroke from one point to the next, `w` wide. */
function stroke(points: [number, number][], w = 0.06): Shape {
  // `slice(1)` shifts the indices by one, so `points[i]` is the start of the segment that ends in
  // [x1, y1]. A list of one point has no segment and draws nothing.
  return (x, y) =>
    points.slice(1).some(([x1, y1], i) => {
      const [x0, y0] = points[i]!;
      const dx = x1 - x0;
      const dy = y1 - y0;
      // Held to 0..1, so segments end round and join without gaps; `|| 1` avoids dividing by zero
      // when two points coincide.
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)));
      return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
    });
}

/** A round tile of one colour with a white sign made of `shapes`, in unit coordinates. */
function tile(colour: RGBA, shapes: Shape[]): Buffer {
  return encodePng(SIZE, SIZE, (px, py) => {
    // One sample at the pixel's centre, from about 0.005 to 0.995. There is no averaging, so a
    // pixel is clear, white or the tile's colour, with hard edges.
    const x = (px + 0.5) / SIZE;
    const y = (py + 0.5) / SIZE;
    // Tested before the shapes, so a sign that reaches past the disc is cut off at its edge.
    if (!disc(0.5, 0.5, 0.48)(x, y)) return CLEAR;
    return shapes.some((s) => s(x, y)) ? WHITE : colour;
  });
}

/** A walking figure: head, body, one arm and leg forward, the other back by `stride`. */
function figure(stride: number, lean = 0): Shape[] {
  // The lean moves the upper body while the feet stay balanced around 0.5. For figure(0.17, 0.06)
  // the hip is at x 0.53, the neck at 0.56 and the head at 0.578, with the feet at 0.67 and 0.33.
  // The hands use the same x as the feet.
  const hip: [number, number] = [0.5 + lean / 2, 0.58];
  const neck: [number, number] = [0.5 + lean, 0.36];
  return [
    disc(0.5 + lean * 1.3, 0.25, 0.065),
    stroke([neck, hip]),
    stroke([hip, [0.5 + stride, 0.82]]),
    stroke([hip, [0.5 - stride, 0.82]]),
    stroke(
      [
        [neck[0], 0.4],
        [0.5 + stride, 0.52],
      ],
      0.05,
    ),
    stroke(
      [
        [neck[0], 0.4],
        [0.5 - stride, 0.52],
      ],
      0.05,
    ),
  ];
}

/**
 * Keys are paths below OUT. The pictures are all drawn while this table is built, before the first
 * is written. Shapes in a tile are joined, so a sign that needs a cut or an overlap of shapes has
 * a function of its own. The drop, for one, is a disc under a wedge whose half-width grows from 0
 * at y 0.2 to 0.17 at y 0.6, being 0.085 at 0.4.
 */
const PICTURES: Record<string, Buffer> = {
  'sports/walk.png': tile([64, 202, 149, 255], figure(0.1)),
  'sports/jog.png': tile([250, 140, 22, 255], figure(0.17, 0.06)),
  'sports/bike.png': tile(
    [47, 128, 237, 255],
    [
      ring(0.3, 0.66, 0.13, 0.045),
      ring(0.7, 0.66, 0.13, 0.045),
      stroke(
        [
          [0.3, 0.66],
          [0.45, 0.44],
          [0.62, 0.44],
          [0.7, 0.66],
        ],
        0.045,
      ),
      stroke(
        [
          [0.45, 0.44],
          [0.52, 0.66],
          [0.62, 0.44],
        ],
        0.045,
      ),
      disc(0.56, 0.25, 0.06),
    ],
  ),
  'sports/swim.png': tile(
    [19, 194, 194, 255],
    [
      disc(0.34, 0.38, 0.065),
      stroke([
        [0.42, 0.45],
        [0.72, 0.4],
      ]),
      stroke(
        [
          [0.2, 0.62],
          [0.35, 0.56],
          [0.5, 0.62],
          [0.65, 0.56],
          [0.8, 0.62],
        ],
        0.05,
      ),
      stroke(
        [
          [0.2, 0.76],
          [0.35, 0.7],
          [0.5, 0.76],
          [0.65, 0.7],
          [0.8, 0.76],
        ],
        0.05,
      ),
    ],
  ),
  'sports/taichi.png': tile(
    [114, 46, 209, 255],
    [
      ring(0.5, 0.5, 0.3, 0.05),
      (x, y) => disc(0.5, 0.5, 0.3)(x, y) && (x < 0.5 ? !disc(0.5, 0.65, 0.15)(x, y) : disc(0.5, 0.35, 0.15)(x, y)),
      disc(0.5, 0.65, 0.05),
    ],
  ),
  'sports/dance.png': tile(
    [235, 47, 150, 255],
    [
      disc(0.5, 0.24, 0.065),
      stroke([
        [0.5, 0.34],
        [0.5, 0.58],
      ]),
      stroke(
        [
          [0.5, 0.4],
          [0.28, 0.28],
        ],
        0.05,
      ),
      stroke(
        [
          [0.5, 0.4],
          [0.72, 0.5],
        ],
        0.05,
      ),
      stroke([
        [0.5, 0.58],
        [0.36, 0.82],
      ]),
      stroke([
        [0.5, 0.58],
        [0.7, 0.7],
        [0.62, 0.82],
      ]),
    ],
  ),
  'sports/yoga.png': tile(
    [82, 196, 26, 255],
    [
      disc(0.5, 0.26, 0.065),
      stroke([
        [0.5, 0.35],
        [0.5, 0.6],
      ]),
      stroke(
        [
          [0.5, 0.42],
          [0.26, 0.36],
        ],
        0.05,
      ),
      stroke(
        [
          [0.5, 0.42],
          [0.74, 0.36],
        ],
        0.05,
      ),
      stroke(
        [
          [0.22, 0.72],
          [0.5, 0.6],
          [0.78, 0.72],
          [0.22, 0.72],
        ],
        0.05,
      ),
    ],
  ),
  'sports/stairs.png': tile(
    [245, 106, 0, 255],
    [
      stroke(
        [
          [0.2, 0.8],
          [0.2, 0.68],
          [0.38, 0.68],
          [0.38, 0.54],
          [0.56, 0.54],
          [0.56, 0.4],
          [0.76, 0.4],
        ],
        0.05,
      ),
      disc(0.6, 0.2, 0.055),
      stroke([
        [0.58, 0.27],
        [0.5, 0.38],
      ]),
    ],
  ),
  // A drop for a blood-sugar reading, a gauge for a blood-pressure one.
  'icons/blood_sugar.png': tile(
    [245, 34, 45, 255],
    [(x, y) => disc(0.5, 0.6, 0.17)(x, y) || (y < 0.6 && y > 0.2 && Math.abs(x - 0.5) <= ((y - 0.2) / 0.4) * 0.17)],
  ),
  'icons/blood_pressure.png': tile(
    [47, 128, 237, 255],
    [
      (x, y) => ring(0.5, 0.58, 0.26, 0.06)(x, y) && y <= 0.62,
      stroke(
        [
          [0.5, 0.58],
          [0.66, 0.4],
        ],
        0.05,
      ),
      disc(0.5, 0.58, 0.05),
    ],
  ),
};

for (const [path, png] of Object.entries(PICTURES)) {
  const file = join(OUT, path);
  // The keys hold a folder, which may not be there yet; `recursive` also lets one that exists pass
  // without an error.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}
