/*
 * Drives the publishing forms through a browser page, then checks both what the page shows and
 * what reached the server. Each test opens a form by route, fills it in the order a user would,
 * saves or publishes, waits for the toast, and only then reads the recorded writes or the article
 * lists. Writes are read from one shared record, so tests pick out their own by a title stamped
 * with the current time or by the record's id. Browser contexts collect in one array that is
 * emptied after each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { api, baseUrl, listOf } from './patientApp';
import { openRoute, writesMark, writesTo } from './routeJourney';
import { pickOption } from './settle';

// The publishing forms as 李明远 (staff 1) with the simulated gallery.

const contexts: BrowserContext[] = [];
// splice(0) hands over the contexts and empties the array in one step, so the next test starts
// with an empty list and no context is closed twice.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * New pieces, edits, drafts and publications all go to this one path. The body tells them apart:
 * an id is present only for an existing record, and status is 1 for a draft, 2 for a published
 * piece.
 */
const UPDATE = '/v2/admin-api/kivo/article/update';
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();

/**
 * Changes only the hour and leaves the picker's other columns where they opened, which is why
 * later checks accept any minutes. The hour must be two digits, because the text is matched from
 * its start: '08' finds an item beginning 08.
 */
async function pickHour(page: Page, screen: Locator, row: string, hour: string): Promise<void> {
  await screen.getByTestId(row).click();
  const item = page
    .getByTestId('date-time-picker')
    .locator('.van-picker-column')
    .nth(3)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${hour}`) });
  await pickOption(item);
  await page.getByRole('button', { name: '确认' }).click();
  // Waits until the row shows the new hour, so the next step does not run ahead of the form. The
  // space before the hour and the colon after it keep '08' from matching the minutes of a time
  // such as 10:08.
  await screen
    .getByTestId(row)
    .getByText(new RegExp(` ${hour}:`))
    .waitFor();
}

type Body = Record<string, unknown>;
/**
 * Reads the record afresh on each call and returns every write to the path, not just the caller's,
 * so callers filter by title or id.
 */
const bodies = async (): Promise<Body[]> => (await writesTo(UPDATE)).map((w) => w.body as Body);
/**
 * Route names from bottom to top, so at(-1) is the page the user is looking at.
 */
const stack = (page: Page) => page.evaluate(() => window.__patientTest!.stack().map((r) => r.name));

/** The ids of his drafts of one type. */
async function draftIds(type: number): Promise<number[]> {
  const path = `/admin-api/kivo/article/myArticles?status=1&pageNo=1&pageSize=100&tags=&types=${type}`;
  // Ids become numbers because the caller compares two of these lists with includes, which does
  // not convert types.
  return listOf(await api('GET', path)).map((r) => Number(r.id));
}

/**
 * Takes the first row with this title, so the title has to be unique. A missing piece throws here
 * with its title instead of surfacing later as a bad id.
 */
async function hisPiece(title: string, status: 1 | 2): Promise<number> {
  const path = `/admin-api/kivo/article/myArticles?status=${status}&pageNo=1&pageSize=100&tags=&types=`;
  const row = listOf(await api('GET', path)).find((r) => r.title === title);
  if (!row) throw new Error(`no piece "${title}"`);
  return Number(row.id);
}

/** The first tag of the sheet, chosen; the sheet closed. */
async function chooseTag(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: '选择标签' }).click();
  const sheet = page.getByTestId('tag-sheet');
  await sheet.locator('.tags__list [role="button"]').first().click();
  // A remove button appears once a tag is chosen, so this proves the click registered before the
  // sheet is closed.
  await sheet.getByRole('button', { name: /^移除/ }).first().waitFor();
  // A click near the page's top left corner falls outside the sheet and closes it. The wait for it
  // to detach keeps it from covering the form's next clicks.
  await page.mouse.click(20, 20);
  await sheet.waitFor({ state: 'detached' });
  await screen.getByTestId('chosen-tags').locator('.chip').first().waitFor();
}

/**
 * Has to run before the click that opens the picker, and once more for each further picture. The
 * File is built inside the page because a browser File object cannot be passed in from the test
 * process.
 */
async function willPickPicture(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const png = await (await fetch('/images/call.png')).blob();
    window.__sim!('imagePicker').willPick([new File([png], 'photo.png', { type: 'image/png' })]);
  });
}

/**
 * Texts come in page order, so expected lists must follow the order of the option groups on the
 * form.
 */
const chosenOption = (screen: Locator) => screen.locator('.option--on').allTextContents();

describe('activity form', () => {
  it('publishes an activity once with its tags, scope, users, address, times, cover and body; 重新编辑 changes the same record', async () => {
    const { page, screen } = await openRoute(contexts, 'applyActivePage', { userId: '1' }, 1, ['imagePicker']);
    const title = `义诊${Date.now()}`;
    await screen.getByPlaceholder('请填写标题').fill(title);

    await screen.getByRole('button', { name: '选择标签' }).click();
    const sheet = page.getByTestId('tag-sheet');
    const all = sheet.locator('.tags__list [role="button"]');
    // allTextContents does not wait, so the third tag must be there before the names are read.
    await all.nth(2).waitFor();
    const names = (await all.allTextContents()).slice(0, 3);
    for (const i of [0, 1, 2]) await all.nth(i).click();
    // Three tags are chosen and the middle one removed, leaving names[0] and names[2]. This checks
    // that removal hits the right tag and keeps the order of the others.
    await sheet.getByRole('button', { name: `移除${names[1]!}` }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await sheet.getByRole('button', { name: `移除${names[1]!}` }).waitFor({ state: 'detached' });
    await page.locator('.van-dialog').waitFor({ state: 'detached' });
    await page.mouse.click(20, 20);
    await sheet.waitFor({ state: 'detached' });
    const chips = screen.getByTestId('chosen-tags').locator('.chip');
    await expect.poll(() => chips.allTextContents()).toEqual([names[0], names[2]]);

    await screen.getByRole('button', { name: '选择可见范围' }).click();
    const scopes = page.getByTestId('scope-list');
    await scopes.locator('[role="checkbox"]').nth(1).click();
    await scopes.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen.getByTestId('chosen-scopes').locator('.chip').count()).toBe(1);
    // The scope picked is the second in the list; the chip must not be the one that stands for all
    // users.
    expect(await screen.getByTestId('chosen-scopes').textContent()).not.toContain('全部用户');

    await screen.getByLabel('仅医护').click();
    await screen.getByPlaceholder('请填写活动地址').fill('门诊楼一层');
    await pickHour(page, screen, 'start-time', '08');
    await pickHour(page, screen, 'end-time', '10');
    await page.evaluate(async () => {
      const png = await (await fetch('/images/call.png')).blob();
      window.__sim!('imagePicker').willPick([new File([png], 'cover.png', { type: 'image/png' })]);
    });
    await screen.getByText('上传封面').click();
    await screen.getByTestId('cover').waitFor();
    await screen.getByText('图文').click();
    // The editor is a route of its own above the form, so it is located from the page rather than
    // from the form's screen.
    const editor = page.locator('[data-route="qiro:articleEditorPage"]');
    await editor.locator('.ql-editor').click();
    await page.keyboard.type('欢迎参加义诊');
    await editor.getByTestId('editor-done').click();
    await editor.waitFor({ state: 'detached' });

    const publish = screen.getByText('立即发布');
    // Two quick clicks must lead to a single write, which the length check below confirms.
    await publish.dblclick();
    await toast(page, '申请成功');
    const mine = (await writesTo(UPDATE)).filter((w) => (w.body as { title?: string }).title === title);
    expect(mine).toHaveLength(1);
    const body = mine[0]!.body as Record<string, unknown>;
    // Compares the exact set of keys and their order. There is no id among them, which marks the
    // body as a new record.
    expect(Object.keys(body)).toEqual([
      'type', 'title', 'tags', 'pubScope', 'startTime', 'endTime', 'isOnline', 'address',
      'contentType', 'cover', 'isBanner', 'publishTime', 'content', 'status',
    ]); // prettier-ignore
    expect(body).toMatchObject({ type: 3, isOnline: 0, address: '门诊楼一层', status: 2 });
    expect(body.pubScope).toMatchObject({ allScope: '0', medicalUser: '1' });
    expect((body.tags as unknown[]).length).toBe(2);
    expect(String(body.startTime)).toMatch(/ 08:\d\d:00$/);
    expect(String(body.cover)).toMatch(/^http/);
    expect(String(body.content)).toContain('欢迎参加义诊');

    // 重新编辑 from the piece's own page, opened from 我的创作, brings every field back; saving
    // again changes the same record, and the list shows it changed.
    const id = await hisPiece(title, 2);
    const manager = await openRoute(contexts, 'articlesManagerPage', { userId: '1' });
    const card = manager.screen.getByTestId('content-list-creation').locator(`[data-id="${id}"]`);
    await card.getByTestId('card-title').click();
    const detail = { page: manager.page, screen: manager.page.locator('[data-route="qiro:createArticleInfoPage"]') };
    await detail.screen.getByTestId('re-edit').click();
    const form = detail.page.locator('[data-route="qiro:applyActivePage"]');
    const address = form.getByPlaceholder('请填写活动地址');
    // The fields fill in only after the stored piece has loaded. Polling one of them first lets
    // the single reads below see a filled form.
    await expect.poll(() => address.inputValue()).toBe('门诊楼一层');
    expect(await form.getByPlaceholder('请填写标题').inputValue()).toBe(title);
    expect(await form.getByTestId('chosen-tags').locator('.chip').allTextContents()).toEqual([names[0], names[2]]);
    expect(await form.getByTestId('chosen-scopes').locator('.chip').count()).toBe(1);
    expect(await chosenOption(form)).toEqual(['仅医护', '线下活动']);
    expect(await form.getByTestId('start-time').textContent()).toMatch(/ 08:\d\d/);
    expect(await form.getByTestId('end-time').textContent()).toMatch(/ 10:\d\d/);
    await form.getByTestId('cover').waitFor();
    await address.fill('门诊楼二层');
    // Put first: a long title shows cut short on its card.
    const renamed = `改${title}`;
    await form.getByPlaceholder('请填写标题').fill(renamed);
    await form.getByText('立即发布').click();
    await toast(detail.page, '修改成功');
    // Filtering by both titles catches the first publication and the edit together. The expected
    // ids, undefined and then the real id, show that the first write created the record and the
    // second changed it.
    const both = (await writesTo(UPDATE)).filter((w) => [title, renamed].includes(String((w.body as Body).title)));
    expect(both.map((w) => (w.body as Body).id)).toEqual([undefined, id]);
    // The publish time it did not touch goes back as it was stored, seconds and all.
    expect(both[1]!.body).toMatchObject({
      address: '门诊楼二层',
      cover: body.cover,
      content: body.content,
      publishTime: body.publishTime,
    });
    const path = '/admin-api/kivo/article/myArticles?status=2&pageNo=1&pageSize=100&tags=&types=3';
    expect(listOf(await api('GET', path)).filter((r) => r.title === renamed)).toHaveLength(1);
    await detail.screen.getByRole('button', { name: '返回' }).click();
    await detail.screen.waitFor({ state: 'detached' });
    // The list page stayed beneath the detail page, so its card has to pick up the new title after
    // the return. The pattern needs only the first characters, 改义诊, since the rest may be cut off.
    await expect.poll(() => card.getByTestId('card-title').textContent()).toMatch(/^\s*改义诊/);
  });
});

describe('every form', () => {
  // Each row gives the route, the article type, extra route arguments, the options chosen on a
  // fresh form, and the toast shown after saving.
  it.each([
    ['applyActivePage', 3, {}, ['全部可见', '线下活动'], '申请成功'],
    ['applyLivingPage', 4, {}, ['全部可见', '第三方直播'], '申请成功'],
    ['applyMettingPage', 5, {}, ['全部可见', '第三方平台'], '申请成功'],
    ['applyPatientEduPage', 1, { type: '1' }, ['全部可见', '图文'], '保存成功'],
  ])(
    '%s stores a draft saved right after opening, untitled, and reopens it as saved',
    async (route, type, args, chosen, said) => {
      // An untitled draft cannot be found by title, so the new one is found by difference: with 4
      // and 9 before and 4, 9 and 12 after, id is 12 and more is empty.
      const before = await draftIds(type);
      const { page, screen } = await openRoute(contexts, route, { userId: '1', ...args });
      await screen.getByPlaceholder('请填写标题').waitFor();
      await screen.getByText('保存至草稿箱').click();
      await toast(page, said);
      const [id, ...more] = (await draftIds(type)).filter((d) => !before.includes(d));
      expect(more).toEqual([]);

      const edit = await openRoute(contexts, route, { entry: 'update', id, userId: '1', type: String(type) });
      await edit.screen.getByPlaceholder('请填写标题').waitFor();
      await expect.poll(() => chosenOption(edit.screen)).toEqual(chosen);
      expect(await edit.screen.getByPlaceholder('请填写标题').inputValue()).toBe('');
      expect(await edit.screen.getByTestId('chosen-tags').locator('.chip').count()).toBe(0);
    },
  );
});

describe('a draft whose answer was lost', () => {
  it('is stored once when saved again, with the cover it uploaded first', async () => {
    const { page, screen } = await openRoute(contexts, 'applyActivePage', { userId: '1' }, 1, ['imagePicker']);
    const title = `义诊草稿${Date.now()}`;
    await screen.getByPlaceholder('请填写标题').fill(title);
    await willPickPicture(page);
    await screen.getByText('上传封面').click();
    await screen.getByTestId('cover').waitFor();
    // The back end stores the first save; its answer never comes back.
    let lost = false;
    // The first request is really sent with route.fetch, so the server handles it, and is then
    // aborted so the page sees a failed connection. The flag is set before the first await, so any
    // later request passes straight through.
    await page.route(`**${UPDATE}`, async (route) => {
      if (lost) return route.continue();
      lost = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await screen.getByText('保存至草稿箱').click();
    // No success toast can be awaited for the lost save, so the test waits until the server has
    // recorded it before saving again.
    await expect.poll(async () => (await bodies()).filter((b) => b.title === title).length).toBe(1);
    await screen.getByText('保存至草稿箱').click();
    await toast(page, '申请成功');
    const mine = (await bodies()).filter((b) => b.title === title);
    // Two writes arrive, yet the draft list below holds the title once: the repeated save must not
    // create a second draft.
    expect(mine).toHaveLength(2);
    expect(mine[1]!.cover).toBe(mine[0]!.cover);
    const drafts = await api('GET', '/admin-api/kivo/article/myArticles?status=1&pageNo=1&pageSize=100&tags=&types=3');
    expect(listOf(drafts).filter((r) => r.title === title)).toHaveLength(1);
  });
});

describe('activity times', () => {
  it('refuses an end before the start, draft or not, and sends nothing', async () => {
    const { page, screen } = await openRoute(contexts, 'applyActivePage', { userId: '1' }, 1, ['imagePicker']);
    const title = `倒序时间${Date.now()}`;
    await screen.getByPlaceholder('请填写标题').fill(title);
    // Tag, address and cover are filled in so that the order of the times is the one thing left to
    // refuse.
    await chooseTag(page, screen);
    await screen.getByPlaceholder('请填写活动地址').fill('门诊楼一层');
    await willPickPicture(page);
    await screen.getByText('上传封面').click();
    await screen.getByTestId('cover').waitFor();
    await pickHour(page, screen, 'start-time', '10');
    await pickHour(page, screen, 'end-time', '08');
    for (const button of ['立即发布', '保存至草稿箱']) {
      await screen.getByText(button).click();
      await toast(page, '结束时间不能早于开始时间');
      // The toast must be gone before the next button is tried; otherwise the second round could
      // pass on the first round's message.
      await page.locator('.van-toast').getByText('结束时间不能早于开始时间').waitFor({ state: 'hidden' });
    }
    expect((await bodies()).filter((b) => b.title === title)).toEqual([]);
  });
});

describe('live-broadcast form', () => {
  it('on 朔云康伴 publishes without the link and QR code typed under 第三方直播, while its draft keeps both', async () => {
    // Each button gets a freshly opened form and a title containing its own name, so the two
    // writes cannot be confused.
    for (const button of ['立即发布', '保存至草稿箱']) {
      const { page, screen } = await openRoute(contexts, 'applyLivingPage', { userId: '1' }, 1, ['imagePicker']);
      const title = `直播平台${button}${Date.now()}`;
      await screen.getByPlaceholder('请填写标题').fill(title);
      await chooseTag(page, screen);
      await pickHour(page, screen, 'start-time', '08');
      await pickHour(page, screen, 'end-time', '10');
      await screen.getByLabel('直播链接').fill('https://live.example/room/7');
      await willPickPicture(page);
      await screen.getByText('上传二维码').click();
      await screen.getByAltText('二维码').waitFor();
      await willPickPicture(page);
      await screen.getByText('上传封面').click();
      await screen.getByTestId('cover').waitFor();
      // The platform is switched only after link and QR code are filled in. Their section then
      // disappears, and the checks below show whether the hidden values are still sent.
      await screen.getByLabel('朔云康伴').click();
      await screen.getByText('直播入口').waitFor({ state: 'detached' });
      await screen.getByText(button).click();
      await toast(page, '申请成功');
      const mine = (await bodies()).filter((b) => b.title === title);
      expect(mine).toHaveLength(1);
      expect(mine[0]!.platform).toBe('朔云康伴');
      if (button === '立即发布') {
        // The keys must be missing altogether; a key present with an empty value would fail.
        expect(mine[0]).not.toHaveProperty('qrcode');
        expect(mine[0]).not.toHaveProperty('networkAddress');
      } else {
        expect(mine[0]).toMatchObject({ networkAddress: 'https://live.example/room/7' });
        expect(String(mine[0]!.qrcode)).toMatch(/^http/);
      }
    }
  });
});

describe('patient-education form', () => {
  it('compresses a picked video, previews it, names a failed upload, then sends frame and video; an edit sends them back', async () => {
    // Arguments to page.evaluate must be serialisable, so the file's bytes travel as a plain
    // number array and become a Uint8Array again inside the page.
    const clip = [...readFileSync(new URL('./fixtures/clip.mp4', import.meta.url))];
    const { page, screen } = await openRoute(contexts, 'applyPatientEduPage', { userId: '1', type: '1' }, 1, [
      'imagePicker',
    ]);
    await screen.getByText('患教', { exact: true }).first().waitFor();
    const title = `视频宣教${Date.now()}`;
    await screen.getByPlaceholder('请填写标题').fill(title);
    await chooseTag(page, screen);
    await screen.getByLabel('上传视频').click();
    await page.evaluate((bytes) => {
      const file = new File([new Uint8Array(bytes)], 'clip.mp4', { type: 'video/mp4' });
      window.__sim!('imagePicker').willPick([file]);
    }, clip);
    await screen.getByRole('button', { name: '上传视频' }).click();
    const cover = screen.getByTestId('video-cover');
    // The cover appears only once the picked video has been processed, which can be slow; hence
    // the long wait here and the raised limit for the whole test.
    await cover.waitFor({ timeout: 90_000 });

    await screen.getByRole('button', { name: '播放视频' }).click();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('qiro:videoWatch');
    const watched = (await page.evaluate(() => window.__patientTest!.stack().at(-1)!.args)) as { param: Body };
    // A blob address shows that the preview plays the local video, before anything is uploaded.
    expect(String(watched.param.path)).toMatch(/^blob:/);
    await page.goBack();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('qiro:applyPatientEduPage');

    // Makes the server fail just the next upload. The frame is uploaded before the video, so the
    // message must name the cover, and no article may be sent.
    await fetch(`${baseUrl()}/__test/uploads/fail-next/1`, { method: 'POST' });
    await screen.getByText('立即发布').click();
    await toast(page, '视频封面上传失败');
    expect((await bodies()).filter((b) => b.title === title)).toEqual([]);
    // The picked video survives the failure, so the second attempt needs no new pick.
    await cover.waitFor();

    // This try's uploads only: other journeys upload videos and pictures meanwhile.
    const tried = await writesMark();
    await screen.getByText('立即发布').click();
    await toast(page, '申请成功');
    const writes = await writesTo(UPDATE);
    const published = writes.find((w) => (w.body as Body).title === title)!;
    const body = published.body as Body;
    expect(body).toMatchObject({ type: '1', contentType: 2, status: 2 });
    // Keeps uploads after the mark and before the article itself, whose body needs their
    // addresses.
    const uploads = (await writesTo('/v2/app-api/infra/file/upload', tried)).filter((w) => w.seq < published.seq);
    const video = uploads.filter((w) => w.files?.[0]?.mimeType === 'video/mp4').at(-1)!;
    // Comparing sequence numbers shows that a JPEG frame went up before the video.
    const frame = uploads.filter((w) => w.files?.[0]?.mimeType === 'image/jpeg' && w.seq < video.seq);
    expect(frame.length).toBeGreaterThan(0);
    expect(String(body.cover)).toMatch(/^http.*\.jpe?g$/);
    expect(String(body.videoLink)).toMatch(/^http.*\.mp4$/);

    const id = await hisPiece(title, 2);
    const edit = await openRoute(contexts, 'applyPatientEduPage', { entry: 'update', id, userId: '1', type: '1' });
    await edit.screen.getByTestId('video-cover').waitFor();
    await edit.screen.getByText('保存至草稿箱').click();
    await toast(edit.page, '保存成功');
    // The first publication carried no id, so matching on id finds the edit alone.
    const again = (await bodies()).filter((b) => b.id === id);
    expect(again).toHaveLength(1);
    // The edit returns the same two addresses, and saving it as a draft moves the published record
    // back to status 1.
    expect(again[0]).toMatchObject({ cover: body.cover, videoLink: body.videoLink, status: 1 });
  }, 180_000);
});

describe('from the article manager', () => {
  it('starts a piece of patient education from the chooser, publishes it and finds it in his list', async () => {
    const { page, screen } = await openRoute(contexts, 'articlesManagerPage', { userId: '1' }, 1, ['imagePicker']);
    await screen.getByTestId('manager-add').click();
    await page.getByTestId('create-chooser').getByText('患教', { exact: true }).click();
    const form = page.locator('[data-route="qiro:applyPatientEduPage"]');
    const title = `图文宣教${Date.now()}`;
    await form.getByPlaceholder('请填写标题').fill(title);
    await chooseTag(page, form);
    await willPickPicture(page);
    await form.getByText('上传封面').click();
    await form.getByTestId('cover').waitFor();
    await form.getByText('立即发布').click();
    await toast(page, '申请成功');
    // The form closes by itself after publishing and uncovers the manager, where the list must
    // show the new piece without being reopened.
    await form.waitFor({ state: 'detached' });
    const mine = (await bodies()).filter((b) => b.title === title);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ type: '1', contentType: 1, videoLink: '', status: 2 });
    await screen.getByTestId('content-list-creation').getByText(title).waitFor();
  });
});
