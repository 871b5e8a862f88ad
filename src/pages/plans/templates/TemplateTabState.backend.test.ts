/*
 * Runs the template tab through its three lists against a local back end, from first load to menu
 * actions. Tests get a loaded tab from `tab`, pick a card, call `act` and then compare the writes
 * the back end received, the toasts, the recorded navigation and the state left on the card. Tabs
 * stay subscribed to change events until disposed, so they are collected in `open` and closed
 * after the test; otherwise an earlier tab would reload on a later test's event. The dialog
 * recorder is shared by all tabs, so its recorded calls are cleared at the same point.
 */
import { announceChange, DataKind } from '@/util/event';
import { heardChanges } from '@/util/event/changesTesting';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TemplateListKind } from '@/model/api/HealthTemplateApi';
import { HealthTemplateApi } from '@/model/api/HealthTemplateApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { itemOf, type TemplateItem } from './TemplateListState';
import { TemplateTabState } from './TemplateTabState';
import { pageToEnd } from '@/widget/list/pagingTesting';

const { server, signIn } = useLocalBackend();
const dialogs = recordDialogs();
const COLLEAGUE = '13800000010';
const OTHER_HOSPITAL = '13800000013';

const open: TemplateTabState[] = [];
// `splice(0)` empties `open` while handing over its tabs, so no tab is disposed a second time
// after a later test. Clearing the mocks drops recorded calls, on which checks such as
// `not.toHaveBeenCalled` depend.
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.clearAllMocks();
});

/** A tab on the signed-in doctor's lists; the share dialog answers with `shareText` (null: dismissed). */
async function tab(kind: TemplateListKind, shareText: string | null = null) {
  const page = recordingPage({ dialogs });
  const share = vi.fn(async () => (shareText === null ? null : { close: false as const, text: shareText }));
  // The two services are replaced, so no real share dialog opens and the chat entry does not hang
  // on the remote switch. `doctorId` '1' is the value that comes back in the navigation arguments
  // below.
  const state = new TemplateTabState(kind, new ParamWidget({ param: { doctorId: '1', role: null } }), page, {
    share,
    showChat: async () => true,
  });
  // Registered before `initState` subscribes to events, so the tab is disposed even when the wait
  // for its first load fails.
  open.push(state);
  state.initState();
  // `initState` starts the load without returning its promise, so the end of loading has to be
  // read from the status.
  await vi.waitFor(() => expect(state.paging.status).not.toBe('loading'));
  return { state, page, share };
}

/**
 * Searches the loaded cards, which after `tab` means page 1, and throws with the title instead of
 * letting an undefined item fail further on.
 */
const titled = (state: TemplateTabState, title: string): TemplateItem => {
  const item = state.paging.items.find((i) => i.entry.title === title);
  if (!item) throw new Error(`no template ${title}`);
  return item;
};
/**
 * Builds the menu anew from the entry, so a flag that `act` changed in place shows up in the next
 * call.
 */
const labels = (state: TemplateTabState, item: TemplateItem) => state.menu(item).map((e) => e.label);
const writesTo = (path: string) =>
  server()
    .writes()
    .filter((w) => w.path.endsWith(path));

describe('template lists on the local back end', () => {
  it('pulls the own list through its three pages to the end; its refresh event brings page 1 alone', async () => {
    const { state } = await tab(1);
    expect(state.paging.items).toHaveLength(10);
    // The 25 templates come as 10 + 10 + 5, so the page number rests at 3.
    await pageToEnd(state.paging, { mustLoad: true });
    expect(state.paging.items).toHaveLength(25);
    expect(state.paging.pageNo).toBe(3);
    // Distinct ids show that no template was appended twice across the page borders.
    expect(new Set(state.paging.items.map((i) => i.entry.id)).size).toBe(25);

    // The own list subscribes to `ownTemplate` alone, so the shared list's event must leave its 25
    // cards. A reload that should not happen gives nothing to wait for, hence the short pause.
    announceChange({ what: DataKind.sharedTemplate });
    await new Promise((r) => setTimeout(r, 20));
    expect(state.paging.items).toHaveLength(25);
    // A refresh replaces the 25 cards with the first 10 and clears `finished`, so later pages can
    // be pulled again.
    announceChange({ what: DataKind.ownTemplate });
    await vi.waitFor(() => expect(state.paging.items).toHaveLength(10));
    expect(state.paging.finished).toBe(false);
  });

  it('a failed page keeps the page number and may be asked again; only an empty page ends', async () => {
    const { state } = await tab(1);
    // Set after the first load, so page 1 is real; the null stands for one failed request and the
    // next call reaches the back end again.
    const list = vi.spyOn(HealthTemplateApi, 'healthTemplateList').mockResolvedValueOnce(null);
    expect(await state.paging.loadMore()).toBe(false);
    expect(state.paging).toMatchObject({ pageNo: 1, loadMoreFailed: true, finished: false });
    state.paging.clearLoadError();
    expect(await state.paging.loadMore()).toBe(true);
    // Both requests name page 2: the failure did not advance the number, so no page is skipped.
    // Success then gives 10 + 10 = 20 cards.
    expect(list.mock.calls.map((c) => c[1])).toEqual([2, 2]);
    expect(state.paging).toMatchObject({ pageNo: 2, finished: false });
    expect(state.paging.items).toHaveLength(20);
    list.mockRestore();
  });

  // Null is a failed request and `[]` a successful one without rows. The second case rests on the
  // `keepOnEmptyRefresh` option of the list.
  it.each([
    ['a failed', null],
    ['an empty', []],
  ])('%s answer to its refresh event keeps the cards shown', async (_w, answer) => {
    const { state } = await tab(1);
    const shown = state.paging.items.map((i) => i.entry.id);
    const list = vi.spyOn(HealthTemplateApi, 'healthTemplateList').mockResolvedValueOnce(answer);
    announceChange({ what: DataKind.ownTemplate });
    // Waiting for the request first matters: `refreshing` is also false before the refresh begins,
    // so the next check alone could pass too early.
    await vi.waitFor(() => expect(list).toHaveBeenCalled());
    await vi.waitFor(() => expect(state.paging.refreshing).toBe(false));
    expect(state.paging.items.map((i) => i.entry.id)).toEqual(shown);
    expect(state.paging.status).toBe('ready');
    list.mockRestore();
  });

  it('keeps several menus open; a tap on a card closes its own and opens the detail', async () => {
    const { state, page } = await tab(1);
    const [a, b] = state.paging.items as [TemplateItem, TemplateItem];
    state.toggleMenu(a);
    state.toggleMenu(b);
    expect([a.showMenu, b.showMenu]).toEqual([true, true]);
    state.openDetail(a);
    // The menu flag sits on the item, so opening the detail of `a` leaves the menu of `b` open.
    expect([a.showMenu, b.showMenu]).toEqual([false, true]);
    expect(page.navigated).toEqual([
      { how: 'url', url: 'qiro:schemeDetail', arguments: { isInitPlan: '0', template_id: a.entry.id } },
    ]);
    await state.act(b, 'edit');
    expect(b.showMenu).toBe(false);
    expect(page.navigated[1]).toMatchObject({
      url: 'qiro:sendPlan',
      arguments: { save: 'update_myPlan', template_id: b.entry.id },
    });
  });

  // The detail is told the origin '0', '1' or '2' for lists 1, 2 and 3, and the copy editor a save
  // mode per list. List 3 alone adds `doctorId`.
  it.each([
    [1, { isInitPlan: '0', template_id: 7 }, { save: 'saveas_myPlan', template_id: 7 }],
    [2, { isInitPlan: '1', template_id: 7 }, { save: 'saveas_colPlan', template_id: 7 }],
    [
      3,
      { isInitPlan: '2', template_id: 7, doctorId: '1' },
      { save: 'saveas_sharePlan', template_id: 7, doctorId: '1' },
    ],
  ] as const)('list %i opens the detail with %j and the copy editor with %j', async (kind, detail, copy) => {
    const { state, page } = await tab(kind);
    // Both actions just navigate with the item's id, so a card built by hand will do and need not
    // be on the list.
    const item = itemOf({ id: 7, title: 'x' })[0]!;
    state.openDetail(item);
    await state.act(item, 'saveAs');
    expect(page.navigated.map((n) => [n.url, n.arguments])).toEqual([
      ['qiro:schemeDetail', detail],
      ['qiro:sendPlan', copy],
    ]);
  });

  it('"新建方案" starts a new template with the doctor of the arguments', async () => {
    const { state, page } = await tab(1);
    state.newTemplate();
    expect(page.navigated).toEqual([
      { how: 'url', url: 'qiro:setPlanTitle', arguments: { doctorId: '1', entry: 'add', goSendPeople: '1' } },
    ]);
  });

  it('deletes only after "确定", once for a double tap, and the template is gone from the back end', async () => {
    const { state } = await tab(1);
    const item = titled(state, '随访方案01');
    // A refusal returns before the request is sent, so the card is still there for the second
    // attempt.
    dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.act(item, 'delete');
    expect(writesTo('/health-template/delete')).toHaveLength(0);

    dialogs.showConfirm.mockResolvedValue(true);
    // Both calls start before either has finished. The first holds `writing` while its dialog is
    // open, so the second is dropped and one delete request goes out.
    await Promise.all([state.act(item, 'delete'), state.act(item, 'delete')]);
    expect(dialogs.showConfirm).toHaveBeenLastCalledWith('确定删除该方案?');
    expect(writesTo('/health-template/delete')).toHaveLength(1);
    expect(dialogs.toast).toHaveBeenCalledWith('删除成功');
    expect(state.paging.items).not.toContain(item);
    expect(await HealthTemplateApi.healthTemplateDetails(item.entry.id!)).toBeNull();
  });

  it('shares with a description and offers "取消分享" and "同步方案" at once; un-sharing turns it back', async () => {
    const { state, share } = await tab(1, '欢迎参考');
    const item = titled(state, '随访方案02');
    expect(labels(state, item)).toContain('分享方案');
    await state.act(item, 'share');
    // A first share opens the dialog with an empty text, whereas synchronising starts from the
    // entry's remark.
    expect(share).toHaveBeenCalledWith('');
    expect(writesTo('/health-template/shareTemplate').map((w) => w.body)).toEqual([
      { id: item.entry.id, type: 1, content: '欢迎参考' },
    ]);
    expect(dialogs.toast).toHaveBeenCalledWith('分享成功');
    // `slice(3)` skips the three entries every own card has. The rest follows `isShare`, which
    // `act` set to 1 on the entry without reloading the list.
    expect(labels(state, item).slice(3)).toEqual(['取消分享', '同步方案']);

    await state.act(item, 'unshare');
    expect(dialogs.toast).toHaveBeenCalledWith('取消成功');
    expect(labels(state, item).slice(3)).toEqual(['分享方案']);
  });

  it('synchronises a shared template with the description entered, and tells the shared list', async () => {
    const names = heardChanges();
    const { state, share } = await tab(1, '新的说明');
    const item = state.paging.items.find((i) => i.entry.isShare === 1)!;
    await state.act(item, 'sync');
    // The dialog starts from the present remark; the text it returns, not the old one, goes into
    // the request.
    expect(share).toHaveBeenCalledWith(item.entry.remark);
    expect(writesTo('/Plan/upShareTp').map((w) => w.body)).toEqual([
      { user_id: '1', id: item.entry.id, remark: '新的说明' },
    ]);
    expect(names).toContain(DataKind.sharedTemplate);
    expect(dialogs.toast).toHaveBeenCalledWith('同步成功');
  });

  it('a dismissed share dialog writes nothing', async () => {
    const { state } = await tab(1, null);
    // The dialog's null answer ends the action before the request, so neither a write nor a toast
    // may follow.
    await state.act(titled(state, '随访方案03'), 'share');
    expect(writesTo('/health-template/shareTemplate')).toHaveLength(0);
    expect(dialogs.toast).not.toHaveBeenCalled();
  });

  it('a colleague of the hospital collects a shared template and un-collects it; another hospital never sees it', async () => {
    const names = heardChanges();
    // Just the id of this entry is used from here on, to find the same template on other doctors'
    // lists.
    const shared = (await tab(1)).state.paging.items.find((i) => i.entry.isShare === 1)!.entry;

    await signIn(OTHER_HOSPITAL);
    const foreign = (await tab(3)).state;
    expect(foreign.paging.items.map((i) => i.entry.id)).not.toContain(shared.id);

    await signIn(COLLEAGUE);
    const sharedTab = (await tab(3)).state;
    const card = sharedTab.paging.items.find((i) => i.entry.id === shared.id)!;
    expect(labels(sharedTab, card)).toEqual(['编辑另存', '收藏方案', '私聊医生']);
    // Collecting is a toggle on `isStore`, so a double tap must come down to one write.
    await Promise.all([sharedTab.act(card, 'collect'), sharedTab.act(card, 'collect')]);
    expect(writesTo('/health-template/storeTemplate')).toHaveLength(1);
    expect(dialogs.toast).toHaveBeenCalledWith('收藏成功');
    expect(names).toContain(DataKind.favouriteTemplate);
    expect(labels(sharedTab, card)[1]).toBe('取消收藏');

    // Opened after the collecting, so its first load already holds the template. `sharedTab` stays
    // open meanwhile and hears the event that un-collecting announces.
    const collected = (await tab(2)).state;
    const kept = collected.paging.items.find((i) => i.entry.id === shared.id)!;
    expect(kept).toBeDefined();
    await collected.act(kept, 'uncollect');
    expect(dialogs.toast).toHaveBeenCalledWith('取消收藏成功');
    expect(collected.paging.items).not.toContain(kept);
    expect(names).toContain(DataKind.sharedTemplate);
    // The shared tab heard it and loaded page 1 again, with the server's flag.
    await vi.waitFor(() =>
      expect(
        labels(
          sharedTab,
          sharedTab.paging.items.find((i) => i.entry.id === shared.id)!,
        )[1],
      ).toBe('收藏方案'),
    );
  });

  it('"私聊医生" opens nothing and only says it is coming', async () => {
    await signIn(COLLEAGUE);
    const { state, page } = await tab(3);
    const item = state.paging.items[0]!;
    // Opened first, so that the closed menu below is the work of `act` and not the initial state.
    state.toggleMenu(item);
    await state.act(item, 'chat');
    expect(item.showMenu).toBe(false);
    expect(page.navigated).toEqual([]);
    expect(dialogs.toast).toHaveBeenCalledWith('开发中...');
  });
});
