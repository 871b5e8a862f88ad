/*
 * Checks over HTTP calls who can reach a published piece, depending on the scope stored with it.
 * One server and database serve all the tests: the setup publishes a piece per scope as doctor 1,
 * and the tests then sign in as other doctors and compare what they get. The signed-in user is
 * shared state, so code that switches it returns to doctor 1 before the next test relies on it.
 * Refusals are checked in the database as well as in the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

// Doctor 1 (hospital 1) publishes to chosen scopes. Doctor 10 works in hospital 1, doctor 13 in
// hospital 2 (group 4's owner), doctor 15 in hospital 3; hospitals 1 to 3 share union 1, only
// hospital 3 is in union 2.
let server: OrgServer;
/**
 * Piece name to article id, filled during setup and read by the tests.
 */
const ids: Record<string, number> = {};

/**
 * Builds a full scope with every key present. allUser stays "1" throughout, so the pieces differ
 * only in allScope and the id lists.
 */
const scope = (s: { all?: string; groups?: string; hospitals?: string; unions?: string }) => ({
  allUser: '1',
  patientUser: '0',
  medicalUser: '0',
  allScope: s.all ?? '0',
  groupIds: s.groups ?? '',
  hospitalIds: s.hospitals ?? '',
  unionIds: s.unions ?? '',
});
/**
 * One piece for each kind of scope. "nothing" names no reader, so only its author is expected to
 * see it.
 */
const PIECES = {
  everyone: scope({ all: '1' }),
  hospital1: scope({ hospitals: '1' }),
  group4: scope({ groups: '4' }),
  union2: scope({ unions: '2' }),
  nothing: scope({}),
};

beforeAll(async () => {
  server = await orgServer(4);
  server.signInAs(1);
  // Group 4 and union 2 are not among doctor 1's scopes to pick: those two are stored straight
  // into the record, as pieces whose readers the tests are about.
  const unoffered = ['group4', 'union2'];
  for (const [name, pubScope] of Object.entries(PIECES)) {
    // The two scopes the save would refuse go in as "nothing" first, so the call succeeds and
    // creates a row to alter.
    const sent = unoffered.includes(name) ? PIECES.nothing : pubScope;
    const piece = {
      type: 2,
      status: 2,
      title: `范围${name}`,
      content: '<p>正文</p>',
      tags: [],
      cover: '',
      pubScope: sent,
    };
    expect((await server.call('PUT', '/admin-api/kivo/article/update', piece)).data).toBe(true);
    // The save answers only true, so the id is looked up by the title, which is unique to each
    // piece.
    ids[name] = (server.db.prepare('SELECT id FROM article WHERE title = ?').get(`范围${name}`) as { id: number }).id;
    // json(?) makes SQLite store the scope as a nested object; the bare parameter would be stored
    // as one quoted string.
    if (unoffered.includes(name))
      server.db
        .prepare("UPDATE article SET record = json_set(record, '$.pubScope', json(?)) WHERE id = ?")
        .run(JSON.stringify(pubScope), ids[name]);
  }
});
afterAll(() => server.close());

type Row = { id: number };
/**
 * Gathers three views of each piece for one doctor: opened by id, in the paged list and on the
 * home feed.
 */
async function seenBy(staffId: number): Promise<Record<string, { get: boolean; page: boolean; home: boolean }>> {
  server.signInAs(staffId);
  try {
    const page = (
      (await server.call('GET', '/admin-api/kivo/article/page?pageNo=1&pageSize=200&types=&tags=&search=')).data as {
        list: Row[];
      }
    ).list.map((r) => r.id);
    const home = (
      (await server.call('GET', '/admin-api/kivo/article/index/medical')).data as { articles: Row[] }
    ).articles.map((r) => r.id);
    const out: Record<string, { get: boolean; page: boolean; home: boolean }> = {};
    for (const [name, id] of Object.entries(ids)) {
      const get = await server.call('GET', `/admin-api/kivo/article/get?id=${id}`);
      // A piece out of reach answers with null data, so any other data counts as readable.
      out[name] = { get: get.data !== null, page: page.includes(id), home: home.includes(id) };
    }
    return out;
  } finally {
    // Runs even when a call throws, so a failure here doesn't leave the next test signed in as
    // someone else.
    server.signInAs(1);
  }
}

describe('the visible scope of published content', () => {
  it.each([
    ['the author', 1, ['everyone', 'hospital1', 'group4', 'union2', 'nothing']],
    ['a doctor of hospital 1', 10, ['everyone', 'hospital1']],
    ['a doctor of hospital 2 who owns group 4', 13, ['everyone', 'group4']],
    ['a doctor of hospital 3, in union 2', 15, ['everyone', 'union2']],
  ])('%s reads, lists and sees on the home feed only what reaches them', async (_who, staffId, visible) => {
    const seen = await seenBy(staffId);
    // Goes through every piece, not just the visible ones, so a piece that leaks through fails as
    // surely as one that is missing. The name sits in the compared object to show which piece
    // failed.
    for (const name of Object.keys(PIECES)) {
      const shown = visible.includes(name);
      expect({ name, ...seen[name] }).toEqual({ name, get: shown, page: shown, home: shown });
    }
  });

  // Doctor 1 belongs to hospital 1 and so to union 1 only, which puts group 4, hospital 2 and
  // union 2 all outside the choice.
  it.each([
    ['a group the author is not in', PIECES.group4],
    ['another hospital', scope({ hospitals: '2' })],
    ['a union of no hospital the author sees', PIECES.union2],
  ])('refuses to publish to %s, and stores nothing', async (_what, pubScope) => {
    // Taken before both saves: the refused one must add no row, and the repeated one must change
    // its row in place.
    const before = server.db.prepare('SELECT count(*) AS n FROM article').get();
    const piece = { type: 2, status: 2, title: '越界范围', content: '<p>正文</p>', tags: [], cover: '', pubScope };
    expect(await server.call('PUT', '/admin-api/kivo/article/update', piece)).toMatchObject({
      data: null,
      msg: '可见范围不正确',
    });
    // Saving the own piece again keeps the scope it already had.
    const again = { ...piece, id: ids.group4, title: '范围group4', pubScope: PIECES.group4 };
    expect((await server.call('PUT', '/admin-api/kivo/article/update', again)).data).toBe(true);
    expect(server.db.prepare('SELECT count(*) AS n FROM article').get()).toEqual(before);
  });

  it('refuses an out-of-scope piece as not found and counts no read', async () => {
    // Earlier tests open this piece too, so the count is compared with its value now, not with
    // zero.
    const before = server.db.prepare('SELECT read_count FROM article WHERE id = ?').get(ids.hospital1);
    // Doctor 13 works in hospital 2, outside this piece's scope.
    server.signInAs(13);
    const reply = await server.call('GET', `/admin-api/kivo/article/get?id=${ids.hospital1}`);
    const comment = await server.call('POST', `/admin-api/kivo/comment/addComment?id=${ids.hospital1}&content=hi`);
    // Signing back in comes before the assertions, so a failed one can't leave doctor 13 signed
    // in.
    server.signInAs(1);
    // The same message articleOf gives for an id that doesn't exist, so the reply doesn't reveal
    // that the piece is there.
    expect(reply).toMatchObject({ data: null, msg: '内容不存在或已删除' });
    expect(comment.data).toBeNull();
    expect(server.db.prepare('SELECT read_count FROM article WHERE id = ?').get(ids.hospital1)).toEqual(before);
  });

  it("marks no favourite of another author's draft by the older call", async () => {
    // The scope is open to everyone, which leaves the draft status 1 as the only reason to refuse
    // doctor 10.
    const draft = {
      type: 2,
      status: 1,
      title: '草稿范围',
      content: '',
      tags: [],
      cover: '',
      pubScope: PIECES.everyone,
    };
    await server.call('PUT', '/admin-api/kivo/article/update', draft);
    const id = (server.db.prepare('SELECT id FROM article WHERE title = ?').get('草稿范围') as { id: number }).id;
    server.signInAs(10);
    const reply = await server.v1('GET', `/fast/cms/favorite?id=${id}&val=true`);
    // The counterpart that must work: a published piece doctor 10 can read, marked through the
    // same call. Without it, a call that refused everything would pass.
    const own = await server.v1('GET', `/fast/cms/favorite?id=${ids.hospital1}&val=true`);
    server.signInAs(1);
    expect(reply.data).toBeNull();
    expect(own.code).toBe(200);
    // Reads the table itself, since the reply alone wouldn't show whether a row was written.
    const favourites = server.db.prepare('SELECT article_id FROM article_favorite WHERE staff_id = 10').all();
    expect(favourites).toContainEqual({ article_id: ids.hospital1 });
    expect(favourites).not.toContainEqual({ article_id: id });
  });
});
