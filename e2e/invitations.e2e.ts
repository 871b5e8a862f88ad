/*
 * Checks both ways into a doctor group, being invited and applying, and then who sees the union
 * tab and what the hospital chooser hands back. The tests create fresh staff through a test
 * endpoint, so that earlier requests cannot get in the way, act on the pages, and compare the
 * group requests recorded by the back end field by field. The contexts they open collect in one
 * list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { baseUrl, v1Api, type Json } from './patientApp';
import { openRoute, writesTo } from './routeJourney';

// Inviting staff into a doctor group and applying to one, as 李明远 (staff 1) unless named.

const contexts: BrowserContext[] = [];
// Taking the contexts out of the array as they are closed leaves it empty for the next test.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

const REQUEST = '/shop/Hospital/addGroupRequset';

/**
 * Gives a new staff member along with a group id. The applying test relies on that group being
 * new: no other request can carry its id.
 */
async function testDoctor(
  tenantId: number,
  role: 'doctor' | 'nurse' = 'doctor',
): Promise<{ doctorId: number; groupId: number; name: string }> {
  const res = await fetch(`${baseUrl()}/__test/crm/doctor`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tenantId, role }),
  });
  return (await res.json()) as { doctorId: number; groupId: number; name: string };
}

describe('invitations', () => {
  it('invites a nurse of the hospital as a 30-day doctor once, and a repeat shows the refusal', async () => {
    // The group id is a number here, but this page receives it as text and sends it as text, so
    // the filter below compares with `String(groupId)`.
    const groupId = ((await v1Api('/app/staff/doctor/info?id=1')).data as Json).groupId as number;
    const nurse = await testDoctor(1, 'nurse');
    const { page, screen } = await openRoute(contexts, 'inviteDoctor', { userId: '1', groupId: String(groupId) });
    await screen.getByTestId('invite-header').getByText('岚禾市第一人民医院').first().waitFor();
    await screen.getByTestId('department-choice').click();
    const selector = page.locator('[data-route="qiro:departmentSelector"]');
    await selector.getByTestId('selector-chip').filter({ hasText: '全部科室' }).click();
    // The selector closes itself on a choice; the next click has to wait until it is gone.
    await selector.waitFor({ state: 'detached' });
    await screen.getByTestId('department-choice').getByText('全部科室').waitFor();
    await screen.getByRole('tab', { name: '护士' }).click();
    const nurses = screen.locator('[data-tab="护士"]');
    const row = nurses.getByTestId('invite-row').filter({ hasText: nurse.name });
    const nurseId = nurse.doctorId;
    await row.getByRole('button', { name: '邀请入群' }).click();
    const form = page.locator('[data-route="qiro:sendInvite"]');
    await form.getByRole('button', { name: '特约医生(30天)' }).click();
    await form.getByLabel('邀请留言').fill('欢迎加入');
    // Pressed twice on purpose: the exact one-element list below fails if a second request goes
    // out.
    await form.getByRole('button', { name: '完成' }).dblclick();
    await page.getByText('申请成功').waitFor();
    await form.waitFor({ state: 'detached' });
    const sent = (await writesTo(REQUEST)).filter(
      (w) => (w.body as Json).group_id === String(groupId) && (w.body as Json).accept_id === nurseId,
    );
    // `toEqual` also fails on an extra field. The mixed types are part of what is checked: group
    // and initiator are text, while the invited nurse's id is a number.
    expect(sent.map((w) => w.body)).toEqual([
      { group_id: String(groupId), Initiator_id: '1', accept_id: nurseId, type: 1, remark: '欢迎加入', is_temp: 2 },
    ]);

    // The first invitation is still unanswered, so this one is refused. The form then has to stay
    // open with the message as typed, so that the user loses nothing.
    await row.getByRole('button', { name: '邀请入群' }).click();
    await form.getByLabel('邀请留言').fill('再次邀请');
    await form.getByRole('button', { name: '完成' }).click();
    await page.getByText('已邀请过该成员，请等待对方处理').waitFor();
    await expect.poll(() => form.getByLabel('邀请留言').inputValue()).toBe('再次邀请');
  });

  it('applies to a group from the doctor detail, as the signed-in doctor', async () => {
    const doctor = await testDoctor(1);
    // The detail page takes the doctor as JSON text within its parameters, not as an object.
    const info = JSON.stringify({ id: doctor.doctorId, user_name: doctor.name, avatar: '', job_name: '主治医师' });
    const { page, screen } = await openRoute(contexts, 'doctorDetail', {
      hospitalName: '岚禾市第一人民医院',
      hospitalDepartment: '',
      doctorId: '1',
      departmentId: '0',
      info,
    });
    const card = screen.getByTestId('group-card').filter({ hasText: `${doctor.name}医生团队` });
    await card.getByRole('button', { name: '申请入群' }).click();
    const form = page.locator('[data-route="qiro:applyToJoinGroup"]');
    await form.getByText(`${doctor.name}医生团队`).waitFor();
    await form.getByRole('button', { name: '完成' }).click();
    await page.getByText('申请成功').waitFor();
    // In this flow the group id is sent as a number, unlike in the invitation above, and the
    // strict comparison depends on it.
    const [sent] = (await writesTo(REQUEST)).filter((w) => (w.body as Json).group_id === doctor.groupId);
    expect(sent?.body).toMatchObject({ Initiator_id: '1', type: 2, is_temp: 0 });
  });

  it('shows the union tab to a union administrator only, and answers the user’s hospital with text ids', async () => {
    const union = await openRoute(contexts, 'inviteDoctorPage', { userId: '8' }, 8);
    await union.screen.getByRole('tab', { name: '医联体' }).waitFor();
    const doctor = await openRoute(contexts, 'inviteDoctorPage', { userId: '99' }, 1);
    // Waiting for a tab that does show comes first; counting the union tab on a page not yet drawn
    // would give 0 in any case.
    await doctor.screen.getByRole('tab', { name: '我的医院' }).waitFor();
    expect(await doctor.screen.getByRole('tab', { name: '医联体' }).count()).toBe(0);

    const { page, screen } = await openRoute(contexts, 'selectHospitalPage', {});
    await screen.getByRole('button', { name: '岚禾市第一人民医院' }).click();
    await screen.waitFor({ state: 'detached' });
    // The chooser closes with a result, and the last entry is the one from this choice. The id
    // must be the text '1', not the number.
    const results = (await page.evaluate(() => window.__patientTest!.results())) as Json[];
    expect(results.at(-1)).toEqual({ hospitalId: '1', hospitalName: '岚禾市第一人民医院' });
  });
});
