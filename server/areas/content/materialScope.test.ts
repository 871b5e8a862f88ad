/*
 * Checks two ways in which one piece can lead to another's content: the materials an interaction
 * names and the QR picture of a live broadcast. Pieces are mostly written straight into the table,
 * so that states the save route would refuse can exist too. Requests then go through the routes as
 * staff 1 or 13, whose hospitals differ. The signing functions are also called directly, to set
 * the time and the origin by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';
import { insertArticle } from './queries';
import { QR_ADDRESS_LIFE_MS, qrSignatureValid, signedQrAddress } from './signedQr';

// Staff 1 and 10 work in hospital 1, staff 13 in hospital 2.
let server: OrgServer;
beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

type Row = Record<string, unknown>;
const AT = '2026-01-01 08:00:00';

/**
 * Inserts past the save route and its checks. "extra" is spread last, so it can add to or replace
 * the record's default fields, and a draft gets no publish time.
 */
function piece(authorId: number, status: number, scope: Row, extra: Row = {}, type = 2): number {
  const record = JSON.stringify({ content: '<p>正文</p>', tags: [], pubScope: scope, ...extra });
  return insertArticle(
    server.db,
    authorId,
    { type, status, title: `素材${authorId}-${status}`, record, isBanner: 0, published: status === 2 ? AT : null },
    AT,
  );
}

/**
 * Names hospital 1 alone, so staff 13 of hospital 2 falls outside it unless they wrote the piece.
 */
const hospitalOne = { allScope: '0', hospitalIds: '1' };

describe('an interaction’s materials', () => {
  it('may name only published pieces within its author’s scope, checked when saved and when read', async () => {
    const scoped = piece(1, 2, hospitalOne);
    const draft = piece(10, 1, { allScope: '1' });
    const open = piece(1, 2, { allScope: '1' });
    const count = () => (server.db.prepare('SELECT count(*) AS n FROM article').get() as { n: number }).n;
    const save = (ids: string) =>
      server.call('PUT', '/admin-api/kivo/article/update', {
        type: 6,
        status: 1,
        title: '外院互动',
        interactArticleIds: ids,
      });
    const before = count();
    // Each list fails for a reason of its own: a published piece scoped to hospital 1, an open
    // piece that is still a draft, and a readable piece together with an unreadable one. The last
    // shows that one bad id refuses the whole save.
    for (const ids of [String(scoped), String(draft), `${open},${scoped}`]) {
      expect(await server.as(13, () => save(ids))).toMatchObject({ data: null, msg: '互动素材不存在' });
    }
    expect(count()).toBe(before);
    expect((await server.as(13, () => save(String(open)))).data).toBe(true);
    // A change that leaves the type out is still an interaction's, and so are its materials.
    const own = piece(13, 1, { allScope: '1' }, {}, 6);
    // The change has no "type", so the route must take 6 from the stored row to know that the
    // materials need checking.
    const change = { id: own, status: 1, title: '外院互动', interactArticleIds: String(scoped) };
    expect(await server.as(13, () => server.call('PUT', '/admin-api/kivo/article/update', change))).toMatchObject({
      msg: '互动素材不存在',
    });

    // A record that names out-of-scope pieces anyway (written before the check) shows only the readable ones.
    const stale = piece(13, 1, { allScope: '1' }, { interactArticleIds: `${scoped},${draft},${open}` }, 6);
    const detail = await server.as(13, () => server.call('GET', `/admin-api/kivo/article/get?id=${stale}`));
    // On reading, unreadable materials are dropped one by one and the detail itself still opens,
    // unlike saving, where one of them refuses the request.
    expect((detail.data as { interactArticles: Row[] }).interactArticles.map((m) => m.id)).toEqual([open]);
  });
});

describe('a live broadcast’s QR picture', () => {
  // The picture's path needs the piece's own id, which exists only after the insert, so "{id}"
  // stands in the record until a test replaces it.
  const broadcast = () =>
    piece(
      1,
      2,
      hospitalOne,
      { networkAddress: 'live.lanhe.example/room/1', qrcode: '/web/qrcode/content/{id}.png' },
      4,
    );

  it('is drawn only from the signed, unexpired address the detail gives a reader within its scope', async () => {
    const id = broadcast();
    server.db
      .prepare("UPDATE article SET record = json_set(record, '$.qrcode', ?) WHERE id = ?")
      .run(`/web/qrcode/content/${id}.png`, id);
    const file = `${id}.png`;
    const get = (url: string) => server.app.inject({ method: 'GET', url });
    // Staff 13 gets no detail at all, and so no signed address. The next request runs as staff 1,
    // the author, and receives one.
    expect((await server.as(13, () => server.call('GET', `/admin-api/kivo/article/get?id=${id}`))).data).toBeNull();

    const detail = (await server.call('GET', `/admin-api/kivo/article/get?id=${id}`)).data as Row;
    const qr = new URL(String(detail.qrcode));
    expect((await get(qr.pathname + qr.search)).headers['content-type']).toBe('image/png');

    const forged = new URL(qr);
    // 43 characters from the permitted set match the route's pattern for "sig", so the 403 comes
    // from the signature check and not from the query's schema.
    forged.searchParams.set('sig', 'A'.repeat(43));
    const otherFile = new URL(qr);
    // Keeps the genuine exp and sig but asks for the next id: the signature covers the file name,
    // so it cannot be carried over to another picture.
    otherFile.pathname = `/web/qrcode/content/${id + 1}.png`;
    for (const url of [qr.pathname, forged.pathname + forged.search, otherFile.pathname + otherFile.search]) {
      expect((await get(url)).statusCode).toBe(403);
    }
    const links = server.app.lanhe.fileLinks;
    const query = Object.fromEntries(qr.searchParams);
    const expires = Number(query.exp);
    // The fourth argument is the time to check against. The address holds a full lifetime before
    // its expiry and fails one millisecond after it.
    expect(qrSignatureValid(links, file, query, expires - QR_ADDRESS_LIFE_MS)).toBe(true);
    expect(qrSignatureValid(links, file, query, expires + 1)).toBe(false);
  });

  it('signs a stored address again, whole or with an earlier signature, and leaves other pictures be', () => {
    const origin = 'http://localhost:3000';
    const links = server.app.lanhe.fileLinks;
    // The stored host, the old exp=1 and the short signature are all discarded; the path is
    // rebuilt on the given origin with a new expiry and a signature of 43 characters.
    const again = signedQrAddress(links, 'http://127.0.0.1:9/web/qrcode/content/7.png?exp=1&sig=ab', origin, 7);
    expect(again).toMatch(/^http:\/\/localhost:3000\/web\/qrcode\/content\/7\.png\?exp=\d+&sig=[\w-]{43}$/);
    // A path outside the QR route merely gains the origin, and an absolute address elsewhere comes
    // back unchanged; neither is given a signature.
    expect(signedQrAddress(links, '/upload/qr.png', origin, 7)).toBe(`${origin}/upload/qr.png`);
    expect(signedQrAddress(links, 'https://cdn.example/qr.png', origin, 7)).toBe('https://cdn.example/qr.png');
  });

  it("is not signed for the reader of a piece that names another piece's picture", async () => {
    // Hospital 1's scoped broadcast, and a piece of doctor 13 (hospital 2) naming its picture.
    const scoped = broadcast();
    // Doctor 13 can read this piece as its author, yet the picture it names belongs to a piece
    // they cannot read. Signing it here would bypass the other piece's scope.
    const borrowed = piece(13, 2, { allUser: 1 }, { qrcode: `/web/qrcode/content/${scoped}.png` }, 4);
    const detail = (await server.as(13, () => server.call('GET', `/admin-api/kivo/article/get?id=${borrowed}`)))
      .data as Row;
    const qr = new URL(String(detail.qrcode));
    // The address is still returned, but without exp and sig, so the picture route answers 403.
    expect(qr.search).toBe('');
    expect((await server.app.inject({ method: 'GET', url: qr.pathname })).statusCode).toBe(403);
  });
});
