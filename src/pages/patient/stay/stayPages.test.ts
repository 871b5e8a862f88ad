/*
 * Tests the stay pages in two parts. The first passes small JSON objects through the models and
 * the pure readers to fix their fallbacks, which differ from field to field: some show "暂无", some
 * an empty text, some null. The second runs the page states against a signed-in local back end
 * with a recording page, so navigation, overlays, toasts and the requests sent can be compared.
 * Page states load in `initState` without being awaited, so these tests poll the status before
 * they look at values.
 */
import { describe, expect, it, vi } from 'vitest';
import { otherHospitalPatient, useSignedInBackend } from '@/model/records.testing';
import { MedicalHistoryModel } from '@/model/patient/MedicalHistoryModel';
import { StayOrderModel } from '@/model/stay/StayOrderModel';
import { StayReportModel } from '@/model/stay/StayReportModel';
import { VisitDetailModel } from '@/model/stay/VisitModel';
import { recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import {
  ADVICE,
  COURSE,
  courseText,
  DISCHARGE_REPORT,
  dischargeSections,
  historySections,
  MEDICAL_HISTORY,
  orderCard,
  StayRecordState,
  type StayRecordKind,
} from './stayRecords';
import { UserInsRemarkListPageState, type RemarkAnswer } from './user_ins_remark_list_page/UserInsRemarkListPageState';
import { UserVisitDetailsPageState, UserVisitHistoryListPageState, VISIT_LINKS, visitDetails } from './visits';

const args = (param: Record<string, unknown>) => new ParamWidget({ param });

describe('stay record readers', () => {
  // The flags must be the numbers 1 or 2; the same digits as text count as unset, so `mainFlag:
  // '1'` is not important and `longTempFlag: '1'` has no term.
  it.each([
    [{ longTempFlag: 1, mainFlag: 1 }, '长期', true],
    [{ longTempFlag: 2, mainFlag: 0 }, '临时', false],
    [{ longTempFlag: 0 }, '', false],
    [{ longTempFlag: 3, mainFlag: '1' }, '', false],
    [{ longTempFlag: '1' }, '', false],
    [{}, '', false],
  ])('order %j: term %j, important %j', (order, term, important) => {
    expect(orderCard(StayOrderModel.fromJson(order))).toMatchObject({ term, important });
  });

  it('shows "暂无" for an order without content and empty times; the doctor line from "doctorInfo"', () => {
    const card = orderCard(
      StayOrderModel.fromJson({
        createTime: '2026-12-01 08:00',
        doctorInfo: { name: '李医生', officeName: '内分泌科', hospitalName: '一院', avatar: 'a.png' },
      }),
    );
    expect(card).toMatchObject({ itemName: '暂无', beginTime: '', endTime: '', typeName: '' });
    expect(card.doctor).toEqual({ avatar: 'a.png', name: '李医生', place: '内分泌科  一院', time: '2026-12-01 08:00' });
    // An empty name is kept, since only a null or missing one is replaced by "暂无".
    expect(orderCard(StayOrderModel.fromJson({ itemName: '' })).itemName).toBe('');
    // A doctor that is no object gives an empty author line.
    expect(orderCard(StayOrderModel.fromJson({ doctorInfo: 'x' })).doctor).toEqual({
      avatar: '',
      name: '',
      place: '  ',
      time: '',
    });
  });

  it.each([[''], ['null'], [null], [[]], [{}]])('a discharge section of %j reads "暂无"', (value) => {
    // Only the first section varies. The diagnosis shows that a real text passes unchanged, and
    // the two keys left out show that missing reads like empty.
    const sections = dischargeSections(
      StayReportModel.fromJson({ dischargeCondition: value, dischargeDiag: '2型糖尿病' }),
    );
    expect(sections.map((s) => s.title)).toEqual(['出院状况', '出院诊断', '随访计划', '出院指导']);
    expect(sections.map((s) => s.text)).toEqual(['暂无', '2型糖尿病', '暂无', '暂无']);
  });

  it('history: null or missing reads "暂无", an empty text stays empty; the course is null when empty', () => {
    // The reason is null and the complaint is a list instead of a text; both read "暂无", while the
    // empty time stays empty.
    const sections = historySections(
      MedicalHistoryModel.fromJson({ accidentTime: '', reason: null, medicalHistory: ['x'], diagnosis: '糖尿病' }),
    );
    expect(sections).toHaveLength(10);
    expect(sections.slice(0, 3).map((s) => s.text)).toEqual(['', '暂无', '暂无']);
    expect(sections.at(-1)).toEqual({ title: '诊断', text: '糖尿病' });
    const course = (json: object) => courseText(StayReportModel.fromJson(json));
    // Unlike the history texts, the course treats an empty text and the word "null" as nothing to
    // show.
    expect([course({ hospitalCourse: '' }), course({ hospitalCourse: 'null' }), course({})]).toEqual([
      null,
      null,
      null,
    ]);
    expect(course({ hospitalCourse: '好转' })).toBe('好转');
  });

  it('visit details: fallbacks of the rows', () => {
    // Nearly everything is left out here to bring out each row's own fallback: a missing height
    // still reads "0 cm", a missing name is empty, and a missing nation or record number reads
    // "暂无". The unknown type 3 and gender 0 give empty texts.
    const d = visitDetails(
      VisitDetailModel.fromJson({ type: 3, userInfo: { cityName: '杭州', weight: 65, gender: 0 } }),
    );
    const value = (rows: { label: string; value: string }[], label: string) =>
      rows.find((r) => r.label === label)?.value;
    expect(value(d.patient, '省市')).toBe(' 杭州 ');
    expect(value(d.patient, '身高')).toBe('0 cm');
    expect(value(d.patient, '体重')).toBe('65 kg');
    expect(value(d.patient, '性别')).toBe('');
    expect(value(d.patient, '民族')).toBe('暂无');
    expect(value(d.patient, '姓名')).toBe('');
    expect(value(d.hospital, '就诊类型')).toBe('');
    expect(value(d.hospital, '病历号')).toBe('暂无');
    expect(d.mmc).toBe('否');
    // Here numbers sent as text are accepted, so type "2" and gender "2" read as inpatient and
    // female, unlike the flags of an order.
    const inpatient = visitDetails(VisitDetailModel.fromJson({ type: '2', userInfo: { gender: '2', isMmc: 1 } }));
    expect([value(inpatient.hospital, '就诊类型'), value(inpatient.patient, '性别'), inpatient.mmc]).toEqual([
      '住院',
      '女',
      '是',
    ]);
    // A list in place of the user object must not break the page: all twelve patient rows are
    // still built.
    expect(visitDetails(VisitDetailModel.fromJson({ userInfo: [] })).patient).toHaveLength(12);
  });
});

describe('visit and stay pages on the local back end', () => {
  const backend = useSignedInBackend(undefined, 24);
  // Takes the lowest-numbered stay of tenant 1 that has both a ward and a bed. The remark test
  // compares these two with the saved row, so a stay without them would prove nothing there.
  const stayOf = () =>
    backend()
      .context.db.prepare(
        'SELECT id, patient_id AS userId, ward_id AS wardId, bed_id AS bedId FROM ins_patient WHERE tenant_id = 1 AND ward_id IS NOT NULL AND bed_id IS NOT NULL ORDER BY id LIMIT 1',
      )
      .get() as { id: number; userId: number; wardId: number; bedId: number };

  it("lists a patient's visits, and a card opens its details and its four pages", async () => {
    const stay = stayOf();
    const page = recordingPage();
    const state = new UserVisitHistoryListPageState(args({ userId: String(stay.userId) }), page);
    state.initState();
    await vi.waitFor(() => expect(state.visits.status).toBe('ready'));
    const visits = state.visits.value!;
    // The list mixes visit types, so the stay is picked by id and type together.
    const inpatient = visits.find((v) => v.id === stay.id && v.type === 2)!;
    expect(visits.at(-1)).toMatchObject({ type: 1, title: '门诊' });
    state.openDetails(inpatient);
    for (const link of VISIT_LINKS) state.openLink(inpatient, link);
    const userId = String(stay.userId);
    // The course and discharge links carry no type, because those two pages read by id and patient
    // alone. The patient id travels as text, the record id as a number.
    expect(page.navigated.map((n) => [n.url, n.arguments])).toEqual([
      ['qiro:userVisitDetailsPage', { userId, id: stay.id, type: 2 }],
      ['qiro:userMedicalHistoryListPage', { id: stay.id, type: 2, userId }],
      ['qiro:userCourseOfHospitalizationPage', { id: stay.id, userId }],
      ['qiro:adviceInfoListPage', { id: stay.id, type: 2, userId }],
      ['qiro:userDischargeReportPage', { id: stay.id, userId }],
    ]);

    const details = new UserVisitDetailsPageState(args({ userId, id: stay.id, type: 2 }), recordingPage());
    details.initState();
    await vi.waitFor(() => expect(details.details.status).toBe('ready'));
    expect(details.details.value!.hospital[0]).toEqual({ label: '就诊类型', value: '住院' });
  });

  it('reads the four stay pages; orders and history only with an id or a type', async () => {
    const stay = stayOf();
    const userId = String(stay.userId);
    // The four kinds have different record types; the cast lets one loop run them all.
    for (const kind of [ADVICE, COURSE, DISCHARGE_REPORT, MEDICAL_HISTORY] as StayRecordKind<unknown, unknown>[]) {
      const state = new StayRecordState(args({ userId, id: stay.id, type: 2 }), kind, recordingPage());
      state.initState();
      // Either outcome means the read succeeded, whether or not the stay has such records. A
      // failed read would never match and the wait would time out.
      await vi.waitFor(() => expect(['ready', 'empty']).toContain(state.record.status));
    }
    // `initState` is not called here, so nothing is requested; `reads` follows from the arguments
    // alone. A null id and a missing type both become 0, which stops the orders and the history
    // but not the course.
    for (const [kind, reads] of [
      [ADVICE, false],
      [MEDICAL_HISTORY, false],
      [COURSE, true],
    ] as [StayRecordKind<unknown, unknown>, boolean][]) {
      const state = new StayRecordState(args({ userId, id: null }), kind, recordingPage());
      expect(state.args).toEqual({ userId, id: 0, type: 0 });
      expect(state.reads).toBe(reads);
    }
    const onlyId = new StayRecordState(args({ userId, id: stay.id }), MEDICAL_HISTORY, recordingPage());
    expect(onlyId.reads).toBe(true);
  });

  it('reads the history also when the V1 token went missing under a live session (a sign-in page starting late)', async () => {
    const stay = stayOf();
    // Removes this one token from storage and leaves the rest of the sign-in as it was. The
    // history must still load, and a token must be stored again afterwards.
    await Storage.remove(StorageKey.token);
    const state = new StayRecordState(
      args({ userId: String(stay.userId), id: stay.id, type: 2 }),
      MEDICAL_HISTORY,
      recordingPage(),
    );
    state.initState();
    await vi.waitFor(() => expect(state.record.status).toBe('ready'));
    expect(await Storage.get(StorageKey.token)).toBeTruthy();
  });

  it("refuses another hospital's patient: the list fails with a retry, no spinner for ever", async () => {
    const foreign = String(otherHospitalPatient(backend()));
    const list = new UserVisitHistoryListPageState(args({ userId: foreign }), recordingPage());
    list.initState();
    const course = new StayRecordState(args({ userId: foreign, id: 1 }), COURSE, recordingPage());
    course.initState();
    // Both pages must reach `failed`; one left loading would time out this wait.
    await vi.waitFor(() => expect([list.visits.status, course.record.status]).toEqual(['failed', 'failed']));
  });

  it('adds a remark without ward keys to the stay; it tops the list; an empty text is refused', async () => {
    const stay = stayOf();
    // The scripted answers of the remark dialog, used up one per question: an empty text, a close,
    // and no answer at all. The real text is added last, and once the queue is empty the dialog
    // answers null.
    const answers: (RemarkAnswer | null)[] = [{ close: false, text: '' }, { close: true }, null];
    // The time makes the text unique to this run, and the leading spaces show where it is trimmed:
    // it is sent as typed but listed without them.
    const content = `  夜间复测 ${Date.now()}`;
    answers.push({ close: false, text: content });
    const page = recordingPage();
    const state = new UserInsRemarkListPageState(
      args({ userId: String(stay.userId), id: stay.id, type: 2 }),
      async () => answers.shift() ?? null,
      page,
    );
    state.initState();
    await vi.waitFor(() => expect(['ready', 'empty']).toContain(state.remarks.status));
    // Uses up the three answers that must not save anything; just the empty text brings the toast.
    for (let i = 0; i < 3; i++) await state.add();
    expect(page.dialogs.toast).toHaveBeenCalledWith('备注内容不能为空');
    // Two overlapping calls, as from a double tap, with one text left in the queue: exactly one
    // request may go out.
    await Promise.all([state.add(), state.add()]);
    const sent = backend()
      .writes()
      .filter((w) => w.path.endsWith('/member/remark/create'));
    expect(sent.map((w) => w.body)).toEqual([
      {
        content,
        userId: String(stay.userId),
        wardId: '',
        wardName: '',
        roomId: '',
        roomName: '',
        bedId: '',
        bedName: '',
        insPatientId: String(stay.id),
      },
    ]);
    await vi.waitFor(() => expect(state.remarks.value?.[0]?.content).toBe(content.trim()));
    // The request left ward and bed empty, yet the newest row holds those of the stay, so the back
    // end fills them in.
    const row = backend().context.db.prepare('SELECT ward_id, bed_id FROM remark ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ ward_id: stay.wardId, bed_id: stay.bedId });
    // Three pairs in order: the first load, the save, and the reload that brings the new remark to
    // the top. The three refused rounds show no overlay.
    expect(page.overlay).toEqual([
      'show 正在获取最新数据...',
      'close',
      'show 正在保存...',
      'close',
      'show 正在获取最新数据...',
      'close',
    ]);
  });

  it('sends "insPatientId" only with an id, and the place as given', () => {
    const withPlace = new UserInsRemarkListPageState(
      args({ userId: '5', id: null, wardId: 3, wardName: '一病区', roomId: null }),
      async () => null,
      recordingPage(),
    );
    // Comparing the entries checks both the key order and that `insPatientId` is absent rather
    // than empty. The number 3 is sent as text, and a null or missing place becomes an empty text.
    expect(Object.entries(withPlace.remarkBody('x'))).toEqual([
      ['content', 'x'],
      ['userId', '5'],
      ['wardId', '3'],
      ['wardName', '一病区'],
      ['roomId', ''],
      ['roomName', ''],
      ['bedId', ''],
      ['bedName', ''],
    ]);
  });
});
