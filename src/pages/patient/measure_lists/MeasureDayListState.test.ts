/*
 * Runs MeasureDayListState against a table of pages keyed by cursor, which stands in for the
 * `load` of a real MEASURE_LISTS entry. The table's raw maps pass through the real record models,
 * so paging, duplicate removal and the hand-over to the day screen work on model instances. Tests
 * that mount a list with initState must call settle(), because the state starts its loads without
 * returning their promise; the others await refresh and loadMore directly. The lists made by
 * listWith share one recording page, so its navigations are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listOf, type JsonMap, type JsonValue } from '@/model/json';
import { BloodPressureRecordModel } from '@/model/measure/BloodPressureRecordModel';
import { BloodSugarRecordModel } from '@/model/measure/BloodSugarRecordModel';
import { MeasureDayModel } from '@/model/measure/MeasureDayModel';
import { MedicationRecordModel } from '@/model/measure/MedicationRecordModel';
import { UricAcidRecordModel } from '@/model/measure/UricAcidRecordModel';
import { WeightRecordModel } from '@/model/measure/WeightRecordModel';
import { announceChange, type DataChange, DataKind, groupSubject, patientSubject } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { freshApp } from '@/util/requestTesting';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { DAY_DETAILS } from '../measure_days/dayDetails';
import { MeasureDayDetailPageState } from '../measure_days/MeasureDayDetailPageState';
import { MEASURE_LISTS, type MeasureListItem, type MeasureListKind, type MeasureListName } from './measureLists';
import { MeasureDayListState } from './MeasureDayListState';
import { pageToEnd } from '@/widget/list/pagingTesting';

const page = recordingPage();

/**
 * With no records given, the day gets a single row whose id is the date itself.
 */
const day = (date: string, records: JsonMap[] = [{ id: date }]): JsonMap => ({
  date,
  week: '周一',
  nums: records.length,
  records,
});
const weighing = (id: number, recordTime: string): JsonMap => ({ id, recordTime, week: '周一', time: '07:20' });

/**
 * Weight has no reader here, as its items are single weighings and not days.
 */
const DAYS = {
  bloodSugar: MeasureDayModel.readerOf(BloodSugarRecordModel.fromJson),
  bloodPressure: MeasureDayModel.readerOf(BloodPressureRecordModel.fromJson),
  uricAcid: MeasureDayModel.readerOf(UricAcidRecordModel.fromJson),
  medication: MeasureDayModel.readerOf(MedicationRecordModel.fromJson),
};

/** A list whose server answers each cursor from a table (missing cursors: an empty page). */
function listWith(name: MeasureListName, pages: Record<string, JsonValue[] | null>) {
  // The test for weight also narrows the type: after it, `name` can only be a key of DAYS.
  const read = (json: unknown): MeasureListItem =>
    name === 'weight' ? WeightRecordModel.fromJson(json) : DAYS[name](json);
  // `in` tells a missing cursor from one set to null: the first gives an empty page, the second
  // reaches listOf as null and makes the failed page. The table is looked up at each call, so a
  // test can change an answer between two loads.
  const load = vi.fn(async (_userId: string, dateStr: string) => listOf(dateStr in pages ? pages[dateStr]! : [], read));
  const kind: MeasureListKind = { ...MEASURE_LISTS[name], load };
  const state = new MeasureDayListState(kind, new ParamWidget({ param: { userId: '25', groupId: 3 } }), page);
  return { state, load };
}

async function settle(): Promise<void> {
  // Each round lets pending promise callbacks and zero timers run, enough for a chain such as
  // reading the colour flag and then loading. It is a fixed number and not a wait for a condition,
  // because some tests check that no further load comes.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  await freshApp({ origin: 'http://127.0.0.1:9' });
  // Emptied in place, so that the page goes on recording into the same array.
  page.navigated.length = 0;
});

describe('MeasureDayListState paging', () => {
  it('pages by the last day shown until an empty page, and shows no day twice', async () => {
    const { state, load } = listWith('bloodSugar', {
      '': [day('2024-05-20'), day('2024-05-19')],
      // A server that sends the cursor's own day again.
      '2024-05-19': [day('2024-05-19'), day('2024-05-18')],
      '2024-05-18': [day('2024-05-17')],
    });
    state.initState();
    await settle();
    expect(state.paging.status).toBe('ready');
    await pageToEnd(state.paging, { mustLoad: true });
    expect(state.paging.items.map((d) => (d as MeasureDayModel).date)).toEqual([
      '2024-05-20',
      '2024-05-19',
      '2024-05-18',
      '2024-05-17',
    ]);
    // The repeated 19 May is dropped from the second page, so the next cursor is 18 May. The last
    // cursor, 17 May, is not in the table, and its empty page ends the list.
    expect(load.mock.calls).toEqual([
      ['25', ''],
      ['25', '2024-05-19'],
      ['25', '2024-05-18'],
      ['25', '2024-05-17'],
    ]);
    state.dispose();
  });

  it('ends at a page that brings nothing new, so a repeating server cannot loop it', async () => {
    const { state, load } = listWith('bloodPressure', {
      '': [day('2024-05-20')],
      '2024-05-20': [day('2024-05-20')],
    });
    await state.paging.refresh();
    await state.paging.loadMore();
    // The second page holds only 20 May, which is already on show; filtering leaves nothing, and
    // an empty page finishes the list.
    expect(state.paging.finished).toBe(true);
    expect(await state.paging.loadMore()).toBe(false);
    // One call for the first page and one for the repeated one; the loadMore after the end asks
    // for nothing.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('pages the weight list by the last weighing\'s "recordTime"; weighings of one day are not merged', async () => {
    // The cursor is a date but the identity is the id, so 9 and 8 both stay although they share 20
    // May, and the 8 sent again is recognised.
    const { state, load } = listWith('weight', {
      '': [weighing(9, '2024-05-20'), weighing(8, '2024-05-20')],
      '2024-05-20': [weighing(8, '2024-05-20'), weighing(7, '2024-05-13')],
    });
    await state.paging.refresh();
    await state.paging.loadMore();
    await state.paging.loadMore();
    expect(state.paging.items.map((w) => (w as WeightRecordModel).id)).toEqual([9, 8, 7]);
    // The third cursor comes from weighing 7, the only new item of the second page; it has no
    // entry in the table, so the list ends there.
    expect(load.mock.calls.map((c) => c[1])).toEqual(['', '2024-05-20', '2024-05-13']);
    expect(state.paging.finished).toBe(true);
  });

  it('shows the empty state for a patient without data, and sends an empty id without one', async () => {
    const load = vi.fn(async () => []);
    // Without a "userId" parameter the state falls back to an empty string, which is what the
    // loader receives.
    const state = new MeasureDayListState({ ...MEASURE_LISTS.uricAcid, load }, new ParamWidget({ param: {} }));
    await state.paging.refresh();
    expect(state.paging.status).toBe('empty');
    expect(load).toHaveBeenCalledWith('', '');
  });

  it('shows a failed first page as an error that a retry mends; a failed later page can be retried', async () => {
    // Held in a variable so that the answers can be changed while the list is in use.
    const pages: Record<string, JsonValue[] | null> = { '': null };
    const { state } = listWith('medication', pages);
    await state.paging.refresh();
    expect(state.paging.status).toBe('failed');
    expect(state.paging.message).not.toBe('');
    pages[''] = [day('2024-05-20')];
    pages['2024-05-20'] = null;
    await state.paging.refresh();
    expect(state.paging.status).toBe('ready');
    expect(await state.paging.loadMore()).toBe(false);
    expect(state.paging.loadMoreFailed).toBe(true);
    pages['2024-05-20'] = [day('2024-05-19')];
    // The failed page added no item, so the retry sends the same cursor, 2024-05-20, which now has
    // an answer.
    state.paging.clearLoadError();
    expect(await state.paging.loadMore()).toBe(true);
    expect(state.paging.items).toHaveLength(2);
  });
});

describe('MeasureDayListState colours and events', () => {
  it('reads the colour flag with every first page', async () => {
    const { state } = listWith('bloodSugar', { '': [day('2024-05-20')] });
    await state.paging.refresh();
    expect(state.colourFlag).toBe(true);
    // Saved between two first pages: colourFlag is read again only when page 1 loads, and only for
    // kinds that use it, as blood sugar does.
    await Storage.save(StorageKey.appConfig, JSON.stringify({ show_group: false }));
    await state.paging.refresh();
    expect(state.colourFlag).toBe(false);
  });

  // The number counts the opening load too: 2 means the change reloaded the list, 1 that it was
  // ignored.
  it.each([
    ['uricAcid', { what: DataKind.uricAcid }, 2],
    ['uricAcid', { what: DataKind.bloodSugar }, 1],
    ['bloodSugar', { what: DataKind.bloodPressure }, 1],
    ['weight', { what: DataKind.weight }, 2],
    ['medication', { what: DataKind.patientFile }, 1],
  ] as [MeasureListName, DataChange, number][])('the %s list on %j loads %i times', async (name, change, loads) => {
    // The weight case reads this day map as a weighing; that does no harm, since only the number
    // of loads is checked.
    const { state, load } = listWith(name, { '': [day('2024-05-20')] });
    state.initState();
    await settle();
    announceChange(change);
    await settle();
    expect(load).toHaveBeenCalledTimes(loads);
    state.dispose();
    // The list's own kind, which would bring one more load if dispose had left the listener in
    // place.
    announceChange({ what: state.kind.what });
    await settle();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  // The list belongs to patient 25. A change that names someone must match both the kind and the
  // patient, and a group with id 25 is not that patient. A change without `who`, as a day screen
  // announces it, reloads the list as well.
  it.each([
    ['its kind for its patient', { who: patientSubject('25'), what: DataKind.bloodPressure }, 2],
    ['its kind for another patient', { who: patientSubject('26'), what: DataKind.bloodPressure }, 1],
    ['another kind for its patient', { who: patientSubject('25'), what: DataKind.bloodSugar }, 1],
    ['a group of the same id', { who: groupSubject('25'), what: DataKind.bloodPressure }, 1],
    ['its kind for a patient a day screen does not know', { what: DataKind.bloodPressure }, 2],
  ] as [string, DataChange, number][])(
    'the blood-pressure list on a change naming %s loads %i times',
    async (_, change, loads) => {
      const { state, load } = listWith('bloodPressure', { '': [day('2024-05-20')] });
      state.initState();
      await settle();
      announceChange(change);
      await settle();
      expect(load).toHaveBeenCalledTimes(loads);
      state.dispose();
    },
  );

  it("opens a day at the tapped row, and at the row tapped last from the day's header", async () => {
    const records = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const { state } = listWith('bloodSugar', { '': [day('2024-05-20', records)] });
    await state.paging.refresh();
    state.openItem(0, 2);
    state.openItem(0);
    const calls = page.navigated;
    expect(calls.map((c) => c.url)).toEqual([
      'qiro:patientMeasureBloodSugarDetailPage',
      'qiro:patientMeasureBloodSugarDetailPage',
    ]);
    // Both calls hand over the same day object; the second gives no row and so leaves currentIndex
    // at the 2 that the first one set.
    expect(calls.map((c) => (c.arguments as JsonMap).currentIndex)).toEqual([2, 2]);
    expect((calls[0]!.arguments as MeasureDayModel).records.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('hands the day screen the day, whose deletions the list shows at once', async () => {
    const records: JsonMap[] = [
      { id: 1, val: 7.8, note: '' },
      { id: 2, val: '5.6', note: '范围超高' },
    ];
    const { state } = listWith('bloodSugar', { '': [day('2024-05-20', records)] });
    await state.paging.refresh();
    const item = state.paging.items[0] as MeasureDayModel<BloodSugarRecordModel>;
    // A number and a string both come out as string values, and an empty note counts as none.
    expect(item.records.map((r) => [r instanceof BloodSugarRecordModel, r.val, r.hasNote])).toEqual([
      [true, '7.8', false],
      [true, '5.6', true],
    ]);
    state.openItem(0, 1);
    const dialogs = recordDialogs();
    dialogs.showConfirm.mockResolvedValue(true);
    // The real blood-sugar entry with only `remove` replaced, so the deletion succeeds without a
    // request.
    const detail = new MeasureDayDetailPageState(
      { ...DAY_DETAILS.bloodSugar, remove: async () => true },
      new ParamWidget({ param: page.navigated[0]!.arguments }),
      recordingPage({ dialogs }),
    );
    // Row index 1, set by openItem, is where the screen starts: position 2 of 2.
    expect([detail.counter, detail.records[1]!.val]).toEqual(['2/2', '5.6']);
    await detail.deleteCurrent();
    // The rows are already BloodSugarRecordModel instances, so the screen keeps the list's own
    // day, and its splice removes the row from the very array the list shows.
    expect(item.records.map((r) => r.id)).toEqual([1]);
    // This announces the change, but the list was never mounted with initState and does not
    // listen; the row above vanished through the shared array alone.
    detail.dispose();
  });
});
