/*
 * Exercises the content routes end to end: V2 articles and comments, the shop's lectures, and the
 * V1 content service. One server and its database serve all tests in order, so what one test
 * writes, hides or deletes is there for the next. Calls run as staff 1 unless a test signs in
 * someone else, which it must undo. Several tests read the database directly to see what was
 * really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

let server: OrgServer;

beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

type Row = Record<string, unknown>;
/**
 * For the V2 answers, which carry their rows under "list"; the V1 answers carry them under
 * "result".
 */
const list = async (path: string): Promise<Row[]> => ((await server.call('GET', path)).data as { list: Row[] }).list;
/**
 * Looks the id up by name so that no test depends on the seeded numbering. A name that is not
 * there throws at ".id".
 */
const tagId = (name: string): number =>
  (server.db.prepare('SELECT id FROM tag_config WHERE type = 4 AND name = ?').get(name) as { id: number }).id;

describe('articles (V2)', () => {
  it('keeps a draft among the drafts only, publishes it, and lists it by type and tag', async () => {
    const draft = {
      type: 1,
      status: 1,
      title: '冬季控糖小贴士',
      content: '<p>注意保暖</p>',
      tags: [tagId('饮食指导')],
      cover: '',
      pubScope: { allUser: 1 },
    };
    expect(await server.call('PUT', '/admin-api/kivo/article/update', draft)).toMatchObject({ data: true });
    const drafts = await list('/admin-api/kivo/article/myArticles?status=1&pageNo=1');
    // The update route answers only true, so the new draft's id has to be found through its title.
    const mine = drafts.find((a) => a.title === '冬季控糖小贴士')!;
    expect(mine).toMatchObject({ status: 1, tagNames: '饮食指导', typeName: '患者教育' });
    // Empty "types" and "tags" mean no filter, so the draft is missing from the feed because of
    // its status alone.
    expect(
      (await list('/admin-api/kivo/article/page?status=2&pageNo=1&types=&tags=&search=')).some((a) => a.id === mine.id),
    ).toBe(false);

    // The same fields with the id and status 2 publish the existing draft instead of adding a
    // piece.
    await server.call('PUT', '/admin-api/kivo/article/update', { ...draft, id: mine.id, status: 2 });
    const byTag = await list(
      `/admin-api/kivo/article/page?status=2&pageNo=1&types=1&tags=${tagId('饮食指导')}&search=`,
    );
    expect(byTag.map((a) => a.id)).toContain(mine.id);
    const detail = (await server.call('GET', `/admin-api/kivo/article/get?id=${String(mine.id)}`)).data as Row;
    expect(detail).toMatchObject({
      content: '<p>注意保暖</p>',
      tags: [{ id: tagId('饮食指导'), name: '饮食指导' }],
      interact: { favoriteFlag: 0 },
    });
    // The request named no publish time, so the server must have set one on publishing.
    expect(typeof detail.publishTime).toBe('string');
  });

  it('marks a favourite, comments and answers; the next reads show each', async () => {
    // Needs a piece by someone else: staff 1 then comments as a reader and may not answer, and the
    // author can be signed in afterwards.
    const other = (await list('/admin-api/kivo/article/page?status=2&pageNo=1&types=2&tags=&search=')).find(
      (a) => a.authorId !== 1,
    )!;
    await server.call('POST', `/admin-api/kivo/article/favorite?type=3&id=${String(other.id)}&val=1`);
    expect((await list('/admin-api/kivo/article/myFavoriteArticles?pageNo=1&tags=&types=')).map((a) => a.id)).toContain(
      other.id,
    );

    // The text contains "&" and spaces, so it must be encoded in the query or it would be cut at
    // the "&". The body carries the same text unencoded.
    await server.call(
      'POST',
      `/admin-api/kivo/comment/addComment?id=${String(other.id)}&content=${encodeURIComponent('受益 & 感谢')}`,
      { id: other.id, content: '受益 & 感谢' },
    );
    const comments = await list(`/admin-api/kivo/comment/pageAll?id=${String(other.id)}`);
    // The newest comment comes first, so index 0 is the one just added.
    expect(comments[0]).toMatchObject({ content: '受益 & 感谢', commentUser: { name: '李明远' }, canReply: false });

    // Only the author answers.
    expect(
      (await server.call('POST', `/admin-api/kivo/comment/replyComment?id=${String(comments[0]!.id)}&reply=x`)).msg,
    ).toBe('只有作者可以管理该评论');
    // Switches to the piece's own author, the one caller the comment guard admits.
    server.signInAs(Number(other.authorId));
    await server.call(
      'POST',
      `/admin-api/kivo/comment/replyComment?id=${String(comments[0]!.id)}&reply=${encodeURIComponent('不客气')}`,
    );
    const answered = (await list(`/admin-api/kivo/comment/pageAll?id=${String(other.id)}`))[0]!;
    // One reply per comment: once answered, the author may no longer reply but may delete the
    // reply.
    expect(answered).toMatchObject({ reply: '不客气', canReply: false, canDelReply: true });
    // The favourite belongs to staff 1, so it must be removed as staff 1; the later tests rely on
    // this sign-in too.
    server.signInAs(1);

    await server.call('POST', `/admin-api/kivo/article/favorite?type=3&id=${String(other.id)}&val=0`);
    expect(
      (await list('/admin-api/kivo/article/myFavoriteArticles?pageNo=1&tags=&types=')).map((a) => a.id),
    ).not.toContain(other.id);
  });

  // The piece of staff 1 deleted here stays deleted for the rest of the file.
  it('deletes only the author’s own pieces, and a deleted one is gone', async () => {
    const own = (await list('/admin-api/kivo/article/myArticles?status=2&pageNo=1&tags=&types='))[0]!;
    const foreign = (await list('/admin-api/kivo/article/page?status=2&pageNo=1&types=&tags=&search=')).find(
      (a) => a.authorId !== 1,
    )!;
    // The foreign piece is readable, so the refusal is about authorship and says so, while reading
    // the deleted piece below reports it as missing.
    expect((await server.call('DELETE', `/admin-api/kivo/article/delete?id=${String(foreign.id)}`)).msg).toBe(
      '无权删除他人的内容',
    );
    expect(await server.call('DELETE', `/admin-api/kivo/article/delete?id=${String(own.id)}`)).toMatchObject({
      data: true,
    });
    expect((await server.call('GET', `/admin-api/kivo/article/get?id=${String(own.id)}`)).msg).toBe(
      '内容不存在或已删除',
    );
  });

  it('stores an untitled draft with its publish time, and an edit keeps the new time', async () => {
    const put = (body: Row) => server.call('PUT', '/admin-api/kivo/article/update', body);
    // An untitled draft cannot be found by its title, so the unusual publish time identifies it.
    const mineByTime = async (time: string) =>
      (await list('/admin-api/kivo/article/myArticles?status=1&pageNo=1')).find((a) => a.publishTime === time)!;
    // An empty title passes for a draft; with status 2 it is refused, as the table of bad records
    // below shows.
    expect(await put({ type: 3, status: 1, title: '', publishTime: '2031-05-01 08:30:00' })).toMatchObject({
      data: true,
    });
    const draft = await mineByTime('2031-05-01 08:30:00');
    expect(draft.title).toBe('');
    // The first change publishes the draft and the second edits a published piece. Only the last
    // time may remain, so an edit must not hold on to the time of the first publication.
    await put({ id: draft.id, type: 3, status: 2, title: '义诊', publishTime: '2031-05-02 09:00:00' });
    await put({ id: draft.id, type: 3, status: 2, title: '义诊', publishTime: '2031-05-03 09:00:00' });
    const detail = (await server.call('GET', `/admin-api/kivo/article/get?id=${String(draft.id)}`)).data as Row;
    expect(detail.publishTime).toBe('2031-05-03 09:00:00');
  });

  // Pairs a body with the message expected. A null message stands for the refusal to change
  // someone else's piece, which the test fills in.
  it.each([
    [{ type: 9, status: 1, title: 'x' }, '请求参数不正确：有一项内容格式不正确'],
    [{ type: 1, status: 1, title: { text: 'x' } }, '请求参数不正确：标题格式不正确'],
    [{ type: 1, status: 1, title: ['x'] }, '请求参数不正确：标题格式不正确'],
    [{ type: 1, status: 2, title: '' }, '请输入标题'],
    [{ type: 1, status: 1, title: 'x', tags: [99999] }, '标签不存在'],
    [
      {
        type: 6,
        status: 2,
        title: 'x',
        interactGroupId: 1,
        startTime: '2025-01-02 10:00:00',
        endTime: '2025-01-01 10:00:00',
      },
      '结束时间不能早于开始时间',
    ],
    [
      { type: 6, status: 2, title: 'x', startTime: '2025-01-01 10:00:00', endTime: '2025-01-02 10:00:00' },
      '请选择医生群',
    ],
    [{ id: 1, type: 1, status: 2, title: '改他人' }, null],
  ])('refuses a bad content record', async (body, msg) => {
    // Staff 10 is not the author of piece 1, which the last row tries to change. The other rows
    // fail on their content, whoever sends them.
    server.signInAs(10);
    const reply = await server.call('PUT', '/admin-api/kivo/article/update', body);
    // Switches back before the expectation, so a wrong message does not leave staff 10 signed in
    // for the tests that follow.
    server.signInAs(1);
    expect(reply.msg).toBe(msg ?? '无权修改他人的内容');
  });

  it('gives the home banners, the related pieces two a page and the publishing scopes', async () => {
    const home = (await server.call('GET', '/admin-api/kivo/article/index/medical')).data as { banners: Row[] };
    expect(home.banners.length).toBeGreaterThan(0);
    // The banner's link must end in a numeric id, whichever piece the banner shows.
    expect(home.banners[0]).toMatchObject({ navUrl: expect.stringMatching(/^qiro:recommendInfoPage\/\d+$/) });
    expect(await list('/admin-api/kivo/article/relatedArticles?id=2&pageNo=1&pageSize=2')).toHaveLength(2);
    const scopes = (await server.call('GET', '/admin-api/user/pubScopeList')).data as Row[];
    // arrayContaining demands that the four types are present and leaves room for more, in any
    // order.
    expect(scopes.map((s) => s.type)).toEqual(expect.arrayContaining([0, 1, 2, 3]));
  });
});

describe('expert lectures', () => {
  it('pages after the last id by keyword, reads as HTML, and stays out of the content lists', async () => {
    // The cursor is the id of the last lecture already shown, and "0" starts at the newest.
    const lectures = async (cursor: string, keyword = '') =>
      (
        (await server.shop('GET', `/Twedit/list?id=${cursor}&keyword=${encodeURIComponent(keyword)}`)).data as {
          list: Row[];
        }
      ).list;
    const first = await lectures('0');
    expect(first).toHaveLength(10);
    expect(first[0]).toMatchObject({
      title: '专家讲座：糖尿病患者的个体化血糖目标',
      pushtime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    // The tenth row's id is the cursor for the second page. The two titles that follow make twelve
    // lectures in all.
    const next = await lectures(String(first[9]!.id));
    expect(next.map((l) => l.title)).toEqual([
      '专家讲座：糖尿病视网膜病变的随访',
      '专家讲座：运动处方在慢病管理中的应用',
    ]);
    // Nothing is older than the last lecture, so its id gives an empty page and not an error; this
    // is how a reader notices the end.
    expect(await lectures(String(next[1]!.id))).toEqual([]);
    // The keyword is looked for anywhere in the title, and the matches keep the order of newest
    // first.
    expect((await lectures('0', '血糖')).map((l) => l.title)).toEqual([
      '专家讲座：糖尿病患者的个体化血糖目标',
      '专家讲座：动态血糖监测数据解读',
      '专家讲座：低血糖风险评估与预防',
    ]);

    const detail = await server.call('GET', `/admin-api/kivo/article/get?id=${String(first[0]!.id)}`);
    // For a lecture the detail's data is the HTML itself, a string, while other pieces give an
    // object.
    expect(detail.data).toEqual(expect.stringContaining('<h3>糖尿病患者的个体化血糖目标</h3>'));
    // A page size of 500 puts the whole feed on one page, so a lecture could not hide on a later
    // one.
    const feed = await list('/admin-api/kivo/article/page?status=2&pageNo=1&pageSize=500&types=&tags=&search=');
    expect(feed.some((a) => first.some((l) => l.id === a.id))).toBe(false);
  });
});

describe('content service (V1)', () => {
  it('shows comments on the user’s content, hides one and deletes an answer', async () => {
    const page = (await server.v1('GET', '/fast/cms/listComment?page=1&limit=10&id=0&search=&filterShow=0')).data as {
      result: Row[];
    };
    // Picks a comment that has a reply; an unanswered one carries an empty text in "reply" and not
    // null.
    const answered = page.result.find((c) => c.reply !== '')!;
    expect(answered).toMatchObject({ canDelReply: true, canHide: true, author: { name: '李明远' } });
    // Hiding and deleting the reply are separate steps on the same comment, and the next read must
    // show both.
    await server.v1('GET', `/fast/cms/setCommentVisible?id=${String(answered.id)}&val=0`);
    await server.v1('DELETE', `/fast/cms/delReply?id=${String(answered.id)}`);
    const again = (
      (await server.v1('GET', '/fast/cms/listComment?page=1&limit=10&id=0&search=&filterShow=0')).data as {
        result: Row[];
      }
    ).result.find((c) => c.id === answered.id);
    // The flags have turned round: a hidden comment can be shown, and one without a reply can be
    // answered.
    expect(again).toMatchObject({ reply: '', canVisible: true, canReply: true });
    // Deleting a reply that is already gone is reported to the caller and not passed over in
    // silence.
    expect((await server.v1('DELETE', `/fast/cms/delReply?id=${String(answered.id)}`)).msg).toBe('该评论暂无回复');
    await server.v1('POST', '/fast/cms/replyComment', { reply: '谢谢关注', id: answered.id });
    const shownOnly = (
      (await server.v1('GET', '/fast/cms/listComment?page=1&limit=10&id=0&search=&filterShow=1')).data as {
        result: Row[];
      }
    ).result;
    // The comment was answered again above and is still left out, so replying does not make a
    // hidden comment visible.
    expect(shownOnly.some((c) => c.id === answered.id)).toBe(false);
  });

  it('lists the user’s interactions and drafts, and the material of other kinds', async () => {
    const interactions = (
      (await server.v1('GET', '/fast/cms/myArticles?types=6&page=1&limit=10')).data as { result: Row[] }
    ).result;
    // every() is true for an empty list, so the length is checked first to give the next line some
    // meaning.
    expect(interactions.length).toBeGreaterThan(0);
    expect(interactions.every((a) => a.type === 6)).toBe(true);
    const drafts = (
      (await server.v1('GET', '/fast/cms/myArticles?status=1&types=0&page=1&limit=10&tags=&search=')).data as {
        result: Row[];
      }
    ).result;
    expect(drafts.every((a) => a.status === 1)).toBe(true);
    const material = (
      (await server.v1('GET', '/fast/cms/interactArticles?types=0&page=1&limit=10&tags=&search=&category=2')).data as {
        result: Row[];
      }
    ).result;
    // An interaction's materials must not include other interactions, even with "types=0", which
    // sets no filter.
    expect(material.some((a) => a.type === 6)).toBe(false);
    // The request has an id and a flag but no type, and is refused.
    expect(await server.v1('GET', '/fast/cms/favorite?id=1&val=1')).toMatchObject({ msg: '收藏参数不正确' });
  });
});

describe('what a piece stores', () => {
  // A complete piece that could be published, so a row that spoils one field fails because of that
  // field. "extra" comes last and replaces the default.
  const piece = (extra: Record<string, unknown>) => ({
    type: 2,
    status: 2,
    title: '存储范围',
    content: '<p>正文</p>',
    tags: [],
    cover: '',
    pubScope: { allScope: '1', allUser: '1' },
    ...extra,
  });
  const count = () => (server.db.prepare('SELECT count(*) AS n FROM article').get() as { n: number }).n;

  // Lengths are tested with 31, 100,001 and 101 characters. The fields with a name of their own in
  // the message are called by it; cover and pubScope fall under the general wording.
  it.each([
    ['a title longer than the form takes', { title: '标'.repeat(31) }, '请求参数不正确：标题过长'],
    ['a title sent as a map', { title: { zh: '标题' } }, '请求参数不正确：标题格式不正确'],
    ['a title sent as a list', { title: ['标题'] }, '请求参数不正确：标题格式不正确'],
    ['a title with a control character', { title: '标题\u0000' }, '请求参数不正确：标题含有不支持的内容'],
    ['a body beyond its bound', { content: 'x'.repeat(100_001) }, '请求参数不正确：正文过长'],
    ['a platform text beyond its bound', { type: 4, platform: 'p'.repeat(101) }, '请求参数不正确：平台过长'],
    ['a map where a text belongs', { cover: { url: 'x' } }, '请求参数不正确：有一项内容格式不正确'],
    [
      'a picture path that climbs out',
      { cover: '/upload/../../etc/passwd' },
      '请求参数不正确：有一项内容含有不支持的内容',
    ],
    ['a scope that is no map', { pubScope: 'all' }, '请求参数不正确：有一项内容格式不正确'],
  ])('refuses %s and stores nothing', async (_name, extra, message) => {
    // The count is compared around the request, because an error message alone would not prove
    // that no row was written.
    const before = count();
    expect(await server.call('PUT', '/admin-api/kivo/article/update', piece(extra))).toMatchObject({
      data: null,
      msg: message,
    });
    expect(count()).toBe(before);
  });

  it('keeps only the form fields, within the scope only its seven keys', async () => {
    // Mixes form fields with foreign ones: authorId and readCount resemble columns, adminNote is
    // unknown, and tenantOverride hides inside the scope.
    const sent = piece({
      title: '只存表单字段',
      authorId: 99,
      readCount: 1000,
      adminNote: 'x'.repeat(10_000),
      pubScope: { allScope: '1', allUser: '1', hospitalIds: '1', tenantOverride: 2 },
    });
    // Surplus keys do not cause a refusal. The save succeeds and drops them, so the stored row has
    // to be looked at.
    expect((await server.call('PUT', '/admin-api/kivo/article/update', sent)).data).toBe(true);
    const row = server.db
      .prepare('SELECT author_id, read_count, record FROM article WHERE title = ?')
      .get('只存表单字段') as {
      author_id: number;
      read_count: number;
      record: string;
    };
    const record = JSON.parse(row.record) as Record<string, unknown>;
    // The author is the signed-in caller, not the 99 that was sent, and the read count starts at 0
    // despite the 1000.
    expect({ author: row.author_id, reads: row.read_count }).toEqual({ author: 1, reads: 0 });
    // Title, type and status have columns of their own and are not repeated in the record.
    expect(Object.keys(record).sort()).toEqual(['content', 'cover', 'pubScope', 'tags']);
    // Keys of the scope that were not sent are not filled in, and the values stay text as they
    // came.
    expect(record.pubScope).toEqual({ allScope: '1', allUser: '1', hospitalIds: '1' });
  });
});

describe('values as the app sends them', () => {
  const ids = (rows: Row[]) => rows.map((r) => r.id);
  const v1Rows = async (path: string) => ((await server.v1('GET', path)).data as { result: Row[] }).result;

  // The V1 status filter counts differently from the column: 1 means drafts, but 0 means
  // published, which is stored as 2.
  it('reads no value, text numbers and a trailing comma in the list filters as the handlers did', async () => {
    const mine = (status: string) => v1Rows(`/fast/cms/myArticles?${status}types=0&page=1&limit=500&tags=&search=`);
    const every = await mine('');
    // "status=" without a value must behave like no status at all; read as the number 0 it would
    // list published pieces only.
    expect(ids(await mine('status=&'))).toEqual(ids(every));
    const drafts = await mine('status=1&');
    const published = await mine('status=0&');
    expect(drafts.every((a) => a.status === 1) && published.every((a) => a.status === 2)).toBe(true);
    // Drafts and published pieces together must make up the unfiltered list, so neither filter
    // loses a row.
    expect(every).toHaveLength(drafts.length + published.length);

    const feed = (types: string) =>
      list(`/admin-api/kivo/article/page?status=2&pageNo=1&pageSize=500&types=${types}&tags=&search=`);
    const education = await feed('1');
    // Two empty lists would also be equal, so the feed must hold something before the comparison
    // with "1," can show anything.
    expect(education.length).toBeGreaterThan(0);
    expect(ids(await feed('1,'))).toEqual(ids(education));
    // A type of 0 stands for all kinds, the same as an empty value.
    expect(ids(await feed('0'))).toEqual(ids(await feed('')));

    const lectures = async (cursor: string) =>
      ((await server.shop('GET', `/Twedit/list?id=${cursor}&keyword=`)).data as { list: Row[] }).list;
    expect(ids(await lectures(''))).toEqual(ids(await lectures('0')));
  });

  // A null message stands for the general refusal of a malformed value. An empty id is answered
  // like a missing piece instead.
  it.each([
    ['a favourite without its flag', 'POST', '/admin-api/kivo/article/favorite?type=3&id=2', '收藏参数不正确'],
    ['a favourite flagged 2', 'POST', '/admin-api/kivo/article/favorite?type=3&id=2&val=2', '收藏参数不正确'],
    ['a content type that is no number', 'GET', '/admin-api/kivo/article/page?pageNo=1&types=x', null],
    ['a piece named by no id', 'GET', '/admin-api/kivo/article/get?id=', '内容不存在或已删除'],
  ])('refuses %s', async (_name, method, path, message) => {
    const { msg } = await server.call(method as 'GET' | 'POST', path);
    expect(msg).toBe(message ?? '请求参数不正确：有一项内容含有不支持的内容');
  });

  it('refuses a visibility flag other than 0 and 1 in the screen’s words', async () => {
    // Takes a comment on a piece by staff 1, so the author check would pass and the flag 2 is the
    // only reason to refuse.
    const comment = (
      server.db
        .prepare('SELECT c.id FROM article_comment c JOIN article a ON a.id = c.article_id WHERE a.author_id = 1')
        .get() as { id: number }
    ).id;
    expect((await server.v1('GET', `/fast/cms/setCommentVisible?id=${String(comment)}&val=2`)).msg).toBe(
      '显示参数不正确',
    );
  });

  it('stores a record whose ids and tags come as text, "" meaning none', async () => {
    const tag = tagId('饮食指导');
    // The same tag in three shapes: text with a trailing comma, an object with a text id, and a
    // list of texts. All three must be stored as the one number.
    const sent = [
      { title: '文本编号一', tags: `${String(tag)},` },
      { title: '文本编号二', tags: [{ id: String(tag), name: '饮食指导' }] },
      { title: '文本编号三', tags: [String(tag)] },
    ];
    for (const body of sent) {
      const reply = await server.call('PUT', '/admin-api/kivo/article/update', {
        type: '1',
        status: '',
        publishTime: '',
        cover: '',
        pubScope: { allUser: '1', allScope: '1', groupIds: '', hospitalIds: '', unionIds: '' },
        ...body,
      });
      expect(reply).toMatchObject({ data: true });
      const row = server.db
        .prepare('SELECT type, status, publish_time, record FROM article WHERE title = ?')
        .get(body.title) as Row;
      // Empty text takes a different meaning by field: the status becomes 1, a draft, and the
      // publish time null, while an empty groupIds stays as sent. The tag ids are turned into
      // numbers, but the scope's values are not.
      expect({ ...row, record: JSON.parse(String(row.record)) }).toMatchObject({
        type: 1,
        status: 1,
        publish_time: null,
        record: { tags: [tag], pubScope: { allUser: '1', groupIds: '' } },
      });
    }
  });
});
