/*
 * Tests the medication day page and its edit form, first the form by itself and then the page
 * against the kit's backend. The form tests cover names, dose typing, the order of checks, the
 * body sent, and two type picks whose answers arrive in the wrong order. The page tests seed doses
 * with `doses`, open a state with `open`, wait for the day to load and then edit, save or delete.
 * Pickers are mocked: a test queues the row numbers a user would choose, in the order the sheets
 * open. Saved edits are checked in three places: the backend's writes, the toasts and the
 * announced events.
 */
import { describe, expect, it, vi } from 'vitest';
import { HealthRecordModel } from '@/model/health_manager/HealthRecordModel';
import { MedicationHistoryModel } from '@/model/health_plan/AddMedicine/MedicationHistoryModel';
import { MedicationHistroyDose } from '@/model/health_plan/AddMedicine/MedicationHistroyDose';
import { firstPatient, otherHospitalPatient, writesTo } from '@/model/records.testing';
import { DataKind, EventType, patientSubject } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import type { Choosers } from './choosers';
import { dayTestKit } from './dayTesting';
import { RecordDetailPageState } from './RecordDetailPageState';
import { DrugDictEntryModel, drugNameOf } from '@/model/health_plan/AddMedicine/DrugDictEntryModel';
import { MedicineCategoriesModel } from '@/model/health_plan/AddMedicine/MedicineCategoriesModel';
import { displayName, RecordEditForm } from './RecordEditForm';

const { backend, shown, events, opened, settle } = dayTestKit();

/** Doses of one medicine of the use type on a day, at the given times. */
async function doses(patient: number, useType: string, day: string, times: string[]): Promise<void> {
  // Any medicine of the use type will do, but one must exist: without a row, the destructuring
  // throws here.
  const { id: medicineId } = backend()
    .context.db.prepare('SELECT id FROM medicine WHERE use_type = ? LIMIT 1')
    .get(useType) as { id: number };
  const items = times.map(
    (t) =>
      new MedicationHistroyDose({ id: 0, peroid: 'breakfastBefore', name: '空腹', dose: '8', recordAt: `${day} ${t}` }),
  );
  const history = new MedicationHistoryModel({ medicineId, userId: patient, unit: 'U', recordDay: day, items });
  expect(await MedicationHistoryModel.add([history.toJson()])).toBe(true);
}

/**
 * `sheetAnswers` are handed out in order, and once they run out a sheet answers null, as when
 * closed without a choice. Answers queued with `mockResolvedValueOnce` go before them. The time
 * picker here answers null, so `chooseTime` would leave the time as it is.
 */
function open(param: Record<string, unknown>, sheetAnswers: (number | null)[] = []) {
  const page = recordingPage({ dialogs: shown });
  const sheet = vi.fn<Choosers['sheet']>(async () => sheetAnswers.shift() ?? null);
  const state = new RecordDetailPageState(new ParamWidget({ param }), page, { sheet, pickTime: async () => null });
  state.initState();
  opened.push(state);
  return { state, page, sheet };
}

/**
 * Lets a case name just the fields it is about; the form fills in missing ones with '' or 0.
 */
const record = (json: Record<string, unknown>) => HealthRecordModel.fromJson(json);

describe('the medication edit', () => {
  // An empty drug name gives way to the category just as a missing one does.
  it.each([
    [{ medicine_name: '二甲双胍', cate_name: '双胍类' }, '二甲双胍'],
    [{ medicine_name: '', cate_name: '双胍类' }, '双胍类'],
    [{ cate_name: '双胍类' }, '双胍类'],
    [{ medicine_name: '', cate_name: '' }, ''],
  ])('%j shows the name %j', (json, name) => {
    expect(displayName(record(json))).toBe(name);
  });

  // The category goes in front unless the drug's name already contains it: '门冬胰岛素注射液' contains
  // '胰岛素' but not '速效胰岛素', so the second of these is kept as a prefix.
  it.each([
    ['速效胰岛素', '门冬胰岛素注射液', '速效胰岛素 门冬胰岛素注射液'],
    ['胰岛素', '门冬胰岛素注射液', '门冬胰岛素注射液'],
    ['双胍类', '二甲双胍片', '双胍类 二甲双胍片'],
    ['二甲双胍', '盐酸二甲双胍片', '盐酸二甲双胍片'],
  ])('the category %s and the drug %s give %s', (category, drug, name) => {
    expect(drugNameOf(category, drug)).toBe(name);
  });

  // Letters are dropped before the format is checked, so '1a' gives '1'. A third decimal refuses
  // the whole edit, so '1.256' leaves the field at its old '' and is not cut to '1.25'.
  it.each([
    ['.', '0.'],
    ['1a', '1'],
    ['a', ''],
    ['1.25', '1.25'],
    ['1.256', ''],
    ['12', '12'],
  ])('the dose field turns %j into %j from empty', (typed, kept) => {
    const form = new RecordEditForm(record({}), { choosers: {} as Choosers, dialogs: shown, useTypes: () => null });
    form.dose = '';
    expect(form.typeDose(typed)).toBe(kept);
  });

  // The choosers can be empty because `problem` and `body` open no picker.
  const context = { choosers: {} as Choosers, dialogs: shown, useTypes: () => null };

  // Type is checked before drug, and drug before dose: the second row lacks all three and reports
  // the type. In the third row the form's name is a single space, which counts as missing once
  // trimmed.
  it.each([
    [{ type_text: '' }, '请输入类型'],
    [{ type_text: '', medicine_name: '', dose2: '' }, '请输入类型'],
    [{ type_text: '口服药', medicine_name: '', cate_name: '' }, '请输入药品'],
    [{ type_text: '口服药', medicine_name: 'x', dose2: '' }, '请输入剂量'],
    [{ type_text: '口服药', medicine_name: 'x', dose2: '1' }, null],
  ])('%j: %s', (json, problem) => {
    expect(new RecordEditForm(record(json), context).problem()).toBe(problem);
  });

  // The base rate is sent for a pump alone; an 'insulin' record that holds 1 still sends 0.
  it.each([
    ['insulin_pump', 1, 1],
    ['insulin_pump', 0, 0],
    ['insulin', 1, 0],
  ])('a %s dose with base rate %i sends %i, the name trimmed, the body in key order', (type, rate, sent) => {
    const form = new RecordEditForm(
      record({
        id: 7,
        type,
        type_text: 't',
        medicine_name: '门冬胰岛素',
        dose2: '6',
        unit: 'U',
        dosage: '空腹',
        base_rate: rate,
        record_at: '2020-01-02 07:30:00',
        record_day: 'd',
      }),
      context,
    );
    // The trailing space is there for typing on in the field; the body sent below has it trimmed
    // off.
    expect(form.drugName).toBe('门冬胰岛素 ');
    const body = form.body('12', '3');
    // `toMatchObject` ignores the order of keys, so the order is compared here on its own.
    expect(Object.keys(body)).toEqual([
      'user_id',
      'record_user_id',
      'record_at',
      'dosage',
      'list',
      'record_day',
      'medication_id',
    ]);
    expect(body).toMatchObject({
      user_id: '12',
      record_user_id: '3',
      record_at: '2020-01-02 07:30:00',
      record_day: 'd',
      medication_id: 7,
    });
    // Compared as text, so the order of the keys inside the item counts too.
    expect(body.list).toBe(
      JSON.stringify([{ medicine_name: '门冬胰岛素', type, dose: '6', unit: 'U', take: '1', base_rate: sent }]),
    );
  });

  it('shows the categories of the use type picked last when the earlier answer comes after', async () => {
    const types = [
      DrugDictEntryModel.fromJson({ type: 'insulin', name: '胰岛素' }),
      DrugDictEntryModel.fromJson({ type: 'oral_medicine', name: '口服药' }),
    ];
    const sheet = vi.fn<Choosers['sheet']>().mockResolvedValueOnce(0).mockResolvedValueOnce(1);
    // Keeps each request's `resolve` by use type, so the test decides which answer comes first.
    const replies = new Map<unknown, (rows: DrugDictEntryModel[]) => void>();
    const read = vi
      .spyOn(MedicineCategoriesModel, 'getCateList')
      .mockImplementation((type) => new Promise((resolve) => replies.set(type, resolve)));
    try {
      const form = new RecordEditForm(record({}), {
        choosers: { sheet } as unknown as Choosers,
        dialogs: shown,
        useTypes: () => types,
      });
      const first = form.chooseType();
      // `chooseType` asks for categories after its sheet is answered, so the second pick waits
      // until the first request is really out.
      await vi.waitFor(() => expect(replies.has('insulin')).toBe(true));
      const second = form.chooseType();
      await vi.waitFor(() => expect(replies.has('oral_medicine')).toBe(true));
      replies.get('oral_medicine')!([DrugDictEntryModel.fromJson({ id: 2, name: '双胍类' })]);
      await second;
      // The insulin answer arrives when `useType` is already 'oral_medicine', so the form must
      // drop it and keep '双胍类'.
      replies.get('insulin')!([DrugDictEntryModel.fromJson({ id: 1, name: '速效胰岛素' })]);
      await first;
      expect([form.useType, form.categories.map((c) => c.name)]).toEqual(['oral_medicine', ['双胍类']]);
    } finally {
      // Restored even when a check fails, so later tests read categories from the backend again.
      read.mockRestore();
    }
  });
});

describe('RecordDetailPageState', () => {
  it('opens at the last record of the day named by record_day, and the empty day shows as empty', async () => {
    const patient = firstPatient(backend());
    // All three doses share the day the page is opened with, so each of 0, 1 and 2 matches and the
    // last one, 2, is shown.
    await doses(patient, 'insulin', '2017-02-03', ['07:00:00', '12:00:00', '18:00:00']);
    const { state } = open({ userId: String(patient), day: '2017-02-03', record_day: '2017-02-03' });
    await expect.poll(() => state.day.status).toBe('ready');
    expect(state.currentIndex).toBe(2);

    const none = open({ userId: String(patient), day: '2017-02-04' }).state;
    await expect.poll(() => none.day.status).toBe('empty');
    // A day the server cannot read is told apart from one that has no doses.
    const failed = open({ userId: String(patient), day: 'later' }).state;
    await expect.poll(() => failed.day.status).toBe('failed');
  });

  it('chooses a use type, then a category and its drug, and sends one edit while the dialog waits', async () => {
    const patient = firstPatient(backend());
    await doses(patient, 'insulin', '2017-02-05', ['07:00:00']);
    // The use type "口服药", its first category, that category's first drug.
    const { state, sheet } = open({ userId: String(patient), day: '2017-02-05', record_user_id: '1' }, [null]);
    await expect.poll(() => state.day.status).toBe('ready');
    // The use types are loaded by a request of their own, so a ready day does not mean they have
    // arrived.
    await expect.poll(() => state.useTypes?.length ?? 0).toBeGreaterThan(0);
    const oral = state.useTypes!.findIndex((t) => t.type === 'oral_medicine');

    const form = state.openEdit(state.records[0]!)!;
    // The form has its use type from the record, but categories are read in `chooseType`, so
    // before a pick there is no list to show.
    await form.chooseDrug();
    expect(shown.toast).toHaveBeenLastCalledWith('暂时没有收录该类型药品列表');
    // The first answer goes to the type sheet, the other two to the category and drug sheets of
    // `chooseDrug`.
    sheet.mockResolvedValueOnce(oral).mockResolvedValueOnce(0).mockResolvedValueOnce(0);
    await form.chooseType();
    expect(form.typeLabel).toBe(state.useTypes![oral]!.name);
    await form.chooseDrug();
    expect(form.drugName).not.toBe('');
    // Reopened, the type and meal sheets open on what the form holds now.
    sheet.mockResolvedValueOnce(null);
    await form.chooseType();
    expect(sheet).toHaveBeenLastCalledWith(expect.any(Array), oral);
    // Picks the slot at index 2, then closes the second sheet unanswered, which shows where that
    // sheet opened.
    sheet.mockResolvedValueOnce(2).mockResolvedValueOnce(null);
    await form.chooseSlot();
    await form.chooseSlot();
    expect(sheet).toHaveBeenLastCalledWith(expect.any(Array), 2);
    form.typeDose('2.5');
    // Drops the writes made by seeding the dose, leaving those of the save.
    backend().clearWrites();
    // Both saves start before either is answered, and one edit may reach the server.
    await Promise.all([state.save(), state.save()]);
    const edits = (await writesTo(backend())).filter((w) => w.path === '/shop/group/editDoseRecordsOne');
    expect(edits).toHaveLength(1);
    // The body's `list` is itself JSON text, so it is parsed before its fields can be compared.
    const item = JSON.parse(String((edits[0]!.body as Record<string, unknown>).list)) as Record<string, unknown>[];
    expect(item[0]).toMatchObject({ type: 'oral_medicine', medicine_name: form.drugName.trim(), dose: '2.5' });
    expect(shown.toast).toHaveBeenCalledWith('修改成功');
    expect(state.form).toBeNull();
    await settle();
    expect(events).toContainEqual({
      type: EventType.dataChanged,
      who: patientSubject(state.userId),
      what: DataKind.medication,
    });
  });

  it('keeps the dialog when the edit is refused, and deleting the last record closes the page', async () => {
    const patient = firstPatient(backend());
    await doses(patient, 'insulin', '2017-02-06', ['07:00:00']);
    const { state, page } = open({ userId: String(patient), day: '2017-02-06' });
    await expect.poll(() => state.day.status).toBe('ready');
    const form = state.openEdit(state.records[0]!)!;
    // `problem()` looks for an empty dose and lets '0' pass, so the refusal comes from the write
    // itself.
    form.dose = '0';
    expect(await state.save()).toBe(false);
    expect(shown.showError).toHaveBeenCalledWith('修改失败');
    // The very same form object stays open, so what the user typed is kept for another try.
    expect(state.form).toBe(form);
    state.closeEdit();

    await state.remove(state.records[0]!);
    expect(shown.showConfirm).toHaveBeenCalledWith('确定删除该条用药记录?');
    // The day held one dose; the reload after deleting it finds none, and the page pops without a
    // result.
    expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: undefined });
  });

  it('offers no edit for a record taken as 2 nor on a page not editable, and says so when a delete is refused', async () => {
    const { state } = open({ userId: String(otherHospitalPatient(backend())), day: '2017-02-07', isSelf: 'no' });
    // Any "isSelf" other than 'true' makes the page read-only, whatever the record's `take`.
    expect(state.openEdit(record({ take: 1 }))).toBeNull();
    const editable = open({ userId: String(otherHospitalPatient(backend())), day: '2017-02-07' }).state;
    // Without "isSelf" the page is editable, so here it is the `take` of 2 that gives null.
    expect(editable.openEdit(record({ take: 2 }))).toBeNull();
    await editable.remove(record({ id: 1 }));
    expect(shown.showError).toHaveBeenCalledWith('删除失败');
  });
});
