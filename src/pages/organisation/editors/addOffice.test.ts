/*
 * Covers the office form: the body it sends, the parents it offers, its checks, and a full round
 * through the test back end. The first group sets fields directly and reads `body()`, while the
 * second loads, chooses and saves as a user would. The parent sheet is passed into the state as a
 * function, so a test can see the tree offered and answer with a node from it. The long test
 * depends on its order: parents are created first, then the office, then the same office is found
 * by name, renamed and reopened by id.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeptNodeModel, type DeptNode } from '@/model/hospital/DeptNodeModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { HospitalApi } from '@/model/api/HospitalApi';
import { CRMApi } from '@/model/crm/CRMApi';
import { useSignedInBackend } from '@/model/records.testing';
import type { JsonMap } from '@/model/json';
import { EventType, SelectEvent, type SelectEventData } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { AddOfficePageState, treeWithout, type TreeSheet } from './AddOfficePageState';
import { delivered, testPickers } from './editorTesting';

const SALES = '13800000009';
/**
 * Its id is the tenant under which the back end tests create and list offices.
 */
const HOSPITAL = { id: 1, name: '岚禾市第一人民医院' };

/**
 * The default sheet answers null, as when it is closed without a choice.
 */
function editor(args: Record<string, unknown>, treeSheet: TreeSheet = async () => null) {
  const page = recordingPage();
  const pickers = testPickers();
  const state = new AddOfficePageState(new ParamWidget({ param: args }), page, pickers, treeSheet);
  return { state, page, pickers };
}

describe('the office body', () => {
  // An office sits one level below its parent: a parent at 2 gives 3, and text '1' gives 2, not
  // '11'. A missing level counts as 0, so the office gets 1, just as with no parent.
  it.each([
    ['no parent', null, 0, 1],
    ['a level-2 parent', { id: 7, level: 2 }, 7, 3],
    ['a parent without a level', { id: 7 }, 7, 1],
    ['a level given as text', { id: 7, level: '1' }, 7, 2],
  ])('under %s', (_, parent, parentId, level) => {
    const { state } = editor({ hospitalInfo: HOSPITAL, entry: 'add' });
    // Keeps null as null, so the row without a parent does not build a node.
    state.parent = parent && DeptNodeModel.fromJson(parent);
    expect(state.body()).toMatchObject({ parentId, level });
  });

  it('sends the first administrator, the hospital on add and the office on update', () => {
    const add = editor({ hospitalInfo: HOSPITAL, entry: 'add' }).state;
    add.name = ' 科';
    // Only the first of the two is sent, as `leaderUserId` 3. The name's leading space goes out
    // untouched.
    add.admins = [new StaffRowModel({ id: 3 }), new StaffRowModel({ id: 4 })];
    expect(Object.entries(add.body())).toEqual([
      ['name', ' 科'],
      ['parentId', 0],
      ['level', 1],
      ['leaderUserId', 3],
      ['status', 0],
      ['type', 1],
      ['tenantId', 1],
    ]);
    const update = editor({ entry: 'update', id: '9' }).state;
    expect(update.title).toBe('修改科室');
    expect(update.body()).toMatchObject({ leaderUserId: null, id: '9' });
    expect(update.body()).not.toHaveProperty('tenantId');
  });

  it('leaves the office itself and its subtree out of the parents it offers', () => {
    const json = {
      id: 1,
      name: 'a',
      children: [
        { id: 2, name: 'b', children: [{ id: 3, name: 'c' }] },
        { id: 4, name: 'd' },
      ],
    };
    const tree = [DeptNodeModel.fromJson(json)];
    // Reduces nodes to nested name and children pairs, so a failure shows the shape of the tree.
    const names = (nodes: readonly DeptNode[]): unknown[] => nodes.map((n) => [n.name, names(n.children)]);
    // The number 2 matches the text '2', and 'c' goes along with its parent 'b'.
    expect(names(treeWithout(tree, '2'))).toEqual([['a', [['d', []]]]]);
    expect(treeWithout(tree, '')).toEqual(tree);
    // The tree passed in must stay whole; the pruned one is built apart from it.
    expect(names(tree)).toEqual([
      [
        'a',
        [
          ['b', [['c', []]]],
          ['d', []],
        ],
      ],
    ]);
  });

  it.each([
    [{}, '请选择医院'],
    [{ hospitalInfo: HOSPITAL }, '请输入科室名称'],
  ])('refuses %j with its first failure', async (args, message) => {
    const { state, page } = editor(args);
    await state.onConfirm();
    expect(page.dialogs.toast.mock.calls).toEqual([[message]]);
  });
});

describe('the office editor against the back end', () => {
  useSignedInBackend(SALES);

  it('stores an office under a level-2 parent at level 3, then renames it without a second one', async () => {
    // Creates an office directly through the API; `body` is spread last and so may override the
    // defaults.
    const dept = (body: JsonMap) => HospitalApi.createHospitalDept({ status: 0, type: 1, tenantId: 1, ...body });
    expect(await dept({ name: '代谢中心', parentId: 0, level: 1 })).toBe(true);
    // Creating answers only true, so the id for the next level is read from the list.
    const top = (await HospitalApi.getHospitalDeptListFromApp(1))!.find((n) => n.name === '代谢中心');
    expect(await dept({ name: '糖尿病中心', parentId: top!.id, level: 2 })).toBe(true);
    let offered: readonly DeptNode[] = [];
    // Keeps the tree it was offered and answers with the level-2 office under '代谢中心'.
    const chooseLevel2: TreeSheet = async (tree) => {
      offered = tree;
      return tree.find((n) => n.name === '代谢中心')?.children[0] ?? null;
    };
    const { state, page, pickers } = editor({ hospitalInfo: HOSPITAL, entry: 'add' }, chooseLevel2);
    state.initState();
    // The tree and the candidates are waited for separately; choosing before they are in would
    // have nothing to offer.
    await vi.waitFor(() => expect(state.tree).not.toBeNull());
    await vi.waitFor(() => expect(state.candidates?.length).toBeGreaterThan(0));
    await state.chooseParent();
    expect(offered.length).toBeGreaterThan(0);
    expect(state.parent).not.toBeNull();
    // The sheet answers with a row index, so 0 must select the first candidate.
    pickers.sheet.mockResolvedValueOnce(0);
    await state.chooseAdmin();
    expect(state.admins).toEqual([state.candidates![0]]);
    const heard: SelectEventData[] = [];
    const off = SelectEvent.listen((d) => heard.push(d));
    state.setName('足病门诊');
    // A double tap: the single pop below and the count of one office at the end both rely on the
    // second confirm doing nothing.
    await Promise.all([state.onConfirm(), state.onConfirm()]);
    expect(page.dialogs.toast).toHaveBeenCalledWith('新增成功');
    expect(page.navigated).toEqual([{ how: 'pop', result: { close: true } }]);
    await delivered();
    // The hospital whose offices changed goes with it, for the lists that count them.
    expect(heard).toContainEqual({
      type: EventType.dataChanged,
      who: { kind: 'hospital', id: String(HOSPITAL.id) },
      what: 'office',
    });
    // Ends the listening, so events of the later saves are not collected.
    off();

    // Typing the name again finds it; switching to it renames the same office.
    const again = editor({ hospitalInfo: HOSPITAL, entry: 'add' });
    // Accepts the offer to switch to the office found, which turns the add form into an update.
    again.page.dialogs.showConfirm.mockResolvedValue(true);
    again.state.initState();
    again.state.setName('足病门诊');
    again.state.nameFinished();
    await vi.waitFor(() => expect(again.state.mode).toBe('update'));
    expect(again.page.dialogs.showConfirm).toHaveBeenCalledTimes(1);
    // The parent was never chosen in this editor; it came with the office found.
    expect(again.state.parent).toMatchObject({ level: 2 });
    again.state.setName('足病专科门诊');
    await again.state.onConfirm();
    expect(again.page.dialogs.toast).toHaveBeenCalledWith('修改成功');
    const found = editor({ entry: 'update', id: again.state.id });
    found.state.initState();
    await vi.waitFor(() => expect(found.state.name).toBe('足病专科门诊'));
    expect(found.state.parent).toMatchObject({ level: 2 });
    // Parent level 2 plus one, still stored after the rename.
    expect(await CRMApi.getOfficeInfo(again.state.id)).toMatchObject({ level: 3 });
    // The function is named so that it can call itself; it puts a node before its descendants and
    // flattens any depth.
    const offices = (await HospitalApi.getHospitalDeptListFromApp(1))!.flatMap(function all(n: DeptNode): DeptNode[] {
      return [n, ...n.children.flatMap(all)];
    });
    // Both names used start with '足病', so a rename that created a second office would make this
    // two.
    expect(offices.filter((o) => String(o.name).startsWith('足病'))).toHaveLength(1);
    // This editor was opened by id alone, without `hospitalInfo`, and reports that there is nobody
    // to choose.
    await found.state.chooseAdmin();
    expect(found.page.dialogs.toast).toHaveBeenCalledWith('暂无可选用户');
  });
});
