/*
 * Runs the three patient report states against a local back end, checking what they load, when
 * they reload and how a comment is sent. Each test builds a state from the payload of a seeded
 * patient, starts it and waits for its first load to settle. Results are read from the state, from
 * a recording page that captures toasts and navigation, and from the database itself. The tests
 * dispose their states at the end, since a live blood sugar state keeps listening for changes.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { announceChange, DataKind, EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { DAY_COUNT_OPTIONS } from '@/widget/report/reportRange';
import { reportPatientId } from '../../../../server/db/seedReportPatient';
import { PatientMeasureBloodPressureReportPageState } from './PatientMeasureBloodPressureReportPageState';
import { PatientMeasureBloodSugarReportPageState } from './PatientMeasureBloodSugarReportPageState';
import { PatientMedicationReportPageState } from './PatientMedicationReportPageState';

const { server } = useLocalBackend(60);

async function payload(): Promise<Record<string, unknown>> {
  const userId = String(reportPatientId(server().context.db));
  const file = await InsPatientApi.getInsPatientDetail({ id: userId });
  return {
    userId,
    yunxinAccid: file?.userInfo?.yunxinAccid ?? null,
    groupTid: file?.groupInfo?.groupTid ?? null,
    groupId: file?.groupInfo?.groupId ?? null,
  };
}

/**
 * Settled means any status but 'loading', so a failed first load also resolves here; the refused
 * patient below depends on that.
 */
async function started<S extends { initState(): void; report: { status: string; loading: boolean } }>(
  state: S,
): Promise<S> {
  state.initState();
  await vi.waitFor(() => expect(state.report.status).not.toBe('loading'));
  return state;
}

/**
 * Counts the whole table, so a test compares it with a count taken beforehand rather than with a
 * fixed number.
 */
const comments = (): number =>
  (server().context.db.prepare('SELECT count(*) AS n FROM health_comment').get() as { n: number }).n;

describe('the patient detail reports on the local back end', () => {
  it('shows the last 7 days of blood sugar, then the 30 days asked for', async () => {
    const state = await started(
      new PatientMeasureBloodSugarReportPageState(new ParamWidget({ param: await payload() })),
    );
    const week = state.report.value!;
    expect(week.table.rows).toHaveLength(7);
    // More than 7 * 9 = 63, so at least 64 over the week.
    expect(Number(week.stats[1]!.count)).toBeGreaterThan(7 * 9);
    expect(week.table.rows[0]!.cells.every((stack) => stack.length <= 3)).toBe(true);
    state.choose(DAY_COUNT_OPTIONS[2]!);
    // choose is not awaited, so the wait is for the table to grow from 7 rows to 30.
    await vi.waitFor(() => expect(state.report.value!.table.rows).toHaveLength(30));
    const cells = state.report.value!.table.rows.flatMap((r) => r.cells.flat());
    // Comparing sets ignores repeats, yet requires all three notes to occur and no others.
    expect(new Set(cells.filter((c) => c.isNote).map((c) => c.text))).toEqual(
      new Set(['范围超高', '范围超低', '患者外出']),
    );
    state.dispose();
  });

  it('reloads blood sugar on a blood-sugar change only; the other reports hear nothing', async () => {
    const args = { param: await payload() };
    const sugar = await started(new PatientMeasureBloodSugarReportPageState(new ParamWidget(args)));
    const pressure = await started(new PatientMeasureBloodPressureReportPageState(new ParamWidget(args)));
    const medication = await started(new PatientMedicationReportPageState(new ParamWidget(args)));
    // Spying starts after the first loads, so the count begins at zero; the real method still
    // runs. Blood sugar and blood pressure share this method, so a single call later means only
    // one of them reloaded.
    const loads = vi.spyOn(InsPatientApi, 'patientDetailsMeasureReportInSteps');
    // Even when an expectation fails, so the states do not hear the later tests' events.
    onTestFinished(() => {
      for (const s of [sugar, pressure, medication]) s.dispose();
      loads.mockRestore();
    });
    announceChange({ what: DataKind.bloodPressure });
    announceChange({ what: DataKind.patientFile });
    // A short pause gives an unwanted reload time to show up before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(loads).not.toHaveBeenCalled();
    // This change names no patient, yet it reaches the state listening for one patient.
    announceChange({ what: DataKind.bloodSugar });
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    expect(pressure.report.value!.table.columns).toEqual(['日期', '上午', '下午']);
    expect(medication.report.value!.length).toBeGreaterThan(0);
  });

  it('sends one comment on a double tap, hands its card to the group chat and closes the detail once', async () => {
    const args = await payload();
    const page = recordingPage();
    const state = await started(new PatientMeasureBloodSugarReportPageState(new ParamWidget({ param: args }), page));
    const fired: Record<string, unknown>[] = [];
    const off = SelectEvent.listen((e) => void (e.type === EventType.SendMessage && fired.push(e)));
    const before = comments();
    // Three blanks trim to the empty text, so send stops at the toast before storing anything.
    state.comment = '   ';
    await state.send();
    expect(page.dialogs.toast).toHaveBeenCalledWith('点评内容不能为空');
    state.comment = '血糖控制尚可，注意晚餐后';
    // The second call starts while the first is pending and returns on the sending flag. Only one
    // row is added, and the last toast is the success one.
    await Promise.all([state.send(), state.send()]);
    expect(comments()).toBe(before + 1);
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('点评成功');
    expect(state.comment).toBe('');
    await vi.waitFor(() => expect(fired).toHaveLength(1));
    // Exactly one row was added, so the highest id belongs to the comment just sent.
    const stored = server().context.db.prepare('SELECT max(id) AS id FROM health_comment').get() as { id: number };
    expect(fired[0]).toMatchObject({
      messageType: 'CommentBloodSugarV2',
      commentId: String(stored.id),
      userId: args.userId,
      yunxinAccid: args.yunxinAccid,
      sessionType: 'team',
      sessionId: args.groupTid,
    });
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);
    off();
    state.dispose();
  });

  it('without a team stays open; a refused send says so and keeps the text', async () => {
    const args = await payload();
    const page = recordingPage();
    // With a null groupTid, send still stores the comment but returns before announcing the card
    // and popping the page.
    const state = await started(
      new PatientMeasureBloodSugarReportPageState(new ParamWidget({ param: { ...args, groupTid: null } }), page),
    );
    state.comment = '注意复查';
    await state.send();
    expect(page.navigated).toEqual([]);
    // A patient of another tenant: both the report load and the comment are refused for this one.
    const other = server().context.db.prepare('SELECT id FROM patient WHERE tenant_id <> 1 LIMIT 1').get() as {
      id: number;
    };
    const refused = new PatientMeasureBloodSugarReportPageState(
      new ParamWidget({ param: { ...args, userId: String(other.id) } }),
      page,
    );
    await started(refused);
    expect(refused.report.status).toBe('failed');
    refused.comment = '注意复查';
    await refused.send();
    expect(page.dialogs.showError).toHaveBeenCalledWith('点评发送失败，请重试');
    expect(refused.comment).toBe('注意复查');
    for (const s of [state, refused]) s.dispose();
  });

  it('keeps the report shown when a reload fails, and says so', async () => {
    const state = await started(
      new PatientMeasureBloodPressureReportPageState(new ParamWidget({ param: await payload() })),
    );
    const shown = state.report.value;
    // Only the next call answers null; later calls reach the real method, which lets the retry
    // succeed.
    const failing = vi.spyOn(InsPatientApi, 'patientDetailsMeasureReportInSteps').mockResolvedValueOnce(null);
    state.choose(DAY_COUNT_OPTIONS[1]!);
    await vi.waitFor(() => expect(state.reloadFailed).toBe(true));
    // toBe compares identity: the very same report object is still held, not an equal copy.
    expect(state.report.value).toBe(shown);
    await state.report.retry();
    expect(state.reloadFailed).toBe(false);
    // One call came from choose and failed, the other from retry.
    expect(failing).toHaveBeenCalledTimes(2);
    state.dispose();
  });
});
