/*
 * Drives the picker's page state against the signed-in test backend, with a recording page
 * standing in for real navigation. Each test builds its picker through the shared helper, waits
 * for a tab's first load where it needs items or options, and then ticks or filters. The outcome
 * is read from the result handed to `pop` or from the arguments of spied API calls. The own tab
 * exists only after `show(1)`, so that call comes before `state.own` is used. Each test ends by
 * disposing the state and removing its event listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MaterialOptionModel } from '@/model/content/MaterialOptionModel';
import { markRaw } from 'vue';
import type { FilterChoice } from '@/pages/content/filter/ContentFilter';
import { ArticleApi } from '@/model/api/ArticleApi';
import { HomeApi } from '@/model/api/HomeApi';
import type { JsonMap } from '@/model/json';
import { useSignedInBackend } from '@/model/records.testing';
import { SelectEvent } from '@/util/event/SelectEvent';
import { recordingPage } from '@/util/page/recordingPage';
import { materialChoice, materialFilterText } from './MeansTabState';
import { SelectMeansPageState } from './SelectMeansPageState';

// 李明远 (staff 1) keeps three pieces of others as favourites.
useSignedInBackend();
// The spies sit on API objects shared by the whole file. Left in place, the requests of the filter
// test would still be on record when the last test expects none.
afterEach(() => vi.restoreAllMocks());

/**
 * The listener is registered before the state is made, so an event sent at any point of the
 * picker's life would show up in `heard`. Callers must run `off` themselves.
 */
function picker() {
  const heard: unknown[] = [];
  const off = SelectEvent.listen((data) => heard.push(data));
  const page = recordingPage();
  const state = new SelectMeansPageState(page);
  state.initState();
  /** The ids the picker closed with; nothing went on the bus. */
  const closedWith = (): unknown[] => {
    expect(heard).toEqual([]);
    const last = page.navigated.at(-1);
    expect(last?.how).toBe('pop');
    return ((last?.result as { list: JsonMap[] }).list ?? []).map((r) => r.id);
  };
  return { state, closedWith, off };
}

describe('material picker', () => {
  it('left at once closes with an empty choice', async () => {
    const { state, closedWith, off } = picker();
    state.close();
    expect(closedWith()).toEqual([]);
    state.dispose();
    off();
  });

  it('keeps choices by id across a reload and the tabs, and closes with the favourites then the own, each in the order ticked', async () => {
    const { state, closedWith, off } = picker();
    const favourites = state.favourites;
    await vi.waitFor(() => expect(favourites.paging.items.length).toBeGreaterThanOrEqual(2));
    const [a, b] = favourites.paging.items;
    // The ticks held go a; a, b; b; b, a. Ticking a third time puts `a` behind `b`, which is why
    // the closing list starts with `b`.
    favourites.toggle(a!);
    favourites.toggle(b!);
    favourites.toggle(a!);
    favourites.toggle(a!);
    // A tag chip only marks its name and reloads page 1; the choices stay.
    favourites.switchTags('血糖监测');
    await vi.waitFor(() => expect(favourites.paging.refreshing).toBe(false));
    expect(favourites.chosenTags).toEqual(['血糖监测']);
    expect(favourites.paging.items.filter((i) => favourites.isChosen(i))).toHaveLength(2);

    state.show(1);
    const own = state.own!;
    await vi.waitFor(() => expect(own.paging.items.length).toBeGreaterThan(0));
    own.toggle(own.paging.items[0]!);
    state.show(0);
    state.show(1);
    // `show` makes the own tab only while `own` is null, so going away and back keeps the same
    // object and the ticks in it.
    expect(state.own).toBe(own);
    state.close();
    expect(closedWith()).toEqual([b!.record.id, a!.record.id, own.paging.items[0]!.record.id]);
    state.dispose();
    off();
  });

  it('sends the own tab’s filter as type and tag ids in one text, and tells items apart by kind and value', async () => {
    const calls = vi.spyOn(ArticleApi, 'getInterActiveArticle');
    const { state, off } = picker();
    state.show(1);
    const own = state.own!;
    // Waiting for this unfiltered request also means the option lists have arrived, so the choices
    // can be read without null checks below.
    await vi.waitFor(() => expect(calls).toHaveBeenCalledWith(1, ''));
    const filter = own.filter;
    const type3 = filter.typeChoices!.find((c) => c.value === '3')!;
    const tag = filter.tagChoices![0]!;
    filter.togglePanel();
    filter.toggle(type3);
    filter.toggle(tag);
    own.confirmFilter();
    await vi.waitFor(() => expect(calls).toHaveBeenLastCalledWith(1, `3,${tag.value}`));
    expect(materialFilterText(filter.applied)).toBe(`3,${tag.value}`);

    // A card's tag with the same id as text is the strip's tag; a type 12 is not a tag 12.
    const cardTag = markRaw<FilterChoice>({ flag: 'ARTICLE_TAG', value: tag.value, name: tag.name });
    expect(filter.isApplied(cardTag)).toBe(true);
    // The card's tag is a separate object, yet tapping it takes the strip's tag out of the applied
    // filter, because they are matched by flag and value.
    own.tapChip(cardTag);
    expect(filter.isApplied(tag)).toBe(false);
    // Both options carry the number 12, one as `id` and one as `type`. The flag alone keeps them
    // apart.
    expect(materialChoice(MaterialOptionModel.fromJson({ id: 12, name: 'a' }))).toEqual({
      flag: 'ARTICLE_TAG',
      value: '12',
      name: 'a',
    });
    expect(materialChoice(MaterialOptionModel.fromJson({ type: 12, name: 'b' }))).toEqual({
      flag: 'ARTICLE_TYPE',
      value: '12',
      name: 'b',
    });
    state.dispose();
    off();
  });

  it('keeps the own tab’s spinner while an option list cannot be read', async () => {
    vi.spyOn(HomeApi, 'getTypeConfigList').mockResolvedValue(null);
    const calls = vi.spyOn(ArticleApi, 'getInterActiveArticle');
    const { state, off } = picker();
    state.show(1);
    await vi.waitFor(() => expect(state.own!.filter.typeChoices).not.toBeNull());
    // A request that must not happen gives nothing to wait for, so a short pause lets a late one
    // appear before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(state.own!.optionsReady).toBe(false);
    expect(calls).not.toHaveBeenCalled();
    state.dispose();
    off();
  });
});
