/*
 * Runs the template editor and the plan sender against a signed-in local back end and checks what
 * they write. A test stores a template or a patient's plan first, opens a page state on it, edits
 * through the page or a section editor, and saves or sends. The result is read from the recorded
 * request bodies, from the database, and from the recording page's navigation, overlay and
 * dialogs. Setup goes through the same API calls as the pages, so its requests are recorded too,
 * and tests that count writes clear them before acting.
 */
import { DataKind } from '@/util/event';
import { heardChanges } from '@/util/event/changesTesting';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HealthTemplateApi } from '@/model/api/HealthTemplateApi';
import { PatientTaskApi } from '@/model/api/PatientTaskApi';
import type { JsonMap } from '@/model/json';
import { firstPatient, useSignedInBackend } from '@/model/records.testing';
import { EventType } from '@/util/event/EventType';
import { SelectEvent } from '@/util/event/SelectEvent';
import { recordingPage } from '@/util/page/recordingPage';
import { RouteState } from '@/util/RouteState';
import { ParamWidget } from '@/widget/ParamWidget';
import type { MedicationPlanPageState } from '../wizard/MedicationPlanPageState';
import { HealthPlanDetailModel } from '@/model/health_plan/plan/HealthPlanDetailModel';
import { patientHead, SendPlanPageState } from './SendPlanPageState';
import { SendPlanPatientPageState, type ConfirmSend } from './SendPlanPatientPageState';

const backend = useSignedInBackend();
const open: RouteState[] = [];
// The states listen and load until disposed; `splice(0)` also empties the list, so the next test
// starts with none.
afterEach(() => open.splice(0).forEach((s) => s.dispose()));

/**
 * One filled value for each of the five sections, so an unedited plan gives 1 for each
 * confirmation flag. Diet and sport count by their keys, not their items: `dietAdvice` has two
 * keys and an empty item list, and still gives 1. The medication card is complete; tests blank its
 * `unit` to have it refused.
 */
const SECTIONS = {
  measurePlan: { bloodPressure: 1, cycleTime: 4, measurePlan: [{ title: 1, breakfastBefore: 1, lunchAfter: 0 }] },
  medicationPlan: [
    {
      medicineName: '二甲双胍片',
      type: 'oral_medicine',
      typeText: '口服药',
      cycleTime: 4,
      day: 1,
      count: 1,
      unit: 'mg',
      remark: '',
      medicationPlan: { title: 0, breakfastAfter: 1 },
      medicationNamePlan: [{ period: 'breakfastAfter', name: '早餐后', dose: '500' }],
    },
  ],
  examinationPlan: { examinationStr: '1个月后', day: 30, isCheckBlood: 0, checkDay: 1 },
  dietAdvice: { lifeDietKilocalorie: '1500', dietAdviceItems: [] },
  sportAdvice: { sportsKilocalorie: '200', sportAdviceItems: [] },
};

const db = () => backend().context.db;

/**
 * Stores a template with all five sections and returns its id. The row is found again by title, so
 * each template within a test's database needs a title of its own.
 */
async function template(title: string, tags: number[] = []): Promise<number> {
  expect(
    await HealthTemplateApi.healthTemplateCreate({ saveAs: 0, docId: '1', title, remark: '备注', tags, ...SECTIONS }),
  ).toBe(true);
  return (db().prepare('SELECT id FROM health_template WHERE title = ?').get(title) as { id: number }).id;
}

/**
 * The tests destructure two ids from this, so the back end must hold at least two tags.
 */
const tagIds = (): number[] =>
  (db().prepare('SELECT id FROM tag_config ORDER BY id LIMIT 2').all() as { id: number }[]).map((r) => r.id);

/**
 * Bodies of the recorded writes whose path ends with `path`. Setup requests to that path are among
 * them unless `clearWrites` ran in between, which is why some tests take just the last one.
 */
const writes = (path: string) =>
  backend()
    .writes()
    .filter((w) => w.path.endsWith(path))
    .map((w) => w.body as JsonMap);

/**
 * Waits for the plan alone, as saving needs no more; a test that reads the patient summary has to
 * wait for `content` itself.
 */
async function editor(args: JsonMap) {
  const page = recordingPage();
  const state = new SendPlanPageState(new ParamWidget({ param: args }), page);
  open.push(state);
  state.initState();
  await vi.waitFor(() => expect(state.plan.status).toBe('ready'));
  return { state, page };
}

/** The section state of tab `i`, started as the tab's view starts it, once its data is in. */
async function shown<S extends RouteState & { ready: boolean }>(s: { open(): S }): Promise<S> {
  const state = s.open();
  // `open` can return a state that is already running, which must not be started twice. Waiting
  // for `ready` matters for the edits that follow: `gather` passes over an editor that is not
  // ready and sends the section as loaded.
  if (!state.isInitialised) state.initState();
  await vi.waitFor(() => expect(state.ready).toBe(true));
  return state;
}

describe('the template editor', () => {
  // The label and the flag follow different tests: the label looks for "update" anywhere in the
  // mode, while `saveAs` is 0 for exactly "update_myPlan". So "update_colPlan" reads "保存修改" and
  // yet stores a new template with `saveAs` 1.
  it.each([
    ['update_myPlan', '保存修改', 0],
    ['saveas_myPlan', '另存为', 1],
    ['saveas_colPlan', '另存为', 1],
    ['saveas_sharePlan', '另存为', 1],
    ['update_colPlan', '保存修改', 1],
  ])('mode %s: "%s", saveAs %s', async (save, action, saveAs) => {
    const id = await template(`模式${save}`);
    const { state } = await editor({ save, template_id: id });
    expect(state.action).toBe(action);
    await state.saveTemplate();
    expect(writes('/health-template/update').at(-1)).toMatchObject({ id, saveAs });
  });

  it('saves the edited title and one edited section over the own template; the rest as loaded', async () => {
    const [a, b] = tagIds() as [number, number];
    const id = await template('改前', [a, b]);
    const detail = (await HealthTemplateApi.healthTemplateDetails(id))!;
    const names = heardChanges();
    // With `planDetails` given, the plan comes from the arguments. The null `doctorId` makes
    // `docId` fall back to the signed-in user, hence the '1' expected below.
    const { state, page } = await editor({ doctorId: null, save: 'update_myPlan', planDetails: detail.toJson() });
    state.title = '改后';
    state.remark = '新备注';
    const measure = await shown(state.sections.measure);
    measure.tapSlot(measure.weekItems[0]!, 'lunchAfter');
    // Storing the template above wrote to the same path; without clearing, the count of one below
    // would include it.
    backend().clearWrites();
    // A double tap saves once.
    await Promise.all([state.saveTemplate(), state.saveTemplate()]);
    const sent = writes('/health-template/update');
    expect(sent).toHaveLength(1);
    // The tags come back as strings because `tags()` splits the plan's comma-joined "tag" text.
    // Medication and examination were never opened, so they must equal what was stored.
    expect(sent[0]).toMatchObject({
      id,
      docId: '1',
      title: '改后',
      remark: '新备注',
      tags: [String(a), String(b)],
      medicationPlan: SECTIONS.medicationPlan,
      examinationPlan: SECTIONS.examinationPlan,
      saveAs: 0,
    });
    // The tap turned `lunchAfter` from the stored 0 to 1, which shows that the opened editor was
    // asked instead of the loaded section being sent.
    expect((sent[0]!.measurePlan as JsonMap).measurePlan).toContainEqual(expect.objectContaining({ lunchAfter: 1 }));
    expect(page.overlay).toEqual(['show 保存中...', 'close']);
    expect(names).toContain(DataKind.ownTemplate);
    expect(page.navigated).toEqual([{ how: 'pop' }]);
    const stored = db().prepare('SELECT title, tags FROM health_template WHERE id = ?').get(id) as JsonMap;
    expect(stored).toEqual({ title: '改后', tags: `${a},${b}` });
  });

  it('a refused card stops the save: no overlay, nothing sent, the page stays', async () => {
    const id = await template('坏药');
    const { state, page } = await editor({ save: 'saveas_myPlan', template_id: id });
    const medication = await shown(state.sections.medication);
    // A card without a unit is refused. Here `gather` stops on a refusal and gives null, so the
    // save ends before the overlay opens or a request is made.
    medication.entries[0]!.unit = '';
    backend().clearWrites();
    await state.saveTemplate();
    expect(writes('/health-template/update')).toEqual([]);
    expect(page.overlay).toEqual([]);
    expect(page.navigated).toEqual([]);
    // The flag must be down again after the early return, or the page could not save a second
    // time.
    expect(state.saving).toBe(false);
  });

  it('an editor only looked at sends its entries as they came; an edited entry is written anew', async () => {
    // `id` and `dosageForm` are not in the shared card; they are added to see whether extra keys
    // survive a pass through the editor.
    const looked = { ...SECTIONS.medicationPlan[0]!, id: 12, dosageForm: '片剂' };
    const edited = { ...looked, medicineName: '格列美脲片', dosageForm: '胶囊' };
    expect(
      await HealthTemplateApi.healthTemplateCreate({
        saveAs: 0,
        docId: '1',
        title: '只看',
        ...SECTIONS,
        medicationPlan: [looked, edited],
      }),
    ).toBe(true);
    const id = (db().prepare("SELECT id FROM health_template WHERE title = '只看'").get() as { id: number }).id;
    const { state } = await editor({ save: 'update_myPlan', template_id: id });
    // Every tab shown, as a swipe through them shows them.
    for (const step of state.sections.steps) await shown(step);
    const medication = state.sections.medication.state as MedicationPlanPageState;
    // Both editors' entries are loaded and ready by now, but just the second one is changed, so
    // one request shows both treatments side by side.
    medication.entries[1]!.unit = 'g';
    backend().clearWrites();
    await state.saveTemplate();
    const sent = writes('/health-template/update')[0]!;
    const [first, second] = sent.medicationPlan as JsonMap[];
    // Full equality for the untouched entry: its `id` and `dosageForm` are still there. The edited
    // one below is written from the editor's fields and loses `dosageForm`.
    expect(first).toEqual(looked);
    expect(second).toMatchObject({ medicineName: '格列美脲片', unit: 'g' });
    expect(second).not.toHaveProperty('base_rate');
    expect(second).not.toHaveProperty('dosageForm');
  });

  it('an emptied medication editor saves no medication', async () => {
    const id = await template('无药');
    const { state } = await editor({ save: 'update_myPlan', template_id: id });
    const medication: MedicationPlanPageState = await shown(state.sections.medication);
    // The editor is ready, so its empty result counts. Falling back to the loaded section here
    // would bring the removed medicine back into the template.
    medication.remove(0);
    await state.saveTemplate();
    expect(writes('/health-template/update').at(-1)).toMatchObject({
      medicationPlan: null,
      dietAdvice: SECTIONS.dietAdvice,
    });
  });
});

/**
 * Opens a plan sender whose confirmation gives a fixed answer, by default to send without making a
 * template. It does not wait for the plan; call `ready` before `send`, which stores nothing while
 * the plan is missing.
 */
function sender(args: JsonMap, answer: Awaited<ReturnType<ConfirmSend>> = { close: false, isTemplate: false }) {
  const page = recordingPage();
  const confirm = vi.fn<ConfirmSend>(async () => answer);
  const state = new SendPlanPatientPageState(new ParamWidget({ param: args }), page, confirm);
  open.push(state);
  state.initState();
  return { state, page, confirm };
}

async function ready(s: SendPlanPatientPageState): Promise<void> {
  await vi.waitFor(() => expect(s.plan.status).toBe('ready'));
}

describe('the plan sender', () => {
  it('from a template: a new plan of the template, no "id"', async () => {
    const id = await template('发给患者');
    const patient = String(firstPatient(backend()));
    // Without "isPlan" the sender makes a new plan: the loaded template's id becomes `templateId`
    // and the body has no `id`. The empty `doctorId` is replaced by the signed-in user.
    const { state, confirm } = sender({ userId: patient, doctorId: '', save: 'add', template_id: id });
    await ready(state);
    await state.send();
    expect(confirm).toHaveBeenCalledWith({ measure: 1, medication: 1, clinic: 1, diet: 1, sport: 1 });
    const sent = writes('/user-plan/update');
    expect(sent).toHaveLength(1);
    expect(sent[0]).not.toHaveProperty('id');
    expect(sent[0]).toMatchObject({
      templateId: id,
      userId: patient,
      docId: '1',
      title: '发给患者',
      createTemplate: 0,
    });
  });

  it("the patient's plan: updated in place, its source template named, a new template when asked", async () => {
    const id = await template('源模板');
    const patient = String(firstPatient(backend()));
    expect(
      await PatientTaskApi.healthPlanCreate({ userId: patient, templateId: id, title: '在用计划', ...SECTIONS }),
    ).toBe(true);
    const planId = (db().prepare("SELECT id FROM user_plan WHERE title = '在用计划'").get() as { id: number }).id;
    const names = heardChanges();
    const quit: unknown[] = [];
    onTestFinished(SelectEvent.listen((e) => e.type === EventType.quitTemplateMate && quit.push(e)));
    // "isPlan" with a "plan_id" and no "planDetails" makes this an edit: `plan_id` goes out as
    // `id`, so the existing plan is updated, and `templateId` names the template the plan came
    // from.
    const { state, page } = sender(
      { userId: patient, save: 'add', plan_id: planId, template_id: id, isPlan: 1, ios_close_flag: 'health_plan' },
      { close: false, isTemplate: true },
    );
    await ready(state);
    state.title = '改名计划';
    // The plan was created through the same request path, so its write has to go before the sends
    // are counted.
    backend().clearWrites();
    // Both calls start before either finishes; the second finds the first still busy and must add
    // no request.
    await Promise.all([state.send(), state.send()]);
    const sent = writes('/user-plan/update');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      id: planId,
      templateId: id,
      title: '改名计划',
      createTemplate: 1,
      medicationPlan: SECTIONS.medicationPlan,
    });
    expect(page.dialogs.toast).toHaveBeenCalledWith('定制成功');
    expect(names).toContain(DataKind.healthPlan);
    expect(page.navigated).toEqual([{ how: 'pop' }]);
    // The quit event is fired after the page has been popped, and is waited for here because
    // listeners need not have run when `send` resolves.
    await vi.waitFor(() => expect(quit).toHaveLength(1));
    // The answer asked for a template, so the back end stores one as well, under the title as
    // edited rather than the plan's old one.
    expect(db().prepare('SELECT COUNT(*) AS n FROM health_template WHERE title = ?').get('改名计划')).toEqual({ n: 1 });
  });

  it('a wizard-made plan named by "plan_id" alone is edited too', async () => {
    const patient = String(firstPatient(backend()));
    expect(await PatientTaskApi.healthPlanCreate({ userId: patient, title: '无模板', ...SECTIONS })).toBe(true);
    const planId = (db().prepare("SELECT id FROM user_plan WHERE title = '无模板'").get() as { id: number }).id;
    const { state } = sender({ userId: patient, save: 'add', plan_id: planId, isPlan: 1 });
    await ready(state);
    expect(state.title).toBe('无模板');
    await state.send();
    // Neither the plan nor the arguments name a template, so `templateId` is sent as an explicit
    // null while `id` still points at the plan.
    expect(writes('/user-plan/update').at(-1)).toMatchObject({ id: planId, templateId: null });
  });

  it("the wizard's hand-over: nothing read, its tags and title sent", async () => {
    const patient = String(firstPatient(backend()));
    const [a] = tagIds() as [number];
    // No `id` in the handed-over plan means a null `templateId`. There is no "tag" text either, so
    // the tags come from the `tags` list and stay numbers, unlike the strings split from a stored
    // template.
    const planDetails = { title: '向导', ...SECTIONS, tags: [a] };
    const { state } = sender({ userId: patient, doctorId: '1', save: 'add', planDetails });
    await ready(state);
    state.title = '向导改';
    await state.send();
    expect(writes('/user-plan/update').at(-1)).toMatchObject({ templateId: null, title: '向导改', tags: [a] });
  });

  it('a plan without sections or tags: a cross for every section, each sent as null, and no tags', async () => {
    const patient = String(firstPatient(backend()));
    const { state, confirm } = sender({
      userId: patient,
      doctorId: '1',
      save: 'add',
      planDetails: { title: '空', tags: [] },
    });
    await ready(state);
    await state.send();
    // No editor was opened, so each flag is derived from the loaded sections, all missing here.
    // The empty tag list is likewise sent as null, not as an empty array.
    expect(confirm).toHaveBeenCalledWith({ measure: 0, medication: 0, clinic: 0, diet: 0, sport: 0 });
    expect(writes('/user-plan/update').at(-1)).toMatchObject({
      tags: null,
      measurePlan: null,
      medicationPlan: null,
      examinationPlan: null,
      dietAdvice: null,
      sportAdvice: null,
    });
  });

  it('"取消" or a closed dialog: nothing sent', async () => {
    const id = await template('不发');
    const patient = String(firstPatient(backend()));
    // The two ways of not agreeing, an answer with `close` and no answer at all, must both end the
    // send before a body is built.
    for (const answer of [{ close: true as const }, null]) {
      const { state, page } = sender({ userId: patient, save: 'add', template_id: id }, answer);
      await ready(state);
      await state.send();
      expect(page.navigated).toEqual([]);
    }
    // The templates were stored through another path, so this list can be expected empty without
    // clearing it first.
    expect(writes('/user-plan/update')).toEqual([]);
  });

  it('a refused card: its message, then a cross for the medication; "取消" sends nothing, "确定" sends it as null', async () => {
    const id = await template('缺单位');
    const patient = String(firstPatient(backend()));
    for (const answer of [{ close: true as const }, { close: false as const, isTemplate: false }]) {
      const { state, page, confirm } = sender({ userId: patient, save: 'add', template_id: id }, answer);
      await ready(state);
      const medication = await shown(state.sections.medication);
      medication.entries[0]!.unit = '';
      backend().clearWrites();
      await state.send();
      expect(page.dialogs.toast).toHaveBeenCalledWith(expect.stringMatching(/^用药提醒1/));
      // Unlike saving a template, sending carries on after a refusal: `gather(false)` leaves the
      // medication null, its flag turns 0, and the doctor decides in the confirmation. The other
      // four sections keep their 1.
      expect(confirm).toHaveBeenCalledWith({ measure: 1, medication: 0, clinic: 1, diet: 1, sport: 1 });
      const sent = writes('/user-plan/update');
      if (answer.close) expect(sent).toEqual([]);
      else expect(sent).toMatchObject([{ medicationPlan: null }]);
    }
  });
});

describe('the sending form of the template editor', () => {
  it('heads the sections with the patient and sends the plan as edited to the patient', async () => {
    const id = await template('表单发送');
    const patient = String(firstPatient(backend()));
    const page = recordingPage();
    const confirm = vi.fn<ConfirmSend>(async () => ({ close: false, isTemplate: false }));
    const state = new SendPlanPageState(
      new ParamWidget({ param: { userId: patient, save: 'add', template_id: id } }),
      page,
      confirm,
    );
    open.push(state);
    state.initState();
    // `content` is ready once both the plan and the patient summary are; the head read below needs
    // the second.
    await vi.waitFor(() => expect(state.content.status).toBe('ready'));
    expect(state.barTitle).toBe('发送方案');
    expect(state.head.name).not.toBe('');
    // Either one space follows the sex when there is no age, or two spaces, the age, "岁" and a
    // closing space.
    expect(state.head.sexAge).toMatch(/^[男女]( | {2}\d+岁 )$/);
    state.title = '表单改名';
    await state.send();
    expect(writes('/user-plan/update').at(-1)).toMatchObject({ userId: patient, templateId: id, title: '表单改名' });
    // The search is by the edited title because storing the template wrote to this path too, under
    // its first title. Nothing may be saved over the template by sending.
    expect(writes('/health-template/update').filter((w) => w.title === '表单改名')).toEqual([]);
    expect(page.navigated).toEqual([{ how: 'pop' }]);
  });

  // The second row takes the fallbacks: no age leaves a single space after "女", type 9 has no
  // entry in the table and reads "非糖尿病", and an empty HbA1c stays empty instead of becoming a lone
  // "%".
  it.each([
    [{ gender: 1, age: 52, user_diabetes_type: 2, user_HB: '7.1' }, '男  52岁 ', '2型糖尿病 ', '7.1%'],
    [{ gender: 2, user_diabetes_type: 9, user_HB: '' }, '女 ', '非糖尿病 ', ''],
  ])('reads the patient head of %o', (patient_info, sexAge, diabetes, hb) => {
    expect(patientHead(HealthPlanDetailModel.fromJson({ patient_info }))).toMatchObject({ sexAge, diabetes, hb });
    expect(patientHead(null).diabetes).toBe('非糖尿病 ');
  });

  it('reads the figures of the patient head, each empty when absent', () => {
    const patient_info = {
      avatar: 'a.png',
      username: '王芳',
      confirm_date: '2020-03-01',
      height: '160',
      weight: '55.5',
      BMI: '21.7',
    };
    expect(patientHead(HealthPlanDetailModel.fromJson({ patient_info }))).toMatchObject({
      avatar: 'a.png',
      name: '王芳',
      confirmDate: '2020-03-01',
      height: '160',
      weight: '55.5',
      bmi: '21.7',
    });
    // Before the summary is in, the head is built from null, so each field must still be a string.
    expect(patientHead(null)).toMatchObject({ avatar: '', name: '', confirmDate: '', height: '', weight: '', bmi: '' });
  });

  it("keeps the template form's title and its patient-less summary", async () => {
    const id = await template('无患者');
    const { state } = await editor({ save: 'saveas_myPlan', template_id: id });
    // Without a `userId` the summary is made from an empty record, so `content` can become ready
    // with no patient to read.
    await vi.waitFor(() => expect(state.content.status).toBe('ready'));
    expect(state.barTitle).toBe('编辑方案');
    // In a mode other than "add", `send` returns at once, before any confirmation.
    await state.send();
    expect(writes('/user-plan/update')).toEqual([]);
  });
});

describe('leaving an editing host', () => {
  it.each([
    ['declined', false, []],
    ['confirmed', true, [{ how: 'pop' }]],
  ])('back asks first; %s', async (_, ok, navigated) => {
    const id = await template(`离开${String(ok)}`);
    const { state, page } = sender({ userId: String(firstPatient(backend())), save: 'add', template_id: id });
    // The question is asked only once the plan is loaded; leaving earlier would pop the page
    // straight away and miss the dialog.
    await ready(state);
    page.dialogs.showConfirm.mockResolvedValueOnce(ok);
    await state.quit();
    expect(page.dialogs.showConfirm).toHaveBeenCalledWith('现在退出，将清空现在制定的计划，是否退出?', {
      cancel: '取消',
      ok: '确定',
    });
    expect(page.navigated).toEqual(navigated);
  });
});
