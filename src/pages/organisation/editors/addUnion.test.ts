/*
 * Tests the union editor, the tree helpers beneath it and the hospital picker that feeds it. A
 * union keeps its members in one of two shapes: a 医共体 as a tree of hospitals, a 医联体 as a flat
 * list, and switching the type turns the tree into the list. The form tests queue a picker answer
 * and then open the picker, because the editor awaits that answer. The back end tests save such a
 * switched union, read it back and reopen it, with real tenants taken from the hospital picker.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClassificationApi } from '@/model/api/ClassificationApi';
import { SaleApi } from '@/model/api/SaleApi';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { UnionHospitalModel } from '@/model/graded/UnionModel';
import type { JsonMap } from '@/model/json';
import { useSignedInBackend, writesTo } from '@/model/records.testing';
import { recordDialogs, recordingPage, type RecordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { AddMedicalTreatmentPageState } from './AddMedicalTreatmentPageState';
import { testPickers } from './editorTesting';
import { SelectAddHospitalPageState } from './SelectAddHospitalPageState';
import { flattenTree, rootsOf, treeRows } from './unionTree';

const SALES = '13800000009';
/**
 * Collects dialogs opened outside the recorded page; the back end's refusal is read from here,
 * while toasts are read from `page.dialogs`.
 */
const dialogs = recordDialogs();
/**
 * Uses the name as id too, so bodies and trees can be checked by letter.
 */
const h = (name: string, nodes: UnionHospitalModel[] = []): UnionHospitalModel =>
  Object.assign(new UnionHospitalModel({ id: name, name, tenantName: name }), { nodes });
/** A hospital as the picker answers it. */
const picked = (name: string): JsonMap => ({ id: name, name, tenantName: name });

function editor(args: Record<string, unknown>) {
  const page = recordingPage();
  const pickers = testPickers();
  const state = new AddMedicalTreatmentPageState(new ParamWidget({ param: args }), page, pickers);
  return { state, page, pickers };
}

/** Opens a picker with `open`, which closes with `model`. */
async function pick(page: RecordingPage, open: () => unknown, model: JsonMap): Promise<void> {
  // The answer must be queued before `open` runs, since the page asks for it at once.
  page.answer.mockReturnValueOnce({ model });
  await open();
}

describe('the union tree', () => {
  it('turns A > B > C, D into the list A, B, C, D and back into four roots', () => {
    // Each hospital comes before those below it, and its `nodes` are emptied, so the list holds no
    // trace of the old nesting.
    const flat = flattenTree([h('A', [h('B', [h('C')])]), h('D')]);
    expect(flat.map((n) => [n.name, n.nodes, n.isTop])).toEqual([
      ['A', [], 0],
      ['B', [], 0],
      ['C', [], 0],
      ['D', [], 0],
    ]);
    // With no children left, each entry of the flat list is a root of its own.
    expect(rootsOf(flat).map((n) => n.name)).toEqual(['A', 'B', 'C', 'D']);
    // The level is the depth, counted from 0 at the root.
    expect(treeRows([h('A', [h('B', [h('C')])])]).map((r) => r.level)).toEqual([0, 1, 2]);
  });
});

describe('the union form', () => {
  it('refuses a hospital already in the lead, the members or anywhere in the tree; a removed subtree frees its hospitals', async () => {
    const { state, page, pickers } = editor({});
    state.initState();
    // Without a type the lead picker is not opened; the toast asks for the type first.
    state.addLead();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请选择类型');
    // Row 1 of the type sheet is 医共体, the shape that allows lower hospitals; row 0 is 医联体.
    pickers.sheet.mockResolvedValueOnce(1);
    await state.chooseType();
    await pick(page, () => state.addLead(), picked('L'));
    await pick(page, () => state.addMember(), picked('A'));
    await pick(page, () => state.addLower(state.memberTree[0]!), picked('B'));
    await pick(page, () => state.addLower(state.memberTree[0]!.nodes[0]!), picked('C'));
    // One hospital from each place: L is the lead, A a root of the tree, C two levels down. Each
    // must be refused, which gives the three toasts.
    for (const name of ['L', 'A', 'C']) await pick(page, () => state.addMember(), picked(name));
    expect(page.dialogs.toast.mock.calls.filter(([t]) => t === '已经选择过该医院')).toHaveLength(3);
    expect(treeRows(state.memberTree).map((r) => [r.node.name, r.level])).toEqual([
      ['A', 0],
      ['B', 1],
      ['C', 2],
    ]);
    // Removing B takes C with it, so C is free again and returns as a root.
    state.removeFromTree(state.memberTree[0]!.nodes[0]!);
    await pick(page, () => state.addMember(), picked('C'));
    expect(state.memberTree.map((n) => n.name)).toEqual(['A', 'C']);
    // A replaced lead may be picked again: only what the union holds now counts.
    await pick(page, () => state.addLead(), picked('M'));
    await pick(page, () => state.addMember(), picked('L'));
    expect(state.lead?.name).toBe('M');
    expect(state.memberTree.map((n) => n.name)).toEqual(['A', 'C', 'L']);
    // The hospital picker is asked for every tenant: no type of its own.
    expect(page.navigated.every((n) => n.url === 'qiro:selectAddHospitalPage')).toBe(true);
    expect(page.navigated[0]!.arguments).toEqual({ userId: '' });
    state.dispose();
  });

  // Each row passes the checks before its own: type, name, administrators, lead. The last needs an
  // administrator set, or it would stop at the third message.
  it.each([
    [{}, '请选择类型'],
    [{ unionType: '医共体' }, '请选择医联体名称'],
    [{ unionType: '医共体', name: 'x' }, '请选择医共体管理员'],
    [{ unionType: '医联体', name: 'x', admins: [new StaffRowModel({ id: 1 })] }, '请选择牵头医院'],
  ])('stops %j at its first failure', async (fields, message) => {
    const { state, page } = editor({});
    Object.assign(state, fields);
    await state.onConfirm();
    expect(page.dialogs.toast.mock.calls).toEqual([[message]]);
  });

  it('sends "id" only on update, and never a status the form does not show', () => {
    const add = editor({}).state;
    // A 医联体 takes its members from `flatMembers`, so only that list is set.
    Object.assign(add, { name: 'n', unionType: '医联体', lead: h('L'), flatMembers: [h('A')] });
    // The exact key list also shows that neither "id" nor "status" is sent on add.
    expect(Object.keys(add.body())).toEqual(['name', 'type', 'typeName', 'adminList', 'topList', 'memberList']);
    const update = editor({ entry: 'update', id: '4' }).state;
    expect(update.body()).toMatchObject({ type: 2, id: '4' });
    expect(update.body()).not.toHaveProperty('status');
  });

  it('sends the administrators and a 医共体 as its tree of hospitals, each with its fields', () => {
    const { state } = editor({});
    Object.assign(state, {
      name: 'n',
      unionType: '医共体',
      admins: [new StaffRowModel({ id: 8, name: '郑宏', mobile: '1' })],
      lead: h('L'),
      memberTree: [h('A', [h('B')])],
    });
    // Matches a hospital by id, name and children and lets its other fields pass; nested calls
    // describe a tree.
    const hospital = (name: string, children: unknown[] = []) => expect.objectContaining({ id: name, name, children });
    expect(state.body()).toMatchObject({
      adminList: [expect.objectContaining({ id: 8, name: '郑宏', mobile: '1' })],
      topList: [hospital('L')],
      memberList: [hospital('A', [hospital('B')])],
    });
  });
});

describe('the union editor against the back end', () => {
  const server = useSignedInBackend(SALES);

  it('prefills the administrators without touching the session, and not over a chosen one', async () => {
    // Read before the editor starts, so the comparison below shows whether the prefill changed the
    // session.
    const token = await Storage.get(StorageKey.token);
    const { state, page } = editor({ entry: 'add', userId: '9' });
    const chosen = { id: 4, name: '赵磊' };
    state.initState();
    // Chosen while the prefill started by `initState` may still be running.
    await pick(page, () => state.addAdmin(), chosen);
    // Gives a late prefill time to arrive; without the wait the check could pass before it had a
    // chance to overwrite the choice.
    await new Promise((r) => setTimeout(r, 200));
    expect(state.admins.map((a) => a.toJson())).toEqual([expect.objectContaining(chosen)]);
    expect(await Storage.get(StorageKey.token)).toBe(token);
    state.dispose();
  });

  it('saves a 医共体 A > B > C, D switched to 医联体 as A, B, C, D, and shows a refusal', async () => {
    // The union needs five different hospitals, a lead and four members, so two more are created.
    for (const name of ['岚禾东区医院', '岚禾西区医院']) {
      expect(
        await SaleApi.createHospital({ name, phone: '0571-88880001', address: 'a', level: '1', levelName: '一级' }),
      ).toBe(true);
    }
    const picker = new SelectAddHospitalPageState(new ParamWidget({ param: {} }));
    picker.initState();
    await vi.waitFor(() => expect(picker.hospitals.status).toBe('ready'));
    const byName = (name: string) => picker.hospitals.value!.find((t) => t.name === name)!;
    // Repeats the answer of the real picker: the tenant's own fields plus its id and name under
    // the tenant keys.
    const [lead, a, b, c, d] = [
      '岚禾市第一人民医院',
      '岚禾市中医院',
      '岚禾健康管理中心',
      '岚禾东区医院',
      '岚禾西区医院',
    ].map((n) => ({ ...byName(n).toJson(), tenantId: byName(n).id, tenantName: n }));
    const { state, page, pickers } = editor({ entry: 'add', userId: '9' });
    state.initState();
    pickers.sheet.mockResolvedValueOnce(1);
    await state.chooseType();
    state.setName('岚禾测试医共体');
    await pick(page, () => state.addLead(), lead!);
    // The order of these four picks builds the tree: a and d become roots, b goes under a, then c
    // under b, which gives a > b > c, d.
    await pick(page, () => state.addMember(), a!);
    await pick(page, () => state.addMember(), d!);
    await pick(page, () => state.addLower(state.memberTree[0]!), b!);
    await pick(page, () => state.addLower(state.memberTree[0]!.nodes[0]!), c!);
    state.admins = [new StaffRowModel({ id: 8, name: '郑宏' })];
    // Row 0 switches to 医联体 with the tree already built, so the save must send it flattened.
    pickers.sheet.mockResolvedValueOnce(0);
    await state.chooseType();
    // The second sheet opens on the type the first picked.
    expect(pickers.sheet.mock.calls.map((c) => c[1])).toEqual([null, 1]);
    // Two confirms at once must lead to a single create request, counted below.
    await Promise.all([state.onConfirm(), state.onConfirm()]);
    expect(page.dialogs.toast).toHaveBeenCalledWith('新增成功');
    const saved = (await writesTo(server())).filter((w) => w.path.endsWith('/org-group/create'));
    expect(saved).toHaveLength(1);
    const id = (
      server().context.db.prepare('SELECT id FROM medical_union WHERE name = ?').get('岚禾测试医共体') as { id: number }
    ).id;
    const tree = await ClassificationApi.details(String(id));
    expect(tree).toMatchObject({ type: '1' });
    // The order is part of the check: c stood below b and so comes before d, although d was picked
    // earlier.
    expect(tree!.memberList.map((m) => m.tenantName)).toEqual([
      '岚禾市中医院',
      '岚禾健康管理中心',
      '岚禾东区医院',
      '岚禾西区医院',
    ]);

    // Reopened for update: the record is read before "完成" is offered.
    const again = editor({ entry: 'update', id: String(id) });
    again.state.initState();
    await vi.waitFor(() => expect(again.state.record.status).toBe('ready'));
    expect(again.state).toMatchObject({ unionType: '医联体', name: '岚禾测试医共体' });
    // The back end refuses this change with a message of its own; the page must show it and stay
    // open.
    again.state.lead = new UnionHospitalModel({ id: 3, name: '清溪县人民医院' });
    await again.state.onConfirm();
    expect(dialogs.showError).toHaveBeenCalledWith('无权管理该医联体');
    expect(again.page.navigated).toEqual([]);
  });
});

describe('the hospital picker', () => {
  useSignedInBackend(SALES);

  it('narrows the tenants by name, blanks on clear, and answers the tapped one with its tenant keys', async () => {
    const page = recordingPage();
    const state = new SelectAddHospitalPageState(new ParamWidget({ param: {} }), page);
    state.initState();
    await vi.waitFor(() => expect(state.shown.length).toBeGreaterThan(3));
    // Typing alone does not narrow the list; that happens on `submit`.
    state.text = '中医';
    await state.submit();
    expect(state.shown.map((t) => t.name)).toEqual(['岚禾市中医院']);
    // Clearing empties what is shown until the next submit fills it again.
    state.clear();
    expect(state.shown).toEqual([]);
    await state.submit();
    await state.pick(state.shown[0]!);
    // The tenant's id is answered as `tenantId` too, the key under which the union editor's
    // hospitals carry it.
    expect(page.navigated).toEqual([
      { how: 'pop', result: { model: expect.objectContaining({ tenantId: state.shown[0]!.id }) } },
    ]);
  });

  it("lists only the user's own hospitals for the ascription pages", async () => {
    // This `type` is what sets `ownOnly`; the union editor passes none and so sees the other
    // tenants as well.
    const state = new SelectAddHospitalPageState(new ParamWidget({ param: { type: 'ascriptionSelectHospital' } }));
    state.initState();
    await vi.waitFor(() => expect(state.hospitals.status).toBe('ready'));
    expect(state.ownOnly).toBe(true);
    expect(state.shown.map((t) => t.name)).not.toContain('清溪县人民医院');
  });
});
