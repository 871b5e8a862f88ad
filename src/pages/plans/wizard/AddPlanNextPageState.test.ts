/*
 * Runs the plan wizard's state against the test backend: the steps and their statuses, the finish
 * in its three modes, and quitting. `wizard` starts a state with a recording page and a mocked
 * confirmation; sections then report through `reportOf`, or `measured` fills the measure section
 * so that the finish has content to collect. A report gives no promise to await, so cases use
 * `settle` or `waitFor` before they look at its effects.
 */
import { DataKind, listenForChanges } from '@/util/event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstPatient, useSignedInBackend } from '@/model/records.testing';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { AddPlanNextPageState, QUIT_QUESTION, type ConfirmPlan } from './AddPlanNextPageState';
import type { SectionType } from './planSection';

const backend = useSignedInBackend();

/**
 * One subscription serves all cases, so this array is emptied after each; a kind announced by one
 * finish would otherwise still be found in the next case.
 */
const notified: string[] = [];
const stopNotify = listenForChanges({ what: Object.values(DataKind) }, (c) => notified.push(c.what));
void stopNotify;
const states: AddPlanNextPageState[] = [];
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
  notified.length = 0;
});

function wizard(
  args: Record<string, unknown>,
  answer: Awaited<ReturnType<ConfirmPlan>> = { close: false, isTemplate: false },
) {
  const page = recordingPage();
  const confirm = vi.fn<ConfirmPlan>(async () => answer);
  const state = new AddPlanNextPageState(new ParamWidget({ param: args }), page, confirm);
  state.initState();
  states.push(state);
  return { state, page, confirm };
}

const STEP: Record<SectionType, number> = {
  measurePlan: 0,
  recordPlan: 1,
  attendClinicPlan: 2,
  foodPlan: 3,
  sportPlan: 4,
};
/** The wizard's section of `type` reports to its host, as its "跳过" and "下一步" do. */
const reportOf =
  (state: AddPlanNextPageState) =>
  (type: SectionType, status: 0 | 1, operation: number): void =>
    state.sections.steps[STEP[type]]!.open().report({ type, status, operation });
/**
 * A timer fires after the promise callbacks already queued, which lets the un-awaited `onStatus`
 * run on before the statuses are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Opens and loads the measure section, with one slot set and the given cycle. */
async function measured(state: AddPlanNextPageState, cycle = '8') {
  const m = state.sections.measure.open();
  m.initState();
  await vi.waitFor(() => expect(m.ready).toBe(true));
  m.chooseCycle(cycle);
  m.tapSlot(m.weekItems[0]!, 'breakfastBefore');
  return m;
}

describe('the wizard steps', () => {
  it('records each status of its own sections; "下一步" moves on and resets the next step', async () => {
    const { state } = wizard({ next: 'true' });
    const report = reportOf(state);
    // Step 1 starts at 1 so that its reset is visible: the measure report moves on and gives [1,
    // 0, 1, 1, 1] with step 1 shown.
    state.statuses = [0, 1, 1, 1, 1];
    report('measurePlan', 1, 0);
    await settle();
    expect([state.statuses, state.current]).toEqual([[1, 0, 1, 1, 1], 1]);
    // The food report resets step 4 to 0 and shows it; the sport report then sets it to 1 again
    // and stays, as no step follows 4.
    report('foodPlan', 1, 0);
    report('sportPlan', 1, 0);
    await settle();
    expect([state.statuses, state.current]).toEqual([[1, 0, 1, 1, 1], 4]);
    // Another wizard alive at the same time reports to itself only.
    const other = wizard({ next: 'true' }).state;
    // Operation 1 records the status without moving; the clinic report with operation 0 then leads
    // from step 2 to step 3.
    reportOf(other)('recordPlan', 1, 1);
    reportOf(other)('attendClinicPlan', 0, 0);
    await settle();
    expect([state.statuses, state.current]).toEqual([[1, 0, 1, 1, 1], 4]);
    expect([other.statuses[1], other.current]).toEqual([1, 3]);
  });

  it('a pill asks the step it leaves; the medication step gets the measure cycle once', async () => {
    const { state } = wizard({ next: 'true' });
    const m = await measured(state, '8');
    await state.tapStep(1);
    await settle();
    expect([state.current, state.statuses[0], state.args.weekStr]).toEqual([1, 1, '8']);
    // `weekStr` already holds '8' and is not written again, so the new cycle does not reach it.
    // Clearing the sugar slots makes the measure step report 0 when it is left.
    m.chooseCycle('3');
    await state.tapStep(0);
    m.clearSugar();
    await state.tapStep(1);
    await settle();
    expect([state.statuses[0], state.args.weekStr]).toEqual([0, '8']);
  });
});

describe('the finish', () => {
  it('asks with the statuses; cancelled or with nothing filled sends nothing', async () => {
    const { state, page, confirm } = wizard({ goSendPeople: '1' }, { close: true });
    reportOf(state)('measurePlan', 0, 2);
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith({ measure: 0, medication: 0, clinic: 0, diet: 0, sport: 0 });
    // This finish is confirmed by the default answer, yet its five statuses are 0, so it ends at
    // the toast before the sections are collected.
    const ok = wizard({ goSendPeople: '1' });
    await ok.state.finish();
    expect(ok.page.dialogs.toast).toHaveBeenCalledWith('请填写最少一个计划');
    expect(page.navigated).toEqual([]);
    expect(backend().writes()).toEqual([]);
    void state;
  });

  it('mode "1" stores one template with the tags and closes; a second finish meanwhile starts nothing', async () => {
    const tags = JSON.stringify([{ id: 1, name: '1型糖尿病', type: 1, sortNum: 0 }]);
    const { state, page } = wizard({
      goSendPeople: '1',
      doctorId: '1',
      title: '一型模板',
      selectTag: tags,
      next: 'true',
    });
    await measured(state);
    // `measured` fills the section without a report, so the status is set by hand; the finish
    // collects only steps marked 1, hence the null `medicationPlan` below.
    state.statuses[0] = 1;
    // The second call comes while the first is still running and starts nothing, so there is one
    // save and the overlay opens and closes once.
    await Promise.all([state.finish(), state.finish()]);
    const saves = backend()
      .writes()
      .filter((w) => w.path.endsWith('/health-template/update'));
    expect(saves).toHaveLength(1);
    expect(saves[0]?.body).toMatchObject({
      saveAs: 0,
      docId: '1',
      title: '一型模板',
      tags: [1],
      medicationPlan: null,
      measurePlan: { cycleTime: '8' },
    });
    expect(notified).toContain(DataKind.ownTemplate);
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);
    expect(page.overlay).toEqual(['show 保存中...', 'close']);
  });

  it('mode "2" adds the patient\'s plan once for a double finish, says the calendar changed and closes', async () => {
    const patient = String(firstPatient(backend()));
    const { state, page } = wizard({
      goSendPeople: '2',
      userId: patient,
      doctorId: patient,
      title: '',
      selectTag: '[]',
    });
    await measured(state);
    state.statuses[0] = 1;
    // Left un-awaited so that the section's report with operation 2 asks for a second finish while
    // the first is still running.
    void state.finish();
    reportOf(state)('sportPlan', 0, 2);
    await settle();
    await vi.waitFor(() => expect(page.navigated).toHaveLength(1));
    const adds = backend()
      .writes()
      .filter((w) => w.path.endsWith('/Plan/add'));
    expect(adds).toHaveLength(1);
    // The empty title given above is not sent: this mode uses a fixed title of its own.
    expect(adds[0]?.body).toMatchObject({
      patient_id: patient,
      title: '患者自定义健康计划',
      measure: { cycleTime: '8' },
    });
    expect(page.dialogs.toast).toHaveBeenCalledWith('修改计划后，行事历立即更新，请查看！');
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);
  });

  it("another mode hands the plan to the sending page in the wizard's place", async () => {
    // '0' is neither '1' nor '2', so nothing is saved here and the collected sections travel as
    // arguments. Without `selectTag` the tag list is empty and goes on as null.
    const { state, page } = wizard({ goSendPeople: '0', userId: '5', doctorId: '1', title: '给患者' });
    await measured(state);
    state.statuses[0] = 1;
    await state.finish();
    expect(page.navigated).toEqual([
      {
        how: 'present',
        url: 'qiro:sendPlanToPatient',
        replace: true,
        arguments: {
          userId: '5',
          doctorId: '1',
          save: 'add',
          planDetails: expect.objectContaining({
            title: '给患者',
            tags: null,
            measurePlan: expect.any(Object),
            dietAdvice: null,
          }),
        },
      },
    ]);
  });

  it('stops when the medication section refuses', async () => {
    const { state, page } = wizard({ goSendPeople: '1' });
    const m = state.sections.medication.open();
    m.initState();
    await vi.waitFor(() => expect(m.ready).toBe(true));
    // The new entry has no medicine name, and status 1 makes the finish collect it; the section's
    // refusal then ends the finish before a save.
    m.addEntry();
    state.statuses[1] = 1;
    await state.finish();
    expect(page.dialogs.toast).toHaveBeenCalledWith('用药提醒1未输入用药名');
    expect(backend().writes()).toEqual([]);
  });
});

describe('quitting', () => {
  it('asks first; only "确定" closes', async () => {
    const { state, page } = wizard({});
    // The two answers serve the two `quit` calls in order, so the page must still be open in
    // between.
    page.dialogs.showConfirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await state.quit();
    expect(page.navigated).toEqual([]);
    await state.quit();
    expect(page.dialogs.showConfirm).toHaveBeenCalledWith(QUIT_QUESTION, expect.anything());
    // Everything entered goes: the wizard closes without its slide.
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined, animated: false }]);
  });
});
