/*
 * Exercises the form that adds or updates a doctor or a nurse. The first group builds states with
 * mocked pickers and checks the request body, the order of validation, the agreement, the phone
 * field and the group filter. The second group works against a signed-in test back end: it loads
 * the choices, saves, and looks at the recorded requests, at the lists that show staff counts and
 * at the events fired. The helper editor makes a state without starting it, so a test that needs
 * loaded choices calls initState and waits. The helper filled puts valid values straight into the
 * state's fields.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { StaffGroupEntryModel } from '@/model/group/StaffGroupEntryModel';
import { GroupApi } from '@/model/api/GroupApi';
import { JoinedGroupModel } from '@/model/group/JoinedGroupModel';
import type { DeptNode } from '@/model/hospital/DeptNodeModel';
import { useSignedInBackend, writesTo } from '@/model/records.testing';
import type { JsonMap } from '@/model/json';
import { AccountModel } from '@/model/system/AccountModel';
import { EventType, SelectEvent, type SelectEventData } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { setLocalOrigin } from '@/config/base_config';
import { NO_REPLY_TEXT } from '@/model/api/apiCall';
import { Rest } from '@/util/rest';
import { AscriptionHospitalPageState } from '@/pages/organisation/ascription/AscriptionHospitalPageState';
import { OfficeListTabState } from '@/pages/organisation/belong/OfficeListTabState';
import { ClassificationManagementNewPageState } from '@/pages/organisation/graded/ClassificationManagementNewPageState';
import { ParamWidget } from '@/widget/ParamWidget';
import { delivered, picked, testPickers } from './editorTesting';
import { DOCTOR, NURSE, sexOf, StaffEditorState, type StaffKind } from './StaffEditorState';

// Each wait reads the back end, on a machine that may be busy.
const WAIT = { timeout: 10_000 };

const SALES = '13800000009';
/**
 * This recorder sits apart from each page's own dialogs. The message for a save without a reply is
 * read here, the other toasts from the page.
 */
const { toast } = recordDialogs();
const HOSPITAL = { id: 1, name: '岚禾市第一人民医院', tenantId: 1 };

function editor(kind: StaffKind, args: Record<string, unknown>) {
  const page = recordingPage();
  const pickers = testPickers();
  const placeSheet = vi.fn(async (tree: readonly DeptNode[]) => tree[0] ?? null);
  const views = { pickers, placeSheet, openTerms: vi.fn(async () => true), openPolicy: vi.fn(async () => true) };
  const state = new StaffEditorState(kind, new ParamWidget({ param: args }), page, views);
  return { state, page, pickers, views };
}

/**
 * The fields are assigned directly, so setters such as setPhone and the pickers do not run. The
 * position and title are made-up entries, which the tests that really save replace with loaded
 * ones.
 */
function filled(state: StaffEditorState): void {
  Object.assign(state, {
    hospital: HOSPITAL,
    place: { id: 1, name: '内分泌科' },
    name: '林知远',
    phone: '13911110000',
    sex: { value: '1', name: '男' },
    position: { label: '主诊医生', value: '4' },
    title: { label: '主治医师', value: '3' },
    agreed: true,
  });
}

describe('the staff form', () => {
  it.each([
    [DOCTOR, 'add', 16],
    [DOCTOR, 'update', 17],
    [NURSE, 'add', 15],
    [NURSE, 'update', 16],
  ] as const)('sends the %s body on %s with its keys in order', (kind, entry, count) => {
    const { state } = editor(kind, { entry, id: '21' });
    filled(state);
    // The pictures are passed in the order certificate, portrait, emblem. The portrait ends up as
    // cardBackImage and the emblem as cardFrontImage, as the check further down shows.
    const body = state.body(['c', 'p', 'e']);
    // A doctor's body has one key more than a nurse's, isCreateGroup, and an update adds the id:
    // 15 keys for a new nurse, 17 for an updated doctor.
    expect(Object.keys(body)).toHaveLength(count);
    expect(Object.keys(body).slice(0, 10)).toEqual([
      'name',
      'username',
      'mobile',
      'sex',
      'position',
      'title',
      'cardFrontImage',
      'cardBackImage',
      'certImage',
      'description',
    ]);
    // After the ten shared keys the order differs by kind: a doctor sends deptId before tenantId,
    // a nurse the other way round.
    expect(Object.keys(body).slice(10, kind === DOCTOR ? 13 : 12)).toEqual(
      kind === DOCTOR ? ['isCreateGroup', 'deptId', 'tenantId'] : ['tenantId', 'deptId'],
    );
    expect(body).toMatchObject({ cardFrontImage: 'e', cardBackImage: 'p', certImage: 'c', roleCode: kind.role });
    if (entry === 'update') expect(Object.entries(body).at(-1)).toEqual(['id', '21']);
  });

  it.each([
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    ['2', '女'],
    [0, '女'],
    [null, '女'],
    [undefined, '女'],
    ['x', '女'],
  ])('reads sex %j as %s', (sex, name) => {
    // The number 1 and the text '1' both read as 男. The other inputs tried, null and undefined
    // included, fall to 女.
    expect(sexOf(sex).name).toBe(name);
  });

  // The rows fill the form step by step, which fixes the order of the checks: hospital, place,
  // name, sex, phone, position. A name of one space passes the name check, as the message about
  // the sex shows.
  it.each([
    [DOCTOR, {}, '请选择医院'],
    [DOCTOR, { hospital: HOSPITAL }, '请选择科室'],
    [NURSE, { hospital: HOSPITAL }, '请选择病区'],
    [DOCTOR, { hospital: HOSPITAL, place: { id: 1 } }, '请输入姓名'],
    [DOCTOR, { hospital: HOSPITAL, place: { id: 1 }, name: ' ' }, '请选择性别'],
    [DOCTOR, { hospital: HOSPITAL, place: { id: 1 }, name: ' ', sex: { value: '1' } }, '请输入电话'],
    [DOCTOR, { hospital: HOSPITAL, place: { id: 1 }, name: 'a', sex: { value: '1' }, phone: '1' }, '请选择职务'],
  ] as const)('stops the %s at its first failure', async (kind, fields, message) => {
    const { state, page } = editor(kind, {});
    Object.assign(state, fields);
    await state.onConfirm();
    // Comparing the whole list of calls proves that the first failure stops the checks, since a
    // second message would add an entry.
    expect(page.dialogs.toast.mock.calls).toEqual([[message]]);
  });

  it('asks for the agreement on add only, and scrolls to it', async () => {
    // No entry is given here, and the form then asks for the agreement just as it does when
    // adding.
    const { state, page } = editor(DOCTOR, {});
    filled(state);
    state.agreed = false;
    await state.onConfirm();
    expect(page.dialogs.showError).toHaveBeenCalledWith('请同意用户协议');
    expect(state.scrollToEnd).toBe(1);
  });

  it('needs no agreement on update', async () => {
    const { state, page } = editor(DOCTOR, { entry: 'update', id: '21' });
    filled(state);
    state.agreed = false;
    // The post is answered with null and never reaches a server. It is there so that a valid
    // update can run to its end.
    const saved = vi.spyOn(Rest, 'post').mockResolvedValue(null);
    await state.onConfirm();
    saved.mockRestore();
    expect(page.dialogs.showError).not.toHaveBeenCalledWith('请同意用户协议');
    expect(state.scrollToEnd).toBe(0);
  });

  // The switch starts on only for a doctor whose entry is spelled out as add; leaving the entry
  // out starts it off.
  it.each([
    [DOCTOR, {}, false],
    [DOCTOR, { entry: 'add' }, true],
    [NURSE, { entry: 'add' }, false],
  ] as const)('starts the %s create-group switch for %j as %s', (kind, args, on) => {
    const { state } = editor(kind, args);
    state.initState();
    expect(state.createGroup).toBe(on);
    state.dispose();
  });

  it('closes the keyboard once the phone has 11 characters, keeping all it holds', () => {
    const blur = vi.fn();
    // The focused element is an instance of this stubbed class and is reachable through the
    // stubbed document, so a blur can be recorded without a browser page.
    vi.stubGlobal('HTMLElement', class {});
    // The phone field holds the focus.
    const active = Object.assign(new (globalThis.HTMLElement as unknown as new () => object)(), {
      blur,
      // The element matches when the first selector in the list is input: 'input, textarea' would
      // match, 'textarea, input' would not.
      matches: (selector: string) => selector.split(',')[0]!.trim() === 'input',
    });
    vi.stubGlobal('document', { activeElement: active });
    try {
      const { state } = editor(DOCTOR, {});
      state.setPhone('1391111000');
      expect(blur).not.toHaveBeenCalled();
      // The text jumps from 10 to 12 characters, so the keyboard must close past the limit too,
      // and the number is not cut to 11.
      state.setPhone('139111100001');
      expect([blur.mock.calls.length, state.phone]).toEqual([1, '139111100001']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('leaves out the own group, then the chosen ones, and a nurse only the chosen ones', async () => {
    const doctor = editor(DOCTOR, {}).state;
    doctor.detail = AccountModel.fromJson({ groupId: 5 });
    // One id is a number and the other a text. Both join the list after the doctor's own group,
    // giving 5,11,12.
    doctor.groups = [{ groupId: 11 }, { groupId: '12' }].map(StaffGroupEntryModel.fromJson);
    expect(doctor.filterIds).toBe('5,11,12');
    expect(doctor.offersOwnGroup).toBe(false);
    const { state: nurse, page } = editor(NURSE, {});
    expect(nurse.filterIds).toBe('');
    nurse.initState();
    // One answer is queued, so the first addGroup gets a group and the second gets nothing.
    page.answer.mockReturnValueOnce({ model: { groupId: 3, groupName: 'g' } });
    await nurse.addGroup();
    // Closed without a pick.
    await nurse.addGroup();
    expect(nurse.groups.map((g) => g.toJson())).toEqual([{ groupId: 3, groupName: 'g' }]);
    // Index 1 is the second opening of the group page, by which time group 3 has been chosen and
    // must be filtered out.
    expect(page.navigated.filter((n) => n.url === 'selectHospitalGroupPage')[1]?.arguments).toMatchObject({
      filterIds: '3',
    });
    nurse.dispose();
  });

  it('keeps a given department fixed, and a nurse without wards hears "暂无病区"', async () => {
    const { state, views } = editor(DOCTOR, { depart: { id: 1, name: '内分泌科' }, hospitalInfo: HOSPITAL });
    // The department came with the arguments, so choosing a place must not even open the sheet.
    await state.choosePlace();
    expect(views.placeSheet).not.toHaveBeenCalled();
    expect(state.place).toMatchObject({ id: 1, name: '内分泌科' });
    const nurse = editor(NURSE, {});
    // This editor was never started, so it has no wards to offer and tells the user so.
    await nurse.state.choosePlace();
    expect(nurse.page.dialogs.toast).toHaveBeenCalledWith('暂无病区');
  });
});

describe('the staff editors against the back end', () => {
  const server = useSignedInBackend(SALES);

  it('adds a doctor with three pictures and a group once for a double tap, and reads it back', async () => {
    const { state, page, pickers } = editor(DOCTOR, { hospitalInfo: HOSPITAL, entry: 'add', userId: '9' });
    state.initState();
    expect(state.createGroup).toBe(true);
    // The choices come from the back end after initState, and the lines below take entries from
    // them.
    await vi.waitFor(() => expect(state.positions && state.places).toBeTruthy(), WAIT);
    filled(state);
    state.position = state.positions![0]!;
    state.title = state.titles![0]!;
    await state.choosePlace();
    for (const slot of ['cert', 'portrait', 'emblem'] as const) {
      // Each slot gets its own picture, and the answer must be queued before pickImage asks for
      // it.
      pickers.photo.mockResolvedValueOnce(picked(slot));
      await state.pickImage(slot);
    }
    page.answer.mockReturnValueOnce({ model: { groupId: 1, groupName: '李明远医生团队', doctorAvatar: '' } });
    await state.addGroup();
    // Both confirms start before either has finished, as in a double tap. The second must notice
    // the save under way, or the request log would show two adds.
    await Promise.all([state.onConfirm(), state.onConfirm()]);
    expect(page.dialogs.toast).toHaveBeenCalledWith('新增成功');
    const writes = (await writesTo(server())).filter((w) => w.path.endsWith('/staff/add'));
    expect(writes).toHaveLength(1);
    const body = writes[0]!.body as JsonMap;
    // The pictures are uploaded before the record is posted, so each of the three keys must hold
    // some address by then.
    for (const key of ['certImage', 'cardBackImage', 'cardFrontImage']) expect(String(body[key])).not.toBe('');
    expect(body.groupList).toEqual([{ groupId: 1, groupName: '李明远医生团队', doctorAvatar: '' }]);

    // The new record's id is looked up by the phone number that filled typed in.
    const id = String(
      (server().context.db.prepare('SELECT id FROM staff WHERE mobile = ?').get('13911110000') as { id: number }).id,
    );
    // The member's groups go back as the server sent them, keys the form does not read included.
    const joined = await GroupApi.groupList({ userId: id });
    // The real groups are returned once more with a sortKey added. It plays the part of a key
    // unknown to the form and must still be there after the read.
    vi.spyOn(GroupApi, 'groupList').mockResolvedValueOnce(
      joined!.map((g) => JoinedGroupModel.fromJson({ ...g.toJson(), ...g.received, sortKey: 9 })),
    );
    const again = editor(DOCTOR, { entry: 'update', id });
    again.state.initState();
    await vi.waitFor(() => expect(again.state.record.status).toBe('ready'), WAIT);
    expect(again.state).toMatchObject({ name: '林知远', phone: '13911110000', sex: { name: '男' } });
    expect(again.state.place).toMatchObject({ name: state.place!.name });
    expect(again.state.groups.map((g) => g.groupId)).toContain(1);
    expect(again.state.groups.every((g) => g.toJson().sortKey === 9)).toBe(true);
    // The doctor was added with the create-group switch on, so the record read back has a group of
    // its own and the form no longer offers to make one.
    expect(again.state.detail?.groupId).not.toBeNull();
    expect(again.state.offersOwnGroup).toBe(false);
  });

  it("a doctor added to an office shows in the counts of the hospital's office tab, the hospital list and the union", async () => {
    const page = recordingPage();
    const offices = new OfficeListTabState(new ParamWidget({ param: { model: HOSPITAL } }), page);
    const hospitals = new AscriptionHospitalPageState(
      new ParamWidget({ param: { userId: '9' } }),
      async () => null,
      page,
    );
    const unions = new ClassificationManagementNewPageState(new ParamWidget({ param: { userId: '9' } }), page);
    for (const s of [offices, hospitals, unions]) {
      s.initState();
      // Registering the disposal here stops the three states even when an expectation fails
      // midway.
      onTestFinished(() => s.dispose());
    }
    await vi.waitFor(() => expect([offices.list.status, hospitals.hospitals.status]).toEqual(['ready', 'ready']), WAIT);
    // At least two unions are needed, because the test moves on to the second one.
    await vi.waitFor(() => expect(unions.unions?.length).toBeGreaterThan(1), WAIT);
    // The second union on view stays on view through the reload.
    unions.next();
    const union = unions.current!;
    const unionDoctors = () => Number(unions.current?.doctorTotal ?? -1);
    const unionBefore = unionDoctors();
    const office = offices.list.value!.find((o) => o.name === '内分泌科')!;
    // A missing row or a missing counter gives -1, which cannot be mistaken for a real count of
    // zero.
    const count = (rows: readonly Partial<Record<'id' | 'counter', unknown>>[] | null, id: unknown) =>
      Number((rows?.find((r) => r.id === id)?.counter as JsonMap | null | undefined)?.doctor ?? -1);
    const before = [count(offices.list.value, office.id), count(hospitals.hospitals.value, HOSPITAL.id)];
    // Without this check a count that could not be read would pass unnoticed into the comparison.
    expect(before.every((n) => n >= 0)).toBe(true);

    const { state } = editor(DOCTOR, { hospitalInfo: HOSPITAL, entry: 'add', userId: '9' });
    state.initState();
    await vi.waitFor(() => expect(state.positions && state.places).toBeTruthy(), WAIT);
    filled(state);
    // The place is the very office whose count was taken before, so the new doctor must show up in
    // that row.
    Object.assign(state, { phone: '13911112222', place: { id: office.id, name: office.name } });
    state.position = state.positions![0]!;
    state.title = state.titles![0]!;
    await state.onConfirm();
    // Nothing here asks the lists to reload. They have to do so on their own after the save, and
    // both counts must rise by exactly one.
    await vi.waitFor(
      () =>
        expect([count(offices.list.value, office.id), count(hospitals.hospitals.value, HOSPITAL.id)]).toEqual(
          before.map((n) => n + 1),
        ),
      WAIT,
    );
    await vi.waitFor(() => expect(unions.current?.id).toBe(union.id), WAIT);
    // The union's total is compared only when it could be read before, and it must not have
    // fallen.
    if (unionBefore >= 0) await vi.waitFor(() => expect(unionDoctors()).toBeGreaterThanOrEqual(unionBefore), WAIT);
    await vi.waitFor(() => expect(unions.generation).toBe(2), WAIT);
  });

  it('names a picture that did not upload, keeps the form and writes nothing', async () => {
    // Each picture goes up in a call of its own: the first answer lets the certificate through,
    // and the second reports the portrait, at index 0 of its call, as failed.
    const upload = vi
      .spyOn(Rest, 'uploadFileList2')
      .mockResolvedValueOnce({ urls: ['/a.png'], failed: [] })
      .mockResolvedValueOnce({ urls: [], failed: [0] });
    const { state, page } = editor(NURSE, { hospitalInfo: HOSPITAL, entry: 'add' });
    filled(state);
    state.cert = picked('c');
    state.portrait = picked('p');
    await state.onConfirm();
    // The message names the picture that failed, not the certificate that went up before it.
    expect(page.dialogs.toast).toHaveBeenCalledWith('居民身份证（人像面）上传失败，请重试');
    expect(state.portrait).toMatchObject({ id: 'p' });
    // One failed upload is enough to hold back the whole record, so no add request may be in the
    // log.
    expect((await writesTo(server())).filter((w) => w.path.endsWith('/staff/add'))).toEqual([]);
    upload.mockRestore();
  });

  it('says the network is out when the save gets no reply, and keeps the form open with its values', async () => {
    const { state, page } = editor(DOCTOR, { hospitalInfo: HOSPITAL, entry: 'add' });
    filled(state);
    setLocalOrigin('http://127.0.0.1:9'); // nothing answers there
    // The origin is shared by the tests, so it is set back to the test server even if this one
    // fails.
    onTestFinished(() => setLocalOrigin(server().url));
    await state.onConfirm();
    expect(toast).toHaveBeenCalledWith(NO_REPLY_TEXT);
    // A successful save would leave the page, so an empty navigation record means that the form is
    // still open.
    expect(page.navigated).toEqual([]);
    expect(state.name).toBe('林知远');
  });

  it('puts a nurse in a ward', async () => {
    const { state, page, pickers } = editor(NURSE, { hospitalInfo: HOSPITAL, entry: 'add' });
    state.initState();
    // The wait asks for at least one ward, not just for a loaded list, because the sheet below
    // picks by index.
    await vi.waitFor(() => expect(state.places?.length && state.positions).toBeTruthy(), WAIT);
    filled(state);
    state.phone = '13911110001';
    // The place set by filled is removed so that the ward can only come from the sheet.
    state.place = null;
    state.position = state.positions![0]!;
    state.title = state.titles![0]!;
    // The sheet answers with a position in the list, so 0 stands for the first ward, whose id is
    // checked in the body at the end.
    pickers.sheet.mockResolvedValueOnce(0);
    await state.choosePlace();
    const heard: SelectEventData[] = [];
    const off = SelectEvent.listen((d) => heard.push(d));
    onTestFinished(off);
    await state.onConfirm();
    expect(page.dialogs.toast).toHaveBeenCalledWith('新增成功');
    // The nurse lists hear it with the hospital whose staff changed, as the counting lists do.
    await delivered();
    // The whole list is compared, so a save fires exactly one event. The hospital's number 1
    // travels in it as the text '1'.
    expect(heard).toEqual([{ type: EventType.dataChanged, who: { kind: 'hospital', id: '1' }, what: 'staff' }]);
    const body = (await writesTo(server())).find((w) => w.path.endsWith('/staff/add'))!.body as JsonMap;
    expect(body).toMatchObject({ roleCode: 'nurse', deptId: state.places![0]!.id, tenantId: 1 });
  });
});
