/*
 * Checks the tag helpers as plain functions, then drives the library and entry form state classes
 * without a view, against a local back end. A recording page takes the place of navigation and
 * dialogs, so tests read back pops, opened routes and toasts, and a plain function plays the
 * bottom sheet. The server's list of writes shows what was sent, list requests included. Work the
 * states start without awaiting is met with waitFor before its outcome is checked.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { MedicationPlanModel } from '@/model/health_plan/AddMedicine/MedicationPlanModel';
import { PlanDetailModel } from '@/model/health_plan/new/PlanDetailModel';
import { announceChange, DataKind } from '@/util/event';
import { heardChanges } from '@/util/event/changesTesting';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { AddDrugPageState } from './add_drug/AddDrugPageState';
import { DRUG_SLOT_COLUMNS } from './drugSlots';
import { splitTags, tagLabel, type UseTypeTag } from './drugLibraryTags';
import { DrugLibraryPageState } from './DrugLibraryPageState';
import { pageToEnd } from '@/widget/list/pagingTesting';

const noSheet = async () => null;
/**
 * A misspelt name gives undefined here and only fails later, when tapSlot reads its fields.
 */
const slot = (name: string) => DRUG_SLOT_COLUMNS.find((s) => s.name === name)!;
const tags = (n: number): UseTypeTag[] =>
  Array.from({ length: n }, (_, i) => ({ name: `t${i}`, count: i, type: `${i}` }));

describe('drug library tags', () => {
  // A fifth tag moves two into the panel, not one, because the row gives up a place to the toggle.
  it.each([
    [3, 3, 0],
    [4, 4, 0],
    [5, 3, 2],
  ])('%i tags: %i in the row, %i in the panel', (n, row, panel) => {
    const split = splitTags(tags(n));
    expect([split.row.length, split.panel.length]).toEqual([row, panel]);
  });

  it('labels a tag with its count only when it has one', () => {
    expect(tagLabel({ name: '胰岛素', count: 3, type: 'insulin' })).toBe('胰岛素 (3)');
    expect(tagLabel({ name: '胰岛素', count: null, type: 'insulin' })).toBe('胰岛素');
  });
});

describe('drug library and entry form on the local back end', () => {
  const { server } = useLocalBackend(5);

  async function openLibrary(args: Record<string, unknown> = {}) {
    const page = recordingPage();
    const state = new DrugLibraryPageState(new ParamWidget({ param: args }), page);
    state.initState();
    // Disposing drops the change listener, so a later announcement no longer makes this library
    // send list requests.
    onTestFinished(() => state.dispose());
    // initState starts the first page and the tags without awaiting either, so each needs its own
    // wait.
    await vi.waitFor(() => expect(state.paging.status).toBe('ready'));
    await vi.waitFor(() => expect(state.tags).not.toBeNull());
    return { page, state };
  }

  const sentCursors = () =>
    server()
      .writes()
      .filter((w) => w.path.endsWith('/Plan/userMedicationList'))
      .map((w) => (w.body as { page_id: unknown }).page_id);

  it('pages the seeded library by the last id to its end, and filters by use type', async () => {
    const { state } = await openLibrary({ doctorId: '1' });
    expect(state.tags?.map((t) => t.type)).toEqual(['all', 'insulin', 'oral_medicine', 'insulin_pump']);
    await pageToEnd(state.paging);
    const ids = state.paging.items.map((e) => e.id);
    expect(ids.length).toBeGreaterThanOrEqual(24);
    // A wrong cursor would fetch some entries twice, which shows as fewer distinct ids than rows.
    expect(new Set(ids).size).toBe(ids.length);
    const cursors = sentCursors();
    expect(cursors[0]).toBe(0);
    // The first request sends 0; the second sends the id of the tenth entry, the last one of the
    // first page.
    expect(cursors[1]).toBe(ids[9]);

    state.switchTag(state.tags!.find((t) => t.type === 'insulin_pump')!);
    await vi.waitFor(() => expect(state.paging.items.every((e) => e.type === 'insulin_pump')).toBe(true));
    expect(state.selectedName).toBe('胰岛素泵');
    state.switchTag(state.tags![0]!);
    await vi.waitFor(() => expect(new Set(state.paging.items.map((e) => e.type)).size).toBe(3));
    // The "all" tag is sent as an empty type, never as the word "all".
    expect(server().writes().at(-1)?.body).toMatchObject({ type: '' });
  });

  it('hands an entry over with its cycle, opens the form to edit, and deletes after the question', async () => {
    const { page, state } = await openLibrary({ doctorId: '1', entry: 'use' });
    expect(state.picking).toBe(true);
    const entry = state.paging.items[0]!;
    state.use(entry);
    expect(entry.cycle_time).toBe(entry.week);
    const closed = page.navigated.at(-1) as { how: string; result: { model: MedicationPlanModel } };
    expect(closed.how).toBe('pop');
    expect(closed.result.model.id).toBe(entry.id);

    // The entry travels as JSON text, so edit must copy week into cycle_time before serialising
    // it.
    state.edit(state.paging.items[1]!);
    const opened = page.navigated.at(-1) as { url: string; arguments: { model: string } };
    expect(opened.url).toBe('qiro:addDrugPage');
    expect(JSON.parse(opened.arguments.model)).toMatchObject({ cycle_time: state.paging.items[1]!.week });

    const victim = state.paging.items[2]!;
    // A refused question ends remove before any request, hence no delete among the writes.
    page.dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.remove(victim);
    expect(
      server()
        .writes()
        .filter((w) => w.path.endsWith('/delUserMedication')),
    ).toHaveLength(0);
    page.dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.remove(victim);
    expect(page.dialogs.toast).toHaveBeenCalledWith('删除成功');
    expect(state.paging.items.map((e) => e.id)).not.toContain(victim.id);

    // Clearing first leaves just the announcement's own request, so a single 0 proves one refresh
    // from the first page.
    server().clearWrites();
    announceChange({ what: DataKind.drugLibrary });
    await vi.waitFor(() => expect(sentCursors()).toEqual([0]));
  });

  it('builds doses and count from slot taps, checks in order, and saves a pump entry once', async () => {
    const page = recordingPage();
    // Picks the pump by its name, wherever the type sheet lists it.
    const pick = vi.fn(async (names: readonly string[]) => names.indexOf('胰岛素泵'));
    const form = new AddDrugPageState(new ParamWidget({ param: { doctorId: '1' } }), pick, page);
    form.initState();
    await vi.waitFor(() => expect(form.useTypes.status).toBe('ready'));

    await form.save();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请选择用药类型');
    form.tapSlot(slot('空腹'));
    form.tapSlot(slot('午餐后'));
    expect(form.entry.count).toBe(2);
    expect(form.doses.map((d) => [d.id, d.peroid, d.name, d.dose])).toEqual([
      [0, 'breakfastBefore', '空腹', ''],
      [3, 'lunchAfter', '午餐后', ''],
    ]);
    // Two slots are chosen and the count is 2, so a step down would leave fewer doses a day than
    // slots; the form refuses with a toast.
    form.step('count', false);
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('不允许次数少于餐段数量');
    expect(form.entry.count).toBe(2);

    await form.pickType();
    // pickType does not touch base_rate, so 2, the unchecked value, comes from the new entry
    // itself.
    expect([form.entry.type, form.entry.base_rate]).toEqual(['insulin_pump', 2]);
    // Categories load after pickType has returned; with the list still empty, pickMedicine would
    // only show a toast.
    await vi.waitFor(() => expect(form.categories?.length).toBeGreaterThan(0));
    // From here the first row is taken on the category sheet and on the medicine sheet alike.
    pick.mockImplementation(async () => 0);
    await form.pickMedicine();
    expect(form.entry.medicine_name).toContain('胰岛素');
    form.typeWhole('cycle_time', '4');
    await form.save();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请选择用药剂量单位');
    form.setUnit('U');
    await form.save();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请输入用药剂量');

    // An empty dose counts as 0 and steps to 0.5; a typed 2 is stored with one decimal as 2.0.
    form.stepDose(0, true);
    form.typeDose(1, '2');
    expect(form.doses.map((d) => d.dose)).toEqual(['0.5', '2.0']);
    form.setBaseRate(true);
    server().clearWrites();
    const heard = heardChanges();
    // The second save starts while the first is under way, so it must neither send nor announce
    // anything.
    await Promise.all([form.save(), form.save()]);
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    const adds = server()
      .writes()
      .filter((w) => w.path.endsWith('/Plan/addUserMedication'));
    expect(adds).toHaveLength(1);
    // Comparing the keys as an array fixes their order too; base_rate comes last because it is
    // appended for a pump only.
    expect(Object.keys(adds[0]!.body as object)).toEqual([
      'id',
      'doc_id',
      'medicine_name',
      'medication_plan',
      'type',
      'medication_name_plan',
      'unit',
      'week',
      'day',
      'count',
      'remark',
      'base_rate',
    ]);
    // Id 0 is what makes save add instead of update, and week carries the typed cycle_time.
    expect(adds[0]!.body).toMatchObject({ id: 0, week: 4, base_rate: 1, count: 2 });
    expect(heard).toEqual([DataKind.drugLibrary]);
    expect(page.navigated.at(-1)).toMatchObject({ how: 'pop' });
  });

  it('changes a handed-over entry in place and sends no basal rate for other types', async () => {
    const [first] =
      (await PlanDetailModel.getUserMedicationList({ doc_id: 1, page_id: 0, type: 'oral_medicine' })) ?? [];
    // Saving sends week from cycle_time, so the cycle is copied over first, as the library's edit
    // does.
    first!.cycle_time = first!.week;
    const page = recordingPage();
    const form = new AddDrugPageState(
      new ParamWidget({ param: { doctorId: '1', model: JSON.stringify(first!.toJson()) } }),
      noSheet,
      page,
    );
    form.initState();
    await vi.waitFor(() => expect(form.useTypes.status).toBe('ready'));
    form.entry.remark = '改过';
    await form.save();
    const edit = server()
      .writes()
      .find((w) => w.path.endsWith('/Plan/editUserMedication'));
    expect(edit?.body).toMatchObject({ id: first!.id, remark: '改过' });
    expect(edit?.body).not.toHaveProperty('base_rate');
    // Reads the list again to show that the change reached the back end's data, not just the form.
    const [again] =
      (await PlanDetailModel.getUserMedicationList({ doc_id: 1, page_id: 0, type: 'oral_medicine' })) ?? [];
    expect(again?.remark).toBe('改过');
  });

  // Stepping 0.3 down would give -0.2 and is held at 0.0, while an empty dose stepped down stays
  // empty.
  it.each([
    ['', true, '0.5'],
    ['1.5', true, '2.0'],
    ['0.5', false, '0.0'],
    ['0.0', false, '0.0'],
    ['0.3', false, '0.0'],
    ['', false, ''],
  ])('dose %j stepped %s gives %j', (dose, up, expected) => {
    const form = new AddDrugPageState(new ParamWidget({ param: {} }), noSheet, recordingPage());
    form.tapSlot(slot('睡前'));
    form.doses[0]!.dose = dose;
    form.stepDose(0, up);
    expect(form.doses[0]!.dose).toBe(expected);
  });

  it('lowers the count when a slot is taken away, below the chosen count too', () => {
    const form = new AddDrugPageState(
      new ParamWidget({ param: { model: JSON.stringify(new MedicationPlanModel().toJson()) } }),
      noSheet,
      recordingPage(),
    );
    form.entry.count = 3;
    form.tapSlot(slot('半夜'));
    // The count of 3 already has room for the slot, so choosing it adds nothing, yet taking it
    // away still lowers the count to 2.
    expect(form.entry.count).toBe(3);
    form.tapSlot(slot('半夜'));
    expect([form.entry.count, form.doses.length]).toEqual([2, 0]);
  });
});
