/*
 * Drives the saving and listing of interactions through a running server. The pieces are dated
 * relative to the service clock, so their state follows from the span and not from a stored
 * number. The tests share one server and run in order: the second test looks up the running and
 * the ended piece that the first one saved. Staff 1 is the signed-in caller unless a test
 * switches, and a test that switches must switch back.
 */
import { serviceNow } from '../../core/serviceTime';
import { addHours, format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

// 李明远 (staff 1) applies for interactions of his own group.
let server: OrgServer;
beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

type Row = Record<string, unknown>;
/**
 * Seconds are cut to 00, so a time can lie up to a minute before the exact offset. The spans below
 * keep at least an hour from now, so the cut cannot change a state.
 */
const at = (hours: number) => format(addHours(serviceNow(), hours), 'yyyy-MM-dd HH:mm:00');
const groupId = () =>
  (server.db.prepare("SELECT id FROM doctor_group WHERE name = '李明远医生团队'").get() as { id: number }).id;
const tagId = () =>
  (server.db.prepare('SELECT id FROM tag_config WHERE type = 4 ORDER BY id').get() as { id: number }).id;

/**
 * "from" and "to" are hours from now, negative for the past: (-1, 1) started an hour ago and ends
 * in an hour.
 */
function interaction(title: string, from: number, to: number): Row {
  return {
    type: 6,
    title,
    tags: [tagId()],
    interactGroupId: groupId(),
    pubScope: { groupIds: groupId(), allUser: 1 },
    startTime: at(from),
    endTime: at(to),
    contentType: 1,
    cover: '',
    content: '<p>讨论</p>',
    interactArticleIds: '',
    videoLink: '',
    publishTime: at(0),
    status: 2,
    isBanner: 0,
  };
}

/**
 * Reads the piece back through the list rather than the table, because interactStatus is worked
 * out on reading. It sees just the first ten interactions; a title beyond them gives undefined
 * despite the "!".
 */
async function saved(title: string): Promise<Row> {
  const mine = (await server.v1('GET', '/fast/cms/myArticles?types=6&page=1&limit=10')).data as { result: Row[] };
  return mine.result.find((r) => r.title === title)!;
}

const put = (body: Row) => server.call('PUT', '/admin-api/kivo/article/update', body);

describe('interactions', () => {
  it('reads its state from the span until cancelled; a cancelled one reopens when saved with 0', async () => {
    // The three spans lie after, around and before now, which must read as 0, 1 and 2.
    await put(interaction('两小时后', 2, 3));
    await put(interaction('进行中', -1, 1));
    await put(interaction('已结束', -3, -2));
    expect((await saved('两小时后')).interactStatus).toBe(0);
    expect((await saved('进行中')).interactStatus).toBe(1);
    expect((await saved('已结束')).interactStatus).toBe(2);

    const id = (await saved('两小时后')).id;
    // The id turns the save into a change of the existing piece; without it a second piece of the
    // same title would appear.
    expect(await put({ ...interaction('两小时后', 2, 3), id, interactStatus: 3 })).toMatchObject({ data: true });
    expect((await saved('两小时后')).interactStatus).toBe(3);
    // Saved again without the key: still cancelled; with 0: open again.
    await put({ ...interaction('两小时后', 2, 3), id });
    expect((await saved('两小时后')).interactStatus).toBe(3);
    await put({ ...interaction('两小时后', 2, 3), id, interactStatus: 0 });
    expect((await saved('两小时后')).interactStatus).toBe(0);
  });

  it('refuses to change or cancel one that runs or ended, and an applicant outside the group', async () => {
    for (const title of ['进行中', '已结束']) {
      const row = await saved(title);
      // The new span (-1, 1) is the same for both titles. For the ended piece it would move the
      // end into the future, and the save is still refused.
      const reply = await put({ ...interaction(title, -1, 1), id: row.id, interactStatus: 3 });
      expect(reply.msg).toBe('互动已开始或已结束，不能修改');
      expect((await saved(title)).interactStatus).not.toBe(3);
    }
    // The lowest doctor id that is neither a staff member of the group nor its owner. The owner is
    // excluded by a condition of its own, as owner_id sits in doctor_group and not in
    // group_member.
    const outsider = server.db
      .prepare(
        `SELECT s.id FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id
         WHERE r.code = 'doctor' AND s.id NOT IN (SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'staff')
           AND s.id <> (SELECT owner_id FROM doctor_group WHERE id = ?) ORDER BY s.id`,
      )
      .get(groupId(), groupId()) as { id: number };
    const count = () =>
      (server.db.prepare('SELECT count(*) AS n FROM article WHERE type = 6').get() as { n: number }).n;
    const before = count();
    server.signInAs(outsider.id);
    try {
      expect((await put(interaction('不是群成员', 2, 3))).msg).toBe('只有该医生群的成员可以申请互动');
    } finally {
      // Runs even when the expectation throws, otherwise the next test would go on as the
      // outsider.
      server.signInAs(1);
    }
    expect(count()).toBe(before);
  });

  it('filters the materials by type values and tag ids sent together in "tags"', async () => {
    const materials = async (tags: string) =>
      (
        (await server.v1('GET', `/fast/cms/interactArticles?types=0&page=1&limit=10&tags=${tags}&search=&category=2`))
          .data as { result: Row[] }
      ).result;
    const all = await materials('');
    const tagged = all.find((r) => (r.tags as Row[]).length > 0)!;
    const tag = String((tagged.tags as Row[])[0]!.id);
    // "3" is read as a type here, while the tag id in the next request is read as a tag, although
    // both travel in the same parameter.
    const byType = await materials('3');
    expect(byType.length).toBeGreaterThan(0);
    expect(byType.every((r) => r.type === 3)).toBe(true);
    // A type and a tag together narrow each other: a row must have the type and carry the tag, not
    // just one of the two.
    const both = await materials(`${String(tagged.type)},${tag}`);
    expect(both.map((r) => r.id)).toContain(tagged.id);
    expect(both.every((r) => r.type === tagged.type && (r.tags as Row[]).some((t) => String(t.id) === tag))).toBe(true);
  });
});
