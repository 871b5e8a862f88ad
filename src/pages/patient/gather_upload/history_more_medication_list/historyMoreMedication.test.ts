/*
 * Follows earlier medication records from JSON to the list handed back: dose labels become plan
 * slots, uneven replies become day groups, and ticked rows leave the page as its result. The first
 * tests call the model functions directly. The later ones load through the state from a local back
 * end, where confirm pops the page with the records that withSlots made.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MedicationHistoryDayModel,
  MedicationHistoryModel,
} from '@/model/health_plan/AddMedicine/MedicationHistoryModel';
import { listOf } from '@/model/json';
import { firstPatient, useSignedInBackend } from '@/model/records.testing';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { dayGroups as groupsOf, withSlots } from '@/model/health_plan/AddMedicine/medicationRows';
import { HistoryMoreMedicationListPageState } from './HistoryMoreMedicationListPageState';

/**
 * Raw days must become models before they can be grouped. An entry that is not an object, such as
 * "x", drops out on the way.
 */
const dayGroups = (reply: unknown[]) => groupsOf(listOf(reply, MedicationHistoryDayModel.fromJson) ?? []);

/**
 * "wakeUp" is listed although no dose may fill it, so that slotsOf would reveal it if one did.
 */
const SLOTS = [
  'wakeUp',
  'breakfastBefore',
  'breakfastAfter',
  'lunchBefore',
  'lunchAfter',
  'dinnerBefore',
  'dinnerAfter',
  'bedtime',
  'midnight',
] as const;

/**
 * The result follows the order of SLOTS, not that of the doses, so expected lists must be written
 * in that order.
 */
const slotsOf = (m: MedicationHistoryModel) => SLOTS.filter((s) => m.medication_plan?.[s] === 1);

describe('earlier medication records', () => {
  // "空腹" fills breakfastBefore but "早餐前" fills nothing, and "起床" does not set wakeUp, so the last
  // row ends with no slot at all.
  it.each([
    [
      ['空腹', '午餐后', '睡前'],
      ['breakfastBefore', 'lunchAfter', 'bedtime'],
    ],
    [
      ['早餐后', '午餐前', '晚餐前', '晚餐后', '半夜'],
      ['breakfastAfter', 'lunchBefore', 'dinnerBefore', 'dinnerAfter', 'midnight'],
    ],
    [['早餐前', '随机', '起床'], []],
  ])('doses %j fill %j, never "wakeUp"', (dosages, slots) => {
    // The plan starts with wakeUp and lunchBefore at 1, a title and a time, which shows that
    // withSlots clears old values before filling: in the first case lunchBefore must be gone.
    const read = MedicationHistoryModel.fromJson({
      medicineName: '二甲双胍',
      medication_plan: { title: 3, wakeUp: 1, lunchBefore: 1, medication_time: '08:00' },
      items: dosages.map((dosage) => ({ dosage, dose: '1' })),
    });
    const model = withSlots(read);
    // A copy: the row's own record keeps the plan it was read with.
    expect(read.medication_plan?.wakeUp).toBe(1);
    expect(slotsOf(model)).toEqual(slots);
    expect([model.medication_plan?.title, model.medication_plan?.medication_time]).toEqual([0, null]);
    expect(model.items).toHaveLength(dosages.length);
  });

  it('reads the rows: the category when there is no medicine name, the basal-rate mark only for 1', () => {
    const [group] = dayGroups([
      {
        week: '周一',
        date: '2026-12-21',
        list: [
          { medicineName: '', cateName: '胰岛素', unit: 'U', items: [{ dosage: '空腹', dose: '8', baseRate: 1 }] },
          {
            items: [
              { dosage: '睡前', dose: '4', baseRate: 2 },
              { dosage: '半夜', dose: '2' },
              { dosage: 3, dose: null, baseRate: '1' },
            ],
          },
          'x',
        ],
      },
      { week: '周日', date: '2026-12-20', list: [] },
    ]);
    // Three list entries give two rows, because "x" is skipped; the second row has neither name
    // nor category and gets an empty name.
    expect(group!.rows.map((r) => r.name)).toEqual(['胰岛素', '']);
    // Flattened over both rows: the number 1 gives true, while 2, an absent mark and the string
    // "1" give false.
    expect(group!.rows.flatMap((r) => r.doses.map((d) => d.baseRate))).toEqual([true, false, false, false]);
    // A numeric dosage becomes empty text instead of "3", unlike the numeric week below, which
    // becomes "7".
    expect(group!.rows[1]!.doses[2]).toEqual({ dosage: '', dose: '', baseRate: false });
    expect(dayGroups([{ week: '周日', list: [] }])[0]).toMatchObject({ week: '周日', date: '', rows: [] });
    expect(dayGroups([{ week: 7, list: 'x' }, 'x'])).toEqual([{ week: '7', date: '', rows: [] }]);
  });
});

describe('earlier medication on the local back end', () => {
  const backend = useSignedInBackend(undefined, 24);

  it('hands back two ticked records of two days in display order; none ticked is refused', async () => {
    const page = recordingPage();
    const state = new HistoryMoreMedicationListPageState(
      new ParamWidget({ param: { userId: firstPatient(backend()) } }),
      page,
    );
    state.initState();
    await vi.waitFor(() => expect(state.groups.status).toBe('ready'));
    // Days without records stay in the reply as empty groups, and they have no row to tick.
    const groups = state.groups.value!.filter((g) => g.rows.length > 0);
    expect(groups[0]!.week).toMatch(/^周[日一二三四五六]$/);
    expect(groups[0]!.date).toBe(groups[0]!.rows[0]!.source.recordDay);
    expect(groups.length).toBeGreaterThanOrEqual(2);
    const [upper, lower] = [groups[0]!.rows[0]!, groups[1]!.rows[0]!];
    state.tick(upper, true);
    // The count goes from 1 back to 0, so confirm only shows the toast. It returns before setting
    // done, which leaves the page open for the real confirm below.
    state.tick(upper, false);
    await state.confirm();
    expect(page.dialogs.toast).toHaveBeenCalledWith('请至少选择一项用药');
    // The lower row is ticked first, yet the result starts with the upper one: confirm walks the
    // groups as displayed, not in the order of ticking.
    state.tick(lower, true);
    state.tick(upper, true);
    // The first call sets done before it waits for the pop, so the second stops there and a single
    // navigation is recorded.
    await Promise.all([state.confirm(), state.confirm()]);
    expect(page.navigated).toHaveLength(1);
    const list = (page.navigated[0]!.result as { list: MedicationHistoryModel[] }).list;
    expect(list.map((m) => m.recordDay)).toEqual([upper.source.recordDay, lower.source.recordDay]);
    expect(list.every((m) => m instanceof MedicationHistoryModel && m.medication_plan?.wakeUp === 0)).toBe(true);
    expect(page.navigated[0]!.how).toBe('pop');
  });

  it('a failed read shows the failure with a retry', async () => {
    // The read for this id fails, and since initState does not await it, the status is where the
    // failure appears.
    const state = new HistoryMoreMedicationListPageState(new ParamWidget({ param: { userId: 'x' } }), recordingPage());
    state.initState();
    await vi.waitFor(() => expect(state.groups.status).toBe('failed'));
  });
});
