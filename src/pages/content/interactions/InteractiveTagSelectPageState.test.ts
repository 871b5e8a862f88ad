/*
 * Tests two choosers: the tag sheet, which edits the lists its opener hands over, and the
 * visible-scope choice, which leaves them alone. The sheet tests drive the state directly, with a
 * recording page standing in for navigation and dialogs, and check both the state and the opener's
 * arrays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PubScopeModel } from '@/model/content/PubScopeModel';
import { TagConfigModel } from '@/model/patient/TagConfigModel';
import { SelectEvent } from '@/util/event/SelectEvent';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { ScopeChoice } from '@/pages/content/patient_edu/ScopeChoice';
import { InteractiveTagSelectPageState } from './InteractiveTagSelectPageState';

const dialogs = recordDialogs();
// The dialogs are shared by all tests, so their recorded calls are cleared after each one.
afterEach(() => vi.clearAllMocks());

function sheet(param: Record<string, unknown>) {
  const page = recordingPage({ dialogs });
  // The state reads its values from the "param" entry of the route map, hence the nesting.
  return { state: new InteractiveTagSelectPageState(new ParamWidget({ param: { param } }), page), page };
}

describe('tag sheet', () => {
  it('works on the opener lists: re-tap, grey entry, removal, order', async () => {
    const tags = [1, 2, 3, 4].map((id) => TagConfigModel.fromJson({ id, name: `t${id}`, status: 1 }));
    // Shares its objects with tags, and both get status 2 by hand, as if they had been chosen
    // earlier.
    const chosen = [tags[0]!, tags[1]!];
    tags[0]!.status = 2;
    tags[1]!.status = 2;
    const { state, page } = sheet({ pageType: 'interactiveSelectTags', tags, selectedTags: chosen });
    state.choose(tags[0]!);
    expect(chosen).toHaveLength(2);
    // Closing the dialog without an answer must keep the tag; only true removes it.
    page.dialogs.showConfirm.mockResolvedValueOnce(null);
    await state.remove(0);
    expect(chosen.map((t) => t.id)).toEqual([1, 2]);
    page.dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.remove(0);
    expect(tags[0]!.status).toBe(1);
    state.choose(tags[3]!);
    state.choose(tags[0]!);
    // Removing 1 left only 2, then 4 and 1 were appended: a tag chosen again goes to the end, not
    // back to its old place.
    expect(chosen.map((t) => t.id)).toEqual([2, 4, 1]);
    // Checks identity, not equality: the list holds the opener's own object.
    expect(chosen[1]).toBe(tags[3]);
    expect(tags.map((t) => t.status)).toEqual([2, 2, 1, 2]);
    expect(state.isGrey(tags[2]!)).toBe(false);
  });

  it('reads handed maps as records of a list of its own, skipping what is no tag', () => {
    // The string "x" is dropped, the name 5 becomes text, and the status "2" is not grey because
    // only the number 2 counts.
    const tags = [{ id: 1, name: 't1', status: 2 }, 'x', { id: '2', name: 5, status: '2' }];
    const { state } = sheet({ pageType: 'interactiveSelectTags', tags, selectedTags: 'x' });
    expect(state.tags.map((t) => [t.id, t.name, state.isGrey(t)])).toEqual([
      [1, 't1', true],
      ['2', '5', false],
    ]);
    expect(state.chosen).toEqual([]);
  });

  it('answers the chosen tags as maps, and nothing without a page type; the bus hears none of it', async () => {
    const heard: unknown[] = [];
    const stop = SelectEvent.listen((d) => heard.push(d));
    const tag = TagConfigModel.fromJson({ id: 3, name: '糖尿病', type: 4, status: 1, sortNum: 2 });
    const { state } = sheet({ pageType: 'interactiveSelectTags', tags: [tag], selectedTags: [] });
    state.choose(tag);
    // The tag started with status 1; choosing it set 2 before it was turned into a map.
    expect(state.dismissed()).toStrictEqual([{ id: 3, name: '糖尿病', type: 4, status: 2, sortNum: 2 }]);
    const missing = sheet({ tags: [{ id: 1 }] });
    expect(missing.page.dialogs.toast).toHaveBeenCalledWith('缺少必须的字段');
    expect(missing.state.tags).toEqual([]);
    expect(missing.state.dismissed()).toBeNull();
    // Gives a delivery queued as a microtask the chance to arrive before the bus is checked.
    await Promise.resolve();
    expect(heard).toEqual([]);
    stop();
  });
});

describe('visible-scope choice', () => {
  const all = PubScopeModel.fromJson({ type: 0, name: '所有' });
  const g1 = PubScopeModel.fromJson({ type: 1, groupId: 1, name: '群一' });
  const g2 = PubScopeModel.fromJson({ type: 1, groupId: 2, name: '群二' });
  const h = PubScopeModel.fromJson({ type: 2, hospitalId: 5, name: '医院' });
  // Columns are the starting choice, the taps and the expected result. The "all" scope and the
  // others exclude each other, groups and hospitals add up, and tapping a chosen scope removes it,
  // even when that leaves nothing.
  it.each<[PubScopeModel[], PubScopeModel[], PubScopeModel[]]>([
    [[all], [g1], [g1]],
    [[g1, h], [all], [all]],
    [[g1], [g2, h], [g1, g2, h]],
    [[g1, g2], [g1], [g2]],
    [[all], [all], []],
  ])('from %j tapping %j', (start, taps, end) => {
    // A copy taken before the taps, as comparing the list with itself would prove nothing.
    const before = [...start];
    const choice = new ScopeChoice([all, g1, g2, h], start);
    taps.forEach((t) => choice.switchTags(t));
    expect(choice.confirmed()).toEqual({ tags: end });
    // The opener's list is left as it was.
    expect(start).toEqual(before);
  });
});
