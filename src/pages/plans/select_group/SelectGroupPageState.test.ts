/*
 * Runs two loads in a row on a group-list state, each answered by a scripted reply in place of the
 * real request, and checks which groups and which status remain after the second. The second
 * answer is in turn a list, an empty list, no reply and a thrown error; only a list with groups in
 * it may replace what the first load brought.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupListModel } from '@/model/GroupListModel';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { SelectGroupPageState } from './SelectGroupPageState';

const group = (id: number) => GroupListModel.fromJson({ group_id: id, name: `群${id}` })!;
type Reply = GroupListModel[] | null | Error;

afterEach(() => vi.restoreAllMocks());

describe('SelectGroupPageState re-reads', () => {
  it.each<[string, Reply, Reply, number[], string]>([
    ['a new list replaces the shown one', [group(1), group(2)], [group(3)], [3], 'ready'],
    ['an empty reply keeps the groups shown', [group(1), group(2)], [], [1, 2], 'ready'],
    ['no reply keeps the groups shown', [group(1)], null, [1], 'ready'],
    ['a failed read keeps the groups shown', [group(1)], new Error('断网'), [1], 'ready'],
    ['an empty reply to an empty list stays empty', [], [], [], 'empty'],
  ])('%s', async (_name, first, again, shown, status) => {
    const replies = [first, again];
    vi.spyOn(GroupListModel, 'getList').mockImplementation(async () => {
      // An Error entry is thrown rather than returned, so one queue scripts failed reads too; a
      // call beyond the two entries would get null.
      const reply = replies.shift() ?? null;
      if (reply instanceof Error) throw reply;
      return reply;
    });
    const state = new SelectGroupPageState(new ParamWidget({ param: { userId: '1' } }), recordingPage());
    await state.groups.load();
    await state.groups.load();
    expect(state.groups.value?.map((g) => g.group_id)).toEqual(shown);
    expect(state.groups.status).toBe(status);
  });
});
