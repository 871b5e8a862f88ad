/*
 * Exercises the dose entry screen, where each card holds one drug and each ticked slot adds a row
 * with a dose and a time. The first group fills the drug caches by hand and checks validation,
 * dose steps, drug picking, card order and the body to send. The second group submits to a local
 * back end and reads the stored rows back. Picker answers are queued as indexes before the call
 * that uses them, so their order must match the order in which the sheets open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '@/db/database/DB';
import { DataType } from '@/db/database/DataType';
import { MedicationHistoryModel } from '@/model/health_plan/AddMedicine/MedicationHistoryModel';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { SUBMIT_REFUSED } from '@/widget/entry/measureEntry';
import { AddDoseRecordState, DOSE_SLOTS } from './AddDoseRecordState';
import { answeredPickers, entryArgs, unreachable, useEntryBackend } from './entryTesting';
import { expectReloaded, openMeasureList } from '@/pages/patient/measure_lists/measureListTesting';

/**
 * Shared by all tests in the file, so its recorded calls are cleared before each one.
 */
const shown = recordDialogs();
/**
 * 6 May 2024, 10:00 local time; the default slot times expected below fall on this day.
 */
const NOW = new Date(2024, 4, 6, 10, 0, 0).getTime();
const slot = (name: string) => DOSE_SLOTS.find((s) => s.name === name)!;

async function drugCaches(): Promise<void> {
  // The page helper waits for exactly these two use types, so this must run before it.
  await DB.instance.drugUseTypeCache.replace([
    { id: 1, type: 'oral_medicine', name: '口服药' },
    { id: 2, type: 'insulin_pump', name: '胰岛素泵' },
  ]);
  // Category 4 has a medicine below and category 9 has none, which gives both outcomes of picking
  // a drug.
  await DB.instance.drugInfoCache.replace(DataType.CATE, [
    { id: 4, name: '双胍类', type: 'oral_medicine' },
    { id: 9, name: '中成药', type: 'oral_medicine' },
  ]);
  await DB.instance.drugInfoCache.replace(DataType.MEDICATION, [
    { id: 6, name: '盐酸二甲双胍片', cateId: 4, type: 'oral_medicine' },
  ]);
}

/** The page started, with the use types read. */
async function page(userId: number | string = 7) {
  // The use types load after initState, so the helper waits for both rows; a test that expects
  // that read to fail has to build its state itself.
  const recording = recordingPage({ dialogs: shown, now: NOW });
  const { pickers, choices, times } = answeredPickers();
  const state = new AddDoseRecordState(entryArgs(userId), recording, pickers);
  state.initState();
  await vi.waitFor(() => expect(state.useTypes).toHaveLength(2));
  return { state, recording, choices, times };
}

/** A card that passes every check: oral medicine, a name, a unit, "早餐后" at 1.0. */
async function filledCard(state: AddDoseRecordState, choices: (number | null)[]) {
  // New cards go on top, so the one just made is at index 0. The first queued index answers the
  // type sheet, the other two the category and the medicine. Two steps up of 0.5 bring the dose to
  // 1.0.
  state.newCard();
  const card = state.cards[0]!;
  choices.push(0, 0, 0); // 口服药; 双胍类; 盐酸二甲双胍片
  await state.chooseType(card);
  await state.pickDrug(card);
  card.unit = 'mg';
  state.toggleSlot(card, slot('早餐后'));
  state.stepDose(state.rowsOf(card)[0]!, true);
  state.stepDose(state.rowsOf(card)[0]!, true);
  return card;
}

beforeEach(() => {
  shown.toast.mockClear();
  // The reset also drops answers set by an earlier test; from here each confirmation is accepted.
  shown.showConfirm.mockReset().mockResolvedValue(true);
});

describe('AddDoseRecordState', () => {
  beforeEach(async () => {
    await unreachable();
    await drugCaches();
  });

  it('checks the top card before adding another, in the order type, name, unit, dose, slot, time', async () => {
    const { state } = await page();
    state.newCard();
    // Refused, because the first card still has no type; the toast names that card by its number.
    state.newCard();
    expect(shown.toast).toHaveBeenLastCalledWith('用药1未输入用药类型');
    const card = state.cards[0]!;
    card.type = 'oral_medicine';
    card.cateName = '双胍类';
    card.unit = 'mg';
    // A category name is enough to pass the name check. Without a slot there is no row to hold a
    // dose, so the slot is reported first.
    expect(state.problemOf(card, 1)).toBe('用药1未选择用药餐段');
    state.toggleSlot(card, slot('空腹'));
    expect(state.problemOf(card, 1)).toBe('用药1未输入用药剂量');
    // Typed text is brought to one decimal: '0' becomes '0.0' and still counts as no dose, while
    // '2' becomes '2.0' and completes the card.
    state.typeDose(state.rowsOf(card)[0]!, '0');
    expect([state.rowsOf(card)[0]!.dose, state.problemOf(card, 1)]).toEqual(['0.0', '用药1未输入用药剂量']);
    state.typeDose(state.rowsOf(card)[0]!, '2');
    expect([state.rowsOf(card)[0]!.dose, state.problemOf(card, 1)]).toEqual(['2.0', null]);
  });

  it('lists slots in ticking order with their default times, and steps doses by 0.5 down to no less than 0', async () => {
    const { state } = await page();
    state.newCard();
    const card = state.cards[0]!;
    // Ticked out of day order on purpose: the rows must follow the ticking, not the order of
    // DOSE_SLOTS.
    state.toggleSlot(card, slot('睡前'));
    state.toggleSlot(card, slot('空腹'));
    state.toggleSlot(card, slot('半夜'));
    expect(state.rowsOf(card).map((r) => [r.name, r.recordAt])).toEqual([
      ['睡前', '2024-05-06 21:30:00'],
      ['空腹', '2024-05-06 07:30:00'],
      ['半夜', '2024-05-06 03:00:00'],
    ]);
    // A second tap removes the slot's row and leaves the others in their order.
    state.toggleSlot(card, slot('睡前'));
    expect(state.rowsOf(card).map((r) => r.name)).toEqual(['空腹', '半夜']);
    expect(DOSE_SLOTS.map((s) => s.name)).toEqual([
      '半夜',
      '空腹',
      '早餐后',
      '午餐前',
      '午餐后',
      '晚餐前',
      '晚餐后',
      '睡前',
    ]);
    const row = state.rowsOf(card)[0]!;
    const steps: string[] = [];
    // Three steps up reach 1.5 and three down return to 0.0; the fourth down must change nothing.
    for (const up of [true, true, true, false, false, false, false]) {
      state.stepDose(row, up);
      steps.push(row.dose ?? '');
    }
    expect(steps).toEqual(['0.5', '1.0', '1.5', '1.0', '0.5', '0.0', '0.0']);
    // A step down from 0.3 would pass below zero, so it is ignored and the dose stays 0.3 rather
    // than becoming 0.0.
    state.typeDose(row, '0.3');
    state.stepDose(row, false);
    expect(row.dose).toBe('0.3');
  });

  it('picks the drug from the caches; a category without medicines names the card', async () => {
    const { state, choices } = await page();
    state.newCard();
    const card = state.cards[0]!;
    await state.pickDrug(card);
    expect(shown.toast).toHaveBeenLastCalledWith('请选择用药类型');
    // Index 1 is the category without medicines. No medicine choice is queued, as the category
    // name itself becomes the medicine name.
    choices.push(0, 1);
    await state.chooseType(card);
    await state.pickDrug(card);
    expect([card.typeName, card.cateName, card.medicineName]).toEqual(['口服药', '中成药', '中成药']);
  });

  it('shows the cards, with an empty type sheet, when the use types cannot be read', async () => {
    const read = vi
      .spyOn(DB.instance.drugUseTypeCache, 'fetchAll')
      .mockRejectedValueOnce(new Error('database is locked'));
    const { pickers, choices } = answeredPickers();
    // Built here because the page helper would wait for two use types that do not come.
    const state = new AddDoseRecordState(entryArgs(7), recordingPage({ dialogs: shown, now: NOW }), pickers);
    state.initState();
    await vi.waitFor(() => expect(state.useTypes).toEqual([]));
    read.mockRestore();
    state.newCard();
    // Index 0 of an empty list selects nothing, so the card must remain without a type.
    choices.push(0);
    await state.chooseType(state.cards[0]!);
    expect(pickers.choose).toHaveBeenCalledWith([], null);
    expect(state.cards[0]!.type ?? null).toBeNull();
  });

  it('waits for the categories of a type just chosen when the drug is tapped at once', async () => {
    const { state, choices } = await page();
    const cache = DB.instance.drugInfoCache;
    // Keeps the real method, bound to its cache, so that the delayed call can still return the
    // stored rows.
    const fetchAll = cache.fetchAll.bind(cache);
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Holds back one read, the first, until the gate opens; later reads run as usual.
    const read = vi.spyOn(cache, 'fetchAll').mockImplementationOnce(async (...args) => {
      await gate;
      return fetchAll(...args);
    });
    state.newCard();
    const card = state.cards[0]!;
    choices.push(0, 0, 0);
    const typing = state.chooseType(card);
    // Makes sure the category read is under way before the drug is tapped; otherwise the two calls
    // would not overlap.
    await vi.waitFor(() => expect(read).toHaveBeenCalled(), { timeout: 5000 });
    const picking = state.pickDrug(card);
    release();
    await Promise.all([typing, picking]);
    read.mockRestore();
    // A toast here would mean that the tap was refused instead of waiting for the categories.
    expect(shown.toast).not.toHaveBeenCalled();
    expect([card.cateName, card.medicineName]).toEqual(['双胍类', '盐酸二甲双胍片']);
  });

  it('puts history cards [A, B] above C as B, A, C, and sends "baseRate" only for pumps', async () => {
    const { state, choices } = await page();
    const c = await filledCard(state, choices);
    const a = new MedicationHistoryModel({
      medicineName: 'A',
      type: 'insulin_pump',
      unit: 'U',
      userId: 7,
      recordUserId: 1,
    });
    const b = new MedicationHistoryModel({ medicineName: 'B' });
    // The cards are put on top one after the other, so A goes above C and then B above A. Numbers
    // count from the bottom: C keeps 1, A gets 2 and B gets 3.
    state.addList([a, b]);
    expect(state.cards.map((x) => [x.medicineName, state.numberOf(x)])).toEqual([
      ['B', 3],
      ['A', 2],
      [c.medicineName, 1],
    ]);
    // Takes B off the top, leaving A and C for the body.
    state.cards.shift();
    state.toggleSlot(a, slot('晚餐前'));
    state.typeDose(state.rowsOf(a)[0]!, '4');
    state.rowsOf(a)[0]!.baseRate = 1;
    // One entry per dose row, cards from top to bottom. toEqual treats an undefined key as absent
    // but not a null one, so A's cateName must really be null.
    expect(state.body()).toEqual([
      {
        medicineName: 'A',
        cateName: null,
        recordUserId: 1,
        type: 'insulin_pump',
        unit: 'U',
        userId: 7,
        dose: '4.0',
        baseRate: 1,
        dosage: '晚餐前',
        recordAt: '2024-05-06 17:30:00',
        uuid: expect.any(String),
      },
      {
        medicineName: '盐酸二甲双胍片',
        cateName: '双胍类',
        recordUserId: 1,
        type: 'oral_medicine',
        unit: 'mg',
        userId: 7,
        dose: '1.0',
        dosage: '早餐后',
        recordAt: '2024-05-06 09:30:00',
        uuid: expect.any(String),
      },
    ]);
    // Each dose its own identity, kept while it is sent again unchanged.
    const ids = state.body().map((d) => d.uuid);
    expect(new Set(ids).size).toBe(2);
    expect(state.body().map((d) => d.uuid)).toEqual(ids);
    state.dispose();
  });

  it('sums up every unfinished card before sending, and sends nothing without cards', async () => {
    const { state, choices } = await page();
    await state.submit();
    expect(shown.toast).toHaveBeenLastCalledWith('暂无数据提交');
    await filledCard(state, choices);
    // Added at the bottom, the empty card takes number 1 and moves the filled one to 2; the card
    // put on top next, with a type but no name, is number 3.
    state.cards.push(new MedicationHistoryModel());
    state.cards.unshift(new MedicationHistoryModel({ type: 'oral_medicine' }));
    shown.toast.mockClear();
    await state.submit();
    // Problems are told from the top card down, then summed up in one message; the filled card 2
    // does not appear.
    expect(shown.toast.mock.calls.map((c) => c[0])).toEqual([
      '用药3未输入用药名',
      '用药1未输入用药类型',
      '用药3 用药1 未填写完整,请填写完整或者删除对应记录。',
    ]);
    // The confirmation is not asked while a card is unfinished.
    expect(shown.showConfirm).not.toHaveBeenCalled();
  });
});

describe('AddDoseRecordState against the local back end', () => {
  const backend = useEntryBackend();
  beforeEach(drugCaches);

  it('sends two cards in one request once, closes the screen, the day list shows them; a typed name is kept', async () => {
    const patient = backend.patient();
    // Opened before the doses are sent, so that the end of the test can check that it reloads.
    const list = await openMeasureList('medication', patient);
    const { state, recording, choices } = await page(patient);
    await filledCard(state, choices);
    state.newCard();
    const typed = state.cards[0]!;
    // Only the type is picked; the name is set by hand, without the drug sheets.
    choices.push(0);
    await state.chooseType(typed);
    typed.medicineName = '自配中药';
    typed.unit = '粒';
    state.toggleSlot(typed, slot('睡前'));
    state.typeDose(state.rowsOf(typed)[0]!, '3');
    // Both calls start before either has finished, as a double tap would.
    await Promise.all([state.submit(), state.submit()]);
    // The second "完成" is confirmed too, and then told that the first is still out.
    expect(shown.showConfirm.mock.calls.map((c) => c[0])).toEqual([
      '请仔细核对用药信息后，确认是否上传？',
      '请仔细核对用药信息后，确认是否上传？',
    ]);
    expect(shown.toast).toHaveBeenCalledWith(SUBMIT_REFUSED);
    const adds = backend
      .server()
      .writes()
      .filter((w) => w.path.endsWith('/data/medication/add'));
    // One request carries both cards, so a count of one shows that the second submit wrote
    // nothing.
    expect(adds).toHaveLength(1);
    expect((adds[0]!.body as unknown[]).length).toBe(2);
    expect(shown.toast).toHaveBeenCalledWith('新增成功');
    expect(recording.opened).toEqual(['pop']);
    const names = backend
      .server()
      .context.db.prepare(
        'SELECT d.medicine_name AS name FROM medication_record r JOIN medication_detail d ON d.record_id = r.id WHERE r.patient_id = ? ORDER BY r.id DESC LIMIT 2',
      )
      .all(patient);
    // The query gives the newest record first. The typed card was on top and is stored first, so
    // it comes second here.
    expect(names).toEqual([{ name: '盐酸二甲双胍片' }, { name: '自配中药' }]);
    await expectReloaded(list);
  });
});
