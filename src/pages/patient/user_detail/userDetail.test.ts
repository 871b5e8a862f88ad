/*
 * Checks the pure functions behind the patient detail: which tabs it has, which opens first, what
 * payload the tabs get, and the header's texts. Plain values go in and results are compared, with
 * summaries built through UserModel.fromJson so that absent fields take the form the model gives
 * them. No page or back end is involved, and the cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '@/model/health_plan/UserModel';
import {
  firstTab,
  maskedPhone,
  shortName,
  tabPayload,
  toggledMute,
  userDetailHeader,
  userDetailTabs,
} from './userDetail';

const titles = (showGroup: boolean, inHospital: boolean, withPlan = false) =>
  userDetailTabs(showGroup, inHospital, withPlan).map((t) => t.title);

// Being in hospital removes the plan tab only together with the group features; without them the
// list is the same three tabs either way.
describe('userDetailTabs', () => {
  it.each([
    [true, false, false, ['健康信息', '健康报告', '健康计划', '健康数据']],
    [true, true, false, ['健康信息', '健康报告', '健康数据']],
    [true, true, true, ['健康信息', '健康报告', '健康计划', '健康数据']],
    [false, false, false, ['健康信息', '健康计划', '健康数据']],
    [false, true, false, ['健康信息', '健康计划', '健康数据']],
  ])('show_group %s, in hospital %s, after a discharge %s: %j', (showGroup, inHospital, withPlan, expected) => {
    expect(titles(showGroup, inHospital, withPlan)).toEqual(expected);
  });
});

// Later rules override earlier ones: a comment gives 1, but wardRounds with the group features
// moves it to 2. The key's presence counts, not its value, so a null shareId still gives 1.
describe('firstTab', () => {
  it.each([
    [{}, '', true, 0],
    [{ commentId: '3' }, '', true, 1],
    [{ shareId: null }, '', false, 1],
    [{}, 'discharged', true, 2],
    [{}, 'discharged', false, 0],
    [{}, 'groupChatShareBloodSugar', false, 1],
    [{}, 'wardRounds', true, 2],
    [{ commentId: '3' }, 'wardRounds', false, 1],
    [{ shareId: 's' }, 'wardRounds', true, 2],
  ])('payload %j from %j, show_group %s: tab %i', (payload, fromPage, showGroup, tab) => {
    expect(firstTab(payload, fromPage, showGroup)).toBe(tab);
  });
});

describe('tabPayload', () => {
  const user = UserModel.fromJson({
    username: '王建国',
    age: 63,
    gender: 1,
    user_doc_id: 1,
    yunxin_accid: 'lh_patient_25',
    group_tid: 77,
    current_user_role: 1,
    is_can_plan: 0,
  });

  // 'given' survives while the null groupTid is filled with '77'. The caller's isModInfo of '1'
  // yields to the summary's 0.
  it('fills the IM and role keys only where absent or null, and takes the edit right from the summary', () => {
    const payload = { userId: '25', yunxinAccid: 'given', groupTid: null, isModInfo: '1', userName: '来者' };
    expect(tabPayload(payload, user)).toEqual({
      userId: '25',
      yunxinAccid: 'given',
      groupTid: '77',
      currentUserRole: '1',
      isModInfo: '0',
      userName: '王建国',
      userAge: '63',
      userGender: '1',
      patientDoctorId: '1',
    });
    // The tabs get a copy, so the caller's own payload keeps its value.
    expect(payload.isModInfo).toBe('1');
  });

  it("keeps the caller's name and leaves the absent figures empty for a bare summary", () => {
    expect(tabPayload({ userId: '25', userName: '来者' }, UserModel.fromJson({}))).toEqual({
      userId: '25',
      yunxinAccid: '',
      groupTid: '',
      currentUserRole: '',
      isModInfo: '',
      userName: '来者',
      userAge: '',
      userGender: '',
      patientDoctorId: '',
    });
  });
});

// Twelve characters is the last length shown whole; the thirteenth brings the dots.
describe('header texts', () => {
  it.each([
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二...'],
    ['', ''],
  ])('name %j shows %j', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });

  // Seven digits leave nothing after the stars, and a shorter number still gets all four.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['138', '138****'],
    ['', ''],
  ])('phone %j is masked as %j', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked);
  });

  it('joins sex, age and masked phone with two blanks, and shows 暂无 for missing measures', () => {
    const header = userDetailHeader(
      UserModel.fromJson({
        username: '李',
        gender: 2,
        age: 50,
        phone: '13812345678',
        user_HB: '',
        height: '165',
        is_mmc: 1,
      }),
    );
    expect(header).toMatchObject({
      line: '女  50岁  138****5678',
      hba1c: '暂无',
      height: '165cm',
      weight: '暂无',
      bmi: '暂无',
      isMmc: true,
    });
    // Three empty parts are still joined by two separators of two blanks, which makes four.
    expect(userDetailHeader(UserModel.fromJson({ gender: 0 })).line).toBe('    ');
  });
});

// An empty flag counts as muted, so toggling it gives '1'.
describe('toggledMute', () => {
  it.each([
    ['1', '2'],
    ['2', '1'],
    ['', '1'],
  ])('%j becomes %j', (flag, next) => {
    expect(toggledMute(flag)).toBe(next);
  });
});
