/*
 * Covers deleting from the two measurement detail pages and how the lists behind them learn of it.
 * The day page works on a list of records with a current index and announces a change when it is
 * disposed; the weight page holds a single weighing and announces at once. Server deletes are
 * replaced by spies, dialogs answer yes unless a test says otherwise, and one listener gathers the
 * events of the whole file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MeasureApi } from '@/model/api/MeasureApi';
import type { JsonMap } from '@/model/json';
import { BloodSugarRecordModel } from '@/model/measure/BloodSugarRecordModel';
import { MeasureDayModel } from '@/model/measure/MeasureDayModel';
import { UricAcidRecordModel } from '@/model/measure/UricAcidRecordModel';
import { SelectEvent, type SelectEventData } from '@/util/event';
import { freshApp } from '@/util/requestTesting';
import { ParamWidget } from '@/widget/ParamWidget';
import { DAY_DETAILS, type DayDetailKind } from './dayDetails';
import { MeasureDayDetailPageState } from './MeasureDayDetailPageState';
import { PatientMeasureWeightDetailPageState } from './PatientMeasureWeightDetailPageState';
import { appPage } from '@/util/page/PageContext';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { NO_ID } from '@/util/noId';

const shown = recordDialogs();
// The app's navigator underneath, so that the tests see the page stack.
const page = recordingPage({ dialogs: shown, through: appPage.navigation });
const { showConfirm, toast } = shown;
shown.showConfirm.mockImplementation(async () => true);

const events: SelectEventData[] = [];
SelectEvent.listen((e) => events.push(e));
/**
 * Events arrive asynchronously; a zero timeout lets pending promise work run first. It matters
 * most before asserting that no event came.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Keeps the blood sugar kind's own reading of records and swaps only its delete call, so a test
 * decides whether the server agrees.
 */
function dayScreen(day: unknown, remove = vi.fn(async () => true)) {
  const kind: DayDetailKind = { ...DAY_DETAILS.bloodSugar, remove };
  return { state: new MeasureDayDetailPageState(kind, new ParamWidget({ param: day }), page), remove };
}

/**
 * A function, because deleting shortens the list it is given; a shared array would carry one
 * test's deletions into the next.
 */
const three = (): JsonMap[] => [{ id: 1 }, { id: 2 }, { id: 3 }];

beforeEach(async () => {
  await freshApp({ origin: 'http://127.0.0.1:9' });
  showConfirm.mockResolvedValue(true);
  toast.mockClear();
  // Empties the array in place, since the listener keeps pushing into this same one.
  events.length = 0;
});

describe('MeasureDayDetailPageState', () => {
  // The index stays where it is while a record follows, and steps back only from the end. Deleting
  // at 0 brings record 2 into view as 1/2; deleting at 2 falls back to index 1, shown as 2/2.
  it.each([
    [2, [1, 2], 1, '2/2'],
    [0, [2, 3], 0, '1/2'],
    [1, [1, 3], 1, '2/2'],
  ])('deleting record %i of three on view leaves %j, on index %i, counting %s', async (start, left, index, counter) => {
    const { state, remove } = dayScreen({ records: three(), currentIndex: start });
    await state.deleteCurrent();
    expect(remove).toHaveBeenCalledWith(start + 1);
    expect(state.records.map((r) => r.id)).toEqual(left);
    expect(state.currentIndex).toBe(index);
    expect(state.counter).toBe(counter);
  });

  it("deletes from the day list's own records, shows the empty state, and tells the lists once on closing", async () => {
    const day = MeasureDayModel.readerOf(BloodSugarRecordModel.fromJson)({ records: three(), currentIndex: 0 });
    // Holds the list from before the deletions: finding it empty afterwards proves that records
    // were removed from the caller's own array and not from a copy.
    const records = day.records;
    const { state } = dayScreen(day);
    await state.deleteCurrent();
    await state.deleteCurrent();
    await state.deleteCurrent();
    expect(records).toEqual([]);
    expect(state.isEmpty).toBe(true);
    await settle();
    // Three deletions and still no event: the page saves the news for its closing and then sends
    // it once.
    expect(events).toEqual([]);
    state.dispose();
    await settle();
    expect(events).toEqual([{ type: 'dataChanged', what: 'bloodSugar' }]);
  });

  // The missing id is noticed before the question is asked, so nobody confirms a delete that
  // cannot be sent.
  it('asks for no delete of a record read without its id, and says so', async () => {
    showConfirm.mockClear();
    shown.showError.mockClear();
    const { state, remove } = dayScreen({ records: [{ id: 1 }, { note: 'x' }], currentIndex: 1 });
    await state.deleteCurrent();
    expect(showConfirm).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(shown.showError.mock.calls).toEqual([[NO_ID]]);
    expect(state.records).toHaveLength(2);
  });

  it('changes nothing and tells nobody when the question is cancelled or the server refuses', async () => {
    // Both a plain no and a dialog closed without an answer (null) count as cancelled. The third
    // attempt falls back to the default yes and reaches the server, which refuses.
    showConfirm.mockResolvedValueOnce(false).mockResolvedValueOnce(null);
    const { state, remove } = dayScreen(
      { records: three(), currentIndex: 1 },
      vi.fn(async () => false),
    );
    await state.deleteCurrent();
    await state.deleteCurrent();
    expect(remove).not.toHaveBeenCalled();
    await state.deleteCurrent();
    expect(remove).toHaveBeenCalledOnce();
    // `deleted` stays false after a refusal, and closing the page then announces nothing.
    expect([state.records.length, state.currentIndex, state.deleted]).toEqual([3, 1, false]);
    state.dispose();
    await settle();
    expect(events).toEqual([]);
  });

  // Unusable input shrinks the list instead of failing: entries that are not objects are dropped,
  // and a `records` that is no list counts as empty. An index of 5 with one record is brought back
  // into range and reads 1/1.
  it.each([
    [{}, true, '1/0'],
    [{ records: [{ id: 1 }, { id: 2 }] }, false, '1/2'],
    [{ records: [{ id: 1 }], currentIndex: 5 }, false, '1/1'],
    [{ records: [{ id: 1 }, 'x', null] }, false, '1/1'],
    [{ records: 'x' }, true, '1/0'],
    // A day of another kind's rows is read again as this screen's records.
    [MeasureDayModel.readerOf(UricAcidRecordModel.fromJson)({ records: [{ id: 4 }] }), false, '1/1'],
  ])('opens %j: empty %s, counter %s', (day, empty, counter) => {
    const { state } = dayScreen(day);
    expect(state.isEmpty).toBe(empty);
    // The counter is compared only when there are records, so the '1/0' in the empty cases is not
    // checked.
    if (!empty) expect(state.counter).toBe(counter);
    expect(state.records.every((r) => r instanceof BloodSugarRecordModel)).toBe(true);
  });
});

describe('PatientMeasureWeightDetailPageState', () => {
  it('deletes the weighing, says so, and tells the weight list at once', async () => {
    const remove = vi.spyOn(MeasureApi, 'deleteWeight').mockResolvedValue(true);
    const state = new PatientMeasureWeightDetailPageState(new ParamWidget({ param: { id: 41, weight: 70.2 } }), page);
    expect(state.canDelete).toBe(true);
    await state.deleteCurrent();
    expect(remove).toHaveBeenCalledWith(41);
    expect(toast).toHaveBeenCalledWith('删除成功');
    expect(state.records).toEqual([]);
    // No dispose here: unlike the day page, this one sends its event while still open.
    await settle();
    expect(events).toEqual([{ type: 'dataChanged', what: 'weight' }]);
    remove.mockRestore();
  });

  it('keeps the weighing on a refusal', async () => {
    const remove = vi.spyOn(MeasureApi, 'deleteWeight').mockResolvedValue(false);
    const state = new PatientMeasureWeightDetailPageState(new ParamWidget({ param: { id: 41 } }), page);
    await state.deleteCurrent();
    expect(state.records).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    remove.mockRestore();
  });

  // `isSelf` is compared as text. Absent or 'true' allows the delete; 'false' forbids it, and so
  // does a boolean true, which is not the text 'true'.
  it.each([
    [{ id: 1 }, true],
    [{ id: 1, isSelf: 'true' }, true],
    [{ id: 1, isSelf: 'false' }, false],
    [{ id: 1, isSelf: true }, false],
  ])('%j may be deleted: %s', (payload, allowed) => {
    expect(new PatientMeasureWeightDetailPageState(new ParamWidget({ param: payload }), page).canDelete).toBe(allowed);
  });
});
