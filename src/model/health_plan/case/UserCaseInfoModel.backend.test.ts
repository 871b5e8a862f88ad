/*
 * Runs the case-information calls against the local back end: signs, complications and inspection
 * reports are stored through UserCaseInfoModel and read back through it. The steps inside a test
 * depend on their order, since later reads expect what earlier saves stored.
 */
import { describe, expect, it } from 'vitest';
import { firstPatient, useSignedInBackend } from '../../records.testing';
import { UserCaseInfoModel } from './UserCaseInfoModel';

const backend = useSignedInBackend();

describe('case information on the local back end', () => {
  it('keeps the values of a partial reply through a save of what the user changed', async () => {
    const patient = firstPatient(backend());
    const read = await UserCaseInfoModel.getUserCaseInfo({ user_id: patient });
    // A patient without signs yet: the reply holds only what the patient file knows.
    expect(UserCaseInfoModel.isUserCaseInfoModel(read?.toJson())).toBe(false);
    expect(read?.height).toBeGreaterThan(100);
    const height = read?.height;

    read!.ghb = '7.4';
    expect(await UserCaseInfoModel.update({ user_id: patient, sign: read!.toSaveJson() })).toBe(true);
    const sent = backend().writes().at(-1)?.body as { sign: Record<string, unknown> };
    // height and diabetes_type came with the reply and ghb was set above. The other signs, and the
    // id this reply lacked, stay out, so the save cannot blank them.
    expect(Object.keys(sent.sign).sort()).toEqual(['diabetes_type', 'ghb', 'height']);

    const again = await UserCaseInfoModel.getUserCaseInfo({ user_id: patient });
    expect(again).toMatchObject({ id: patient, height, ghb: '7.4', weight: null });
    // The second save changes weight alone; height and the ghb stored by the first save must
    // survive it.
    again!.weight = 63;
    expect(await UserCaseInfoModel.update({ user_id: patient, sign: again!.toSaveJson() })).toBe(true);
    expect(await UserCaseInfoModel.getUserCaseInfo({ user_id: patient })).toMatchObject({
      height,
      ghb: '7.4',
      weight: 63,
    });
  });

  it("refuses signs of a wrong type and another hospital's patient", async () => {
    const patient = firstPatient(backend());
    expect(await UserCaseInfoModel.update({ user_id: patient, sign: { height: '一七零' } })).toBe(false);
    // Any patient whose tenant is not 1 will do here; the read must then fail with null.
    const other = backend().context.db.prepare('SELECT id FROM patient WHERE tenant_id <> 1 LIMIT 1').get() as {
      id: number;
    };
    expect(await UserCaseInfoModel.getUserCaseInfo({ user_id: other.id })).toBeNull();
  });

  it('offers complications, adds one once and stores the chosen ones', async () => {
    const patient = firstPatient(backend());
    // The offered list is the doctor's own (李明远, signed in), as the complication page asks for it.
    const doctor = 1;
    const offered = await UserCaseInfoModel.getComplication({ user_id: doctor });
    expect(offered).toContain('糖尿病足');
    expect(await UserCaseInfoModel.addComplication({ user_id: doctor, name: '牙周病' })).toBe(true);
    // The same name a second time is refused, and the check after it shows that a new name goes to
    // the end of the list.
    expect(await UserCaseInfoModel.addComplication({ user_id: doctor, name: '牙周病' })).toBe(false);
    expect((await UserCaseInfoModel.getComplication({ user_id: doctor }))?.at(-1)).toBe('牙周病');
    // The chosen complications travel as one comma-separated text and come back in the same form.
    expect(await UserCaseInfoModel.setComplication({ user_id: patient, complication: '糖尿病足,牙周病' })).toBe(true);
    expect((await UserCaseInfoModel.getUserCaseInfo({ user_id: patient }))?.complication).toBe('糖尿病足,牙周病');
  });

  it('saves, pages, reads the latest and deletes inspection reports', async () => {
    const patient = String(firstPatient(backend()));
    // Report n is dated day 10 + n of May, so report 1 falls on the 11th and report 11 on the
    // 21st: the highest number is also the latest.
    const save = (n: number) =>
      UserCaseInfoModel.saveInspectionReport({
        userId: patient,
        type: 1,
        tag: '血常规',
        title: `报告${n}`,
        reportTime: `2024-05-${10 + n} 09:00:00`,
      });
    // Eleven reports are one more than a page of ten, so page 1 is full and page 2 holds a single
    // one. Each save is awaited, which keeps the order of saving equal to the order of dates.
    for (let n = 1; n <= 11; n++) expect(await save(n)).toBe(true);
    expect(await UserCaseInfoModel.getInspectionReportList(patient, '1')).toHaveLength(10);
    const second = await UserCaseInfoModel.getInspectionReportList(patient, '2');
    expect(second).toHaveLength(1);
    const latest = await UserCaseInfoModel.getInspectionReportLast(patient);
    expect(latest?.title).toBe('报告11');
    // Status 2 deletes the report, so the latest one falls back from number 11 to number 10.
    expect(await UserCaseInfoModel.saveInspectionReport({ id: latest?.id ?? null, userId: patient, status: 2 })).toBe(
      true,
    );
    expect((await UserCaseInfoModel.getInspectionReportLast(patient))?.title).toBe('报告10');
    expect(await UserCaseInfoModel.getInspectionReportTagList()).toContainEqual({
      id: 1,
      tagName: '血常规',
      name: '血常规',
    });
  });

  it('uploads a report image and gives its address', async () => {
    const url = await UserCaseInfoModel.setInspectionReport(
      new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
    );
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    // Fetching the returned address must give the same three bytes, which shows that the image was
    // stored and not just acknowledged.
    expect(new Uint8Array(await (await fetch(url!)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});
