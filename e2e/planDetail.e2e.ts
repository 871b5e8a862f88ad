/*
 * Walks templates and plans through their detail pages, the template editor and the plan sender,
 * and checks each result twice where it can: in the log of writes the app sent, and in what the
 * back end returns afterwards. The tests build their own data through the API first, from one
 * shared set of sections, then open a page by route and act on it as a user would. Titles carry a
 * time stamp and the log is searched by id or title, so a test recognises its own records among
 * those of the others.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { api, dataOf, DOCTOR, listOf, poll, signedIn, type Json } from './patientApp';
import { writesTo } from './routeJourney';
import { pickOption } from './settle';
import { swipeSideways } from './touch';

// The plan and template detail pages, the template editor and the plan sender on the real app
// (test-pages/patient.html: the main screen first, pages opened by route), on the local back end.
// Each test makes its own template or plan; all but the first are another doctor's of the same
// hospital, so that the first doctor's template list, which other files page through, grows by one
// only (and never shrinks).

const OTHER = '13800000011';

/**
 * One set of section data for the templates and plans made here, with values the tests look for on
 * screen. Breakfast-before is 1 on each of the seven days, which gives the cell 周一空腹, and
 * lunch-after is 0 throughout, so the Tuesday cell clicked in the first test must turn from 0 to
 * 1. medicationPlan is compared whole with what the app sends, so a change of format such as
 * '500.0' becoming '500' fails a test.
 */
const SECTIONS = {
  measurePlan: {
    bloodPressure: 3,
    cycleTime: 4,
    measurePlan: [1, 2, 3, 4, 5, 6, 7].map((d) => ({
      title: d,
      wakeUp: 0,
      breakfastBefore: 1,
      breakfastAfter: 0,
      lunchBefore: 0,
      lunchAfter: 0,
      dinnerBefore: 0,
      dinnerAfter: 0,
      bedtime: 0,
      midnight: 0,
    })),
  },
  medicationPlan: [
    {
      medicineName: '盐酸二甲双胍片',
      type: 'oral_medicine',
      typeText: '口服药',
      cycleTime: 4,
      day: 1,
      count: 1,
      unit: 'mg',
      remark: '随餐',
      medicationPlan: {
        title: 0,
        wakeUp: 0,
        breakfastBefore: 0,
        breakfastAfter: 1,
        lunchBefore: 0,
        lunchAfter: 0,
        dinnerBefore: 0,
        dinnerAfter: 0,
        bedtime: 0,
        midnight: 0,
      },
      medicationNamePlan: [{ period: 'breakfastAfter', name: '早餐后', dose: '500.0' }],
    },
  ],
  examinationPlan: {
    examinationStr: '1个月后',
    day: 30,
    isCheckBlood: 1,
    checkDay: 3,
    medicationPlan: { title: 0, breakfastBefore: 1, bedtime: 1 },
  },
  dietAdvice: { lifeDietKilocalorie: '1500', dietAdviceItems: [{ lifeDietType: 1, gram: '200', foodTitle: '米饭' }] },
  sportAdvice: {
    sportsKilocalorie: '200',
    sportAdviceItems: [{ sportsType: 1, sportsName: '快走', time: 30, kilocalorie: 120 }],
  },
};

/** The V2 writes to `path` whose body matches, oldest first. */
async function writes(path: string, match: (body: Json) => boolean): Promise<{ body: Json }[]> {
  // No mark is passed, so matches come from whatever the log holds and the caller's test must be
  // narrow enough to single out its own write. A write without a body is given an empty object,
  // which lets the match read fields without checking.
  const all = await writesTo(`/v2/admin-api/member${path}`);
  return all.map((w) => ({ body: (w.body ?? {}) as Json })).filter((w) => match(w.body));
}

/** A template of the doctor of `mobile`, by its title. */
async function ownTemplate(title: string, mobile = OTHER): Promise<number> {
  // The body carries no id, so the back end stores a new template and answers with its id. For the
  // same reason this call is not counted when a test later looks for writes whose id equals the
  // new one.
  const reply = await api(
    'PUT',
    '/admin-api/member/health-template/update',
    {
      saveAs: 0,
      title,
      remark: '浏览器测试用',
      tags: [],
      ...SECTIONS,
    },
    mobile,
  );
  expect(reply.code).toBe(0);
  // Turned into a number because the tests compare it with === against the id in logged bodies.
  return Number(reply.data);
}

const template = async (id: number, mobile = OTHER): Promise<Json> =>
  dataOf(await api('GET', `/admin-api/member/health-template/get?id=${id}`, undefined, mobile));

/** Templates of the other doctor's with that title. */
async function ownTitled(title: string): Promise<Json[]> {
  // Reads pages from 1 until one comes back empty, at most up to page 19, and keeps exact title
  // matches. The full list is returned rather than the first hit, so a test can prove that one
  // copy was stored and not two.
  const found: Json[] = [];
  for (let pageNo = 1; pageNo < 20; pageNo++) {
    const path = `/admin-api/member/health-template/page?type=1&pageNo=${pageNo}`;
    const list = listOf(await api('GET', path, undefined, OTHER));
    if (list.length === 0) break;
    found.push(...list.filter((t) => t.title === title));
  }
  return found;
}

/** A patient the other doctor sees. */
async function patientId(): Promise<string> {
  // Tries the seeded patients 1 to 60 in order and takes the first one the back end answers with
  // code 0 for this doctor. The order is fixed, so tests may well share a patient. The id is
  // returned as a string, the form in which the routes pass it and the logged userId is compared.
  for (let n = 1; n <= 60; n++) {
    const id = seededPatientId(n);
    if ((await api('GET', `/admin-api/member/ins-patient/get?id=${id}`, undefined, OTHER)).code === 0)
      return String(id);
  }
  throw new Error('no patient for the doctor');
}

async function open(page: Page, route: string, args: Json): Promise<Locator> {
  // The callback runs inside the browser and cannot see this function's variables, so route and
  // args travel as a single argument. They must therefore be plain values that can be serialised.
  await page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Json), [route, args]);
  const screen = page.locator(`[data-route="qiro:${route}"]`);
  await screen.waitFor();
  return screen;
}

const stack = (page: Page) => page.evaluate(() => window.__patientTest!.stack().map((p) => p.name));
const tab = (screen: Locator, label: string) => screen.getByRole('tab', { name: label });

async function toastShows(page: Page, text: string): Promise<void> {
  // Playwright's waitFor rejects a locator that matches several elements, hence first() in case
  // more than one toast holds the text.
  await page.locator('.app-toast', { hasText: text }).first().waitFor();
}

/** For each pane of the tabs `tabs`, whether it holds anything. */
function filledPanes(scope: Locator, tabs: string): Promise<boolean[]> {
  // A pane counts as filled once its panel has a child element. The answers follow the order of
  // the panes in the page, so five tabs give five booleans that can be compared in one go.
  return scope
    .locator(`${tabs} > .van-tabs__content .van-tab__panel-wrapper`)
    .evaluateAll((els) => els.map((e) => e.querySelector('.van-tab__panel > *') !== null));
}

describe('the template detail', () => {
  it('an own template: its five tabs; "重新编辑" saves the edited title and cell over it, once', async () => {
    const page = await signedIn();
    // The remainder keeps the last six digits of the clock: 1700000123456 gives 123456. Such a
    // stamp repeats after 1,000,000 ms, a little under 17 minutes.
    const title = `详情${Date.now() % 1000000}`;
    const id = await ownTemplate(title, DOCTOR);
    const detail = await open(page, 'schemeDetail', { isInitPlan: '0', template_id: id });
    await detail.getByRole('heading', { name: title }).waitFor();
    // Origin '0' is the doctor's own template and shows no author; the origins '1' and '2' further
    // down wait for one. The heading is awaited first, since a count taken before the page has
    // drawn would be 0 in any case.
    expect(await detail.getByLabel('作者').count()).toBe(0);
    expect(await detail.getByRole('tab').allInnerTexts()).toEqual(['量测', '用药', '复诊', '饮食', '运动']);
    await detail.getByRole('cell', { name: '周一空腹' }).waitFor();
    await detail.getByLabel('血压量测方案').getByText('下午（1:00～8:00）').waitFor();
    // A tab is built, and reads, only once it shows.
    expect(await filledPanes(detail, '.detail__tabs')).toEqual([true, false, false, false, false]);
    await tab(detail, '用药').click();
    await detail.getByRole('article', { name: '用药提醒1' }).getByText('盐酸二甲双胍片').waitFor();
    await tab(detail, '复诊').click();
    await detail.getByText('复诊周期：1个月后').waitFor();
    // Comes from checkDay: 3 together with isCheckBlood: 1 in the shared sections.
    await detail.getByText('复诊前3天需加测血糖').waitFor();
    await tab(detail, '饮食').click();
    await detail.getByLabel('每日摄入热量').getByText('1500').waitFor();
    await detail.getByRole('listitem', { name: '谷薯类' }).waitFor();
    await tab(detail, '运动').click();
    await detail.getByRole('listitem', { name: '快走' }).getByText('运动30分钟').waitFor();

    await detail.getByRole('button', { name: '重新编辑' }).click();
    const editor = page.locator('[data-route="qiro:sendPlan"]');
    await editor.getByRole('textbox', { name: '方案名称' }).fill(`${title}改`);
    // This cell starts at 0 in the template, and the click should set lunchAfter of the day titled
    // 2 to 1, which is read back from the server below.
    await editor.getByRole('gridcell', { name: '周二午餐后' }).click();
    await detail.waitFor({ state: 'detached' });
    // Two clicks in quick succession: the single logged write expected below shows that the second
    // one does not save again.
    await editor.getByRole('button', { name: '保存修改' }).dblclick();
    await editor.waitFor({ state: 'detached' });

    const saved = await writes('/health-template/update', (b) => b.id === id);
    expect(saved).toHaveLength(1);
    // The medication section must go out unchanged although its tab was not opened in the editor.
    expect(saved[0]!.body).toMatchObject({
      id,
      saveAs: 0,
      title: `${title}改`,
      medicationPlan: SECTIONS.medicationPlan,
    });
    // The log tells what was sent; this read tells what was stored.
    const after = await template(id, DOCTOR);
    expect(after.title).toBe(`${title}改`);
    // Found by its title, so the check does not depend on the order in which the days come back.
    const tuesday = ((after.measurePlan as Json).measurePlan as Json[]).find((d) => d.title === 2)!;
    expect(tuesday.lunchAfter).toBe(1);
    expect(await stack(page)).not.toContain('qiro:schemeDetail');
  });

  it("the editor's tabs swipe; an editor swiped past and left alone saves its section as it came", async () => {
    const page = await signedIn('dialer', OTHER);
    const title = `滑动${Date.now() % 1000000}`;
    const id = await ownTemplate(title);
    const editor = await open(page, 'sendPlan', { save: 'update_myPlan', template_id: id });
    await editor.getByRole('textbox', { name: '方案名称' }).waitFor();
    const panes = editor.locator('.van-tabs__content');
    // rowAt turns a height into a third of it, 200 for 600.
    await swipeSideways(page, panes, { rowAt: (h) => h / 3 });
    await poll(() => tab(editor, '用药').getAttribute('aria-selected')).toBe('true');
    // The medication editor has to be really built before swiping back. Otherwise the save would
    // not show whether merely mounting it alters the section.
    await editor.getByRole('article', { name: '用药提醒 1' }).getByRole('textbox', { name: '药名' }).waitFor();
    // Only the tabs shown so far hold their editors.
    expect(await filledPanes(editor, '.section-tabs')).toEqual([true, true, false, false, false]);
    await swipeSideways(page, panes, { back: true, rowAt: (h) => h / 3 });
    await poll(() => tab(editor, '量测').getAttribute('aria-selected')).toBe('true');
    await editor.getByRole('button', { name: '保存修改' }).click();
    await editor.waitFor({ state: 'detached' });
    const saved = await writes('/health-template/update', (b) => b.id === id);
    expect(saved).toHaveLength(1);
    // toEqual compares each field, so a default filled in or a dose reformatted by the untouched
    // editor would show up here.
    expect(saved[0]!.body.medicationPlan).toEqual(SECTIONS.medicationPlan);
  });

  // The origin is also part of the title, which keeps the two runs apart even if their time stamps
  // were equal.
  it.each(['1', '2'])('"编辑另存" from origin %s stores a new template and leaves the source', async (origin) => {
    const page = await signedIn('dialer', OTHER);
    const title = `另存${origin}${Date.now() % 1000000}`;
    const id = await ownTemplate(title);
    const detail = await open(page, 'schemeDetail', { isInitPlan: origin, template_id: id, doctorId: '1' });
    await detail.getByLabel('作者').waitFor();
    // Asked once the author has shown, so the missing button is a decision of the drawn page and
    // not a page still loading.
    expect(await detail.getByRole('button', { name: '重新编辑' }).count()).toBe(0);
    await detail.getByRole('button', { name: '编辑另存' }).click();
    const editor = page.locator('[data-route="qiro:sendPlan"]');
    await editor.getByRole('textbox', { name: '方案名称' }).fill(`${title}副本`);
    await editor.getByRole('button', { name: '另存为' }).click();
    await editor.waitFor({ state: 'detached' });
    // Searched by title, because the copy has no known id before it is stored.
    expect(await writes('/health-template/update', (b) => b.title === `${title}副本`)).toHaveLength(1);
    const copies = await ownTitled(`${title}副本`);
    expect(copies).toHaveLength(1);
    // A different id here and the old title under the source id below together show that the save
    // added a record instead of overwriting one.
    expect(copies[0]!.id).not.toBe(id);
    expect((await template(id)).title).toBe(title);
  });
});

describe('the plan detail and the plan sender', () => {
  it('opens on "饮食"; "修改" sends a new date and title with a new template, the plan updated in place', async () => {
    const page = await signedIn('dialer', OTHER);
    const userId = await patientId();
    const source = await ownTemplate(`源${Date.now() % 1000000}`);
    const title = `计划${Date.now() % 1000000}`;
    // The plan is made through the API so that the test begins with a known one. Its
    // examinationStr replaces the template's relative 1个月后 with a fixed date, which the detail
    // page shows and the sender's date picker starts from. The other sections stay as shared.
    const created = await api(
      'PUT',
      '/admin-api/member/user-plan/update',
      {
        userId,
        templateId: source,
        title,
        ...SECTIONS,
        examinationPlan: { ...SECTIONS.examinationPlan, examinationStr: '2029-06-10' },
      },
      OTHER,
    );
    expect(created.code).toBe(0);
    const planId = Number(created.data);

    // Counted from zero in the tab order the template detail test lists, 饮食 stands at place 3, the
    // index passed here.
    const detail = await open(page, 'planDetail', {
      doctorId: '1',
      plan_id: planId,
      template_id: source,
      entry: 'planDetail',
      userId,
      index: 3,
    });
    await detail.getByRole('heading', { name: title }).waitFor();
    await detail.getByLabel('每日摄入热量').waitFor();
    expect(await tab(detail, '饮食').getAttribute('aria-selected')).toBe('true');
    await tab(detail, '复诊').click();
    await detail.getByText('复诊日：2029-06-10').waitFor();

    await detail.getByRole('button', { name: '修改' }).click();
    const sender = page.locator('[data-route="qiro:sendPlanToPatient"]');
    await sender.getByRole('textbox', { name: '计划名称' }).fill(`${title}新`);
    await tab(sender, '复诊').click();
    await sender.getByRole('button', { name: '2029-06-10' }).click();
    // nth(2) is the picker's third column, the day. The anchored pattern takes the item reading
    // exactly 20, which turns 2029-06-10 into 2029-06-20.
    const day = page
      .getByTestId('date-time-picker')
      .locator('.van-picker-column')
      .nth(2)
      .locator('.van-picker-column__item', { hasText: /^20$/ });
    await pickOption(day);
    await page.getByRole('button', { name: '确认' }).click();
    // Sending waits until the button shows the new date, so the plan goes out with the picked day
    // and not the old one.
    await sender.getByRole('button', { name: '2029-06-20' }).waitFor();
    await sender.getByRole('button', { name: '发送计划' }).click();
    const dialog = page.locator('.van-dialog');
    // This tick is what createTemplate: 1 in the sent body and the new template counted at the end
    // come from.
    await dialog.getByRole('checkbox', { name: '并生成新的模版' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await sender.waitFor({ state: 'detached' });
    expect(await stack(page)).not.toContain('qiro:planDetail');

    // The call that created the plan had no id in its body, so the one match is the sender's. Its
    // id being planId shows an update in place.
    const sent = await writes('/user-plan/update', (b) => b.id === planId);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ id: planId, templateId: source, title: `${title}新`, createTemplate: 1 });
    const plan = dataOf(await api('GET', `/admin-api/member/user-plan/get?id=${planId}`, undefined, OTHER));
    expect(plan.title).toBe(`${title}新`);
    expect((plan.examinationPlan as Json).examinationStr).toBe('2029-06-20');
    expect(plan.medicationPlan).toEqual(SECTIONS.medicationPlan);
    expect(await ownTitled(`${title}新`)).toHaveLength(1);
  });

  it('a card without a unit: its message, then the confirmation with the medication crossed; 取消 writes nothing', async () => {
    const page = await signedIn('dialer', OTHER);
    const userId = await patientId();
    const id = await ownTemplate(`缺单位${Date.now() % 1000000}`);
    // The template brings one medication card, so the card added below becomes number 2, the
    // number named in the message.
    const sender = await open(page, 'sendPlanToPatient', { userId, doctorId: '1', save: 'add', template_id: id });
    await tab(sender, '用药').click();
    await sender.getByRole('article', { name: '用药提醒 1' }).waitFor();
    await sender.getByRole('button', { name: '新增用药' }).click();
    const card = sender.getByRole('article', { name: '用药提醒 2' });
    await card.getByRole('button', { name: '类型' }).click();
    // Names match by substring unless exact is set, so a longer option containing 口服药 could match
    // as well.
    const row = page.getByTestId('option-sheet').getByRole('button', { name: '口服药', exact: true });
    await row.click();
    // The card is filled in once the sheet has gone, since an open sheet could take the clicks
    // meant for it.
    await row.waitFor({ state: 'detached' });
    await card.getByLabel('药名').fill('二甲双胍片');
    await card.getByLabel('周期', { exact: true }).fill('4');
    await card.getByRole('button', { name: '餐段早餐后' }).click();
    await card.getByRole('button', { name: '早餐后剂量加' }).click();
    // Type, name, cycle, meal and dose are all given by now. The unit is what remains open, so its
    // message is the one to expect.
    await sender.getByRole('button', { name: '发送计划' }).click();
    await toastShows(page, '用药提醒2未输入用药剂量单位');
    const dialog = page.locator('.van-dialog', { hasText: '确认健康计划已制定完成?' });
    await dialog.waitFor();
    expect(await dialog.locator('.row', { hasText: '用药计划' }).locator('.van-icon-cross').count()).toBe(1);
    expect(await dialog.locator('.row', { hasText: '量测计划' }).locator('.van-icon-success').count()).toBe(1);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Both ids are needed to read this properly: other tests may send to the same patient, while
    // the template was made for this test alone.
    expect(await writes('/user-plan/update', (b) => b.userId === userId && b.templateId === id)).toEqual([]);
    expect(await sender.isVisible()).toBe(true);
  });

  it("the wizard's hand-over keeps its tags", async () => {
    const page = await signedIn('dialer', OTHER);
    const userId = await patientId();
    const title = `带标签${Date.now() % 1000000}`;
    // The tags enter as whole objects in a JSON string and leave in the sent plan as bare ids,
    // here [1].
    const tags = [{ id: 1, name: '1型糖尿病', type: 1, sortNum: 1 }];
    const wizard = await open(page, 'addPlanNext', {
      userId,
      doctorId: '1',
      entry: 'add',
      next: 'true',
      goSendPeople: '0',
      title,
      selectTag: JSON.stringify(tags),
    });
    // Panes of other tabs may be in the page too, so the locator is narrowed to the one on show.
    const panel = wizard.locator('.van-tab__panel:visible');
    await panel.getByRole('gridcell', { name: '周一空腹' }).click();
    await panel.getByRole('button', { name: '完成' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    const sender = page.locator('[data-route="qiro:sendPlanToPatient"]');
    // The field can exist before the handed-over title is in it, so its value is polled rather
    // than read once.
    await poll(() => sender.getByRole('textbox', { name: '计划名称' }).inputValue()).toBe(title);
    await sender.getByRole('button', { name: '发送计划' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await sender.waitFor({ state: 'detached' });
    const sent = await writes('/user-plan/update', (b) => b.title === title);
    expect(sent).toHaveLength(1);
    // The plan was built in the wizard and not from a template, so templateId must be null.
    expect(sent[0]!.body).toMatchObject({ templateId: null, tags: [1], userId });
  });
});
