import { inflate } from 'node:zlib';
import { promisify } from 'node:util';

const inflateAsync = promisify(inflate);

/** What the recognition needs to know of an uploaded picture. */
export interface PictureFacts {
  format: 'png' | 'jpeg';
  width: number;
  height: number;
  /**
   * Spread of brightness over the visible pixels (standard deviation, 0–255); null where the
   * pixels are not read (JPEG, PNG kinds other than 8-bit grey, RGB and their alpha forms).
   */
  contrast: number | null;
  /** Share of pixels that are not fully transparent; null where the pixels are not read. */
  coverage: number | null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// A phone's full-resolution photo fits; the pixels read stay within a few tens of MB.
const MAX_SIDE = 8192;
const MAX_PIXELS = 16_777_216;

/** A picture past the decoder's bounds: refused with a message for the user, before it is read whole. */
export class PictureRefused extends Error {}

const TOO_LARGE = '图片尺寸过大，请压缩后重新上传';
const NOT_AS_DECLARED = '图片数据与其尺寸不符，请重新拍摄';

/** Standard Base64 with "=" fill, no line breaks; null for anything else. */
export function decodeBase64(text: string): Buffer | null {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  return Buffer.from(text, 'base64');
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The pixels with the PNG row filters undone; null on a filter type that does not exist. */
function unfilter(data: Buffer, width: number, height: number, bpp: number): Buffer | null {
  const stride = width * bpp;
  if (data.length < (stride + 1) * height) return null;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const type = data[y * (stride + 1)];
    const row = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      const raw = data[row + x]!;
      const a = x >= bpp ? out[y * stride + x - bpp]! : 0;
      const b = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const c = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp]! : 0;
      let value: number;
      if (type === 0) value = raw;
      else if (type === 1) value = raw + a;
      else if (type === 2) value = raw + b;
      else if (type === 3) value = raw + ((a + b) >> 1);
      else if (type === 4) value = raw + paeth(a, b, c);
      else return null;
      out[y * stride + x] = value & 0xff;
    }
  }
  return out;
}

// Channels per pixel of the 8-bit colour types read here: grey, RGB, grey + alpha, RGBA.
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function pixelFacts(pixels: Buffer, count: number, channels: number): { contrast: number; coverage: number } {
  const hasAlpha = channels === 2 || channels === 4;
  let visible = 0;
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < count; i++) {
    const p = i * channels;
    if (hasAlpha && pixels[p + channels - 1] === 0) continue;
    const luma = channels >= 3 ? 0.299 * pixels[p]! + 0.587 * pixels[p + 1]! + 0.114 * pixels[p + 2]! : pixels[p]!;
    visible++;
    sum += luma;
    squares += luma * luma;
  }
  if (visible === 0) return { contrast: 0, coverage: 0 };
  const mean = sum / visible;
  return { contrast: Math.sqrt(Math.max(0, squares / visible - mean * mean)), coverage: visible / count };
}

async function readPng(bytes: Buffer): Promise<PictureFacts | null> {
  if (bytes.length < 33 || bytes.readUInt32BE(12) !== 0x49484452) return null; // "IHDR" first
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const depth = bytes[24]!;
  const colourType = bytes[25]!;
  const interlace = bytes[28]!;
  if (width === 0 || height === 0) return null;
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) throw new PictureRefused(TOO_LARGE);
  const facts: PictureFacts = { format: 'png', width, height, contrast: null, coverage: null };
  const channels = CHANNELS[colourType];
  if (depth !== 8 || interlace !== 0 || !channels) return facts;

  const chunks: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > bytes.length) return null;
    if (type === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') break;
    at += 12 + length;
  }
  // The image data inflates to what the header declares and not a byte more: a small file
  // that unpacks to gigabytes stops at its declared size, off the event loop.
  const declared = (width * channels + 1) * height;
  let data: Buffer;
  try {
    data = await inflateAsync(Buffer.concat(chunks), { maxOutputLength: declared });
  } catch (error) {
    if (error instanceof RangeError || (error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE')
      throw new PictureRefused(NOT_AS_DECLARED);
    return null;
  }
  const pixels = unfilter(data, width, height, channels);
  if (!pixels) return null;
  return { ...facts, ...pixelFacts(pixels, width * height, channels) };
}

function readJpeg(bytes: Buffer): PictureFacts | null {
  // The frame header (SOF0–SOF15 but DHT, JPG and DAC) carries the size.
  for (let at = 2; at + 9 < bytes.length;) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = bytes.readUInt16BE(at + 5);
      const width = bytes.readUInt16BE(at + 7);
      return width && height ? { format: 'jpeg', width, height, contrast: null, coverage: null } : null;
    }
    at += 2 + length;
  }
  return null;
}

/**
 * Reads a PNG or JPEG picture; null when the bytes are neither or are damaged. A picture past the
 * bounds (its sides, its pixels, image data beyond its declared size) is a `PictureRefused`.
 */
export async function readPicture(bytes: Buffer): Promise<PictureFacts | null> {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return readPng(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const facts = readJpeg(bytes);
    if (facts && (facts.width > MAX_SIDE || facts.height > MAX_SIDE || facts.width * facts.height > MAX_PIXELS))
      throw new PictureRefused(TOO_LARGE);
    return facts;
  }
  return null;
}
