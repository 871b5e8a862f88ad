import { describe, expect, it } from 'vitest';
import { UserModel } from '../UserModel';
import { firstPatient, otherHospitalPatient, useSignedInBackend, writesTo } from '../records.testing';
import { FamilyInfoModel } from './FamilyInfoModel';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError } = recordDialogs();
const backend = useSignedInBackend();

const mobileOf = (id: number): string =>
  (backend().context.db.prepare('SELECT mobile FROM patient WHERE id = ?').get(id) as { mobile: string }).mobile;

/** Sends a relative-binding code to the phone and reads it as its owner would. */
async function codeFor(phone: string): Promise<string> {
  await UserModel.sendsms(phone, 4);
  return backend().context.sms.lastCode(phone, 104) ?? '';
}

describe('relatives on the local back end', () => {
  it('binds a relative with the code sent to their phone, lists and unbinds them', async () => {
    const db = backend().context.db;
    const patient = firstPatient(backend());
    const relative = (
      db.prepare('SELECT id FROM patient WHERE tenant_id = 1 AND id <> ? ORDER BY id LIMIT 1').get(patient) as {
        id: number;
      }
    ).id;
    const user_id = String(patient);
    const phone = mobileOf(relative);
    expect(await FamilyInfoModel.add({ user_id, relatives_phone: phone, relatives_title: '妈妈', code: '0000' })).toBe(
      false,
    );
    expect(showError).toHaveBeenLastCalledWith('验证码不正确或已过期');

    backend().clearWrites();
    const code = await codeFor(phone);
    const body = { user_id, relatives_phone: phone, relatives_title: '妈妈', code };
    expect(await FamilyInfoModel.add(body)).toBe(true);
    expect((await writesTo(backend())).filter((w) => w.path.startsWith('/shop/relatives'))).toEqual([
      { method: 'POST', path: '/shop/relatives/addUser', query: {}, body: { ...body, code: '***' } },
    ]);
    // A code is good once.
    expect(await FamilyInfoModel.add(body)).toBe(false);

    const [bound, ...rest] = (await FamilyInfoModel.getList({ user_id })) ?? [];
    expect(rest).toEqual([]);
    expect(bound?.toJson()).toMatchObject({ relatives_id: relative, relatives_title: '妈妈', coin_remain: 0 });
    expect([0, 1]).toContain(bound?.is_three);
    expect(await FamilyInfoModel.del({ user_id, relatives_id: bound?.relatives_id ?? 0, id: bound?.id ?? 0 })).toBe(
      true,
    );
    expect(await FamilyInfoModel.getList({ user_id })).toEqual([]);
    expect(await FamilyInfoModel.del({ user_id, relatives_id: relative, id: bound?.id ?? 0 })).toBe(false);
  });

  it("refuses another hospital's patient as the user or the relative", async () => {
    const other = otherHospitalPatient(backend());
    const user_id = String(firstPatient(backend()));
    const phone = mobileOf(other);
    expect(
      await FamilyInfoModel.add({
        user_id,
        relatives_phone: phone,
        relatives_title: '爱人',
        code: await codeFor(phone),
      }),
    ).toBe(false);
    expect(await FamilyInfoModel.getList({ user_id: String(other) })).toBeNull();
  });
});
