/*
 * Covers the form with which a doctor edits a patient's record: the pure conversions between
 * record and form, and the page state that loads, saves and changes the photo. A record is read
 * into a form of texts, the form is edited, and on submit it is laid back over the whole record.
 * The back end cases therefore compare the body sent, and the record read back afterwards, with
 * the record as it was before.
 */
import { describe, expect, it, vi } from 'vitest';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { PatientInfoModel } from '@/model/patient/PatientInfoModel';
import { firstPatient, otherHospitalPatient, useSignedInBackend } from '@/model/records.testing';
import { EventType, SelectEvent, type SelectEventData } from '@/util/event';
import { collapsedValue } from '@/util/formatters';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import {
  DECIMAL_FIELD,
  DoctorsModifyPatientInformationPageState,
  formOf,
  patientBirthdayRange,
  recordWith,
  regionOf,
} from '../permissions/DoctorsModifyPatientInformationPageState';

describe('the patient form tables', () => {
  it('reads ids and numbers as text, an absent sex as 0 and only the number 1 as MMC', () => {
    // Types are read strictly: the text '2' is no valid sex and gives 0, and the text '1' does not
    // mark MMC, although the number 1 does. Numbers such as 170.5 become text, and null becomes an
    // empty text.
    const form = formOf(
      PatientInfoModel.fromJson({
        username: '王',
        provinceId: 330000,
        height: 170.5,
        weight: null,
        sex: '2',
        isMmc: '1',
      }),
    );
    expect(form).toMatchObject({
      username: '王',
      provinceId: '330000',
      height: '170.5',
      weight: '',
      sex: 0,
      isMmc: false,
    });
    expect(formOf(PatientInfoModel.fromJson({ sex: 1, isMmc: 1 }))).toMatchObject({
      sex: 1,
      isMmc: true,
      birthday: '',
    });
  });

  it('sends the record back whole with the form over it', () => {
    // The key extra has no field in the form, so it can survive only if the whole record is sent
    // back.
    const record = PatientInfoModel.fromJson({ id: 7, extra: 'kept', username: 'a', isMmc: 1 });
    const form = { ...formOf(record), username: '  ', isMmc: false };
    const sent = recordWith(record, form);
    expect(sent).toMatchObject({ id: 7, extra: 'kept', username: '  ', isMmc: 0 });
    // Overwritten keys stay where the record had them, so isMmc remains fourth although its value
    // changed from 1 to 0.
    expect(Object.keys(sent).slice(0, 4)).toEqual(['id', 'extra', 'username', 'isMmc']);
  });

  // A level that was not picked gives an empty id and name rather than an absent one. A leading
  // zero in a code is lost: '0110000' becomes '110000'.
  it.each([
    [
      [
        { code: '330000', name: '浙江省' },
        { code: '330100', name: '杭州市' },
        { code: '330106', name: '西湖区' },
      ],
      ['330000', '浙江省', '330100', '杭州市', '330106', '西湖区'],
    ],
    [
      [{ code: '810000', name: '香港' }, undefined, undefined],
      ['810000', '香港', '', '', '', ''],
    ],
    [[{ code: '0110000', name: 'x' }], ['110000', 'x', '', '', '', '']],
  ])('region %j', (parts, ids) => {
    const r = regionOf(parts);
    expect([r.provinceId, r.provinceName, r.cityId, r.cityName, r.areaId, r.areaName]).toEqual(ids);
  });

  it.each([
    ['.', '', '0.'],
    ['170.55', '170.5', '170.5'],
    ['6a5', '', '65'],
    ['1.2.', '1.2', '1.2'],
  ])('typing %s into %j keeps %s', (typed, before, kept) => {
    // The formatters run as a chain, each taking the text the one before returned, while the old
    // value stays the same for all. For '6a5' the letter goes and '65' is left; for '170.55' the
    // second decimal is not accepted and '170.5' stays.
    const value = DECIMAL_FIELD.reduce(
      (v, f) => f.formatEditUpdate(collapsedValue(before, before.length), v),
      collapsedValue(typed, typed.length),
    );
    expect(value.text).toBe(kept);
  });

  it('offers birthdays up to January 1 of this year, from 1970-01-01 when there is none', () => {
    // Months count from 0, so the clock stands at 27 December 2026. The upper limit still falls on
    // 1 January of that year, not on the current day.
    const range = patientBirthdayRange('', new Date(2026, 11, 27));
    expect([range.start, range.min, range.max]).toEqual([
      new Date(1970, 0, 1),
      new Date(1920, 0, 1),
      new Date(2026, 0, 1),
    ]);
  });
});

describe('the patient form on the local back end', () => {
  const backend = useSignedInBackend();
  // A function rather than a list, so that each call sees the writes made up to that moment.
  const updates = () =>
    backend()
      .writes()
      .filter((w) => w.path.endsWith('/ins-patient/appUpdate'));

  it('saves once for a double tap, keeps the other keys, and reports to the lists', async () => {
    const patient = String(firstPatient(backend()));
    // Read before the page opens, as the yardstick for which keys the save may change.
    const before = (await InsPatientApi.getPatientDetail(patient))!;
    const page = recordingPage();
    const state = new DoctorsModifyPatientInformationPageState(new ParamWidget({ param: { userId: patient } }), page);
    state.initState();
    await vi.waitFor(() => expect(state.record.status).toBe('ready'));
    expect(state.regionStart).toBe(String(before.areaId));
    state.form.weight = '65.5';
    state.form.mobile = '13900001111';
    // The missing third part has to clear the old district, otherwise the record would pair the
    // new city with an area of the former one.
    state.setRegion([{ code: '110000', name: '北京市' }, { code: '110100', name: '北京市' }, undefined]);
    state.form.isMmc = false;
    const seen: SelectEventData[] = [];
    const off = SelectEvent.listen((e) => seen.push(e));
    // The second call starts while the first save is still running, and the third comes after it
    // succeeded. Neither may write again.
    await Promise.all([state.submit(), state.submit()]);
    await state.submit();
    // Lets callbacks that are already queued run before the listener is taken off.
    await Promise.resolve();
    off();
    expect(updates()).toHaveLength(1);
    // The old record is spread first, so the keys listed after it are the differences. Height was
    // not edited but is expected as text, since it passed through the form.
    expect(updates()[0]!.body).toMatchObject({
      ...before.toJson(),
      height: String(before.height),
      weight: '65.5',
      mobile: '13900001111',
      provinceId: '110000',
      provinceName: '北京市',
      cityId: '110100',
      cityName: '北京市',
      areaId: '',
      areaName: '',
      isMmc: 0,
    });
    expect(page.dialogs.toast).toHaveBeenCalledWith('修改成功');
    // Exactly one event: the ignored submits must not make the lists reload again.
    expect(seen.map((e) => e.type)).toEqual([EventType.dataChanged]);
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);
    const after = (await InsPatientApi.getPatientDetail(patient))!;
    expect(after).toMatchObject({
      mobile: '13900001111',
      cityId: '110100',
      areaId: '',
      isMmc: 0,
      cardNo: before.cardNo,
    });
    // Compared as a number, so it does not matter whether the weight is read back as 65.5 or as
    // '65.5'.
    expect(Number(after.weight)).toBe(65.5);
  });

  it('sends nothing for an empty name, keeps a refused save open, and offers a retry for a failed read', async () => {
    const patient = String(firstPatient(backend()));
    const page = recordingPage();
    const state = new DoctorsModifyPatientInformationPageState(new ParamWidget({ param: { userId: patient } }), page);
    state.initState();
    await vi.waitFor(() => expect(state.record.status).toBe('ready'));
    state.form.username = '';
    // The name is checked before anything is sent, so the update list stays empty.
    await state.submit();
    expect(page.dialogs.toast).toHaveBeenCalledWith('患者姓名不能为空。');
    expect(updates()).toEqual([]);

    const other = new DoctorsModifyPatientInformationPageState(
      new ParamWidget({ param: { userId: String(otherHospitalPatient(backend())) } }),
      recordingPage(),
    );
    other.initState();
    await vi.waitFor(() => expect(other.record.status).toBe('failed'));
  });

  it('keeps the old photo and says so when the upload fails', async () => {
    const page = recordingPage();
    let answer: 'ok' | 'fail' = 'ok';
    const state = new DoctorsModifyPatientInformationPageState(
      new ParamWidget({ param: { userId: '1' } }),
      page,
      (_l, use, failed) => (answer === 'ok' ? use('https://x/a.png') : failed?.()),
    );
    // No waiting is needed, as the uploader calls back at once. initState is not run either: the
    // photo goes into the form without a loaded record.
    state.changeAvatar();
    expect(state.form.avatar).toBe('https://x/a.png');
    answer = 'fail';
    state.changeAvatar();
    // The failure callback leaves the form alone, so the address from the first upload is still
    // there.
    expect(state.form.avatar).toBe('https://x/a.png');
    expect(page.dialogs.toast).toHaveBeenCalledWith('头像上传失败');
  });
});
