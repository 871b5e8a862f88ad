/*
 * Drives the address book and the address editor against a local backend, with dialogs and
 * navigation recorded. The cases build a page state, start its load and wait for the Loadable to
 * settle before acting, because initState does not hand back the load's promise. One dialog
 * recorder serves the whole file, so assertions look at a dialog's last call. The closing group
 * mocks the list read to show what one read after another leaves in the book.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { AddressModel } from '@/model/shop/AddressModel';
import { freshApp } from '@/util/requestTesting';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { AddAddressPageState, type RegionPick } from './AddAddressPageState';
import { AddressPageState } from './AddressPageState';

const OWNER = '13800000009';
const dlg = recordDialogs();
const backend = useLocalBackend(2);

/**
 * A new address in the backend's field names. It gives the district code without a path, and
 * is_default 0 means that a highlight on it can come from the mark alone.
 */
const body = (name: string) => ({
  id: null,
  user_name: name,
  user_phone: '13912345678',
  area_id: 440305,
  user_address: '科技园 1 号',
  is_default: 0,
});

/**
 * Returns once the first list is in, so callers may read list.value straight away. A param of null
 * opens the book for managing.
 */
async function openBook(param: unknown) {
  const page = recordingPage({ dialogs: dlg });
  const state = new AddressPageState(new ParamWidget({ param }), page);
  state.initState();
  await vi.waitFor(() => expect(state.list.status).toBe('ready'));
  return { page, state };
}

describe('the address book', () => {
  // The opener may send the id as text or as a number, and both must parse to the same mark. The
  // 12 here just selects the form; the id sent is the one the backend gave.
  it.each(['12', 12])('picking with the id %j marks that address over the default', async (raw) => {
    await backend.signIn(OWNER);
    const mine = (await AddressModel.add(body('甲')))!;
    const id = typeof raw === 'string' ? String(mine.id) : mine.id;
    const { state } = await openBook({ id, from: 'order' });
    const on = state.list.value!.filter((a) => state.isHighlighted(a)).map((a) => a.id);
    expect(on).toEqual([mine.id]);
  });

  it('picking, a tap hands the card to the opener and closes; managing, it only moves the mark', async () => {
    await backend.signIn(OWNER);
    const { page, state } = await openBook({ id: null, from: 'order' });
    const card = state.list.value![1]!;
    state.onChooseAddress(card);
    // This book is opened without "from", so picking is false and onChooseAddress stops after
    // setting the mark.
    const manage = await openBook(null);
    manage.state.onChooseAddress(card);
    expect(page.navigated).toEqual([{ how: 'pop', result: { address: card } }]);
    expect([manage.state.marked, manage.page.opened]).toEqual([card.id, []]);
  });

  it('deleting the marked address clears the mark once the list is read again', async () => {
    await backend.signIn(OWNER);
    const mine = (await AddressModel.add(body('乙')))!;
    const { state } = await openBook({ id: mine.id, from: 'order' });
    dlg.showConfirm.mockResolvedValueOnce(true);
    await state.onDelete(mine.id);
    expect(dlg.showConfirm).toHaveBeenLastCalledWith('确定删除选择的地址?');
    expect(state.marked).toBeNull();
    expect(state.list.value!.some((a) => a.id === mine.id)).toBe(false);
  });

  it('a failed read offers a retry instead of spinning', async () => {
    await freshApp({ origin: 'http://127.0.0.1:9' }); // nothing answers there
    const state = new AddressPageState(new ParamWidget({}), recordingPage({ dialogs: dlg }));
    state.initState();
    await vi.waitFor(() => expect(state.list.status).toBe('failed'));
  });
});

describe('the address editor', () => {
  // A picker with a fixed answer, null being a cancel, that notes the district code each opening
  // started from.
  const pickerAnswering = (answer: Awaited<ReturnType<RegionPick>>) => {
    const opened: unknown[] = [];
    const pick: RegionPick = async (options) => {
      opened.push(options.start);
      return answer;
    };
    return { opened, pick };
  };
  const openEditor = (param: unknown, pick: RegionPick) => {
    const page = recordingPage({ dialogs: dlg });
    const state = new AddAddressPageState(new ParamWidget({ param }), page, pick);
    state.initState();
    return { page, state };
  };

  it('edits a listed address at its district, keeps it on a cancel and saves it once however often tapped', async () => {
    await backend.signIn(OWNER);
    const mine = (await AddressModel.add(body('丙')))!;
    const picker = pickerAnswering(null);
    const { page, state } = openEditor(String(mine.id), picker.pick);
    expect(state.title).toBe('编辑地址');
    await vi.waitFor(() => expect(state.form.status).toBe('ready'));
    // The names come from the district code: showRegionOf resolves 440305 before the form turns
    // ready.
    expect(state.names).toEqual(['广东省', '深圳市', '南山区']);
    await state.chooseRegion();
    expect([picker.opened, state.address.areaIdPath]).toEqual([['440305'], '440000,440300,440305']);
    // Forgets the write made by the add above, so that the edit is counted alone.
    backend.server().clearWrites();
    state.address.userAddress = '科技园 2 号';
    // Both calls start before a reply can come; the second must meet the saving flag raised by the
    // first and return.
    await Promise.all([state.onAdd(), state.onAdd()]);
    const writes = backend
      .server()
      .writes()
      .map((w) => `${w.method} ${w.path}`);
    expect(writes).toEqual(['PUT /shop/Address/edit']);
    expect(page.opened).toEqual(['pop']);
    expect(dlg.showSuccess).toHaveBeenLastCalledWith('修改成功');
  });

  it('starts a new address at Beijing, writes the picked region and keeps the form when the server refuses', async () => {
    await backend.signIn(OWNER);
    const region = [
      { code: '310000', name: '上海市' },
      { code: '310100', name: '上海市' },
      { code: '310115', name: '浦东新区' },
    ];
    const picker = pickerAnswering(region);
    const { page, state } = openEditor(null, picker.pick);
    await vi.waitFor(() => expect(state.form.status).toBe('ready'));
    await state.chooseRegion();
    expect(picker.opened).toEqual(['110000']);
    // 21 characters is one over the name limit of 20. addressFailure checks no lengths, so the
    // form is sent and the refusal comes from the server.
    Object.assign(state.address, { userName: '张'.repeat(21), userPhone: '13912345678', userAddress: '1 号' });
    await state.onAdd();
    expect(dlg.showError).toHaveBeenLastCalledWith('收货人姓名不能超过20个字');
    expect(page.opened).toEqual([]);
    // The refused save left the picked codes in the model, so correcting the name is enough for
    // the second try.
    expect(state.address.toJson()).toMatchObject({ area_id: 310115, area_id_path: '310000,310100,310115' });
    state.address.userName = '张三';
    await state.onAdd();
    expect(dlg.showSuccess).toHaveBeenLastCalledWith('添加成功');
    const saved = (await AddressModel.getList())!.find((a) => a.userName === '张三' && a.areaId === 310115);
    expect(saved?.addressPath).toBe('上海市上海市浦东新区');
  });

  it('titles a new address, checks the form before sending, and refuses a region that lacks a level', async () => {
    await backend.signIn(OWNER);
    const opened: unknown[] = [];
    const { page, state } = openEditor(null, async (options) => {
      opened.push([options.cancelText, options.confirmText]);
      // With the city level undefined, regionFields gives null, and chooseRegion shows its error
      // before touching the address or the names.
      return [{ code: '110000', name: '北京市' }, undefined, { code: '110101', name: '东城区' }];
    });
    expect(state.title).toBe('添加地址');
    await vi.waitFor(() => expect(state.form.status).toBe('ready'));
    await state.chooseRegion();
    expect(opened).toEqual([['取消', '确定']]);
    expect(dlg.showError).toHaveBeenLastCalledWith('请选择所在地区');
    expect([state.address.areaIdPath, state.names]).toEqual([AddressModel.empty().areaIdPath, null]);
    backend.server().clearWrites();
    await state.onAdd();
    expect(dlg.showError).toHaveBeenLastCalledWith('姓名不能为空！');
    expect([backend.server().writes(), page.opened]).toEqual([[], []]);
  });

  // The limits are inclusive: 20 characters of name with 100 of detail are saved, while a detail
  // of 101 is refused and the editor stays open.
  it.each([
    [{ userName: '张'.repeat(20), userAddress: '号'.repeat(100) }, null],
    [{ userName: '张三', userAddress: '号'.repeat(101) }, '详细地址不能超过100个字'],
  ])('saves a name and a detail on their limits, and not a detail one past: %j', async (texts, refusal) => {
    await backend.signIn(OWNER);
    const region = [
      { code: '310000', name: '上海市' },
      { code: '310100', name: '上海市' },
      { code: '310115', name: '浦东新区' },
    ];
    const { page, state } = openEditor(null, async () => region);
    await vi.waitFor(() => expect(state.form.status).toBe('ready'));
    await state.chooseRegion();
    Object.assign(state.address, { userPhone: '13912345678', ...texts });
    await state.onAdd();
    if (refusal) expect(dlg.showError).toHaveBeenLastCalledWith(refusal);
    expect(page.opened).toEqual(refusal ? [] : ['pop']);
  });

  // The editor searches the list it reads for the id; when it is not found the loader throws, and
  // the error's text becomes the form's message.
  it('shows the failure with a retry when the address to edit is not listed', async () => {
    await backend.signIn(OWNER);
    const { state } = openEditor('999999', pickerAnswering(null).pick);
    await vi.waitFor(() => expect(state.form.status).toBe('failed'));
    expect(state.form.message).toBe('地址不存在');
  });
});

describe('AddressPageState re-reads', () => {
  const address = (id: number) => AddressModel.fromJson({ id, user_name: `收件人${id}` })!;

  // Every read stands alone: an empty book shows no rows, a failed read takes the old ones away.
  it.each<[string, AddressModel[] | null, number[] | null]>([
    ['a new list replaces the rows', [address(3)], [3]],
    ['an empty book shows no rows', [], []],
    ['a failed read takes the rows away', null, null],
  ])('%s', async (_name, again, shown) => {
    // The first reply fills the book with two rows, the second is the case under test.
    const replies = [[address(1), address(2)], again];
    const read = vi.spyOn(AddressModel, 'getList').mockImplementation(async () => replies.shift() ?? null);
    const state = new AddressPageState(new ParamWidget({ param: {} }), recordingPage({ dialogs: dlg }));
    // loadData is called without initState, which would start a read of its own and use up a
    // reply.
    await state.loadData();
    await state.loadData();
    read.mockRestore();
    // Null and an empty array must stay apart: a failed read drops the value to null, while an
    // empty book is a value with no rows.
    expect(state.list.value?.map((a) => a.id) ?? null).toEqual(shown);
  });
});
