/*
 * Drives staff-side patient screens in a real browser and checks the result both on screen and
 * through the API. A journey opens a route as a chosen staff member, acts on visible controls,
 * then reads back the stored record or the list of writes the back end has recorded. Back end and
 * seeded patients are shared with other journeys and with retries, so the tests pick patients
 * apart from one another, take a mark before writing, compare against a baseline or undo their
 * change. Two pieces of module state support this: the browser contexts, emptied after a test, and
 * the sign-in tokens, kept for the whole run.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { admitOwnPatient, api, baseUrl, dataOf, listOf, shopApi, signedIn, type Json } from './patientApp';
import { staffMobile } from './signIn';
import { openRoute, writesMark, writesTo } from './routeJourney';
import { pickOption } from './settle';
import { tokenOf } from './staffApi';

// The doctor's patient edit, the permission switches, the tag sheet, the referral and the own details,
// each opened by route from the test page.

const contexts: BrowserContext[] = [];
// splice(0) hands over the open contexts and empties the shared array in the same step, so a
// context is closed once and the next test starts with an empty list.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * Waiting is the assertion: the promise rejects if the toast does not become visible in time. The
 * exact match keeps a longer message that contains the text from passing.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
/**
 * Column n counts from 0. The pattern is anchored because a plain hasText matches substrings: "1"
 * would also find "10" and "11". The text goes into the pattern unescaped, so it must hold no
 * regex characters.
 */
const column = (page: Page, n: number, text: string) =>
  page
    .locator('.van-popup:visible .van-picker-column')
    .nth(n)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });

/**
 * Choices are made in the order given and then confirmed together. A column that is not listed
 * keeps whatever the picker has in it, which is how picking one province below also yields a city
 * and a district.
 */
async function pick(page: Page, choices: [number, string][]): Promise<void> {
  for (const [n, text] of choices) {
    await pickOption(column(page, n, text));
  }
  await page.locator('.van-popup:visible .van-picker__confirm').click();
}

/**
 * Reads the record without naming a staff member, so it shows what api's default caller can see.
 * The searches below use that to tell which seeded patients are within reach.
 */
const detailOf = async (id: number) =>
  dataOf(await api('GET', `/admin-api/member/ins-patient/appGetUserInfo?id=${id}`));

describe("the doctor's patient edit", () => {
  let patient = 0;
  beforeAll(async () => {
    // A patient of the first doctor's hospital well down the list, which the other journeys leave alone.
    const found: number[] = [];
    // Walks the seeded patients until nine are readable and takes the last. A patient counts when
    // the reply carries the id that was asked for. The tag journey further down stops at the
    // seventh match, so with enough matches the two work on different patients.
    for (let n = 1; n <= 60 && found.length < 9; n++) {
      const id = seededPatientId(n);
      if ((await detailOf(id)).id === id) found.push(id);
    }
    patient = found.at(-1)!;
  });

  it('saves phone, region, birthday, weight and MMC once for a double tap and shows them on reopening', async () => {
    // Snapshot of the record before the edit. The name, card numbers and ghb are not changed here,
    // and the saved body is later compared with these values.
    const before = await detailOf(patient);
    // This try's saves only: a retry finds the first try's in the shared back end.
    const mark = await writesMark();
    const { page, screen } = await openRoute(contexts, 'doctorsModifyPatientInformationPage', {
      userId: String(patient),
    });
    const field = (name: string): Locator => screen.getByRole('textbox', { name });
    await field('姓名').waitFor();
    expect(await field('姓名').inputValue()).toBe(before.username);

    await field('电话').fill('');
    // Typing key by key lets the field react to each keystroke, as it would for a user. Twelve
    // digits are typed and the last is dropped: 139123456789 becomes 13912345678.
    await field('电话').pressSequentially('139123456789');
    expect(await field('电话').inputValue()).toBe('13912345678');
    await screen.getByRole('button', { name: '省市' }).click();
    // Only the province is chosen; city and district come from the picker's other columns, and the
    // poll waits for the full three-part text.
    await pick(page, [[0, '北京市']]);
    await expect.poll(() => screen.getByTestId('region').innerText()).toBe('北京市 北京市 东城区');
    await screen.getByRole('button', { name: '出生日期' }).click();
    await pick(page, [[0, '1980']]);
    await expect.poll(() => screen.getByTestId('birthday').innerText()).toMatch(/^1980-/);
    await field('体重').fill('');
    // The field keeps one decimal: of "65.55" the second 5 is refused and "65.5" stays.
    await field('体重').pressSequentially('65.55');
    expect(await field('体重').inputValue()).toBe('65.5');
    const mmc = screen.getByRole('radio', { name: '是否为MMC患者' });
    // Clicks just when the option is ticked, so the form ends unticked whatever the record held.
    // The isMmc: 0 expected below depends on it.
    if ((await mmc.getAttribute('aria-checked')) === 'true') await mmc.click();

    // Both taps of the double click land on the save button. The screen must be gone before the
    // writes are counted, or the count could be taken too early.
    await screen.getByRole('button', { name: '确定' }).dblclick();
    await screen.waitFor({ state: 'detached' });
    // The mark leaves out earlier writes and the id leaves out writes for other patients, so a
    // count of 1 means that the second tap sent nothing.
    const saved = (await writesTo('/v2/admin-api/member/ins-patient/appUpdate', mark)).filter(
      (w) => (w.body as Json).id === patient,
    );
    expect(saved).toHaveLength(1);
    const body = saved[0]!.body as Json;
    // The save sends untouched fields along with the edited ones, so they must carry their old
    // values; a missing or blank one here would show that the form loses data.
    expect(body).toMatchObject({
      cardNo: before.cardNo,
      ybCard: before.ybCard,
      username: before.username,
      ghb: before.ghb,
    });
    // The region travels as three codes, one per level, and the weight as the text typed, not as a
    // number.
    expect(body).toMatchObject({
      mobile: '13912345678',
      provinceId: '110000',
      cityId: '110100',
      areaId: '110101',
      weight: '65.5',
      isMmc: 0,
    });

    // Opens the route a second time, so the values come from a newly loaded form and not from the
    // one that did the saving.
    const again = await openRoute(contexts, 'doctorsModifyPatientInformationPage', { userId: String(patient) });
    const reopened = (name: string) => again.screen.getByRole('textbox', { name });
    await reopened('姓名').waitFor();
    expect(await reopened('电话').inputValue()).toBe('13912345678');
    expect(await reopened('体重').inputValue()).toBe('65.5');
    expect(await again.screen.getByTestId('region').innerText()).toBe('北京市 北京市 东城区');
    // Compared with the body that was sent, because the test chose just the year 1980; month and
    // day are whatever the picker held.
    expect(await again.screen.getByTestId('birthday').innerText()).toBe(String(body.birthday));
    expect(await again.screen.getByRole('radio', { name: '是否为MMC患者' }).getAttribute('aria-checked')).toBe('false');

    // An empty name must be stopped in the form: the toast appears, and the count under the same
    // mark stays at the one save made earlier.
    await reopened('姓名').fill('');
    await again.screen.getByRole('button', { name: '确定' }).click();
    await toast(again.page, '患者姓名不能为空。');
    expect(
      (await writesTo('/v2/admin-api/member/ins-patient/appUpdate', mark)).filter(
        (w) => (w.body as Json).id === patient,
      ),
    ).toHaveLength(1);
  });
});

// One sign-in per staff member: a sign-in checks a password hash, and the journeys below read
// dozens of summaries, which took them past their time limit on a busy machine.
const tokens = new Map<number, Promise<string>>();
/**
 * Caches the promise, not the finished token. It is stored before anything is awaited, so two
 * calls for the same staff member that overlap share one sign-in.
 */
const tokenFor = (staffId: number): Promise<string> => {
  let token = tokens.get(staffId);
  if (!token) tokens.set(staffId, (token = tokenOf(staffId)));
  return token;
};

/** The older plan service's summary of a patient as staff member `staffId` reads it. */
async function summaryAs(staffId: number, patientId: number): Promise<Json | null> {
  // The request carries the staff member's own token because the answer depends on who asks:
  // is_can_plan can be 0 for one reader and 1 for another.
  const res = await fetch(`${baseUrl()}/shop/HealthPlan/userInfo?id=${patientId}`, {
    headers: { authorization: `Bearer ${await tokenFor(staffId)}`, client: 'medical' },
  });
  const reply = (await res.json()) as Json;
  // Codes 0 and 200 both count as success. Another code, or a reply without data, becomes null, so
  // callers must allow for a patient this staff member cannot read.
  return reply.code === 0 || reply.code === 200 ? ((reply.data ?? null) as Json | null) : null;
}

describe('the permission switches', () => {
  // 李明远 (staff 1) sets them for 王晓燕 (staff 10), who sits in his groups.
  const switchOf = async (screen: Locator, name: string) => {
    // Returns the live locator and not a reading of it, so later polls on aria-checked see the
    // switch change.
    const box = screen.getByRole('switch', { name });
    await box.waitFor();
    return box;
  };

  it('lets her edit his patient while "维护患者" is on, and refuses the grant to a colleague owning no group of hers', async () => {
    // Patients staff 10 can read but not edit while the grant is off. They have to be gathered
    // before the switch is turned on, since afterwards a granted patient would look the same as
    // one she could edit anyway.
    const candidates: number[] = [];
    for (let n = 1; n <= 60 && candidates.length < 30; n++) {
      const id = seededPatientId(n);
      const summary = await summaryAs(10, id);
      if (summary && summary.is_can_plan === 0) candidates.push(id);
    }
    // A try that stopped with her grant on would leave it on for the retry and for the journeys
    // that sign in as her: it goes back to the seed's "off" whatever happens.
    const revoke = () => shopApi('/Plan/addConfig', { type: 'isCanPlan', status: 2, user_id: '10', doc_id: '1' });
    // Everything that can leave the grant on sits inside this try, so a failed step still reaches
    // the revoke.
    try {
      const owner = await openRoute(contexts, 'doctorPermissionSettingsPage', {
        currentUserId: '1',
        targetUserId: '10',
      });
      const keep = await switchOf(owner.screen, '维护患者');
      // The journey needs the switch to start off; if it were already on, the click below would
      // take the grant away instead of giving it.
      expect(await keep.getAttribute('aria-checked')).toBe('false');
      expect(await owner.screen.innerText()).toContain(
        '开启权限后，便可修改群内患者：个人信息、健康信息、报 告点评、健康计划等。',
      );
      await keep.click();
      await toast(owner.page, '更改成功');
      await expect.poll(() => keep.getAttribute('aria-checked')).toBe('true');

      let patient = 0;
      // Keeps the first candidate whose flag went from 0 to 1. If the second and third of three
      // candidates changed, ||= stores the second and ignores the third. A result of 0 means that
      // none changed, which the next check reports.
      for (const id of candidates) if ((await summaryAs(10, id))?.is_can_plan === 1) patient ||= id;
      expect(patient, 'a patient of his groups that is not hers').toBeGreaterThan(0);
      // The last argument opens the page as staff 10, while the owner's page stays open for
      // switching the grant off again later.
      const her = await openRoute(contexts, 'userDetailPage', { userId: String(patient) }, 10);
      await her.screen.getByTestId('user-detail-header').waitFor();
      await her.screen.getByRole('button', { name: '修改患者信息' }).click();
      // With the grant on, the edit button leads to the form; seeing its name field proves that
      // the form opened and not just that the button could be pressed.
      await her.page
        .locator('[data-route="qiro:doctorsModifyPatientInformationPage"]')
        .getByRole('textbox', { name: '姓名' })
        .waitFor();

      // Turned off from the owner's page that is still open. The back end is asked first, through
      // the summary, and then the screen, so a failure shows which side kept the old permission.
      await keep.click();
      await toast(owner.page, '更改成功');
      await expect.poll(() => keep.getAttribute('aria-checked')).toBe('false');
      expect((await summaryAs(10, patient))?.is_can_plan).toBe(0);
      // The patient is opened anew after the grant is gone. The same button must now end in the
      // refusal text instead of the form.
      const again = await openRoute(contexts, 'userDetailPage', { userId: String(patient) }, 10);
      await again.screen.getByTestId('user-detail-header').waitFor();
      await again.screen.getByRole('button', { name: '修改患者信息' }).click();
      await again.page.getByText('暂无权限操作患者信息, 请联系医生开启权限').waitFor();
    } finally {
      // On the passing path the switch is already off and this repeats that state; it matters when
      // a step above has thrown.
      await revoke();
    }

    // 周涛 (staff 5) owns no group holding her.
    const colleague = await openRoute(
      contexts,
      'doctorPermissionSettingsPage',
      { currentUserId: '5', targetUserId: '10' },
      5,
    );
    const theirs = await switchOf(colleague.screen, '维护患者');
    await theirs.click();
    await toast(colleague.page, '只有医生所在群的群主可以设置权限');
    // A refused change must not leave the switch looking on, so its state is read after the toast.
    expect(await theirs.getAttribute('aria-checked')).toBe('false');
  });
});

describe('the referral', () => {
  // 李明远 refers one of his patients to 何志强 (staff 13) of a hospital of his medical union.
  const receiver = 13;
  // Waits for the popup to go away after a pick, so that the next pick does not hit a sheet that
  // is still closing. The catch lets the journey go on when a popup stays visible, as can happen
  // when one choice leads straight to the next; a real failure then shows in the following step.
  const pickIn = async (page: Page, text: string) => {
    await page.locator('.van-popup:visible').getByText(text, { exact: true }).click();
    await page
      .locator('.van-popup:visible')
      .first()
      .waitFor({ state: 'hidden' })
      .catch(() => undefined);
  };

  it('goes through a union hospital with two photos, is accepted from the message centre, and is decided once', async () => {
    // A patient of its own: the accepted referral moves them to another hospital, where the
    // journeys that pick seeded patients of the first hospital would no longer reach them.
    const { userId: patient } = await admitOwnPatient();
    // Confirms the starting point: the patient belongs to doctor 1. After the acceptance the same
    // field must read 13.
    expect((await summaryAs(1, patient))?.user_doc_id, "a patient of the first doctor's").toBe(1);
    // Only the writes and notices of this attempt: a retry finds the first attempt's in the shared back end.
    const created = '/v2/admin-api/member/user-referral-log/create';
    // The highest sequence number among the creates so far, or 0 when there are none. With earlier
    // writes 4 and 9 the mark is 9, and 10 onwards belongs to this attempt.
    const mark = Math.max(0, ...(await writesTo(created)).map((w) => w.seq));
    // The two names are the simulated device features that the test steers later through
    // window.__sim.
    const page = await signedIn('imagePicker,imageCompress');
    await page.evaluate((a) => window.__patientTest!.open('patientReferralPage', a), {
      userId: String(patient),
      doctorId: '1',
    });
    const form = page.locator('[data-route="qiro:patientReferralPage"]');
    // Submitting the untouched form shows the first required choice, the hospital, being asked
    // for.
    await form.getByRole('button', { name: '完成' }).click();
    await toast(page, '请选择转入医院');

    await form.getByRole('button', { name: '转入医院' }).click();
    // The hospital takes two picks: first the medical union, then a hospital within it.
    await pickIn(page, '岚禾市糖尿病专科医联体');
    await pickIn(page, '岚禾市中医院');
    await form.getByRole('button', { name: '转入科室' }).click();
    await pickIn(page, '内分泌科');
    await form.getByRole('button', { name: '主治医生' }).click();
    await pickIn(page, '何志强');
    await form.getByRole('button', { name: '转入医生群' }).click();
    // Takes whichever group is listed first and remembers its text, so the check that follows does
    // not depend on a group's name.
    const groupButton = page.locator('.option-sheet .option-sheet__row').first();
    const group = (await groupButton.innerText()).trim();
    await groupButton.click();
    await expect.poll(() => form.getByRole('button', { name: '转入医生群' }).innerText()).toContain(group);

    await form.getByLabel('文字备注').fill('转内分泌专科');
    await page.evaluate(async () => {
      const png = await (await fetch('/images/call.png')).blob();
      // The second file is the same picture with 3 × 1024 × 1024 = 3,145,728 zero bytes added.
      // Compression is set to fail at the same time, so the form has to deal with the file at that
      // size, and its upload is the one expected to fail.
      const big = new Uint8Array(3 * 1024 * 1024);
      window.__sim!('imageCompress').failing = true;
      window.__sim!('imagePicker').willPick([
        new File([png], 'a.png', { type: 'image/png' }),
        new File([png, big], 'b.png', { type: 'image/png' }),
      ]);
    });
    await form.getByRole('button', { name: '添加图片' }).click();
    // Both photos are counted as picked; the failure is reported after the form is submitted.
    await expect.poll(() => form.getByTestId('photo-count').innerText()).toBe('2/5');
    await form.getByRole('button', { name: '完成' }).click();
    await toast(page, '第2张图片上传失败，请重试');
    // A function, because the writes are read twice: after the failed upload, when there must be
    // none, and after the real submission, when there must be one.
    const creates = async () =>
      (await writesTo(created)).filter((w) => w.seq > mark && (w.body as Json).userId === String(patient));
    // One failed photo holds back the whole referral: nothing may be created with just the first
    // picture.
    expect(await creates()).toEqual([]);

    // Removes the oversized photo and leaves the first one, which the photo sheet must then show
    // as ticked.
    await form.getByRole('button', { name: '删除第2张图片' }).click();
    await page.evaluate(async () => {
      const png = await (await fetch('/images/call.png')).blob();
      window.__sim!('imagePicker').willPick([new File([png], 'c.png', { type: 'image/png' })]);
    });
    // Picking again reopens the photo sheet with the kept photo ticked; what is ticked replaces it.
    await form.getByRole('button', { name: '添加图片' }).click();
    const sheet = page.getByRole('dialog', { name: '所有照片' });
    await expect.poll(() => sheet.getByRole('checkbox', { checked: true }).count()).toBe(1);
    await sheet.getByRole('button', { name: '从手机相册添加' }).click();
    // The photo added from the album is ticked on arrival, so the count goes from 1 to 2 without a
    // tap on it.
    await expect.poll(() => sheet.getByRole('checkbox', { checked: true }).count()).toBe(2);
    // A pattern and not an exact name, so the button is found even if its label holds more than
    // this word.
    await sheet.getByRole('button', { name: /确定/ }).click();
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => form.getByTestId('photo-count').innerText()).toBe('2/5');
    // Two quick taps must still create a single referral. The count is taken after the form has
    // closed.
    await form.getByRole('button', { name: '完成' }).dblclick();
    await form.waitFor({ state: 'detached' });
    const sent = await creates();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({
      newDoctorId: String(receiver),
      remark: '转内分泌专科',
      oldInsPatientId: null,
    });
    expect((sent[0]!.body as Json).imageUrl).toHaveLength(2);

    // The receiver: the message-form payload marks the message read, the message centre opens the audit.
    const messages = async () =>
      listOf(await api('GET', `/admin-api/member/app-message/page?pageSize=100`, undefined, staffMobile(receiver)));
    // Earlier attempts may have left referral notices in the same inbox, so the one with the
    // highest id, the newest, is taken.
    const notice = (await messages())
      .filter((m) => String(m.link ?? '').startsWith('qiro:patientReferralAuditPage/'))
      .sort((a, b) => Number(b.id) - Number(a.id))[0]!;
    expect(notice).toBeDefined();
    // The log id is the last part of the link: "qiro:patientReferralAuditPage/57" would give "57".
    const logId = String(notice.link).split('/').at(-1)!;
    const theirs = await openRoute(
      contexts,
      'patientReferralAuditPage',
      { data: JSON.stringify({ log_id: Number(logId), message_id: String(notice.id) }) },
      receiver,
    );
    await theirs.screen.getByRole('button', { name: '接收' }).waitFor();
    // Opening the audit is enough to mark the message read; no decision has been made yet. The
    // flag is accepted under either spelling, readFlag or read_flag.
    await expect
      .poll(
        async () =>
          (await messages()).find((m) => m.id === notice.id)?.readFlag ??
          (await messages()).find((m) => m.id === notice.id)?.read_flag,
      )
      .toBe(1);
    await theirs.page.evaluate(() => window.__patientTest!.open('message', {}));
    const centre = theirs.page.locator('[data-route="qiro:message"]');
    await centre.getByText(String(notice.title)).first().click();
    // The audit opened directly above may still be on the page beneath the message centre, so the
    // last match is the one just opened.
    const audit = theirs.page.locator('[data-route="qiro:patientReferralAuditPage"]').last();
    await audit.getByText('转诊备注').waitFor();
    await audit.getByRole('button', { name: '接收' }).click();
    await toast(theirs.page, '已通过');
    const log = dataOf(
      await api('GET', `/admin-api/member/user-referral-log/get?id=${logId}`, undefined, staffMobile(receiver)),
    );
    // Status 2 is what the log holds after the accept button, and the patient's doctor has moved
    // from 1 to 13.
    expect(log.status).toBe(2);
    expect((await summaryAs(receiver, patient))?.user_doc_id).toBe(receiver);
    // The receiver tries to decide again with another result. The reply must say that the referral
    // has been handled, so the first decision stands.
    const again = await api(
      'POST',
      `/admin-api/member/user-referral-log/confirm?logId=${logId}&result=3`,
      undefined,
      staffMobile(receiver),
    );
    expect(again.msg).toBe('该转诊已处理');
    // Staff 10 is not the receiver of this referral and must be turned down as well; here any
    // non-zero code will do.
    const other = await api(
      'POST',
      `/admin-api/member/user-referral-log/confirm?logId=${logId}&result=3`,
      undefined,
      staffMobile(10),
    );
    expect(other.code).not.toBe(0);
  }, 120_000); // the longest journey: the form, two uploads, the message centre and two decisions
});

describe('the tag sheet', () => {
  const sheet = (page: Page) => page.getByTestId('tag-sheet');
  // One button per chosen tag, so its count is the number of tags shown as chosen.
  const chosen = (page: Page) => sheet(page).getByTestId('tag-chosen').getByRole('button');
  const option = (page: Page, type: number, n: number) =>
    sheet(page).getByTestId(`tag-section-${type}`).locator('.option-chip').nth(n);

  it("writes a patient's tag one tap at a time, lets a refused one go, and asks before removing", async () => {
    const page = await signedIn();
    // A patient of the first doctor's hospital whose tags the other journeys leave alone.
    const found: number[] = [];
    for (let n = 1; n <= 60 && found.length < 7; n++) {
      const id = seededPatientId(n);
      if ((await detailOf(id)).id === id) found.push(id);
    }
    const patient = found.at(-1)!;
    const name = String((await detailOf(patient)).username);
    await page.evaluate(
      ([u, n]) =>
        window.__patientTest!.host('UserHealthInfoPage', { userId: u, isModInfo: '1', userName: n, fromPage: '' }),
      [String(patient), name] as const,
    );
    // The tab is mounted through host and not open, which is why its route begins with "test:"
    // where the others begin with "qiro:".
    const tab = page.locator('[data-route="test:UserHealthInfoPage"]').last();
    await tab.getByRole('button', { name: '添加标签' }).click();
    await option(page, 2, 0).waitFor();
    // The patient may already have tags, so the counts below are relative to this number and not
    // to zero.
    const before = await chosen(page).count();

    // The first write is held by the back end; a second tap meanwhile adds nothing.
    let release: () => void = () => {};
    // Lifts the promise's resolver out, which lets the test decide when the held write may go on.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/user/tag/create', async (route) => {
      await held;
      await route.continue();
    });
    // This locator is evaluated anew on each use: once the first chip is pressed it drops out and
    // nth(0) means another chip. Both names are therefore read before tapping, and the second chip
    // is tapped by its text.
    const free = sheet(page).getByTestId('tag-section-2').locator('.option-chip[aria-pressed="false"]');
    const first = (await free.nth(0).innerText()).trim();
    const second = (await free.nth(1).innerText()).trim();
    await free.nth(0).click();
    await sheet(page).getByTestId('tag-section-2').getByText(second, { exact: true }).click();
    // The first tag shows as chosen while its write is still held, and the second tap has added
    // nothing: one more than before, not two.
    await expect.poll(() => chosen(page).count()).toBe(before + 1);
    release();
    await expect
      .poll(
        async () =>
          (await writesTo('/v2/admin-api/user/tag/create')).filter((w) => (w.body as Json).userId === String(patient))
            .length,
      )
      .toBe(1);
    // The holding handler has to go before the refusing one is installed, so the next request
    // meets just the refusal.
    await page.unroute('**/user/tag/create');
    expect(await chosen(page).count()).toBe(before + 1);

    // A refused write: the tag goes again, "操作失败".
    await page.route('**/user/tag/create', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '拒绝', data: null }) }),
    );
    // The second tag is still free, because its earlier tap was ignored. This time the write is
    // answered with code 500, and the count must return to before + 1.
    await sheet(page).getByTestId('tag-section-2').getByText(second, { exact: true }).click();
    await toast(page, '操作失败');
    expect(await chosen(page).count()).toBe(before + 1);
    await page.unroute('**/user/tag/create');

    await chosen(page).filter({ hasText: first }).click();
    // The tab names the patient by the stay's record, which may have none.
    await page
      .locator('.van-dialog')
      .getByText(new RegExp(`^确认删除 (${name})? 的 ${first} 标签？$`))
      .waitFor();
    // Cancelling leaves the tag in place; tapping a chosen tag must not remove it without a
    // confirmation.
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    expect(await chosen(page).count()).toBe(before + 1);
  });

  it("reports a plan's picks on closing without writing", async () => {
    const page = await signedIn();
    const userId = String(seededPatientId(25));
    await page.evaluate(
      (u) => window.__patientTest!.open('selectPlanSend', { userId: u, doctorId: '1', userTags: [] }),
      userId,
    );
    const choice = page.locator('[data-route="qiro:selectPlanSend"]');
    await choice.getByRole('button', { name: '新建方案' }).click();
    const title = page.locator('[data-route="qiro:setPlanTitle"]');
    await title.getByRole('button', { name: '添加病种' }).click();
    // Section 1 serves the condition picked for a plan, where the journey above used section 2 of
    // the same sheet.
    await option(page, 1, 0).waitFor();
    const picked = (await option(page, 1, 0).innerText()).trim();
    await option(page, 1, 0).click();
    await expect.poll(() => chosen(page).count()).toBe(1);
    // Going back closes the sheet, and closing is what hands the picks to the plan form.
    await page.goBack();
    await sheet(page).waitFor({ state: 'hidden' });
    await expect.poll(() => title.getByTestId('tag-row-1').innerText()).toContain(picked);
    // No mark is taken here, so the check covers all recorded tag writes for this patient; another
    // journey that tags seeded patient 25 would break it.
    expect((await writesTo('/v2/admin-api/user/tag/create')).filter((w) => (w.body as Json).userId === userId)).toEqual(
      [],
    );
  });
});

describe("the nurse's own details", () => {
  // 陈静 (staff 2); the route names another user, whose record stays as it is.
  const shopInfo = async (staffId: number) => {
    // The request names no user. The token alone decides whose record comes back, so staffId picks
    // the reader and the record together.
    const res = await fetch(`${baseUrl()}/shop/User/getInfo`, {
      headers: { authorization: `Bearer ${await tokenFor(staffId)}`, client: 'medical' },
    });
    return dataOf((await res.json()) as Json);
  };

  it('saves her sex twice and a birthday up to today, for her only', async () => {
    const doctorBefore = await shopInfo(1);
    const mark = await writesMark();
    // The route names user 1 but the sign-in is staff 2; the page must save to the signed-in
    // person and ignore the id in the route.
    const { page, screen } = await openRoute(contexts, 'nurseSalesDetailPage', { userId: '1' }, 2);
    const sex = screen.getByRole('radio', { name: /女/ });
    await sex.click();
    await toast(page, '修改成功');
    await expect.poll(() => sex.getAttribute('aria-checked')).toBe('true');
    // Tapping the value that is already ticked must still send a save, which is why at least two
    // writes are expected for staff 2.
    await sex.click();
    await expect
      .poll(
        async () => (await writesTo('/shop/user/setInfo', mark)).filter((w) => (w.body as Json).user_id === 2).length,
      )
      .toBeGreaterThanOrEqual(2);

    await screen.getByRole('button', { name: '生日' }).click();
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    await pickOption(column(page, 0, String(now.getFullYear())));
    await pickOption(column(page, 1, pad(now.getMonth() + 1)));
    // With the current year and month picked, the day column must end at today: on 14 March its
    // last entry is "14". Days and months are padded to two digits, years are not.
    const days = await page
      .locator('.van-popup:visible .van-picker-column')
      .nth(2)
      .locator('.van-picker-column__item')
      .allInnerTexts();
    expect(days.at(-1)?.trim()).toBe(pad(now.getDate()));
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await toast(page, '修改成功');
    const mine = await shopInfo(2);
    expect(mine).toMatchObject({ gender: 2 });
    // No day was chosen, so only the year and month are compared.
    expect(String(mine.birthday)).toMatch(new RegExp(`^${now.getFullYear()}-${pad(now.getMonth() + 1)}-`));
    const doctorAfter = await shopInfo(1);
    // Staff 1, the user named in the route, must be untouched. The record is compared before and
    // after, and the writes since the mark are searched for that id as well.
    expect([doctorAfter.gender, doctorAfter.birthday]).toEqual([doctorBefore.gender, doctorBefore.birthday]);
    expect((await writesTo('/shop/user/setInfo', mark)).some((w) => (w.body as Json).user_id === 1)).toBe(false);
  });
});
