/*
 * Binds one freshly made patient to another as 爸爸 and then undoes it, starting and ending on an
 * empty list. The sign-in before the tests supplies the token with which the patients are created
 * through the API; the rest happens on the list and the binding form. The code is read from the
 * back end between two steps of that form.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { journeyContexts } from './harness';
import { ADMITTED, createInPatient, ownBed } from './inPatient';
import { openRoute } from './routeJourney';
import { signInByApi, smsCodeOf } from './signIn';

// A patient's relatives on the real app: the list opened by its route text from the patient
// test page, signed in as the first doctor, binding by the SMS code the back end printed, and
// unbinding.

type Json = Record<string, unknown>;
const contexts = journeyContexts();

let baseUrl = '';
let token = '';

beforeAll(async () => {
  baseUrl = inject('baseUrl');
  token = String((await signInByApi(baseUrl)).accessToken);
});

/** Two new patients of the first doctor's: a retry finds no relative its first try left bound. */
async function twoOwnPatients(): Promise<{ id: number; name: string; mobile: string }[]> {
  const made = [];
  // Made one after the other: the second bed is asked for only once the first patient exists.
  for (const label of ['亲属甲', '亲属乙']) {
    const { userId, name, mobile } = await createInPatient(token, {
      label,
      stay: { ...ADMITTED, bedId: await ownBed(token) },
    });
    made.push({ id: userId, name, mobile });
  }
  return made;
}

describe('the relatives', () => {
  it('binds a relative by the printed code after a wrong one, lists and unbinds it', async () => {
    const [own, relative] = await twoOwnPatients();
    const { page } = await openRoute(contexts, `userFamily/${own!.id}`, null as unknown as Json);
    const list = page.locator('[data-route="qiro:userFamily"]');
    await list.getByText('暂无数据').waitFor();

    await list.getByRole('button', { name: '添加亲属' }).click();
    const bind = page.locator('[data-route="qiro:bindFamily"]');
    await bind.getByRole('button', { name: '爸爸' }).click();
    expect(await bind.getByLabel('关系').inputValue()).toBe('爸爸');
    await bind.getByLabel('手机号').fill(relative!.mobile);
    await bind.getByRole('button', { name: '获取验证码' }).click();
    // The countdown on the button shows that the page has acted on the tap; only then is the code
    // looked up.
    await bind.getByRole('button', { name: /s后重新获取$/ }).waitFor();
    const code = await smsCodeOf(baseUrl, relative!.mobile, 104);
    // Guarantees a wrong code: "0000" is typed unless that is the real one, in which case "1111"
    // is.
    await bind.getByLabel('验证码').fill(code === '0000' ? '1111' : '0000');
    await bind.getByRole('button', { name: '完成绑定' }).click();
    await page.getByText('验证码不正确或已过期').waitFor();
    // The refusal must leave the form filled, since only the code is typed again, and the same
    // code must still be accepted after the failed try.
    expect(await bind.getByLabel('手机号').inputValue()).toBe(relative!.mobile);

    await bind.getByLabel('验证码').fill(code);
    await bind.getByRole('button', { name: '完成绑定' }).click();
    await bind.waitFor({ state: 'detached' });
    const card = list.getByTestId('relative-card');
    await card.getByText(`${relative!.name}（爸爸）`).waitFor();
    expect(await list.getByText('点击亲属可查看健康信息').count()).toBe(1);

    await card.getByRole('button', { name: '解除关系' }).click();
    const question = page.locator('.van-dialog', { hasText: '确定要解除关系吗？' });
    await question.getByRole('button', { name: '确定' }).click();
    await list.getByText('暂无数据').waitFor();
    // The button sits on a card that itself leads to health information, so unbinding must not
    // open that page as well.
    expect(await page.locator('[data-route="qiro:healthDetail"]').count()).toBe(0);
  });
});
