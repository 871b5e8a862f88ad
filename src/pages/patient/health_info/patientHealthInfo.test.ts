/*
 * Checks the health-info tab from its small rules up to the whole page state. The pure parts come
 * first: the actions and period of a stay, then which sections a record shows and what a second
 * read keeps. The rest drives the page state against a local back end with a real database, where
 * a helper picks a fitting patient, builds the state and starts its first read. Tests must wait
 * for that read before they look at the record, and the states they open share one list that is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DOCTOR, useLocalBackend } from '@/model/api/localBackendTesting';
import type { JsonMap } from '@/model/json';
import { hospitalTimeOf, stayActionsOf } from '@/pages/patient/file/health_info/healthInfoModel';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { HealthInfoRecord, StayInfo } from '@/model/stay/HealthInfoRecord';
import { sectionsAfter, shownSections } from './healthInfoRecord';
import { PatientHealthInfoPageState } from './PatientHealthInfoPageState';
import { MedicalHistoryModel } from '@/model/patient/MedicalHistoryModel';

// Only record type 1 brings 转/会诊, and only statuses 1 to 3 with a number or digit text are split
// further: 2 offers 出院, 1 offers 修改 with 入院. A missing status gives the same row as 4 or 5, while
// 0 and 6 give no action at all.
describe('the stay row', () => {
  it.each([
    [2, 1, '修改 出院 转/会诊 采集'],
    ['2', 2, '修改 出院 采集'],
    [1, 1, '修改 入院 转/会诊 采集'],
    [1, 2, '修改 入院 采集'],
    [3, 1, '入院 转/会诊 采集'],
    ['4', 2, '入院 采集'],
    [5, 1, '入院 转/会诊 采集'],
    [undefined, 2, '入院 采集'],
    [0, 1, ''],
    [6, 2, ''],
  ])('status %j of record type %i offers "%s"', (status, type, row) => {
    const stay = StayInfo.fromJson(status === undefined ? {} : { status });
    expect(stayActionsOf(stay.status, type).join(' ')).toBe(row);
  });

  // An entry time alone gives a bare date, but a planned leave alone keeps the leading " ~ ", so
  // the two can be told apart. The second argument turns up in none of the periods, not even for a
  // stay without times.
  it.each([
    [{ enterTime: '2024-03-01 08:30:00', planLeaveTime: '2024-03-10 00:00:00' }, '2024-03-01 ~ 2024-03-10'],
    [{ planLeaveTime: '2024-03-10 00:00:00' }, ' ~ 2024-03-10'],
    [{ enterTime: '2024-03-01T08:30:00' }, '2024-03-01'],
    [{}, ''],
  ])('the stay period of %j is "%s"', (stay, period) => {
    expect(hospitalTimeOf(StayInfo.fromJson(stay), 'kept')).toBe(period);
  });
});

describe('the record sections', () => {
  const rec = (json: JsonMap) => HealthInfoRecord.fromJson(json);
  // Empty lists count as sent, so their sections show; a missing key leaves the section null and
  // hidden.
  const both = { insPatientAdviceInfo: [], insPatientRemark: [] };

  // With type 3 and insPatientAdviceInfo null, orders become an empty list and show, while the
  // absent remarks stay null and hidden. An id of 0 still counts as a record id, so discharge
  // shows.
  it.each([
    [{ type: 1, ...both }, 'none'],
    [{ id: 7, type: 1, ...both }, 'history course orders discharge remarks'],
    [{ id: 7, type: 2 }, 'history course discharge'],
    [{ id: 7, type: 3, insPatientAdviceInfo: null }, 'orders discharge'],
    [{ id: 7, type: 3, insPatientRemark: [] }, 'discharge remarks'],
    [{ id: 0 }, 'discharge'],
  ])('%j shows %s', (json, names) => {
    const r = rec(json);
    // The names come out in the key order of the object shownSections returns, so the expected
    // texts must follow that order.
    const shown = Object.entries(shownSections(r, sectionsAfter(null, r)))
      .filter(([, on]) => on)
      .map(([name]) => name);
    expect(shown.join(' ') || 'none').toBe(names);
  });

  it('keeps orders, remarks and course whose key is absent, empties null ones, and opens only the history', () => {
    const first = sectionsAfter(
      null,
      rec({
        id: 1,
        hospitalCourse: '治疗',
        insPatientAdviceInfo: [{ itemName: 'a' }],
        insPatientRemark: [{ content: 'r' }],
      }),
    );
    // Both flags are turned round from what a read sets, so the next read has to close the orders
    // and reopen the history itself.
    first.orders!.isOpen = true;
    first.history.isOpen = false;
    const next = sectionsAfter(first, rec({ id: 1, insPatientRemark: null }));
    expect(next.orders).toMatchObject({ data: [{ itemName: 'a' }], isOpen: false });
    expect(next.remarks).toEqual({ data: [], isOpen: false });
    expect(next.course).toEqual({ text: '治疗', isOpen: false });
    expect(next.history).toEqual({ record: new MedicalHistoryModel(), isOpen: true });
    // With no earlier sections, orders without a key are null and not an empty list, which is what
    // hides them.
    expect(sectionsAfter(null, rec({ id: 1, hospitalCourse: null })).course).toEqual({ text: null, isOpen: false });
    expect(sectionsAfter(null, rec({ id: 1 })).orders).toBeNull();
  });
});

const { server: backend } = useLocalBackend();
const states: PatientHealthInfoPageState[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the states, so none is disposed again after a
  // later test.
  for (const s of states.splice(0)) s.dispose();
});

const db = () => backend().context.db;
const tenant = () =>
  (db().prepare('SELECT tenant_id FROM staff WHERE mobile = ?').get(DOCTOR) as { tenant_id: number }).tenant_id;

/** An in-patient of the doctor's hospital, with or without a plan in force today. */
function inPatient(withPlan: boolean, skip = 0): number {
  // Sorting by patient_id makes the pick repeatable: skip 0 takes the lowest id that fits. Only
  // the word NOT is put into the SQL text; the tenant and the offset are bound.
  const row = db()
    .prepare(
      `SELECT patient_id FROM ins_patient s WHERE status = 2 AND tenant_id = ?
         AND ${withPlan ? '' : 'NOT'} EXISTS (SELECT 1 FROM user_plan p WHERE p.patient_id = s.patient_id
           AND p.begin_date <= date('now', 'localtime'))
       ORDER BY patient_id LIMIT 1 OFFSET ?`,
    )
    .get(tenant(), skip) as { patient_id: number } | undefined;
  // A database without a fitting patient fails here with a readable reason, not later on an
  // undefined row.
  expect(row, `an in-patient ${withPlan ? 'with' : 'without'} a plan`).toBeDefined();
  return row!.patient_id;
}

function tab(userId: number | string, planAnswer: boolean | null = true) {
  const page = recordingPage();
  const answers: [string, string, string][] = [];
  const state = new PatientHealthInfoPageState(new ParamWidget({ param: { userId: String(userId) } }), page, {
    reportDialog: async (...args) => (answers.push(args), planAnswer),
  });
  states.push(state);
  state.initState();
  return { state, page, answers };
}

/**
 * initState does not wait for its read, so a test polls here before it uses the record.
 */
const ready = (state: PatientHealthInfoPageState) =>
  expect.poll(() => state.info.status, { timeout: 5000 }).toBe('ready');
const leaves = () =>
  backend()
    .writes()
    .filter((w) => w.path.endsWith('/ins-patient/appLeave'));
/**
 * A reload that must not happen cannot be polled for, so the test gives it 300 ms to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));

describe('the health-info tab on the local back end', () => {
  it('reads an in-patient and opens the remark list with the stay, waiting for it', async () => {
    const { state, page } = tab(inPatient(false));
    await ready(state);
    expect(state.actions).toEqual(['修改', '出院', '转/会诊', '采集']);
    expect(state.stayLines[5]).toMatch(/^住院时间：\d{4}-\d{2}-\d{2}/);
    expect(state.sections?.history.isOpen).toBe(true);
    expect(state.tags.at(-1)?.tagName).toBe('最后');
    // The tag sheet is handed maps, the patient's tags with their ids and the add chip last.
    const handed = state.tagSheetParams()?.param.tags as JsonMap[];
    expect(handed.at(-1)).toMatchObject({ tagName: '最后', id: null, tagId: null });
    // A patient's tag may carry its id under either key; only the add chip has neither.
    expect(handed.slice(0, -1).every((t) => t.tagName !== null && (t.id ?? t.tagId) !== null)).toBe(true);
    const stay = state.record!.patientInfo!;
    await state.openRemarks();
    expect(page.navigated).toEqual([
      {
        how: 'url',
        url: 'qiro:userInsRemarkListPage',
        arguments: {
          id: state.record!.id,
          type: state.record!.category,
          userId: state.userId,
          wardId: stay.wardId,
          wardName: stay.wardName,
          roomId: stay.roomId,
          roomName: stay.roomName,
          bedId: stay.bedId,
          bedName: stay.bedName,
        },
      },
    ]);
  });

  it('reloads on the tag and stay edits only, and keeps the record when a re-read fails', async () => {
    const { state } = tab(inPatient(false));
    await ready(state);
    // A read puts a new object in place, so comparing identity tells a reload from none, even when
    // the data are equal.
    const shown = state.record;
    announceChange(changeOf(patientSubject(state.userId), DataKind.bloodSugar));
    await settle();
    expect(state.record).toBe(shown);
    announceChange(changeOf(patientSubject(state.userId), DataKind.patientFile));
    await expect.poll(() => state.record).not.toBe(shown);

    const kept = state.record;
    // With the patient's row gone the next read fails. The page then has a message but stays ready
    // on the old record; the unknown id further down has no record to fall back on and ends as
    // failed.
    db().prepare('DELETE FROM patient WHERE id = ?').run(Number(state.userId));
    await state.loadData();
    expect(state.info.message).not.toBe('');
    expect(state.record).toBe(kept);
    expect(state.info.status).toBe('ready');

    const failing = tab('999999');
    await expect.poll(() => failing.state.info.status).toBe('failed');
  });

  it('"取消" sends nothing; "确定" tapped twice discharges once, reloads and offers the plan', async () => {
    const { state, page, answers } = tab(inPatient(false));
    await ready(state);
    page.dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.discharge();
    expect(leaves()).toEqual([]);

    // Taken before the discharge, because the reload replaces the record these expected values
    // come from.
    const stay = state.record!.patientInfo!;
    page.dialogs.showConfirm.mockResolvedValue(true);
    // Both calls start before either confirm resolves. The count of two confirms below is one for
    // the cancelled try and one for this pair, so the second tap never reached the dialog.
    await Promise.all([state.discharge(), state.discharge()]);
    expect(page.dialogs.showConfirm).toHaveBeenCalledTimes(2);
    expect(leaves()).toHaveLength(1);
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('出院成功');
    // Missing parts add nothing, and 床 follows only a bed name: ward "A", room "1" and bed "3"
    // give "A13床".
    const bed = `${stay.wardName ?? ''}${stay.roomName ?? ''}${stay.bedName ? `${stay.bedName}床` : ''}`;
    expect(answers).toEqual([[stay.name, bed, stay.enterTime ?? '']]);
    expect(page.navigated.at(-1)).toEqual({
      how: 'url',
      url: 'qiro:patientIntelligentRecommendationPlanPage',
      arguments: { userId: stay.userId },
    });
    // Polled because the actions change only once the reload after the discharge has come back.
    await expect.poll(() => state.actions.join(' ')).toBe('入院 采集');
    const status = db().prepare('SELECT status FROM ins_patient WHERE id = ?').get(stay.id) as { status: number };
    expect(status.status).toBe(3);
  });

  it('offers no plan to a patient who has one today', async () => {
    const { state, page, answers } = tab(inPatient(true));
    await ready(state);
    page.dialogs.showConfirm.mockResolvedValue(true);
    await state.discharge();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('出院成功');
    // The report dialog is where the plan is offered, so no recorded arguments means no offer.
    expect(answers).toEqual([]);
  });
});
