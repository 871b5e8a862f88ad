/*
 * Takes the template manager, the template choice and the new plan's title page through whole
 * journeys with up to three doctors signed in. Helpers create and list templates through the API
 * as the first doctor, while the tests open pages by route, work the card menus and compare the
 * screen with the server's lists. The page stack is read as well, since several journeys are about
 * which page replaces which and what arguments it receives. Templates that get deleted or shared
 * are made for that test, under titles stamped with the time.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { api as v2, DOCTOR, poll, signedIn as signedInAs, type Json } from './patientApp';
import { quiet } from './settle';

// The template manager, the template choice and the new plan's title page on the real app
// (test-pages/patient.html: the main screen first, pages opened by route), on the local back end.

const COLLEAGUE = '13800000010';
const OTHER_HOSPITAL = '13800000013';
/**
 * Kept as a string, the form the route arguments have and the later comparisons expect.
 */
const PATIENT = String(seededPatientId(25));

/**
 * No account is named, so these calls run as the helper's default one, whatever doctor a test has
 * signed in on screen.
 */
const api = (method: string, path: string, body?: unknown) =>
  v2(method, `/admin-api/member/health-template${path}`, body);

async function signedIn(mobile: string): Promise<Page> {
  const page = await signedInAs('dialer', mobile);
  // open() and stack() use the hook without checking for it, so signing in is finished only when
  // it exists.
  await page.waitForFunction(() => !!window.__patientTest);
  return page;
}

/** Every own template of the first doctor, paged as the app pages it. */
async function ownTemplates(): Promise<Json[]> {
  // Goes on until a page comes back empty, with page 99 as the upper bound, so a server that kept
  // returning rows could not hold the test for ever.
  const all: Json[] = [];
  for (let pageNo = 1; pageNo < 100; pageNo++) {
    const list = ((await api('GET', `/page?type=1&pageNo=${pageNo}`)).data as { list: Json[] }).list;
    if (list.length === 0) break;
    all.push(...list);
  }
  return all;
}

/** A template of the first doctor's, made for one test so that other files' journeys keep theirs. */
async function template(title: string): Promise<void> {
  // Sent without an id and so stored as a new template. The medication values feed the summary
  // line that the sharing test looks for on the card.
  const reply = await api('PUT', '/update', {
    saveAs: 0,
    title,
    remark: '浏览器测试用',
    tags: [],
    measurePlan: { cycleTime: 4, bloodPressure: 1 },
    medicationPlan: [
      {
        medicineName: '门冬胰岛素',
        day: 1,
        count: 2,
        unit: 'U',
        remark: '餐前',
        cycleTime: 12,
        medicationNamePlan: [
          { name: '早餐前', dose: '4' },
          { name: '晚餐前', dose: '6' },
        ],
      },
    ],
    examinationPlan: { examinationStr: '1个月后', day: 30, isCheckBlood: 0 },
  });
  expect(reply.code).toBe(0);
}

async function open(page: Page, route: string, args: Json): Promise<Locator> {
  // The callback runs in the browser, so its inputs are passed as an argument and must be
  // serialisable.
  await page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Json), [route, args]);
  const screen = page.locator(`[data-route="qiro:${route}"]`);
  await screen.waitFor();
  return screen;
}

/**
 * Whole entries are returned, not just names, because the tests also check the arguments each page
 * was opened with.
 */
const stack = (page: Page) => page.evaluate(() => window.__patientTest!.stack());

function card(scope: Locator, title: string): Locator {
  // The inner locator is looked up within each card, so it starts from the page. Starting it from
  // scope would search for scope inside a card and find nothing. The exact name keeps a title from
  // matching a longer one that contains it.
  return scope
    .getByTestId('template-card')
    .filter({ has: scope.page().getByRole('heading', { name: title, exact: true }) });
}

async function menuOf(c: Locator): Promise<string[]> {
  // allInnerTexts does not wait: with the menu closed it returns an empty list, so callers open
  // the menu first.
  return (await c.getByRole('menuitem').allInnerTexts()).map((t) => t.trim());
}

async function choose(c: Locator, entry: string): Promise<void> {
  // The button toggles the menu, and clicking it while the menu is open would close it before the
  // entry can be chosen.
  if (!(await c.getByRole('menu').isVisible())) await c.getByTestId('template-more').click();
  await c.getByRole('menuitem', { name: entry }).click();
}

describe('the template manager', () => {
  it('is reached from the main screen with the signed-in doctor', async () => {
    const page = await signedIn(DOCTOR);
    await page
      .locator('[data-route="qiro:main"]')
      .getByText(/^方案(管理)?$/)
      .first()
      .click();
    await page.locator('[data-route="qiro:planManager"]').getByTestId('template-card').first().waitFor();
    const pages = await stack(page);
    expect(pages.map((p) => p.name)).toEqual(['qiro:main', 'qiro:planManager']);
    // The arguments prove that the main screen passes on the signed-in doctor, and toEqual would
    // fail on an additional one.
    expect((pages[1]!.args as { param: Json }).param).toEqual({ doctorId: '1', role: null });
  });

  it('pulls the own templates through three pages to the end, with two menus open at once', async () => {
    const total = (await ownTemplates()).length;
    // A condition on the data rather than on the screen: a short list would reach its end without
    // exercising the paging.
    expect(total).toBeGreaterThan(20);
    const page = await signedIn(DOCTOR);
    const screen = await open(page, 'planManager', { doctorId: '1', role: null });
    const cdp = await page.context().newCDPSession(page);
    // Slows the page's processor eightfold, so that loading and drawing lag behind the scrolling
    // as on a weak phone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    const tab = screen.getByTestId('template-tab-1');
    await tab.getByTestId('template-card').first().waitFor();
    // The parent of the tab's content is the element that scrolls.
    const pane = tab.locator('..');
    const end = tab.getByText('没有更多数据了!');
    // The list is virtual and keeps just some of its rows in the page, so counting elements at the
    // end would fall short. Keys are gathered at each stop instead, and the set absorbs rows seen
    // at two stops.
    const seen = new Set<string>();
    for (let i = 0; i < 100 && !(await end.isVisible()); i++) {
      for (const key of await tab
        .locator('.virtual-list__row')
        .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.key ?? '')))
        seen.add(key);
      // One visible height at a time, after the keys have been read, so that no stretch of the
      // list is jumped over. The loop gives up after 100 rounds.
      await pane.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await quiet(page);
    }
    await end.waitFor();
    // The loop stops as soon as the end line is visible, before reading the rows drawn by the last
    // scroll, so they are collected here.
    for (const key of await tab
      .locator('.virtual-list__row')
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.key ?? '')))
      seen.add(key);
    // At least, not exactly: the total was taken before the page was opened, and journeys in other
    // files may add a template in the meantime.
    expect(seen.size).toBeGreaterThanOrEqual(total);

    await pane.evaluate((el) => el.scrollTo(0, 0));
    // By row index: until the list has drawn the top again, nth(0) is whatever row is first now.
    const row = (i: number) => tab.locator(`.virtual-list__row[data-index="${i}"]`).getByTestId('template-card');
    const [first, second] = [row(0), row(1)];
    await first.waitFor();
    // Lets the list settle at the top, since rows still being redrawn could lose the clicks that
    // follow.
    await quiet(page);
    await first.getByTestId('template-more').click();
    await second.getByTestId('template-more').click();
    await first.getByRole('menu').waitFor();
    await second.getByRole('menu').waitFor();
    // Closing the first menu must leave the second one open, which shows that each card keeps its
    // own menu state.
    await first.getByTestId('template-more').click();
    await expect.poll(() => first.getByRole('menu').count()).toBe(0);
    expect(await second.getByRole('menu').isVisible()).toBe(true);
  });

  it('deletes one template and shares another, which a colleague collects and un-collects', async () => {
    // Milliseconds in base 36 give a short stamp, so cards left by earlier runs do not match these
    // titles.
    const stamp = Date.now().toString(36);
    const [gone, shared] = [`删除用${stamp}`, `分享用${stamp}`];
    await template(gone);
    await template(shared);

    const page = await signedIn(DOCTOR);
    const tab = (await open(page, 'planManager', { doctorId: '1' })).getByTestId('template-tab-1');
    await card(tab, shared).waitFor();
    // The summary of the sections as the card reads them.
    const sharedCard = card(tab, shared);
    expect(await sharedCard.getByText('血压量测方案').isVisible()).toBe(true);
    // Built from the template's values: day 1 and count 2 give 1日2次, the doses 4 and 6 each take
    // the unit U, and the remark 餐前 closes the line. Playwright evens out white space when
    // matching text, so the double blanks are not what is tested.
    expect(await sharedCard.getByText('1日2次;  早餐前4U  晚餐前6U 餐前').isVisible()).toBe(true);
    expect(await sharedCard.getByText('1个月后复诊').isVisible()).toBe(true);
    // An author without a picture shows the missing face.
    await expect
      .poll(() => sharedCard.getByTestId('photo-stand-in').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The pattern is tied to the end of the address, so the path in front of images/ may differ.
    expect(await sharedCard.getByTestId('photo-stand-in').getAttribute('src')).toMatch(/images\/missing-face\.png$/);

    await choose(card(tab, gone), '删除方案');
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功').waitFor();
    await card(tab, gone).waitFor({ state: 'detached' });
    // The card's disappearance speaks for the screen; the list read again from the server shows
    // that the template is really gone.
    expect((await ownTemplates()).map((t) => t.title)).not.toContain(gone);

    // The comma expression awaits the click and then returns the labels, so the menu is opened
    // before it is read. It stays open for the click on 分享方案 that follows.
    expect(await (async () => (await sharedCard.getByTestId('template-more').click(), menuOf(sharedCard)))()).toContain(
      '分享方案',
    );
    await sharedCard.getByRole('menuitem', { name: '分享方案' }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByRole('textbox', { name: '方案描述' }).fill('欢迎同事参考');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('分享成功').waitFor();
    await sharedCard.getByTestId('template-more').click();
    // After sharing, 取消分享 is offered and 分享方案 is not. The comparison also fixes the order of the
    // five entries.
    expect(await menuOf(sharedCard)).toEqual(['重新编辑', '编辑另存', '删除方案', '取消分享', '同步方案']);

    // A doctor of another hospital does not see it.
    const foreign = await signedIn(OTHER_HOSPITAL);
    const foreignScreen = await open(foreign, 'planManager', { doctorId: '13' });
    await foreignScreen.getByRole('tab', { name: '共享方案' }).click();
    const foreignTab = foreignScreen.getByTestId('template-tab-3');
    // Either a card or the empty notice means the list has been read. Without this wait the count
    // of 0 below could pass on a tab that is still loading.
    await foreignTab.locator('.template-card, .van-empty').first().waitFor();
    expect(await card(foreignTab, shared).count()).toBe(0);

    // A colleague of the same hospital collects it on the shared tab ...
    const colleague = await signedIn(COLLEAGUE);
    const screen = await open(colleague, 'planManager', { doctorId: '10' });
    await screen.getByRole('tab', { name: '共享方案' }).click();
    const shareTab = screen.getByTestId('template-tab-3');
    const offered = card(shareTab, shared);
    await offered.waitFor();
    await offered.getByTestId('template-more').click();
    // Someone else's template offers no entry to edit it in place, delete it or end its sharing.
    expect(await menuOf(offered)).toEqual(['编辑另存', '收藏方案', '私聊医生']);
    await offered.getByRole('menuitem', { name: '收藏方案' }).click();
    await colleague.getByText('收藏成功').waitFor();
    await offered.getByTestId('template-more').click();
    expect(await menuOf(offered)).toContain('取消收藏');
    // Closes the menu again so that the card is left as it was found.
    await offered.getByTestId('template-more').click();

    // ... finds it among the collected ones and un-collects it there ...
    await screen.getByRole('tab', { name: '收藏方案' }).click();
    const collectTab = screen.getByTestId('template-tab-2');
    await choose(card(collectTab, shared), '取消收藏');
    await colleague.getByText('取消收藏成功').waitFor();
    await card(collectTab, shared).waitFor({ state: 'detached' });

    // ... and the shared tab, reloaded, offers to collect it again.
    await screen.getByRole('tab', { name: '共享方案' }).click();
    // The tab may still show its old rows when it comes back, so the menu is read repeatedly until
    // it offers 收藏方案. Each round opens the menu if needed, reads it and closes it, which makes the
    // next round read fresh labels.
    await poll(async () => {
      const again = card(shareTab, shared);
      if (!(await again.getByRole('menu').isVisible())) await again.getByTestId('template-more').click();
      const labels = await menuOf(again);
      await again.getByTestId('template-more').click();
      return labels;
    }).toContain('收藏方案');
  });

  it('a tab reads when it first shows; a second visit shows its list again without a request', async () => {
    const page = await signedIn(DOCTOR);
    const first: string[] = [];
    // Attached before the page is opened, or the first tab's read could go by unrecorded. The type
    // parameter tells which tab asked.
    page.on('request', (r) => {
      if (r.url().includes('/health-template/page')) first.push(new URL(r.url()).searchParams.get('type') ?? '');
    });
    const screen = await open(page, 'planManager', { doctorId: '1' });
    await screen.getByTestId('template-tab-1').getByTestId('template-card').first().waitFor();
    await quiet(page);
    // The tab beside the shown one is not made before it shows.
    expect(first).toEqual(['1']);
    await screen.getByRole('tab', { name: '共享方案' }).click();
    await screen.getByTestId('template-tab-3').locator('.template-card, .van-empty').first().waitFor();
    // Of 我的方案 only: the shared tab's own read may still be on its way.
    const reads: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/health-template/page') && url.searchParams.get('type') === '1') reads.push(r.url());
    });
    await screen.getByRole('tab', { name: '我的方案' }).click();
    // Leaves time for a request that should not come; an immediate check would prove nothing.
    await quiet(page);
    expect(await screen.getByTestId('template-tab-1').getByTestId('template-card').first().isVisible()).toBe(true);
    expect(reads).toEqual([]);
  });
});

describe('starting a plan', () => {
  // Two shapes of tag are mixed on purpose of the test: tagId, tagName and tagType, or id, name
  // and type. Types 1 and 2 each have a row on the title page. Type 3 is not shown there, yet it
  // must still reach the wizard.
  const userTags = [
    { tagId: 9, tagName: '冠心病', tagType: 2 },
    { id: 2, name: '2型糖尿病', type: 1 },
    { id: 3, name: '血压偏高', type: 3 },
  ];

  it('"新建方案" of the choice leads to the title with the patient\'s tags, then the wizard in their place', async () => {
    const page = await signedIn(DOCTOR);
    await open(page, 'planManager', { doctorId: '1' });
    const choice = await open(page, 'selectPlanSend', { userId: PATIENT, doctorId: '1', userTags });
    await choice.getByRole('button', { name: '新建方案' }).click();
    const title = page.locator('[data-route="qiro:setPlanTitle"]');
    await title.getByRole('textbox', { name: '方案名称' }).waitFor();
    expect(await title.getByTestId('tag-row-1').innerText()).toContain('2型糖尿病');
    expect(await title.getByTestId('tag-row-2').innerText()).toContain('冠心病');
    expect(await title.innerText()).not.toContain('血压偏高');
    // The tag picker's sheet: the back action closes it, not the page; a question asked over it first.
    await title.getByRole('button', { name: '添加病种' }).click();
    const sheet = page.locator('.tag-picker-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('tag-chosen').getByRole('button').first().click();
    const question = page.locator('.van-dialog', { hasText: '确认移除此标签？' });
    await question.waitFor();
    // The first back step takes away just the question, the second one the sheet. The tag is still
    // listed afterwards because its removal was not confirmed.
    await page.goBack();
    await question.waitFor({ state: 'detached' });
    await quiet(page);
    expect(await sheet.isVisible()).toBe(true);
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    expect(await title.isVisible()).toBe(true);
    expect(await title.getByTestId('tag-row-1').innerText()).toContain('2型糖尿病');

    // Pressed with the title empty: the page asks for a name and stays, so the field can be filled
    // next.
    await title.getByRole('button', { name: '开始制定方案' }).click();
    await page.getByText('请设置方案名称').waitFor();
    // Seventeen characters are entered and the field keeps the first 15, ending in the second 五.
    // The counter reads 15/15 and the wizard receives the shortened title.
    await title.getByRole('textbox', { name: '方案名称' }).fill('一二三四五六七八九十一二三四五六七');
    expect(await title.getByTestId('title-count').innerText()).toBe('15/15');
    await title.getByRole('button', { name: '开始制定方案' }).click();
    await page.locator('[data-route="qiro:addPlanNext"]').waitFor();

    const pages = await stack(page);
    // The choice and the title page have both left the stack, so going back from the wizard would
    // lead to the manager.
    expect(pages.map((p) => p.name)).toEqual(['qiro:main', 'qiro:planManager', 'qiro:addPlanNext']);
    const args = (pages[2]!.args as { param: Json }).param;
    expect(args).toMatchObject({
      userId: PATIENT,
      doctorId: '1',
      entry: 'add',
      next: 'true',
      goSendPeople: '0',
      title: '一二三四五六七八九十一二三四五',
    });
    // All three tags arrive under the field name, whichever shape they came in. Their order is now
    // by type 1, 2, 3, while the input had 2, 1, 3.
    expect((JSON.parse(String(args.selectTag)) as Json[]).map((t) => t.name)).toEqual([
      '2型糖尿病',
      '冠心病',
      '血压偏高',
    ]);
  });

  it("choosing a template opens the sender in the list's place, and back returns to the opener", async () => {
    const page = await signedIn(DOCTOR);
    const manager = await open(page, 'planManager', { doctorId: '1' });
    const choice = await open(page, 'selectPlanSend', { userId: PATIENT, doctorId: '1' });
    const first = choice.getByTestId('template-card').first();
    await first.waitFor();
    const chosen = await first.getByRole('heading', { level: 3 }).innerText();
    // A card shows no id, so it is looked up through the API by the title read from the heading,
    // then expected in the sender's arguments.
    const id = (await ownTemplates()).find((t) => t.title === chosen)!.id;
    await first.click();
    await page.locator('[data-route="qiro:sendPlanToPatient"]').waitFor();
    const pages = await stack(page);
    expect(pages.map((p) => p.name)).toEqual(['qiro:main', 'qiro:planManager', 'qiro:sendPlanToPatient']);
    // The sender gets exactly these four arguments; toEqual would reject a further one with a
    // value.
    expect((pages[2]!.args as { param: Json }).param).toEqual({
      userId: PATIENT,
      doctorId: '1',
      save: 'add',
      template_id: id,
    });
    // Back asks first, since leaving drops the customised plan.
    const sender = page.locator('[data-route="qiro:sendPlanToPatient"]');
    // Waits until the sender's form is there, so that the back step meets the finished page and
    // its question.
    await sender.getByRole('textbox', { name: '计划名称' }).waitFor();
    await page.goBack();
    const question = page.locator('.van-dialog').filter({ hasText: '现在退出，将清空现在制定的计划，是否退出?' });
    await question.getByRole('button', { name: '确定' }).click();
    // Leaving happens after the dialog is confirmed and takes a moment, so the stack is polled.
    // The template choice must not reappear in it.
    await poll(async () => (await stack(page)).map((p) => p.name)).toEqual(['qiro:main', 'qiro:planManager']);
    expect(await manager.isVisible()).toBe(true);
  });
});
