/*
 * Runs the older report page states against a local back end and reads the results from both the
 * state and the database. Each case builds a state through `started`, which waits for the first
 * load to end, and then looks at the report, the comment card and the comment box. Comments are
 * written straight into the table when a case needs one to exist beforehand. Sending is checked on
 * three sides: rows stored, events fired and pages closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { DAY_COUNT_OPTIONS } from '@/widget/report/reportRange';
import { reportPatientId } from '../../../../server/db/seedReportPatient';
import { BloodPressureReportPageState } from './BloodPressureReportPageState';
import { BloodSugraReportPageState } from './BloodSugraReportPageState';
import { MedicationReportPageState } from './MedicationReportPageState';

const { server } = useLocalBackend(60);

/**
 * A function, not a constant: the server is asked for its database when a test runs, not while the
 * file is being loaded.
 */
const db = () => server().context.db;
const patient = () => String(reportPatientId(db()));

/** A comment of doctor 1 on the patient, under a share id when given; its id. */
function commentOn(userId: string, content: string, shareId = ''): string {
  // Type 1, day 7 and the creation time are fixed, so cases differ only in patient, share id and
  // content. Without a share id the column gets an empty string, not NULL.
  const run = db()
    .prepare(
      "INSERT INTO health_comment (patient_id, doctor_id, share_id, content, type, day, created_at) VALUES (?, 1, ?, ?, 1, 7, '2024-05-20 10:00:00')",
    )
    .run(Number(userId), shareId, content);
  return String(run.lastInsertRowid);
}

/**
 * Waits for any status other than 'loading', so a failed report also comes back to the caller; the
 * test with another hospital's patient relies on that.
 */
async function started<S extends { initState(): void; report: { status: string } }>(state: S): Promise<S> {
  state.initState();
  await vi.waitFor(() => expect(state.report.status).not.toBe('loading'));
  return state;
}

/**
 * `args` is spread last, so a case can replace the patient or blank the chat account as well as
 * add keys.
 */
const sugar = (args: Record<string, unknown>, page = recordingPage()) =>
  started(
    new BloodSugraReportPageState(
      new ParamWidget({ param: { userId: patient(), yunxinAccid: 'lh_user_30', ...args } }),
      page,
    ),
  );

describe('the older reports on the local back end', () => {
  it('reads a month of day records with the figures of the first day', async () => {
    const state = await sugar({ commentFlag: '1' });
    expect(state.report.value!.table.rows).toHaveLength(7);
    state.choose(DAY_COUNT_OPTIONS[2]!);
    // The first report has 7 rows, so waiting for 30 cannot be met by the old value still standing
    // there.
    await vi.waitFor(() => expect(state.report.value!.table.rows).toHaveLength(30));
    const { stats, table } = state.report.value!;
    // Each row holds cells and each cell a list of readings; flattening both levels counts single
    // readings, which the second figure must equal.
    const readings = table.rows.flatMap((r) => r.cells.flat()).length;
    expect(Number(stats[1]!.count)).toBe(readings);
    expect(table.rows[0]!.date).toMatch(/^\d{2}\.\d{2}$/);
    expect(state.canComment).toBe(true);
    const args = { param: { userId: patient() } };
    const pressure = await started(new BloodPressureReportPageState(new ParamWidget(args)));
    const medication = await started(new MedicationReportPageState(new ParamWidget(args)));
    expect(pressure.report.value!.average).toMatch(/^\d+\/\d+$/);
    expect(medication.report.status).toBe('ready');
    for (const s of [state, pressure, medication]) s.dispose();
  });

  // The arguments are functions because the table is built before the back end runs, while
  // `commentOn` and `patient` need its database. In the shared report case the comma expression
  // stores the comment first and then yields 'S-1' as the id.
  it.each([
    [
      'a comment named by the opener shows its card and no box',
      () => ({ commentId: commentOn(patient(), '控制尚可') }),
      '控制尚可',
      false,
    ],
    ['"commentId" without a value hides the box and asks for nothing', () => ({ commentId: '' }), null, false],
    [
      'a shared report with a comment shows it and hides the box',
      () => ({ shareId: (commentOn(patient(), '已点评', 'S-1'), 'S-1') }),
      '已点评',
      false,
    ],
    ['a shared report without a comment leaves the box', () => ({ shareId: 'S-none' }), null, true],
    ['no chat account, no box', () => ({ yunxinAccid: '' }), null, false],
  ])('%s', async (_, args, card, box) => {
    // `commentFlag` is '1' in every case, so a hidden box comes from the case's own arguments.
    const state = await sugar({ commentFlag: '1', ...args() });
    expect(state.report.value!.comment?.content ?? null).toBe(card);
    expect(state.canComment).toBe(box);
    state.dispose();
  });

  it('stores one comment on a double tap, hands the card on and closes the host once', async () => {
    const page = recordingPage();
    const state = await sugar({ commentFlag: '1', groupTid: 'lh_team_1' }, page);
    const fired: Record<string, unknown>[] = [];
    const off = SelectEvent.listen((e) => void (e.type === EventType.SendMessage && fired.push(e)));
    const count = () => (db().prepare('SELECT count(*) AS n FROM health_comment').get() as { n: number }).n;
    // Counted before the blank attempt, so the later `before + 1` also proves that the blank one
    // stored nothing.
    const before = count();
    state.comment = '  ';
    await state.send();
    expect(page.dialogs.toast).toHaveBeenCalledWith('点评内容不能为空');
    state.comment = '晚餐后偏高，调整饮食';
    // Both calls start before either has finished, as on a double tap; one row, one event and one
    // pop must come of them.
    await Promise.all([state.send(), state.send()]);
    expect(count()).toBe(before + 1);
    await vi.waitFor(() => expect(fired).toHaveLength(1));
    expect(fired[0]).toMatchObject({ messageType: 'CommentBloodSugarV2', sessionType: 'team', sessionId: 'lh_team_1' });
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);
    off();
    state.dispose();
  });

  // Doctor 1's own patients are in tenant 1, so any patient of a different tenant will do. The
  // typed text must survive the refusal and the page must stay open, so that nothing has to be
  // written again.
  it("refuses another hospital's patient: the report fails and a comment is not stored", async () => {
    const other = String(
      (db().prepare('SELECT id FROM patient WHERE tenant_id <> 1 LIMIT 1').get() as { id: number }).id,
    );
    const page = recordingPage();
    const state = await sugar({ userId: other, commentFlag: '1' }, page);
    expect(state.report.status).toBe('failed');
    state.comment = '注意复查';
    await state.send();
    expect(page.dialogs.showError).toHaveBeenCalledWith('点评发送失败，请重试');
    expect([state.comment, page.navigated]).toEqual(['注意复查', []]);
    state.dispose();
  });
});
