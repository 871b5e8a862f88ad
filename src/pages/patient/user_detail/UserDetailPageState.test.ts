/*
 * Runs UserDetailPageState against a signed-in test backend, with recorded dialogs and navigation
 * and scripted answers for the sheets. A test opens a state with a route payload, waits until its
 * tabs exist, then acts through events or methods and checks the state, the database rows and the
 * recorded calls. The page object is shared by the tests, so its records are emptied before each
 * one. States are disposed at the end because their listeners would otherwise react to events
 * fired by later tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs, useSignedInBackend, writesTo } from '@/model/records.testing';
import { announceChange, changeOf, DataKind, EventType, patientSubject, SelectEvent, staffSubject } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import type { CallUpRow } from '@/widget/callUp/callUp';
import { ParamWidget } from '@/widget/ParamWidget';
import { NO_EDIT_RIGHT } from './userDetail';
import { UserDetailPageState, type UserDetailSheets } from './UserDetailPageState';

const backend = useSignedInBackend('13800000001', 60);
const dialogs = recordDialogs();
const page = recordingPage({ dialogs });

/**
 * A function, so the backend is asked for at the time of use and not while the module loads.
 */
const db = () => backend().context.db;
/** Doctor 1's patients in his own group (group 1), by id. */
const groupPatients = () =>
  (
    db()
      .prepare(
        `SELECT m.member_id AS id FROM group_member m JOIN doctor_group g ON g.id = m.group_id
         WHERE g.owner_id = 1 AND m.member_kind = 'patient' AND m.active = 1 ORDER BY m.member_id`,
      )
      .all() as { id: number }[]
  ).map((r) => r.id);
/**
 * Exactly two relatives are needed: with the patient's own row, the call sheet then has the three
 * rows expected below.
 */
const withRelatives = () =>
  (
    db().prepare('SELECT patient_id FROM patient_relative GROUP BY patient_id HAVING count(*) = 2 LIMIT 1').get() as {
      patient_id: number;
    }
  ).patient_id;
/**
 * Gives 0 or 1 from the member's row in group 1, and undefined when there is no such row, which is
 * how the removal test sees that the member is gone.
 */
const isMuted = (patientId: number) =>
  (
    db()
      .prepare(`SELECT is_mute FROM group_member WHERE group_id = 1 AND member_kind = 'patient' AND member_id = ?`)
      .get(patientId) as { is_mute: number } | undefined
  )?.is_mute;

/**
 * Menu indexes handed out from the front, one per opened menu: 0 is the private chat, 1 the mute,
 * 2 the removal. An exhausted list answers null, like a dismissal.
 */
let menuAnswers: (number | null)[];
let sheetRows: CallUpRow[][];
const sheets: UserDetailSheets = {
  menu: async () => menuAnswers.shift() ?? null,
  // Stores a copy of the offered rows, then answers null as if nobody had picked a number.
  callUp: async (rows) => (sheetRows.push([...rows]), null),
};

/**
 * Calls initState by hand, as no component mounts the state here. It returns while the first load
 * is still running.
 */
function open(payload: Record<string, unknown>): UserDetailPageState {
  const state = new UserDetailPageState(new ParamWidget({ param: payload }), page, sheets);
  state.initState();
  return state;
}

/**
 * Waits for the tabs and not for the summary, since loadData builds them last. The tab payload and
 * the active tab are set in the same uninterrupted stretch, so they are ready too.
 */
const loaded = async (state: UserDetailPageState) => {
  await vi.waitFor(() => expect(state.tabs).not.toBeNull());
  return state;
};

beforeEach(() => {
  // Emptied in place, because the page keeps adding to this same array.
  page.navigated.length = 0;
  page.dialogs.toast.mockClear();
  page.dialogs.showError.mockClear();
  // Reset and not just cleared: clearing would drop the calls but keep an answer set by an earlier
  // test.
  page.dialogs.showConfirm.mockReset();
  menuAnswers = [];
  sheetRows = [];
});

describe('UserDetailPageState loading', () => {
  it('shows the summary, builds the tabs and marks the measurement message of the group owner seen', async () => {
    const userId = String(groupPatients()[0]);
    const state = await loaded(open({ userId, fromPage: 'doctorGroup', isModInfo: '0', userName: '来者' }));
    // The seeded patient may or may not be in hospital, so the expectation follows the loaded
    // summary: a value of 1 drops "健康计划" and leaves three tabs.
    expect(state.tabs?.map((t) => t.title)).toEqual(
      state.user?.whether_hospitalized === 1
        ? ['健康信息', '健康报告', '健康数据']
        : ['健康信息', '健康报告', '健康计划', '健康数据'],
    );
    // The route said "0", so the "1" must come from the loaded summary.
    expect(state.tabParams).toMatchObject({ userId, isModInfo: '1', currentUserRole: '1' });
    expect(state.header?.name).toBe(state.user?.username);
    const writes = (await writesTo(backend())).filter((w) => w.path === '/shop/group/editMessage');
    expect(writes.map((w) => w.body)).toEqual([{ user_id: userId, type: 1 }]);
    state.dispose();

    const shared = await loaded(open({ userId, shareId: 'sh-1' }));
    expect(shared.activeTab).toBe(1);
    // The page sends this write without awaiting it, so the check polls. The last write is taken
    // because the first state has already sent one of type 1.
    await vi.waitFor(async () =>
      expect((await writesTo(backend())).filter((w) => w.path === '/shop/group/editMessage').at(-1)?.body).toEqual({
        share_id: 'sh-1',
        user_id: userId,
        type: 2,
      }),
    );
    shared.dispose();
  });

  it('keeps to three tabs without the group features and opens the template match once for a discharge', async () => {
    // Has to be stored before the page opens, as loadData reads the group flag first.
    await Storage.save(StorageKey.appConfig, JSON.stringify({ show_group: false }));
    const state = await loaded(open({ userId: String(groupPatients()[0]), fromPage: 'discharged' }));
    expect(state.tabs?.map((t) => t.title)).toEqual(['健康信息', '健康计划', '健康数据']);
    expect(state.activeTab).toBe(0);
    expect(page.navigated.map((n) => n.url)).toEqual(['qiro:templateMatePage']);
    // Rebuilds the tabs and moves from tab 0 to tab 2, which must be the health data in the new
    // list.
    SelectEvent.fire({ type: EventType.refreshUserDetail });
    await vi.waitFor(() => expect(state.activeTab).toBe(2));
    expect(state.tabs?.[2]?.title).toBe('健康数据');
    state.dispose();
  });

  it('offers a retry after a failed first load, and keeps the summary when a re-read fails', async () => {
    // No patient has this id, so loadData ends after the summary and builds no tabs.
    const state = open({ userId: '999999' });
    await vi.waitFor(() => expect(state.summary.status).toBe('failed'));
    expect(state.tabs).toBeNull();
    // Events before the first load change nothing.
    SelectEvent.fire({ type: EventType.refreshUserDetail });
    expect(state.tabs).toBeNull();
    state.dispose();

    const shown = await loaded(open({ userId: String(groupPatients()[0]) }));
    // Kept to compare by identity later: the failed read must leave the very same object in place.
    const before = shown.user;
    // Moving the patient to another tenant makes the next read fail. The finally block moves it
    // back even when an expectation throws.
    backend().context.db.prepare('UPDATE patient SET tenant_id = 2 WHERE id = ?').run(groupPatients()[0]);
    try {
      // Names no patient, yet it has to reach this page's listener, which starts a re-read because
      // the tabs exist.
      announceChange({ what: DataKind.patientFile });
      await vi.waitFor(() => expect(shown.summary.loading).toBe(false));
      expect(shown.user).toBe(before);
      expect(shown.header).not.toBeNull();
    } finally {
      backend().context.db.prepare('UPDATE patient SET tenant_id = 1 WHERE id = ?').run(groupPatients()[0]);
    }
    shown.dispose();
  });
});

describe('UserDetailPageState events', () => {
  it('opens the template match, re-reads on a tag change and ignores other events', async () => {
    const state = await loaded(open({ userId: String(groupPatients()[0]) }));
    // Placed after the first load, so the count below covers re-reads alone. The spy still runs
    // the real load.
    const read = vi.spyOn(state.summary, 'load');
    SelectEvent.fire({ type: EventType.routeTemplateMatePage });
    await vi.waitFor(() => expect(page.navigated.at(-1)?.url).toBe('qiro:templateMatePage'));
    expect(page.navigated.at(-1)?.arguments).toMatchObject({
      userId: String(groupPatients()[0]),
      doctorId: String(state.user?.user_doc_id),
    });
    // Four announcements, two reads: the file and the weight of this patient count, while another
    // patient's weight and a staff profile under the same id number do not.
    announceChange(changeOf(patientSubject(state.userId), DataKind.patientFile));
    announceChange(changeOf(patientSubject(state.userId), DataKind.weight));
    announceChange(changeOf(patientSubject('999999'), DataKind.weight));
    announceChange(changeOf(staffSubject(state.userId), DataKind.doctorProfile));
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(state.activeTab).toBe(0);
    state.dispose();
  });
});

describe('UserDetailPageState actions', () => {
  it('mutes and lifts the mute through the server, and leaves the flag when the server refuses', async () => {
    // The fallback satisfies the type of an indexed read; the test relies on the group having a
    // second patient.
    const patient = groupPatients()[1] ?? 0;
    const state = await loaded(open({ userId: String(patient), fromPage: 'doctorGroup', groupId: '1', doctorId: '1' }));
    expect(state.hasMemberMenu).toBe(true);
    // The payload carries no mute flag, so it starts as "1", not muted.
    expect(state.muteLabel).toBe('群内禁言');
    page.dialogs.showConfirm.mockResolvedValue(true);
    menuAnswers = [1];
    await state.showMenu();
    expect(page.dialogs.showConfirm).toHaveBeenLastCalledWith('确认将该用户禁言？');
    // The two scales differ: the page's flag goes from "1" to "2" while the stored is_mute goes
    // from 0 to 1.
    expect(isMuted(patient)).toBe(1);
    expect(state.muteLabel).toBe('解除禁言');
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('操作成功');

    // Changes the account under an open page. The menu still offers the action, so the refusal
    // comes from the server.
    await signInAs(backend(), '13800000010');
    menuAnswers = [1];
    await state.showMenu();
    expect(page.dialogs.showConfirm).toHaveBeenLastCalledWith('确认解除该用户的禁言？');
    expect(page.dialogs.showError).toHaveBeenCalledWith('只有群主或管理员可以操作');
    expect(isMuted(patient)).toBe(1);
    // Still "2", because the flag is assigned only after the server accepts the change.
    expect(state.muteFlag).toBe('2');

    await signInAs(backend(), '13800000001');
    menuAnswers = [1];
    await state.showMenu();
    expect(isMuted(patient)).toBe(0);
    expect(state.muteFlag).toBe('1');
    state.dispose();
  });

  it('removes the member and closes; a declined question sends nothing', async () => {
    const patient = groupPatients()[2] ?? 0;
    const state = await loaded(open({ userId: String(patient), fromPage: 'doctorGroup', groupId: '1', doctorId: '1' }));
    page.dialogs.showConfirm.mockResolvedValue(false);
    menuAnswers = [2];
    await state.showMenu();
    // The value 0, not undefined, shows that the member's row is still there after the declined
    // question.
    expect(isMuted(patient)).toBe(0);
    page.dialogs.showConfirm.mockResolvedValue(true);
    menuAnswers = [2];
    await state.showMenu();
    expect(page.dialogs.showConfirm).toHaveBeenLastCalledWith('确认将该用户移除群聊？');
    expect(isMuted(patient)).toBeUndefined();
    // The page closes without a result once the server has removed the member.
    expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: undefined });
    state.dispose();
  });

  it('opens the private chat by the IM account, and the sheet for a patient with relatives', async () => {
    const userId = String(withRelatives());
    const state = await loaded(open({ userId, fromPage: 'doctorGroup', isSelf: true }));
    expect(state.hasMemberMenu).toBe(true); // only the text "true" says it is the user's own detail
    menuAnswers = [0];
    await state.showMenu();
    expect(page.navigated.at(-1)).toEqual({
      how: 'url',
      url: 'qiro:singleChatPage',
      arguments: { sessionId: state.user?.yunxin_accid, userName: state.user?.username },
    });
    await state.call();
    expect(sheetRows).toHaveLength(1);
    // The patient comes first, then the relatives, each labelled with the relation.
    expect(sheetRows[0]?.map((r) => r.text)).toEqual(['打给患者', '打给亲属(女儿)', '打给亲属(儿子)']);
    expect(sheetRows[0]?.[0]?.phone).toBe(state.user?.phone);
    state.dispose();
  });

  it('opens the patient editor for a doctor and refuses a nurse', async () => {
    const userId = String(groupPatients()[0]);
    const doctor = await loaded(open({ userId }));
    doctor.edit();
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:doctorsModifyPatientInformationPage',
      arguments: { userId },
    });
    doctor.dispose();

    await signInAs(backend(), '13800000002');
    // The doctor's edit left an entry here, which would break the check that the nurse navigates
    // nowhere.
    page.navigated.length = 0;
    // The reverse of the first test: the route claims the right with "1", and the loaded summary
    // turns it into "0".
    const nurse = await loaded(open({ userId, isModInfo: '1' }));
    expect(nurse.tabParams?.isModInfo).toBe('0');
    nurse.edit();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith(NO_EDIT_RIGHT);
    expect(page.navigated).toEqual([]);
    nurse.dispose();
  });
});
