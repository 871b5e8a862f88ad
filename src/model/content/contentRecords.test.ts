/*
 * Feeds literal maps and two JSON fixtures to the content models' `fromJson` and checks the fields
 * that come out, with no back end involved. The cases pin down how loosely typed server data is
 * read: a number becomes text where text is wanted, while a value of the wrong kind reads as
 * absent, giving null or the field's own fallback. Getters that derive a value from such fields
 * are checked along with them.
 */
import { describe, expect, it } from 'vitest';
import { CommentMessage } from './CommentMessage';
import { CommentRecord } from './CommentRecord';
import { ContentDetail } from './ContentDetail';
import { LectureRow } from './LectureRow';
import { MaterialOptionModel } from './MaterialOptionModel';
import detail from './ContentDetail.fixture.json';
import { ContentPageModel } from './ContentRecord';
import page from './ContentRecord.fixture.json';
import { ContentTypeModel } from './ContentTypeModel';
import { HomeFeedModel } from './HomeFeedModel';
import { InteractionModel } from './InteractionModel';
import { PubScopeModel } from './PubScopeModel';

describe('content records', () => {
  it('reads the content types, a numeric value as its text and a missing label as empty', () => {
    const types = [{ value: 1, label: '患教' }, { value: '2', label: '学术' }, { value: 3 }, { label: true }].map(
      ContentTypeModel.fromJson,
    );
    // The label true is neither text nor a number, so it falls back to "" like the missing one.
    expect(types.map((t) => [t.value, t.label])).toEqual([
      ['1', '患教'],
      ['2', '学术'],
      ['3', ''],
      ['', ''],
    ]);
  });

  it('reads the home feed’s banners, skipping what is no banner', () => {
    const home = HomeFeedModel.fromJson({
      banners: [{ imgUrl: '/b1.png', navUrl: 'https://example.org/a' }, 'x', { imgUrl: '/b2.png' }],
      articles: [{ id: 1 }],
    });
    expect(home.banners.map((b) => [b.imgUrl, b.navUrl])).toEqual([
      ['/b1.png', 'https://example.org/a'],
      ['/b2.png', ''],
    ]);
    // A map in place of the list gives the fallback, not an error.
    expect(HomeFeedModel.fromJson({ banners: {} }).banners).toEqual([]);
  });

  it('reads an interaction row; an id as text or number, a mistyped author as none', () => {
    const rows = [
      {
        id: 31,
        type: 6,
        title: '控糖问答',
        interactStatus: 1,
        startTime: '2026-12-28 09:00:00',
        endTime: '2026-12-28 10:00:00',
        author: { name: '李明远', id: 5 },
        tags: [{ id: 2, name: '饮食' }],
      },
      { id: '32', interactStatus: '1', author: '李明远' },
    ].map(InteractionModel.fromJson);
    // The id keeps the type it came in, but `interactStatus` takes whole numbers only, so the text
    // "1" reads as null.
    expect(rows.map((r) => [r.id, r.title, r.interactStatus, r.startTime, r.author?.name ?? null])).toEqual([
      [31, '控糖问答', 1, '2026-12-28 09:00:00', '李明远'],
      ['32', '', null, '', null],
    ]);
  });

  it('reads the publishing scopes; a kind given as text still counts, one that is none is NaN', () => {
    const scopes = [
      { type: 0, name: '所有', typeName: '所有' },
      { type: '1', name: '糖友群', typeName: '群组', groupId: 12 },
      { type: 2, name: '一院', hospitalId: '7' },
      { name: '无类型' },
    ].map(PubScopeModel.fromJson);
    // `toEqual` holds NaN equal to NaN. `kind` tests for null first because Number(null) is 0,
    // which would turn a missing kind into type 0, everyone.
    expect(scopes.map((s) => [s.kind, s.name, s.groupId ?? s.hospitalId])).toEqual([
      [0, '所有', null],
      [1, '糖友群', '12'],
      [2, '一院', '7'],
      [Number.NaN, '无类型', null],
    ]);
  });

  it('reads a page of content cards: counts as the texts shown, an id as text kept, mistyped keys as absent', () => {
    const read = ContentPageModel.fromJson(page.data);
    expect(read.total).toBe('12');
    // What is no object is left out of the list.
    expect(read.result).toHaveLength(2);
    const [piece, odd] = read.result;
    expect(piece).toMatchObject({
      id: 41,
      type: 2,
      title: '冬季控糖',
      authorId: 7,
      favoriteFlag: 1,
      commentCount: '3',
    });
    expect(piece!.tags).toEqual([{ id: 3, name: '糖尿病' }]);
    // `tags` has no fallback on a card, so it stays null here, whereas the detail gives an empty
    // list.
    expect(odd).toMatchObject({ id: '42', title: '5', favoriteFlag: null, tags: null });
    // The reader opened on a card reads the "id" of the map it is handed.
    expect(odd!.toJson()).toMatchObject({ id: '42' });
    // Even null gives a usable page, with an empty list and the total "0".
    expect(ContentPageModel.fromJson(null)).toMatchObject({ result: [], total: '0' });
  });

  it('reads a detail: its materials as cards, the favourite from "interact", mistyped keys as absent', () => {
    const read = ContentDetail.fromJson(detail.data);
    expect(read).toMatchObject({ id: 31, type: 6, interactStatus: 0, interactGroupId: 12, contentType: 0 });
    expect(read.tags).toEqual([{ id: 2, name: '饮食' }]);
    expect(read.interactArticles.map((a) => [a.id, a.title])).toEqual([[41, '冬季控糖']]);
    // The first two come from "interact", the third from the "favoriteFlag" key at the top level.
    expect([read.favoriteFlag, read.interactFlag, read.topFavoriteFlag]).toEqual([1, 1, 1]);
    // Its text names no field: it holds the meeting's password.
    expect(String(read)).not.toContain('8866');
    // Written back under the server's keys, the top-level flag too.
    expect(read.toJson()).toMatchObject({ favoriteFlag: 1, pubScope: { groupIds: 12, allUser: 1 } });

    // An integer field doesn't convert text, so the id "31" is lost here, unlike on the cards,
    // whose id keeps either form.
    const odd = ContentDetail.fromJson({ id: '31', status: '2', tags: 'x', interact: [], interactArticles: {} });
    expect(odd).toMatchObject({ id: null, status: null, tags: [], interact: null, interactArticles: [] });
    // Both getters reach through the null `interact` and settle on 0.
    expect([odd.favoriteFlag, odd.interactFlag]).toEqual([0, 0]);
  });

  it('reads material options: a tag by its id, a type option without one', () => {
    const rows = [
      { id: 12, name: '饮食' },
      { type: 3, name: '学术' },
      { id: true, type: [], name: 5 },
    ].map(MaterialOptionModel.fromJson);
    // The id true reads as null, and `isTag` looks at nothing but the id, so the third row counts
    // as a type option.
    expect(rows.map((r) => [r.isTag, r.id, r.type, r.name])).toEqual([
      [true, 12, null, '饮食'],
      [false, null, '3', '学术'],
      [false, null, null, '5'],
    ]);
  });

  it('reads comments, comment messages and lectures with missing and mistyped keys as absent', () => {
    const comment = CommentRecord.fromJson({ id: 3, commentUser: { name: '王芳' }, replyUser: '李', canReply: 'true' });
    // `replyUser` came as plain text and not as a map, so there is no name to show; the text
    // "true" is no boolean either.
    expect([comment.userName, comment.replyUserName, comment.canReply]).toEqual(['王芳', null, null]);
    const message = CommentMessage.fromJson({ id: '8', reply: 'null', canHide: true, articleId: {} });
    // An answer that is the text "null" counts as empty, so the comment is not answered.
    expect([message.id, message.answered, message.canHide, message.articleId]).toEqual(['8', false, true, null]);
    expect(LectureRow.fromJson({ id: 118, title: 9, image: null })).toMatchObject({
      id: 118,
      title: '9',
      pushtime: null,
      image: null,
    });
  });
});
