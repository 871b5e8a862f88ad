/*
 * Cuts a WOFF2 font down to a few characters and returns it as a TrueType file in memory.
 * `subsetWoff2` runs the whole path: the tables are unpacked and the outlines rebuilt as points,
 * the characters are looked up in the font's own map, and the chosen outlines are encoded again
 * and written with new offsets and checksums. Decoding goes through `Reader`, whose position moves
 * with each read, so the order of the reads is the file format itself and a value that is not
 * needed must still be read past.
 */
import { brotliDecompressSync } from 'node:zlib';

// Reads a WOFF2 font (a TrueType one, as icon fonts are) and writes a TrueType font that keeps
// only some of its glyphs: a first screen that draws two icons need not wait for all of them.

/** A font's tables by tag, as in a TrueType file; glyf and loca as TrueType writes them. */
export type FontTables = Map<string, Buffer>;

// The tags WOFF2 names by a number.
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ',
  'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS',
  'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc',
  'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop',
  'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
]; // prettier-ignore

/** Reads a buffer front to back. */
class Reader {
  constructor(
    readonly buf: Buffer,
    public at = 0,
  ) {}
  u8(): number {
    // Needed because an index past the end gives undefined; the Buffer read methods used below
    // throw by themselves.
    if (this.at >= this.buf.length) throw new Error('font: data ends early');
    return this.buf[this.at++]!;
  }
  u16(): number {
    const v = this.buf.readUInt16BE(this.at);
    this.at += 2;
    return v;
  }
  i16(): number {
    const v = this.buf.readInt16BE(this.at);
    this.at += 2;
    return v;
  }
  u32(): number {
    const v = this.buf.readUInt32BE(this.at);
    this.at += 4;
    return v;
  }
  bytes(n: number): Buffer {
    // `subarray` would quietly return fewer bytes. What it returns is a view of the same memory,
    // not a copy.
    if (this.at + n > this.buf.length) throw new Error('font: data ends early');
    const b = this.buf.subarray(this.at, this.at + n);
    this.at += n;
    return b;
  }
  /**
   * Seven bits per byte, highest first, with the top bit set while more follow: 0x81 0x00 is 1 *
   * 128 + 0 = 128. Multiplying, where a shift would wrap at 32 bits, keeps large values positive.
   * A leading zero group and a sixth byte are refused.
   */
  base128(): number {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const b = this.u8();
      if (i === 0 && b === 0x80) throw new Error('font: bad number in the table directory');
      value = value * 128 + (b & 0x7f);
      if (!(b & 0x80)) return value;
    }
    throw new Error('font: bad number in the table directory');
  }
  /** WOFF2's 255UInt16. */
  u255(): number {
    // Values below 253 are the byte itself; the other codes announce more bytes. So 255 followed
    // by 10 is 263.
    const code = this.u8();
    if (code === 253) return this.u16();
    if (code === 255) return this.u8() + 253;
    if (code === 254) return this.u8() + 506;
    return code;
  }
}

interface Point {
  x: number;
  y: number;
  onCurve: boolean;
}

/** One glyph's outline; null for an empty one. Icon fonts draw each icon whole, of no other glyphs. */
export type Glyph = {
  /**
   * The index of each contour's last point, counted through the whole glyph.
   */
  endPoints: number[];
  points: Point[];
  instructions: Buffer;
  /**
   * Least x, least y, greatest x, greatest y.
   */
  box: [number, number, number, number];
  overlap: boolean;
} | null;

const withSign = (flag: number, base: number): number => (flag & 1 ? base : -base);

/** The glyphs of a WOFF2 transformed glyf table. */
function transformedGlyphs(data: Buffer): Glyph[] {
  const head = new Reader(data);
  head.u16();
  const options = head.u16();
  const count = head.u16();
  // The index format is read past, since `subsetWoff2` writes its own loca.
  head.u16();
  const sizes = Array.from({ length: 7 }, () => head.u32());
  const streams: Reader[] = [];
  let at = head.at;
  for (const size of sizes) {
    streams.push(new Reader(data.subarray(at, at + size)));
    at += size;
  }
  // The streams lie back to back in this order. The fifth, for glyphs made of other glyphs, is
  // left out because such glyphs are refused below.
  const [contours, pointCounts, flags, glyphData, , boxData, instructionData] = streams as [
    Reader, Reader, Reader, Reader, Reader, Reader, Reader,
  ]; // prettier-ignore
  const boxBitmap = boxData.bytes(4 * Math.floor((count + 31) / 32));
  const overlapBitmap = options & 1 ? data.subarray(at, at + ((count + 7) >> 3)) : null;
  // Bits count from the top of each byte: glyph 10 is mask 0x20 of byte 1.
  const bit = (bitmap: Buffer, i: number) => (bitmap[i >> 3]! & (0x80 >> (i & 7))) !== 0;
  const glyphs: Glyph[] = [];
  for (let i = 0; i < count; i++) {
    const n = contours.i16();
    const explicitBox = bit(boxBitmap, i);
    // A function because it takes eight bytes from the stream: calling it for a glyph without a
    // stored box would shift the boxes of those after it.
    const box = (): [number, number, number, number] => [boxData.i16(), boxData.i16(), boxData.i16(), boxData.i16()];
    if (n === 0) {
      if (explicitBox) throw new Error(`font: empty glyph ${i} has a box`);
      glyphs.push(null);
    } else if (n > 0) {
      const endPoints: number[] = [];
      let total = 0;
      for (let c = 0; c < n; c++) {
        total += pointCounts.u255();
        endPoints.push(total - 1);
      }
      const points: Point[] = [];
      let x = 0;
      let y = 0;
      for (let p = 0; p < total; p++) {
        const raw = flags.u8();
        // The top bit marks a point off the curve. The other seven choose how many bytes follow,
        // how they are shared between x and y, and the signs.
        const flag = raw & 0x7f;
        let dx: number;
        let dy: number;
        if (flag < 10) {
          dx = 0;
          dy = withSign(flag, ((flag & 14) << 7) + glyphData.u8());
        } else if (flag < 20) {
          dx = withSign(flag, (((flag - 10) & 14) << 7) + glyphData.u8());
          dy = 0;
        } else if (flag < 84) {
          // One byte for both directions. Flag 45 with byte 0x52 has b0 = 25, so dx = 1 + 16 + 5 =
          // 22 and dy = 1 + 32 + 2 = 35, negative because the flag's second bit is clear.
          const b0 = flag - 20;
          const b1 = glyphData.u8();
          dx = withSign(flag, 1 + (b0 & 0x30) + (b1 >> 4));
          dy = withSign(flag >> 1, 1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f));
        } else if (flag < 120) {
          const b0 = flag - 84;
          dx = withSign(flag, 1 + (Math.floor(b0 / 12) << 8) + glyphData.u8());
          dy = withSign(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + glyphData.u8());
        } else if (flag < 124) {
          const b0 = glyphData.u8();
          const b1 = glyphData.u8();
          const b2 = glyphData.u8();
          dx = withSign(flag, (b0 << 4) + (b1 >> 4));
          dy = withSign(flag >> 1, ((b1 & 0x0f) << 8) + b2);
        } else {
          dx = withSign(flag, glyphData.u16());
          dy = withSign(flag >> 1, glyphData.u16());
        }
        // Moves count from the previous point, also across contours; they start from 0, 0 for each
        // glyph.
        x += dx;
        y += dy;
        points.push({ x, y, onCurve: !(raw & 0x80) });
      }
      // The length follows the glyph's point data in the same stream, so it can be read only after
      // the loop. It is read for glyphs that will be dropped too, as nothing else tells where the
      // next one starts.
      const instructions = instructionData.bytes(glyphData.u255());
      const xs = points.map((p) => p.x);
      const ys = points.map((p) => p.y);
      glyphs.push({
        endPoints,
        points,
        instructions,
        box: explicitBox ? box() : [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
        overlap: overlapBitmap ? bit(overlapBitmap, i) : false,
      });
    } else {
      throw new Error(`font: glyph ${i} is made of other glyphs, which is not read`);
    }
  }
  return glyphs;
}

// One coordinate of a point, from the one before: no byte when unchanged, one with its sign in
// the point's flag, else two.
function coordinate(delta: number, out: number[], short: number, same: number): number {
  // `same` has two meanings: without `short` the coordinate is unchanged, with it the move is
  // positive. So −5 writes 5 and returns `short`, while 300 writes 1 and 44 and returns 0.
  if (delta === 0) return same;
  if (Math.abs(delta) < 256) {
    out.push(Math.abs(delta));
    return short | (delta > 0 ? same : 0);
  }
  out.push((delta >> 8) & 0xff, delta & 0xff);
  return 0;
}

/** A glyph as TrueType's glyf table holds it, padded to four bytes. */
function encodeGlyph(glyph: NonNullable<Glyph>): Buffer {
  const header = Buffer.alloc(10 + 2 * glyph.endPoints.length + 2);
  header.writeInt16BE(glyph.endPoints.length, 0);
  glyph.box.forEach((v, i) => header.writeInt16BE(v, 2 + 2 * i));
  glyph.endPoints.forEach((v, i) => header.writeUInt16BE(v, 10 + 2 * i));
  header.writeUInt16BE(glyph.instructions.length, 10 + 2 * glyph.endPoints.length);
  const flags: number[] = [];
  const xs: number[] = [];
  const ys: number[] = [];
  let [x, y] = [0, 0];
  glyph.points.forEach((p, i) => {
    let flag = p.onCurve ? 0x01 : 0;
    flag |= coordinate(p.x - x, xs, 0x02, 0x10);
    flag |= coordinate(p.y - y, ys, 0x04, 0x20);
    if (i === 0 && glyph.overlap) flag |= 0x40;
    flags.push(flag);
    [x, y] = [p.x, p.y];
  });
  const body = Buffer.concat([header, glyph.instructions, Buffer.from(flags), Buffer.from(xs), Buffer.from(ys)]);
  return Buffer.concat([body, Buffer.alloc((4 - (body.length % 4)) % 4)]);
}

/** The tables of a WOFF2 font; its glyf and loca as TrueType writes them, the others as they are. */
export function decodeWoff2(woff2: Buffer): { tables: FontTables; glyphs: Glyph[] } {
  const r = new Reader(woff2);
  if (r.u32() !== 0x774f4632) throw new Error('font: not a WOFF2 file');
  const flavor = r.u32();
  if (flavor !== 0x00010000 && flavor !== 0x74727565) throw new Error('font: only TrueType fonts are read');
  r.u32();
  const numTables = r.u16();
  r.u16();
  r.u32();
  const compressedSize = r.u32();
  // The table directory starts after the fixed header of 48 bytes.
  r.at = 48;
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = r.u8();
    // 63 means that the tag is spelled out; other values are positions in KNOWN_TAGS, whose order
    // must therefore not change.
    const tag = (flags & 0x3f) === 0x3f ? r.bytes(4).toString('latin1') : KNOWN_TAGS[flags & 0x3f]!;
    const version = flags >> 6;
    const original = r.base128();
    const glyphTable = tag === 'glyf' || tag === 'loca';
    // Version 0 means transformed for glyf and loca but untouched for the others. A transformed
    // table has a second length, the one it takes up in the stream.
    const transformed = glyphTable ? version === 0 : version !== 0;
    if (transformed && !glyphTable) throw new Error(`font: the ${tag} table's transform is not read`);
    entries.push({ tag, length: transformed ? r.base128() : original });
  }
  const stream = brotliDecompressSync(r.bytes(compressedSize));
  const tables: FontTables = new Map();
  let at = 0;
  // All tables share one compressed stream without offsets, so they are cut from it in directory
  // order.
  for (const { tag, length } of entries) {
    tables.set(tag, stream.subarray(at, at + length));
    at += length;
  }
  const glyf = tables.get('glyf');
  if (!glyf) throw new Error('font: no glyf table');
  const glyphs = transformedGlyphs(glyf);
  // The transformed forms are no use in a TrueType file. Callers get the outlines in `glyphs` and
  // must build both tables again.
  tables.delete('glyf');
  tables.delete('loca');
  return { tables, glyphs };
}

/** The glyph id the font's character map gives `codePoint`, 0 when it has none. */
export function glyphOf(cmap: Buffer, codePoint: number): number {
  const r = new Reader(cmap);
  r.u16();
  const count = r.u16();
  const subtables: { platform: number; encoding: number; offset: number }[] = [];
  for (let i = 0; i < count; i++) subtables.push({ platform: r.u16(), encoding: r.u16(), offset: r.u32() });
  // Full Unicode first, then the basic plane.
  for (const format of [12, 4]) {
    for (const t of subtables) {
      if (cmap.readUInt16BE(t.offset) !== format) continue;
      if (format === 12) {
        const groups = cmap.readUInt32BE(t.offset + 12);
        for (let g = 0; g < groups; g++) {
          const at = t.offset + 16 + 12 * g;
          const start = cmap.readUInt32BE(at);
          // A group maps a run of characters to a run of glyphs: if it starts at 0xE000 with glyph
          // 5, 0xE003 is glyph 8.
          if (codePoint >= start && codePoint <= cmap.readUInt32BE(at + 4))
            return cmap.readUInt32BE(at + 8) + codePoint - start;
        }
        return 0;
      }
      if (codePoint > 0xffff) return 0;
      const segments = cmap.readUInt16BE(t.offset + 6) / 2;
      const ends = t.offset + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        // Segments are sorted by their end, so the first that ends at or after the character is
        // the one that could hold it.
        if (codePoint > cmap.readUInt16BE(ends + 2 * s)) continue;
        const start = cmap.readUInt16BE(starts + 2 * s);
        if (codePoint < start) return 0;
        const delta = cmap.readInt16BE(deltas + 2 * s);
        const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
        // The sum wraps at 16 bits: 0xE001 with delta 0x2004 gives 0x10005, which is glyph 5.
        if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
        // The range offset counts from its own place in the table, hence the address of the entry
        // in the sum.
        const glyph = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (codePoint - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    }
  }
  return 0;
}

const checksum = (data: Buffer): number => {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
};

/** A TrueType file of `tables`. */
export function writeTrueType(tables: FontTables): Buffer {
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  // The largest power of two not above n, for the directory's search fields: 10 tables give 8, so
  // 128, 3 and 32.
  const power = 2 ** Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + 16 * n);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(n * 16 - power * 16, 10);
  const head = tables.get('head');
  // The file's checksum field must be zero while the sums are taken. This writes into the caller's
  // table.
  if (head) head.writeUInt32BE(0, 8);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    // The length without the padding, while `offset` moves on by the padded size.
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const file = Buffer.concat([header, ...bodies]);
  if (head) {
    const at = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
    // Makes the whole file add up to the fixed constant, so it has to come after everything else
    // is in place.
    file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, at + 8);
  }
  return file;
}

/**
 * A TrueType font of the WOFF2 font `woff2` holding only the glyphs of `codePoints`. Glyph ids stay as they were, so every other table still holds; the other
 * glyphs are empty, and the glyph names go.
 */
export function subsetWoff2(woff2: Buffer, codePoints: number[]): Buffer {
  const { tables, glyphs } = decodeWoff2(woff2);
  const cmap = tables.get('cmap');
  const post = tables.get('post');
  const head = tables.get('head');
  if (!cmap || !post || !head) throw new Error('font: no cmap, post or head table');
  // The missing-glyph shape, glyph 0, is kept whatever else is.
  const keep = new Set<number>([0]);
  for (const c of codePoints) {
    const id = glyphOf(cmap, c);
    if (!id) throw new Error(`font: no glyph for U+${c.toString(16).toUpperCase()}`);
    keep.add(id);
  }
  const records: Buffer[] = [];
  const loca = Buffer.alloc(4 * (glyphs.length + 1));
  let offset = 0;
  glyphs.forEach((glyph, id) => {
    // Written for dropped glyphs too: a glyph whose offset equals the next one is empty. Keeping 0
    // (40 bytes) and 2 (60 bytes) of three gives 0, 40, 40, 100.
    loca.writeUInt32BE(offset, 4 * id);
    if (!glyph || !keep.has(id)) return;
    const record = encodeGlyph(glyph);
    records.push(record);
    offset += record.length;
  });
  loca.writeUInt32BE(offset, 4 * glyphs.length);
  const out: FontTables = new Map(tables);
  out.set('glyf', Buffer.concat(records));
  out.set('loca', loca);
  // Long offsets in loca; names dropped from post (version 3 keeps its metrics).
  const newHead = Buffer.from(head);
  newHead.writeInt16BE(1, 50);
  out.set('head', newHead);
  // A copy of the fixed part, so that the new version number does not change the decoded table.
  const newPost = Buffer.from(post.subarray(0, 32));
  newPost.writeUInt32BE(0x00030000, 0);
  out.set('post', newPost);
  // A tool's own time stamps.
  out.delete('FFTM');
  return writeTrueType(out);
}
