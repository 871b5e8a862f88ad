import { describe, expect, it } from 'vitest';
import { poll, signedIn } from './patientApp';
import { staffMobile } from './signIn';

// The organisation's member details: a hospital from 我的归属, a doctor of its 医生 tab, the doctor's field list and
// its editor, and the results travelling back up the chain.

const HOSPITAL_SALES = 20;

describe('organisation member details', () => {
  it('opens a hospital and a doctor from 我的归属; a re-edit closes the field list and the tab reloads', async () => {
    const page = await signedIn('dialer', staffMobile(HOSPITAL_SALES));
    await page.locator('.main-tab-bar').getByRole('tab', { name: '归属' }).click();
    const tab = page.getByRole('tabpanel', { name: '归属' }).getByTestId('graded-index');
    await tab.getByRole('tab', { name: '我的归属' }).click();
    await tab.getByTestId('ascription-row').first().click();

    const hospital = page.locator('[data-route="qiro:belongHospitalDetailPage"]');
    await hospital.getByTestId('dept-row').first().waitFor();
    await hospital.getByRole('tab', { name: '医生' }).click();
    const rows = hospital.getByTestId('staff-row');
    await rows.first().waitFor();
    const doctorLists: string[] = [];
    page.on('request', (r) => r.url().includes('/admin-api/staff/doctorListByUser') && doctorLists.push(r.url()));
    await rows.first().click();

    const doctor = page.locator('[data-route="qiro:belongDoctorDetailPage"]');
    await doctor.getByTestId('member-header').waitFor();
    const detailReads: string[] = [];
    page.on('request', (r) => r.url().includes('/admin-api/staff/doctorDetails') && detailReads.push(r.url()));
    await doctor.getByRole('button', { name: '更多详情' }).click();

    const fields = page.locator('[data-route="qiro:doctorInfoMoreDetailPage"]');
    await fields.getByTestId('field-card').first().waitFor();
    await fields.getByRole('button', { name: '重新编辑' }).click();
    const editor = page.locator('[data-route="qiro:addDoctor"]');
    await editor.getByRole('button', { name: '完成' }).click();
    await fields.waitFor({ state: 'detached' });
    await poll(() => detailReads.length).toBe(1);

    await doctor.getByRole('button', { name: '返回' }).click();
    await doctor.waitFor({ state: 'detached' });
    await poll(() => doctorLists.length).toBe(1);
    await rows.first().waitFor();
    expect(await hospital.getByTestId('staff-filter').first().innerText()).toContain('全部科室');
    await hospital.getByTestId('staff-filter').first().click();
    await page.getByTestId('dept-sheet').waitFor();
  });
});
