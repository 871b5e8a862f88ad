import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';
import { findStaffById } from '../shared/staffQueries';
import { readPicture } from '../account/idCardPicture';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({
    seed: { patients: 1 },
    // The callback reads app only when a request comes in, after the assignment above is done;
    // reading it while the server is being built would find it undefined.
    resolveUser: (request) =>
      request.headers.authorization === 'Bearer nurse' ? findStaffById(app.lanhe.db, 2) : null,
  });
});

afterAll(() => app.close());

/**
 * The host header is fixed because the card's picture address is built from the request's origin,
 * which the first test compares in full.
 */
async function card(doctorId: string, token = 'nurse') {
  const reply = await app.inject({
    method: 'GET',
    url: `/v2/app-api/group/member/getQrcodeUrl?doctorId=${doctorId}`,
    headers: { authorization: `Bearer ${token}`, host: 'localhost:8080' },
  });
  return reply.json() as { code: number; data: Record<string, string> | null; msg: string };
}

describe('the doctor’s QR card', () => {
  it('gives the card of the doctor asked for, whoever asks, with a picture address on this server', async () => {
    expect(await card('1')).toEqual({
      code: 0,
      msg: '',
      data: {
        groupName: '李明远医生团队',
        avatar: '',
        username: '李明远',
        hospitalName: expect.any(String),
        qrImageUrl: 'http://localhost:8080/web/qrcode/LH000001.png',
        qrCode: 'LH000001',
      },
    });
    expect((await card('1')).data?.hospitalName).not.toBe('');
  });

  it.each([
    ['a nurse', '2', '该医生暂无二维码'],
    ['nobody', '9999', '人员不存在'],
    ['no number', 'abc', '人员不存在'],
  ])('refuses the card of %s', async (_who, id, msg) => {
    expect(await card(id)).toMatchObject({ data: null, msg });
  });

  it('needs a signed-in user', async () => {
    expect((await card('1', 'other')).code).toBe(401);
  });

  it('serves the QR picture as a PNG, and 404 for a code that is no doctor’s', async () => {
    const png = await app.inject({ method: 'GET', url: '/web/qrcode/LH000001.png' });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    expect(await readPicture(png.rawPayload)).toMatchObject({ format: 'png', width: 420, height: 420 });
    // Each address fails differently: staff 2 has no doctor's card, the second lacks the .png
    // ending, and the third does not match the code pattern.
    for (const url of ['/web/qrcode/LH000002.png', '/web/qrcode/LH000001.jpg', '/web/qrcode/..%2Fx.png']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
