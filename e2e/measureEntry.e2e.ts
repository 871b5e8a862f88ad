/*
 * Enters measurements in a real browser as a signed-in nurse and compares what the screen shows
 * with what reached the back end. Setup signs in over HTTP, which fills `baseUrl`, `token` and
 * `staffId`, then walks the seeded patients to fill `own` and `foreign`; the helpers and journeys
 * read these, so they work only once setup has run. Before a journey the newest write is noted in
 * `mark`, and `writes` later returns just the newer ones for one patient. A journey waits for its
 * screen to leave the page before it reads them, since that is the sign that the submit has
 * finished.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { seededPatientId } from '../server/db/schema';
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed';
import '../src/pages/patient/testing/patientTestHooks';
import { openApp } from './harness';
import { typeValue } from './valueDialog';
import { quiet } from './settle';
import { ADMITTED, createInPatient, ownBed } from './inPatient';
import { tokenOf } from './staffApi';

// The data-collection screen on the real app (test-pages/patient.html), signed in as a
// nurse of the first hospital; the screen opens by route, as the patient pages open it.

const PASSWORD = process.env.LANHE_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
/**
 * The numbers follow `mobileOf` in mainScreen.ts, a fixed base plus the staff id, so this is staff
 * 2 and the next one staff 1.
 */
const NURSE = '13800000002';
const DOCTOR = '13800000001';
const contexts: BrowserContext[] = [];
type Json = Record<string, unknown>;
let baseUrl = '';
let token = '';
/**
 * Kept as a string because it travels as a route parameter. It is also the default recorder of
 * `openGather`; the default is read at the call, so it sees the value setup stored.
 */
let staffId = '';
/**
 * Journeys take patients by fixed index to keep their writes apart. Index 2 serves both the weight
 * journey and the update journey, so the latter counts rows only after adding its own.
 */
const own: number[] = [];
/**
 * 0 means none met yet, and the search in setup goes on while it is 0.
 */
let foreign = 0;

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over the contexts, so a context is not closed
  // a second time after the next journey.
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * Returns the reply body whatever the HTTP status: callers tell a refusal by `code` and `msg` in
 * it.
 */
async function api(path: string): Promise<Json> {
  const res = await fetch(`${baseUrl}/v2${path}`, { headers: { client: 'medical', authorization: `Bearer ${token}` } });
  return (await res.json()) as Json;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Gives the local calendar date as YYYY-MM-DD; `daysBack(0)` is today and `daysBack(1)` yesterday.
 */
const daysBack = (n: number) => {
  const d = new Date(Date.now() - n * 24 * 3600 * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

// Other journeys look for a patient with blood sugar on each of the last 30 days: the patients
// these add to stay well short of that.
async function fewSugarDays(id: number): Promise<boolean> {
  // From 29 days back through today is 30 calendar days, both ends included.
  const reply = await api(
    `/admin-api/member/ins-patient/healthReport?userId=${id}&fromDate=${daysBack(29)}&toDate=${daysBack(0)}`,
  );
  // A reply without a list counts as no readings, so that patient qualifies. At most 27 entries
  // pass; one added by a journey makes 28, still under 30 days.
  return (((reply.data as Json | null)?.bloodSugarList as unknown[] | undefined) ?? []).length < 28;
}

beforeAll(async () => {
  baseUrl = inject('baseUrl');
  const res = await fetch(`${baseUrl}/v2/admin-api/system/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical' },
    body: JSON.stringify({ mobile: NURSE, password: PASSWORD }),
  });
  const session = ((await res.json()) as Json).data as Json;
  token = String(session.accessToken);
  staffId = String(session.userId);
  // The first patients of the hospital are other journeys' (the meter journeys count their writes).
  let seen = 0;
  // Ends early only when both goals are met, eight own patients and one foreign, and gives up
  // after 200 seeded ids.
  for (let n = 1; n <= 200 && (own.length < 8 || foreign === 0); n++) {
    const id = seededPatientId(n);
    const reply = await api(`/admin-api/member/ins-patient/get?id=${id}`);
    // `seen` rises only for patients this nurse can read, because `&&` stops at a non-zero code.
    // The first 16 of them are passed over without asking for their health report; the 17th is the
    // first candidate.
    if (reply.code === 0 && ++seen > 16 && (await fewSugarDays(id))) own.push(id);
    // The last one met, not the first: the meter journeys write to the first.
    else if (reply.msg === '患者不存在') foreign = id;
  }
  // Stops here with a clear message; otherwise a journey would open the screen for an undefined
  // patient.
  expect(own, 'eight patients of the first hospital for these journeys').toHaveLength(8);
});

type Write = { seq: number; path: string; body: unknown };
/**
 * Fetches the whole log, with the writes of other journeys in it, so callers have to narrow it
 * down.
 */
const writeLog = async (): Promise<Write[]> => (await (await fetch(`${baseUrl}/__test/writes`)).json()) as Write[];

// The newest write before each journey: a journey reads only the writes made after it, not a
// retry's first try nor another journey's that came upon the same patient earlier.
let mark = 0;
beforeEach(async () => {
  // The leading 0 covers an empty log, where `Math.max` without arguments would give -Infinity.
  mark = Math.max(0, ...(await writeLog()).map((w) => w.seq));
});

/** The writes the back end recorded in this journey for a path ending, whose body names the patient. */
async function writes(path: string, patient: number): Promise<Json[]> {
  // Blood sugar and medication are sent as arrays, blood pressure as a single object; the
  // recursion handles both, and one matching element is enough. Ids are compared as text, so 12
  // and '12' are the same patient.
  const names = (body: unknown): boolean =>
    Array.isArray(body) ? body.some(names) : String((body as Json | null)?.userId) === String(patient);
  // Strictly greater, as the write at `mark` itself came before the journey. Matching on the path
  // ending lets callers leave out the API prefix.
  return (await writeLog())
    .filter((w) => w.seq > mark && w.path.endsWith(path) && names(w.body))
    .map((w) => w as unknown as Json);
}

/** The app signed in (the nurse unless another mobile is given), on the main screen. */
async function signedIn(page: Page, mobile = NURSE): Promise<void> {
  // Calling the hook before the page script has defined it would throw.
  await page.waitForFunction(() => !!window.__patientTest);
  expect(await page.evaluate(([m, p]) => window.__patientTest!.signIn(m!, p!), [mobile, PASSWORD])).toBe(true);
  // The hook signs in behind the current page; the reload starts the app again with the new
  // session. Browser storage outlives it, which the offline journey depends on when it changes
  // users.
  await page.reload();
  await page.locator('[data-route="qiro:main"]').getByRole('tablist').first().waitFor();
}

/** Opens the data-collection screen for a patient, as the patient pages open it. */
async function openGather(page: Page, patient: number, recorder = staffId): Promise<Locator> {
  // Route parameters are all text. `record_user_id` has to name whoever is signed in, so the
  // offline journey passes the doctor's id here.
  const args = {
    userId: String(patient),
    userName: '测试',
    userAge: '60',
    userGender: '1',
    entry: 'add',
    record_user_id: recorder,
  };
  await page.evaluate((a) => window.__patientTest!.open('gatherUploadDataPage', a), args);
  const screen = page.locator('[data-route="qiro:gatherUploadDataPage"]');
  await screen.getByRole('tab', { name: '血糖' }).waitFor();
  return screen;
}

/** The app signed in as the nurse, with the data-collection screen open for a patient. */
async function gather(patient: number, options: { ios?: boolean } = {}): Promise<{ page: Page; screen: Locator }> {
  const { page, context } = await openApp('/test-pages/patient.html?simulate=dialer,deviceInfo');
  contexts.push(context);
  await page.locator('[data-route="qiro:login"]').waitFor();
  await signedIn(page);
  if (options.ios) {
    // Set after the reload of `signedIn` and before the screen opens, so the screen is built with
    // this platform.
    await page.evaluate(() =>
      (window as unknown as { __sim: (n: string) => { set(i: object): void } })
        .__sim('deviceInfo')
        .set({ platform: 'IOS' }),
    );
  }
  return { page, screen: await openGather(page, patient) };
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();

async function choose(page: Page, option: string): Promise<void> {
  // A sheet that follows another may open while the first one still closes.
  const row = page.getByTestId('option-sheet').getByText(option, { exact: true });
  // The exact match matters: a plain one for '70kg' would also hit a '170kg' row.
  await row.click();
  // Two choices in a row, such as a medicine's category and then its name, would otherwise overlap
  // with the closing sheet.
  await row.waitFor({ state: 'hidden' });
}

/**
 * Waits for removal from the page, not just for hiding.
 */
const closed = (page: Page) => page.locator('[data-route="qiro:gatherUploadDataPage"]').waitFor({ state: 'detached' });
/** The tab shown now (tabs are built on their first visit, so their order in the page varies). */
const activeTab = (screen: Locator) => screen.locator('[role="tabpanel"][aria-hidden="false"]');

describe('the data-collection screen', () => {
  it('blood sugar: refuses 33.31 and a missing time point, then saves once on a double tap', async () => {
    const patient = own[0]!;
    const { page, screen } = await gather(patient);
    const value = screen.getByRole('textbox', { name: '血糖数值' });
    // Just 0.01 above the upper limit of 33.3.
    await value.fill('33.31');
    await screen.getByRole('button', { name: '确定' }).first().click();
    await toast(page, '血糖值应在0.6~33.3之间');
    await value.fill('6.5');
    await screen.getByRole('button', { name: '确定' }).first().click();
    await toast(page, '请输入测量时段');
    await screen.getByRole('button', { name: '时段' }).click();
    await choose(page, '午餐后');
    // The second tap lands while the first submit may still be under way; the single write
    // expected below shows it sent nothing.
    await screen.getByRole('button', { name: '确定' }).first().dblclick();
    await closed(page);
    const sent = await writes('/addBloodSugar', patient);
    expect(sent).toHaveLength(1);
    // The body is an array even for one reading. "午餐后" goes out as period '2' with mark '1'; the
    // offline journey's "空腹" goes out as '1' with '2'.
    expect((sent[0]!.body as Json[])[0]).toMatchObject({ measureValue: '6.5', period: '2', mark: '1', note: '' });
  });

  it('blood pressure: refuses 120/130, then saves 120/80', async () => {
    const patient = own[1]!;
    const { page, screen } = await gather(patient);
    await screen.getByRole('tab', { name: '血压' }).click();
    const body = activeTab(screen);
    await typeValue(page, body, '收缩压', '120');
    await typeValue(page, body, '舒张压', '130');
    await body.getByRole('button', { name: '确定' }).click();
    await toast(page, '收缩压不可以小于舒张压！');
    // Only the diastolic value is typed again, so the 120 in the write also proves that the
    // refusal kept the systolic one.
    await typeValue(page, body, '舒张压', '80');
    await body.getByRole('button', { name: '确定' }).click();
    await closed(page);
    const sent = await writes('/addBloodPressure', patient);
    expect(sent.map((w) => w.body)).toEqual([expect.objectContaining({ sys: '120', dia: '80', type: 2, note: '' })]);
  });

  it('weight: 175 cm and 70 kg show 22.85 and are saved', async () => {
    const patient = own[2]!;
    const { page, screen } = await gather(patient);
    await screen.getByRole('tab', { name: '体重' }).click();
    const body = activeTab(screen);
    await body.getByRole('button', { name: '身高' }).click();
    await choose(page, '175cm');
    await body.getByRole('button', { name: '体重' }).click();
    await choose(page, '70kg');
    // 70 / (1.75 × 1.75) is 22.857…, so the screen cuts after two decimals; rounding would give
    // 22.86. Polled because the figure follows the choice with a delay.
    await expect.poll(() => body.getByLabel('BMI').innerText()).toBe('22.85');
    await body.getByRole('button', { name: '确定' }).click();
    await closed(page);
    expect((await writes('/addWeightData', patient)).map((w) => w.body)).toEqual([
      expect.objectContaining({ height: '175', weight: '70' }),
    ]);
  });

  it('uric acid: a note is saved with the value typed before it, and the input stays across tabs', async () => {
    const patient = own[3]!;
    const { page, screen } = await gather(patient);
    await screen.getByRole('tab', { name: '尿酸' }).click();
    // The locator is resolved anew at each use, so `body` means whichever tab is shown at that
    // moment. It finds the uric-acid field again only after the journey has switched back.
    const body = activeTab(screen);
    await body.getByRole('textbox', { name: '尿酸' }).fill('420.5');
    await screen.getByRole('tab', { name: '血糖' }).click();
    await screen.getByRole('tab', { name: '尿酸' }).click();
    expect(await body.getByRole('textbox', { name: '尿酸' }).inputValue()).toBe('420.5');
    await body.getByRole('button', { name: '标记' }).click();
    await choose(page, '患者外出');
    await body.getByRole('button', { name: '确定' }).click();
    await closed(page);
    expect((await writes('/createUricAcid', patient)).map((w) => w.body)).toEqual([
      expect.objectContaining({ measureValue: '420.5', note: '患者外出' }),
    ]);
  });

  it("another hospital's patient: the refusal shows, the form stays and nothing is kept offline", async () => {
    const { page, screen } = await gather(foreign);
    await screen.getByRole('textbox', { name: '血糖数值' }).fill('6.5');
    await screen.getByRole('button', { name: '时段' }).click();
    await choose(page, '随机');
    await screen.getByRole('button', { name: '确定' }).first().click();
    await toast(page, '患者不存在');
    // `count()` does not wait, so without this pause a message that appears late would go
    // unnoticed.
    await quiet(page);
    expect(await page.getByText('网络中断，数据已保存。').count()).toBe(0);
    expect(await screen.isVisible()).toBe(true);
    // The log records refused requests too: this one did reach the back end.
    expect(await writes('/addBloodSugar', foreign)).toHaveLength(1);
  });

  it('shows the typed blood-pressure page as "血压" on iOS', async () => {
    const { screen } = await gather(own[4]!, { ios: true });
    await screen.getByRole('tab', { name: '血压' }).click();
    await screen.locator('.add-bp').waitFor();
    expect(await screen.getByRole('button', { name: '收缩压' }).isVisible()).toBe(true);
  });

  // A patient of its own: a seeded one may be referred to another hospital by another journey
  // meanwhile, and the re-send is then refused ("患者不存在").
  it("keeps an aborted add offline, lists only the user's rows, re-sends one and closes the list", async () => {
    const doctorToken = await tokenOf(1);
    const { userId: patient } = await createInPatient(doctorToken, {
      label: '离线患者',
      stay: { ...ADMITTED, bedId: await ownBed(doctorToken) },
    });
    const { page, screen } = await gather(patient);
    // Takes the screen as an argument because it runs twice, first for the nurse and then for the
    // doctor.
    const sugar = async (at: Locator) => {
      await at.getByRole('textbox', { name: '血糖数值' }).fill('7.2');
      await at.getByRole('button', { name: '时段' }).click();
      await choose(page, '空腹');
      await at.getByRole('button', { name: '确定' }).first().click();
    };
    // The route stays in force across the reload in `signedIn`, so the doctor's add is aborted as
    // well and two rows end up offline.
    await page.route('**/addBloodSugar', (route) => route.abort());
    await sugar(screen);
    await page.locator('.app-dialog').getByText('网络中断，数据已保存。').waitFor();
    await page.locator('.app-dialog').getByRole('button', { name: '知道了' }).click();
    await closed(page);

    // Another staff member signs in on the same phone: the nurse's row is not theirs.
    const doctor = (
      (await (
        await fetch(`${baseUrl}/v2/admin-api/system/auth/loginByMobile`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', client: 'medical' },
          body: JSON.stringify({ mobile: DOCTOR, password: PASSWORD }),
        })
      ).json()) as Json
    ).data as Json;
    await signedIn(page, DOCTOR);
    await sugar(await openGather(page, patient, String(doctor.userId)));
    await page.locator('.app-dialog').getByRole('button', { name: '去查看' }).click();
    const list = page.locator('[data-route="qiro:dataOfflineListPage"]');
    await list.getByRole('article').first().waitFor();
    // Two rows are stored on this device, one per user; a count of 1 shows the list leaves out the
    // nurse's.
    expect(await list.getByRole('article').count()).toBe(1);
    expect(await list.getByRole('article').innerText()).toContain('空腹');

    // Has to come before the upload, which would otherwise be aborted like the adds.
    await page.unroute('**/addBloodSugar');
    await list.getByRole('button', { name: '上传' }).click();
    await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click();
    await list.waitFor({ state: 'detached' });
    const sent = await writes('/addBloodSugar', patient);
    // The aborted requests never left the browser, so the re-send is the only write in the log.
    expect(sent).toHaveLength(1);
    expect((sent[0]!.body as Json[])[0]).toMatchObject({ measureValue: '7.2', period: '1', mark: '2' });
  });

  it('medication: an empty dose is refused, then two cards go in one request', async () => {
    const patient = own[7]!;
    const { page, screen } = await gather(patient);
    await screen.getByRole('tab', { name: '用药' }).click();
    const body = activeTab(screen);
    await body.getByRole('button', { name: '新增用药' }).click();
    const first = body.getByRole('region', { name: '添加用药1' });
    await first.getByRole('button', { name: '类型：' }).click();
    await choose(page, '口服药');
    await first.getByRole('button', { name: '选择药品' }).click();
    await choose(page, '双胍类');
    await choose(page, '盐酸二甲双胍片');
    await first.getByRole('button', { name: 'mg', exact: true }).click();
    await first.getByRole('checkbox', { name: '早餐后', exact: true }).click();
    // "早餐后" is ticked but has no dose yet, which makes the card incomplete.
    await body.getByRole('button', { name: '完成' }).click();
    await toast(page, '用药1 未填写完整,请填写完整或者删除对应记录。');
    // Two taps take the empty dose to the '1.0' expected below.
    await first.getByRole('button', { name: '早餐后增加' }).click();
    await first.getByRole('button', { name: '早餐后增加' }).click();
    await body.getByRole('button', { name: '新增用药' }).click();
    const second = body.getByRole('region', { name: '添加用药2' });
    await second.getByRole('button', { name: '类型：' }).click();
    await choose(page, '口服药');
    await second.getByRole('textbox', { name: '药名' }).fill('自配中药');
    await second.getByRole('button', { name: '粒', exact: true }).click();
    await second.getByRole('checkbox', { name: '睡前', exact: true }).click();
    await second.getByRole('textbox', { name: '睡前剂量' }).fill('3');
    await body.getByRole('button', { name: '完成' }).click();
    await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click();
    await closed(page);
    const sent = await writes('/data/medication/add', patient);
    expect(sent).toHaveLength(1);
    // The order counts: the card added last comes first in the request. The typed '3' is sent as
    // '3.0'.
    expect(sent[0]!.body).toEqual([
      expect.objectContaining({ medicineName: '自配中药', unit: '粒', dose: '3.0', dosage: '睡前' }),
      expect.objectContaining({
        medicineName: '盐酸二甲双胍片',
        cateName: '双胍类',
        unit: 'mg',
        dose: '1.0',
        dosage: '早餐后',
      }),
    ]);
  });

  it('the update pages change the blood pressure and the weighing they were given, adding none', async () => {
    const patient = own[2]!;
    const at = `${daysBack(1)} 20:00:00`;
    // The prefix is a parameter because the adds go to `/v2` while the weighing list is under
    // `/shop`.
    const post = async (path: string, body: Json, prefix = '/v2'): Promise<Json> =>
      (await (
        await fetch(`${baseUrl}${prefix}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', client: 'medical', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        })
      ).json()) as Json;
    await post('/admin-api/data/measure/addWeightData', {
      userId: String(patient),
      weight: '61',
      height: '166',
      recordTime: at,
    });
    await post('/admin-api/data/measure/addBloodPressure', {
      userId: String(patient),
      sys: '131',
      dia: '81',
      heartRate: '70',
      measureTime: at,
      type: 2,
      note: '',
    });
    const weighings = async () =>
      ((await post('/Weight/listData', { user_id: String(patient), day: daysBack(1) }, '/shop')).data as Json)
        .data as Json[];
    const readings = async () =>
      (
        (
          (await (
            await fetch(
              `${baseUrl}/shop/HealthPlan/getBloodPressureInfo?user_id=${patient}&measure_time=${daysBack(1)}`,
              {
                headers: { authorization: `Bearer ${token}` },
              },
            )
          ).json()) as Json
        ).data as Json
      ).data as Json[];
    // Sent as the text '61' but listed as a number, hence the strict comparison with 61.
    const weighing = (await weighings()).find((w) => w.weight === 61)!;
    const reading = (await readings()).find((r) => r.sys === 131)!;
    // Counted after both rows were added, so the final comparison isolates what the update pages
    // do.
    const counts = [(await weighings()).length, (await readings()).length];

    const { page, context } = await openApp('/test-pages/patient.html?simulate=dialer');
    contexts.push(context);
    await page.locator('[data-route="qiro:login"]').waitFor();
    await signedIn(page);
    await page.evaluate((a) => window.__patientTest!.open('addWeight', a), {
      userId: String(patient),
      entry: 'update',
      info: JSON.stringify(weighing),
    });
    const weight = page.locator('[data-route="qiro:addWeight"]');
    await weight.getByRole('button', { name: '体重' }).click();
    await choose(page, '66kg');
    await weight.getByRole('button', { name: '确定' }).click();
    await weight.waitFor({ state: 'detached' });

    await page.evaluate((a) => window.__patientTest!.open('addBp', a), {
      userId: String(patient),
      entry: 'update',
      info: JSON.stringify(reading),
      id: reading.id,
    });
    const bp = page.locator('[data-route="qiro:addBp"]');
    await bp.getByRole('heading', { name: '修改血压' }).waitFor();
    // Only the systolic value is changed; the 81 checked at the end has to come from the reading
    // passed in `info`.
    await typeValue(page, bp, '收缩压', '118');
    await bp.getByRole('button', { name: '确定' }).click();
    await bp.waitFor({ state: 'detached' });

    // Looked up by id, so a row deleted and added anew would not pass as an update.
    expect((await weighings()).find((w) => w.id === weighing.id)).toMatchObject({ weight: 66 });
    expect((await readings()).find((r) => r.id === reading.id)).toMatchObject({ sys: 118, dia: 81 });
    expect([(await weighings()).length, (await readings()).length]).toEqual(counts);
  });
});
