import { deflateSync, inflateSync } from 'node:zlib';

// The splash picture is a top-to-bottom gradient with the app's mark in it: drawn as an SVG of
// that gradient and a crop of the mark, it looks the same at a sixth of the bytes.

/** An 8-bit RGB picture, three bytes a pixel, row after row. */
export interface Picture {
  width: number;
  height: number;
  rgb: Buffer;
}

type RGB = [number, number, number];

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The predictor of filter `type` for byte `i` of a row, `bpp` bytes a pixel. */
function predictor(type: number, row: Buffer, above: Buffer | null, i: number, bpp: number): number {
  const a = i >= bpp ? row[i - bpp]! : 0;
  const b = above ? above[i]! : 0;
  const c = above && i >= bpp ? above[i - bpp]! : 0;
  return [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]!;
}

/** Reads an 8-bit RGB, RGBA or palette PNG without interlacing; alpha is dropped. */
export function readPng(file: Buffer): Picture {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  let palette: Buffer | null = null;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8);
      channels = colour === 2 ? 3 : colour === 6 ? 4 : colour === 3 ? 1 : 0;
      if (depth !== 8 || !channels || interlace)
        throw new Error('only 8-bit RGB(A) or palette PNG files without interlacing');
    } else if (type === 'PLTE') palette = Buffer.from(body);
    else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  if (channels === 1 && !palette) throw new Error('a palette PNG without its palette');
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rgb = Buffer.alloc(width * height * 3);
  let above: Buffer | null = null;
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)]!;
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) row[i] = (row[i]! + predictor(type, row, above, i, channels)) & 0xff;
    for (let x = 0; x < width; x++)
      if (palette) palette.copy(rgb, (y * width + x) * 3, row[x]! * 3, row[x]! * 3 + 3);
      else row.copy(rgb, (y * width + x) * 3, x * channels, x * channels + 3);
    above = row;
  }
  return { width, height, rgb };
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  let c = 0xffffffff;
  for (const b of Buffer.concat([head.subarray(4), data])) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE((c ^ 0xffffffff) >>> 0);
  return Buffer.concat([head, data, crc]);
}

/** Each row of `pixels` (`bpp` bytes a pixel) with its filter byte before it. */
function filterRows(pixels: Buffer, width: number, height: number, bpp: number, choose: boolean): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    let best: Buffer | null = null;
    let bestCost = Infinity;
    for (let type = 0; type < (choose ? 5 : 1); type++) {
      const filtered = Buffer.alloc(stride + 1);
      filtered[0] = type;
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const v = (row[i]! - predictor(type, row, above, i, bpp)) & 0xff;
        filtered[i + 1] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) [best, bestCost] = [filtered, cost];
    }
    best!.copy(out, y * (stride + 1));
  }
  return out;
}

const colourKey = (rgb: Buffer, i: number) => (rgb[i]! << 16) | (rgb[i + 1]! << 8) | rgb[i + 2]!;

/**
 * A PNG of the picture: with a palette when it has 256 colours or fewer (its rows unfiltered, as
 * palette pictures pack best), else RGB, each row with the filter that leaves the smallest bytes,
 * as encoders choose. Either way it reads back exactly.
 */
export function writePng({ width, height, rgb }: Picture): Buffer {
  const colours = new Map<number, number>();
  for (let i = 0; i < rgb.length && colours.size <= 256; i += 3) {
    const key = colourKey(rgb, i);
    if (!colours.has(key)) colours.set(key, colours.size);
  }
  const paletted = colours.size <= 256;
  let rows: Buffer;
  const chunks: Buffer[] = [];
  if (paletted) {
    const index = Buffer.alloc(width * height);
    for (let i = 0; i < index.length; i++) index[i] = colours.get(colourKey(rgb, i * 3))!;
    const palette = Buffer.alloc(colours.size * 3);
    for (const [key, at] of colours) palette.set([key >> 16, (key >> 8) & 0xff, key & 0xff], at * 3);
    chunks.push(chunk('PLTE', palette));
    rows = filterRows(index, width, height, 1, false);
  } else rows = filterRows(rgb, width, height, 3, true);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, paletted ? 3 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...chunks,
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The picture in 256 colours or fewer, so that it packs as a palette: each rarer colour becomes
 * the nearest of the 256 most frequent. As it is when that would move a colour more than
 * `tolerance` levels.
 */
export function fewerColours(picture: Picture, tolerance: number): Picture {
  const counts = new Map<number, number>();
  for (let i = 0; i < picture.rgb.length; i += 3) {
    const key = colourKey(picture.rgb, i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  if (counts.size <= 256) return picture;
  const byUse = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([key]) => key);
  const kept = byUse.slice(0, 256);
  const apart = (a: number, b: number) =>
    Math.max(
      Math.abs((a >> 16) - (b >> 16)),
      Math.abs(((a >> 8) & 0xff) - ((b >> 8) & 0xff)),
      Math.abs((a & 0xff) - (b & 0xff)),
    );
  const mapped = new Map<number, number>();
  for (const key of byUse.slice(256)) {
    let best = kept[0]!;
    for (const k of kept) if (apart(key, k) < apart(key, best)) best = k;
    if (apart(key, best) > tolerance) return picture;
    mapped.set(key, best);
  }
  const rgb = Buffer.from(picture.rgb);
  for (let i = 0; i < rgb.length; i += 3) {
    const to = mapped.get(colourKey(rgb, i));
    if (to !== undefined) rgb.set([to >> 16, (to >> 8) & 0xff, to & 0xff], i);
  }
  return { ...picture, rgb };
}

const pixel = (p: Picture, x: number, y: number): RGB => {
  const i = (y * p.width + x) * 3;
  return [p.rgb[i]!, p.rgb[i + 1]!, p.rgb[i + 2]!];
};

/** The gradient's colour at row `y` of `height`, from `top` to `bottom` as a browser draws it. */
export const gradientAt = (top: RGB, bottom: RGB, y: number, height: number): RGB =>
  top.map((c, k) => Math.round(c + (bottom[k]! - c) * ((y + 0.5) / height))) as RGB;

/** How far a pixel may stray from the gradient and still be its own (the picture's dithering). */
const NOISE = 3;

/** What the splash is drawn from: the gradient's two ends and the box of the mark. */
export interface SplashParts {
  top: RGB;
  bottom: RGB;
  box: { x: number; y: number; width: number; height: number };
  mark: Picture;
}

/**
 * The gradient (a least-squares line through each row's mean colour, rows of the mark left out)
 * and the mark: the smallest box holding every pixel that strays from it, one pixel added
 * around, its background made the gradient's exact colours so that it packs small.
 */
export function splashParts(picture: Picture): SplashParts {
  const { width, height } = picture;
  const means = Array.from({ length: height }, (_, y) => {
    const sum = [0, 0, 0];
    for (let x = 0; x < width; x++) pixel(picture, x, y).forEach((v, k) => (sum[k]! += v));
    return sum.map((s) => s / width);
  });
  const fit = (rows: number[]): { top: RGB; bottom: RGB } => {
    const ends = [0, 1, 2].map((k) => {
      const ts = rows.map((y) => (y + 0.5) / height);
      const vs = rows.map((y) => means[y]![k]!);
      const mt = ts.reduce((a, b) => a + b, 0) / ts.length;
      const mv = vs.reduce((a, b) => a + b, 0) / vs.length;
      const slope = ts.reduce((s, t, i) => s + (t - mt) * (vs[i]! - mv), 0) / ts.reduce((s, t) => s + (t - mt) ** 2, 0);
      return [Math.round(mv - slope * mt), Math.round(mv + slope * (1 - mt))];
    });
    return { top: ends.map((e) => e[0]!) as RGB, bottom: ends.map((e) => e[1]!) as RGB };
  };
  const strays = (ends: { top: RGB; bottom: RGB }, x: number, y: number): boolean => {
    const want = gradientAt(ends.top, ends.bottom, y, height);
    return pixel(picture, x, y).some((v, k) => Math.abs(v - want[k]!) > NOISE);
  };
  // Fitted on every row first, then again without the rows of the mark.
  let ends = fit(means.map((_, y) => y));
  const markRows = (e: typeof ends) =>
    new Set(
      means.flatMap((_, y) => (Array.from({ length: width }, (_, x) => x).some((x) => strays(e, x, y)) ? [y] : [])),
    );
  const rows = markRows(ends);
  ends = fit(means.map((_, y) => y).filter((y) => !rows.has(y)));
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (strays(ends, x, y)) [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
  if (x1 < 0) throw new Error('the splash picture has no mark');
  [x0, y0] = [Math.max(0, x0 - 1), Math.max(0, y0 - 1)];
  [x1, y1] = [Math.min(width - 1, x1 + 1), Math.min(height - 1, y1 + 1)];
  const mark: Picture = {
    width: x1 - x0 + 1,
    height: y1 - y0 + 1,
    rgb: Buffer.alloc((x1 - x0 + 1) * (y1 - y0 + 1) * 3),
  };
  for (let y = y0; y <= y1; y++) {
    const want = gradientAt(ends.top, ends.bottom, y, height);
    for (let x = x0; x <= x1; x++) {
      const own = pixel(picture, x, y);
      const background = own.every((v, k) => Math.abs(v - want[k]!) <= NOISE);
      Buffer.from(background ? want : own).copy(mark.rgb, ((y - y0) * mark.width + x - x0) * 3);
    }
  }
  return { ...ends, box: { x: x0, y: y0, width: mark.width, height: mark.height }, mark };
}

const colour = ([r, g, b]: RGB) => `rgb(${r},${g},${b})`;

/** The splash as an SVG of the picture's size that stretches as the picture does. */
export function splashSvg(parts: SplashParts, width: number, height: number): string {
  const { x, y, width: w, height: h } = parts.box;
  // A colour or two of the mark's edges a level off its own: a palette holds it in half the bytes.
  const mark = writePng(fewerColours(parts.mark, 1)).toString('base64');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">`,
    `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour(parts.top)}"/><stop offset="1" stop-color="${colour(parts.bottom)}"/></linearGradient>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<image x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="none" href="data:image/png;base64,${mark}"/>`,
    '</svg>',
    '',
  ].join('\n');
}

/** The splash drawn back from an SVG of `splashSvg`, pixel by pixel, as a check of it. */
export function drawSplashSvg(svg: string): Picture {
  const number = (re: RegExp): number => Number(re.exec(svg)?.[1] ?? NaN);
  const rgb = (re: RegExp): RGB => (re.exec(svg)?.slice(1, 4).map(Number) ?? [NaN, NaN, NaN]) as RGB;
  const width = number(/<svg[^>]* width="(\d+)"/);
  const height = number(/<svg[^>]* height="(\d+)"/);
  const top = rgb(/offset="0" stop-color="rgb\((\d+),(\d+),(\d+)\)"/);
  const bottom = rgb(/offset="1" stop-color="rgb\((\d+),(\d+),(\d+)\)"/);
  const image =
    /<image x="(\d+)" y="(\d+)" width="(\d+)" height="(\d+)"[^>]*href="data:image\/png;base64,([^"]+)"/.exec(svg);
  if (!image || !(width > 0) || !(height > 0)) throw new Error('not a splash drawing');
  const [bx, by] = [Number(image[1]), Number(image[2])];
  const mark = readPng(Buffer.from(image[5]!, 'base64'));
  const out: Picture = { width, height, rgb: Buffer.alloc(width * height * 3) };
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const inMark = x >= bx && y >= by && x < bx + mark.width && y < by + mark.height;
      const value = inMark ? pixel(mark, x - bx, y - by) : gradientAt(top, bottom, y, height);
      Buffer.from(value).copy(out.rgb, (y * width + x) * 3);
    }
  return out;
}
