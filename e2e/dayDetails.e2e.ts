/*
 * Writes a patient's readings through back-end calls, opens the day screen for them in a real
 * browser, and checks the cards, the dialogs and the requests that follow. Every test starts with
 * signedIn(), which gives the page and callers for the four services under one staff token.
 * patientOf() and attemptDay() then pick whose day to fill, open() brings up the screen, and the
 * dots under the cards tell which one is on view. Writes are read from a log shared with other
 * journeys, so they are told apart by reading id or by a mark taken before the action. The two
 * knowledge pages need no records and are compared with fixed texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { RecordedWrite } from '../server/core/writeRecorder';
import { seededPatientId } from '../server/db/schema';
import type { ShellPagesTestHooks } from '../src/pages/account/settings/testing/shellPagesTestPage';
import { openSignedIn } from './signIn';
import { quiet } from './settle';
import { swipeSideways } from './touch';
import { ADMITTED, createInPatient, ownBed } from './inPatient';
import { tokenOf } from './staffApi';

// The older day screens on the real app (test-pages/shell-pages.html, the main screen first),
// opened by route as the patients' record lists open them, signed in as a department head of
// the first hospital. Each test makes its own day of records, long ago, through the back end.

declare global {
  // Optional, because the hooks exist only once the page's script has run. open() waits for them,
  // and the later calls with `!` rely on that wait.
  interface Window {
    __shellPagesTest?: ShellPagesTestHooks;
  }
}

/**
 * The medication test passes the same number as `record_user_id` '5', so the two change together.
 */
const STAFF = 5;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // Emptying the list with splice(0) keeps contexts already handed over out of the next test's
  // cleanup.
  for (const c of contexts.splice(0)) await c.close();
});

type Json = Record<string, unknown>;

/**
 * What signedIn() hands to a test. The callers return the parsed reply without looking at the HTTP
 * status, so tests check `code` themselves: 0 means success on the shop and V2 back ends, 200 on
 * V1.
 */
interface Signed {
  page: Page;
  baseUrl: string;
  console: string[];
  /** A call on the shop back end as the signed-in staff member: a write, or a read without a body. */
  shop(path: string, body?: Json): Promise<Json>;
  /** A write on the V1 back end. */
  v1(path: string, body: unknown): Promise<Json>;
  /** A call on the V2 back end, a read or a write. */
  v2(path: string, body?: Json | Json[]): Promise<Json>;
  /** A call on the blood-glucose service. */
  blood(path: string, body: Json): Promise<Json>;
}

async function signedIn(): Promise<Signed> {
  const session = await openSignedIn(STAFF, '/test-pages/shell-pages.html');
  // Registered before the wait for the main screen, so the context is still closed when that
  // screen does not come up.
  contexts.push(session.context);
  const headers = { client: 'medical', authorization: `Bearer ${session.token}` };
  // The body decides the method: with one it is a JSON POST, without one a plain GET. An empty
  // list or object still counts as a body.
  const send = (body: Json | Json[] | undefined) =>
    body
      ? { method: 'POST', body: JSON.stringify(body), headers: { ...headers, 'content-type': 'application/json' } }
      : { headers };
  // The day screens open on top of the main screen, and the tests compare the stack from it
  // upwards.
  await onRoute(session.page, 'qiro:main').waitFor();
  return {
    page: session.page,
    baseUrl: session.baseUrl,
    console: session.console,
    shop: async (path, body) => (await (await fetch(`${session.baseUrl}/shop${path}`, send(body))).json()) as Json,
    // Builds its own request instead of using send(), so it posts whatever the body is, even one
    // that counts as false.
    v1: async (path, body) =>
      (await (
        await fetch(`${session.baseUrl}/v1/api${path}`, {
          method: 'POST',
          body: JSON.stringify(body),
          headers: { ...headers, 'content-type': 'application/json' },
        })
      ).json()) as Json,
    v2: async (path, body) => (await (await fetch(`${session.baseUrl}/v2${path}`, send(body))).json()) as Json,
    blood: async (path, body) => (await (await fetch(`${session.baseUrl}/blood${path}`, send(body))).json()) as Json,
  };
}

const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * The routes on the page in document order, the main screen first and the latest one last.
 */
const layers = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

async function open(page: Page, url: string, args?: unknown): Promise<Locator> {
  await page.waitForFunction(() => !!window.__shellPagesTest);
  // evaluate() takes a single argument, so the url and the arguments travel as a pair.
  await page.evaluate(([u, a]) => window.__shellPagesTest!.open(u as string, a), [url, args] as const);
  const screen = onRoute(page, url);
  // This waits for the screen, not for its data. A test that goes on to count things has to wait
  // for a text or for the dots first.
  await screen.waitFor();
  return screen;
}

async function writes(baseUrl: string, path: string): Promise<RecordedWrite[]> {
  // Fetches the whole log at each call. The path must match exactly, with the prefix of its
  // service, such as "/shop/Weight/del".
  const all = (await (await fetch(`${baseUrl}/__test/writes`)).json()) as RecordedWrite[];
  return all.filter((w) => w.path === path);
}

/**
 * Reads the writes to `path` for `patient` made from now on: the log also holds a retry's first
 * try and other journeys' writes, and drops its oldest entries once full.
 */
async function writesFromNow(baseUrl: string, path: string, patient: number): Promise<() => Promise<RecordedWrite[]>> {
  // The highest sequence number so far, or 0 with no writes yet. If it is 41, later writes count
  // from 42 on. A position in the list would not do, as it shifts when old entries are dropped.
  const mark = Math.max(0, ...(await writes(baseUrl, path)).map((w) => w.seq));
  // The returned reader can be called again and again against the same mark. Both ids are compared
  // as text, because a body may carry the patient as a number or as a string.
  return async () =>
    (await writes(baseUrl, path)).filter(
      (w) => w.seq > mark && String((w.body as Json | undefined)?.user_id) === String(patient),
    );
}

/** A patient of the signed-in hospital, the seeded one numbered `from` or the nearest before it. */
async function patientOf(s: Signed, from: number): Promise<number> {
  // Counts down from `from` to 1 and stops at the first patient whose file the signed-in member
  // can read, shown by code 0. From 40 it tries 40, then 39, and so on.
  for (let n = from; n > 0; n--) {
    const id = seededPatientId(n);
    if ((await s.v2(`/admin-api/member/ins-patient/get?id=${id}`)).code === 0) return id;
  }
  throw new Error('no patient of the first hospital');
}

/**
 * Day `slot` (0-7) of a block of eight days from `from`, the block taken from the second it is
 * asked in: a test asks once, so a retry writes days of its own and finds none of the records its
 * first try left, and the tests keep apart by slot.
 */
function attemptDay(from: string, slot: number): string {
  // The block runs from 0 to 999. Slots must stay distinct for each start date: the tests below
  // use all eight from 1990-01-01, one each, so a new test needs a start date of its own.
  const block = Math.floor(Date.now() / 1000) % 1000;
  // Block 2 and slot 3 make 2 × 8 + 3 = 19 days, so 1990-01-01 becomes 1990-01-20. Parsing and
  // printing are both in UTC, which keeps time zones and clock changes from moving the day. The
  // last possible day lies 7999 days on, still in 2011.
  return new Date(Date.parse(`${from}T00:00:00Z`) + (block * 8 + slot) * 86_400_000).toISOString().slice(0, 10);
}

const dots = (screen: Locator) =>
  screen
    .getByTestId('day-indicator')
    .locator('span')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('aria-current') === 'true' ? 'on' : 'off')));

/** The card on view: the one whose dot is dark. */
async function cardOnView(screen: Locator): Promise<Locator> {
  // Relies on the dots and the cards having the same order. The result is tied to a position and
  // not to a reading, so it has to be asked for again after a swipe, a deletion or a reload.
  const index = (await dots(screen)).indexOf('on');
  return screen.locator('.van-swipe-item').nth(index);
}

async function confirmDialog(page: Page, question: string, answer: '确定' | '取消'): Promise<void> {
  await page.getByText(question).waitFor();
  await page.getByRole('button', { name: answer, exact: true }).click();
  // Waits for the question to go, since the next deletion asks the same one and could otherwise be
  // answered on the closing dialog.
  await page.getByText(question).waitFor({ state: 'detached' });
}

describe('the weight day', () => {
  it('swipes through the day, opens a record in the weight entry, reloads on "3", deletes down to the empty day', async () => {
    const day = attemptDay('1990-01-01', 0);
    const s = await signedIn();
    const patient = await patientOf(s, 40);
    // Two records, so there is a second card to swipe to.
    for (const time of ['07:10:00', '20:45:00'])
      expect(
        (await s.shop('/Weight/addData', { user_id: patient, weight: 66, height: 172, record_time: `${day} ${time}` }))
          .code,
      ).toBe(0);

    const screen = await open(s.page, 'qiro:weightDetail', { userId: String(patient), day });
    await screen.getByText('20:45', { exact: true }).waitFor();
    expect(await dots(screen)).toEqual(['on', 'off']);
    await swipeSideways(s.page, screen.locator('.van-swipe'));
    // Polled because the dots follow the swipe only once the card has moved. The edit below is
    // then pressed on the second card.
    await expect.poll(() => dots(screen)).toEqual(['off', 'on']);

    // The card on view goes to the weight entry in update mode.
    await (await cardOnView(screen)).getByRole('button', { name: '编辑' }).click();
    await onRoute(s.page, 'qiro:addWeight').waitFor();
    await s.page.goBack();
    // Going back removes the weight entry alone; the day stays open above the main screen.
    await expect.poll(() => layers(s.page)).toEqual(['qiro:main', 'qiro:weightDetail']);

    // A weight saved for this patient elsewhere: the day is read again.
    expect(
      (await s.shop('/Weight/addData', { user_id: patient, weight: 67, height: 172, record_time: `${day} 12:00:00` }))
        .code,
    ).toBe(0);
    // The record above went straight to the back end, so the open page cannot know of it. This
    // announcement is what makes it read the day again, and a third dot appears.
    await s.page.evaluate(
      (id) => window.__shellPagesTest!.announce({ who: { kind: 'patient', id: String(id) }, what: 'weight' }),
      patient,
    );
    await expect.poll(async () => (await dots(screen)).length).toBe(3);

    // The mark has to be set before the first deletion, or that write would be missing from the
    // count of three.
    const deleted = await writesFromNow(s.baseUrl, '/shop/Weight/del', patient);
    // Goes from three cards to none. After each of the first two deletions `left - 1` dots remain;
    // after the last one the empty text takes their place.
    for (let left = 3; left > 0; left--) {
      await (await cardOnView(screen)).getByRole('button', { name: '删除' }).click();
      await confirmDialog(s.page, '确定删除该条记录?', '确定');
      // The first toast is awaited; a later one may come and go while the previous one's
      // element, hidden, still holds the same text, so the outcome is what is waited for.
      if (left === 3) await s.page.getByText('删除成功').waitFor();
      if (left > 1) await expect.poll(async () => (await dots(screen)).length).toBe(left - 1);
    }
    await screen.getByText('暂无数据').waitFor();
    expect(await deleted()).toHaveLength(3);
    expect(s.console.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
  });

  it('offers neither control with "isSelf" "false", and a retry when the day cannot be read', async () => {
    const day = attemptDay('1990-01-01', 6);
    const s = await signedIn();
    const patient = await patientOf(s, 38);
    expect(
      (await s.shop('/Weight/addData', { user_id: patient, weight: 70, height: 175, record_time: `${day} 09:00:00` }))
        .code,
    ).toBe(0);
    let screen = await open(s.page, 'qiro:weightDetail', { userId: String(patient), day, isSelf: 'false' });
    // Waits for the record itself: on a page still loading, both buttons would be absent as well
    // and the counts would prove nothing.
    await screen.getByText('09:00', { exact: true }).waitFor();
    expect(await screen.getByRole('button', { name: '删除' }).count()).toBe(0);
    expect(await screen.getByRole('button', { name: '编辑' }).count()).toBe(0);
    await s.page.goBack();
    // The next screen has the same route, so the old one must be gone or the locator would find it
    // instead.
    await screen.waitFor({ state: 'detached' });

    // A text that is no date makes the reading of the day fail, which brings up the retry button.
    screen = await open(s.page, 'qiro:weightDetail', { userId: String(patient), day: 'some day' });
    await screen.getByRole('button', { name: '重试' }).waitFor();
  });
});

/** Readings of a day through the entry's call; the ids of the day's readings in the order of the shop service's list. */
async function pressureDay(s: Signed, patient: number, day: string, times: string[]): Promise<number[]> {
  // Saved one after another, with a systolic value that grows by one each time: four times give
  // 120, 121, 122 and 123. The value on a card thus tells which reading it is.
  for (const [i, time] of times.entries()) {
    const body = {
      userId: patient,
      sys: String(120 + i),
      dia: '80',
      heartRate: '70',
      measureTime: `${day} ${time}`,
      type: 2,
      note: '',
    };
    expect((await s.v2('/admin-api/data/measure/addBloodPressure', body)).code).toBe(0);
  }
  // Written through V2 but read back from the shop service, because the caller needs the ids in
  // that service's order.
  const reply = await s.shop(`/HealthPlan/getBloodPressureInfo?user_id=${patient}&measure_time=${day}`);
  const list = (reply.data as Json).data as Json[];
  return list.map((r) => Number(r.id));
}

describe('the blood-pressure day', () => {
  it('opens at the reading named by id, stores an edit, refuses 120/130, keeps the reading through its marks', async () => {
    const s = await signedIn();
    const patient = await patientOf(s, 36);
    const day = attemptDay('1990-01-01', 1);
    const ids = await pressureDay(s, patient, day, ['07:00:00', '10:00:00', '14:00:00', '20:00:00']);
    const third = ids[2]!;
    const screen = await open(s.page, 'qiro:bpDetail', {
      userId: String(patient),
      isSelf: 'true',
      measureTime: day,
      id: String(third),
      fromNative: 'false',
    });
    // The day is read once the page's chunk came in: the indicator shows then.
    await screen.getByTestId('day-indicator').waitFor();
    // The id in the arguments picks the card: the third of the list is on view, not the first.
    await expect.poll(() => dots(screen)).toEqual(['off', 'off', 'on', 'off']);
    let card = await cardOnView(screen);
    // Reads whatever `card` points to when it is called, so setting `card` again after the edit is
    // enough.
    const values = () => card.locator('.bp-card__values').innerText();
    // The third in the list is the 10:00 reading with 121, the second one written, so this list
    // runs from the latest to the earliest. Spaces and line breaks between the parts are removed
    // before comparing.
    expect((await values()).replace(/\s+/g, '')).toBe('121/80mmHg70bpm');

    // 120/130 is refused in the dialog, which stays; 130/85 is stored and shown.
    await card.getByRole('button', { name: '编辑' }).click();
    const dialog = s.page.getByTestId('bp-edit');
    await dialog.waitFor();
    await dialog.getByLabel('收缩压').fill('120');
    await dialog.getByLabel('舒张压').fill('130');
    await s.page.getByRole('button', { name: '确定', exact: true }).click();
    await s.page.getByText('收缩压不可以小于舒张压！').waitFor();
    // The message has been shown by now, so a dialog still visible means the refusal left it open.
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByLabel('收缩压').fill('130');
    await dialog.getByLabel('舒张压').fill('85');
    await s.page.getByRole('button', { name: '确定', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await s.page.getByText('修改成功').waitFor();
    card = await cardOnView(screen);
    await expect.poll(async () => (await values()).replace(/\s+/g, '')).toBe('130/85mmHg70bpm');
    // Other journeys edit readings too: this one's write is the one naming its reading.
    const edits = await writes(s.baseUrl, '/shop/HealthPlan/editBloodPressure');
    const edit = edits.find((w) => (w.body as { id?: unknown } | null)?.id === third);
    // The two values go out as the text typed, the id as a number.
    expect(edit?.body).toMatchObject({ sys: '130', dia: '85', id: third });

    // A life mark, added and then changed through the case-record page's answers.
    await screen.getByRole('button', { name: '添加生活标记' }).click();
    await onRoute(s.page, 'qiro:myCaseMedicalRecord').waitFor();
    // An image the app's own server offers, so the test needs no other host.
    const picture = `${s.baseUrl}/images/call.png`;
    // answer() closes the case-record page with this result, as if it had been filled in there.
    await s.page.evaluate(
      (url) => window.__shellPagesTest!.answer({ title: '晨练后', urls: [url], tags: [] }),
      picture,
    );
    await onRoute(s.page, 'qiro:myCaseMedicalRecord').waitFor({ state: 'detached' });
    await screen.getByText('晨练后').waitFor();
    await screen.getByRole('button', { name: '编辑标记' }).click();
    await onRoute(s.page, 'qiro:myCaseMedicalRecord').waitFor();
    await s.page.evaluate(() => window.__shellPagesTest!.answer({ title: '午睡后', urls: [], tags: [] }));
    await onRoute(s.page, 'qiro:myCaseMedicalRecord').waitFor({ state: 'detached' });
    await screen.getByText('午睡后').waitFor();
    // The second answer replaced the mark; it did not add another.
    expect(await screen.getByText('晨练后').count()).toBe(0);
    // The marks were saved and shown without moving the view away from the third reading.
    expect(await dots(screen)).toEqual(['off', 'off', 'on', 'off']);
    expect(s.console.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
  });

  it('closes when its only reading is deleted', async () => {
    const s = await signedIn();
    const patient = await patientOf(s, 36);
    const day = attemptDay('1990-01-01', 2);
    const [only] = await pressureDay(s, patient, day, ['08:00:00']);
    const screen = await open(s.page, 'qiro:bpDetail', { userId: String(patient), measureTime: day, id: String(only) });
    await screen.getByRole('button', { name: '删除' }).click();
    await confirmDialog(s.page, '确定删除选择的血压?', '确定');
    await screen.waitFor({ state: 'detached' });
    // Unlike the weight day, which stays open with an empty text, this screen leaves once nothing
    // is left to show.
    expect(await layers(s.page)).toEqual(['qiro:main']);
  });
});

describe('the medication day', () => {
  it('sends an edit of use type, drug and dose with the name trimmed, and shows the record again', async () => {
    const s = await signedIn();
    const patient = await patientOf(s, 32);
    const day = attemptDay('1990-01-01', 3);
    // The record before the edit: an insulin dose with `baseRate` 2. Its `recordAt` must come back
    // unchanged in the write checked at the end.
    const dose = {
      id: 0,
      peroid: 'breakfastBefore',
      dosage: '空腹',
      dose: '8',
      baseRate: 2,
      recordAt: `${day} 07:30:00`,
    };
    const added = await s.v1('/app/data/batchAddMedicationRecords', [
      { medicineName: '门冬胰岛素注射液', userId: patient, unit: 'U', recordDay: day, items: [dose] },
    ]);
    expect(added.code).toBe(200);
    const screen = await open(s.page, 'qiro:recordDetail', {
      userId: String(patient),
      day,
      record_day: day,
      record_user_id: '5',
    });
    await screen.getByText('门冬胰岛素注射液').waitFor();
    // Set before the dialog opens, so that the edit of this attempt is the one found.
    const doseEdits = await writesFromNow(s.baseUrl, '/shop/group/editDoseRecordsOne', patient);
    await screen.getByRole('button', { name: '编辑' }).click();
    const dialog = s.page.getByTestId('record-edit');
    await dialog.waitFor();
    // The field shows the name with a space after it.
    expect(await dialog.getByLabel('药品').inputValue()).toBe('门冬胰岛素注射液 ');

    // A row of the option sheet on screen; the next sheet may open while this one slides away.
    const choose = async (row: string) => {
      const option = s.page.getByTestId('option-sheet').getByRole('button', { name: row, exact: true });
      await option.click();
      await option.waitFor({ state: 'detached' });
    };
    // The type is changed first, since the drugs offered next are those for 口服药. The drug then
    // takes two sheets, its group and the drug itself, and the field joins both with a space.
    await dialog.getByRole('button', { name: /类型/ }).click();
    await choose('口服药');
    await dialog.getByText('口服药').waitFor();
    await dialog.locator('.edit-box__arrow').first().click();
    await choose('双胍类');
    await choose('盐酸二甲双胍片');
    expect(await dialog.getByLabel('药品').inputValue()).toBe('双胍类 盐酸二甲双胍片');
    await dialog.getByRole('radio', { name: 'mg' }).click();
    await dialog.getByLabel('剂量').fill('500');
    await s.page.getByRole('button', { name: '确定', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await s.page.getByText('修改成功').waitFor();

    const edit = (await doseEdits()).at(-1);
    const body = edit!.body as Json;
    // `list` is JSON text inside the JSON body, so it is parsed before comparing. Type, unit and
    // dose are the new ones, and the `base_rate` of the insulin record has become 0.
    expect(JSON.parse(String(body.list))).toEqual([
      {
        medicine_name: '双胍类 盐酸二甲双胍片',
        type: 'oral_medicine',
        dose: '500',
        unit: 'mg',
        take: '1',
        base_rate: 0,
      },
    ]);
    // The staff id comes from the arguments the page was opened with, and the time is that of the
    // original record.
    expect(body).toMatchObject({ user_id: String(patient), record_user_id: '5', record_at: `${day} 07:30:00` });
    await screen.getByText('500mg').waitFor();
  });
});

describe('the sport day', () => {
  it('shows the steps without an edit, opens a sport in the sport entry, reloads on "3" and deletes', async () => {
    const s = await signedIn();
    // Sports are taken today: a patient of this attempt's own, whose day no retry has filled.
    const doctor = await tokenOf(1);
    const { userId: patient } = await createInPatient(doctor, {
      label: '运动日患者',
      stay: { ...ADMITTED, bedId: await ownBed(doctor) },
    });
    // One sport with its minutes and one entry of steps, to give a card that can be edited and one
    // that cannot.
    const entries = [
      { config_id: 1, name: '快走', time: 30 },
      { config_id: 0, name: '步数', steps: 5000 },
    ];
    expect(
      (await s.shop('/Sports/addData', { user_id: patient, others: JSON.stringify(entries), data_id: 0 })).code,
    ).toBe(0);
    // The Swedish locale writes dates as year-month-day, in local time. toISOString() would give
    // the UTC day, which at 07:00 in a zone eight hours ahead is still yesterday.
    const today = new Date().toLocaleDateString('sv-SE');
    const screen = await open(s.page, 'qiro:sportDetail', { userId: String(patient), day: today });
    await screen.getByText('快走').waitFor();
    expect(await dots(screen)).toEqual(['on', 'off']);
    let card = await cardOnView(screen);
    expect(await card.innerText()).toContain('分钟');
    await card.getByRole('button', { name: '编辑' }).click();
    await onRoute(s.page, 'qiro:addSport').waitFor();
    await s.page.goBack();
    // The entry must be off the page before the swipe, as it lies over the cards.
    await onRoute(s.page, 'qiro:addSport').waitFor({ state: 'detached' });

    await swipeSideways(s.page, screen.locator('.van-swipe'));
    await expect.poll(() => dots(screen)).toEqual(['off', 'on']);
    card = await cardOnView(screen);
    expect(await card.innerText()).toContain('5000步');
    // The text of the steps card was read just above, so the card is there and the missing button
    // is a real absence.
    expect(await card.getByRole('button', { name: '编辑' }).count()).toBe(0);

    const deleted = await writesFromNow(s.baseUrl, '/shop/Sports/delData', patient);
    await card.getByRole('button', { name: '删除' }).click();
    await confirmDialog(s.page, '确定删除该条运动记录?', '确定');
    await expect.poll(async () => (await dots(screen)).length).toBe(1);
    await s.page.evaluate(
      (id) => window.__shellPagesTest!.announce({ who: { kind: 'patient', id: String(id) }, what: 'weight' }),
      patient,
    );
    await expect.poll(async () => (await deleted()).length).toBe(1);
  });
});

describe('the blood-pressure knowledge page', () => {
  it('shows the fixed advice with its dashed table, whatever it is given', async () => {
    const s = await signedIn();
    // The page takes no input; an argument it does not know must change nothing.
    const screen = await open(s.page, 'qiro:bpDetailTips', { anything: 1 });
    await screen.getByText('控制目标').waitFor();
    expect(await screen.getByText('<130/80mmHg:一般糖尿病合并高血压').isVisible()).toBe(true);
    const table = screen.getByTestId('bp-tips-table');
    // Reads the table by its roles, row by row. The texts are compared whole, with their spaces
    // and both kinds of punctuation.
    const rows = await table
      .getByRole('row')
      .evaluateAll((els) => els.map((row) => Array.from(row.querySelectorAll('[role="cell"]'), (c) => c.textContent)));
    expect(rows).toEqual([
      ['血压控制情况', '频率'],
      ['平稳且达标者', '每周1～2天，早晚各一次'],
      ['餐后两小时', '连续7天，早、晚各测2-3次， 取后6天平均值'],
    ]);
    // The side lines are 290 design pixels high: 290 × 390 / 750 on this phone.
    const edges = await table
      .locator('.bp-tips__edge')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // 290 × 390 / 750 is 150.8, which rounds to 151 for each of the two lines.
    expect(edges.map((h) => Math.round(h))).toEqual([151, 151]);
    await screen.getByRole('button', { name: '返回' }).click();
    await screen.waitFor({ state: 'detached' });
  });
});

/** Typed (2) or meter (1) readings of a day; the ids of the day's readings in the service's order. */
async function sugarDay(s: Signed, patient: number, day: string, readings: [string, number][]): Promise<number[]> {
  // All readings go out in one call as a list. They share the value 5.5 and differ in time and
  // type; a meter reading also carries a serial number, a typed one an empty text.
  const body = readings.map(([time, type]) => ({
    userId: patient,
    measureDate: `${day} ${time}`,
    period: 7,
    mark: 0,
    measureValue: 5.5,
    measureUnit: 'mmol/L',
    type,
    meterSn: type === 1 ? 'GM1' : '',
    timeZone: 'Asia/Shanghai',
  }));
  expect((await s.v2('/admin-api/member/user-blood-sugar/addBloodSugar', body)).code).toBe(0);
  return (await sugarReadings(s, patient, day)).map((r) => Number(r.id));
}

/** The day's readings as the blood-glucose service lists them. */
async function sugarReadings(s: Signed, patient: number, day: string): Promise<Json[]> {
  const reply = await s.blood('/group/getBloodSugraByApp', { user_id: String(patient), filter: 3, oneDay: day });
  // One day is asked for, so its readings are in the first entry. A day without a list counts as
  // empty.
  return (((reply.data as Json).bloodRecordList as Json[])[0]!.bloodList as Json[]) ?? [];
}

/** The bus maps of the blood-sugar day's closing refresh. */
const refreshes = (page: Page) =>
  page.evaluate(() =>
    window.__shellPagesTest!.fired.filter(
      (e) => (e as Json).type === 'dataChanged' && (e as Json).what === 'bloodSugar',
    ),
  );

describe('the blood-sugar day', () => {
  it('opens on its third reading, edits a typed one, refuses 33.31 and a meter deletion, tells the list once', async () => {
    const s = await signedIn();
    const patient = await patientOf(s, 36);
    const day = attemptDay('1990-01-01', 4);
    const ids = await sugarDay(s, patient, day, [
      ['07:00:00', 2],
      ['09:00:00', 1],
      ['12:00:00', 2],
      ['18:00:00', 2],
    ]);
    // This service lists the day from the earliest on, so the third id is the 12:00 reading, a
    // typed one. The meter reading of 09:00 sits just before it.
    const third = ids[2]!;
    const screen = await open(s.page, 'qiro:bloodDetail', {
      userId: String(patient),
      isSelf: 'true',
      oneDay: day,
      currentid: String(third),
    });
    // The day is read once the page's chunk came in: the indicator shows then.
    await screen.getByTestId('day-indicator').waitFor();
    await expect.poll(() => dots(screen)).toEqual(['off', 'off', 'on', 'off']);
    let card = await cardOnView(screen);
    // The dot shows the position; the id on the card confirms that it is the reading asked for.
    expect(await card.locator('.sugar-card').getAttribute('data-reading')).toBe(String(third));

    await card.getByRole('button', { name: '编辑' }).click();
    const dialog = s.page.getByTestId('sugar-edit');
    await dialog.waitFor();
    // The smallest step in hundredths above the upper limit of 33.3.
    await dialog.getByLabel('血糖').fill('33.31');
    await s.page.getByRole('button', { name: '确定', exact: true }).click();
    await s.page.getByText('血糖值应在0.6~33.3之间').waitFor();
    expect(await dialog.count()).toBe(1);
    await dialog.getByLabel('血糖').fill('6.2');
    await s.page.getByRole('button', { name: '确定', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await s.page.getByText('修改成功').waitFor();
    card = await cardOnView(screen);
    await expect.poll(() => card.locator('.sugar-card__value').innerText()).toBe('6.2');
    expect(await card.locator('.sugar-card').getAttribute('data-reading')).toBe(String(third));
    const edits = await writes(s.baseUrl, '/blood/Group/editBloodSugra');
    // The time goes along with the new value and is still 12:00:00, since only the value was
    // edited.
    expect(edits.find((w) => (w.body as Json).id === third)?.body).toMatchObject({
      measureValue: '6.2',
      measureDate: `${day} 12:00:00`,
    });

    // The meter reading refuses its deletion (the card before, once the toast is gone).
    await s.page.getByText('修改成功').waitFor({ state: 'hidden' });
    await swipeSideways(s.page, card, { back: true });
    // Confirms that the 09:00 meter reading is on view before its deletion is tried; the typed
    // ones beside it would not be refused for that reason.
    await expect.poll(() => dots(screen)).toEqual(['off', 'on', 'off', 'off']);
    await (await cardOnView(screen)).getByRole('button', { name: '删除' }).click();
    await s.page.getByText('通过血糖仪上传的数据不可以被删除').waitFor();

    // The edit has been stored, yet nothing is announced while the page is open. The refresh comes
    // once, on closing, and names the patient and the kind of data.
    expect(await refreshes(s.page)).toEqual([]);
    await screen.getByRole('button', { name: '返回' }).click();
    await screen.waitFor({ state: 'detached' });
    await expect
      .poll(() => refreshes(s.page))
      .toEqual([{ type: 'dataChanged', who: { kind: 'patient', id: String(patient) }, what: 'bloodSugar' }]);
    expect(s.console.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
  });

  it('shows the reading a Tab reaches, and reads every 修改成功 out through the live region, the repeat too', async () => {
    const s = await signedIn();
    const patient = await patientOf(s, 36);
    const day = attemptDay('1990-01-01', 7);
    const [first] = await sugarDay(s, patient, day, [
      ['07:00:00', 2],
      ['12:00:00', 2],
    ]);
    const screen = await open(s.page, 'qiro:bloodDetail', {
      userId: String(patient),
      oneDay: day,
      currentid: String(first),
    });
    await screen.getByTestId('day-indicator').waitFor();
    await expect.poll(() => dots(screen)).toEqual(['on', 'off']);
    // Every text the live region is given, in turn.
    await s.page.evaluate(() => {
      const region = document.getElementById('app-live')!;
      const said: string[] = [];
      // Kept on `window` so that later evaluate() calls can read the same list.
      (window as unknown as { said: string[] }).said = said;
      // Setting an attribute is reported even when the value stays the same, so a repeated message
      // is counted again. An emptied region is passed over.
      new MutationObserver(() => region.dataset.said && said.push(region.dataset.said)).observe(region, {
        attributes: true,
      });
    });
    const said = () => s.page.evaluate(() => (window as unknown as { said: string[] }).said);

    // Tab on from the first reading's 删除 to the second reading's 删除.
    await (await cardOnView(screen)).getByRole('button', { name: '删除' }).focus();
    const second = screen.locator('.van-swipe-item').nth(1);
    // Compares with the focused element itself, as both cards have a button of this name.
    const onSecondDelete = () =>
      second.getByRole('button', { name: '删除' }).evaluate((el) => el === document.activeElement);
    // At most 12 presses, so a focus that does not arrive ends in the failed check below and not
    // in an endless loop.
    for (let i = 0; i < 12 && !(await onSecondDelete()); i++) await s.page.keyboard.press('Tab');
    expect(await onSecondDelete()).toBe(true);
    await expect.poll(() => dots(screen)).toEqual(['off', 'on']);
    // The dot alone could change without the card: its left edge must also have come into the
    // window.
    expect(await second.evaluate((el) => el.getBoundingClientRect().left)).toBeGreaterThanOrEqual(0);

    // The same value is saved twice on purpose. After the first round the list holds one message,
    // after the second two, though the text is the same.
    for (const round of [1, 2]) {
      await second.getByRole('button', { name: '编辑' }).click();
      const dialog = s.page.getByTestId('sugar-edit');
      await dialog.getByLabel('血糖').fill('6.4');
      await s.page.getByRole('button', { name: '确定', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => said()).toEqual(Array.from({ length: round }, () => '修改成功'));
    }
  });

  it('asks before a time still to come, and closes without a change telling nothing', async () => {
    const s = await signedIn();
    const patient = await patientOf(s, 36);
    // Starting from 2090, each possible day lies in the future, which is what makes the page ask.
    const day = attemptDay('2090-01-01', 0);
    const [only] = await sugarDay(s, patient, day, [['07:00:00', 2]]);
    // The id -1 names no reading here; the page then shows the single card there is.
    const screen = await open(s.page, 'qiro:bloodDetail', { userId: String(patient), oneDay: day, currentid: '-1' });
    await screen.getByTestId('day-indicator').waitFor();
    await expect.poll(() => dots(screen)).toEqual(['on']);
    const card = await cardOnView(screen);
    await card.getByRole('button', { name: '编辑' }).click();
    await s.page.getByTestId('sugar-edit').waitFor();
    await s.page.getByRole('button', { name: '确定', exact: true }).click();
    // Found by its question, because the edit form behind it has a 取消 of its own, pressed further
    // down.
    const question = s.page.locator('.van-dialog', { hasText: '测量时间尚未发生，请核对是否上传！' });
    await question.getByRole('button', { name: '取消', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    expect(await s.page.getByTestId('sugar-edit').count()).toBe(1);
    // The log holds other edits too, so the reading's own id decides whether anything was sent.
    const edited = async () =>
      (await writes(s.baseUrl, '/blood/Group/editBloodSugra')).filter((w) => (w.body as Json).id === only);
    expect(await edited()).toEqual([]);
    await s.page.getByRole('button', { name: '取消', exact: true }).click();
    await s.page.getByTestId('sugar-edit').waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: '返回' }).click();
    await screen.waitFor({ state: 'detached' });
    // Gives a late refresh the time to arrive before the empty list is taken as proof.
    await quiet(s.page);
    expect(await refreshes(s.page)).toEqual([]);
  });

  it('keeps life marks through the case-record page: a picture held, no add row at three, a removal confirmed', async () => {
    const s = await signedIn();
    const patient = await patientOf(s, 36);
    const day = attemptDay('1990-01-01', 5);
    const [only] = await sugarDay(s, patient, day, [['07:00:00', 2]]);
    const screen = await open(s.page, 'qiro:bloodDetail', {
      userId: String(patient),
      oneDay: day,
      currentid: String(only),
    });
    const picture = `${s.baseUrl}/images/call.png`;
    // Adds three marks, waiting for each text before the next, so that their order is certain.
    for (const [i, remark] of ['晨跑', '早餐', '午睡'].entries()) {
      await screen.getByRole('button', { name: '添加生活标记' }).click();
      await onRoute(s.page, 'qiro:myCaseMedicalRecord').waitFor();
      // The first mark alone has a picture, which shows below that it stays with its mark while
      // the others store an empty address.
      const urls = i === 0 ? [picture] : [];
      await s.page.evaluate(([title, u]) => window.__shellPagesTest!.answer({ title, urls: u, tags: [] }), [
        remark,
        urls,
      ] as const);
      await onRoute(s.page, 'qiro:myCaseMedicalRecord').waitFor({ state: 'detached' });
      await screen.getByText(remark).waitFor();
    }
    // Three marks are the most the page takes, so the row for adding one is gone.
    expect(await screen.getByRole('button', { name: '添加生活标记' }).count()).toBe(0);
    expect(await screen.getByAltText('标记图片').getAttribute('src')).toBe(picture);
    // The marks as the service stores them, read anew at each call. The day has a single reading,
    // so the first entry is the right one.
    const marks = async () =>
      ((await sugarReadings(s, patient, day))[0]!.life_mark as Json[]).map((m) => [m.remark, m.url]);
    expect(await marks()).toEqual([
      ['晨跑', picture],
      ['早餐', ''],
      ['午睡', ''],
    ]);

    // A removal asks first; "取消" keeps the mark.
    await screen.getByRole('button', { name: '删除标记' }).first().click();
    await confirmDialog(s.page, '确定删除该条标记?', '取消');
    expect(await screen.getByText('晨跑').count()).toBe(1);
    // The first button belongs to 晨跑, the mark added first.
    await screen.getByRole('button', { name: '删除标记' }).first().click();
    await confirmDialog(s.page, '确定删除该条标记?', '确定');
    await screen.getByText('晨跑').waitFor({ state: 'detached' });
    // With two marks left there is room again, and the row for adding returns.
    await screen.getByRole('button', { name: '添加生活标记' }).waitFor();
    expect(await marks()).toEqual([
      ['早餐', ''],
      ['午睡', ''],
    ]);
  });
});

describe('the blood-sugar knowledge page', () => {
  it('keeps its texts as written, both kinds of tilde and the ASCII comma', async () => {
    const s = await signedIn();
    const screen = await open(s.page, 'qiro:bloodyDetailTips');
    await screen.getByText('参考的血糖目标范围').waitFor();
    // The whole text is read once, after the heading has shown, and each line below must occur in
    // it character for character.
    const text = await screen.innerText();
    for (const line of [
      '在糖尿病管理中，控制血糖是一件很重要的事，当您的血糖超过了您所设定的范围,这些标签将会提醒您注意血糖状况。',
      '同一餐的餐后血糖上升超过3.3mmol/L以上。 理想的上升数值介于1.7～3.3mmol/L之间。',
      '同一餐的餐后血糖上升介于0～1.7mmol/L以上。理想的上升数值介于1.7～3.3mmol/L之间。',
      '参考的血糖目标范围',
    ])
      expect(text).toContain(line);
    // Takes the direct children of each row, so the heading row comes out as one cell and the
    // others as two.
    const rows = await screen
      .getByTestId('sugar-tips-table')
      .getByRole('row')
      .evaluateAll((els) => els.map((row) => Array.from(row.children, (c) => c.textContent)));
    expect(rows).toEqual([
      ['糖尿病患血糖目标'],
      ['餐前', '4.4~7.2mmol/L'],
      ['餐后两小时', '<10.0mmol/L'],
      ['睡前', '6.1~8.3mmol/L'],
      ['糖尿病患血糖目标', '<7%'],
    ]);
  });
});
