/*
 * Checks pop-ups, forms and tabs through the keyboard and the back action. Tests open a screen
 * with openRoute, which is given the shared contexts list that afterEach empties. checkModal takes
 * a pop-up through a full round from opener to Escape and back, and backClosesOnly compares the
 * route stack before and after going back. The form tests move with tabTo and tabOnto and end at a
 * toast or a recorded write. Between steps, settled waits out animations and loaders, since keys
 * pressed during them could miss their target.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openRoute, writesTo } from './routeJourney';

// Every pop-up is a modal dialog on the overlay stack: it takes the focus, holds it under Tab and
// Shift+Tab, leaves the page behind inert, closes on Escape and gives the focus back to its opener;
// the back action closes the topmost pop-up only.
const contexts: BrowserContext[] = [];
// splice(0) hands over the contexts and empties the list in one step, so the next test doesn't
// close them again. It runs after a failed test as well.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * Limited to visible elements, so a closed pop-up that stays in the document hidden isn't counted
 * as open.
 */
const MODAL = '[aria-modal="true"]:visible';
/**
 * Vue adds these classes while a transition runs. Matching a part of the class covers transitions
 * of whatever name.
 */
const MOVING = '[class*="-enter-active"], [class*="-leave-active"]';

/**
 * Polls until nothing is moving or loading. The count is also zero before a transition has begun,
 * so wait for the pop-up itself first, as backClosesOnly does.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator(`${MOVING}, .van-loading:visible, .inline-loading:visible`).count()).toBe(0);
}

/**
 * An element contains itself, so focus on the dialog's own box counts as inside too.
 */
const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));
const isFocused = (el: Locator) => el.evaluate((e) => e === document.activeElement);

/** The dialog's accessible name: its label, or the text of what labels it. */
const nameOf = (dialog: Locator) =>
  dialog.evaluate(
    (el) =>
      el.getAttribute('aria-label') ??
      document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() ??
      '',
  );

/**
 * Opens the pop-up from `opener` by a key (Enter, or Space), checks it as a modal dialog named
 * `name` and closes it by Escape; the faults found, one line each.
 */
async function checkModal(
  page: Page,
  label: string,
  opener: Locator,
  name: string | RegExp,
  key = 'Enter',
): Promise<void> {
  // Needs a screen with no modal open, since the end of the check expects a count of zero. It
  // leaves the screen in that state, so several checks can follow one another on one page.
  await settled(page);
  await opener.focus();
  await page.keyboard.press(key);
  // The last match in document order is taken, in case more than one modal is visible.
  const dialog = page.locator(MODAL).last();
  await dialog.waitFor();
  expect(await dialog.getAttribute('role'), label).toBe('dialog');
  // A string has to occur within the name, while a pattern is tested against it. Passing /.+/
  // therefore asks only that the dialog has some name.
  expect(await nameOf(dialog), label).toMatch(name);
  // Polled because focus may move in only after the dialog is shown. The message carries the
  // label, which tells the pop-ups of one test apart.
  await expect.poll(() => focusInside(dialog), { message: `${label}: focus in` }).toBe(true);
  await settled(page);
  // The page behind is inert: its controls are out of reach.
  expect(await opener.evaluate((el) => !!el.closest('[inert]')), `${label}: page inert`).toBe(true);
  // Eight presses in each direction take the focus past the end of a dialog with fewer stops than
  // that, which is where it would escape if it weren't held.
  for (const step of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(step);
      expect(await focusInside(dialog), `${label}: focus held under ${step}`).toBe(true);
    }
  }
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator(MODAL).count(), { message: `${label}: Escape closes` }).toBe(0);
  // The return of focus can come after the dialog is gone, so it is polled. Once it has arrived,
  // the opener must already be outside any inert part, and that is read once.
  await expect.poll(() => isFocused(opener), { message: `${label}: focus back on the opener` }).toBe(true);
  expect(await opener.evaluate((el) => !!el.closest('[inert]')), `${label}: page live again`).toBe(false);
}

describe('each kind of pop-up', () => {
  it('a confirm dialog (退出登录)', async () => {
    const { page, screen } = await openRoute(contexts, 'set', {});
    await checkModal(page, '退出登录', screen.getByRole('button', { name: '退出登录' }), '确定要退出登录吗?');
  });

  it('the sheets and pickers of the admission form: a photo sheet, a date picker, the wheels of beds', async () => {
    const { page, screen } = await openRoute(contexts, 'createUserFromHospitalPage', {});
    await screen.getByLabel('患者姓名').waitFor();
    // The four pop-ups are checked one after another on the same form; each round ends with Escape
    // and focus on its opener, ready for the next.
    await checkModal(page, '更换头像', screen.getByRole('button', { name: '更换头像' }), '选择图片');
    await checkModal(page, '出生日期', screen.getByTestId('birthday-row'), /选择时间|出生日期/, ' ');
    await checkModal(page, '选择病床', screen.getByTestId('bed-row'), /病床|床位|选择/);
    await checkModal(page, '主治医生', screen.getByTestId('doctor-row'), /.+/);
  });

  it('the birthday of the personal details, opened by Space', async () => {
    const { page, screen } = await openRoute(contexts, 'doctorPersonalDetail', { userId: '10', isSelf: 'true' }, 10);
    await screen.getByTestId('birthday').waitFor();
    await checkModal(page, '生日', screen.getByTestId('birthday'), /.+/, ' ');
  });

  it('the region picker of an address: a wheel is one tab stop turned by the arrows', async () => {
    const { page, screen } = await openRoute(contexts, 'add-address', {});
    const opener = screen.getByRole('button', { name: /^选择地区/ });
    // The full round ends with the picker closed, so it is opened again below to work its wheels.
    await checkModal(page, '选择地区', opener, '选择地区', ' ');
    await opener.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByTestId('region-picker');
    const wheels = picker.getByRole('listbox');
    // The wheels are counted by polling, since they may not all be there when the picker appears.
    await expect.poll(() => wheels.count()).toBe(3);
    // Each wheel one tab stop; its rows none.
    expect(await picker.locator('[role="option"][tabindex="0"]').count()).toBe(0);
    const province = wheels.first();
    // A function, because the selected row has to be read afresh after each key.
    const chosen = () => province.locator('[aria-selected="true"]').textContent();
    const first = await chosen();
    await province.focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(chosen).not.toBe(first);
    const second = await chosen();
    // The wheel must come to rest before the next key. The sequence goes down, up and down again,
    // and has to give second, first and second: each arrow moves predictably and can be undone.
    await settled(page);
    await page.keyboard.press('ArrowUp');
    await expect.poll(chosen).toBe(first);
    await settled(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(chosen).toBe(second);
    await settled(page);
    await picker.getByRole('button', { name: '确定' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(MODAL).count()).toBe(0);
    // Trimmed because the row's text may have white space around it that the opener doesn't
    // repeat.
    await expect.poll(() => opener.textContent()).toContain(second!.trim());
    await expect.poll(() => isFocused(opener)).toBe(true);
  });
});

/** Opens a pop-up, goes back once: the pop-up closes, the page under it stays. */
async function backClosesOnly(page: Page, label: string, route: string, popup: Locator): Promise<void> {
  // Expects the caller to have triggered the pop-up already. It has to be visible and at rest
  // before going back, or the action could reach the page instead.
  await popup.waitFor();
  await settled(page);
  // Measured with the pop-up open. If going back had left the page, the stack would be shorter
  // afterwards.
  const depth = await page.evaluate(() => window.__patientTest!.stack().length);
  await page.goBack();
  await popup.waitFor({ state: 'hidden' });
  await settled(page);
  expect(await page.evaluate(() => window.__patientTest!.stack().length), label).toBe(depth);
  // The depth alone would also fit a page that had been replaced by another, so the name on top is
  // compared too.
  expect(await page.evaluate(() => window.__patientTest!.stack().at(-1)!.name), label).toBe(`qiro:${route}`);
}

describe('the back action over a pop-up a page draws itself', () => {
  it('closes the article manager’s 开始创作 chooser and leaves the manager', async () => {
    const { page, screen } = await openRoute(contexts, 'articlesManagerPage', { userId: '1' });
    await screen.getByTestId('manager-add').click();
    const chooser = page.getByTestId('create-chooser');
    await chooser.waitFor();
    // Drawn on the body by the wrapper, the box keeps the manager's own styles (600 design pixels wide).
    await expect.poll(async () => Math.round((await chooser.boundingBox())?.width ?? 0)).toBe(312);
    await backClosesOnly(page, '开始创作', 'articlesManagerPage', chooser);
  });

  it('closes the group member menu and leaves the list', async () => {
    const args = { groupId: '1', currentUserId: '1', doctorId: '1', groupTid: 'lh_team_1', parentDoctorId: '1' };
    const { page, screen } = await openRoute(contexts, 'groupMemberList', args);
    // The menu button belongs to a member, so the rows must have loaded before the first one is
    // used.
    await screen.getByTestId('member-item').first().waitFor();
    await screen.getByRole('button', { name: '更多' }).first().click();
    await backClosesOnly(page, '成员操作', 'groupMemberList', page.getByTestId('member-menu'));
  });

  it('closes the medical record’s report types and leaves the record', async () => {
    const { page, screen } = await openRoute(contexts, 'myCaseMedicalRecord', { type: '3', title: '' });
    await screen.getByText('检查报告').first().waitFor();
    await screen.getByRole('button', { name: '添加报告类型' }).click();
    await backClosesOnly(page, '报告类型', 'myCaseMedicalRecord', page.getByRole('list', { name: '报告类型' }));
  });

  it('closes the lecture’s share sheet, then its group chooser, each alone', async () => {
    const { page, screen } = await openRoute(contexts, 'expertLectureSearchPage', {}, 1, ['wechat']);
    // Enter with nothing typed starts the search that yields the rows used below.
    await screen.getByRole('searchbox').press('Enter');
    const rows = screen.getByTestId('lecture-row');
    await rows.first().click();
    const lecture = page.locator('[data-route="qiro:expertLectureInfoPage"]');
    await lecture.locator('h3').first().waitFor();
    await lecture.getByRole('button', { name: '分享' }).click();
    await backClosesOnly(page, '分享到', 'expertLectureInfoPage', page.getByTestId('share-sheet'));
    // The back action closed the sheet, so it is opened again to reach the group chooser through
    // it.
    await lecture.getByRole('button', { name: '分享' }).click();
    await page.getByTestId('share-sheet').getByRole('button', { name: '医生群' }).click();
    await backClosesOnly(page, '选择医生群', 'expertLectureInfoPage', page.getByTestId('group-chooser'));
  });
});

/** What has the focus: its label, else its text. */
const focusName = (page: Page) =>
  page.evaluate(() => {
    // An aria-label wins even when it is empty; the text is used only where there is none. With
    // nothing focused the active element is the body, whose text is the whole page, so the
    // patterns passed to tabTo are anchored at the start.
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/** Presses `key` (Tab, Shift+Tab) until the focus is on a control whose name matches; bounded. */
async function tabTo(page: Page, name: RegExp, key = 'Tab'): Promise<void> {
  const seen: string[] = [];
  // The name is checked before each press, so a control already in focus needs none. With 30
  // rounds the press after the last check isn't looked at, so a control may be at most 29 presses
  // away.
  for (let i = 0; i < 30; i++) {
    const now = await focusName(page);
    if (name.test(now)) return;
    seen.push(now);
    await page.keyboard.press(key);
  }
  void seen;
  throw new Error(`no control named ${String(name)} within 30 presses of ${key}; focus on "${await focusName(page)}"`);
}

/** Presses Tab until `control` has the focus; bounded. */
async function tabOnto(page: Page, control: Locator): Promise<void> {
  // Compares the element itself, not its name, for controls whose text changes or isn't known
  // beforehand. The bound works as in tabTo, and running out is an error.
  for (let i = 0; i < 30; i++) {
    if (await isFocused(control)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`not reached within 30 presses of Tab; focus on "${await focusName(page)}"`);
}

describe('a form by keys alone', () => {
  it('an address: fields, the region picker’s wheels and the save', async () => {
    const { page, screen } = await openRoute(contexts, 'add-address', {}, 9);
    await screen.getByLabel('姓名').waitFor();
    await settled(page);
    await tabTo(page, /^姓名$/);
    // The text goes to whatever has the focus, so each typing step relies on the tabTo before it.
    await page.keyboard.type('键盘收');
    await tabTo(page, /^电话$/);
    await page.keyboard.type('13912345678');
    // Open at the end, because the control's text goes on to include the region once one is
    // chosen.
    await tabTo(page, /^选择地区/);
    await page.keyboard.press('Enter');
    const picker = page.getByTestId('region-picker');
    await picker.waitFor();
    await settled(page);
    await tabTo(page, /^省份$/);
    await page.keyboard.press('ArrowDown');
    const province = picker.getByRole('listbox', { name: '省份' }).locator('[aria-selected="true"]');
    // The wheel starts on this province; a different text shows that the arrow took effect, and
    // only then is the choice read.
    await expect.poll(() => province.textContent()).not.toBe('北京市');
    const chosen = (await province.textContent())!.trim();
    await settled(page);
    await tabTo(page, /^确定$/);
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'hidden' });
    // Focus must be back on the opener before tabbing goes on, or the way to the next field would
    // start from elsewhere.
    await expect.poll(() => focusName(page)).toMatch(/^选择地区/);
    await expect.poll(() => screen.getByRole('button', { name: /^选择地区/ }).textContent()).toContain(chosen);
    await tabTo(page, /^门牌号$/);
    await page.keyboard.type('键盘路 1 号');
    // Goes backwards, since the save button comes before this field in the tab order.
    await tabTo(page, /^确认$/, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.locator('.van-toast').getByText('添加成功', { exact: true }).waitFor();
  });

  it('an organisation editor: a new office under a parent from the department sheet, saved', async () => {
    const hospitalInfo = { id: 1, name: '岚禾市第一人民医院' };
    const { page, screen } = await openRoute(contexts, 'addOffice', { userId: '9', entry: 'add', hospitalInfo }, 9);
    // The last six digits of the clock tell this office apart from others in the recorded writes.
    const name = `键盘门诊${String(Date.now()).slice(-6)}`;
    await screen.getByRole('textbox', { name: '科室名称', exact: true }).waitFor();
    await settled(page);
    await tabTo(page, /^科室名称$/);
    await page.keyboard.type(name);
    await tabTo(page, /^上级科室/);
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('dept-sheet');
    await sheet.waitFor();
    await settled(page);
    // The first level's button shows nothing yet and is named all the same.
    expect(await sheet.getByTestId('dept-sheet-label-0').evaluate((el) => el.textContent?.trim())).toBe('一级科室');
    // The row is read from the sheet and not written here, so the test doesn't depend on which
    // department comes first.
    const first = (await sheet.locator('.dept-sheet__row').first().textContent())!.trim();
    await tabTo(page, new RegExp(`^${first}$`));
    await page.keyboard.press('Space');
    await tabTo(page, /^完成$/);
    await page.keyboard.press('Enter');
    // The sheet and the page behind it both have a button of this name. The sheet has to be hidden
    // before the next search, so that the second one found is the page's.
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => screen.getByTestId('row-上级科室').innerText()).toContain(first);
    await tabTo(page, /^完成$/);
    await page.keyboard.press('Enter');
    // The editor closes after saving, so the record is read only once it has gone.
    await screen.waitFor({ state: 'detached' });
    const created = (await writesTo('/v2/admin-api/system/dept/create')).filter(
      (w) => (w.body as { name?: string }).name === name,
    );
    expect(created).toHaveLength(1);
  });

  it('an admission: the patient’s fields, the bed wheels and the save', async () => {
    const { page, screen } = await openRoute(contexts, 'createUserFromHospitalPage', {});
    // The prefix and the last eight digits of the clock make eleven digits, and the number later
    // picks out this admission among the recorded ones.
    const mobile = `136${String(Date.now()).slice(-8)}`;
    await screen.getByLabel('患者姓名').waitFor();
    await settled(page);
    await tabTo(page, /^患者姓名$/);
    await page.keyboard.type('键盘新患者');
    await tabTo(page, /^手机号码$/);
    await page.keyboard.type(mobile);
    const bed = screen.getByTestId('bed-row');
    // The row is sought as an element because its text changes from the prompt to the chosen bed.
    await tabOnto(page, bed);
    await page.keyboard.press('Enter');
    const panel = page.getByTestId('selector-panel');
    await panel.waitFor();
    await settled(page);
    // No wheel is turned: confirming takes the rows they already stand on, and the row then has to
    // lose its prompt.
    await tabTo(page, /^确定$/);
    await page.keyboard.press('Enter');
    await panel.waitFor({ state: 'hidden' });
    await expect.poll(() => bed.textContent()).not.toContain('请选择病床');
    const status = screen.getByRole('radio').last();
    await tabOnto(page, status);
    await page.keyboard.press('Space');
    await expect.poll(() => status.getAttribute('aria-checked')).toBe('true');
    const submit = screen.getByTestId('submit');
    await tabOnto(page, submit);
    await page.keyboard.press('Enter');
    await screen.waitFor({ state: 'detached' });
    // The optional steps let recorded bodies without user details pass through the filter as
    // non-matches.
    const writes = (await writesTo('/v2/admin-api/member/ins-patient/create')).filter(
      (w) => (w.body as { userInfo?: { mobile?: unknown } }).userInfo?.mobile === mobile,
    );
    expect(writes).toHaveLength(1);
  });
});

describe('tabs by keys', () => {
  it('are one tab stop whose arrows, Home and End choose the tab, the arrows wrapping', async () => {
    const { page, screen } = await openRoute(contexts, 'articlesManagerPage', { userId: '1' });
    const tabs = screen.getByRole('tablist').first().getByRole('tab');
    // The later steps need at least three tabs, so that a wrap and a move to the neighbour lead to
    // different places.
    await expect.poll(() => tabs.count()).toBeGreaterThan(2);
    const count = await tabs.count();
    // Gives the index of the selected tab, or -1 when none is marked, which no expected value
    // equals.
    const selected = () => tabs.evaluateAll((all) => all.findIndex((t) => t.getAttribute('aria-selected') === 'true'));
    const stops = () => tabs.evaluateAll((all) => all.filter((t) => t.getAttribute('tabindex') === '0').length);
    expect(await stops()).toBe(1);
    // The expected places follow from the start and the count. With four tabs, starting at 0:
    // ArrowRight gives 1, End 3, ArrowRight wraps to 0, ArrowLeft wraps to 3 and Home gives 0.
    const from = await selected();
    await tabs.nth(from).focus();
    // Each key moves the focus and the choice together.
    for (const [key, to] of [
      ['ArrowRight', (from + 1) % count],
      ['End', count - 1],
      ['ArrowRight', 0],
      ['ArrowLeft', count - 1],
      ['Home', 0],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(selected, { message: key }).toBe(to);
      // Selection and focus are checked separately, because the next key goes to the focused tab
      // and not to the selected one.
      await expect.poll(() => isFocused(tabs.nth(to)), { message: key }).toBe(true);
      // The swiped content slides to the chosen tab's panel; the next key waits for it to stop.
      const track = screen.locator('.van-swipe__track').first();
      const at = () => track.evaluate((t) => t.getBoundingClientRect().x);
      await expect
        .poll(
          async () => {
            // Two readings 100 ms apart that agree mean the track has stopped; if it moved in
            // between, the poll tries again.
            const before = await at();
            await new Promise((resolve) => setTimeout(resolve, 100));
            return before === (await at());
          },
          { message: key },
        )
        .toBe(true);
      await settled(page);
    }
    // After all the moves there must still be one stop, so the tab left behind has to give up its
    // place in the tab order.
    expect(await stops()).toBe(1);
  });
});
