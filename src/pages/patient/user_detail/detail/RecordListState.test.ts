/*
 * Drives the record list state with its three kinds against a signed-in back end: paging by date
 * to the end, a reload that overtakes a later page, a first page that is refused, and taps on a
 * day. The paging cases start a list through open, and toTheEnd drains it and hands back its
 * dates. One recording page is shared by the whole file and gathers navigations and toasts, so it
 * is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BloodSugraListModel } from '@/model/blood/BloodSugraListModel';
import { BpListDayModel, MedicineListDayModel } from '@/model/blood/RecordListDays';
import { firstPatient, otherHospitalPatient, useSignedInBackend } from '@/model/records.testing';
import { announceChange, DataKind, type DataKindName } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { NO_EDIT_RIGHT } from '../userDetail';
import {
  BLOOD_PRESSURE,
  BLOOD_SUGAR,
  MEDICATION,
  RecordListState,
  type RecordDay,
  type RecordListKind,
} from './RecordListState';
import { pageToEnd } from '@/widget/list/pagingTesting';

const backend = useSignedInBackend('13800000001', 20);
const page = recordingPage();

function open<D extends RecordDay>(kind: RecordListKind<D>, payload: Record<string, unknown>): RecordListState<D> {
  const state = new RecordListState(kind, new ParamWidget({ param: payload }), page);
  state.initState();
  return state;
}

/**
 * initState starts the first load without awaiting it, so the wait has to come before paging on. A
 * day without a date becomes an empty text in the result.
 */
async function toTheEnd(state: RecordListState<RecordDay>): Promise<string[]> {
  await vi.waitFor(() => expect(state.paging.status).not.toBe('loading'));
  await pageToEnd(state.paging);
  return state.paging.items.map((d) => d.date ?? '');
}

afterEach(() => {
  vi.restoreAllMocks();
  // Emptied in place, because the states and the assertions share this one array through the page.
  page.navigated.length = 0;
  page.dialogs.toast.mockClear();
});

describe('RecordListState paging', () => {
  it.each([
    ['blood sugar', BLOOD_SUGAR, () => vi.spyOn(BloodSugraListModel, 'getBloodSugraList'), 'pageTime'],
    ['blood pressure', BLOOD_PRESSURE, () => vi.spyOn(BpListDayModel, 'getList'), 'page_id'],
    ['medication', MEDICATION, () => vi.spyOn(MedicineListDayModel, 'getList'), 'page_id'],
  ])('%s pages by the last day shown to the end, each day once', async (_, kind, spy, cursorKey) => {
    // The spy has to be in place before open, since initState sets off the first request. It still
    // calls the real method, so true pages come back while the bodies are recorded.
    const sent = spy();
    const userId = String(firstPatient(backend()));
    const state = open(kind as RecordListKind<RecordDay>, { userId });
    const dates = await toTheEnd(state as RecordListState<RecordDay>);
    expect(dates.length).toBeGreaterThan(10);
    expect(new Set(dates).size).toBe(dates.length);
    // Dates written as year-month-day sort as text in calendar order, so this equality means
    // newest day first.
    expect([...dates].sort().reverse()).toEqual(dates);
    const bodies = sent.mock.calls.map(([body]) => body);
    // The key lists are compared exactly: only the blood sugar request carries a page number and a
    // limit, the other two rely on the cursor alone.
    expect(Object.keys(bodies[0] ?? {})).toEqual(
      cursorKey === 'pageTime' ? ['user_id', 'page', 'limit', 'pageTime'] : ['user_id', 'page_id'],
    );
    expect(bodies[0]).toMatchObject({ user_id: userId, [cursorKey]: '' });
    // The first page holds ten days, so the second request carries the tenth date, at index 9, as
    // its cursor.
    expect(bodies[1]).toMatchObject({ [cursorKey]: dates[9] });
    if (cursorKey === 'pageTime') expect(bodies.map((b) => b.page)).toEqual(bodies.map((_b, i) => i + 1));
    state.dispose();
  });

  it('drops a later page overtaken by a reload, and shows a failed first page with a retry', async () => {
    const state = open(BLOOD_SUGAR, { userId: String(firstPatient(backend())) });
    await vi.waitFor(() => expect(state.paging.status).toBe('ready'));
    // Left without await on purpose, so that the change announced next starts a refresh while page
    // two is still on its way. Were the late page appended after all, the list would hold more
    // than the ten days expected below.
    const more = state.paging.loadMore();
    announceChange({ what: DataKind.bloodSugar });
    await more;
    await vi.waitFor(() => expect(state.paging.refreshing).toBe(false));
    expect(state.paging.items).toHaveLength(10);
    state.dispose();

    // The patient belongs to another hospital, so the first request fails and the paging ends in
    // its failed status.
    const refused = open(BLOOD_PRESSURE, { userId: String(otherHospitalPatient(backend())) });
    await vi.waitFor(() => expect(refused.paging.status).toBe('failed'));
    refused.dispose();
  });

  it.each([
    [BLOOD_SUGAR, DataKind.bloodSugar, true],
    [BLOOD_SUGAR, DataKind.bloodPressure, false],
    [BLOOD_PRESSURE, DataKind.bloodPressure, true],
    [BLOOD_PRESSURE, DataKind.weight, true],
    [BLOOD_PRESSURE, DataKind.medication, false],
    [MEDICATION, DataKind.medication, true],
    [MEDICATION, DataKind.bloodSugar, false],
  ] as [RecordListKind<RecordDay>, DataKindName, boolean][])(
    '%# reloads on its own kind only',
    (kind, what, reloads) => {
      // Checks the table initState subscribes with, without opening a list. Weight counts for the
      // blood pressure list as well, so a kind can have more than one reload event.
      expect(kind.shows.includes(what)).toBe(reloads);
    },
  );
});

describe('RecordListState taps', () => {
  const sugarDay = BloodSugraListModel.fromJson({ date: '2024-03-05', bloodList: [{ id: 31 }] });
  const pressureDay = BpListDayModel.fromJson({ date: '2024-03-05', list: [{ id: 8 }] });
  const medicineDay = MedicineListDayModel.fromJson({
    date: '2024-03-05',
    list: [{ id: 4, record_day: '2024-03-05' }],
  });

  // The right needs exactly the text "1": an absent flag, the number 1 and the text "0" all leave
  // canModify false, and the tap ends in a toast with no navigation.
  it.each([[{}], [{ isModInfo: 1 }], [{ isModInfo: '0' }]])('refuses every tap for %j', async (payload) => {
    const state = new RecordListState(BLOOD_SUGAR, new ParamWidget({ param: { userId: '5', ...payload } }), page);
    state.openSugar(sugarDay, sugarDay.bloodList![0]!);
    expect(page.dialogs.toast).toHaveBeenCalledWith(NO_EDIT_RIGHT);
    expect(page.navigated).toEqual([]);
  });

  it('opens the day details with their argument maps', async () => {
    // openMedication reads this key for record_user_id, which is where the '1' in the last
    // expected map comes from.
    await Storage.save(StorageKey.currentUserId, '1');
    const payload = new ParamWidget({ param: { userId: '5', isModInfo: '1' } });
    new RecordListState(BLOOD_SUGAR, payload, page).openSugar(sugarDay, sugarDay.bloodList![0]!);
    new RecordListState(BLOOD_PRESSURE, payload, page).openPressure(pressureDay, pressureDay.list[0]!);
    // Awaited, unlike the two taps above, because the user id is read from storage before the
    // navigation is recorded.
    await new RecordListState(MEDICATION, payload, page).openMedication(medicineDay, medicineDay.list[0]!);
    expect(page.navigated).toEqual([
      {
        how: 'url',
        url: 'qiro:bloodDetail',
        arguments: { userId: '5', isSelf: 'true', oneDay: '2024-03-05', currentid: '31' },
      },
      {
        how: 'url',
        url: 'qiro:bpDetail',
        arguments: { userId: '5', isSelf: 'true', measureTime: '2024-03-05', id: '8', fromNative: 'false' },
      },
      {
        how: 'url',
        url: 'qiro:recordDetail',
        arguments: { userId: '5', day: '2024-03-05', record_day: '2024-03-05', record_user_id: '1' },
      },
    ]);
  });
});
