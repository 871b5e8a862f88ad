// Draws the chat's pictures (emoji, input-bar and panel icons, role badges, the voice sheet's
// and bubbles' marks, the empty avatar) into public/images as PNG files. Run it again after a
// change: `npx tsx scripts/draw-chat-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from '../server/core/testPng';
import { emojiNumbers } from '../src/pages/chat/emoji/emojiTable';

/**
 * Red, green, blue and alpha, each 0 to 255; the colour is not multiplied by its alpha, which
 * `over` and `png` count on.
 */
type RGBA = [number, number, number, number];
const OUT = join(import.meta.dirname, '..', 'public');
const SS = 4; // supersampling

/** A picture drawn in unit coordinates (0..1 both ways), sampled SS × SS per pixel. */
class Picture {
  /**
   * Shapes in drawing order. Each op answers for one point with its colour or null for "not here",
   * and a later op lies over an earlier one, so the order of the chained calls decides what covers
   * what.
   */
  private readonly ops: ((x: number, y: number) => RGBA | null)[] = [];

  circle(cx: number, cy: number, r: number, c: RGBA): this {
    this.ops.push((x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= r * r ? c : null));
    return this;
  }

  /**
   * The band `w` is centred on `r`, half of it inside and half outside. With y growing downwards
   * the angles run clockwise from the right, so 0 to π is the lower half. Angles are brought into
   * 0 to 2π before the test, so an arc across the right-hand side has to be drawn as two, one
   * ending at 2π and one starting at 0.
   */
  ring(cx: number, cy: number, r: number, w: number, c: RGBA, from = 0, to = Math.PI * 2): this {
    this.ops.push((x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      if (Math.abs(d - r) > w / 2) return null;
      let a = Math.atan2(y - cy, x - cx);
      if (a < 0) a += Math.PI * 2;
      return a >= from && a <= to ? c : null;
    });
    return this;
  }

  rect(x0: number, y0: number, x1: number, y1: number, c: RGBA, radius = 0): this {
    this.ops.push((x, y) => {
      if (x < x0 || x > x1 || y < y0 || y > y1) return null;
      // The nearest point of the rectangle shrunk by `radius` on all sides: a point within
      // `radius` of it is inside, which rounds the corners. With radius 0 it is the point itself,
      // so the distance is 0 and the test passes. The radius may be at most half the shorter side.
      const cx = Math.min(Math.max(x, x0 + radius), x1 - radius);
      const cy = Math.min(Math.max(y, y0 + radius), y1 - radius);
      return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius ? c : null;
    });
    return this;
  }

  line(x0: number, y0: number, x1: number, y1: number, w: number, c: RGBA): this {
    this.ops.push((x, y) => {
      const dx = x1 - x0;
      const dy = y1 - y0;
      // How far along the segment the nearest point lies, held to 0..1 so that the ends come out
      // round. The `|| 1` keeps two equal end points from dividing by zero; they give a dot.
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)));
      return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2 ? c : null;
    });
    return this;
  }

  polygon(points: [number, number][], c: RGBA): this {
    this.ops.push((x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        // Even-odd rule: a ray to the right flips `inside` at each edge it crosses. A level edge
        // fails the first test, so the division never meets yj equal to yi.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? c : null;
    });
    return this;
  }

  /**
   * Runs all the ops for each of the SS × SS points of a pixel and averages the results.
   * Coordinates are scaled by width and height separately, so a picture that is not square
   * stretches its shapes.
   */
  png(width: number, height = width): Buffer {
    return encodePng(width, height, (px, py) => {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = (px + (sx + 0.5) / SS) / width;
          const y = (py + (sy + 0.5) / SS) / height;
          let c: RGBA = [0, 0, 0, 0];
          for (const op of this.ops) c = over(op(x, y), c);
          const a = c[3] / 255;
          // Colours are weighted by their alpha, or clear samples would darken the edges. With 8
          // of 16 samples white and the rest clear, sum[0] is 2040 and sum[3] is 8: the channel
          // stays 255 and the alpha becomes 128.
          sum[0]! += c[0] * a;
          sum[1]! += c[1] * a;
          sum[2]! += c[2] * a;
          sum[3]! += a;
        }
      }
      const alpha = sum[3]! / (SS * SS);
      const channel = (i: number) => (alpha ? Math.round(sum[i]! / sum[3]!) : 0);
      return [channel(0), channel(1), channel(2), Math.round(alpha * 255)];
    });
  }
}

/**
 * Lays one colour over another, both with plain, unmultiplied channels. A null on top leaves what
 * is below as it was.
 */
function over(top: RGBA | null, below: RGBA): RGBA {
  if (!top) return below;
  const a = top[3] / 255;
  const b = below[3] / 255;
  const out = a + b * (1 - a);
  // Two fully clear colours would divide by zero in `mix`.
  if (out === 0) return [0, 0, 0, 0];
  const mix = (i: number) => Math.round((top[i]! * a + below[i]! * b * (1 - a)) / out);
  return [mix(0), mix(1), mix(2), Math.round(out * 255)];
}

/**
 * `path` is relative to public, and the sizes are in pixels. Missing folders are made, and a file
 * already there is replaced.
 */
function save(path: string, picture: Picture, width: number, height = width): void {
  const file = join(OUT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, picture.png(width, height));
}

const WHITE: RGBA = [255, 255, 255, 255];
const DARK: RGBA = [60, 65, 77, 255];
const GREY: RGBA = [135, 137, 150, 255];
const GREEN: RGBA = [64, 202, 149, 255];
const RED: RGBA = [245, 34, 45, 255];

/**
 * Hue in degrees, saturation and lightness from 0 to 1. The offsets 0, 8 and 4 pick red, green and
 * blue from one curve: hsl(0, 0.75, 0.62) has a = 0.285, so red is 0.905 and the others 0.335,
 * which gives 231, 85, 85.
 */
function hsl(h: number, s: number, l: number): RGBA {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), 255];
}

/** One emoji: a face on a disc of its own colour, eyes and mouth varied by its number. */
function emoji(n: number): Picture {
  // Steps of 137.5 degrees keep the hues of successive numbers far apart: 1 gives 137.5, 2 gives
  // 275 and 3 gives 52.5.
  const p = new Picture().circle(0.5, 0.5, 0.46, hsl((n * 137.5) % 360, 0.75, 0.62));
  // The number is read like digits: the eyes change with every number, the mouth every 4, the
  // corner mark every 16. So 22 has eyes 2, mouth 1 and mark 1.
  const eye = n % 4;
  for (const x of [0.34, 0.66]) {
    if (eye === 0) p.circle(x, 0.4, 0.06, DARK);
    else if (eye === 1) p.line(x - 0.07, 0.4, x + 0.07, 0.4, 0.05, DARK);
    else if (eye === 2) p.ring(x, 0.43, 0.07, 0.04, DARK, Math.PI, Math.PI * 2);
    else p.circle(x, 0.4, 0.08, WHITE).circle(x, 0.41, 0.04, DARK);
  }
  const mouth = Math.floor(n / 4) % 4;
  // The lower part of a ring is a smile; the next case takes the upper part of a lower ring, a
  // frown.
  if (mouth === 0) p.ring(0.5, 0.55, 0.18, 0.05, DARK, 0.2, Math.PI - 0.2);
  else if (mouth === 1) p.ring(0.5, 0.82, 0.16, 0.05, DARK, Math.PI + 0.5, Math.PI * 2 - 0.5);
  else if (mouth === 2) p.circle(0.5, 0.68, 0.08, DARK);
  else p.line(0.38, 0.68, 0.62, 0.68, 0.05, DARK);
  // A mark of its own in the corner, so neighbours never look alike.
  const mark = Math.floor(n / 16) % 8;
  if (mark > 0) p.circle(0.82, 0.2, 0.05 + mark * 0.01, hsl((n * 61) % 360, 0.8, 0.4));
  return p;
}

// Numbers below 10 get a leading zero, so 3 is written as emoji_03.png; the names have to match
// what the pages ask for.
for (const n of emojiNumbers()) save(`images/emoji/emoji_${String(n).padStart(2, '0')}.png`, emoji(n), 72);

// The empty avatar: a grey head and shoulders.
save(
  'images/missing-face.png',
  new Picture()
    .circle(0.5, 0.5, 0.5, [228, 231, 238, 255])
    .circle(0.5, 0.4, 0.17, [190, 198, 212, 255])
    .circle(0.5, 0.95, 0.32, [190, 198, 212, 255]),
  120,
);

// Role badges: doctor, assistant, nurse.
const cross = (p: Picture) => p.rect(0.42, 0.24, 0.58, 0.76, WHITE, 0.03).rect(0.24, 0.42, 0.76, 0.58, WHITE, 0.03);
// `cross` adds its bars to the picture it is given, so the disc has to be drawn before the call or
// it would hide them.
save('images/icon/ic_yisheng.png', cross(new Picture().circle(0.5, 0.5, 0.5, [87, 130, 255, 255])), 48);
save(
  'images/icon/ic_zhuli.png',
  new Picture()
    .circle(0.5, 0.5, 0.5, [255, 159, 67, 255])
    .circle(0.5, 0.38, 0.14, WHITE)
    .circle(0.5, 0.86, 0.26, WHITE),
  48,
);
save('images/icon/ic_hushi.png', cross(new Picture().circle(0.5, 0.5, 0.5, [250, 132, 138, 255])), 48);

// The input bar.
save(
  'images/nim/nim_message_input_voice_normal.png',
  new Picture()
    .ring(0.5, 0.5, 0.44, 0.06, GREY)
    .circle(0.34, 0.5, 0.06, GREY)
    .ring(0.34, 0.5, 0.16, 0.05, GREY, Math.PI * 1.7, Math.PI * 2)
    .ring(0.34, 0.5, 0.16, 0.05, GREY, 0, Math.PI * 0.3)
    .ring(0.34, 0.5, 0.28, 0.05, GREY, Math.PI * 1.72, Math.PI * 2)
    .ring(0.34, 0.5, 0.28, 0.05, GREY, 0, Math.PI * 0.28),
  64,
);
const keyboard = new Picture().ring(0.5, 0.5, 0.44, 0.06, GREY);
// Two rows of four keys, each 0.08 wide and 0.06 high. They are added to the same picture, which
// must be complete before `save` samples it.
for (const y of [0.38, 0.5])
  for (const x of [0.3, 0.43, 0.57, 0.7]) keyboard.rect(x - 0.04, y - 0.03, x + 0.04, y + 0.03, GREY);
keyboard.rect(0.34, 0.6, 0.66, 0.66, GREY);
save('images/nim/nim_message_input_keyboard.png', keyboard, 64);
save(
  'images/nim/nim_message_input_emotion.png',
  new Picture()
    .ring(0.5, 0.5, 0.44, 0.06, GREY)
    .circle(0.36, 0.4, 0.05, GREY)
    .circle(0.64, 0.4, 0.05, GREY)
    .ring(0.5, 0.5, 0.22, 0.05, GREY, 0.3, Math.PI - 0.3),
  64,
);
save(
  'images/nim/nim_message_input_plus.png',
  new Picture()
    .ring(0.5, 0.5, 0.44, 0.06, GREY)
    .line(0.5, 0.28, 0.5, 0.72, 0.06, GREY)
    .line(0.28, 0.5, 0.72, 0.5, 0.06, GREY),
  64,
);

// The emoji panel's delete key (tinted by the panel) and the "+" panel.
save(
  'images/icon/ic_delete.png',
  new Picture()
    .polygon(
      [
        [0.08, 0.5],
        [0.32, 0.22],
        [0.9, 0.22],
        [0.9, 0.78],
        [0.32, 0.78],
      ],
      GREY,
    )
    .line(0.48, 0.38, 0.72, 0.62, 0.07, WHITE)
    .line(0.72, 0.38, 0.48, 0.62, 0.07, WHITE),
  64,
);
/**
 * A function and not a shared picture: the drawing methods add to the picture they are called on,
 * so one tile used twice would carry the first icon into the next.
 */
const tile = () => new Picture().rect(0.02, 0.02, 0.98, 0.98, [246, 247, 251, 255], 0.2);
save(
  'images/icon/ic_select_img.png',
  tile()
    .rect(0.2, 0.26, 0.8, 0.74, GREEN, 0.06)
    .polygon(
      [
        [0.24, 0.7],
        [0.44, 0.44],
        [0.6, 0.62],
        [0.68, 0.54],
        [0.78, 0.7],
      ],
      WHITE,
    )
    .circle(0.66, 0.38, 0.05, WHITE),
  100,
);
save(
  'images/icon/ic_take_photo.png',
  tile()
    .rect(0.18, 0.32, 0.82, 0.76, GREEN, 0.08)
    .rect(0.36, 0.24, 0.56, 0.34, GREEN, 0.03)
    .circle(0.5, 0.54, 0.14, WHITE)
    .circle(0.5, 0.54, 0.08, GREEN),
  100,
);
save(
  'images/icon/ic_video.png',
  tile()
    .rect(0.18, 0.28, 0.82, 0.72, GREEN, 0.08)
    .polygon(
      [
        [0.43, 0.38],
        [0.43, 0.62],
        [0.62, 0.5],
      ],
      WHITE,
    ),
  100,
);
save(
  'images/icon/ic_take_video.png',
  tile()
    .rect(0.16, 0.32, 0.64, 0.68, GREEN, 0.06)
    .polygon(
      [
        [0.64, 0.5],
        [0.84, 0.34],
        [0.84, 0.66],
      ],
      GREEN,
    )
    .circle(0.32, 0.5, 0.06, WHITE),
  100,
);

// The recording sheet: the sound picture and its three controls.
const sounds = new Picture().rect(0.34, 0.08, 0.66, 0.62, GREEN, 0.16).ring(0.5, 0.5, 0.28, 0.05, GREEN, 0, Math.PI);
sounds.line(0.5, 0.78, 0.5, 0.92, 0.05, GREEN).line(0.34, 0.92, 0.66, 0.92, 0.05, GREEN);
// Not square, so the ring of radius 0.28 is about 25 pixels across its half-width and 34 down its
// half-height.
save('images/nim/sounds.png', sounds, 88, 120);
save(
  'images/nim/start.png',
  new Picture().circle(0.5, 0.5, 0.48, GREEN).polygon(
    [
      [0.4, 0.3],
      [0.4, 0.7],
      [0.72, 0.5],
    ],
    WHITE,
  ),
  64,
);
save(
  'images/nim/sounds_pause.png',
  new Picture()
    .circle(0.5, 0.5, 0.48, GREEN)
    .rect(0.34, 0.3, 0.44, 0.7, WHITE, 0.02)
    .rect(0.56, 0.3, 0.66, 0.7, WHITE, 0.02),
  64,
);
save(
  'images/nim/sounds_del.png',
  new Picture()
    .circle(0.5, 0.5, 0.48, RED)
    .line(0.34, 0.34, 0.66, 0.66, 0.08, WHITE)
    .line(0.66, 0.34, 0.34, 0.66, 0.08, WHITE),
  64,
);
// The two strokes share the point (0.45, 0.67), where their round ends close the corner of the
// tick.
save(
  'images/nim/sounds_ok.png',
  new Picture()
    .circle(0.5, 0.5, 0.48, GREEN)
    .line(0.3, 0.52, 0.45, 0.67, 0.08, WHITE)
    .line(0.45, 0.67, 0.72, 0.36, 0.08, WHITE),
  64,
);

// The voice bubble's wave, three frames each way (drawn white: the bubble tints nothing else).
for (const frame of [1, 2, 3]) {
  for (const side of ['left', 'right'] as const) {
    const p = new Picture();
    const cx = side === 'left' ? 0.2 : 0.8;
    // Arcs of 0.56π, centred on the right for the left-hand bubble and on the left for the other,
    // so the waves open away from the dot.
    const [from, to] = side === 'left' ? [Math.PI * 1.72, Math.PI * 2.28] : [Math.PI * 0.72, Math.PI * 1.28];
    const arc = (r: number) => {
      // The left-hand arc passes 2π, where `ring` starts again at 0: it is split into 1.72π to 2π
      // and 0 to 0.28π. The right-hand arc, 0.72π to 1.28π, needs no split.
      if (from < Math.PI * 2 && to > Math.PI * 2)
        p.ring(cx, 0.5, r, 0.08, WHITE, from, Math.PI * 2).ring(cx, 0.5, r, 0.08, WHITE, 0, to - Math.PI * 2);
      else p.ring(cx, 0.5, r, 0.08, WHITE, from, to);
    };
    p.circle(cx, 0.5, 0.07, WHITE);
    // Frames build up: 1 is the dot alone, 2 adds the inner arc and 3 the outer one as well.
    if (frame >= 2) arc(0.3);
    if (frame >= 3) arc(0.55);
    save(`images/nim/nim_audio_animation_list_${side}_${frame}.png`, p, 48);
  }
}

// The video thumbnail's play mark.
save(
  'images/nim/icon_video.png',
  new Picture()
    .circle(0.5, 0.5, 0.48, [0, 0, 0, 110])
    .ring(0.5, 0.5, 0.45, 0.05, WHITE)
    .polygon(
      [
        [0.4, 0.3],
        [0.4, 0.7],
        [0.72, 0.5],
      ],
      WHITE,
    ),
  80,
);

/** The shared report's picture: a sheet with a rising line of readings over a heart. */
function reportSheet(sheet: RGBA, ink: RGBA): Picture {
  // The order matters at the lower right: the red disc covers the end of the bar, and its white
  // cross comes last.
  return new Picture()
    .rect(0.18, 0.08, 0.82, 0.92, sheet, 0.08)
    .rect(0.36, 0.03, 0.64, 0.14, ink, 0.04)
    .line(0.3, 0.7, 0.45, 0.52, 0.05, ink)
    .line(0.45, 0.52, 0.56, 0.62, 0.05, ink)
    .line(0.56, 0.62, 0.72, 0.34, 0.05, ink)
    .rect(0.3, 0.78, 0.7, 0.82, ink, 0.02)
    .circle(0.74, 0.78, 0.12, RED)
    .line(0.68, 0.78, 0.8, 0.78, 0.035, WHITE)
    .line(0.74, 0.72, 0.74, 0.84, 0.035, WHITE);
}
save('images/icon/group/ic_share_health_data_image_1.png', reportSheet(WHITE, GREEN), 160);
save('images/icon/group/ic_share_health_data_image_2.png', reportSheet([233, 252, 247, 255], GREEN), 100);

// A picture that could not be loaded: a grey frame with a hill and a sun, shown above "图片出错啦...".
save(
  'images/picture.png',
  new Picture()
    .rect(0.08, 0.16, 0.92, 0.84, GREY, 0.08)
    .rect(0.14, 0.22, 0.86, 0.78, [246, 247, 251, 255], 0.04)
    .circle(0.68, 0.38, 0.08, GREY)
    .polygon(
      [
        [0.18, 0.74],
        [0.42, 0.44],
        [0.62, 0.74],
      ],
      GREY,
    ),
  80,
);
