/*
 * Checks `ArticleApi` at three depths. Tables first pin the exact request of most operations and
 * the way its reply is read. Single tests against a stubbed reply then cover failures, dialogs,
 * printed output and the recompression of pictures. Last, one long scenario runs on the local back
 * end, where each write must show up in later reads.
 */
import { ContentPageModel, ContentRecord } from '@/model/content/ContentRecord';
import { describe, expect, it } from 'vitest';
import { CommentRecord } from '@/model/content/CommentRecord';
import { ContentDetail } from '@/model/content/ContentDetail';
import { LectureRow } from '@/model/content/LectureRow';
import { simulatedImageCompressor } from '@/platform/imageCompress';
import { captureOutput } from '@/util/requestTesting';
import { ArticleApi, uploadQuality } from './ArticleApi';
import { ContentTypeModel } from '@/model/content/ContentTypeModel';
import { InteractionModel } from '@/model/content/InteractionModel';
import { PubScopeModel } from '@/model/content/PubScopeModel';
import { describeOperations, lastRequest, useApiStub } from './apiTesting';
import { useLocalBackend } from './localBackendTesting';
import { recordDialogs } from '@/util/page/recordingPage';

/**
 * The mock is shared by the tests here, so a test that compares its full list of calls clears it
 * first.
 */
const { showError } = recordDialogs();

const A = '/admin-api/kivo/article';
/**
 * Status 1 makes this a draft. The tables send it as it is, and the back-end scenario later
 * spreads it with an id and status 2 to publish it.
 */
const record = { type: 1, status: 1, title: '冬季控糖', content: '<p>保暖</p>', tags: [], pubScope: { allUser: 1 } };

// `kind` names the reply shape an operation reads: "map" is an object in "data", "list" is
// "data"."list", "array" is "data" itself, and "write" gives only a boolean. `read` is the reader
// applied to the records.
describeOperations('ArticleApi (V2)', [
  {
    name: 'articleCreate',
    call: () => ArticleApi.articleCreate(record),
    request: `PUT ${A}/update`,
    body: record,
    kind: 'write',
  },
  {
    name: 'articleInfo',
    call: () => ArticleApi.articleInfo(3),
    request: `GET ${A}/get?id=3`,
    kind: 'map',
    read: ContentDetail.fromJson,
  },
  {
    name: 'myArticles',
    // The comma between tags is escaped as %2C, and status 2 is fixed by the method.
    call: () => ArticleApi.myArticles(1, '21,24', '1'),
    request: `GET ${A}/myArticles?status=2&pageNo=1&tags=21%2C24&types=1`,
    kind: 'list',
    read: ContentRecord.fromJson,
  },
  {
    name: 'myDrafts',
    // Uses the same path as `myArticles`; only status 1 makes it the drafts, and no tags or types
    // are sent.
    call: () => ArticleApi.myDrafts(2),
    request: `GET ${A}/myArticles?status=1&pageNo=2`,
    kind: 'list',
    read: ContentRecord.fromJson,
  },
  {
    name: 'myFavoriteArticles',
    // Options left out still go out, as empty parameters.
    call: () => ArticleApi.myFavoriteArticles(1),
    request: `GET ${A}/myFavoriteArticles?pageNo=1&tags=&types=`,
    kind: 'list',
    read: ContentRecord.fromJson,
  },
  {
    name: 'articleList',
    // The & in the search text must become %26, or the server would read the rest as another
    // parameter.
    call: () => ArticleApi.articleList(1, '血糖 & 饮食', { type: 3 }),
    request: `GET ${A}/page?status=2&pageNo=1&types=3&tags=&search=%E8%A1%80%E7%B3%96%20%26%20%E9%A5%AE%E9%A3%9F`,
    kind: 'list',
    read: ContentRecord.fromJson,
  },
  {
    name: 'articleRelate asks for two a page',
    call: () => ArticleApi.articleRelate(3, 1),
    request: `GET ${A}/relatedArticles?id=3&pageNo=1&pageSize=2`,
    kind: 'list',
    read: ContentRecord.fromJson,
  },
  {
    name: 'articleFavorite sends no body',
    // The first 3 is the method's fixed type and the second is the id passed in. A `val` of 0 must
    // still be sent, since it removes the favourite.
    call: () => ArticleApi.articleFavorite(3, 0),
    request: `POST ${A}/favorite?type=3&id=3&val=0`,
    kind: 'write',
  },
  { name: 'delArticle', call: () => ArticleApi.delArticle(3), request: `DELETE ${A}/delete?id=3`, kind: 'write' },
  {
    name: 'getCommentListAll',
    call: () => ArticleApi.getCommentListAll(3),
    request: 'GET /admin-api/kivo/comment/pageAll?id=3',
    kind: 'list',
    read: CommentRecord.fromJson,
  },
  {
    name: 'addComment sends its values twice',
    // The query carries the escaped text and the body the raw text.
    call: () => ArticleApi.addComment({ id: 3, content: '好 & 妙' }),
    request: 'POST /admin-api/kivo/comment/addComment?id=3&content=%E5%A5%BD%20%26%20%E5%A6%99',
    body: { id: 3, content: '好 & 妙' },
    kind: 'write',
  },
  {
    name: 'replyComment sends the text as "reply"',
    call: () => ArticleApi.replyComment({ id: 5, content: '谢谢' }),
    request: 'POST /admin-api/kivo/comment/replyComment?id=5&reply=%E8%B0%A2%E8%B0%A2',
    kind: 'write',
  },
  {
    name: 'articleTypeList',
    call: () => ArticleApi.articleTypeList(),
    request: `GET ${A}/getArticleType`,
    kind: 'array',
    read: ContentTypeModel.fromJson,
  },
  {
    name: 'articlePubScopeList',
    call: () => ArticleApi.articlePubScopeList(),
    request: 'GET /admin-api/user/pubScopeList',
    kind: 'array',
    read: PubScopeModel.fromJson,
  },
]);

// The V1 paths page with `page` and `limit` where V2 uses `pageNo`. Here "v1map" reads "data" as
// one record and "v1page" reads "data"."result".
describeOperations('ArticleApi (V1 and shop)', [
  {
    name: 'getMyCreateModel without status',
    call: () => ArticleApi.getMyCreateModel(1, '糖'),
    request: 'GET /fast/cms/myArticles?status=0&types=0&page=1&limit=10&tags=&search=%E7%B3%96',
    kind: 'v1map',
    read: ContentPageModel.fromJson,
  },
  {
    name: 'getInterActiveArticle',
    // `page=2` comes from the argument, while `category=2` is fixed by the method.
    call: () => ArticleApi.getInterActiveArticle(2, '24'),
    request: 'GET /fast/cms/interactArticles?types=0&page=2&limit=10&tags=24&search=&category=2',
    kind: 'v1page',
    read: ContentRecord.fromJson,
  },
  {
    name: 'getInterActList',
    // Shares its path with `getMyCreateModel`; `types=6` narrows it to interactions.
    call: () => ArticleApi.getInterActList(1),
    request: 'GET /fast/cms/myArticles?types=6&page=1&limit=10',
    kind: 'v1page',
    read: InteractionModel.fromJson,
  },
]);

describe('ArticleApi replies', () => {
  const { stub, reply } = useApiStub();

  // A missing list gives null, so callers can tell it from an empty one. Code 0 is a success for
  // V2 and the shop but not for V1, so `getInterActList` gives null despite its "result". In
  // `articleSearch` the entry 'x' is no record and is dropped.
  it.each([
    ['myDrafts of a success without "data"', () => ArticleApi.myDrafts(1), { code: 0 }, null],
    ['articleList of a "data" without "list"', () => ArticleApi.articleList(1, ''), { code: 0, data: {} }, null],
    ['getInterActList on code 0', () => ArticleApi.getInterActList(1), { code: 0, data: { result: [] } }, null],
    [
      'articleSearch',
      () => ArticleApi.articleSearch('0', '糖'),
      { code: 0, data: { list: [{ id: 1 }, 'x'] } },
      [LectureRow.fromJson({ id: 1 })],
    ],
    ['articleSearch without "list"', () => ArticleApi.articleSearch('0', ''), { code: 0, data: {} }, null],
    ['articleSearch on a negative code', () => ArticleApi.articleSearch('0', ''), { code: -1, message: '暂无' }, null],
  ])('%s', async (_name, call, body, result) => {
    reply({ body });
    expect(await call()).toEqual(result);
  });

  it('sends the lecture search to the shop back end', async () => {
    await ArticleApi.articleSearch('118', '胰岛素');
    expect(lastRequest(stub()).request).toBe('GET /shop/Twedit/list?id=118&keyword=%E8%83%B0%E5%B2%9B%E7%B4%A0');
  });

  it('shows a refused articleCreate’s "msg" even when empty, and prints V1 failures with "msg"', async () => {
    showError.mockClear();
    reply({ body: { code: 500, msg: '' } });
    expect(await ArticleApi.articleCreate(record)).toBe(false);
    // One call with an empty text: the dialog opens even though the server gave no message.
    expect(showError.mock.calls).toEqual([['']]);
    const output = captureOutput();
    // The capture must end even if the call throws, or it would go on into later tests.
    try {
      // Both keys are present to show that V1 content reads print "msg" and not "message".
      reply({ body: { code: 500, msg: '未登录', message: 'x' } });
      await ArticleApi.getInterActList(1);
    } finally {
      output.stop();
    }
    expect(output.texts()).toContain('error 未登录');
  });

  // The limit itself is still sent as it is, shown by null. One byte more gives 409,600,000 /
  // 2,048,001, cut to 199 and capped at 100. From 4,096,000 bytes the cap no longer matters:
  // 8,192,000 gives 50 and 20,480,000 gives 20.
  it.each([
    [2_048_000, null],
    [2_048_001, 100],
    [4_096_000, 100],
    [8_192_000, 50],
    [20_480_000, 20],
  ])('uploads a picture of %i bytes at quality %j', async (size, quality) => {
    // The simulated compressor keeps its records between calls, so they are cleared for the exact
    // comparisons below.
    simulatedImageCompressor().reset();
    reply({ body: { code: 0, data: '/files/a.jpg' } });
    const file = new File([new Uint8Array(size)], 'photo.png', { type: 'image/png' });
    expect(await ArticleApi.upload(file)).toBe('/files/a.jpg');
    expect(simulatedImageCompressor().qualities).toEqual(quality === null ? [] : [quality]);
    // No compressed file may be left after the upload; `upload` disposes of it in a `finally`.
    expect(simulatedImageCompressor().live.size).toBe(0);
    const sent = stub().requests.at(-1);
    expect(`${sent?.method} ${sent?.url}`).toBe('POST /v2/app-api/infra/file/upload');
    // An untouched picture keeps its own name, while a recompressed one goes out under the
    // compressor's.
    expect(sent?.body).toContain(quality === null ? 'filename="photo.png"' : 'filename="sim_compress_1.jpg"');
  });

  it('gives null when the recompressor yields no file, and sends nothing', async () => {
    simulatedImageCompressor().reset();
    simulatedImageCompressor().failing = true;
    // At 3,000,000 bytes the picture needs recompressing. The compressor's failure is caught as
    // null, and `upload` returns before any request.
    expect(await ArticleApi.upload(new File([new Uint8Array(3_000_000)], 'p.jpg'))).toBeNull();
    expect(stub().requests).toHaveLength(0);
    expect(uploadQuality(409_600_000)).toBe(1);
  });
});

describe('ArticleApi against the local back end', () => {
  useLocalBackend();

  it('keeps a draft among the drafts, publishes it, and shows comments and favourites in the next reads', async () => {
    expect(await ArticleApi.articleCreate(record)).toBe(true);
    const draft = (await ArticleApi.myDrafts(1))?.find((a) => a.title === '冬季控糖');
    expect(draft).toMatchObject({ status: 1 });
    // With an id the same call edits the draft instead of adding a piece, and status 2 publishes
    // it.
    expect(await ArticleApi.articleCreate({ ...record, id: Number(draft!.id), status: 2 })).toBe(true);
    // Comparing the whole list also shows that publishing left no second copy.
    expect((await ArticleApi.articleList(1, '冬季'))?.map((a) => a.id)).toEqual([draft!.id]);

    // Picks a piece by another author, so that the favourite and the comment concern someone
    // else's content.
    const other = (await ArticleApi.articleList(1, '', { type: 2 }))?.find((a) => a.authorId !== 1);
    expect(await ArticleApi.articleFavorite(Number(other!.id), 1)).toBe(true);
    expect((await ArticleApi.myFavoriteArticles(1))?.map((a) => a.id)).toContain(other!.id);
    expect(await ArticleApi.addComment({ id: Number(other!.id), content: '学习了 & 收藏' })).toBe(true);
    expect((await ArticleApi.getCommentListAll(Number(other!.id)))?.[0]?.content).toBe('学习了 & 收藏');
    // The detail must agree with the favourites list about the mark set above.
    expect(await ArticleApi.articleInfo(Number(other!.id))).toMatchObject({ interact: { favoriteFlag: 1 } });

    expect(await ArticleApi.delArticle(Number(draft!.id))).toBe(true);
    // A deleted piece reads as null, not as an error.
    expect(await ArticleApi.articleInfo(Number(draft!.id))).toBeNull();
    // `total` is expected as a text of digits, not as a number.
    expect(await ArticleApi.getMyCreateModel(1, '', { status: 1 })).toMatchObject({
      total: expect.stringMatching(/^\d+$/),
    });
  });
});
