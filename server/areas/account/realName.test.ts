/*
 * Tests the picture decoder directly, and the ID-card recognition through requests to an app built
 * once for all cases. cardPicture draws an image the recognition accepts, while pngBomb builds
 * PNGs whose header is set independently of their data. The decoder cases use known pixels to
 * check size, contrast and coverage; the recognition cases post Base64 pictures through recognise
 * and compare the code, data and message of the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { buildServer } from '../../app';
import { findStaffById } from '../shared/staffQueries';
import { decodeBase64, readPicture } from './idCardPicture';
import { ID_CARD_PEOPLE, idCardNumber } from './realName';
import { encodePng } from '../../core/testPng';
import { deflateSync } from 'node:zlib';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({
    seed: { patients: 1 },
    resolveUser: (request) =>
      request.headers.authorization === 'Bearer doctor' ? findStaffById(app.lanhe.db, 1) : null,
  });
});

afterAll(() => app.close());

const OCR = '/v2/admin-api/system/realName/realIDCardOCR';

/**
 * Returns the reply body, whose code field carries the outcome; any token but "doctor" resolves to
 * no user.
 */
async function recognise(body: unknown, token = 'doctor') {
  const reply = await app.inject({
    method: 'POST',
    url: OCR,
    headers: { authorization: `Bearer ${token}` },
    payload: body as object,
  });
  return reply.json() as { code: number; data: Record<string, string> | null; msg: string };
}

// A card-like picture: a light band with dark text lines, under a transparent top margin.
const cardPicture = (width = 780, height = 410) =>
  encodePng(width, height, (x, y) => {
    if (y < 20) return [0, 0, 0, 0];
    // At a width of 780 the dark blocks stay left of x = 468. Their difference from the light band
    // gives the picture its contrast.
    const text = y % 40 < 12 && x % 30 < 20 && x < width * 0.6;
    return text ? [30, 30, 40, 255] : [210, 220 - (x % 7), 235, 255];
  });

/** An RGBA PNG of the given header whose one IDAT chunk inflates to `mb` MB of zeros. */
function pngBomb(width: number, height: number, mb: number): string {
  const png = encodePng(1, 1, () => [0, 0, 0, 255]);
  // The signature takes 8 bytes and the IHDR chunk 12 for length, type and checksum plus 13 of
  // data: 33 in all, with the width at offset 16 and the height at 20.
  const ihdrEnd = 8 + 12 + 13;
  const header = Buffer.from(png.subarray(0, ihdrEnd));
  // The header checksum is not recomputed, and that of the IDAT chunk stays zero; readPng compares
  // neither.
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  const data = deflateSync(Buffer.alloc(mb * 1024 * 1024), { level: 9 });
  const idat = Buffer.alloc(12 + data.length);
  idat.writeUInt32BE(data.length, 0);
  idat.write('IDAT', 4, 'latin1');
  data.copy(idat, 8);
  const end = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
  return Buffer.concat([header, idat, end]).toString('base64');
}

describe('readPicture', () => {
  it('undoes every PNG row filter: a half-black, half-white picture has a contrast of 127.5', async () => {
    const png = encodePng(40, 25, (x) => (x < 20 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    const facts = await readPicture(png);
    expect(facts).toMatchObject({ format: 'png', width: 40, height: 25, coverage: 1 });
    // Equal halves of brightness 0 and 255 have a mean of 127.5, and every pixel lies 127.5 away
    // from it.
    expect(facts?.contrast).toBeCloseTo(127.5, 5);
  });

  it('counts only the visible pixels and reads an encoder’s adaptive filters', async () => {
    // The visible rows all have brightness 90, so the contrast is 0; counting the transparent
    // black rows too would give 45.
    const margin = await readPicture(encodePng(10, 10, (_x, y) => (y < 5 ? [0, 0, 0, 0] : [90, 90, 90, 255])));
    expect(margin).toMatchObject({ contrast: 0, coverage: 0.5 });
    const qr = await readPicture(await QRCode.toBuffer('LH000001', { type: 'png', width: 300 }));
    expect(qr).toMatchObject({ width: 300, height: 300 });
    expect(qr?.contrast).toBeGreaterThan(100);
  });

  it.each([
    ['not a picture', Buffer.from('hello world, not a picture')],
    ['a PNG cut short', cardPicture().subarray(0, 200)],
  ])('gives null for %s', async (_name, bytes) => {
    expect(await readPicture(bytes)).toBeNull();
  });

  it('reads the size of a JPEG from its frame header', async () => {
    // The E0 segment of length 4 must be stepped over, from offset 2 to 8, where C0 starts the
    // frame header. There the height comes first: 0x01E0 is 480, then 0x0280 is 640.
    const jpeg = Buffer.from([
      0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0x01, 0xe0, 0x02, 0x80, 3, 0, 0,
    ]);
    expect(await readPicture(jpeg)).toEqual({
      format: 'jpeg',
      width: 640,
      height: 480,
      contrast: null,
      coverage: null,
    });
  });

  it('takes only standard Base64 with its fill', () => {
    expect(decodeBase64('aGVsbG8=')?.toString()).toBe('hello');
    expect(decodeBase64('aGVsbG8')).toBeNull();
    expect(decodeBase64('aGV sbG8=')).toBeNull();
    expect(decodeBase64('')).toBeNull();
  });
});

describe('ID-card recognition', () => {
  it('gives every resident a valid 18-character number matching birthday and sex', () => {
    for (const person of ID_CARD_PEOPLE) {
      const number = idCardNumber(person);
      expect(number).toMatch(/^\d{17}[\dX]$/);
      expect(number.slice(6, 14)).toBe(person.birth.replace(/-/g, ''));
      // Index 16 is the last digit of the sequence: odd for a man, even for a woman.
      expect(Number(number[16]) % 2).toBe(person.gender === '男' ? 1 : 0);
    }
    // The standard's own example, whose check character is "X".
    expect(idCardNumber({ ...ID_CARD_PEOPLE[0]!, region: '110105', birth: '1949-12-31', sequence: '002' })).toBe(
      '11010519491231002X',
    );
  });

  it('reads a card picture as the same resident every time, with the fields the app fills in', async () => {
    const body = { frontPicture: cardPicture().toString('base64'), backPicture: '' };
    const first = await recognise(body);
    expect(first.code).toBe(0);
    // Which resident is chosen is left open: the name in the reply selects the person from whom
    // the other expected fields are derived.
    const person = ID_CARD_PEOPLE.find((p) => p.name === first.data?.ocrName);
    expect(person).toBeDefined();
    const [y, m, d] = person!.birth.split('-');
    expect(first.data).toEqual({
      ocrName: person!.name,
      ocrCardNo: idCardNumber(person!),
      gender: person!.gender,
      nation: person!.nation,
      birthday: `${y}年${m}月${d}日`,
      address: person!.address,
    });
    expect((await recognise(body)).data).toEqual(first.data);
  });

  it.each([{ backPicture: '' }, { frontPicture: '' }, { frontPicture: null }, { frontPicture: 7 }])(
    'asks for the picture when the request holds none (%j)',
    async (body) => {
      expect(await recognise(body)).toMatchObject({ code: 400, data: null, msg: '请上传身份证人像面照片' });
    },
  );

  // The 780 × 410 header declares (780 × 4 + 1) × 410 = 1,279,610 bytes, far below the 64 MB
  // packed, so inflating stops at that bound. A width of 60,000 breaks the side limit of 8192;
  // 8000 × 8000 keeps within it, but its 64,000,000 pixels exceed 16,777,216. The empty frame has
  // the size and margin of an accepted card but a contrast of 0.
  it.each([
    ['a picture that is not Base64', { frontPicture: 'data:image/png;base64,AAAA' }, '图片格式不正确，请重新拍摄'],
    [
      'Base64 of something else',
      { frontPicture: Buffer.from('just text').toString('base64') },
      '图片格式不正确，请重新拍摄',
    ],
    ['a tiny picture', { frontPicture: cardPicture(120, 60).toString('base64') }, '图片太小，请重新拍摄'],
    // 40 KB that would inflate to 64 MB behind a header of 780 × 410 pixels.
    [
      'a picture whose data unpacks past its size',
      { frontPicture: pngBomb(780, 410, 64) },
      '图片数据与其尺寸不符，请重新拍摄',
    ],
    ['a picture wider than any photo', { frontPicture: pngBomb(60_000, 300, 1) }, '图片尺寸过大，请压缩后重新上传'],
    ['a picture of too many pixels', { frontPicture: pngBomb(8000, 8000, 1) }, '图片尺寸过大，请压缩后重新上传'],
    [
      'an empty frame',
      { frontPicture: encodePng(780, 410, (_x, y) => (y < 20 ? [0, 0, 0, 0] : [40, 40, 40, 255])).toString('base64') },
      '未识别到身份证信息，请将身份证人像面放在识别框内',
    ],
  ])('refuses %s with the service’s message', async (_name, body, msg) => {
    expect(await recognise(body)).toMatchObject({ code: 500, data: null, msg });
  });

  it('needs a signed-in user and takes a photo of several MB', async () => {
    expect((await recognise({ frontPicture: cardPicture().toString('base64') }, 'nobody')).code).toBe(401);
    // Noise-like values compress badly, which keeps the file above 1 MB. That is past Fastify's
    // default body limit, so the case passes only where a larger one is set.
    const noise = (x: number, y: number) => ((x * 2654435761) ^ (y * 40503)) >>> 7;
    const big = encodePng(1200, 700, (x, y) => [noise(x, y) & 0xff, noise(y, x) & 0xff, noise(x + y, x) & 0xff, 255]);
    expect(big.length).toBeGreaterThan(1024 * 1024);
    expect((await recognise({ frontPicture: big.toString('base64'), backPicture: '' })).code).toBe(0);
  });
});
