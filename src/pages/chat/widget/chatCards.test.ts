/*
 * Covers the cards shown in a chat: health-report cards, article cards and interaction cards. The
 * report card cases go from the argument texts, through the conditions for opening the report, to
 * the names looked up in the local caches, and they need a fresh signed-in process because those
 * caches and the store are shared state. The article and interaction cases feed raw attachment
 * data to the readers and pin what remains when a field is absent or has the wrong type.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '@/db/database/DB';
import { freshProcess, signIn } from '@/db/testing';
import { platform, type IMMessage } from '@/platform';
import { recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { chipRow } from '@/pages/content/card/cardRules';
import {
  articleCardOf,
  clockOf,
  INTERACTION_TAG_BUDGET,
  interactionCardOf,
  loadReportCard,
  openReportCard,
  reportCardKind,
  reportCardArguments,
  type ReportCardContext,
} from './chatCards';
import { emptySender } from './senderLookup';

/**
 * The numeric ids here are deliberate input: the arguments built from them are expected as texts,
 * such as user_id 3 becoming "3".
 */
const patientData = { yunxinAccid: 'lh_user_3', user_id: 3, user_name: '赵红', commentId: 41, shareId: 's-9' };
/**
 * The defaults describe a received card: me is "1" and the sender is 2, so isSelf is "false". A
 * case overrides only the part it is about.
 */
const context = (over: Partial<ReportCardContext> = {}): ReportCardContext => ({
  tid: 'lh_team_1',
  me: '1',
  group: { group_id: 1, tid: 'lh_team_1', doctor_id: 1 },
  member: { group_id: 1, tid: 'lh_team_1', user_id: 1, user_role: 1 },
  senderId: 2,
  muted: false,
  ...over,
});

describe('the texts a report card opens the shared report with', () => {
  it('are twelve, in order, for a share card of a group owner', () => {
    const args = reportCardArguments('share', patientData, context());
    // Comparing entries rather than the object pins the order of the keys as well as their values.
    expect(Object.entries(args)).toEqual([
      ['userId', '3'],
      ['userName', '赵红'],
      ['yunxinAccid', 'lh_user_3'],
      ['doctorId', '1'],
      ['currentUserRole', '1'],
      ['shareId', 's-9'],
      ['groupTid', 'lh_team_1'],
      ['isSelf', 'false'],
      ['commentFlag', '1'],
      ['groupId', '1'],
      ['fromPage', 'groupChatShareBloodSugar'],
      ['muteFlag', '2'],
    ]);
  });

  // commentFlag is "1" only for the share card seen with role 1; the comment card and the nurse's
  // share card both give "2". muteFlag is "1" for muted and "2" for not muted. Missing values
  // become the text "null" instead of being dropped, so the keys stay present.
  it.each([
    ['a comment card, whatever the role', 'comment', patientData, context(), { commentId: '41', commentFlag: '2' }],
    ['a share card of a nurse', 'share', patientData, context({ member: { user_role: 2 } }), { commentFlag: '2' }],
    ['a card the user sent', 'comment', patientData, context({ senderId: '1' }), { isSelf: 'true' }],
    ['a muted patient', 'share', patientData, context({ muted: true }), { muteFlag: '1' }],
    [
      'values missing',
      'comment',
      { yunxinAccid: 'lh_user_3' },
      context({ group: {}, member: {} }),
      { commentId: 'null', doctorId: 'null', groupId: 'null', currentUserRole: 'null', userName: 'null' },
    ],
  ] as const)('%s', (_, kind, data, c, expected) => {
    expect(reportCardArguments(kind, data, c)).toMatchObject(expected);
  });
});

describe('a report card in the chat', () => {
  beforeEach(async () => {
    await freshProcess();
    await signIn('1');
  });

  // The default data is a copy of patientData, because loading a card writes into its data and
  // would otherwise change the fixture for later cases.
  const card = (type: number, over: Partial<IMMessage> = {}, data: Record<string, unknown> = { ...patientData }) =>
    ({
      messageId: 'm1',
      sessionId: 'lh_team_1',
      sessionType: 'team',
      messageType: 'custom',
      messageDirection: 'received',
      fromAccount: 'lh_staff_2',
      customAttachment: { type, data },
      ...over,
    }) as IMMessage;

  // The refusals build on each other: first a p2p session, then no group row, then a group row
  // without the own member row, then data without a yunxinAccid. Each save removes one obstacle,
  // so the order of these steps matters.
  it('opens the report only in a team with the group and own member row cached, keys stored first', async () => {
    const page = recordingPage();
    const team = vi.spyOn(platform.im, 'queryTeamMember').mockResolvedValue({ code: 200 });
    expect(await openReportCard(card(1002, { sessionType: 'p2p' }), emptySender(), page.navigation)).toBe(false);
    expect(await openReportCard(card(1002), emptySender(), page.navigation)).toBe(false);
    await DB.instance.groupCache.save({ group_id: 1, tid: 'lh_team_1', doctor_id: 1 });
    expect(await openReportCard(card(1002), emptySender(), page.navigation)).toBe(false);
    await DB.instance.groupMemberCache.save({ group_id: 1, tid: 'lh_team_1', user_id: 1, user_role: 2 });
    expect(await openReportCard(card(1002, {}, { shareId: 's' }), emptySender(), page.navigation)).toBe(false);
    expect(page.navigated).toEqual([]);
    // A refused card must stop before the team member query, not merely before the navigation.
    expect(team).not.toHaveBeenCalled();

    expect(await openReportCard(card(1101), emptySender(), page.navigation)).toBe(true);
    expect(team).toHaveBeenCalledWith('lh_team_1', 'lh_user_3');
    // The role "2" comes from the cached member row. The mocked reply carries no member, and that
    // reads as not muted, "2".
    expect(page.navigated).toEqual([
      {
        how: 'url',
        url: 'qiro:shareHealthDataPage',
        arguments: expect.objectContaining({ commentId: '41', currentUserRole: '2', muteFlag: '2' }) as unknown,
      },
    ]);
    // The report page reads both ids from the store: "3" is the card's user_id as text, "1" the
    // doctor_id of the cached group row.
    expect(await Storage.get(StorageKey.openPatientShareHealthDataUserId)).toBe('3');
    expect(await Storage.get(StorageKey.openPatientShareHealthDataDoctorId)).toBe('1');
    team.mockRestore();
  });

  it("writes the patient found by account into the card's data, or keeps the card's own", async () => {
    const lone = { ...patientData, user_avatar: 'own.png' };
    // Nothing is cached yet, so the patient's name and avatar come from the card and no sender is
    // found.
    const missing = await loadReportCard(card(1001, {}, lone));
    expect(missing).toEqual({ patient: { name: '赵红', avatar: 'own.png' }, sender: null });

    // This row sits under group 0 and tid "0", not the card's team, yet the patient is still found
    // by the account lh_user_3.
    await DB.instance.groupMemberCache.save({
      group_id: 0,
      tid: '0',
      user_id: 3,
      user_name: '赵红梅',
      yunxin_accid: 'lh_user_3',
    });
    await DB.instance.groupMemberCache.save({
      group_id: 1,
      tid: 'lh_team_1',
      user_id: 2,
      user_name: '陈静',
      user_avatar: 'c.png',
      user_role: 6,
      yunxin_accid: 'lh_staff_2',
    });
    // Held in a variable because the load changes this object in place, which is checked below.
    const data: Record<string, unknown> = { yunxinAccid: 'lh_user_3', count: '3', userId: '3', commentId: '7' };
    const found = await loadReportCard(card(1001, {}, data));
    expect(found.patient).toEqual({ name: '赵红梅', avatar: '' });
    // The cached row has no avatar: the data gets null while the returned patient shows an empty
    // text. The user id is written as the number 3.
    expect(data).toMatchObject({ user_name: '赵红梅', user_id: 3, user_avatar: null });
    expect(found.sender).toEqual({ userName: '陈静', userId: 2, userAvatar: 'c.png', userRole: 6 });
  });
});

describe('the article card', () => {
  // An absent field still leaves the card complete, but one of the wrong type ends the reading. A
  // numeric imageUrl also loses the id and title, whereas a bad title keeps the id "5", so the
  // image is read before the id and the id before the title.
  it.each([
    [
      { articleId: 123, title: 't', imageUrl: 'c.png' },
      { id: '123', title: 't', image: 'c.png', complete: true },
    ],
    [{ title: 't' }, { id: '', title: 't', image: '', complete: true }],
    [
      { articleId: 'null', title: 't' },
      { id: '', title: 't', complete: true },
    ],
    [
      { articleId: 5, imageUrl: 7, title: 't' },
      { id: '', image: '', title: '', complete: false },
    ],
    [
      { articleId: 5, title: ['x'] },
      { id: '5', title: '', complete: false },
    ],
    [null, { id: '', title: '', image: '', complete: false }],
  ])('%j reads %j', (data, expected) => {
    expect(articleCardOf(data)).toMatchObject(expected);
  });
});

describe('the interaction card', () => {
  const times = { startTime: '2023-05-04 09:05:00', endTime: '2023-05-04 10:00:00' };

  it('reads its times as "H : mm" and stops at a bad field', () => {
    expect(interactionCardOf({ id: 88, title: '控糖课', ...times, tags: '饮食' })).toEqual({
      id: '88',
      title: '控糖课',
      start: '9 : 05',
      end: '10 : 00',
      tags: ['饮食'],
    });
    expect(interactionCardOf({ ...times, endTime: '2023-05-04 14:30:00' }).end).toBe('14 : 30');
    // The numeric title stops the reading, so the valid times and tags after it stay empty too.
    expect(interactionCardOf({ id: 'null', title: 3, ...times, tags: 'a' })).toEqual({
      id: '',
      title: '',
      start: '',
      end: '',
      tags: [],
    });
    // A start time without seconds is rejected. The id and title read before it survive; the valid
    // end time and the tags do not.
    expect(
      interactionCardOf({ id: 1, title: 't', startTime: '2023-05-04 09:05', endTime: times.endTime, tags: 'a' }),
    ).toEqual({ id: '1', title: 't', start: '', end: '', tags: [] });
  });

  // Text is split at commas, while a list keeps its texts and skips other entries such as 3.
  // Within the budget the two three-character tags fit and the third is left out; the
  // eleven-character tag alone is already too long, so nothing shows and the row reports overflow.
  it.each([
    ['两个名,三个字,两字', ['两个名', '三个字'], true],
    ['十一个字的一个很长标签', [], true],
    ['', [''], false],
    [['血糖', 3, '血压'], ['血糖', '血压'], false],
    [undefined, [], false],
  ])('tags %j show %j (overflow %s)', (tags, shown, overflow) => {
    const { tags: list } = interactionCardOf({ ...times, tags });
    expect(chipRow(list, INTERACTION_TAG_BUDGET, (t) => t)).toEqual({ shown, overflow });
  });
});

// The hour loses its leading zero and the minute keeps it. Month, day, hour, minute and second are
// each range-checked, so 24:00:00 gives null, as does a one-digit hour or a number.
it.each([
  ['2023-05-04 09:05:00', '9 : 05'],
  ['2023-01-01 00:00:00', '0 : 00'],
  ['2023-12-31 23:59:59', '23 : 59'],
  ['2023-00-04 09:05:00', null],
  ['2023-13-04 09:05:00', null],
  ['2023-05-00 09:05:00', null],
  ['2023-05-32 09:05:00', null],
  ['2023-05-04 24:00:00', null],
  ['2023-05-04 09:60:00', null],
  ['2023-05-04 09:05:60', null],
  ['2023-05-04 9:05:00', null],
  [20230504, null],
])('an interaction card reads the time %j as %j', (text, clock) => {
  expect(clockOf(text)).toBe(clock);
});

// Type 1003 shows that a type other than the two share types falls back to a comment card.
it.each([
  [1001, 'comment'],
  [1101, 'comment'],
  [1002, 'share'],
  [1102, 'share'],
  [1003, 'comment'],
])('a health-report card of type %i is a %s card', (type, kind) => {
  expect(reportCardKind({ customAttachment: { type } } as Pick<IMMessage, 'customAttachment'>)).toBe(kind);
});
