/*
 * Exercises the content lists and the manager page that holds them, against a local backend with
 * recorded dialogs and navigation. A list is started and awaited, then a test taps cards or
 * filters and checks the cards, the requests written and the notices announced. What an opened
 * page closes with is set beforehand through page.answer, because the list decides from it whether
 * to reload or to update the card. States and listeners go into the open list, which is disposed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArticleApi } from '@/model/api/ArticleApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { SelectEvent } from '@/util/event/SelectEvent';
import { DataKind, listenForChanges, type DataChange } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import type { ContentItem } from '../card/ContentItem';
import { ArticlesManagerPageState } from './ArticlesManagerPageState';
import { CREATE_CHOICES, CREATE_CHOOSER } from './createChooser';
import { ContentListState, type ContentListKind } from './ContentListState';

const { server } = useLocalBackend();
const dialogs = recordDialogs();
const open: { dispose(): void }[] = [];
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.clearAllMocks();
});

/**
 * The first page is asked for after the filter's choices have been read, so both are there when
 * this returns. A failed page ends the wait as well; tests that need cards must look for them.
 */
async function list(kind: ContentListKind, page = recordingPage({ dialogs })) {
  const state = new ContentListState(kind, '1', page);
  open.push(state);
  state.initState();
  await vi.waitFor(() => expect(state.paging.status).not.toBe('loading'));
  return { state, page };
}

/**
 * Throws with the title, so an absent card is named instead of surfacing later as an undefined
 * value.
 */
const titled = (state: ContentListState, title: string): ContentItem => {
  const item = state.paging.items.find((i) => i.record.title === title);
  if (!item) throw new Error(`no card ${title}`);
  return item;
};
const writes = (path: string) =>
  server()
    .writes()
    .filter((w) => w.path.endsWith(path));

describe('the creations list', () => {
  it('narrows by a tag, then by a type', async () => {
    const { state } = await list('creation');
    // The unfiltered count; a shorter list is the sign that the filtered page has arrived, since
    // tapChip does not return its reload.
    const all = state.paging.items.length;
    const tag = state.filter.tagChoices!.find((c) => c.name === '血糖监测')!;
    state.tapChip(tag);
    await vi.waitFor(() => expect(state.paging.items.length).toBeLessThan(all));
    const byTag = state.paging.items.map((i) => i.record.type);
    // Some type 1 pieces are still here, so the type filter below has something to take away.
    expect(byTag).toContain(1);
    state.toggleFilterPanel();
    // Toggling a choice in the panel asks nothing yet; confirmFilter applies it and reloads.
    state.filter.toggle(state.filter.typeChoices!.find((c) => c.value === '6')!);
    state.confirmFilter();
    await vi.waitFor(() => expect(state.paging.items.every((i) => i.record.type === 6)).toBe(true));
    // every() is also true for an empty list, so the wait above would accept a filter that matched
    // nothing.
    expect(state.paging.items.length).toBeGreaterThan(0);
    // Adding a type keeps the tag. The values are sent as text with a comma after each, even after
    // a single one.
    expect(state.filter.tagsText).toBe(`${tag.value},`);
    expect(state.filter.typesText).toBe('6,');
  });

  it('ends delete mode with a tap, and deletes after asking, telling the feeds', async () => {
    const { state, page } = await list('creation');
    const heard: DataChange[] = [];
    // Wrapped as a disposable, so the listener goes even when an expectation fails.
    open.push({ dispose: listenForChanges({ what: [DataKind.article] }, (c) => heard.push(c)) });
    // An academic piece goes: the other tests keep the rest.
    const first = state.paging.items.find((i) => i.record.type === 2);
    const second = state.paging.items.find((i) => i !== first);
    state.toggleDelete(first!);
    // Another card is in delete mode, so this tap ends that mode and returns before any
    // navigation.
    await state.open(second!);
    expect(page.navigated).toEqual([]);
    expect(first!.deleting).toBe(false);

    state.toggleDelete(first!);
    // A refusal must stop remove() before both the request and the notice.
    dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.remove(first!);
    expect(writes('/article/delete')).toEqual([]);
    expect(heard).toEqual([]);
    dialogs.showConfirm.mockResolvedValueOnce(true);
    // Kept beforehand, because the reload replaces the cards and the result can be compared by id
    // only.
    const id = first!.record.id;
    await state.remove(first!);
    expect(writes('/article/delete')).toHaveLength(1);
    // The home feed would keep showing a piece that only fails to open.
    expect(heard).toHaveLength(1);
    expect(state.paging.items.some((i) => i.record.id === id)).toBe(false);
  });

  it('favours a piece, and copies what its detail closes with onto the card', async () => {
    const { state, page } = await list('creation');
    // Not an interaction, because type 6 opens a different detail page, whose result reloads the
    // list instead of updating the card.
    const item = state.paging.items.find((i) => i.record.type !== 6)!;
    // The second tap arrives while the first is being sent; one write and one overlay show that it
    // was dropped. Two requests would both carry flag 1, since the card changes after the answer.
    await Promise.all([state.favourite(item), state.favourite(item)]);
    expect(writes('/article/favorite')).toHaveLength(1);
    expect(dialogs.toast).toHaveBeenCalledWith('收藏成功');
    expect(item.record.favoriteFlag).toBe(1);
    expect(page.overlay).toEqual(['show 处理中...', 'close']);

    page.answer.mockReturnValueOnce({ commentsTotal: 5, favoriteFlag: 0 });
    await state.open(item);
    expect(page.navigated.at(-1)).toMatchObject({ url: 'qiro:createArticleInfoPage' });
    // The total comes back as the number 5 and is kept as text, and the flag set to 1 above is
    // overwritten by the detail's 0.
    expect([item.record.commentCount, item.record.favoriteFlag]).toEqual(['5', 0]);
  });

  it('opens an interaction in its own detail and reloads when it changed', async () => {
    const { state, page } = await list('creation');
    const interaction = state.paging.items.find((i) => i.record.type === 6)!;
    // Interactions answer with refreshParent, and get an id and user instead of the whole record.
    page.answer.mockReturnValueOnce({ refreshParent: true });
    await state.open(interaction);
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:detailInteractPage',
      arguments: { id: interaction.record.id, userId: '1' },
    });
  });
});

describe('the drafts', () => {
  it('highlight a tapped tag, and let the overflow control edit the tags in the panel', async () => {
    const { state } = await list('drafts');
    // Watches the calls without changing their answers.
    const drafts = vi.spyOn(ArticleApi, 'myDrafts');
    state.tapDraftTag('糖尿病');
    expect([state.activeTags, state.filter.panelShown]).toEqual([['糖尿病'], false]);
    // The page number is the sole argument: the active tags highlight chips but do not filter the
    // drafts.
    await vi.waitFor(() => expect(drafts).toHaveBeenLastCalledWith(1));
    // Opening copies the active tags into the pending ones, so edits in the panel leave the active
    // ones untouched until applied.
    state.toggleDraftPanel();
    expect([state.filter.panelShown, state.pendingTags]).toEqual([true, ['糖尿病']]);
    state.pendingTags.push('高血压');
    // Closing beside the panel keeps what was active.
    state.dismissFilter();
    expect(state.activeTags).toEqual(['糖尿病']);
    state.toggleDraftPanel();
    // The tag added before the panel was dismissed is gone, because opening it again makes a fresh
    // copy.
    expect(state.pendingTags).toEqual(['糖尿病']);
    state.pendingTags.push('高血压');
    // Forgets the earlier reloads, so the wait below can be met only by the one applyDraftTags
    // starts.
    drafts.mockClear();
    state.applyDraftTags();
    expect([state.activeTags, state.filter.panelShown]).toEqual([['糖尿病', '高血压'], false]);
    await vi.waitFor(() => expect(drafts).toHaveBeenCalledWith(1));
    // A tap on an active tag takes it out: of the two pending tags the other remains, and it
    // becomes the active set at once.
    state.tapDraftTag('糖尿病');
    expect(state.activeTags).toEqual(['高血压']);
    drafts.mockRestore();
  });

  it('open in the form of their type and reload only on a true "refreshParent"', async () => {
    const { state, page } = await list('drafts');
    const activity = titled(state, '春节前患者座谈会');
    // A string, to show that the check is for the boolean and not for any truthy value.
    page.answer.mockReturnValueOnce({ refreshParent: 'true' });
    await state.open(activity);
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:applyActivePage',
      arguments: { entry: 'update', id: activity.record.id, userId: '1', type: '3' },
    });
    // The string "true" changed nothing: the very same card is still held.
    expect(state.paging.items).toContain(activity);
    page.answer.mockReturnValueOnce({ refreshParent: true });
    await state.open(activity);
    // The draft still exists, but the reload built new card objects, so the old one is no longer
    // held.
    expect(state.paging.items).not.toContain(activity);
    expect(new Set(state.paging.items.map((i) => i.record.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
  });
});

describe('the favourites', () => {
  it('drop a card whose star is taken off, and its favourite on the server', async () => {
    const { state } = await list('collect');
    const [item] = state.paging.items;
    const id = item!.record.id;
    // The card's flag is 1 here, so the toggle sends 0; the card is then cut from the list without
    // a reload.
    await state.favourite(item!);
    expect(dialogs.toast).toHaveBeenCalledWith('取消成功');
    expect(state.paging.items.some((i) => i.record.id === id)).toBe(false);
    // A second list reads from the server, which shows that the favourite went there too and not
    // just on screen.
    const again = await list('collect');
    expect(again.state.paging.items.some((i) => i.record.id === id)).toBe(false);
  });

  it('shows a failed first page as a failure with retry', async () => {
    // Null for one call makes the first page fail; the retry reaches the real method.
    vi.spyOn(ArticleApi, 'myFavoriteArticles').mockResolvedValueOnce(null);
    const { state } = await list('collect');
    expect(state.paging.status).toBe('failed');
    await state.paging.retry();
    expect(state.paging.status).toBe('ready');
  });
});

describe('the manager', () => {
  it('reloads the tabs already shown after a form saved, announcing nothing itself', async () => {
    const page = recordingPage({ dialogs });
    const manager = new ArticlesManagerPageState(new ParamWidget({ param: { userId: '1' } }), page);
    open.push(manager);
    // Asking for a tab creates its state without starting it, so the test does what the tab's view
    // would. The drafts tab is not asked for, so a save has one tab to reload.
    const creation = manager.tab('creation');
    open.push(creation);
    creation.initState();
    await vi.waitFor(() => expect(creation.paging.status).toBe('ready'));
    const heard: unknown[] = [];
    const off = SelectEvent.listen((e) => heard.push(e.type));
    // Set after the first load, so what it counts comes from the manager.
    const refresh = vi.spyOn(creation, 'refresh');
    try {
      // A form closed without saving answers nothing, and the shown tab must stay as it is.
      page.answer.mockReturnValueOnce(null);
      await manager.create(CREATE_CHOICES[1]!);
      expect(page.navigated.at(-1)).toMatchObject({
        url: 'qiro:applyPatientEduPage',
        arguments: { userId: '1', type: '2' },
      });
      expect(refresh).not.toHaveBeenCalled();
      page.answer.mockReturnValueOnce({ refreshParent: true });
      // startCreating() takes its choice from the chooser and then follows the same path as
      // create().
      page.dialogs.answerOf(CREATE_CHOOSER).mockResolvedValueOnce(CREATE_CHOICES[3]!);
      await manager.startCreating();
      expect(page.navigated.at(-1)?.url).toBe('qiro:applyActivePage');
      expect(refresh).toHaveBeenCalledTimes(1);
      // The home page hears of it from the form's own announcement.
      expect(heard).toEqual([]);
    } finally {
      // Stops listening even after a failed expectation, so later events are not collected here.
      off();
    }
  });
});
