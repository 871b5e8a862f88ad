/*
 * Pins down the rules of the patient form: how it is filled, checked and turned into a request.
 * Most request tests follow the same path: `newPatientForm` makes an empty form, `fillFromFile` or
 * `fillFromLookup` copies a record into it, and `buildFileRequest` turns it into the body to send.
 * The later groups call the smaller helpers for dates, ages, beds and check order directly. A
 * fixed "today" is passed in wherever a result depends on the date, so outcomes don't change with
 * the day of the run. Several tests fill or change one form repeatedly, so the order of their
 * steps matters.
 */
import { describe, expect, it } from 'vitest';
import { InsPatientModel } from '@/model/InsPatientModel';
import { InsPatientLookup } from '@/model/InsPatientLookup';
import { InsPatientFileModel } from '@/model/patient/InsPatientFileModel';
import { MedicalHistoryModel } from '@/model/patient/MedicalHistoryModel';
import { PatientTagModel } from '@/model/PatientTagModel';
import {
  applyBedResult,
  birthdayFromAge,
  createModeOf,
  dayPart,
  buildFileRequest,
  buildStayUpdate,
  calculateAge,
  createFileCheck,
  fillFromFile,
  fillFromLookup,
  idNumberFacts,
  joinedBed,
  mergeHistory,
  newPatientForm,
  newStay,
  pickStayDay,
  statusByDates,
  stayTimeCheck,
  TIME_MESSAGES,
  updateStayCheck,
  yearsBefore,
} from './patientFile';

/**
 * Months count from 0, so 5 is June: 15 June 2024, 09:30 local time. The expected ages, statuses
 * and default admission days below are worked out from this day.
 */
const TODAY = new Date(2024, 5, 15, 9, 30);

describe('the write request', () => {
  it('of a new patient with a name, a mobile number and a bed', () => {
    const form = newPatientForm(TODAY);
    form.name = '张三';
    form.mobile = '138 0000 1111';
    form.idCard = '1101 0119';
    form.stay.bedId = '31';
    form.groupId = '7';
    form.medicalHistory = MedicalHistoryModel.fromJson({ gender: 1 });
    const request = buildFileRequest(form, '09:30:00');
    // The key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(request)).toEqual([
      'userInfo',
      'tags',
      'userProfile',
      'insPatientInfo',
      'groupId',
      'insPatientMedicalHistoryInfo',
    ]);
    // The mobile number loses its blanks while the ID card text keeps its own. The one typed name
    // fills `nickname`, `username` and the stay's `name`. The admission day, which nobody picked,
    // is today's, completed with the clock time.
    expect(request).toEqual({
      userInfo: {
        id: '',
        avatar: null,
        birthday: null,
        sex: 1,
        cardNo: '1101 0119',
        ybCard: '',
        certNo: null,
        mobile: '13800001111',
        nickname: '张三',
        username: '张三',
      },
      tags: [],
      userProfile: { registerFrom: 8, height: null, weight: null, ghb: null, isMmc: 0 },
      insPatientInfo: {
        id: null,
        name: '张三',
        mobile: '13800001111',
        medicalCard: '',
        status: 2,
        wardId: null,
        roomId: null,
        bedId: '31',
        attendingDoctorId: null,
        nurseId: null,
        enterTime: '2024-06-15 09:30:00',
        planLeaveTime: null,
      },
      groupId: '7',
      insPatientMedicalHistoryInfo: { gender: 1 },
    });
  });

  it('sends decimal measures, tags by kind and no group for "null"', () => {
    const form = newPatientForm(TODAY);
    // Height and weight leave as numbers and `ghb` as the text it was typed as. The flag becomes
    // 1, and a group id holding the word "null" counts as no group.
    Object.assign(form, { height: '170', weight: '65.5', ghb: '6.1', isMmc: true, groupId: 'null' });
    const tag = (tagId: number) => new PatientTagModel({ tagId });
    // The kinds are joined in the order 1, 2, 3 and each keeps its own order: 5, then 9 and 8,
    // then 1.
    form.tags = { 1: [tag(5)], 2: [tag(9), tag(8)], 3: [tag(1)] };
    const request = buildFileRequest(form, '00:00:00');
    expect(request.userProfile).toEqual({ registerFrom: 8, height: 170, weight: 65.5, ghb: '6.1', isMmc: 1 });
    expect(request.tags).toEqual([5, 9, 8, 1]);
    // `in` checks that the key itself is absent; a key present with the value undefined would fail
    // here.
    expect('groupId' in request).toBe(false);
    expect('insPatientMedicalHistoryInfo' in request).toBe(false);
  });

  // Shared by several tests. The stay has no status, and the tags are listed as kinds 2, 1, 3, so
  // a request with 5, 9, 1 shows that they were regrouped by kind.
  const file = InsPatientModel.fromJson({
    userInfo: { id: 25, username: '李四', mobile: '13900002222', sex: 2, birthday: '1980-03-02', age: 44 },
    userProfile: { height: 160, weight: 55.5, isMmc: 1 },
    insPatientInfo: {
      id: 301,
      enterTime: '2024-06-01 14:20:05',
      wardId: 12,
      wardName: '一病区',
      roomId: 3,
      roomName: '301',
      bedId: 31,
      bedName: '1',
      attendingDoctorId: 4,
      attendingDoctorName: '王医生',
      doctorGroupId: 7,
      doctorGroupName: '糖尿病群',
    },
    tagInfoList: [
      { id: 9, name: '视网膜病变', type: 2 },
      { id: 5, name: '2型糖尿病', type: 1 },
      { id: 1, name: '高血压', type: 3 },
    ],
  });

  it('of a loaded file keeps the admission time of day while its day is unchanged', () => {
    const form = newPatientForm(TODAY);
    form.userId = 25;
    fillFromFile(form, file, false);
    // The form holds only the day of the admission, ids as text, and ward, room and bed joined by
    // ";". The missing status is read as 2.
    expect(form.stay).toMatchObject({ enterTime: '2024-06-01', wardId: '12', bedText: '一病区;301;1', status: 2 });
    expect([form.height, form.weight, form.age, form.gender, form.isMmc]).toEqual(['160', '55.5', '44', 2, true]);
    let request = buildFileRequest(form, '09:30:00');
    expect(request.userInfo).toMatchObject({ id: 25, sex: 2, birthday: '1980-03-02' });
    expect(request.tags).toEqual([5, 9, 1]);
    expect(request.groupId).toBe('7');
    // The form's day still equals the loaded day, so the loaded 14:20:05 goes back instead of the
    // 09:30:00 passed in.
    expect(request.insPatientInfo).toMatchObject({
      id: 301,
      wardId: '12',
      bedId: '31',
      enterTime: '2024-06-01 14:20:05',
    });
    // The file brought no history, yet one is sent, with the patient's gender and null texts.
    expect(request.insPatientMedicalHistoryInfo).toMatchObject({ gender: 2, medicalHistory: null });

    // Picking 3 June changes the day, so the loaded time of day no longer applies and 09:30:00
    // completes the new one.
    pickStayDay(form.stay, 1, new Date(2024, 5, 3), TODAY);
    request = buildFileRequest(form, '09:30:00');
    expect(request.insPatientInfo).toMatchObject({ enterTime: '2024-06-03 09:30:00' });
  });

  it('admits into a new stay once the last one has ended, keeping the group of the caller’s hospital', () => {
    // The same stay as in `file`, now with status 3, so its ward, bed and doctor are there to be
    // taken over by mistake.
    const ended = InsPatientModel.fromJson({
      userInfo: { id: 25, username: '李四' },
      insPatientInfo: { ...file.insPatientInfo!.toJson(), status: 3, medicalCard: 'ZY25' },
    });
    const form = newPatientForm(TODAY);
    Object.assign(form, { userId: 25, groupId: '40', groupName: '本院群' });
    // The last argument marks an admission. Only with it is the ended stay left out; the last fill
    // of this test omits it and gets stay 301 with status 3.
    fillFromFile(form, ended, false, true);
    // Not the ended stay (another hospital's after a referral) with its ward, bed and doctor.
    expect(form.stayId).toBeNull();
    expect(form.stay).toMatchObject({ wardId: null, bedId: null, attendingDoctorId: null, status: 2 });
    // Group 40, set before the fill, wins over the file's group 7, while the record number and the
    // name still come from the file.
    expect([form.groupId, form.groupName, form.medicalCard, form.name]).toEqual(['40', '本院群', 'ZY25', '李四']);
    // A null id goes with the new stay, so the request doesn't name the ended stay 301.
    expect(buildFileRequest(form, '09:30:00').insPatientInfo).toMatchObject({ id: null, bedId: null });
    // An open stay is still the one admitted, and outside an admission the ended one is shown.
    fillFromFile(form, InsPatientModel.fromJson({ insPatientInfo: { id: 301, status: 1, wardId: 12 } }), false, true);
    expect([form.stayId, form.stay.wardId]).toEqual([301, '12']);
    fillFromFile(form, ended, false);
    expect([form.stayId, form.stay.status]).toEqual([301, 3]);
  });

  it('shows the discharge day of a loaded or looked-up stay and sends its time back unchanged', () => {
    const form = newPatientForm(TODAY);
    const stay = { id: 301, status: 2, enterTime: '2024-06-01 14:20:05', planLeaveTime: '2024-06-20 10:15:00' };
    fillFromFile(form, InsPatientModel.fromJson({ userInfo: { id: 25 }, insPatientInfo: stay }), false);
    // The form shows only the day, but the untouched day is sent with its loaded time 10:15:00.
    expect([form.stay.planLeaveTime, buildFileRequest(form, '09:30:00').insPatientInfo]).toEqual([
      '2024-06-20',
      expect.objectContaining({ planLeaveTime: '2024-06-20 10:15:00' }),
    ]);
    const found = newPatientForm(TODAY);
    fillFromLookup(found, InsPatientLookup.fromJson({ userInfo: { id: 25 }, insPatientInfo: stay }), false);
    expect([found.stay.planLeaveTime, found.stay.enterTime]).toEqual(['2024-06-20', '2024-06-01']);
    // A stay without a readable admission day keeps today's.
    const undated = newPatientForm(TODAY);
    // An empty admission time has no day to read, so the 15 June that `newPatientForm` set
    // remains.
    fillFromFile(undated, InsPatientModel.fromJson({ insPatientInfo: { id: 1, enterTime: '' } }), false);
    expect([undated.stay.enterTime, undated.stay.planLeaveTime]).toEqual(['2024-06-15', null]);
  });

  it('reads a stay without a status as in hospital and keeps an unknown status', () => {
    const form = newPatientForm(TODAY);
    // A status outside 1 to 3 is kept as a number and labelled like a stay in hospital.
    fillFromFile(form, InsPatientModel.fromJson({ insPatientInfo: { id: 1, status: 4 } }), false);
    expect([form.stay.status, form.stay.statusLabel]).toEqual([4, '住院中']);
    // With the third argument true, the loaded status 1 gives way to 2.
    fillFromFile(form, InsPatientModel.fromJson({ insPatientInfo: { id: 1, status: 1 } }), true);
    expect([form.stay.status, form.stay.statusLabel]).toEqual([2, '住院中']);
  });

  it('of a look-up with an open stay takes the stay over as waiting for admission', () => {
    const form = newPatientForm(TODAY);
    // Typed before the look-up, to show that the found patient's name replaces it.
    form.name = '输入的名字';
    fillFromLookup(
      form,
      InsPatientLookup.fromJson({
        userInfo: { id: 25, username: '李四', mobile: '13900002222' },
        insPatientInfo: {
          id: 301,
          status: 2,
          medicalCard: 'M1',
          wardId: 12,
          bedId: 31,
          enterTime: '2024-06-01 14:20:05',
        },
      }),
      false,
    );
    expect([form.userId, form.stayId, form.name, form.medicalCard]).toEqual([25, 301, '李四', 'M1']);
    // The found stay has status 2 but enters the form as 1. It carries ids without names, so the
    // ids are taken and the bed text stays null.
    expect(form.stay).toMatchObject({ status: 1, statusLabel: '待入院', wardId: '12', bedId: '31', bedText: null });
    expect(buildFileRequest(form, '09:30:00').insPatientInfo).toMatchObject({
      id: 301,
      status: 1,
      enterTime: '2024-06-01 14:20:05',
    });
  });

  it('names the tags taken off the loaded file as removed, and none once another patient is found', () => {
    const form = newPatientForm(TODAY);
    form.userId = 25;
    fillFromFile(form, file, false);
    // With nothing taken off, the key is left out altogether instead of being sent as an empty
    // list.
    expect(buildFileRequest(form, '09:30:00')).not.toHaveProperty('removedTags');
    // Tag 9 is the only one of kind 2, so emptying that kind leaves 5 and 1 and reports 9 as
    // removed.
    form.tags[2] = [];
    expect(buildFileRequest(form, '09:30:00')).toMatchObject({ tags: [5, 1], removedTags: [9] });
    // The same patient found again keeps what was taken off.
    fillFromLookup(form, InsPatientLookup.fromJson({ userInfo: { id: 25 } }), false);
    expect(buildFileRequest(form, '09:30:00')).toMatchObject({ removedTags: [9] });
    // Id 26 is another patient, so the tags loaded for 25 no longer count as a base to compare
    // with.
    fillFromLookup(form, InsPatientLookup.fromJson({ userInfo: { id: 26 } }), false);
    expect(buildFileRequest(form, '09:30:00')).not.toHaveProperty('removedTags');
  });

  it('of a look-up with a closed stay takes only the identity and the record number', () => {
    const form = newPatientForm(TODAY);
    fillFromLookup(
      form,
      InsPatientLookup.fromJson({
        userInfo: { id: 25 },
        insPatientInfo: { id: 301, status: 3, medicalCard: 'M1', bedId: 31 },
      }),
      false,
    );
    // Status 3 closes the stay: its id and bed are not taken over, only its record number.
    expect([form.stayId, form.medicalCard, form.stay.bedId]).toEqual([null, 'M1', null]);
    // Identity fields missing from the reply become empty texts, not null.
    expect([form.name, form.mobile, form.idCard, form.insuranceCard]).toEqual(['', '', '', '']);
  });

  it('of a look-up finding nobody detaches the form unless the opener named the patient', () => {
    const form = newPatientForm(TODAY);
    Object.assign(form, { userId: 25, stayId: 301, name: '李四' });
    // The third argument tells that the opener named the patient; then an empty result leaves both
    // ids alone. With false both are cleared, but the typed name survives.
    fillFromLookup(form, null, true);
    expect([form.userId, form.stayId]).toEqual([25, 301]);
    fillFromLookup(form, null, false);
    expect([form.userId, form.stayId, form.name]).toEqual([null, null, '李四']);
  });
});

describe('the update-stay request', () => {
  it('sends the loaded groups back with only its keys changed', () => {
    // `avatar`, `extra` and `other` stand for keys the form doesn't edit; they must come back in
    // the request as they were loaded.
    const loaded = InsPatientFileModel.fromJson({
      userInfo: { id: 25, username: '李四', avatar: 'a.png' },
      userProfile: { height: 160, extra: 'x' },
      insPatientInfo: { id: 301, bedName: '1', enterTime: '2024-06-01 14:20:05', other: true },
      tagInfoList: [{ id: 5 }, { id: 9 }],
      insPatientMedicalHistoryInfo: { medicalHistory: 'x' },
      groupInfo: { groupId: 7 },
    });
    const stay = newStay(TODAY);
    stay.enterTime = '2024-06-01';
    stay.loadedEnterTime = '2024-06-01 14:20:05';
    stay.planLeaveTime = '2024-06-20';
    Object.assign(stay, { bedId: '40', roomId: '4', wardId: '12', attendingDoctorId: '4' });
    const request = buildStayUpdate(loaded, { name: '李四四', medicalCard: 'M2', stay });
    // The history and the group are loaded but not sent.
    expect(Object.keys(request)).toEqual(['userInfo', 'insPatientInfo', 'tags', 'userProfile']);
    // The admission day matches the loaded one and keeps 14:20:05. The discharge day has no loaded
    // time, so it is completed with 00:00:00. The unset nurse is written as null, and the tags
    // shrink to their ids.
    expect(request).toEqual({
      userInfo: { id: 25, username: '李四四', avatar: 'a.png', nickname: '李四四' },
      insPatientInfo: {
        id: 301,
        bedName: '1',
        other: true,
        name: '李四四',
        enterTime: '2024-06-01 14:20:05',
        planLeaveTime: '2024-06-20 00:00:00',
        medicalCard: 'M2',
        wardId: '12',
        roomId: '4',
        bedId: '40',
        attendingDoctorId: '4',
        nurseId: null,
        status: 2,
      },
      tags: [5, 9],
      userProfile: { height: 160, extra: 'x' },
    });
    // The request must be built on copies: the loaded file still has the old name afterwards.
    expect(loaded.userInfo?.username).toBe('李四');
  });
});

describe('the stay section', () => {
  const day = (d: number) => new Date(2024, 5, d);
  // A future admission gives 1 even with a discharge day in the past. Status 3 needs a discharge
  // day before today; a discharge today still counts as in hospital.
  it.each([
    ['tomorrow', null, 1],
    ['tomorrow', 'yesterday', 1],
    ['today', null, 2],
    ['yesterday', 'today', 2],
    ['yesterday', 'yesterday', 3],
  ] as const)('admitted %s, discharged %s: status %i', (enter, leave, status) => {
    const days = { yesterday: '2024-06-14', today: '2024-06-15', tomorrow: '2024-06-16' };
    // `leave &&` passes a null discharge through and otherwise looks up its day.
    expect(statusByDates(days[enter], leave && days[leave], TODAY).value).toBe(status);
  });

  it('replaces a status chosen by hand after each date confirm, comparing the day of a completed time', () => {
    const stay = newStay(TODAY);
    Object.assign(stay, { status: 3, statusLabel: '已出院' });
    // The stay has no discharge day and 10 June is past, so the dates give 2 and overwrite the 3
    // set by hand.
    pickStayDay(stay, 1, day(10), TODAY);
    expect([stay.status, stay.statusLabel, stay.enterTime]).toEqual([2, '住院中', '2024-06-10']);
    expect(statusByDates('2024-06-16 00:00:00', null, TODAY).value).toBe(1);
  });

  it('takes a bed of three entries and clears it for fewer', () => {
    const stay = newStay(TODAY);
    // The entries are read by position as ward, room and bed, and their numeric ids are stored as
    // text.
    applyBedResult(stay, {
      selectedResult: [
        { id: 12, name: '一病区' },
        { id: 3, name: '301' },
        { id: 31, name: '1' },
      ],
    });
    expect(stay).toMatchObject({ wardId: '12', roomId: '3', bedId: '31', bedText: '一病区;301;1' });
    // A null result changes nothing, unlike the two-entry result below, which clears all four
    // fields.
    applyBedResult(stay, null);
    expect(stay.bedId).toBe('31');
    applyBedResult(stay, {
      selectedResult: [
        { id: 12, name: '一病区' },
        { id: 3, name: '301' },
      ],
    });
    expect([stay.wardId, stay.roomId, stay.bedId, stay.bedText]).toEqual([null, null, null, null]);
  });
});

describe('ages and birthdays', () => {
  // The year difference counts in full only once the birthday is reached: 20 June 1990 gives 34 -
  // 1 = 33, while 15 June, today itself, already gives 34.
  it.each([
    ['1990-06-20', 33],
    ['1990-06-15', 34],
    ['1990-07-01', 33],
    ['1990-05-31', 34],
    ['', null],
  ])('born %s is %s on 15 June 2024', (birthday, age) => {
    expect(calculateAge(birthday, TODAY)).toBe(age);
  });

  // Only the year is moved back: 2024 - 40 = 1984. Typed 2023 reaches year 1, written with four
  // digits, and 2024 would reach year 0, which gives null. Empty and fractional texts are refused
  // too.
  it.each([
    ['40', '1984-06-15'],
    ['0', '2024-06-15'],
    ['', null],
    ['1.5', null],
    ['2023', '0001-06-15'],
    ['2024', null],
  ])('typed age %s gives the birthday %s', (text, birthday) => {
    expect(birthdayFromAge(text, TODAY)).toBe(birthday);
  });

  it('a typed age and the age the birthday gives agree', () => {
    expect(calculateAge(birthdayFromAge('40', TODAY), TODAY)).toBe(40);
  });

  it('the age picker counts back years, 29 February falling on 1 March', () => {
    // 2024 - 35 = 1989 has no 29 February, so the day rolls over to 1 March; 2004 is a leap year
    // and keeps it.
    expect(yearsBefore(new Date(2024, 1, 29), 35)).toBe('1989-03-01');
    expect(yearsBefore(new Date(2024, 1, 29), 20)).toBe('2004-02-29');
    expect(yearsBefore(TODAY, 120)).toBe('1904-06-15');
  });

  // Characters 7 to 14 hold the birthday and the 17th gives the sex, odd for 1 and even for 2: in
  // 110101199001010035 these are 19900101 and 3. The two facts fail separately, so an impossible
  // or future date still leaves the sex and a letter as 17th still leaves the birthday. Only a
  // wrong length voids the whole result.
  it.each([
    ['valid, odd', '110101199001010035', { birthday: '1990-01-01', sex: 1 }],
    ['valid, even, X at the end', '11010119900101004X', { birthday: '1990-01-01', sex: 2 }],
    ['30 February', '110101199002300035', { birthday: null, sex: 1 }],
    ['a day to come', '110101203001010035', { birthday: null, sex: 1 }],
    ['a letter as 17th', '1101011990010100A5', { birthday: '1990-01-01', sex: null }],
    ['17 characters', '11010119900101003', null],
    ['a 13th month', '110101199013010035', { birthday: null, sex: 1 }],
    ['29 February of a common year', '110101202302290035', { birthday: null, sex: 1 }],
    ['29 February of a leap year', '110101200002290035', { birthday: '2000-02-29', sex: 1 }],
  ])('ID number %s', (_, text, facts) => {
    expect(idNumberFacts(text, TODAY)).toEqual(facts);
  });

  it('takes an ID number born today, and not one born tomorrow', () => {
    // Midnight is the tightest moment for this limit: a birthday today equals it exactly and must
    // still pass.
    const midnight = new Date(2024, 5, 15);
    expect(idNumberFacts('110101202406150035', midnight)?.birthday).toBe('2024-06-15');
    // `toBeNull` refuses undefined, so this also shows that the facts came back and only the
    // birthday is missing.
    expect(idNumberFacts('110101202406160035', midnight)?.birthday).toBeNull();
  });
});

describe('check orders', () => {
  it('of the create page: name, identity, bed, agreement', () => {
    const form = newPatientForm(TODAY);
    // The word "null" counts as no name, while the blanks set next pass the name check.
    form.name = 'null';
    expect(createFileCheck(form, true, false, TODAY)).toBe('name');
    form.name = '  ';
    form.mobile = 'null';
    expect(createFileCheck(form, true, false, TODAY)).toBe('identity');
    // Blanks count as text.
    form.mobile = '   ';
    expect(createFileCheck(form, true, false, TODAY)).toBe('bed');
    form.mobile = '138 0000 1111';
    expect(createFileCheck(form, true, false, TODAY)).toBe('bed');
    // A waiting stay needs no bed, so the check moves on to the agreement.
    form.stay.status = 1;
    expect(createFileCheck(form, true, false, TODAY)).toBe('agreement');
    // With the second argument false the agreement isn't asked for, and null means that nothing
    // failed.
    expect(createFileCheck(form, false, false, TODAY)).toBeNull();
  });

  it('of the update-stay page: name, doctor, file, bed', () => {
    const stay = newStay(TODAY);
    // The new stay also lacks a doctor and a bed, so each answer here shows which check comes
    // first.
    expect(updateStayCheck('null', stay, true, TODAY)).toBe('name');
    expect(updateStayCheck('李四', stay, true, TODAY)).toBe('doctor');
    stay.attendingDoctorId = '4';
    // False stands for a file that isn't loaded; this is reported before the missing bed.
    expect(updateStayCheck('李四', stay, false, TODAY)).toBe('noFile');
    expect(updateStayCheck('李四', stay, true, TODAY)).toBe('bed');
    // An ended stay needs no bed, so the same input now passes.
    stay.status = 3;
    expect(updateStayCheck('李四', stay, true, TODAY)).toBeNull();
  });
});

describe('the stay times', () => {
  it('say what failed', () => {
    // Each key is a result of `stayTimeCheck`, so the two must keep the same names.
    expect(TIME_MESSAGES).toEqual({
      enterFuture: '入院时间不能晚于今天',
      leaveBeforeEnter: '出院时间不能早于入院时间',
    });
  });

  // One-digit months and days are padded and outer blanks ignored, but the date must open the
  // text. `%j` prints the values as JSON, which keeps the empty text and null apart in the test
  // names.
  it.each([
    ['2024-6-5 08:00:00', '2024-06-05'],
    [' 2024-06-05', '2024-06-05'],
    ['at 2024-06-05', null],
    ['06-05', null],
    ['', null],
    [null, null],
  ])('read the day of %j as %j', (time, day) => {
    expect(dayPart(time)).toBe(day);
  });

  // A future admission fails for status 2 and 3 but is allowed for 1, a planned one. The discharge
  // may not precede the admission in any of these statuses, though both may fall on the same day.
  it.each<[string, string | null, string | null, number, string | null]>([
    ['admitted today, no discharge', '2024-06-15', null, 2, null],
    ['discharged the day of admission', '2024-06-10', '2024-06-10', 3, null],
    ['discharge before admission', '2024-06-10', '2024-06-09', 3, 'leaveBeforeEnter'],
    ['in hospital from tomorrow', '2024-06-16', null, 2, 'enterFuture'],
    ['discharged with a future admission', '2024-06-16', '2024-06-20', 3, 'enterFuture'],
    ['waiting for a planned admission', '2024-06-16', '2024-06-20', 1, null],
    ['waiting, discharge before the planned admission', '2024-06-16', '2024-06-12', 1, 'leaveBeforeEnter'],
  ])('%s', (_what, enterTime, planLeaveTime, status, failed) => {
    const stay = { ...newStay(TODAY), enterTime, planLeaveTime, status };
    expect(stayTimeCheck(stay, TODAY)).toBe(failed);
  });

  it('stop both saves before the bed check', () => {
    const form = newPatientForm(TODAY);
    form.name = '李四';
    form.mobile = '13800001111';
    // The admission is today, 15 June, so 1 June lies before it. No bed is set either, so the
    // answer proves that the times are checked first.
    form.stay.planLeaveTime = '2024-06-01';
    expect(createFileCheck(form, false, false, TODAY)).toBe('leaveBeforeEnter');
    const stay = { ...newStay(TODAY), attendingDoctorId: '4', enterTime: '2024-07-01' };
    expect(updateStayCheck('李四', stay, true, TODAY)).toBe('enterFuture');
  });
});

describe('the bed text', () => {
  // All three parts are needed: one empty or null part gives null, not a shortened text.
  it.each<[string | null, string | null, string | null, string | null]>([
    ['一病区', '301', '1', '一病区;301;1'],
    ['一病区', '', '', null],
    ['一病区', null, '1', null],
  ])('%s %s %s', (ward, room, bed, text) => {
    expect(joinedBed(ward, room, bed)).toBe(text);
  });
});

describe('the history merge', () => {
  it('writes the six texts, empty ones as empty texts, and keeps the other keys', () => {
    // Only one text is passed in. It replaces "old", and the other five are written as empty
    // texts; gender and birthday come through from the loaded record.
    expect(
      mergeHistory(MedicalHistoryModel.fromJson({ gender: 2, birthday: '1980-03-02', medicalHistory: 'old' }), {
        medicalHistory: '头晕',
      }),
    ).toEqual({
      gender: 2,
      birthday: '1980-03-02',
      medicalHistory: '头晕',
      medicalRecordNowTitle: '',
      medicalRecordOldTitle: '',
      personalHistory: '',
      obstericalHistory: '',
      familyHistory: '',
    });
  });
});

describe('the create page mode', () => {
  // Modes are matched exactly, including case, so "Update" falls back to "create" just as an empty
  // type does.
  it.each([
    ['update', 'update'],
    ['hospitalization', 'hospitalization'],
    ['addUser2Bed', 'addUser2Bed'],
    ['create', 'create'],
    ['', 'create'],
    ['Update', 'create'],
  ])('of %j is %s', (type, mode) => {
    expect(createModeOf(type)).toBe(mode);
  });
});
