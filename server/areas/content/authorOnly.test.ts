/*
 * Checks that a piece and the comments on it can be managed by their author alone, and that a live
 * broadcast's detail carries a drawn QR picture. The tests share one server and one database, and
 * work as staff 1 unless they sign in as staff 10. Whoever switches has to switch back in a
 * finally block, or a failed check would leave the next test running as the wrong user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededPatientId } from '../../db/schema';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

// 李明远 is staff 1, 王晓燕 staff 10 of the same hospital.
let server: OrgServer;
beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

type Row = Record<string, unknown>;

/**
 * Relies on the seed holding a published, undeleted piece of type 4 by staff 1; without one, row
 * is undefined and the helper throws. The parsed record lets a test send the stored fields back as
 * an update.
 */
function hisLiveBroadcast(): { id: number; record: Row } {
  const row = server.db
    .prepare('SELECT id, record FROM article WHERE author_id = 1 AND type = 4 AND status = 2 AND deleted = 0')
    .get() as { id: number; record: string };
  return { id: row.id, record: JSON.parse(row.record) as Row };
}

describe('content of another author', () => {
  it('cannot be changed, deleted or have its comments hidden or answered', async () => {
    const { id, record } = hisLiveBroadcast();
    // The comment is inserted directly so that the later calls name one that exists; otherwise a
    // refusal could just mean that no comment was found. It starts visible and unanswered, which
    // the last check compares with.
    const comment = server.db
      .prepare(
        "INSERT INTO article_comment (article_id, user_kind, user_id, content, visible, created_at) VALUES (?, 'patient', ?, '请问几点开始？', 1, '2026-01-01 08:00:00')",
      )
      .run(id, seededPatientId(1)).lastInsertRowid;
    const before = server.db.prepare('SELECT * FROM article WHERE id = ?').get(id);
    server.signInAs(10);
    try {
      // The calls run one after another, and the checks below pick the first two refusals by
      // position, so their order matters.
      const refusals = [
        await server.call('PUT', '/admin-api/kivo/article/update', {
          ...record,
          id,
          type: 4,
          title: '改了',
          status: 2,
        }),
        await server.call('DELETE', `/admin-api/kivo/article/delete?id=${id}`),
        await server.call(
          'POST',
          `/admin-api/kivo/comment/replyComment?id=${comment}&reply=${encodeURIComponent('好')}`,
        ),
        await server.v1('GET', `/fast/cms/setCommentVisible?id=${comment}&val=0`),
        await server.v1('POST', '/fast/cms/replyComment', { id: Number(comment), reply: '好' }),
      ];
      // The list mixes V2 and V1 calls, so either success code, 0 or 200, counts as let through.
      expect(refusals.map((r) => r.code === 0 || r.code === 200)).toEqual([false, false, false, false, false]);
      expect(refusals[0]!.msg).toBe('无权修改他人的内容');
      expect(refusals[1]!.msg).toBe('无权删除他人的内容');
    } finally {
      server.signInAs(1);
    }
    // Reads the tables themselves, as a call could write first and still answer with a refusal.
    expect(server.db.prepare('SELECT * FROM article WHERE id = ?').get(id)).toEqual(before);
    expect(server.db.prepare('SELECT visible, reply FROM article_comment WHERE id = ?').get(comment)).toEqual({
      visible: 1,
      reply: null,
    });
  });

  it('lists none of his comment messages to a colleague who names him as the user', async () => {
    const { id } = hisLiveBroadcast();
    server.db
      .prepare(
        "INSERT INTO article_comment (article_id, user_kind, user_id, content, visible, created_at) VALUES (?, 'patient', ?, '只给作者看', 1, '2026-01-02 08:00:00')",
      )
      .run(id, seededPatientId(1));
    const ask = async () =>
      (
        (await server.v1('GET', '/fast/cms/listComment?page=1&limit=10&id=0&userId=1&search=&filterShow=0')).data as {
          result: Row[];
        }
      ).result;
    // The author has to see the comment first; without this, the empty list below could also mean
    // that the search finds nothing for anyone.
    expect((await ask()).some((c) => c.content === '只给作者看')).toBe(true);
    server.signInAs(10);
    try {
      // Looks only for this piece or this author, so comments on the colleague's own pieces would
      // not fail the test.
      expect((await ask()).filter((c) => c.articleId === id || (c.author as Row | null)?.id === 1)).toEqual([]);
    } finally {
      server.signInAs(1);
    }
  });

  it('gives his live broadcast a QR picture the server draws and an address without a scheme', async () => {
    const { id } = hisLiveBroadcast();
    const detail = (await server.call('GET', `/admin-api/kivo/article/get?id=${id}`)).data as Row;
    expect(detail.networkAddress).toBe('live.lanhe.example/room/3306');
    expect(detail.content).toContain('<script>');
    const qr = new URL(String(detail.qrcode));
    expect(qr.pathname).toBe(`/web/qrcode/content/${id}.png`);
    // The query string is kept because the address is signed, and no session is sent, just as with
    // an <img>.
    const picture = await server.app.inject({ method: 'GET', url: qr.pathname + qr.search });
    expect(picture.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name, after a first byte that is not text.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
