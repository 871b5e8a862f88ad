/*
 * Runs the weight and sport day pages from first load to last delete, along with the two helpers
 * that decide whether edits are offered and how the cards are counted. Tests that need records
 * upload them through the models, open a page state, and poll `day.status` or the records, because
 * the first read is started without being awaited. Dialogs, announced events and the backend come
 * from one kit, while each page records its own navigation. Opened states are pushed to `opened`,
 * and a check on events, or on a reload that must not happen, first waits for `settle()`.
 */
import { serviceDayText } from '@/shared/serviceDay';
import { describe, expect, it } from 'vitest';
import { foreignPatient } from '../../../../server/areas/clinicalTesting';
import { WeightModel } from '@/model/health_manager/WeightModel';
import { firstPatient } from '@/model/records.testing';
import { announceChange, DataKind, EventType, patientSubject } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { dayIndicator, editableOf } from './DayCardsState';
import { dayTestKit } from './dayTesting';
import { WeightDetailPageState } from './WeightDetailPageState';
import { SportModel } from '@/model/health_manager/SportModel';
import { SportDetailPageState, isSteps } from './SportDetailPageState';

const { backend, shown, events, opened, settle } = dayTestKit();

/**
 * Uploads one at a time and asserts each, so a refused record fails here and not later as a day
 * that is oddly short. Uploading tells an open page nothing; a test that wants a reload announces
 * the change itself.
 */
async function weighDay(patient: number, day: string, times: string[]): Promise<void> {
  for (const time of times)
    expect(
      await WeightModel.uploadWeight({ user_id: patient, weight: 60, height: 170, record_time: `${day} ${time}` }),
    ).toBe(true);
}

/**
 * `initState` subscribes to changes and starts the first read but returns before it is answered,
 * so callers wait for the day before using `records`.
 */
function open(param: Record<string, unknown>) {
  const page = recordingPage({ dialogs: shown });
  const state = new WeightDetailPageState(new ParamWidget({ param }), page);
  state.initState();
  opened.push(state);
  return { state, page };
}

describe('the day cards', () => {
  // A missing "isSelf" means editable; once given, the text 'true' alone does. The boolean `true`
  // and null both count as no.
  it.each([
    [{}, true],
    [{ isSelf: 'true' }, true],
    [{ isSelf: 'false' }, false],
    [{ isSelf: '' }, false],
    [{ isSelf: true }, false],
    [{ isSelf: null }, false],
  ])('with %j edits are offered: %s', (param, editable) => {
    expect(editableOf(new ParamWidget({ param }))).toBe(editable);
  });

  // The third value is the count from which text replaces dots: 9 cards with 10 stay dots, 10
  // cards turn into '1/10'. The card index starts at 0, so card 11 of 12 reads '12/12', and with
  // Infinity the dots stay at these counts.
  it.each([
    [1, 0, Infinity, { dots: [true] }],
    [3, 1, Infinity, { dots: [false, true, false] }],
    [9, 8, 10, { dots: [false, false, false, false, false, false, false, false, true] }],
    [10, 0, 10, { text: '1/10' }],
    [12, 11, 10, { text: '12/12' }],
  ])('%i cards on card %i (a counter from %s) show %j', (count, current, from, shown) => {
    expect(dayIndicator(count, current, from)).toEqual(shown);
  });
});

describe('WeightDetailPageState', () => {
  it('shows the day, opens a record in the weight entry, deletes and tells the weight list, ending empty', async () => {
    const patient = firstPatient(backend());
    // Uploaded earliest first, so the order expected below is not simply the order of uploading.
    await weighDay(patient, '2021-03-04', ['07:00:00', '19:30:00']);
    const { state, page } = open({ userId: String(patient), day: '2021-03-04' });
    await expect.poll(() => state.day.status).toBe('ready');
    // Latest first, as the server lists them.
    expect(state.records.map((r) => r.time)).toEqual(['19:30', '07:00']);
    expect(state.editable).toBe(true);

    const [first, second] = state.records;
    // The weight entry gets the whole record as JSON text, unlike the sport entry, which gets a
    // `data_id`.
    state.edit(second!);
    expect(page.navigated.at(-1)).toEqual({
      how: 'url',
      url: 'qiro:addWeight',
      arguments: { userId: String(patient), entry: 'update', info: JSON.stringify(second!.toJson()) },
    });

    // Puts the second of two cards on view before deleting it: index 1 would point past the one
    // card left, so it has to fall back to 0.
    state.showIndex(1);
    // `remove` resolves after the day is read again, so the records can be checked without
    // polling.
    await state.remove(second!);
    expect(shown.showConfirm).toHaveBeenCalledWith('确定删除该条记录?');
    expect(shown.toast).toHaveBeenCalledWith('删除成功');
    expect(state.records.map((r) => r.id)).toEqual([first!.id]);
    // The card on view stays within the shorter day.
    expect(state.currentIndex).toBe(0);
    await settle();
    // The patient goes with it, so only this patient's weight list reloads.
    expect(events).toContainEqual({
      type: EventType.dataChanged,
      who: { kind: 'patient', id: String(patient) },
      what: 'weight',
    });

    // The weight page stays open on an empty day, whereas the medication page closes itself.
    await state.remove(first!);
    expect(state.day.status).toBe('empty');
  });

  it('asks before deleting: "取消" deletes nothing', async () => {
    const patient = firstPatient(backend());
    await weighDay(patient, '2021-03-05', ['08:00:00']);
    const { state } = open({ userId: String(patient), day: '2021-03-05' });
    await expect.poll(() => state.day.status).toBe('ready');
    shown.showConfirm.mockResolvedValue(false);
    await state.remove(state.records[0]!);
    // The upload above went to the same backend, so the check looks for delete calls and not for
    // an absence of writes.
    expect(
      backend()
        .writes()
        .filter((w) => w.path.endsWith('/Weight/del')),
    ).toEqual([]);
    expect(state.records).toHaveLength(1);
  });

  it("reloads on its patient's weight changes only, and not after closing", async () => {
    const patient = firstPatient(backend());
    await weighDay(patient, '2021-03-06', ['08:00:00']);
    const { state } = open({ userId: String(patient), day: '2021-03-06' });
    await expect.poll(() => state.records.length).toBe(1);
    // The server now holds two records while the page still shows one, so a reload would show as a
    // change in length.
    await weighDay(patient, '2021-03-06', ['09:00:00']);
    // Each of these two announcements matches the page in one half: the right patient with the
    // wrong kind, then the right kind with another patient.
    announceChange({ who: patientSubject(String(patient)), what: DataKind.sport });
    announceChange({ who: patientSubject('someone-else'), what: DataKind.weight });
    // Gives a mistaken reload time to finish; polling for 1 would pass at once and prove nothing.
    await settle();
    expect(state.records.length).toBe(1);
    announceChange({ who: patientSubject(String(patient)), what: DataKind.weight });
    await expect.poll(() => state.records.length).toBe(2);
    state.dispose();
    // A third record, so a page still listening after `dispose` would go from 2 to 3.
    await weighDay(patient, '2021-03-06', ['10:00:00']);
    announceChange({ who: patientSubject(String(patient)), what: DataKind.weight });
    await settle();
    expect(state.records.length).toBe(2);
  });

  it('offers a retry when the day cannot be read, and says so when a delete is refused', async () => {
    // The day is no date, and the failed read must show as 'failed', not as 'empty'.
    const { state } = open({ userId: String(firstPatient(backend())), day: 'yesterday' });
    await expect.poll(() => state.day.status).toBe('failed');

    const other = foreignPatient(backend().context.db);
    const foreign = open({ userId: String(other), day: '2021-03-07' });
    // The id comes straight from the table, so the refused delete names a record that exists.
    const id = (
      backend().context.db.prepare('SELECT id FROM weight_record WHERE patient_id = ? LIMIT 1').get(other) as {
        id: number;
      }
    ).id;
    // An id is enough here, since `remove` takes the patient from the page and nothing else from
    // the record.
    await foreign.state.remove(new WeightModel({ id }));
    expect(shown.showError).toHaveBeenCalledWith('删除失败');
    expect(shown.toast).not.toHaveBeenCalledWith('删除成功');
  });

  it('offers no edits with "isSelf" "false"', () => {
    expect(open({ userId: String(firstPatient(backend())), day: '2021-03-04', isSelf: 'false' }).state.editable).toBe(
      false,
    );
  });
});

describe('SportDetailPageState', () => {
  it('shows the steps without an edit, opens a sport in the sport entry by its day, deletes one entry', async () => {
    const patient = String(firstPatient(backend()));
    // `config_id` 0 is what `isSteps` looks for; the walk has another value and counts as a sport.
    const entries = [
      new SportModel({ config_id: 1, name: '快走', time: 30 }).toJson(),
      new SportModel({ config_id: 0, name: '步数', steps: 4000 }).toJson(),
    ];
    // One call carries both entries as JSON text and names no day, which is why the page is opened
    // on today's service day.
    expect(await SportModel.uploadSport({ user_id: patient, others: JSON.stringify(entries), data_id: 0 })).toBe(true);
    const page = recordingPage({ dialogs: shown });
    const state = new SportDetailPageState(
      new ParamWidget({ param: { userId: patient, day: serviceDayText(Date.now()) } }),
      page,
    );
    state.initState();
    opened.push(state);
    await expect.poll(() => state.day.status).toBe('ready');
    const walk = state.records.find((e) => e.name === '快走')!;
    const steps = state.records.find(isSteps)!;
    expect(steps.steps).toBe(4000);

    state.edit(walk);
    expect(page.navigated.at(-1)).toEqual({
      how: 'url',
      url: 'qiro:addSport',
      arguments: { userId: patient, entry: 'update', data_id: walk.data_id },
    });

    expect(await state.remove(walk)).toBe(true);
    expect(shown.showConfirm).toHaveBeenCalledWith('确定删除该条运动记录?');
    expect(state.records.map((e) => e.id)).toEqual([steps.id]);
    // The step count can be deleted like any entry, and with it gone the day is empty.
    await state.remove(steps);
    expect(state.day.status).toBe('empty');
  });
});
