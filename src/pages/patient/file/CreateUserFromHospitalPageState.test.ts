/*
 * Runs the create-patient page's state against a local back end, with a recording page for dialogs
 * and navigation and with pickers that answer by themselves. Most tests open the page, wait until
 * the opening load is over, change the form and submit, then compare toasts, pops, change events,
 * recorded writes and database rows. The back end is shared by the whole suite, so a test that
 * counts writes depends on what was written before it. The modes for creating, editing, admitting
 * and presetting a bed differ only in the arguments given to `open`.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { NoReplyError } from '@/model/api/NoReplyError';
import { DOCTOR, useLocalBackend } from '@/model/api/localBackendTesting';
import { DataKind, EventType, listenForChanges, patientSubject, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { CreateUserFromHospitalPageState, LEAVE_QUESTION } from './CreateUserFromHospitalPageState';
import type { StayPickers } from './stayPickers';
import { TAG_PICKER } from '@/widget/tagPicker/tagPicker';

/** Pickers that answer from queues; an empty queue dismisses. */
function queuedPickers() {
  // Answers for coming sheets, taken from the front; `shown` keeps the names each sheet offered,
  // copied so later changes to the list don't alter the record.
  const sheets: (number | null)[] = [];
  const shown: string[][] = [];
  const pickers: StayPickers = {
    sheet: async (names) => (shown.push([...names]), sheets.shift() ?? null),
    // Answers with the path ward, room, bed: the first ward, its first room that has beds, and
    // that room's first bed. It throws if the first ward has no such room.
    bed: async (tree) => {
      const ward = tree[0]!;
      const room = ward.children.find((r) => r.children.length > 0)!;
      return { selectedResult: [ward.toJson(), room.toJson(), room.children[0]!.toJson()] };
    },
    // Counts as dismissed, so a birthday can't come from the day picker in these tests.
    day: async () => null,
  };
  return { pickers, sheets, shown };
}

/**
 * Limits a query to the doctor's own tenant. The query must alias patient as `p` and bind DOCTOR
 * to the placeholder.
 */
const OWN = 'p.tenant_id = (SELECT tenant_id FROM staff WHERE mobile = ?)';

describe('create-patient page on the local back end', () => {
  const { server } = useLocalBackend(30);

  // Passing undefined for the avatar flow keeps the default, which does nothing. The load is still
  // running when this returns.
  function open(args: Record<string, unknown>) {
    const page = recordingPage();
    const { pickers, sheets, shown } = queuedPickers();
    const state = new CreateUserFromHospitalPageState(new ParamWidget({ param: args }), pickers, undefined, page);
    state.initState();
    onTestFinished(() => state.dispose());
    return { page, state, sheets, shown };
  }

  const db = () => server().context.db;
  const fileWrites = () =>
    server()
      .writes()
      .filter((w) => w.path.endsWith('/ins-patient/create'));

  // The look-up starts above 10 characters for a mobile and above 17 for an id number, so each
  // pair sits on both sides of its limit: 10 and 11, 17 and 18.
  it.each([
    ['a mobile of 10 digits', 'typeMobile', '1391234567', null],
    ['a mobile of 11 digits', 'typeMobile', '13912345678', { mobile: '13912345678' }],
    ['an id number of 17 characters', 'typeIdCard', '11010119900307123', null],
    ['an id number of 18 characters', 'typeIdCard', '11010119900307123X', { cardNo: '11010119900307123X' }],
  ] as const)('%s, typed, is looked up: %j', async (_, field, text, lookUp) => {
    const { state } = open({});
    // The nurses are the last thing the load assigns, so a non-null list means every step is done.
    // Changes made earlier could be overwritten by the load.
    await vi.waitFor(() => expect(state.section.nurses).not.toBeNull());
    // Replaced so that no request goes out and no reply can overwrite the typed number.
    const find = vi.spyOn(state, 'findUser').mockResolvedValue(undefined);
    state[field](text);
    expect(find.mock.calls).toEqual(lookUp === null ? [] : [[lookUp]]);
    expect(field === 'typeMobile' ? state.form.mobile : state.form.idCard).toBe(text);
  });

  it('puts a new patient into a free bed with one write for a double tap', async () => {
    const { page, state } = open({});
    await vi.waitFor(() => expect(state.section.nurses).not.toBeNull());
    // The load chose the first group of the list; nobody picked one here.
    expect(state.form.groupId).not.toBeNull();
    state.form.name = '测试新患者';
    // With its blanks the text has 13 characters, so typing it also starts a look-up. The row
    // found below under 13912345678 shows that the blanks are dropped on saving too.
    state.typeMobile('139 1234 5678');
    await state.section.pickBed();
    expect(state.form.stay.bedId).not.toBeNull();
    state.agreed = true;
    const fired: unknown[] = [];
    const off = SelectEvent.listen((e) => fired.push(e.type));
    onTestFinished(off);
    // No await comes before `saving` is set when all checks pass, so the second call returns at
    // once.
    await Promise.all([state.submit(), state.submit()]);
    expect(fileWrites()).toHaveLength(1);
    expect(page.dialogs.toast).toHaveBeenCalledWith('新增测试新患者患者成功');
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);
    await vi.waitFor(() => expect(fired).toEqual([EventType.dataChanged]));
    const patients = db().prepare('SELECT id FROM patient WHERE mobile = ?').all('13912345678') as { id: number }[];
    expect(patients).toHaveLength(1);
    const stays = db().prepare('SELECT bed_id, status FROM ins_patient WHERE patient_id = ?').all(patients[0]!.id);
    // Status 2 is in hospital; the database holds the bed id as a number, while the form may hold
    // it as text.
    expect(stays).toEqual([{ bed_id: Number(state.form.stay.bedId), status: 2 }]);
  });

  it('back closes an untouched form or a file as read, and asks first once something is entered', async () => {
    const row = db().prepare(`SELECT p.id FROM patient p WHERE ${OWN} LIMIT 1`).get(DOCTOR) as { id: number };
    // In update mode the load fills the form from the file and then takes that as the new
    // untouched state, so the values read don't count as input.
    for (const args of [{}, { userId: String(row.id), type: 'update' }]) {
      const { page, state } = open(args);
      await vi.waitFor(() => expect(state.section.nurses).not.toBeNull());
      await state.quit();
      expect(page.dialogs.showConfirm).not.toHaveBeenCalled();
      expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);
    }
    const { page, state } = open({});
    await vi.waitFor(() => expect(state.section.nurses).not.toBeNull());
    state.form.name = '未保存';
    // Only an answer of true leaves the page; without one queued, quit stops after the question.
    await state.quit();
    expect(page.dialogs.showConfirm).toHaveBeenCalledWith(LEAVE_QUESTION, { cancel: '取消', ok: '确定' });
    expect(page.navigated).toEqual([]);
    page.dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.quit();
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);
  });

  it('hands the history editor the form’s sex and birthday, and takes back its texts and birthday', async () => {
    const { page, state } = open({});
    await vi.waitFor(() => expect(state.section.nurses).not.toBeNull());
    // Sets the sex on the form and on the history the load created, which is why the editor
    // receives it below.
    state.pickSex(2);
    // `familyHistory` is a number on purpose: the model reads it as the text "7", yet passes the
    // raw 7 on when the editor is opened again.
    page.answer.mockReturnValueOnce({ gender: 2, birthday: '1980-03-02', medicalHistory: '多饮', familyHistory: 7 });
    await state.openHistory();
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:completeMedicalHistoryPage',
      arguments: { medicalHistory: { gender: 2 } },
    });
    expect(state.form.birthday).toBe('1980-03-02');
    state.pickSex(1);
    // An answer that isn't a map is dropped before anything is assigned, so the earlier texts and
    // birthday stay.
    page.answer.mockReturnValueOnce(['not a map']);
    await state.openHistory();
    expect(page.navigated.at(-1)?.arguments).toEqual({
      medicalHistory: { gender: 1, birthday: '1980-03-02', medicalHistory: '多饮', familyHistory: 7 },
    });
    expect(state.form.medicalHistory?.familyHistory).toBe('7');
  });

  // One form is mended a field at a time, so each submit gets one check further: name, identity,
  // bed, agreement.
  it('stops at the first failing check, with its message', async () => {
    const { page, state } = open({});
    await vi.waitFor(() => expect(state.section.nurses).not.toBeNull());
    await state.submit();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请输入患者名称');
    expect(state.scroll).toMatchObject({ to: 270 });
    state.form.name = '王五';
    await state.submit();
    expect(page.dialogs.showConfirm).toHaveBeenCalledWith('手机号码、身份证号、医保卡号不能同时为空', {
      ok: '去填写',
      showCancel: false,
    });
    // The warning starts once the dialog has closed and ends by itself after 2400 ms, so the wait
    // must be allowed longer than that.
    expect(state.warning).toBe(true);
    await vi.waitFor(() => expect(state.warning).toBe(false), { timeout: 4000 });
    // One of the three numbers is enough; the mobile and the id number stay empty.
    state.form.insuranceCard = 'YB1';
    await state.submit();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请选择病床');
    // Status 1, to be admitted, needs no bed, which leaves the agreement as the last check.
    state.form.stay.status = 1;
    await state.submit();
    expect(page.dialogs.showError).toHaveBeenCalledWith('请同意用户协议');
    expect(state.scroll).toMatchObject({ to: 'end' });
    expect(fileWrites()).toHaveLength(0);
  });

  it('sends a mobile of blanks as an empty text, and after a refusal the same completed admission time', async () => {
    const { state } = open({});
    await vi.waitFor(() => expect(state.section.nurses).not.toBeNull());
    state.form.name = '空格手机';
    state.form.mobile = '   ';
    state.form.stay.status = 1;
    state.agreed = true;
    const sent: unknown[] = [];
    // The clone keeps each request as it was at sending. Answering false makes submit return
    // before the toast and the pop, with `saving` released, so the page can submit again.
    const create = vi
      .spyOn(InsPatientApi, 'createInsPatient')
      .mockImplementation(async (request) => (sent.push(structuredClone(request)), false));
    onTestFinished(() => create.mockRestore());
    await state.submit();
    await state.submit();
    expect(sent).toHaveLength(2);
    const [first, second] = sent as { userInfo: { mobile: string }; insPatientInfo: { enterTime: string } }[];
    expect(first!.userInfo.mobile).toBe('');
    expect(first!.insPatientInfo.enterTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The first submit completed the time with the clock's hours, minutes and seconds and wrote it
    // back to the form; otherwise a second submit a moment later could send a different time.
    expect(second!.insPatientInfo.enterTime).toBe(first!.insPatientInfo.enterTime);
  });

  it('ends the load at a step that gets no reply, keeping what came before it', async () => {
    // The groups are the load's second request, after the bed tree and before the doctors and
    // nurses.
    const groups = vi
      .spyOn(InsPatientApi, 'getGroupListByTenantId')
      .mockRejectedValueOnce(new NoReplyError('/admin-api/group/doctor-group/getGroupList'));
    onTestFinished(() => groups.mockRestore());
    const { state } = open({});
    await vi.waitFor(() => expect(groups).toHaveBeenCalled());
    // Nothing signals that the load has stopped, so this leaves time in which further steps would
    // have shown up.
    await new Promise((r) => setTimeout(r, 300));
    expect(state.section.bedTree).not.toBeNull();
    expect([state.groupList, state.section.doctors, state.section.nurses]).toEqual([null, null, null]);
  });

  it("fills the identity from a seeded in-hospital patient's mobile and takes the stay over as to be admitted", async () => {
    const row = db()
      .prepare(
        `SELECT p.mobile, p.name, s.id AS stayId FROM ins_patient s JOIN patient p ON p.id = s.patient_id
         WHERE s.status = 2 AND s.bed_id IS NOT NULL AND ${OWN} LIMIT 1`,
      )
      .get(DOCTOR) as { mobile: string; name: string; stayId: number };
    const { state } = open({});
    // Once the start's load is over: a patient found before its file step would have the file read too.
    await vi.waitFor(() => expect(state.section.nurses).not.toBeNull());
    // Ten digits start no look-up by typing, so the next line asks directly and shows that a
    // partial number matches nobody.
    state.typeMobile(row.mobile.slice(0, 10));
    await state.findUser({ mobile: row.mobile.slice(0, 10) });
    expect(state.form.name).toBe('');
    state.typeMobile(row.mobile);
    // Typing the eleventh digit starts the look-up without awaiting it, so the name arrives later.
    await vi.waitFor(() => expect(state.form.name).toBe(row.name));
    expect(state.form.stayId).toBe(row.stayId);
    // The stored stay has status 2, but the form takes it over as 1 and keeps its bed.
    expect(state.form.stay).toMatchObject({ status: 1, statusLabel: '待入院' });
    expect(state.form.stay.bedId).not.toBeNull();
  });

  it('in update mode from the pending-admission list shows in hospital and asks for a bed', async () => {
    // Written through the API rather than the page, to get a patient whose stay is still to be
    // admitted, with no bed.
    await InsPatientApi.createInsPatient({
      userInfo: { id: '', sex: 1, mobile: '13955550000', username: '待入院患者', nickname: '待入院患者' },
      tags: [],
      userProfile: { registerFrom: 8 },
      insPatientInfo: { id: null, name: '待入院患者', mobile: '13955550000', status: 1 },
    });
    const row = db().prepare('SELECT id FROM patient WHERE mobile = ?').get('13955550000') as
      { id: number } | undefined;
    // The setup above was itself a create request; without clearing it, the count of zero writes
    // below would fail.
    server().clearWrites();
    const { page, state } = open({ userId: String(row!.id), type: 'update', fromPage: 'PendingAdmission' });
    expect(state.title).toBe('修改患者信息');
    // Six reads of the hospital's lists: over a second on a busy machine.
    await vi.waitFor(() => expect(state.section.nurses).not.toBeNull(), { timeout: 5000 });
    // Coming from the pending list turns the stored status 1 into 2 on the form. As status 2 needs
    // a bed and none is set, the first submit is stopped.
    expect(state.form.stay).toMatchObject({ status: 2, statusLabel: '住院中', bedId: null });
    await state.submit();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请选择病床');
    expect(fileWrites()).toHaveLength(0);

    // With a bed the admission is saved, and the patient's own screens are told to read it again.
    await state.section.pickBed();
    const fired: unknown[] = [];
    onTestFinished(SelectEvent.listen((e) => fired.push(e.type)));
    await state.submit();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('修改成功');
    expect(fired).toContain(EventType.dataChanged);
    // A single row means the pending stay was changed to in hospital and no second stay was added.
    expect(db().prepare('SELECT status FROM ins_patient WHERE patient_id = ?').all(row!.id)).toEqual([{ status: 2 }]);
  });

  it('admission mode keeps the patient it was opened for when the look-up finds nobody', async () => {
    const row = db().prepare(`SELECT p.id, p.name FROM patient p WHERE ${OWN} LIMIT 1`).get(DOCTOR) as {
      id: number;
      name: string;
    };
    // The empty mobile makes the look-up on opening find nobody, while the load reads the file by
    // the id.
    const { state } = open({ userId: String(row.id), type: 'hospitalization', mobile: '', name: row.name });
    expect(state.title).toBe('患者入院');
    await vi.waitFor(() => expect(state.section.nurses).not.toBeNull());
    // The id the page was opened for is kept in this mode even when a look-up has no match.
    expect(state.form.userId).toBe(String(row.id));

    // The admission tells the patient's own screens (the health-info tab that opened it) to read again.
    const heard = vi.fn();
    onTestFinished(listenForChanges({ what: [DataKind.patientFile], who: patientSubject(String(row.id)) }, heard));
    // The file may already have supplied a number; this fills one in only where the identity check
    // would otherwise stop the save.
    if (!state.form.mobile && !state.form.idCard) state.form.mobile = '13900001111';
    state.form.stay.status = 1;
    await state.submit();
    // Takes the latest write, since earlier tests may have left theirs in the list.
    expect(fileWrites().at(-1)?.body).toMatchObject({ userInfo: { id: String(row.id) } });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("takes the tag sheet's answer for the row it opened, and presets a bed from the arguments", async () => {
    const { state, page } = open({
      type: 'addUser2Bed',
      wardId: '1',
      wardName: '一病区',
      roomId: '2',
      roomName: '',
      bedId: '',
      bedName: '3床',
    });
    // Empty arguments become null, and with the room's name missing no joined bed text is made,
    // even though ward and bed have names.
    expect(state.form.stay).toMatchObject({ wardId: '1', roomName: null, bedId: null, bedText: null });
    const sheet = page.dialogs.answerOf(TAG_PICKER);
    sheet.mockReturnValueOnce({ tags: [{ id: 5, name: '2型糖尿病' }], showView: 2 });
    // Complications are row 2, and the answer is stored under the row that was opened, so row 1
    // stays empty.
    await state.openTags(2);
    expect(state.form.tags[2][0]).toMatchObject({ tagId: 5, tagName: '2型糖尿病' });
    expect(state.form.tags[1]).toEqual([]);
    // Closed without an answer: the row keeps its tags.
    await state.openTags(2);
    expect(state.form.tags[2]).toHaveLength(1);
    // The second opening passes the same row again; `mock.calls[1]` is that call, counted from 0.
    expect(sheet.mock.calls[1]![0]).toMatchObject({ params: { param: { pageType: 3, showView: 2 } } });
  });
});
