/*
 * Runs meter binding, the pressure test screen and the two patient entries in a browser whose
 * Bluetooth, permissions and clipboard are simulated. A test sets up the devices through
 * window.__sim, drives the page, then asks the back end what it stored, through the device list,
 * the day list or the log of writes. Meters have to be removed before sign-in, so that the pages
 * start from an empty list. The entry tests share one cached set of patients, taken by fixed
 * index, and count only writes newer than the mark set before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { api, baseUrl, dataOf, DOCTOR, poll, signedIn, type Json } from './patientApp';
import { quiet } from './settle';
import { dayText, daysBefore, earlierToday, timeText } from './today';

// The meter pages and the entries' meter reading on the real app with simulated meters
// (test-pages/patient.html, which opens a route as a list would), on the local back end.

const SIMULATED = 'ble,permission,deviceInfo,clipboard,dialer';
/**
 * Serves both as the api caller whose meters are listed and deleted and as the sign-in of the
 * tests that need an account without meters.
 */
const WANG = '13800000010';

/** The staff member's bound meters as the back end holds them. */
async function meters(mobile: string): Promise<{ sugar: Json[]; pressure: Json[] }> {
  // One call returns both kinds. The keys have to be spelled just as the reply has them: the casts
  // would let a wrong one through as undefined.
  const data = (await api('GET', '/admin-api/device/getDeviceAll', undefined, mobile)).data as Json;
  return { sugar: data.bloodSugraMeterList as Json[], pressure: data.bloodPressureList as Json[] };
}

/**
 * The page function cannot see the test's variables, so the route and its arguments travel as one
 * serialised array.
 */
const open = (page: Page, url: string, args: Json = {}) =>
  page.evaluate(([u, a]) => window.__patientTest!.open(u as string, a as Record<string, unknown>), [url, args]);
const screen = (page: Page, route: string) => page.locator(`[data-route="qiro:${route}"]`);
/**
 * exact keeps a short label such as 确定 from also matching a longer button text that contains it.
 */
const dialogButton = (page: Page, name: string) =>
  page.locator('.van-dialog').getByRole('button', { name, exact: true });

/** 王晓燕 without meters (each test starts from none). */
async function withoutMeters(): Promise<string> {
  const { sugar, pressure } = await meters(WANG);
  // Deletes one meter at a time and waits for each, so the account is empty by the time the mobile
  // is returned for sign-in.
  for (const m of [...sugar, ...pressure])
    await api('DELETE', `/admin-api/device/delDevice?id=${String(m.id)}`, undefined, WANG);
  return WANG;
}

describe('meter pages', () => {
  it('binds a glucose and a pressure meter from the list, renames and unbinds the pressure meter', async () => {
    const mobile = await withoutMeters();
    const page = await signedIn(SIMULATED, mobile);
    await page.evaluate(() => {
      const ble = window.__sim!('ble');
      // The page does not hand out the meter class by name, so it is taken from the constructor of
      // the simulated meter already there. The new device has to be in the world before the search
      // starts.
      const Meter = ble.glucoseMeter.constructor as new (id: string, name: string) => typeof ble.glucoseMeter;
      ble.world.peripherals.push(new Meter('C4:7F:51:0A:12:09', 'GM7000456'));
    });
    await open(page, 'meterListPage', { userId: '10' });
    const list = screen(page, 'meterListPage');
    // The hint stands once for glucose and once for pressure, so two of them mean that both lists
    // are empty.
    await poll(() => list.getByText('暂无设备，快去绑定吧！').count()).toBe(2);

    await list.getByRole('button', { name: '绑定血糖仪' }).click();
    const binding = screen(page, 'bloodSugarMeterBindingPage');
    await binding.getByRole('button', { name: '搜索血糖仪' }).click();
    await page.getByText('使用此功能需要开启位置权限').waitFor();
    await dialogButton(page, '确定').click();
    await binding.getByRole('button', { name: '搜索中...' }).waitFor();
    const rows = page.getByTestId('nearby-row');
    // Results come in as the scan runs, hence the poll. The exact list also shows that the
    // pressure meter is kept out and that the added meter comes last.
    await expect.poll(() => rows.allInnerTexts()).toEqual(['GM7000123', 'GM7000789', 'GM7000246', 'GM7000456']);
    await rows.filter({ hasText: 'GM7000456' }).click();
    await page.getByText('确定要绑定 GM7000456 ？').waitFor();
    await dialogButton(page, '确定').click();
    await binding.waitFor({ state: 'detached' });
    await list.getByText('编号:GM7000456').waitFor();
    // The name listed in the search is stored as meterSn, while meterName and the firmware hold
    // other values. The page alone would not show the firmware.
    expect((await meters(mobile)).sugar.map((m) => [m.meterSn, m.meterName, m.meterFirmware])).toEqual([
      ['GM7000456', 'GM700PRO', 'V1.2.0'],
    ]);

    await list.getByRole('button', { name: '绑定血压计' }).click();
    const bp = screen(page, 'sphygmomanometerBindingPage');
    // No location dialog is answered this time: the permission was granted during the glucose
    // search on the same page.
    await bp.getByRole('button', { name: '搜索血压计' }).click();
    const bpRow = page.getByTestId('nearby-row');
    await expect.poll(() => bpRow.allInnerTexts()).toEqual(['Bioland-BPM']);
    await bpRow.click();
    // Unlike the glucose meter, which is bound from a confirm dialog, this one is given a name by
    // the user before 绑定.
    await bp.getByPlaceholder('请输入血压计名称').fill('客厅血压计');
    await bp.getByRole('button', { name: '绑定' }).click();
    await bp.waitFor({ state: 'detached' });
    await list.getByText('客厅血压计').waitFor();
    const [pressure] = (await meters(mobile)).pressure;
    // meterType 2 marks a pressure meter, and the device's Bluetooth address is stored both as
    // meterSn and as deviceId.
    expect([pressure?.meterType, pressure?.meterSn, pressure?.deviceId]).toEqual([
      2,
      'C4:7F:51:0B:34:02',
      'C4:7F:51:0B:34:02',
    ]);

    await list.getByText('客厅血压计').click();
    const detail = screen(page, 'sphygmomanometerDetailPage');
    // The button's accessible name starts with the current meter name, so this also checks that
    // the detail page got the name typed before.
    await detail.getByRole('button', { name: '客厅血压计 修改名称' }).click();
    const field = page.locator('.van-dialog input');
    // Waits until the dialog has filled in the current name; clearing the field earlier could be
    // undone when the name arrives.
    await poll(() => field.inputValue()).toBe('客厅血压计');
    await field.fill('');
    await dialogButton(page, '确定').click();

    // An empty name is refused with a message and the dialog stays open, which is why the same
    // field can be filled again at once.
    await page.getByText('血压计名称 不能为空').waitFor();
    await field.fill('卧室血压计');
    await dialogButton(page, '确定').click();
    await detail.getByText('卧室血压计').waitFor();
    expect((await meters(mobile)).pressure.map((m) => m.meterName)).toEqual(['卧室血压计']);
    await detail.getByRole('button', { name: '解绑' }).click();
    await detail.waitFor({ state: 'detached' });
    // One hint, not two: the pressure list is empty again while the glucose meter bound earlier is
    // still there.
    await poll(() => list.getByText('暂无设备，快去绑定吧！').count()).toBe(1);
    expect((await meters(mobile)).pressure).toEqual([]);
  });

  it('five empty searches end in the hint', async () => {
    const mobile = await withoutMeters();
    const page = await signedIn(SIMULATED, mobile);
    await page.evaluate(() => {
      // Switches off the simulated glucose meters only, so the search itself works normally and
      // simply finds none of them.
      for (const m of window.__sim!('ble').glucoseMeters) m.present = false;
    });
    await open(page, 'bloodSugarMeterBindingPage');
    const binding = screen(page, 'bloodSugarMeterBindingPage');
    await binding.getByRole('button', { name: '搜索血糖仪' }).click();
    await dialogButton(page, '确定').click();
    // The first search and four retries make five. The loop answers the first four misses, and the
    // fifth must bring the other message.
    for (let i = 0; i < 4; i++) {
      await page.getByText('暂未搜到血糖仪，请确认血糖仪是否开机。').waitFor();
      await dialogButton(page, '再试一次').click();
    }
    await page.getByText('如多次无法搜到血糖仪，请关闭蓝牙，然后重新打开后再次尝试。').waitFor();
    expect(await dialogButton(page, '取消').count()).toBe(0);
  });

  it('a location permission refused for good: one settings dialog, the search does not start', async () => {
    const mobile = await withoutMeters();
    const page = await signedIn(SIMULATED, mobile);
    await page.evaluate(() => {
      const permission = window.__sim!('permission');
      // The status call is replaced to answer undetermined whatever has been set, so the permanent
      // refusal set below does not show there.
      permission.status = async () => 'undetermined';
      permission.set('location', 'permanentlyDenied');
    });
    await open(page, 'sphygmomanometerBindingPage');
    const bp = screen(page, 'sphygmomanometerBindingPage');
    await bp.getByRole('button', { name: '搜索血压计' }).click();
    await dialogButton(page, '确定').click();
    await page.getByText('请前往设置页面打开位置权限').waitFor();
    await dialogButton(page, '立即前往').click();
    // One tap on the dialog must open the settings once. The bound on requests below catches a
    // page that keeps asking after the refusal.
    expect(await page.evaluate(() => window.__sim!('permission').settingsOpened)).toBe(1);
    expect(await page.evaluate(() => window.__sim!('permission').requests.length)).toBeLessThanOrEqual(3);
    // A running search changes the button's label, so finding the idle label again shows that none
    // was started.
    expect(await bp.getByRole('button', { name: '搜索血压计' }).isVisible()).toBe(true);
  });

  it('the test screen records two results as two rows and in the clipboard', async () => {
    const mobile = await withoutMeters();
    const page = await signedIn(SIMULATED, mobile);
    await open(page, 'bloodPressureBindingPage');
    const test = screen(page, 'bloodPressureBindingPage');
    // The two rounds use different numbers, so that the order of the rows can be told afterwards.
    for (const [sys, dia, pulse] of [
      [128, 82, 71],
      [135, 85, 72],
    ]) {
      // The measurement is set before the search, and its numbers go in as an argument because the
      // function runs inside the page.
      await page.evaluate(
        ([s, d, p]) => {
          window.__sim!('ble').pressureMeter.measurement = { systolic: s!, diastolic: d!, pulse: p! };
        },
        [sys, dia, pulse],
      );
      await test.getByRole('button', { name: '搜索蓝牙设备' }).click();
      await test.getByText('Bioland-BPM (血压计)').waitFor();
      // The search window closes on its own; measuring starts once the radio is free.
      await expect.poll(() => page.evaluate(() => window.__sim!('ble').central().scanning)).toBe(false);
      await test.getByRole('button', { name: '开始测量' }).click();
      await test.getByText(`高压 ${sys} 低压 ${dia} 心率 ${pulse}`).waitFor();
      // The search button returns when the round is over. Without this wait the second round could
      // start while the first still holds the meter.
      await test.getByRole('button', { name: '搜索蓝牙设备' }).waitFor();
    }
    // The newest result comes first: the second round's 135 stands above the first round's 128.
    expect(await test.getByTestId('history-row').allInnerTexts()).toEqual([
      expect.stringContaining('收缩压:135 舒张压:85 心率:72'),
      expect.stringContaining('收缩压:128 舒张压:82 心率:71'),
    ]);
    const clipboard = await page.evaluate(() => window.__sim!('clipboard').text);
    expect(clipboard.startsWith('血压数据-')).toBe(true);
    // What follows the prefix has to parse as a JSON array, in the same order as the rows, newest
    // first.
    expect((JSON.parse(clipboard.slice('血压数据-'.length)) as Json[]).map((e) => e.a)).toEqual([135, 128]);
  });
});

// ---- the entries' meters

let patients: { own: number[]; foreign: number } | null = null;

/** A patient with a reading every day of the last 30: the report journeys' patient, left alone here. */
async function hasMonthOfSugar(id: number): Promise<boolean> {
  // Both ends of the range count, so 29 days back up to today makes 30 days.
  const report = dataOf(
    await api(
      'GET',
      `/admin-api/member/ins-patient/healthReport?userId=${id}&fromDate=${daysBefore(29)}&toDate=${dayText()}`,
    ),
  );
  // A report without the list counts as zero readings. Only exactly 30 marks the patient to be
  // left out.
  return ((report.bloodSugarList as Json[] | undefined) ?? []).length === 30;
}

/**
 * Patients of the doctor's hospital, and one of another hospital. Taken from the highest ids
 * down: the other journeys take theirs from the lowest up, and the files run side by side.
 */
async function doctorPatients(): Promise<{ own: number[]; foreign: number }> {
  // The first call does the search and later ones reuse its result, so an index into own means the
  // same patient throughout the file.
  if (patients) return patients;
  const own: number[] = [];
  let foreign = 0;
  // Twelve are collected because the tests reach up to own[11]. The search stops as soon as it has
  // them.
  for (let n = 120; n >= 1 && own.length < 12; n--) {
    const id = seededPatientId(n);
    // The report is asked for only when the patient could be read, since && skips it after a
    // refusal.
    const reply = await api('GET', `/admin-api/member/ins-patient/get?id=${id}`);
    if (reply.code === 0 && !(await hasMonthOfSugar(id))) own.push(id);
  }
  // From the lowest up: every id there is a seeded patient, so a refused one is another hospital's.
  for (let n = 1; n <= 80 && foreign === 0; n++) {
    const id = seededPatientId(n);
    const reply = await api('GET', `/admin-api/member/ins-patient/get?id=${id}`);
    // Both the code and the exact message are checked, so a failure of another kind is not taken
    // for another hospital's patient. foreign stays 0 if none is found.
    if (reply.code !== 0 && reply.msg === '患者不存在') foreign = id;
  }
  patients = { own, foreign };
  return patients;
}

/**
 * seq grows with each write, which lets a test tell its own writes from earlier ones.
 */
type Write = { seq: number; path: string; body: unknown };
const writeLog = async (): Promise<Write[]> => (await (await fetch(`${baseUrl()}/__test/writes`)).json()) as Write[];

// The newest write before each journey: a journey reads only the writes made after it, not a
// retry's first try nor another journey's that came upon the same patient earlier.
let mark = 0;
beforeEach(async () => {
  // The 0 covers an empty log: Math.max without arguments would give -Infinity.
  mark = Math.max(0, ...(await writeLog()).map((w) => w.seq));
});

/** The writes the back end recorded in this journey for a path ending whose body names the patient. */
async function writes(path: string, patient: number): Promise<Json[]> {
  // A body may be one record or an array of them, so an array matches when any element names the
  // patient. Comparing as text accepts userId both as a number and as a string.
  const names = (body: unknown): boolean =>
    Array.isArray(body) ? body.some(names) : String((body as Json | null)?.userId) === String(patient);
  return (await writeLog())
    .filter((w) => w.seq > mark && w.path.endsWith(path) && names(w.body))
    .map((w) => w as unknown as Json);
}

/** The data-collection screen for a patient, opened as the patient pages open it. */
async function gather(page: Page, patient: number): Promise<Locator> {
  await open(page, 'gatherUploadDataPage', {
    userId: String(patient),
    userName: '测试',
    userAge: '60',
    userGender: '1',
    entry: 'add',
  });
  const screen = page.locator('[data-route="qiro:gatherUploadDataPage"]');
  // The route's element can exist before its tabs do; waiting for the tab means that callers get a
  // screen ready to use.
  await screen.getByRole('tab', { name: '血糖' }).waitFor();
  return screen;
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
const closed = (page: Page) => page.locator('[data-route="qiro:gatherUploadDataPage"]').waitFor({ state: 'detached' });
/**
 * Panels of other tabs can stay in the DOM with similar cards, so the search is limited to the one
 * that is not hidden.
 */
const activeTab = (screen: Locator) => screen.locator('[role="tabpanel"][aria-hidden="false"]');

/** The glucose meter's stored readings: one of 123 mg/dL before a meal, a minute ago but today. */
async function oneReading(page: Page): Promise<string> {
  const at = new Date(earlierToday(60_000));
  // Seconds are dropped so that the reading falls on a whole minute, the precision at which
  // sugarAt looks it up.
  at.setSeconds(0, 0);
  // The time crosses into the page as milliseconds and becomes a Date there. The reading replaces
  // whatever records the meter held.
  await page.evaluate((ms) => {
    window.__sim!('ble').glucoseMeter.records = [{ at: new Date(ms), mgdl: 123, marker: 2 }];
  }, at.getTime());
  return timeText(at);
}

/** The patient's blood sugar of a time as the day list shows it. */
async function sugarAt(patient: number, time: string): Promise<Json[]> {
  const days = (dataOf(
    await api('GET', `/admin-api/data/measure/bloodSugarRecord?userId=${patient}&page=1&limit=10&dateStr=`),
  ).list ?? []) as { records: Json[] }[];
  // The first 16 characters of a text like 2024-03-05 09:07:00 are the date, hour and minute, so
  // seconds do not matter in the match.
  return days.flatMap((d) => d.records).filter((r) => String(r.measureDate).startsWith(time.slice(0, 16)));
}

describe('the blood-sugar entry reads the card meter', () => {
  // The upload converts to mmol/L: 123 divided by 18 is 6.83, stored as 6.8.
  it('uploads a 123 mg/dL reading once as 6.8 under 随机; the same reading again adds no row', async () => {
    const { own } = await doctorPatients();
    const patient = own[5]!;
    const page = await signedIn(SIMULATED, DOCTOR);
    const time = await oneReading(page);
    await page.evaluate(() => {
      // The meter now sends its notifications twice. The single write expected below shows that
      // the repeat does not become a second upload.
      window.__sim!('ble').glucoseMeter.faults.duplicateNotifications = true;
    });
    let screen = await gather(page, patient);
    await screen.getByText('GM700PRO').waitFor();
    await screen.getByText('编号:GM7000123').waitFor();
    await screen.getByRole('button', { name: '自动上传' }).click();
    await toast(page, '新增成功');
    await closed(page);
    expect(await writes('/addBloodSugar', patient)).toHaveLength(1);
    const [row] = await sugarAt(patient, time);
    expect(row).toMatchObject({ val: 6.8, periodMark: '随机' });

    // The first screen closed itself after the upload, so a new one is opened. The repeat also
    // reports success, and only the day list shows that no second row was added.
    screen = await gather(page, patient);
    await screen.getByRole('button', { name: '自动上传' }).click();
    await toast(page, '新增成功');
    await closed(page);
    expect(await sugarAt(patient, time)).toHaveLength(1);
  });

  it.each([
    ['no readings', '血糖仪暂无数据', 'records'],
    ['meter absent', '暂未搜索到血糖仪', 'present'],
    ['silent meter', '血糖仪未响应，请重试', 'silent'],
  ])('%s: "%s" and no write', async (_name, message, fault) => {
    const { own } = await doctorPatients();
    const patient = own[6]!;
    const page = await signedIn(SIMULATED, DOCTOR);
    // The fault is set before the screen opens, and each case changes a single property, so the
    // message can be traced to that cause.
    await page.evaluate((f) => {
      const meter = window.__sim!('ble').glucoseMeter;
      if (f === 'records') meter.records = [];
      if (f === 'present') meter.present = false;
      if (f === 'silent') meter.faults.silentAfterConnect = true;
    }, fault);
    const screen = await gather(page, patient);
    await screen.getByRole('button', { name: '自动上传' }).click();
    await toast(page, message);
    expect(await writes('/addBloodSugar', patient)).toHaveLength(0);
    // The button has to return to its idle label, so that the user can try again after the
    // failure.
    await screen.getByRole('button', { name: '自动上传' }).waitFor();
  });

  it('an upload without a reply is kept offline; "去查看" opens the offline list', async () => {
    const { own } = await doctorPatients();
    const patient = own[7]!;
    const page = await signedIn(SIMULATED, DOCTOR);
    await oneReading(page);
    // Aborting the request leaves the page with no reply at all, which is what sends the reading
    // to the offline list; a refusal with a reply is handled differently in the next test.
    await page.route('**/addBloodSugar', (route) => route.abort());
    const screen = await gather(page, patient);
    await screen.getByRole('button', { name: '自动上传' }).click();
    await page.getByText('网络中断，数据已保存。').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '去查看' }).click();
    await closed(page);
    // The text looked for is the userName that gather passes in, so the entry kept offline carries
    // the patient's name.
    await page.locator('[data-route="qiro:dataOfflineListPage"]').getByText('测试').first().waitFor();
  });

  it("another hospital's patient: the refusal shows and nothing is stored", async () => {
    const { foreign } = await doctorPatients();
    const page = await signedIn(SIMULATED, DOCTOR);
    await oneReading(page);
    const screen = await gather(page, foreign);
    await screen.getByRole('button', { name: '自动上传' }).click();
    await page.waitForFunction(() => document.querySelector('.van-toast')?.textContent?.includes('失败'));
    // A refusal is an answer, not a lost connection, so the reading must not be kept offline to be
    // sent again later.
    expect(await page.getByText('网络中断，数据已保存。').count()).toBe(0);
    expect(await screen.isVisible()).toBe(true);
  });

  it('王晓燕 binds one of two meters from the card; making the other default moves the card', async () => {
    const mobile = await withoutMeters();
    const { own } = await doctorPatients();
    const page = await signedIn(SIMULATED, mobile);
    await page.evaluate(() => {
      const ble = window.__sim!('ble');
      const Meter = ble.glucoseMeter.constructor as new (id: string, name: string) => typeof ble.glucoseMeter;
      ble.world.peripherals.push(new Meter('C4:7F:51:0A:12:09', 'GM7000456'));
    });
    const screen = activeTab(await gather(page, own[8]!));
    await screen.getByText('您还未绑定设备').waitFor();
    await screen.getByRole('button', { name: '去绑定', exact: true }).click();
    const binding = page.locator('[data-route="qiro:bloodSugarMeterBindingPage"]');
    await binding.getByRole('button', { name: '搜索血糖仪' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click();
    const rows = page.getByTestId('nearby-row');
    // Three glucose meters are there from the start and one was added above; the tap below waits
    // until all four are listed.
    await expect.poll(() => rows.count()).toBe(4);
    await rows.filter({ hasText: 'GM7000123' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click();
    await binding.waitFor({ state: 'detached' });
    await screen.getByText('编号:GM7000123').waitFor();

    // The second meter is bound straight through the back end, because the binding page has
    // already been walked for the first one.
    await api(
      'POST',
      '/admin-api/device/addDevice',
      {
        type: 1,
        meterType: 1,
        meterSn: 'GM7000456',
        meterFirmware: 'V1',
        deviceId: 'C4:7F:51:0A:12:09',
        meterName: 'GM700PRO',
        userType: 2,
      },
      mobile,
    );
    await screen.getByText('编号:GM7000123').click();
    const list = page.locator('[data-route="qiro:meterListPage"]');
    // Found by its number and not by its button, so the locator still holds when the label changes
    // from 设为默认 to 默认使用.
    const second = list.getByTestId('meter-row').filter({ hasText: 'GM7000456' });
    await second.getByRole('button', { name: '设为默认' }).click();
    // Going back before the label has changed could leave the entry page reading the old default.
    await second.getByRole('button', { name: '默认使用' }).waitFor();
    await page.goBack();
    // No reload is made here: the card has to pick up the new default by itself on return.
    await screen.getByText('编号:GM7000456').waitFor();
  });
});

describe('the blood-pressure entries read a Bioland meter', () => {
  it('the tab: a bound row measures and posts 135/85/72 with "type" 1 and the meter time', async () => {
    const { own } = await doctorPatients();
    const patient = own[9]!;
    const page = await signedIn(SIMULATED, DOCTOR);
    await page.evaluate(() => {
      const meter = window.__sim!('ble').pressureMeter;
      meter.measurement = { systolic: 135, diastolic: 85, pulse: 72 };
      // Months count from 0 in Date, so 2 is March and the expected measureTime is 2024-03-05
      // 09:07:00. A fixed past time cannot be mistaken for the browser's clock.
      meter.clock = new Date(2024, 2, 5, 9, 7);
    });
    const screen = await gather(page, patient);
    await screen.getByRole('tab', { name: '血压' }).click();
    const body = activeTab(screen);
    const row = body.getByTestId('bp-meter-row').filter({ hasText: 'C4:7F:51:0B:34:02' });
    await row.getByRole('button', { name: '启动' }).click();
    await page.getByText('正在测量，请不要关闭当前页面').waitFor();
    await closed(page);
    // The array must hold exactly one write. The three values are posted as text, while type is a
    // number.
    expect((await writes('/addBloodPressure', patient)).map((w) => w.body)).toEqual([
      expect.objectContaining({ sys: '135', dia: '85', heartRate: '72', type: 1, measureTime: '2024-03-05 09:07:00' }),
    ]);
  });

  it('the tab: an error frame returns to 启动 silently; a connect time-out shows its toast', async () => {
    const { own } = await doctorPatients();
    const patient = own[10]!;
    const page = await signedIn(SIMULATED, DOCTOR);
    await page.evaluate(() => {
      window.__sim!('ble').pressureMeter.faults.errorFrame = true;
    });
    const screen = await gather(page, patient);
    await screen.getByRole('tab', { name: '血压' }).click();
    const row = activeTab(screen).getByTestId('bp-meter-row').first();
    await row.getByRole('button', { name: '启动' }).click();
    // The busy label has to be seen first. Otherwise the wait for 启动 below would be met by the
    // button before the measurement had begun.
    await row.getByRole('button', { name: '测量中' }).waitFor();
    await row.getByRole('button', { name: '启动' }).waitFor();
    await page.evaluate(() => {
      const meter = window.__sim!('ble').pressureMeter;
      // The first fault is cleared before the second is set, so the same row now fails for the
      // connection alone.
      meter.faults.errorFrame = false;
      meter.faults.connectNeverCompletes = true;
    });
    await row.getByRole('button', { name: '启动' }).click();
    await toast(page, '血压计连接超时，请重试。');
    expect(await writes('/addBloodPressure', patient)).toHaveLength(0);
  });

  it('"addBp": the first tap shows the tips, the second measures; an error frame toasts; closing mid-search writes nothing', async () => {
    const mobile = await withoutMeters();
    const { own } = await doctorPatients();
    const patient = own[11]!;
    const page = await signedIn(SIMULATED, mobile);
    await page.evaluate(() => {
      window.__sim!('ble').pressureMeter.faults.errorFrame = true;
    });
    const args = { userId: String(patient), userName: '测试', userAge: '60', userGender: '1', entry: 'add' };
    await open(page, 'addBp', args);
    const addBp = page.locator('[data-route="qiro:addBp"]');
    // The locator includes the idle label, so it matches only while no search or measurement is
    // running.
    const start = addBp.getByTestId('bp-meter-card').getByRole('button', { name: '启动' });
    await start.click();
    await page.getByText('使用提醒').waitFor();
    // A click near the page corner, away from the tips, closes them; the next tap waits until they
    // are gone so that it reaches the button.
    await page.mouse.click(10, 10);
    await page.getByText('使用提醒').waitFor({ state: 'hidden' });
    await start.click();
    await toast(page, '血压测量出错，请重试。');
    await addBp.getByTestId('bp-meter-card').getByRole('button', { name: '启动' }).waitFor();

    await page.evaluate(() => {
      const meter = window.__sim!('ble').pressureMeter;
      meter.faults.errorFrame = false;
      // With the meter gone the search has nothing to find, which keeps it running long enough to
      // leave the page in the middle of it.
      meter.present = false;
    });
    await addBp.getByTestId('bp-meter-card').getByRole('button', { name: '启动' }).click();
    await addBp.getByTestId('bp-meter-card').getByRole('button', { name: '搜索中' }).waitFor();
    await page.goBack();
    await addBp.waitFor({ state: 'detached' });
    await page.evaluate(() => {
      // The meter comes back only after the page has closed. A search left running would now find
      // it, measure and post a result.
      window.__sim!('ble').pressureMeter.present = true;
    });
    await expect.poll(() => page.evaluate(() => window.__sim!('ble').central().scanning)).toBe(false);
    await quiet(page);
    // Zero writes means something only once scanning has stopped and the page is quiet; checked
    // earlier, a late write could be missed.
    expect(await writes('/addBloodPressure', patient)).toHaveLength(0);
  });
});
