/*
 * Checks the rules for interactions as plain functions, without a backend or a page: time wheels,
 * span length, the record sent, locking, cancelling, card texts and chosen records. Rules that
 * depend on the present take one fixed `now`, so their minute limits can be tested exactly.
 * Records are built from raw JSON through the models, so the tests also cover how odd or absent
 * values come through them.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { ContentRecord } from '@/model/content/ContentRecord';
import { InteractionModel } from '@/model/content/InteractionModel';
import { ContentDetail } from '@/model/content/ContentDetail';
import type { JsonMap } from '@/model/json';
import {
  cancelBody,
  ChosenRecords,
  daySpan,
  detailButtons,
  fullSpan,
  interactionCard,
  interactionRecord,
  isLocked,
  spanTooShort,
  wheelOf,
  type InteractionFields,
} from './interaction';

/**
 * Months count from 0, so this is 1 May 2026, 09:00:30. The odd 30 seconds matter to the lock
 * test, where only whole minutes count.
 */
const now = new Date(2026, 4, 1, 9, 0, 30);
/**
 * Drops the seconds that the wheels carry over from `now`: 09:00:30 plus 31 minutes is 09:31:30
 * and compares as 09:31.
 */
const minutes = (d: Date) => format(d, 'yyyy-MM-dd HH:mm');

describe('time wheels', () => {
  // The start opens at now + 31 minutes, 09:31, and the end's minimum is now + 51, 09:51. A held
  // end of 13:10 wins over the start; without an end, a start of 12:00 gives 12:20; with neither,
  // the wheel opens at its minimum.
  it.each<[string, 0 | 1, string, string, string, string]>([
    ['the start', 0, '', '', '2026-05-01 09:31', '2026-05-01 09:31'],
    ['the end, with an end held', 1, '2026-05-01 12:00', '2026-05-01 13:10', '2026-05-01 13:10', '2026-05-01 09:51'],
    ['the end after a start', 1, '2026-05-01 12:00', '', '2026-05-01 12:20', '2026-05-01 09:51'],
    ['the end with neither', 1, '', '', '2026-05-01 09:51', '2026-05-01 09:51'],
  ])('opens %s where it should, never before its minimum', (_, which, start, end, opens, min) => {
    const wheel = wheelOf(which, now, start, end);
    expect([minutes(wheel.start), minutes(wheel.min)]).toEqual([opens, min]);
  });

  // Exactly 20 minutes is long enough and 19 is not. An end at 09:50 gives -10, which is also
  // below 20, so a backwards span needs no check of its own.
  it.each([
    ['10:19', true],
    ['10:20', false],
    ['09:50', true],
    ['12:00', false],
  ])('a span from 10:00 to %s is too short: %s', (end, short) => {
    expect(spanTooShort('2026-05-01 10:00', `2026-05-01 ${end}`)).toBe(short);
  });

  it('judges a later start against the end held', () => {
    // Moving the start from 10:00 to 10:05 leaves 15 minutes to the same end. With either text
    // empty the answer is false before anything is parsed, so a half-filled form is not called too
    // short.
    expect(spanTooShort('2026-05-01 10:05', '2026-05-01 10:20')).toBe(true);
    expect(spanTooShort('', '2026-05-01 10:20')).toBe(false);
  });
});

describe('the interaction record', () => {
  // Every material is filled whatever the kind, so a test can see which ones the record blanks.
  // The article ids mix numbers, a text and a repeat, and come out as "12,15,12": joined as texts,
  // with the repeat kept.
  const fields = (kind: InteractionFields['kind']): InteractionFields => ({
    title: '控糖问答',
    tagIds: [7, 9],
    groupId: '3',
    start: '2026-05-01 12:00',
    end: '2026-05-01 12:30',
    kind,
    cover: 'http://x/c.png',
    articleIds: [12, '15', 12],
    videoLink: 'http://x/v.mp4',
    content: '<p>图文</p>',
    publishTime: '2026-05-01 09:00:30',
  });
  const HEAD = ['type', 'title', 'tags', 'interactGroupId', 'pubScope', 'startTime', 'endTime', 'contentType', 'cover'];
  const TAIL = ['publishTime', 'status', 'isBanner'];

  // Kind 1 puts `content` ahead of the other two material keys. Kind -1 leaves all three keys out
  // instead of sending them empty.
  it.each<[InteractionFields['kind'], string[], JsonMap]>([
    [0, ['interactArticleIds', 'videoLink', 'content'], { interactArticleIds: '12,15,12', videoLink: '', content: '' }],
    [
      1,
      ['content', 'interactArticleIds', 'videoLink'],
      { content: '<p>图文</p>', interactArticleIds: '', videoLink: '' },
    ],
    [
      2,
      ['interactArticleIds', 'videoLink', 'content'],
      { videoLink: 'http://x/v.mp4', interactArticleIds: '', content: '' },
    ],
    [-1, [], {}],
  ])('kind %i: keys in order, only its own material filled', (kind, materialKeys, materials) => {
    const record = interactionRecord(fields(kind));
    // `toMatchObject` ignores key order and extra keys, so the order is compared separately as an
    // array of names.
    expect(Object.keys(record)).toEqual([...HEAD, ...materialKeys, ...TAIL]);
    expect(record).toMatchObject({
      ...materials,
      type: 6,
      contentType: kind,
      interactGroupId: '3',
      pubScope: { groupIds: '3', allUser: 1 },
      startTime: '2026-05-01 12:00:00',
      endTime: '2026-05-01 12:30:00',
      status: 2,
      isBanner: 0,
    });
  });
});

describe('the detail', () => {
  // An undefined status would fall back to 2 here, so the row without a status builds its own
  // object.
  const record = (start: string, status: number | undefined = 2): JsonMap => ({ status, startTime: start });
  const detail = ContentDetail.fromJson;

  // `isLocked` reads the start only to the minute, so 09:30:29 counts as 09:30:00, which is 29
  // whole minutes after 09:00:30 and under the limit of 30. A start in the past gives a negative
  // difference and locks too. A draft (status 1) or an absent status returns before the time is
  // looked at.
  it.each<[string, JsonMap, boolean]>([
    ['30 minutes 30 seconds ahead', record('2026-05-01 09:31:00'), false],
    ['29 minutes 59 seconds ahead', record('2026-05-01 09:30:29'), true],
    ['started', record('2026-05-01 08:00:00'), true],
    ['a draft that started', record('2026-05-01 08:00:00', 1), false],
    ['without a status', { startTime: '2026-05-01 08:00:00' }, false],
  ])('locks %s: %s', (_, r, locked) => {
    // 9:00:30 now; 9:31 is 30 whole minutes away (30:30), 9:30:29 only 29 (29:59).
    expect(isLocked(detail(r), now)).toBe(locked);
  });

  // Only a not started (0) or cancelled (3) interaction can be modified, and only a not started
  // one cancelled. The lock is tested first and overrides the status.
  it.each<[number | null, boolean, { modify: boolean; cancel: boolean }]>([
    [0, false, { modify: true, cancel: true }],
    [3, false, { modify: true, cancel: false }],
    [1, false, { modify: false, cancel: false }],
    [2, false, { modify: false, cancel: false }],
    [0, true, { modify: false, cancel: false }],
  ])('status %s, locked %s: buttons %o', (status, locked, buttons) => {
    expect(detailButtons(status, locked)).toEqual(buttons);
  });

  it('cancels with the record as read less what the server adds, tag ids as texts and state 3', () => {
    // Holds all five keys that are dropped, tag ids as number and text, a null and a key the
    // client does not know. The last two must survive, since the body is a copy of what was
    // received.
    const read: JsonMap = {
      id: 5,
      title: 't',
      tags: [
        { id: 12, name: 'a' },
        { id: '15', name: 'b' },
      ],
      comments: [],
      typeName: '互动',
      author: { name: 'x' },
      interactGroupName: 'g',
      interactArticles: [],
      interactStatus: 0,
      startTime: '2024-05-01 09:30:00',
      interactGroupId: 12,
      pubScope: { groupIds: 12, allUser: 1 },
      contentType: 0,
      interactArticleIds: '3,4',
      interact: { favoriteFlag: 0 },
      videoLink: null,
      keyOfTheServer: 'kept',
    };
    const record = detail(read);
    const body = cancelBody(record);
    expect(body).toEqual({
      id: 5,
      title: 't',
      tags: ['12', '15'],
      interactStatus: 3,
      startTime: '2024-05-01 09:30:00',
      interactGroupId: 12,
      pubScope: { groupIds: 12, allUser: 1 },
      contentType: 0,
      interactArticleIds: '3,4',
      interact: { favoriteFlag: 0 },
      videoLink: null,
      keyOfTheServer: 'kept',
    });
    // The body is a copy, so setting state 3 on it leaves the record on display at 0. Tags that
    // are not a list give an empty list.
    expect(record.interactStatus).toBe(0);
    expect(cancelBody(detail({ id: 1, tags: 'x' })).tags).toEqual([]);
  });

  it('shows the span as minutes and as times of day', () => {
    // `fullSpan` cuts the stored text after 16 characters and keeps 09:05, while `daySpan` parses
    // it and formats the hour without a leading zero, 9:05.
    const r = { startTime: '2024-05-01 09:05:00', endTime: '2024-05-01 10:30:00' };
    expect(fullSpan(detail(r))).toBe('2024-05-01 09:05  -  2024-05-01 10:30');
    expect(daySpan(detail(r))).toBe('9:05  -  10:30');
  });
});

describe('a card of my interactions', () => {
  // A number without a row, such as 7, and the text "0" both fall back to the cancelled text and
  // picture.
  it.each<[unknown, string, string]>([
    [0, '未开始', 'images/icon_intera_p.png'],
    [1, '进行中', 'images/icon_intera_wait.png'],
    [2, '完成', 'images/icon_intera_su.png'],
    [3, '取消', 'images/icon_intera_e.png'],
    [7, '取消', 'images/icon_intera_e.png'],
    ['0', '取消', 'images/icon_intera_e.png'],
  ])('state %o reads %s', (status, text, picture) => {
    expect(interactionCard(InteractionModel.fromJson({ interactStatus: status }))).toMatchObject({
      status: text,
      picture,
    });
  });

  it('gives the day in Chinese and the times after the first space', () => {
    const card = interactionCard(
      InteractionModel.fromJson({
        title: '问答',
        startTime: '2024-05-01 09:30:00',
        endTime: '2024-05-01 10:30:00',
        author: { name: '李明远' },
      }),
    );
    // The date is parsed and reformatted, so month and day lose their leading zeros. The times are
    // cut from the text after the space and keep their seconds.
    expect(card).toMatchObject({ date: '2024年5月1日', start: '09:30:00', end: '10:30:00', applicant: '李明远' });
    expect(interactionCard(InteractionModel.fromJson({ author: '李明远' })).applicant).toBe('');
  });
});

describe('chosen records', () => {
  it('are one record by id text; one chosen again comes last', () => {
    const chosen = new ChosenRecords();
    const record = (json: object) => ContentRecord.fromJson(json);
    // Record 12 is taken out by a different object whose id is the text "12", leaving 13. Choosing
    // 12 again appends it, hence 13, 12.
    chosen.toggle(record({ id: 12, title: 'a' }));
    chosen.toggle(record({ id: 13 }));
    expect(chosen.has(record({ id: '12' }))).toBe(true);
    chosen.toggle(record({ id: '12' }));
    expect(chosen.list.map((r) => r.id)).toEqual([13]);
    chosen.toggle(record({ id: 12 }));
    expect(chosen.list.map((r) => r.id)).toEqual([13, 12]);
  });
});
