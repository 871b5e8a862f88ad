/*
 * Drives the plan wizard in a browser page and checks what it shows, what it sends and when it
 * closes. A typical test signs in, opens the wizard, fills sections through the shared helpers and
 * confirms the finish. The goSendPeople argument decides the ending: '1' stores a template, '2'
 * adds a plan for a patient, '0' leads to the sending page. Requests are checked either in the
 * back end's record, narrowed by a title taken from the clock, or in what the test's own page
 * sent. Locators resolve at each use, so panel(wizard) follows the section being shown.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { api, baseUrl, listOf, signedIn, type Json } from './patientApp';
import { sentTo } from './routeJourney';

// The plan wizard on the real app against the local back end, opened as its openers open it
// (test-pages/patient.html: the main screen first, which fills the drug caches).

/** A patient the doctor sees. */
async function patientId(): Promise<string> {
  // Tries the seeded ids in order and returns the first one the back end answers with code 0.
  // Having none among the 60 is an error, so a caller never gets an empty id.
  for (let n = 1; n <= 60; n++) {
    const id = seededPatientId(n);
    if ((await api('GET', `/admin-api/member/ins-patient/get?id=${id}`)).code === 0) return String(id);
  }
  throw new Error('no patient for the doctor');
}

/** The id of the doctor's own template of that title. */
async function templateId(title: string): Promise<number> {
  // Walks pages 1 to 19 and stops early at the first empty page, so a short list costs one extra
  // request. The id is turned into a number because the wizard is reopened with it as template_id.
  for (let pageNo = 1; pageNo < 20; pageNo++) {
    const list = listOf(await api('GET', `/admin-api/member/health-template/page?type=1&pageNo=${pageNo}`));
    if (list.length === 0) break;
    const found = list.find((t) => t.title === title);
    if (found) return Number(found.id);
  }
  throw new Error(`no template named ${title}`);
}

/**
 * One request as the back end's test endpoint reports it. The body is optional, so readers must
 * allow for its absence.
 */
interface Write {
  method: string;
  path: string;
  body?: Json;
}

/**
 * Fetches the record of writes and keeps those whose path ends with the given text, so a caller
 * can leave out the prefix. The record isn't limited to one page: pass a match on something unique
 * to the test. A missing body reaches the match as an empty object.
 */
async function writes(path: string, match: (body: Json) => boolean = () => true): Promise<Write[]> {
  const all = (await (await fetch(`${baseUrl()}/__test/writes`)).json()) as Write[];
  return all.filter((w) => w.path.endsWith(path) && match(w.body ?? {}));
}

/**
 * Needs a page that has signed in and loaded the main screen, since it waits for that screen's
 * medicine list request. The returned locator goes by route name, so close an earlier wizard
 * before opening another, or it will match both.
 */
async function openWizard(page: Page, args: Json): Promise<Locator> {
  // The medication section reads the drug caches the main screen fills after sign-in.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('/medicine/categories/medicineList')),
  );
  // The arguments are handed over as a parameter because the callback runs in the browser, where
  // variables of the test aren't in scope.
  await page.evaluate((a) => window.__patientTest!.open('addPlanNext', a), args);
  const wizard = page.locator('[data-route="qiro:addPlanNext"]');
  await wizard.getByRole('navigation', { name: '计划步骤' }).waitFor();
  return wizard;
}

/** The section shown, once loaded. */
const panel = (wizard: Locator): Locator => wizard.locator('.van-tab__panel:visible');

/**
 * Waits until the chosen row has gone before returning. That lets two picks follow each other
 * through a sheet with levels: the second can't click in the list the first is still leaving. The
 * exact match keeps an option from being taken for a longer one that contains its text.
 */
async function pick(page: Page, option: string): Promise<void> {
  const row = page.getByTestId('option-sheet').getByRole('button', { name: option, exact: true });
  await row.click();
  await row.waitFor({ state: 'detached' });
}

/**
 * Several toasts may carry the text at once; first() keeps the locator from failing on more than
 * one match.
 */
async function toastShows(page: Page, text: string): Promise<void> {
  await page.locator('.app-toast', { hasText: text }).first().waitFor();
}

/**
 * The step's button in the navigation bar. Clicking it jumps to that section, and its data-status
 * reads '1' once the section has been accepted.
 */
const step = (wizard: Locator, label: string) => wizard.getByRole('navigation').getByRole('button', { name: label });

/**
 * Expects the measure section to be the visible one. The 8 weeks and the morning box chosen here
 * are what the first test finds in the stored body as cycleTime '8' and bloodPressure 1.
 */
async function fillMeasure(wizard: Locator): Promise<void> {
  const p = panel(wizard);
  await p.getByRole('gridcell', { name: '周一空腹' }).click();
  await p.getByRole('rowheader', { name: '周三' }).click();
  await p.getByRole('radio', { name: '8 周', exact: true }).click();
  await p.getByRole('checkbox', { name: '上午' }).click();
}

/** One drug of the cache's insulin-pump category, every slot filled, basal rate on. */
async function fillPumpDrug(page: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: '类型' }).click();
  await pick(page, '胰岛素泵');
  await card.getByRole('button', { name: '选择药品' }).click();
  await pick(page, '泵用胰岛素');
  await pick(page, '门冬胰岛素（泵用）');
  // The exact label matters: the plus and minus buttons beside the field have names that begin
  // with the same word.
  await card.getByLabel('周期', { exact: true }).fill('4');
  // An arrow moves the stored value by one and the field shows it again.
  const cycle = () => card.getByLabel('周期', { exact: true }).inputValue();
  await card.getByRole('button', { name: '周期加' }).click();
  // Polled because the field is redrawn after the click. The value goes 4, 5, 4, so the drug ends
  // with the cycle that was typed.
  await expect.poll(cycle).toBe('5');
  await card.getByRole('button', { name: '周期减' }).click();
  await expect.poll(cycle).toBe('4');
  await card.getByRole('button', { name: '餐段睡前' }).click();
  await card.getByRole('radio', { name: 'U' }).click();
  // Two presses, which the reopened template shows as a dose of 1.0.
  await card.getByRole('button', { name: '睡前剂量加' }).click();
  await card.getByRole('button', { name: '睡前剂量加' }).click();
  await card.getByLabel('是否为基础率').getByRole('radio').click();
}

/**
 * Works from whichever section is visible. It returns right after the confirmation without waiting
 * for the wizard to close, because the refusal test uses it too and expects the wizard to stay
 * open.
 */
async function finishAndConfirm(page: Page, wizard: Locator): Promise<void> {
  await panel(wizard).getByRole('button', { name: '完成' }).click();
  const dialog = page.locator('.van-dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
}

describe('the plan wizard', () => {
  it('fills every section and stores one template that reopens as entered', async () => {
    const page = await signedIn();
    // The clock makes the title unique, and both the search in the recorded writes and the lookup
    // of the template depend on that.
    const title = `全部分区${Date.now()}`;
    const wizard = await openWizard(page, {
      doctorId: '1',
      entry: 'add',
      next: 'true',
      goSendPeople: '1',
      title,
      selectTag: '[]',
    });

    await fillMeasure(wizard);
    await panel(wizard).getByRole('button', { name: '下一步' }).click();
    // Waits for the section to be marked as accepted, which shows that the move to the next one
    // went through.
    await expect.poll(() => step(wizard, '量测').getAttribute('data-status')).toBe('1');

    await panel(wizard).getByRole('button', { name: '新增用药' }).click();
    await fillPumpDrug(page, panel(wizard).getByRole('article', { name: '用药提醒 1' }));
    await panel(wizard).getByRole('button', { name: '下一步' }).click();

    await panel(wizard).getByRole('button', { name: '请选择复诊时间' }).click();
    await pick(page, '1个月后');
    await panel(wizard).getByRole('switch', { name: '复诊前加测血糖' }).click();
    await panel(wizard).getByRole('button', { name: '加测空腹' }).click();
    await panel(wizard).getByRole('button', { name: '下一步' }).click();

    await panel(wizard).getByLabel('每日摄入').fill('1000');
    await panel(wizard).getByRole('button', { name: '下一步' }).click();

    await panel(wizard).getByLabel('目标消耗').fill('300');
    // Two presses of ten minutes give 20, stored below as time 20 with 80 kilocalories, or 4 a
    // minute.
    const walk = panel(wizard).locator('[aria-label="快走"]');
    await walk.getByRole('button', { name: '加十分钟' }).click();
    await walk.getByRole('button', { name: '加十分钟' }).click();
    await finishAndConfirm(page, wizard);
    // The closing marks the end of the save, so the record is read only after it. It also leaves
    // no old wizard for the reopening to match.
    await wizard.waitFor({ state: 'detached' });

    const saved = await writes('/health-template/update', (b) => b.title === title);
    // Exactly one: passing through five sections and finishing must add up to a single update
    // under this title.
    expect(saved).toHaveLength(1);
    // Extra fields in the body are ignored, but arrays must have the same length, so one drug and
    // one sport are required. Types count as well: typed amounts such as '1000' are strings, while
    // day and time are numbers.
    expect(saved[0]!.body).toMatchObject({
      saveAs: 0,
      tags: null,
      medicationPlan: [{ medicineName: '泵用胰岛素 门冬胰岛素（泵用）', base_rate: 1, unit: 'U', count: 1 }],
      examinationPlan: { day: 30, isCheckBlood: 1, examinationStr: '1个月后' },
      dietAdvice: { lifeDietKilocalorie: '1000' },
      sportAdvice: { sportsKilocalorie: '300', sportAdviceItems: [{ sportsName: '快走', time: 20, kilocalorie: 80 }] },
      measurePlan: { cycleTime: '8', bloodPressure: 1 },
    });

    const id = await templateId(title);
    const again = await openWizard(page, { template_id: id, next: 'true' });
    const p = panel(again);
    // The stored template arrives after the wizard opens, so the first check polls. Once it holds,
    // the next one can read its value directly.
    await expect.poll(() => p.getByRole('gridcell', { name: '周一空腹' }).getAttribute('aria-selected')).toBe('true');
    expect(await p.getByRole('radio', { name: '8 周', exact: true }).getAttribute('aria-checked')).toBe('true');
    // The cycle list brings the chosen week to its start.
    const cycles = p.getByRole('radiogroup', { name: '执行周期' });
    // A scroll position of 0 would mean the list still stands at its first cycle. Polling gives
    // the scroll time to happen.
    await expect.poll(() => cycles.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await step(again, '用药').click();
    const card = panel(again).getByRole('article', { name: '用药提醒 1' });
    // The drug's name is polled first for the same reason as the measure grid; the dose and basal
    // rate after it are read once.
    await expect.poll(() => card.getByLabel('药名').inputValue()).toBe('泵用胰岛素 门冬胰岛素（泵用）');
    expect(await card.getByLabel('睡前剂量', { exact: true }).inputValue()).toBe('1.0');
    expect(await card.getByLabel('是否为基础率').getByRole('radio').getAttribute('aria-checked')).toBe('true');
    await step(again, '复诊').click();
    await panel(again).getByRole('button', { name: '1个月后' }).waitFor();
    await step(again, '饮食').click();
    expect(await panel(again).getByLabel('每日摄入').inputValue()).toBe('1000');
    await step(again, '运动').click();
    expect(await panel(again).getByLabel('快走分钟').innerText()).toBe('20分钟');
  });

  it('is reached from the template manager through the title, and its template heads the list', async () => {
    const page = await signedIn();
    // The remainder keeps at most the last six digits of the clock, which gives a short title.
    const title = `新建${Date.now() % 1000000}`;
    await page.evaluate(() => window.__patientTest!.open('planManager', { doctorId: '1' }));
    const own = page.locator('[data-route="qiro:planManager"]').getByTestId('template-tab-1');
    // The list must be loaded before a plan is created, so that the later look at its first card
    // concerns the refreshed list.
    await own.getByTestId('template-card').first().waitFor();
    await own.getByRole('button', { name: '新建方案' }).click();
    const titlePage = page.locator('[data-route="qiro:setPlanTitle"]');
    await titlePage.getByRole('textbox', { name: '方案名称' }).fill(title);
    await titlePage.getByRole('button', { name: '开始制定方案' }).click();
    const wizard = page.locator('[data-route="qiro:addPlanNext"]');
    await wizard.getByRole('navigation', { name: '计划步骤' }).waitFor();
    await fillMeasure(wizard);
    await finishAndConfirm(page, wizard);
    await wizard.waitFor({ state: 'detached' });
    // The order of first() and filter() is the test: the first card is taken and then has to
    // contain the title. Filtering first would accept the new template at any place in the list.
    await own.getByTestId('template-card').first().filter({ hasText: title }).waitFor();
  });

  it("keeps a food's amount and its unit together when its row wraps", async () => {
    const page = await signedIn();
    const wizard = await openWizard(page, {
      doctorId: '1',
      next: 'true',
      goSendPeople: '1',
      title: `克${Date.now()}`,
      selectTag: '[]',
    });
    await step(wizard, '饮食').click();
    await panel(wizard).getByRole('button', { name: '引用' }).click();
    // Chooses an amount with a digit directly before the unit, so the range built below has both
    // parts to span.
    const gram = panel(wizard).locator('.food__gram').filter({ hasText: /\d克/ }).first();
    await gram.waitFor();
    // A hair narrower than "每日300克": the line may break before the amount, never inside it.
    const lines = await gram.evaluate((el) => {
      // Counts lines by the distinct tops of the text's rectangles. Rounding joins tops such as
      // 100.2 and 100.4 into one line, and slivers up to half a pixel wide are dropped.
      const all = document.createRange();
      all.selectNodeContents(el);
      const tops = (r: Range) =>
        new Set(
          Array.from(r.getClientRects())
            .filter((x) => x.width > 0.5)
            .map((x) => Math.round(x.top)),
        ).size;
      // The flex rule goes first, so the width read next is that of the unsqueezed text. One pixel
      // less, say 119 for 120, forces exactly the break under test.
      const box = el as HTMLElement;
      box.style.flex = 'none';
      box.style.width = `${all.getBoundingClientRect().width - 1}px`;
      // The unit may sit in a different text node from the number, so the nodes are walked until
      // one contains it.
      const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let unit: Node | null = texts.nextNode();
      while (unit && !unit.textContent!.includes('克')) unit = texts.nextNode();
      // Spans from before the highlighted number to just after the unit; the + 1 takes in the
      // unit's own character.
      const amount = document.createRange();
      amount.setStartBefore(el.querySelector('.food__red')!);
      amount.setEnd(unit!, unit!.textContent!.indexOf('克') + 1);
      return { whole: tops(all), amount: tops(amount) };
    });
    // Two lines in all prove that the row did wrap; one line for the amount proves that the break
    // fell outside it.
    expect(lines).toEqual({ whole: 2, amount: 1 });
  });

  it('refuses a second drug without a unit and writes nothing', async () => {
    const page = await signedIn();
    const title = `缺单位${Date.now()}`;
    const wizard = await openWizard(page, { doctorId: '1', next: 'true', goSendPeople: '1', title, selectTag: '[]' });
    await step(wizard, '用药').click();
    // Kept across section changes on purpose: it resolves to the visible panel each time, so it
    // fits the drugs again after the return.
    const p = panel(wizard);
    await p.getByRole('button', { name: '新增用药' }).click();
    await fillPumpDrug(page, p.getByRole('article', { name: '用药提醒 1' }));
    await p.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => step(wizard, '用药').getAttribute('data-status')).toBe('1');
    // Back to the drugs: a second one without a unit.
    await step(wizard, '用药').click();
    await p.getByRole('button', { name: '新增用药' }).click();
    const second = p.getByRole('article', { name: '用药提醒 2' });
    await second.getByRole('button', { name: '类型' }).click();
    await pick(page, '口服药');
    // The second drug gets a type, name, cycle, time and dose, so the unit is the one thing the
    // expected message can be about.
    await second.getByLabel('药名').fill('二甲双胍片');
    await second.getByLabel('周期', { exact: true }).fill('4');
    await second.getByRole('button', { name: '餐段早餐后' }).click();
    await second.getByRole('button', { name: '早餐后剂量加' }).click();
    await step(wizard, '饮食').click();
    await toastShows(page, '用药提醒2未输入用药剂量单位');
    // The old toast has to go first, or the same text expected after the finish would be found in
    // it at once.
    await page.locator('.app-toast').first().waitFor({ state: 'hidden' });
    // The finish asks the drugs again: they refuse, and nothing is sent.
    await finishAndConfirm(page, wizard);
    await toastShows(page, '用药提醒2未输入用药剂量单位');
    // Read after the second refusal has shown, so the finish has already been decided when the
    // record is checked.
    expect(await writes('/health-template/update', (b) => b.title === title)).toEqual([]);
    expect(await wizard.isVisible()).toBe(true);
  });

  it("mode 2 adds the patient's plan once for a double tap and closes", async () => {
    const page = await signedIn();
    const userId = await patientId();
    // This page's own requests: other journeys give plans to the same first patient meanwhile.
    const added = sentTo(page, '/Plan/add');
    const wizard = await openWizard(page, {
      userId,
      doctorId: userId,
      entry: 'add',
      next: 'true',
      goSendPeople: '2',
      title: '',
      selectTag: '[]',
    });
    await fillMeasure(wizard);
    // The second tap asks for a finish while the first one runs.
    await panel(wizard).getByRole('button', { name: '完成' }).dblclick();
    // If the double tap had opened two dialogs, this locator would match two buttons and fail, so
    // it also checks that there is one question.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await wizard.waitFor({ state: 'detached' });
    // The comparison is strict, so the body must carry the patient's id as a string. A request
    // without a body is passed over.
    expect(added.filter((b) => (b as Json | null)?.patient_id === userId)).toHaveLength(1);
  });

  it('is filled and finished by keys alone: the measure grid, a cycle, a time, 完成 and its question', async () => {
    const page = await signedIn();
    const userId = await patientId();
    const added = sentTo(page, '/Plan/add');
    const wizard = await openWizard(page, {
      userId,
      doctorId: userId,
      entry: 'add',
      next: 'true',
      goSendPeople: '2',
      title: '',
      selectTag: '[]',
    });
    const p = panel(wizard);
    const focused = (control: Locator) => control.evaluate((el) => el === document.activeElement);
    // Tab, bounded, until the control has the focus; then the key.
    const press = async (control: Locator, key: string) => {
      // Focus is tested before each Tab, so a control that already has it needs no press. After
      // 150 presses the expectation below fails, and the key never lands on some other control.
      for (let i = 0; i < 150 && !(await focused(control)); i++) await page.keyboard.press('Tab');
      expect(await focused(control)).toBe(true);
      await page.keyboard.press(key);
    };
    await press(p.getByRole('gridcell', { name: '周一空腹' }), 'Space');
    // For the keyboard the target is the button inside the row header, while the mouse helper
    // clicks the header itself.
    await press(p.getByRole('rowheader', { name: '周三' }).getByRole('button'), 'Enter');
    await press(p.getByRole('radio', { name: '8 周', exact: true }), 'Space');
    await press(p.getByRole('checkbox', { name: '上午' }), 'Enter');
    await expect.poll(() => p.getByRole('checkbox', { name: '上午' }).getAttribute('aria-checked')).toBe('true');
    await press(p.getByRole('button', { name: '完成' }), 'Enter');
    const question = page.locator('[aria-modal="true"]:visible');
    await question.waitFor();
    // Focus must have moved into the question before the search for its button starts, or the Tabs
    // would begin on the page behind.
    await expect.poll(() => question.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await press(question.getByRole('button', { name: '确定' }), 'Enter');
    await wizard.waitFor({ state: 'detached' });
    expect(added.filter((b) => (b as Json | null)?.patient_id === userId)).toHaveLength(1);
  });

  it('another mode hands the plan on to the sending page in its place', async () => {
    const page = await signedIn();
    const wizard = await openWizard(page, {
      userId: String(seededPatientId(3)),
      doctorId: '1',
      next: 'true',
      goSendPeople: '0',
      title: '转发',
      selectTag: '[]',
    });
    await fillMeasure(wizard);
    await finishAndConfirm(page, wizard);
    // Waiting for the new page and then for the wizard's removal shows that the one replaced the
    // other and wasn't merely laid over it.
    await page.locator('[data-route="qiro:sendPlanToPatient"]').waitFor();
    await wizard.waitFor({ state: 'detached' });
  });

  it('asks before the back arrow or the browser back closes it; "取消" keeps the entries', async () => {
    const page = await signedIn();
    const wizard = await openWizard(page, {
      doctorId: '1',
      next: 'true',
      goSendPeople: '1',
      title: '返回',
      selectTag: '[]',
    });
    await fillMeasure(wizard);
    const question = page.locator('.van-dialog', { hasText: '现在退出，将清空现在制定的计划，是否退出?' });
    // Both ways out are tried in turn: the browser's back is cancelled, then the wizard's own
    // arrow is confirmed.
    await page.goBack();
    await question.getByRole('button', { name: '取消' }).click();
    // The first question must be gone before the arrow is clicked, so that the confirmation goes
    // to a newly asked one.
    await question.waitFor({ state: 'detached' });
    expect(await panel(wizard).getByRole('gridcell', { name: '周一空腹' }).getAttribute('aria-selected')).toBe('true');
    await wizard.getByRole('button', { name: '返回' }).click();
    await question.getByRole('button', { name: '确定' }).click();
    await wizard.waitFor({ state: 'detached' });
    await page.locator('[data-route="qiro:main"]').waitFor();
  });
});
