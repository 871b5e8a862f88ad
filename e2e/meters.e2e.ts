import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed';
import type { PatientTestHooks } from '../src/pagesV2/patient/testing/patientTestHooks';
import { openApp } from './harness';

// The meter pages on the real app with simulated meters (test-pages/patient.html, which opens
// a route as a list would), signed in as a staff member of the local back end.

declare global {
  interface Window {
    __patientTest?: PatientTestHooks;
  }
}

const PASSWORD = process.env.LANHE_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
const SIMULATED = 'ble,permission,deviceInfo,clipboard,dialer';
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

type Json = Record<string, unknown>;
let baseUrl = '';
beforeAll(() => {
  baseUrl = inject('baseUrl');
});

async function tokenOf(mobile: string): Promise<string> {
  const res = await fetch(`${baseUrl}/v2/admin-api/system/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical' },
    body: JSON.stringify({ mobile, password: PASSWORD }),
  });
  return String(((await res.json()) as { data: Json }).data.accessToken);
}

async function api(token: string, method: string, path: string, body?: unknown): Promise<Json> {
  const res = await fetch(`${baseUrl}/v2${path}`, {
    method,
    headers: { 'content-type': 'application/json', client: 'medical', authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Json;
}

/** The staff member's bound meters as the back end holds them. */
async function meters(token: string): Promise<{ sugar: Json[]; pressure: Json[] }> {
  const data = (await api(token, 'GET', '/admin-api/device/getDeviceAll')).data as Json;
  return { sugar: data.bloodSugraMeterList as Json[], pressure: data.bloodPressureList as Json[] };
}

async function signedIn(mobile: string): Promise<Page> {
  const { page, context } = await openApp(`/test-pages/patient.html?simulate=${SIMULATED}`);
  contexts.push(context);
  await page.waitForFunction(() => !!window.__patientTest);
  await page.locator('[data-route="qiro:login"]').waitFor();
  expect(await page.evaluate(([m, p]) => window.__patientTest!.signIn(m!, p!), [mobile, PASSWORD])).toBe(true);
  await page.reload();
  await page.locator('[data-route="qiro:main"]').getByRole('tablist').first().waitFor();
  return page;
}

const open = (page: Page, url: string, args: Json = {}) =>
  page.evaluate(([u, a]) => window.__patientTest!.open(u as string, a as Record<string, unknown>), [url, args]);
const screen = (page: Page, route: string) => page.locator(`[data-route="qiro:${route}"]`);
const dialogButton = (page: Page, name: string) =>
  page.locator('.van-dialog').getByRole('button', { name, exact: true });

/** A staff member without meters: a fresh one for each test, so tests do not share meters. */
async function freshStaff(): Promise<{ mobile: string; token: string }> {
  const mobile = '13800000010';
  const token = await tokenOf(mobile);
  const { sugar, pressure } = await meters(token);
  for (const m of [...sugar, ...pressure]) await api(token, 'DELETE', `/admin-api/device/delDevice?id=${String(m.id)}`);
  return { mobile, token };
}

describe('meter pages', () => {
  it('binds a glucose and a pressure meter from the list, renames and unbinds the pressure meter', async () => {
    const { mobile, token } = await freshStaff();
    const page = await signedIn(mobile);
    await page.evaluate(() => {
      const ble = window.__sim!('ble');
      const Meter = ble.glucoseMeter.constructor as new (id: string, name: string) => typeof ble.glucoseMeter;
      ble.world.peripherals.push(new Meter('C4:7F:51:0A:12:09', 'GM7000456'));
    });
    await open(page, 'meterListPage', { userId: '10' });
    const list = screen(page, 'meterListPage');
    await expect.poll(() => list.getByText('暂无设备，快去绑定吧！').count()).toBe(2);

    await list.getByRole('button', { name: '绑定血糖仪' }).click();
    const binding = screen(page, 'bloodSugarMeterBindingPage');
    await binding.getByRole('button', { name: '搜索血糖仪' }).click();
    await page.getByText('使用此功能需要开启位置权限').waitFor();
    await dialogButton(page, '确定').click();
    await binding.getByRole('button', { name: '搜索中...' }).waitFor();
    const rows = page.getByTestId('nearby-row');
    await expect.poll(() => rows.allInnerTexts(), { timeout: 8000 }).toEqual(['GM7000123', 'GM7000456']);
    await rows.nth(1).click();
    await page.getByText('确定要绑定 GM7000456 ？').waitFor();
    await dialogButton(page, '确定').click();
    await binding.waitFor({ state: 'detached', timeout: 15_000 });
    await list.getByText('编号:GM7000456').waitFor();
    expect((await meters(token)).sugar.map((m) => [m.meterSn, m.meterName, m.meterFirmware])).toEqual([
      ['GM7000456', 'GM700PR', 'V1.2.0'],
    ]);

    await list.getByRole('button', { name: '绑定血压计' }).click();
    const bp = screen(page, 'sphygmomanometerBindingPage');
    await bp.getByRole('button', { name: '搜索血压计' }).click();
    const bpRow = page.getByTestId('nearby-row');
    await expect.poll(() => bpRow.allInnerTexts(), { timeout: 8000 }).toEqual(['Bioland-BPM']);
    await bpRow.click();
    await bp.getByPlaceholder('请输入血压计名称').fill('客厅血压计');
    await bp.getByRole('button', { name: '绑定' }).click();
    await bp.waitFor({ state: 'detached' });
    await list.getByText('客厅血压计').waitFor();
    const [pressure] = (await meters(token)).pressure;
    expect([pressure?.meterType, pressure?.meterSn, pressure?.deviceId]).toEqual([
      2,
      'C4:7F:51:0B:34:02',
      'C4:7F:51:0B:34:02',
    ]);

    await list.getByText('客厅血压计').click();
    const detail = screen(page, 'sphygmomanometerDetailPage');
    await detail.getByRole('button', { name: '修改血压计名称' }).click();
    const field = page.locator('.van-dialog input');
    await expect.poll(() => field.inputValue()).toBe('客厅血压计');
    await field.fill('');
    await dialogButton(page, '确定').click();

    await page.getByText('血压计名称 不能为空').waitFor();
    await field.fill('卧室血压计');
    await dialogButton(page, '确定').click();
    await detail.getByText('卧室血压计').waitFor();
    expect((await meters(token)).pressure.map((m) => m.meterName)).toEqual(['卧室血压计']);
    await detail.getByRole('button', { name: '解绑' }).click();
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => list.getByText('暂无设备，快去绑定吧！').count()).toBe(1);
    expect((await meters(token)).pressure).toEqual([]);
  });

  it('five empty searches end in the hint', async () => {
    const { mobile } = await freshStaff();
    const page = await signedIn(mobile);
    await page.evaluate(() => {
      window.__sim!('ble').glucoseMeter.present = false;
    });
    await open(page, 'bloodSugarMeterBindingPage');
    const binding = screen(page, 'bloodSugarMeterBindingPage');
    await binding.getByRole('button', { name: '搜索血糖仪' }).click();
    await dialogButton(page, '确定').click();
    for (let i = 0; i < 4; i++) {
      await page.getByText('暂未搜到血糖仪，请确认血糖仪是否开机。').waitFor({ timeout: 8000 });
      await dialogButton(page, '再试一次').click();
    }
    await page.getByText('如多次无法搜到血糖仪，请关闭蓝牙，然后重新打开后再次尝试。').waitFor({ timeout: 8000 });
    expect(await dialogButton(page, '取消').count()).toBe(0);
  });

  it('a location permission refused for good: one settings dialog, the search does not start', async () => {
    const { mobile } = await freshStaff();
    const page = await signedIn(mobile);
    await page.evaluate(() => {
      const permission = window.__sim!('permission');
      permission.status = async () => 'undetermined';
      permission.set('location', 'permanentlyDenied');
    });
    await open(page, 'sphygmomanometerBindingPage');
    const bp = screen(page, 'sphygmomanometerBindingPage');
    await bp.getByRole('button', { name: '搜索血压计' }).click();
    await dialogButton(page, '确定').click();
    await page.getByText('请前往设置页面打开位置权限').waitFor();
    await dialogButton(page, '立即前往').click();
    expect(await page.evaluate(() => window.__sim!('permission').settingsOpened)).toBe(1);
    expect(await page.evaluate(() => window.__sim!('permission').requests.length)).toBeLessThanOrEqual(3);
    expect(await bp.getByRole('button', { name: '搜索血压计' }).isVisible()).toBe(true);
  });

  it('the test screen records two results as two rows and in the clipboard', async () => {
    const { mobile } = await freshStaff();
    const page = await signedIn(mobile);
    await open(page, 'bloodPressureBindingPage');
    const test = screen(page, 'bloodPressureBindingPage');
    for (const [sys, dia, pulse] of [
      [128, 82, 71],
      [135, 85, 72],
    ]) {
      await page.evaluate(
        ([s, d, p]) => {
          window.__sim!('ble').pressureMeter.measurement = { systolic: s!, diastolic: d!, pulse: p! };
        },
        [sys, dia, pulse],
      );
      await test.getByRole('button', { name: '搜索蓝牙设备' }).click();
      await test.getByText('Bioland-BPM (血压计)').waitFor({ timeout: 8000 });
      await page.waitForTimeout(3100);
      await test.getByRole('button', { name: '开始测量' }).click();
      await test.getByText(`高压 ${sys} 低压 ${dia} 心率 ${pulse}`).waitFor({ timeout: 10_000 });
      await test.getByRole('button', { name: '搜索蓝牙设备' }).waitFor({ timeout: 5000 });
    }
    expect(await test.getByTestId('history-row').allInnerTexts()).toEqual([
      expect.stringContaining('收缩压:135 舒张压:85 心率:72'),
      expect.stringContaining('收缩压:128 舒张压:82 心率:71'),
    ]);
    const clipboard = await page.evaluate(() => window.__sim!('clipboard').text);
    expect(clipboard.startsWith('血压数据-')).toBe(true);
    expect((JSON.parse(clipboard.slice('血压数据-'.length)) as Json[]).map((e) => e.a)).toEqual([135, 128]);
  });
});
