/*
 * Runs the upload list and its delete call against a signed-in local back end. The first test
 * enters a blood sugar through MeasureApi, finds it as the first row, then deletes it by the id
 * and type that row carries. The second signs in as staff of another hospital and expects null for
 * the list and false for the delete.
 */
import { addDays, format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { clockDate } from '@/util/clock';
import { MeasureApi } from '../api/MeasureApi';
import { firstPatient, signInAs, useSignedInBackend } from '../records.testing';
import { MultiplayerUploadModel } from './MultiplayerUploadModel';

const backend = useSignedInBackend();

describe("the recorder's uploads on the local back end", () => {
  it('lists what the signed-in staff member entered, newest first, and deletes one', async () => {
    const patient = firstPatient(backend());
    // Later than every reading the seed dates from the clock, so it lists first at any moment.
    const time = `${format(addDays(clockDate(), 2), 'yyyy-MM-dd')} 07:10:00`;
    await MeasureApi.addBloodSugar([
      { userId: patient, measureDate: time, period: 1, mark: 2, measureValue: 6.4, measureUnit: 'mmol/L', type: 2 },
    ]);
    // The row shows how the entered values are turned into display text: 6.4 becomes '6.4', period
    // 1 becomes '空腹', and the time is cut to '07:10' while "sort" keeps it whole. The listed type
    // is '1' although the reading was sent with type 2, so a delete has to use the listed one.
    const [newest] = (await MultiplayerUploadModel.getList({ record_user_id: '1' })) ?? [];
    expect(newest?.toJson()).toMatchObject({
      measure: '6.4',
      measureUnit: 'mmol/L',
      period: '空腹',
      time: '07:10',
      sort: time,
      type: '1',
    });
    expect(newest?.userContent).toMatch(/岁$/);
    expect(await MultiplayerUploadModel.del({ id: newest?.id ?? 0, type: newest?.type ?? '' })).toBe(true);
    const after = (await MultiplayerUploadModel.getList({ record_user_id: '1' })) ?? [];
    expect(after.some((u) => u.id === newest?.id && u.type === '1')).toBe(false);
    // A repeated delete of the same pair is refused, and so is a row's id sent with the kind '3'.
    expect(await MultiplayerUploadModel.del({ id: newest?.id ?? 0, type: '1' })).toBe(false);
    expect(await MultiplayerUploadModel.del({ id: after[0]?.id ?? 0, type: '3' })).toBe(false);
  });

  it("shows another hospital's staff none of these patients and lets them delete nothing", async () => {
    // Read before the sign-in changes, since afterwards the list is null and would give no id to
    // try.
    const [own] = (await MultiplayerUploadModel.getList({ record_user_id: '1' })) ?? [];
    const mobile = (backend().context.db.prepare('SELECT mobile FROM staff WHERE id = 13').get() as { mobile: string })
      .mobile;
    await signInAs(backend(), mobile);
    expect(await MultiplayerUploadModel.getList({ record_user_id: '1' })).toBeNull();
    expect(await MultiplayerUploadModel.del({ id: own?.id ?? 0, type: own?.type ?? '' })).toBe(false);
  });
});
