/*
 * Runs the two detail page states and the plain record state against a signed-in test backend,
 * changing its database rows directly where a test needs a new title or a missing plan. States are
 * built from route arguments, started so that they read their record, and then awaited with
 * vi.waitFor because the read finishes later. A recording page collects the navigation calls, so
 * the arguments handed to the next route can be compared whole.
 */
import { announceChange, DataKind } from '@/util/event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HealthTemplateApi } from '@/model/api/HealthTemplateApi';
import { PatientTaskApi } from '@/model/api/PatientTaskApi';
import type { JsonMap } from '@/model/json';
import { firstPatient, useSignedInBackend } from '@/model/records.testing';
import { recordingPage } from '@/util/page/recordingPage';
import type { RouteState } from '@/util/RouteState';
import { ParamWidget } from '@/widget/ParamWidget';
import { PlanDetailPageState, SchemeDetailPageState } from './DetailPageStates';
import { DetailRecordState } from './detailTabs';

const backend = useSignedInBackend();
const open: RouteState[] = [];
// Disposing drops the "healthPlan" listener; a state left open would read again on a change
// announced by a later test. splice(0) empties the list at the same time, so no state is disposed
// twice.
afterEach(() => open.splice(0).forEach((s) => s.dispose()));
const db = () => backend().context.db;

/**
 * Registers the state before starting it, so it is disposed even if initState throws. The first
 * read is only set off here: callers have to wait for its result.
 */
function started<S extends RouteState>(state: S): S {
  open.push(state);
  state.initState();
  return state;
}

async function patientPlan(title: string): Promise<number> {
  const patient = String(firstPatient(backend()));
  expect(
    await PatientTaskApi.healthPlanCreate({ userId: patient, title, dietAdvice: { lifeDietKilocalorie: '1200' } }),
  ).toBe(true);
  // The create call answers only true, so the id is looked up by title; a title has to be unique
  // among the plans for this to find the right row.
  return (db().prepare('SELECT id FROM user_plan WHERE title = ?').get(title) as { id: number }).id;
}

describe('the plan detail', () => {
  // Text is parsed, so "4" gives 4; a missing index parses to NaN and 9 lies past the last tab,
  // and both fall back to 0. The tab is set in the constructor, so the state need not be started.
  it.each([
    [{ index: 3 }, 3],
    [{ index: '4' }, 4],
    [{}, 0],
    [{ index: 9 }, 0],
  ])('opened with %j starts on tab %s', (extra, tab) => {
    const state = new PlanDetailPageState(new ParamWidget({ param: { plan_id: 1, ...extra } }), recordingPage());
    expect(state.tab).toBe(tab);
  });

  it('"修改" hands the ids on in its place, once, also before the plan is in', () => {
    const page = recordingPage();
    const args = { doctorId: '1', plan_id: 12, template_id: 7, entry: 'planDetail', userId: '3', index: 3 };
    const state = new PlanDetailPageState(new ParamWidget({ param: args }), page);
    state.edit();
    // The first call set `leaving`, so this one returns early and the list below holds a single
    // entry.
    state.edit();
    expect(page.navigated).toEqual([
      {
        how: 'present',
        url: 'qiro:sendPlanToPatient',
        arguments: { userId: '3', save: 'add', plan_id: 12, template_id: 7, isPlan: 1, ios_close_flag: 'health_plan' },
        replace: true,
      },
    ]);
  });

  it('reads the plan by "plan_id" and again on "refreshPlanDetail"; a failed reload keeps it', async () => {
    const planId = await patientPlan('详情计划');
    const args = { plan_id: planId, template_id: null, entry: 'planDetail' };
    const host = started(new PlanDetailPageState(new ParamWidget({ param: args }), recordingPage()));
    // Gets the same arguments without the page around it, as a tab does, and reads the plan
    // separately from the host.
    const tab = started(new DetailRecordState(args, recordingPage()));
    await vi.waitFor(() => expect(host.title).toBe('详情计划'));
    await vi.waitFor(() => expect(tab.detail.value?.title).toBe('详情计划'));

    // Writing to the table announces nothing, so both states keep the old title until a matching
    // change is announced.
    db().prepare('UPDATE user_plan SET title = ? WHERE id = ?').run('改过', planId);
    announceChange({ what: DataKind.ownTemplate });
    // The title is expected not to change, which waitFor would confirm at once; the fixed pause
    // gives an unwanted reload time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(host.title).toBe('详情计划');
    announceChange({ what: DataKind.healthPlan });
    await vi.waitFor(() => expect(host.title).toBe('改过'));
    await vi.waitFor(() => expect(tab.detail.value?.title).toBe('改过'));

    db().prepare('DELETE FROM user_plan WHERE id = ?').run(planId);
    announceChange({ what: DataKind.healthPlan });
    await vi.waitFor(() => expect(host.detail.loading).toBe(false));
    // With the row gone the reload fails, yet the status stays "ready" and the last title read is
    // kept.
    expect([host.detail.status, host.title]).toEqual(['ready', '改过']);
  });

  it('a failed first read offers a retry; without "plan_id" the template is read', async () => {
    const state = started(new DetailRecordState({ plan_id: 999999 }, recordingPage()));
    await vi.waitFor(() => expect(state.detail.status).toBe('failed'));
    const template = started(new DetailRecordState({ template_id: firstTemplate() }, recordingPage()));
    await vi.waitFor(() => expect(template.detail.status).toBe('ready'));
    expect(template.detail.value?.measurePlan).toBeDefined();
  });
});

/**
 * Needs the backend running, so it is called inside test bodies only. Ordering by id makes
 * repeated calls give the same template.
 */
const firstTemplate = (): number =>
  (db().prepare('SELECT id FROM health_template WHERE doctor_id = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;

async function scheme(args: JsonMap) {
  const page = recordingPage();
  const state = started(new SchemeDetailPageState(new ParamWidget({ param: args }), page));
  return { state, page };
}

describe('the template detail', () => {
  // Without "isInitPlan" the origin falls to "2", hence the shared save mode in the last row.
  it.each([
    ['0', true, 'saveas_myPlan'],
    ['1', false, 'saveas_colPlan'],
    ['2', false, 'saveas_sharePlan'],
    [undefined, false, 'saveas_sharePlan'],
  ])('origin %s: own %s, "编辑另存" sends %s', async (origin, own, save) => {
    const id = firstTemplate();
    const { state, page } = await scheme(
      origin === undefined ? { template_id: id } : { isInitPlan: origin, template_id: id },
    );
    expect(state.own).toBe(own);
    // Nothing to edit before the template is in.
    state.saveAs();
    // The early call must not set `leaving` either, or the second saveAs would do nothing.
    expect(page.navigated).toEqual([]);
    await vi.waitFor(() => expect(state.template).not.toBeNull());
    state.saveAs();
    expect(page.navigated).toEqual([
      {
        how: 'present',
        url: 'qiro:sendPlan',
        arguments: { doctorId: null, save, planDetails: state.template!.toJson() },
        replace: true,
      },
    ]);
  });

  it('"重新编辑" hands the template over for an update; "编辑另存" saves a copy for the doctor as text', async () => {
    const id = firstTemplate();
    const own = await scheme({ isInitPlan: '0', template_id: id });
    await vi.waitFor(() => expect(own.state.template).not.toBeNull());
    own.state.reedit();
    // The template keeps its own id in "planDetails", next to the save mode for an update.
    expect(own.page.navigated[0]).toMatchObject({ arguments: { save: 'update_myPlan', planDetails: { id } } });

    const shared = await scheme({ doctorId: '5', isInitPlan: '2', template_id: id });
    await vi.waitFor(() => expect(shared.state.template).not.toBeNull());
    // Called without an argument, saveAs takes the "doctorId" the page was opened with, as text.
    shared.state.saveAs();
    expect(shared.page.navigated[0]).toMatchObject({ arguments: { doctorId: '5', save: 'saveas_sharePlan' } });
  });

  it('reads the tags and remark of the template', async () => {
    // Takes two tags already configured, so the template created below refers to existing ids and
    // should yield two chips.
    const tags = (db().prepare('SELECT id FROM tag_config ORDER BY id LIMIT 2').all() as { id: number }[]).map(
      (r) => r.id,
    );
    expect(
      await HealthTemplateApi.healthTemplateCreate({ saveAs: 0, docId: '1', title: '带标签', remark: '', tags }),
    ).toBe(true);
    const id = (db().prepare("SELECT id FROM health_template WHERE title = '带标签'").get() as { id: number }).id;
    const { state } = await scheme({ isInitPlan: '0', template_id: id });
    await vi.waitFor(() => expect(state.template).not.toBeNull());
    expect(state.tags).toHaveLength(2);
    expect(state.remark).toBe('');
  });
});
