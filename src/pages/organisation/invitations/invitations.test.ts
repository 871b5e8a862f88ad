/*
 * Checks the invitation pages and their helpers at two depths. The pure helpers get hand-made
 * records and their results are compared whole. The page states run with a recording page that
 * captures toasts and navigation, and several of them talk to a local back end whose received
 * writes and database rows are then inspected. Those cases rely on seeded data, such as a group
 * owned by doctor 1, and poll for results because initState starts its loads without waiting for
 * them.
 */
import { describe, expect, it } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import type { JsonMap } from '@/model/json';
import { DepartmentSelectModel } from '@/model/hospital/DepartmentSelectModel';
import { HospitalSelectModel } from '@/model/hospital/HospitalSelectModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { DoctorGroupModel } from '@/model/hospital/DoctorGroupModel';
import { InviteDoctorModel } from '@/model/hospital/InviteDoctorModel';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { testDoctor } from '../../../../server/areas/crm/fixtures';
import { AddGroupPageState } from './AddGroupPageState';
import { AddTagPageState } from './AddTagPageState';
import { InviteDoctorPageState } from './InviteDoctorPageState';
import { InviteDoctorNursePageState, searchPayload } from './InviteDoctorNursePageState';
import { Storage, StorageKey } from '@/util/storage';
import { doctorOf } from './DoctorDetailPageState';
import { lastGroupId, pageEntries, type SectionEntry } from './doctorSections';
import { DoctorGroupByHospitalModel } from '@/model/hospital/DoctorGroupByHospitalModel';
import { applicationArgs, groupRequest, invitationArgs } from './groupRequest';
import { SelectHospitalPageState } from './SelectHospitalPageState';
import { departmentChips, levelBlocks, levelLabel, selectorAnswer } from './selectors';
import { SendInvitePageState } from './SendInvitePageState';

/**
 * Puts the arguments under "param", where getMap finds them; the case for top-level arguments
 * builds its ParamWidget by hand.
 */
const params = (param: Record<string, unknown>) => new ParamWidget({ param });

describe('the group request', () => {
  // Each row gives role, message, expected "is_temp" and expected "remark". "is_temp" is one above
  // the role, so role 0 sends 1 and role 1 sends 2. The literal text 'null' counts as no message.
  it.each([
    [0, null, 1, ''],
    [1, '', 2, ''],
    [0, 'null', 1, ''],
    [1, '欢迎加入', 2, '欢迎加入'],
  ] as const)('an invitation with role %j and message %j: "is_temp" %j, "remark" %j', (role, message, temp, remark) => {
    const body = groupRequest({ kind: 'invite', groupId: '12', initiatorId: '1', acceptId: 34, role, message });
    expect(body).toEqual({ group_id: '12', Initiator_id: '1', accept_id: 34, type: 1, remark, is_temp: temp });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(body)).toEqual(['group_id', 'Initiator_id', 'accept_id', 'type', 'remark', 'is_temp']);
  });

  it('an application keeps the ids as the record has them, "type" 2 and "is_temp" 0', () => {
    // One id is a number and the other a text, so converting either of them would fail the
    // comparison.
    expect(
      groupRequest({
        kind: 'apply',
        info: StaffRowModel.fromJson({ groupId: 7, id: '8' }),
        initiatorId: '1',
        message: 'hi',
      }),
    ).toEqual({
      group_id: 7,
      Initiator_id: '1',
      accept_id: '8',
      type: 2,
      remark: 'hi',
      is_temp: 0,
    });
  });

  it('hands a row to the forms as maps, a nurse by "user_id", a doctor by "id"', () => {
    // "sex" is a key the row record does not read: the row goes on whole.
    const json = {
      id: 5,
      user_id: 50,
      user_name: '王',
      job_name: '护师',
      office_name: '内科',
      avatar: 'a/b.png',
      sex: 2,
    };
    // "id" 5 and "user_id" 50 differ, so a mix-up of the two shows: the nurse goes out as 50, the
    // doctor as 5.
    const row = InviteDoctorModel.fromJson(json);
    expect(invitationArgs(row, 'nurse', '3', '1')).toEqual({
      departName: '内科',
      groupId: '3',
      doctorId: '1',
      aceId: 50,
      info: { ...row.toJson(), ...json, name: '王', positionName: '护师' },
    });
    expect(invitationArgs(row, 'doctor', '3', '1').aceId).toBe(5);
    // The forms read the row back through the staff row record.
    const info = StaffRowModel.fromJson(invitationArgs(row, 'doctor', '3', '1').info);
    expect([info.id, info.name, info.positionName, info.avatar]).toEqual([5, '王', '护师', 'a/b.png']);
    const group = DoctorGroupModel.fromJson({
      id: 9,
      group_id: 4,
      group_name: 'G',
      avatar: 'x',
      user_name: '李',
      job_name: '主任医师',
    });
    // Both ids of the group row travel on under new names: "group_id" 4 becomes "groupId", which
    // the application later sends as its "group_id", and the row's own "id" 9 ends up as
    // "accept_id".
    expect(applicationArgs(group, '一院', '内分泌科')).toEqual({
      departName: '一院 内分泌科',
      info: { groupName: 'G', avatar: 'x', name: '李', positionName: '主任医师', groupId: 4, id: 9 },
    });
  });
});

describe('the selectors', () => {
  // Two levels are enough to show a block disappearing when none of its hospitals match; level 4
  // has no label of its own and reads "乡镇医院".
  const levels = [
    HospitalSelectModel.fromJson({
      level: 1,
      list: [
        { hosp_name: '岚禾一院', hosp_id: 1 },
        { hosp_name: 'Lanhe 二院', hosp_id: 2 },
      ],
    }),
    HospitalSelectModel.fromJson({ level: 4, list: [{ hosp_name: '岚禾镇卫生院', hosp_id: 3 }] }),
  ];

  // Only 1, 2 and 3 have their own labels; 0, 4 and null share the last one, so a block gets a
  // heading even when its level is absent.
  it.each([
    [1, '三级医院'],
    [2, '二级医院'],
    [3, '社区医院'],
    [0, '乡镇医院'],
    [4, '乡镇医院'],
    [null, '乡镇医院'],
  ])('level %j reads %j', (level, label) => expect(levelLabel(level)).toBe(label));

  // The search is case-sensitive: "lanhe" finds nothing while "Lanhe" finds one hospital. A level
  // left without a match is dropped along with its heading, and the empty text keeps everything.
  it.each([
    ['', ['三级医院:岚禾一院,Lanhe 二院', '乡镇医院:岚禾镇卫生院']],
    ['岚禾', ['三级医院:岚禾一院', '乡镇医院:岚禾镇卫生院']],
    ['lanhe', []],
    ['Lanhe', ['三级医院:Lanhe 二院']],
    ['镇', ['乡镇医院:岚禾镇卫生院']],
  ])('the search %j keeps %j', (text, blocks) => {
    // Flattens each block to "label:name,name" so that labels, chips and their order are compared
    // in one go.
    expect(levelBlocks(levels, text).map((b) => `${b.label}:${b.chips.map((c) => c.name).join(',')}`)).toEqual(blocks);
  });

  it('puts "全部科室" first only when there are departments', () => {
    expect(departmentChips([])).toEqual([]);
    expect(departmentChips(null)).toEqual([]);
    // The department's numeric id 4 comes out as the text "4", the form in which isCurrent
    // compares it with the opener's id.
    expect(departmentChips([DepartmentSelectModel.fromJson({ office: '内科', id: 4 })])).toEqual([
      { name: '全部科室', id: '0' },
      { name: '内科', id: '4' },
    ]);
  });

  it('answers in the app with text ids and to a native host with integers', () => {
    const chip = { name: '岚禾一院', id: '12' };
    // The answer holds a single key, and ChipSelectorState.choose goes by which one it is: "page"
    // becomes the result of the pop, while "host" is sent as an event and the page closes without
    // a result.
    expect(selectorAnswer('hospital', chip, false)).toEqual({
      page: { hospitalName: '岚禾一院', hospitalId: '12' },
    });
    expect(selectorAnswer('hospital', chip, true)).toEqual({
      host: { Type: 'chooseHospital', HospitalName: '岚禾一院', HospitalId: 12 },
    });
    expect(selectorAnswer('department', { name: '全部科室', id: '0' }, false)).toEqual({
      page: { departmentName: '全部科室', departmentId: '0' },
    });
    expect(selectorAnswer('department', { name: '内科', id: '4' }, true)).toEqual({
      host: { Type: 'chooseDepartment', DepartmentName: '内科', DepartmentId: 4 },
    });
  });
});

describe('the local tag page', () => {
  it('adds nothing before an edit and the same tag twice after one', () => {
    const page = recordingPage();
    const state = new AddTagPageState(page);
    // Nothing has been typed yet, so typed is null and the three samples stay as they are.
    state.add();
    expect(state.tags).toEqual(['一型糖尿病', '二型糖尿病', '三型糖尿病']);
    state.typed = '糖尿病足';
    state.add();
    state.add();
    // Skips the three samples. Adding leaves the typed text in place, so the second call appends
    // it again, and duplicates are kept.
    expect(state.tags.slice(3)).toEqual(['糖尿病足', '糖尿病足']);
    state.show('糖尿病足');
    expect(page.dialogs.toast).toHaveBeenCalledWith('糖尿病足');
  });
});

describe('invitations against the local back end', () => {
  const backend = useLocalBackend();
  // A function rather than a value, so each call reads the server's write log as it stands by
  // then.
  const requests = () =>
    backend
      .server()
      .writes()
      .filter((w) => w.path.endsWith('/Hospital/addGroupRequset'))
      .map((w) => w.body as JsonMap);
  const ownGroup = () =>
    backend.server().context.db.prepare('SELECT id FROM doctor_group WHERE owner_id = 1').pluck().get() as number;

  it('invites from the signed-in doctor once for a double tap, and a repeat shows the refusal', async () => {
    const dialogs = recordDialogs();
    const page = recordingPage({ dialogs });
    // Finds the colleague with the lowest id in the same tenant who is not yet a staff member of
    // doctor 1's group; the ordering makes the pick repeatable.
    const outsider = backend
      .server()
      .context.db.prepare(
        `SELECT id FROM staff WHERE tenant_id = 1 AND id <> 1 AND status = 0 AND id NOT IN
           (SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'staff') ORDER BY id LIMIT 1`,
      )
      .pluck()
      .get(ownGroup()) as number;
    const nurse = { id: outsider, user_id: outsider, user_name: '某护士', job_name: '护师' };
    // The opener claims doctor "99", yet the request below must carry "1": the sender comes from
    // storage, not from the arguments.
    const state = new SendInvitePageState(
      params(invitationArgs(InviteDoctorModel.fromJson(nurse), 'nurse', String(ownGroup()), '99')),
      page,
    );
    state.role = 1;
    state.message = '欢迎';
    // The second send begins while the first is still waiting, so the "sending" guard has to turn
    // it away; exactly one request and one pop may follow.
    await Promise.all([state.send(), state.send()]);
    expect(requests()).toEqual([
      { group_id: String(ownGroup()), Initiator_id: '1', accept_id: outsider, type: 1, remark: '欢迎', is_temp: 2 },
    ]);
    expect(dialogs.toast).toHaveBeenCalledWith('申请成功');
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);
    const again = new SendInvitePageState(
      params(invitationArgs(InviteDoctorModel.fromJson(nurse), 'nurse', String(ownGroup()), '1')),
      recordingPage({ dialogs }),
    );
    again.message = '再次';
    // The first invitation to this person is already on record, so the back end refuses the
    // repeat. The typed message must survive so that the user need not write it again.
    await again.send();
    expect(dialogs.showError).toHaveBeenCalled();
    expect(again.message).toBe('再次');
  });

  it('applies to another doctor’s group as the signed-in doctor; the owner receives it', async () => {
    const db = backend.server().context.db;
    // Provides a group owned by a doctor other than the signed-in one.
    const made = testDoctor(db, 1);
    const group = { id: made.groupId, owner_id: made.doctorId };
    const dialogs = recordDialogs();
    const page = recordingPage({ dialogs });
    // The record names someone else as the acceptor: the group's owner gets the application all the same.
    const state = new AddGroupPageState(params({ departName: 'x', info: { groupId: group.id, id: 2 } }), page);
    await state.send();
    // The body carries the record's id 2 just as it came; the change to the owner happens on the
    // server and shows only in the stored row. No message was typed, hence the empty remark.
    expect(requests().at(-1)).toEqual({
      group_id: group.id,
      Initiator_id: '1',
      accept_id: 2,
      type: 2,
      remark: '',
      is_temp: 0,
    });
    expect(dialogs.toast).toHaveBeenCalledWith('申请成功');
    const stored = db
      .prepare('SELECT initiator_id, accept_id FROM group_request WHERE group_id = ? AND type = 2')
      .get(group.id);
    expect(stored).toEqual({ initiator_id: 1, accept_id: group.owner_id });
  });

  it('lists the user’s hospitals and closes with the one tapped, with a text id', async () => {
    const page = recordingPage();
    const state = new SelectHospitalPageState(page);
    state.initState();
    // initState does not wait for the load, and choosing needs a loaded hospital, so the status is
    // polled first.
    await expect.poll(() => state.hospitals.status).toBe('ready');
    await state.choose(state.hospitals.value![0]!);
    expect(page.navigated).toEqual([
      { how: 'pop', result: { hospitalId: '1', hospitalName: state.hospitals.value![0]!.name } },
    ]);
    state.dispose();
  });
});

describe('the doctor detail’s office sections', () => {
  const section = (hosp: number, office: number, ids: number[]) =>
    DoctorGroupByHospitalModel.fromJson({
      hosp_id: hosp,
      hosp_name: `H${hosp}`,
      office_id: office,
      office_name: `O${office}`,
      list: ids.map((id) => ({ id, group_name: `G${id}` })),
    });
  // Reduces rows to what matters here: a heading becomes its title, a group its id.
  const shape = (rows: SectionEntry[]) => rows.map((r) => (r.kind === 'section' ? r.title : r.group.id));

  it('continues an office already listed without a second heading, then adds the others', () => {
    const first = pageEntries([], [section(1, 1, [1, 2]), section(1, 2, [3])]);
    expect(shape(first)).toEqual(['H1  O1', 1, 2, 'H1  O2', 3]);
    // The cursor for the next page is the id of the last group row, here 3.
    expect(lastGroupId(first)).toBe(3);
    // The page held ends in hospital 1, office 2, and the next one opens with the same pair, so
    // group 4 follows without a heading. The result holds only the new rows, not those passed in.
    const next = pageEntries(first, [section(1, 2, [4]), section(2, 5, [6])]);
    expect(shape(next)).toEqual([4, 'H2  O5', 6]);
    // Only the page's first office can continue; an earlier office coming back later gets its heading.
    expect(shape(pageEntries(first, [section(2, 5, [7]), section(1, 1, [8])]))).toEqual(['H2  O5', 7, 'H1  O1', 8]);
    // Without any group row the cursor is 0, the same as for a first page.
    expect(lastGroupId([])).toBe(0);
  });

  it('reads the shown doctor from a JSON text with its picture address decoded once, or from a map', () => {
    const text = JSON.stringify({ id: 10, user_name: '王晓燕', avatar: encodeURIComponent('http://x/a b.png') });
    expect(doctorOf(text)).toMatchObject({ id: 10, user_name: '王晓燕', avatar: 'http://x/a b.png' });
    // "%E5" is an incomplete UTF-8 sequence, on which decodeURIComponent throws; the address is
    // then kept unchanged.
    expect(doctorOf({ id: 11, avatar: '%E5' })).toMatchObject({ id: 11, avatar: '%E5' });
    // Text that is not JSON gives an empty doctor instead of an error.
    expect(doctorOf('not json').id).toBeNull();
  });
});

describe('the medical-staff invitation page against the local back end', () => {
  const backend = useLocalBackend();

  it('lists its hospital’s staff, reloads both lists for another hospital of its union, and hands a row on as a map', async () => {
    const db = backend.server().context.db;
    const groupId = String(db.prepare('SELECT id FROM doctor_group WHERE owner_id = 1').pluck().get());
    const page = recordingPage();
    // Arguments at the top level, as the older openers passed them, are still read.
    const state = new InviteDoctorPageState(new ParamWidget({ userId: '1', param: { groupId } }), page);
    state.initState();
    await expect.poll(() => state.lists.doctor.status).toBe('ready');
    expect([state.hospitalName, state.departmentName]).toEqual(['岚禾市第一人民医院', '内分泌科']);
    // Plays the department selector's answer for the next navigation only, so it must be set
    // before chooseDepartment opens that page.
    page.answer.mockReturnValueOnce({ departmentName: '全部科室', departmentId: '0' });
    await state.chooseDepartment();
    await expect.poll(() => state.lists.nurse.status).toBe('ready');
    expect(state.hospitalName).toBe('岚禾市第一人民医院');
    const nurse = state.lists.nurse.items[0]!;
    state.invite(nurse, 'nurse');
    // A partial match, since "info" also carries the rest of the row.
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'sendInvite',
      arguments: { groupId, doctorId: '1', aceId: nurse.user_id, info: { name: nurse.user_name } },
    });
    // Another hospital of the doctor's union: both lists hold its staff, nothing of the first one stays.
    page.answer.mockReturnValueOnce({ hospitalName: '别的医院', hospitalId: '2' });
    await state.chooseHospital();
    const hospitals = () =>
      [...state.lists.doctor.items, ...state.lists.nurse.items].map((r) => String(r.hospital_id ?? ''));
    await expect.poll(() => [state.lists.doctor.status, state.lists.nurse.status]).toEqual(['ready', 'ready']);
    // Looks at the hospital ids over both lists together, so a single row left from hospital 1, or
    // two empty lists, would keep this from passing.
    await expect.poll(() => new Set(hospitals())).toEqual(new Set(['2']));
    expect([state.departmentName, state.departmentId, state.hospitalId]).toEqual(['全部科室', '0', '2']);
    // The choice does not touch the inviter's own record, which still names the first hospital.
    expect(state.info.value?.hospital_name).toBe('岚禾市第一人民医院');
    state.dispose();
  });
});

describe('the invite doctors and nurses page', () => {
  const values = { userId: '1', groupId: '5', entrance: 'inviteDoctorNurse', hospital: { id: 1 } };

  // The union row uses sub-tab 1 but has a type of its own: the sub-tab matters only for the
  // hospital tab. The type strings are compared exactly as they are sent.
  it.each([
    ['我的医院', 0, 'ascription_doctor_byhospital', { id: 1 }],
    ['我的医院', 1, 'ascription_nurse_byhospita', { id: 1 }],
    ['医联体', 1, 'classification', { unionId: 7 }],
  ])('searches %j (sub-tab %j) as %j', (tab, sub, type, hospitalInfo) => {
    const payload = searchPayload(tab, sub, values, 7);
    expect(payload).toEqual({ type, userId: '1', groupId: '5', entrance: 'inviteDoctorNurse', hospitalInfo });
    expect(Object.keys(payload!)).toEqual(['type', 'userId', 'groupId', 'entrance', 'hospitalInfo']);
  });

  it('searches nothing of the hospital without its record', () => {
    expect(searchPayload('我的医院', 0, { ...values, hospital: null }, 0)).toBeNull();
  });

  it('reads the group only with an entrance, and leaves the stored user alone', () => {
    const state = new InviteDoctorNursePageState(params({ userId: '9', groupId: '5' }), recordingPage());
    // A group id was given, but without an "entrance" it is dropped.
    expect([state.userId, state.groupId, state.entrance, state.hospital]).toEqual(['9', null, null, null]);
    // The opener's "model" gives the hospital id as it came; without one there is no hospital.
    const read = (model: unknown) => new InviteDoctorNursePageState(params({ model }), recordingPage()).hospital;
    // A text id stays text and 3 stays a number. A missing id, an empty one and a "model" that is
    // no map all count as no hospital.
    expect([
      read({ hospital_id: 'h1' }),
      read({ hospital_id: 3 }),
      read({}),
      read({ hospital_id: '' }),
      read('x'),
    ]).toEqual([{ id: 'h1' }, { id: 3 }, null, null, null]);
  });

  it('opened without the hospital says so at its search instead of searching hospital ""', () => {
    const page = recordingPage();
    const state = new InviteDoctorNursePageState(params({ userId: '1', model: {} }), page);
    // Set by hand because initState is not called here; while tabs is null, search returns at once
    // and shows nothing.
    state.tabs = ['我的医院'];
    state.search(() => null);
    expect(page.opened).toEqual([]);
    expect(page.dialogs.toast).toHaveBeenCalledWith('未指定医院，无法邀请本院医护');
  });

  const backend = useLocalBackend();

  // The first account administers a union and gets both tabs; the second does not and keeps only
  // its hospital.
  it.each([
    ['13800000008', ['我的医院', '医联体']],
    ['13800000001', ['我的医院']],
  ])('shows %s the tabs %j', async (mobile, tabs) => {
    await backend.signIn(mobile);
    // Other pages send the stored id as the initiator, so opening this page with "userId" 99 must
    // not overwrite it; it is compared before and after.
    const before = await Storage.get(StorageKey.currentUserId);
    const state = new InviteDoctorNursePageState(params({ userId: '99' }), recordingPage());
    state.initState();
    await expect.poll(() => state.tabs).toEqual(tabs);
    expect(await Storage.get(StorageKey.currentUserId)).toBe(before);
    state.dispose();
  });
});
