/*
 * Checks the splash's journey from PNG to gradient and mark, to SVG, and back to pixels, then
 * holds the shipped icons against the same artwork. Some tests read pictures from public/images
 * and the Android resources, while others build small pictures whose right answer is known
 * beforehand. Comparisons work on raw RGB bytes, with a limit in colour levels that fits what each
 * step may change.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  drawSplashSvg,
  fewerColours,
  gradientAt,
  readPng,
  splashParts,
  splashSvg,
  writePng,
  type Picture,
} from './splashDrawing';

const images = join(import.meta.dirname, '..', 'public', 'images');

/** The largest difference of one colour of one pixel. */
function farthest(a: Picture, b: Picture): number {
  // Sizes are compared first, because the loop pairs bytes by position alone: a 2 × 3 and a 3 × 2
  // picture have equally many.
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  let worst = 0;
  for (let i = 0; i < a.rgb.length; i++) worst = Math.max(worst, Math.abs(a.rgb[i]! - b.rgb[i]!));
  return worst;
}

describe('the splash drawing', () => {
  it('is the start picture: no colour of any pixel more than its dithering apart', () => {
    const picture = readPng(readFileSync(join(images, 'bg_splash.png')));
    const drawn = drawSplashSvg(readFileSync(join(images, 'bg_splash.svg'), 'utf8'));
    // The limit equals NOISE in splashDrawing.ts: a pixel that close to the gradient is redrawn as
    // the gradient itself, while the mark's other pixels move by one level at most.
    expect(farthest(picture, drawn)).toBeLessThanOrEqual(3);
  });

  it('finds the gradient and a box just around the mark, and draws the mark exactly', () => {
    // 40 × 100: a dithered gradient from grey to green, a 6 × 5 red block at (10, 30).
    const [width, height] = [40, 100];
    const picture: Picture = { width, height, rgb: Buffer.alloc(width * height * 3) };
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const block = x >= 10 && x < 16 && y >= 30 && y < 35;
        // Dithers by one level up or down in a checkerboard. With an even width the two cancel
        // out, so a row without the block has exactly the gradient's colour as its mean.
        const shade = gradientAt([250, 250, 250], [200, 240, 220], y, height).map((v) => v + ((x + y) % 2 ? 1 : -1));
        picture.rgb.set(block ? [200, 30, 30] : shade, (y * width + x) * 3);
      }
    // The block pulls the mean of rows 30 to 34 off the gradient. The ends come back exact because
    // splashParts fits a second time without the rows that stray.
    const parts = splashParts(picture);
    expect([parts.top, parts.bottom]).toEqual([
      [250, 250, 250],
      [200, 240, 220],
    ]);
    // One pixel is added on each side: x 10 - 1 = 9, y 30 - 1 = 29, width 6 + 2 = 8, height 5 + 2
    // = 7.
    expect(parts.box).toEqual({ x: 9, y: 29, width: 8, height: 7 });
    const drawn = drawSplashSvg(splashSvg(parts, width, height));
    expect(farthest(picture, drawn)).toBeLessThanOrEqual(1);
    expect([...drawn.rgb.subarray((30 * width + 10) * 3, (30 * width + 10) * 3 + 3)]).toEqual([200, 30, 30]);
    // The mark as written is read back as it was.
    expect(readPng(writePng(parts.mark)).rgb.equals(parts.mark.rgb)).toBe(true);
  });

  it('packs a picture of many colours in 256 when none moves more than allowed, else keeps it whole', () => {
    // 300 colours: 256 used twice, 44 once, each of those one level off a frequent one.
    const width = 556;
    const rgb = Buffer.alloc(width * 3);
    for (let x = 0; x < width; x++) {
      // x 0 to 511 gives each red from 0 to 255 twice; x 512 to 555 gives 0, 5, up to 215 once,
      // told apart by blue 1.
      const n = x < 512 ? x >> 1 : (x - 512) * 5;
      rgb.set([n, 100, x < 512 ? 0 : 1], x * 3);
    }
    const picture: Picture = { width, height: 1, rgb };
    // Whole, each way, it reads back exactly.
    expect(readPng(writePng(picture)).rgb.equals(rgb)).toBe(true);
    // Distance is the largest difference of one channel, and the first of equals wins: [5, 100, 1]
    // becomes [4, 100, 0], not [5, 100, 0], still one level away.
    const fewer = fewerColours(picture, 1);
    expect(farthest(picture, fewer)).toBe(1);
    // Now 256 colours are left, so this goes through the palette branch of writePng, where the 300
    // above took the RGB one.
    expect(readPng(writePng(fewer)).rgb.equals(fewer.rgb)).toBe(true);
    expect(fewerColours(picture, 0)).toBe(picture);
  });
});

describe("the app's icon on the version page", () => {
  it('is the mark of the start picture, pixel for pixel inside its rounded corners', () => {
    const { mark } = splashParts(readPng(readFileSync(join(images, 'bg_splash.png'))));
    const icon = readPng(readFileSync(join(images, 'icon', 'ic_launcher.png')));
    // The mark's square sits one pixel into its crop, the icon's own size; the corners are cut
    // round (transparent in the icon), so only the middle is compared.
    let worst = 0;
    // Starts at a quarter of each side, so the icon's sides must divide by 4 for x and y to be
    // whole pixel numbers.
    for (let y = icon.height / 4; y < (icon.height * 3) / 4; y++)
      for (let x = icon.width / 4; x < (icon.width * 3) / 4; x++)
        for (let k = 0; k < 3; k++)
          worst = Math.max(
            worst,
            Math.abs(icon.rgb[(y * icon.width + x) * 3 + k]! - mark.rgb[((y + 1) * mark.width + x + 1) * 3 + k]!),
          );
    expect(worst).toBeLessThanOrEqual(3);
  });
});

describe("the Android shell's launcher icons", () => {
  const res = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'res');
  // Read while the tests are being collected, so an unreadable icon fails the file before any test
  // here runs.
  const icon = readPng(readFileSync(join(images, 'icon', 'ic_launcher.png')));
  /** The mean difference of the middle half of a launcher picture from the app's icon, nearest pixel. */
  const apart = (file: string): number => {
    const drawn = readPng(readFileSync(join(res, file)));
    let sum = 0;
    let count = 0;
    for (let y = drawn.height / 4; y < (drawn.height * 3) / 4; y++)
      for (let x = drawn.width / 4; x < (drawn.width * 3) / 4; x++) {
        // Scales the position to the icon's size: column 12 of a picture 48 wide reads column 48
        // of an icon 192 wide.
        const [ix, iy] = [Math.floor((x * icon.width) / drawn.width), Math.floor((y * icon.height) / drawn.height)];
        for (let k = 0; k < 3; k++)
          sum += Math.abs(drawn.rgb[(y * drawn.width + x) * 3 + k]! - icon.rgb[(iy * icon.width + ix) * 3 + k]!);
        count += 3;
      }
    return sum / count;
  };

  it.each(['mipmap-xxxhdpi/ic_launcher.png', 'mipmap-mdpi/ic_launcher_round.png', 'mipmap-xhdpi/ic_launcher.png'])(
    '%s is the app’s icon',
    (file) => expect(apart(file)).toBeLessThan(12),
  );

  it("has the icon's green behind the adaptive icon's leaf", () => {
    const colour = /name="ic_launcher_background">#([0-9A-F]{6})/i.exec(
      readFileSync(join(res, 'values', 'ic_launcher_background.xml'), 'utf8'),
    )?.[1];
    // A single pixel, column 22 of row 90, stands for the ground; changing the icon's size or
    // layout means choosing it anew.
    const ground = [...icon.rgb.subarray((90 * icon.width + 22) * 3, (90 * icon.width + 22) * 3 + 3)];
    expect(ground.map((v, k) => Math.abs(v - parseInt(colour!.slice(k * 2, k * 2 + 2), 16)))).toEqual([0, 0, 0]);
  });
});
