/*
 * Checks the choice of ward as plain functions, then drives WardRoundsInHospitalState through
 * loading, ward and layout choice, remarks and discharge. Most of it runs on a local back end;
 * prepared replies take over where the moment of arrival matters. DOCTOR is signed in first, and a
 * test or group needing another account signs in again before `view` builds its state. `view`
 * returns once loading is over and hands back the page that records navigation. The chosen ward
 * and layout live in Storage, so a state built later can pick them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { DOCTOR, useLocalBackend } from '@/model/api/localBackendTesting';
import { PatientTaskApi } from '@/model/api/PatientTaskApi';
import { UserApi } from '@/model/api/UserApi';
import { AccountModel } from '@/model/system/AccountModel';
import { DayPlanModel } from '@/model/health_plan/DayPlanModel';
import { textOf } from '@/model/json';
import { readWardsInSlices, WardModel, type WardBedModel } from '@/model/ward/WardModel';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { largeListOf } from '@/model/largeList';
import { largeReplyOf } from '@/model/largeListTesting';
import {
  PARTLY_READ,
  adoptedWardIndex,
  wardChoicesOf,
  WardRoundsInHospitalState,
  type InHospitalServices,
} from './WardRoundsInHospitalState';

const backend = useLocalBackend();

/** Signed in with the account's roles and department stored, as the app's start does. */
async function signIn(mobile: string): Promise<void> {
  await backend.signIn(mobile);
  const record = await UserApi.getUserDetail(textOf(await Storage.get(StorageKey.currentUserId)), { isSelf: false });
  await UserApi.saveUserInfo(record ?? new AccountModel());
}
beforeEach(() => signIn(DOCTOR));
const dialogs = recordDialogs();
const NURSE = '13800000002';

const open: WardRoundsInHospitalState[] = [];
// splice(0) takes the states out while disposing them, so the next test starts with an empty list;
// the shared dialog mocks lose their recorded calls at the same time.
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.clearAllMocks();
});

async function view(services: Partial<InHospitalServices> = {}) {
  const page = recordingPage({ dialogs });
  const state = new WardRoundsInHospitalState(new ParamWidget({ param: {} }), page, services);
  open.push(state);
  state.initState();
  // Loading counts as over when the first part of a large reply is shown, so `view` can return
  // while the rest is still held back.
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return { state, page };
}

const ward = (id: number, name = `病区${id}`): WardModel => WardModel.fromJson({ id, name });

describe('ward choice after a reply', () => {
  const wards = [ward(11), ward(12), ward(13)];
  // The columns are the index before the reply, what the first load knows (null on a later load)
  // and the index expected, where -1 means all wards. Ids match across text and number: ownDept
  // '12' finds ward 12 at index 1. Index 5 does not exist among three wards, so it becomes -1.
  it.each([
    ['stored choice wins over the own ward', -1, { stored: 13, ownDept: '12' }, 2],
    ['own ward without a stored choice', -1, { stored: null, ownDept: '12' }, 1],
    ['"null" stored counts as none', -1, { stored: 'null', ownDept: '11' }, 0],
    ['no match keeps all wards', -1, { stored: 99, ownDept: '98' }, -1],
    ['a later load keeps the index', 1, null, 1],
    ['an index past a shorter reply falls back to all', 5, null, -1],
  ])('%s', (_what, current, first, expected) => {
    expect(adoptedWardIndex(wards, current, first)).toBe(expected);
  });

  it('offers the picker only for two wards or more', () => {
    expect(wardChoicesOf([ward(1)])).toBeNull();
    // A row's position is one more than its index, because 全部病区 takes row 0 with index -1.
    expect(wardChoicesOf([ward(1, 'A'), ward(2, 'B')])?.map((c) => [c.label, c.index])).toEqual([
      ['全部病区', -1],
      ['A', 0],
      ['B', 1],
    ]);
  });
});

describe('the in-hospital view on the local back end', () => {
  it('shows the doctor the wards of his department; a ward picked is kept without a request', async () => {
    // A stored choice would preselect a ward, and the view would not start on all of them.
    await Storage.remove(StorageKey.wardRoundsInHospitalShowDeptId);
    // Answers with the position of the third label. Row 0 is 全部病区, so row 2 is wardList[1], the
    // ward expected below.
    const sheet = vi.fn(async (labels: string[]) => labels.indexOf(labels[2]!));
    const { state } = await view({ wardSheet: sheet });
    expect(state.wardList.length).toBeGreaterThanOrEqual(2);
    expect(state.shownWards).toHaveLength(state.wardList.length);
    // The spy has no replacement behaviour and is set after the first load, so it counts just the
    // reads that choosing a ward would cause.
    const reads = vi.spyOn(InsPatientApi, 'getWardList');
    await state.showSelector();
    // First on 全部病区, which the view shows; then on the ward picked.
    expect(sheet).toHaveBeenCalledWith(['全部病区', ...state.wardList.map((w) => textOf(w.name))], 0);
    expect(state.shownWards).toEqual([state.wardList[1]]);
    await state.showSelector();
    expect(sheet).toHaveBeenLastCalledWith(expect.any(Array), 2);
    // The ward's id is stored, not its position, so the choice can be found again in a list of
    // another order or length.
    expect(await Storage.get(StorageKey.wardRoundsInHospitalShowDeptId)).toBe(state.wardList[1]!.id);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();

    // A second state has nothing but Storage to learn the choice from. Going back to -1 then
    // removes the stored value instead of writing an id for "all".
    const again = await view();
    expect(again.state.shownWards.map((w) => w.id)).toEqual([state.wardList[1]!.id]);
    await again.state.chooseWard(-1);
    expect(await Storage.get(StorageKey.wardRoundsInHospitalShowDeptId)).toBeNull();
  });

  it("preselects a nurse's own ward, still offering every ward", async () => {
    await signIn(NURSE);
    const { state } = await view();
    // Compared as text, since an id may be held as a number in one place and as a string in the
    // other.
    const own = textOf(await Storage.get(StorageKey.deptId));
    expect(state.shownWards.map((w) => textOf(w.id))).toEqual([own]);
  });

  it('refuses the layout switch while loading, then toggles and keeps it', async () => {
    // Built by hand because `view` waits for the load to end, and the first switch has to happen
    // while it is still running.
    const page = recordingPage({ dialogs });
    const state = new WardRoundsInHospitalState(new ParamWidget({}), page);
    open.push(state);
    state.initState();
    await state.switchLayout();
    expect(dialogs.toast).toHaveBeenCalledWith('数据加载中，请稍后...');
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    const before = state.showType;
    await state.switchLayout();
    expect(state.showType).toBe(before === 2 ? 1 : 2);
    // The layout is a number in the state but is stored as text, 2 as '2'.
    expect(await Storage.get(StorageKey.wardRoundsInHospitalShowType)).toBe(String(state.showType));
    const bedsOnly = state.wardList[0]!;
    // Each layout reads its own shape: with showType 1 the ward carries its beds directly,
    // otherwise it carries rooms.
    expect(Array.isArray(state.showType === 1 ? bedsOnly.bedList : bedsOnly.roomList)).toBe(true);
    // Two accepted switches bring the layout back to where it stood, so the test does not leave
    // the other one stored.
    await state.switchLayout();
  });
});

/** The first occupied bed of the view. */
function occupiedBed(state: WardRoundsInHospitalState): WardBedModel {
  // Looks through beds placed directly on a ward and beds inside rooms, so it works in either
  // layout; roomList may be null.
  const beds = state.wardList.flatMap((w) => [...w.bedList, ...(w.roomList ?? []).flatMap((r) => r.bedList)]);
  const bed = beds.find((b) => b.patient !== null);
  if (!bed) throw new Error('no occupied bed');
  return bed;
}

describe('a large hospital', () => {
  // A bed's id is ten times its room's, so a bed can be traced to its room: room 299 has bed 2990.
  const room = (id: number) => ({ id, name: `${id}`, bedList: [{ id: id * 10, name: '1' }] });
  const wardsOf = (rooms: number) => [
    { id: 1, name: '大病区', roomList: Array.from({ length: rooms }, (_, r) => room(r)) },
  ];

  it('draws the first rooms at once and every room once the reply is whole; a newer load wins', async () => {
    const whole = wardsOf(300);
    const first = [{ ...whole[0]!, roomList: whole[0]!.roomList.slice(0, 40) }];
    // `held` keeps the whole reply back until arrive() is called. Until then the state has just
    // `first`, the first 40 of 300 rooms, marked as not complete.
    const { reply, arrive } = largeReplyOf(whole, { held: true });
    const reads = vi
      .spyOn(InsPatientApi, 'getWardList')
      .mockResolvedValueOnce(largeListOf({ ...reply, first, complete: false }, WardModel.fromJson, readWardsInSlices));
    const { state } = await view();
    expect(state.wardList[0]!.roomList).toHaveLength(40);
    arrive();
    await vi.waitFor(() => expect(state.wardList[0]!.roomList).toHaveLength(300));
    // The last room's bed shows that the rest was read to its end and in order, not merely
    // counted.
    expect(state.wardList[0]!.roomList![299]!.bedList[0]!.id).toBe(2990);

    // An older reply arriving late changes nothing shown.
    const late = largeReplyOf(whole, { held: true });
    reads
      .mockResolvedValueOnce(
        largeListOf({ ...late.reply, first, complete: false }, WardModel.fromJson, readWardsInSlices),
      )
      .mockResolvedValueOnce(largeListOf(largeReplyOf(wardsOf(2)).reply, WardModel.fromJson, readWardsInSlices));
    // Not awaited, so that the second load starts while this one is open. The mocked replies are
    // handed out in call order: the held one to this load, the two-room one to the next.
    const older = state.loadData();
    await state.loadData();
    await older;
    late.arrive();
    await vi.waitFor(() => expect(state.wardList[0]!.roomList).toHaveLength(2));
    // Dropping the outdated reply is no failure, so the user is told nothing.
    expect(dialogs.showError).not.toHaveBeenCalled();
  });

  it('keeps the first rooms and says so when the reply breaks off', async () => {
    const whole = wardsOf(100);
    const first = [{ ...whole[0]!, roomList: whole[0]!.roomList.slice(0, 40) }];
    const { reply, arrive } = largeReplyOf(whole, { held: true });
    vi.spyOn(InsPatientApi, 'getWardList').mockResolvedValueOnce(
      largeListOf({ ...reply, first, complete: false }, WardModel.fromJson, readWardsInSlices),
    );
    const { state } = await view();
    // A null in place of the rest stands for a reply that broke off. The 40 rooms already drawn
    // stay, and the message tells that they are not the whole.
    arrive(null);
    await vi.waitFor(() => expect(dialogs.showError).toHaveBeenCalledWith(PARTLY_READ));
    expect(state.wardList[0]!.roomList).toHaveLength(40);
  });
});

// The hook inside this group runs after the file's own beforeEach, so its account replaces DOCTOR
// before the test begins.
describe('ward and bed actions on the local back end', () => {
  // The hospital admin sees every ward of the hospital.
  beforeEach(() => signIn('13800000004'));

  it('writes a remark for a ward without one, which the card shows; its line then opens the board', async () => {
    // The line break and the indent are deliberate: the text has to reach the ward's card
    // unchanged.
    const remark = vi.fn(async () => '今日查房：\n  注意 3 床血糖');
    const { state, page } = await view({ remarkDialog: remark });
    // Falls back to the first ward if each has a remark; the next line then empties it in the
    // state alone, not on the server.
    const ward = state.wardList.find((w) => w.remarkContent === null) ?? state.wardList[0]!;
    ward.remarkContent = null;
    // Two taps at once: the second must open no further dialog, and the count at the end shows
    // that a single remark was created.
    await Promise.all([state.remarkLine(ward), state.remarkLine(ward)]);
    expect(remark).toHaveBeenCalledTimes(1);
    expect(dialogs.toast).toHaveBeenCalledWith('添加成功');
    expect(ward.remarkContent).toBe('今日查房：\n  注意 3 床血糖');
    // The same call now takes the other path, because the ward has a remark since the first one
    // was accepted.
    await state.remarkLine(ward);
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:wardRoundRemarkListPage',
      arguments: { wardId: ward.id },
    });
    expect(
      backend
        .server()
        .writes()
        .filter((w) => w.path.endsWith('/remark/create')),
    ).toHaveLength(1);
  });

  it('discharges a patient without a plan: the prompt with the bed text, then the plan choice', async () => {
    const prompt = vi.fn(async () => true);
    const { state, page } = await view({ reportDialog: prompt });
    const bed = occupiedBed(state);
    const patient = bed.patient!;
    dialogs.showConfirm.mockResolvedValue(true);
    // Without a plan, whatever the seed holds for this patient.
    const plan = vi.spyOn(PatientTaskApi, 'healthPlan').mockResolvedValueOnce(DayPlanModel.fromJson({ planId: '' }));
    // A double tap again; the server must receive one appLeave, as counted below.
    await Promise.all([state.discharge(bed), state.discharge(bed)]);
    plan.mockRestore();
    expect(dialogs.toast).toHaveBeenCalledWith('出院成功');
    // The place is ward, room and bed name joined without separators, then 床: ward 一病区, room 301
    // and bed 2 would give "一病区3012床".
    expect(prompt).toHaveBeenCalledWith(
      textOf(patient.name),
      `${textOf(bed.wardName)}${textOf(bed.roomName)}${textOf(bed.name)}床`,
      textOf(patient.enterTime),
    );
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:patientIntelligentRecommendationPlanPage',
      arguments: { userId: patient.userId },
    });
    // Read from the database itself, so the check does not rest on what the view shows.
    const stay = backend.server().context.db.prepare('SELECT status FROM ins_patient WHERE id = ?').get(patient.id);
    expect(stay).toEqual({ status: 3 });
    expect(
      backend
        .server()
        .writes()
        .filter((w) => w.path.endsWith('/appLeave')),
    ).toHaveLength(1);
    // The bed is looked up by id in the current wards, as a reload may have built new models, and
    // waited for, as the list can change after `discharge` has returned.
    await vi.waitFor(() =>
      expect(state.wardList.flatMap((w) => w.bedList).find((b) => b.id === bed.id)).toMatchObject({
        patient: null,
      }),
    );
  });

  it('asks nothing more for a patient with a plan, and shows "出院失败" for a refusal', async () => {
    const prompt = vi.fn(async () => true);
    const { state } = await view({ reportDialog: prompt });
    dialogs.showConfirm.mockResolvedValue(true);
    const bed = occupiedBed(state);
    // The leave call is answered here and never reaches the server, so the patient stays in the
    // bed and the same bed can be discharged again below.
    const leave = vi.spyOn(InsPatientApi, 'leaveInsPatient').mockResolvedValueOnce(true);
    // planId 7 means there is a plan, where the empty text in the test before meant none; so the
    // prompt must not open.
    const plan = vi.spyOn(PatientTaskApi, 'healthPlan').mockResolvedValueOnce(DayPlanModel.fromJson({ planId: 7 }));
    await state.discharge(bed);
    plan.mockRestore();
    expect(prompt).not.toHaveBeenCalled();

    // A false answer is a refusal without an exception; the state has to turn it into the failure
    // toast.
    leave.mockResolvedValueOnce(false);
    await state.discharge(bed);
    leave.mockRestore();
    expect(dialogs.toast).toHaveBeenCalledWith('出院失败');
  });
});
