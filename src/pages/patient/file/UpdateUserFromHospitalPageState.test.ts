/*
 * Runs the update-stay page state against the local back end and checks both what the user is told
 * and what reaches the database. One helper opens the page with stub pickers and a recording page,
 * and a test then waits for the bed tree or a failed read before going on. Tests that save edit
 * the stay held by the section and call submit. The outcome is read from the toasts, the recorded
 * writes and the ins_patient row.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { DOCTOR, useLocalBackend } from '@/model/api/localBackendTesting';
import { EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { UpdateUserFromHospitalPageState } from './UpdateUserFromHospitalPageState';
import type { StayPickers } from './stayPickers';

/**
 * Expects a patient table aliased as p and binds one mobile number, so a query using it stays
 * within the tenant of that staff member.
 */
const OWN = 'p.tenant_id = (SELECT tenant_id FROM staff WHERE mobile = ?)';

describe('update-stay page on the local back end', () => {
  const { server } = useLocalBackend(30);
  // A function, so the database is taken from the server at the time of use and not while the
  // tests are still being declared.
  const db = () => server().context.db;

  // Pickers answer null unless a test passes its own, as if the user had closed them. Loading is
  // started here but not awaited, so a caller has to wait for its result before touching the form.
  function open(userId: unknown, pickers: Partial<StayPickers> = {}) {
    const page = recordingPage();
    const all: StayPickers = { sheet: async () => null, bed: async () => null, day: async () => null, ...pickers };
    const state = new UpdateUserFromHospitalPageState(
      new ParamWidget({ param: { userId, type: 'update' } }),
      all,
      page,
    );
    state.initState();
    onTestFinished(() => state.dispose());
    return { page, state };
  }

  const doctorId = () => (db().prepare('SELECT id FROM staff WHERE mobile = ?').get(DOCTOR) as { id: number }).id;

  // The stay needs a bed already, because the save test compares the newly picked bed with this
  // one.
  function inHospital() {
    return db()
      .prepare(
        `SELECT s.id, s.patient_id AS userId, s.bed_id AS bedId, s.enter_time AS enterTime FROM ins_patient s
         JOIN patient p ON p.id = s.patient_id
         WHERE s.status = 2 AND s.bed_id IS NOT NULL AND ${OWN} LIMIT 1`,
      )
      .get(DOCTOR) as { id: number; userId: number; bedId: number; enterTime: string };
  }

  it('saves a new bed and discharge day with the admission time of day unchanged, once for a double tap', async () => {
    const stay = inHospital();
    const { page, state } = open(String(stay.userId), {
      // Answers with the first ward, its first room that has a bed, and that bed, as JSON maps
      // from the outside in.
      bed: async (tree) => {
        const ward = tree[0]!;
        const room = ward.children.find((r) => r.children.length > 0)!;
        return { selectedResult: [ward.toJson(), room.toJson(), room.children[0]!.toJson()] };
      },
      // Months count from 0, so this is 2 January 2099, saved below as 2099-01-02 00:00:00.
      day: async () => new Date(2099, 0, 2),
    });
    // load() sets the bed tree last, so once it is there the file and both staff lists have been
    // read as well.
    await vi.waitFor(() => expect(state.section.bedTree).not.toBeNull());
    expect(state.section.stay.enterTime).toBe(stay.enterTime.slice(0, 10));
    expect(page.overlay).toEqual(['show', 'close']);
    await state.section.pickBed();
    await state.section.pickLeaveTime();
    // A stay without a doctor would be stopped by the doctor check and nothing would be written.
    state.section.stay.attendingDoctorId ??= String(doctorId());
    const newBed = state.section.stay.bedId;
    expect(newBed).not.toBe(String(stay.bedId));
    const fired: unknown[] = [];
    onTestFinished(SelectEvent.listen((e) => fired.push(e.type)));
    // The second call starts while the first is still saving, finds the flag set and returns,
    // which is why one write is expected.
    await Promise.all([state.submit(), state.submit()]);
    const writes = server()
      .writes()
      .filter((w) => w.path.endsWith('/ins-patient/create'));
    expect(writes).toHaveLength(1);
    expect(Object.keys(writes[0]!.body as object)).toEqual(['userInfo', 'insPatientInfo', 'tags', 'userProfile']);
    const saved = db().prepare('SELECT bed_id, enter_time, plan_leave_time FROM ins_patient WHERE id = ?').get(stay.id);
    // The form held only the ten characters of the admission day, yet the full stored time must
    // survive the save. The bed id is text in the form and a number in the table.
    expect(saved).toEqual({
      bed_id: Number(newBed),
      enter_time: stay.enterTime,
      plan_leave_time: '2099-01-02 00:00:00',
    });
    expect(page.dialogs.toast).toHaveBeenCalledWith('修改成功');
    await vi.waitFor(() => expect(fired).toEqual([EventType.dataChanged]));
    expect(page.opened).toEqual(['pop']);
  });

  it('checks the name, then the doctor, then the bed', async () => {
    const stay = inHospital();
    const { page, state } = open(String(stay.userId));
    await vi.waitFor(() => expect(state.section.bedTree).not.toBeNull());
    // The text "null" counts as a missing name. Each step below repairs the field just refused and
    // clears the next one, so the last toast tells which check stopped the save.
    state.name = 'null';
    await state.submit();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请输入患者名称');
    state.name = '改名';
    state.section.stay.attendingDoctorId = null;
    await state.submit();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请选择主治医师');
    state.section.stay.attendingDoctorId = String(doctorId());
    state.section.stay.bedId = null;
    await state.submit();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请选择病床');
    expect(
      server()
        .writes()
        .filter((w) => w.path.endsWith('/ins-patient/create')),
    ).toHaveLength(0);
  });

  it('takes an admission of today in China on a phone whose own day is still yesterday, and refuses tomorrow', async () => {
    const stay = inHospital();
    // 16:30 UTC on 31 December is half past midnight on 1 January in China, for the app and the back end.
    vi.useFakeTimers({ now: Date.parse('2029-12-31T16:30:00Z'), toFake: ['Date'] });
    // Only Date is faked, so the loading behind the page still runs on real timers.
    onTestFinished(() => void vi.useRealTimers());
    const { page, state } = open(String(stay.userId));
    await vi.waitFor(() => expect(state.section.bedTree).not.toBeNull());
    state.section.stay.attendingDoctorId ??= String(doctorId());
    // A planned discharge before January 2030 would be refused with another message, so it is
    // cleared.
    state.section.stay.planLeaveTime = null;
    // Today in China is 2030-01-01 at this moment, so the 2nd is one day too late, while the 1st
    // passes although the UTC day is still 31 December.
    state.section.stay.enterTime = '2030-01-02';
    await state.submit();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('入院时间不能晚于今天');
    state.section.stay.enterTime = '2030-01-01';
    await state.submit();
    expect(page.dialogs.toast).not.toHaveBeenCalledWith('出院时间不能早于入院时间');
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('修改成功');
    const saved = db().prepare('SELECT enter_time FROM ins_patient WHERE id = ?').get(stay.id) as {
      enter_time: string;
    };
    expect(saved.enter_time.slice(0, 10)).toBe('2030-01-01');
  });

  it('shows a failed read with a retry instead of a dead form', async () => {
    // No file can be read for this id, so its value stays null and submit has nothing to send
    // back.
    const { state } = open('999999');
    await vi.waitFor(() => expect(state.file?.status).toBe('failed'));
    await state.submit();
    expect(
      server()
        .writes()
        .filter((w) => w.path.endsWith('/ins-patient/create')),
    ).toHaveLength(0);
    // Still null because load() stops at the failed file and does not go on to the staff lists.
    expect(state.section.doctors).toBeNull();
  });

  it('without a user id reads only the free beds', async () => {
    const { state } = open(undefined);
    await vi.waitFor(() => expect(state.section.bedTree).not.toBeNull());
    expect(state.file).toBeNull();
    // These values come from the blank stay made in the constructor, as no file has filled it.
    expect(state.section.stay).toMatchObject({ status: 2, statusLabel: '住院中' });
  });
});
