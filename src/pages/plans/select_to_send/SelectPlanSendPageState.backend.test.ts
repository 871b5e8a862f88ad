/*
 * Opens the template chooser on a local back end and checks where its two exits lead, with which
 * arguments, and how it follows changes to the doctor's templates. Each test goes through
 * `choosing`, which starts a state and returns once the first page of templates is in; the states
 * are collected in `open` and disposed after the test, since a live one would go on reacting to
 * announced changes.
 */
import { announceChange, DataKind } from '@/util/event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { itemOf } from '../templates/TemplateListState';
import { SelectPlanSendPageState } from './SelectPlanSendPageState';

useLocalBackend();
const open: SelectPlanSendPageState[] = [];
// `splice(0)` empties the list while handing back its states, so no state is disposed again after
// a later test.
afterEach(() => open.splice(0).forEach((s) => s.dispose()));

async function choosing(param: Record<string, unknown>) {
  const page = recordingPage();
  const state = new SelectPlanSendPageState(new ParamWidget({ param }), page);
  open.push(state);
  state.initState();
  await vi.waitFor(() => expect(state.paging.status).toBe('ready'));
  return { state, page };
}

describe('choosing a template to send', () => {
  it("offers the doctor's own templates, whatever the patient's tags, and sends one in this page's place", async () => {
    const { state, page } = await choosing({ userId: '25', doctorId: '1', userTags: [{ tagId: 5, tagType: 1 }] });
    expect(state.paging.items).toHaveLength(10);
    const item = state.paging.items[0]!;
    state.choose(item);
    // The second tap must leave no trace: the first one set `leaving`, so `navigated` holds a
    // single entry, for the first item.
    state.choose(state.paging.items[1]!);
    expect(page.navigated).toEqual([
      {
        how: 'present',
        url: 'qiro:sendPlanToPatient',
        replace: true,
        arguments: { userId: '25', doctorId: '1', save: 'add', template_id: item.entry.id },
      },
    ]);
  });

  it('a template without "docId" goes with an empty doctor id, not the page\'s', async () => {
    const { state, page } = await choosing({ userId: '25', doctorId: '1' });
    // The item is built by hand without "docId"; the page itself was opened with doctor 1, which
    // must not be filled in.
    state.choose(itemOf({ id: 77, title: 'x' })[0]!);
    expect(page.navigated[0]!.arguments).toMatchObject({ doctorId: '', template_id: 77 });
  });

  it('"新建方案" hands on the same tag list, or null without one', async () => {
    const tags = [{ tagId: 5, tagName: '2型糖尿病', tagType: 1 }];
    const first = await choosing({ userId: '25', doctorId: '1', userTags: tags, ios_close_flag: 'health_plan' });
    first.state.newPlan();
    const args = first.page.navigated[0]!.arguments as Record<string, unknown>;
    expect(first.page.navigated[0]).toMatchObject({ url: 'qiro:setPlanTitle', replace: true });
    expect(args).toEqual({ userId: '25', doctorId: '1', entry: 'add', goSendPeople: '0', userTags: tags });
    // Identity, not equality: a reactive proxy of the list would pass `toEqual` above, and only
    // `toBe` shows that the opener's own array is handed on.
    expect(args.userTags).toBe(tags);

    const second = await choosing({ doctorId: '1' });
    second.state.newPlan();
    expect(second.page.navigated[0]!.arguments).toMatchObject({ userId: null, userTags: null });
  });

  it('reloads page 1 when the own templates change while open, and hears nothing once closed', async () => {
    const { state } = await choosing({ userId: '25', doctorId: '1' });
    // With a second page loaded the list holds 20 items, so falling back to 10 shows that the
    // reload started again from page 1.
    await state.paging.loadMore();
    expect(state.paging.items).toHaveLength(20);
    announceChange({ what: DataKind.ownTemplate });
    await vi.waitFor(() => expect(state.paging.items).toHaveLength(10));
    state.dispose();
    const load = vi.spyOn(state.paging, 'refresh');
    announceChange({ what: DataKind.ownTemplate });
    // A call that must not happen cannot be waited for, so a late reaction gets 20 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(load).not.toHaveBeenCalled();
  });
});
