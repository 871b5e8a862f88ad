/*
 * Drives the content pages in a browser: a test opens a page through `openRoute`, acts on it as a
 * user would, and checks what came of it. The outcome is read from the drawn page, from the window
 * hooks `__patientTest` and `__sim`, and from the back end's API or its record of writes. Tests
 * share the back end's data, so several texts carry a timestamp and counts are compared with one
 * taken earlier in the same test. Simulated plugins must be given their answer before the tap that
 * asks for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { api, baseUrl, listOf } from './patientApp';
import { openRoute, writesTo } from './routeJourney';
import { stepUntil } from './settle';

// Writing and keeping content as 李明远 (staff 1): the body editor, his live broadcast with its
// comments, the article manager, the search and the favourites kept on the device.

const contexts: BrowserContext[] = [];
// `splice(0)` empties the list as it hands over the contexts, so the next test does not close them
// a second time.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * Waiting is the assertion here: if no toast with exactly this text appears, `waitFor` times out
 * and the test fails.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
const results = (page: Page) => page.evaluate(() => window.__patientTest!.results());
/**
 * The last name is the page on top, which is why callers read it with `at(-1)`.
 */
const stack = (page: Page) => page.evaluate(() => window.__patientTest!.stack().map((r) => r.name));

/**
 * Looks the piece up by the start of its title, so no test depends on a fixed id. The explicit
 * error keeps a missing row from travelling on as a `NaN` id.
 */
async function hisLiveBroadcast(): Promise<number> {
  const rows = listOf(await api('GET', '/admin-api/kivo/article/myArticles?status=2&pageNo=1&tags=&types=4'));
  const row = rows.find((r) => String(r.title).startsWith('直播：胰岛素注射技巧'));
  if (!row) throw new Error('no live broadcast of 李明远');
  return Number(row.id);
}

/** A picture of the app's own files, padded to `bytes`, as the gallery would give it. */
async function pickPicture(page: Page, bytes: number): Promise<void> {
  // The padding goes behind the picture's own data, where PNG decoders no longer read, so the file
  // grows but stays a valid picture. Asking for fewer bytes than the picture has adds nothing,
  // because the difference is held at zero.
  await page.evaluate(async (size) => {
    const png = await (await fetch('/images/call.png')).blob();
    const padding = new Uint8Array(Math.max(0, size - png.size));
    window.__sim!('imagePicker').willPick([new File([png, padding], 'photo.png', { type: 'image/png' })]);
  }, bytes);
}

/**
 * Call `pickPicture` first: the simulated gallery has to hold its file when the second tap opens
 * it. The sheet is looked up on the page, not inside the editor.
 */
async function choosePicture(page: Page, editor: Locator): Promise<void> {
  await editor.locator('.ql-image').click();
  await page.getByTestId('option-sheet').getByText('从相册选择').click();
}

/** Scrolls a content list page by page until `card` is drawn. */
async function scrolledUntil(page: Page, list: Locator, card: Locator): Promise<void> {
  const body = list.locator('.content-list__body');
  // Moves one visible height per step, so no stretch of the list is skipped. The check counts
  // matches instead of asking for visibility, since a card may be drawn below the visible part.
  await stepUntil(
    page,
    () => body.evaluate((el) => el.scrollBy(0, el.clientHeight)),
    async () => (await card.count()) > 0,
    60,
  );
  // `first()` matters when several cards match: a locator action on more than one element is an
  // error.
  await card.first().scrollIntoViewIfNeeded();
}

describe('the body editor', () => {
  it('opens HTML as it was written, puts an uploaded picture at the caret and hands HTML back', async () => {
    const text =
      '<h1>控糖要点</h1><p><strong>按时</strong>测血糖，<a href="https://lanhe.example/a">细则</a></p>' +
      '<ul><li>空腹</li><li>餐后</li></ul><p><img src="/web/qrcode/LH000001.png?size=1&amp;v=2"></p>';
    const { page, screen } = await openRoute(contexts, 'articleEditorPage', { text, userId: '1', entry: 'add' }, 1, [
      'imagePicker',
    ]);
    const body = screen.locator('.ql-editor');
    await body.locator('h1', { hasText: '控糖要点' }).waitFor();
    // Screen readers name the toolbar's buttons in Chinese.
    expect(
      await screen.locator('.ql-toolbar button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label'))),
    ).toEqual([
      '加粗',
      '斜体',
      '删除线',
      '一级标题',
      '二级标题',
      '编号列表',
      '项目符号列表',
      '引用',
      '行内代码',
      '代码块',
      '链接',
      '图片',
    ]);
    await body.locator('strong', { hasText: '按时' }).waitFor();
    expect(await body.locator('li').allTextContents()).toEqual(['空腹', '餐后']);
    expect(await body.locator('a').getAttribute('href')).toBe('https://lanhe.example/a');
    const picture = body.locator('img').first();
    // The source wrote `&amp;`, which is only HTML's spelling; the parsed attribute reads back
    // with a plain `&`.
    expect(await picture.getAttribute('src')).toBe('/web/qrcode/LH000001.png?size=1&v=2');
    // `naturalWidth` stays 0 until the picture has loaded and been decoded, hence the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The caret after "空腹", then a picture of 3 MB.
    await body.locator('li').first().click();
    // A click leaves the caret wherever in the line it lands; End takes it behind the last
    // character, which the order checks at the end rely on.
    await page.keyboard.press('End');
    await pickPicture(page, 3_000_000);
    await choosePicture(page, screen);
    // At the address the upload's reply signed for its uploader.
    const uploaded = body.locator('img[src*=".jpg?exp="]');
    await uploaded.waitFor();
    const address = (await uploaded.getAttribute('src'))!;
    // Path and query are put on the test back end's own base address, so the fetch reaches it
    // whatever host the address names. The query must stay, as it carries the signature.
    const signed = new URL(address);
    const stored = await fetch(new URL(signed.pathname + signed.search, baseUrl()));
    // A PNG of 3,000,000 bytes was picked, so a smaller JPEG in the store shows that the picture
    // was converted on its way.
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect(Number(stored.headers.get('content-length'))).toBeLessThan(3_000_000);

    // Typed as characters, the tags must come back escaped as text, not as bold markup.
    await page.keyboard.type('<b>x</b>');
    await screen.getByTestId('editor-done').click();
    await expect.poll(() => results(page)).toHaveLength(1);
    const [result] = (await results(page)) as { refreshParent: boolean; text: string }[];
    expect(result!.refreshParent).toBe(true);
    // The picture's address is compared without its query, whose `&` would be written `&amp;` in
    // the HTML handed back.
    for (const kept of [
      '<h1>控糖要点</h1>',
      '<strong>按时</strong>',
      '<li>',
      'href="https://lanhe.example/a"',
      address.split('?')[0]!,
    ]) {
      expect(result!.text).toContain(kept);
    }
    // The picture stands where the caret was, before the line typed after it.
    const at = result!.text.indexOf(address.split('?')[0]!);
    // `at` cannot be -1 here, because the loop above has found the address. A missing typed line
    // gives -1 on the right and fails the check.
    expect(at).toBeLessThan(result!.text.indexOf('&lt;b&gt;x&lt;/b&gt;'));
    expect(result!.text.indexOf('空腹')).toBeLessThan(at);
  });

  it('gives the empty text for an emptied document, and keeps the document when an upload fails', async () => {
    // 王晓燕 (staff 10): the switch fails her next upload only.
    const { page, screen } = await openRoute(contexts, 'articleEditorPage', { text: '<p>一行</p>' }, 10, [
      'imagePicker',
    ]);
    const body = screen.locator('.ql-editor');
    await body.getByText('一行').waitFor();
    // Taken before the failing upload, so that even a leftover placeholder in the document would
    // show as a difference.
    const before = await body.innerHTML();
    await fetch(`${baseUrl()}/__test/uploads/fail-next/10`, { method: 'POST' });
    await pickPicture(page, 1000);
    await body.click();
    await choosePicture(page, screen);
    await toast(page, '图片上传失败');
    // Compared only after the toast: before the upload has failed, an unchanged document would
    // prove nothing.
    expect(await body.innerHTML()).toBe(before);

    // Puts the focus back in the editor, so that Control+A selects the document's text and not the
    // page's.
    await body.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await screen.getByTestId('editor-done').click();
    // An emptied Quill editor still holds an empty paragraph in its DOM; the page must hand back
    // an empty string instead of that markup.
    await expect.poll(() => results(page)).toEqual([{ refreshParent: true, text: '' }]);
  });
});

describe('his live broadcast', () => {
  it('runs no script of its body, opens its address and saves its QR picture', async () => {
    const id = await hisLiveBroadcast();
    const { page, screen } = await openRoute(contexts, 'createArticleInfoPage', { data: { id }, userId: '1' }, 1, [
      'urlLauncher',
      'gallerySaver',
    ]);
    const coupon = screen.getByText('领取直播优惠券');
    await coupon.waitFor();
    // Read after the body's text is on screen, when a script in it would have had its chance to
    // set the flag.
    expect(await page.evaluate(() => (window as { __contentScriptRan?: boolean }).__contentScriptRan)).toBeUndefined();
    await coupon.click();
    await screen.getByTestId('web-address').click();
    // The exact list also covers the coupon tapped just before: had that tap gone to the launcher,
    // there would be a second entry.
    await expect
      .poll(() => page.evaluate(() => window.__sim!('urlLauncher').opened))
      .toEqual(['http://live.lanhe.example/room/3306']);
    expect((await stack(page)).at(-1)).toBe('qiro:createArticleInfoPage');

    await screen.getByTestId('save-qr').click();
    await toast(page, '保存成功');
    // A PNG file begins with byte 0x89 and then the letters P, N, G, so bytes 1 to 3 identify the
    // format. One entry in the result means one picture saved.
    const saved = await page.evaluate(() =>
      window.__sim!('gallerySaver').saved.map((s) => String.fromCharCode(...s.bytes.subarray(1, 4))),
    );
    expect(saved).toEqual(['PNG']);

    await screen.getByTestId('re-edit').click();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('qiro:applyLivingPage');
    const args = (await page.evaluate(() => window.__patientTest!.stack().at(-1)!.args)) as { param: unknown };
    // The form expects `type` and `userId` as strings while `id` stays a number; `toEqual` tells
    // `'4'` from `4`.
    expect(args.param).toEqual({ entry: 'update', id, userId: '1', type: '4' });
  });

  it('stores a comment once, answers it, and keeps a refused one', async () => {
    const id = await hisLiveBroadcast();
    const { page, screen } = await openRoute(contexts, 'createArticleInfoPage', { data: { id }, userId: '1' });
    const heading = screen.getByTestId('comment-heading');
    await heading.waitFor();
    // A heading such as "评论 12" gives 12; the bare word leaves an empty string, which `Number`
    // turns into 0.
    const count = async () => Number((await heading.textContent())!.replace('评论', '').trim());
    const before = await count();
    const input = screen.getByTestId('comment-input');
    const mine = `什么时候开始？${Date.now()}`;
    await input.fill(mine);
    // The double click stands for an impatient user: the two taps may lead to one stored comment
    // and one request, as checked below.
    await screen.getByTestId('comment-send').dblclick();
    const comment = screen.getByTestId('comment').filter({ hasText: mine });
    await comment.waitFor();
    await expect.poll(count).toBe(before + 1);
    // Filters by the text sent, because the record may hold comments written by other tests.
    const sent = async (text: string) =>
      (await writesTo('/v2/admin-api/kivo/comment/addComment')).filter((w) => w.query?.content === text);
    expect(await sent(mine)).toHaveLength(1);

    await comment.getByTestId('comment-answer').click();
    await input.fill('晚上七点半');
    await screen.getByTestId('comment-send').click();
    await comment.getByTestId('comment-reply').getByText('晚上七点半').waitFor();
    // Sent straight after an answer, this must go out as a comment of its own, through
    // `addComment`.
    const next = `欢迎收看${Date.now()}`;
    await input.fill(next);
    await screen.getByTestId('comment-send').click();
    await screen.getByTestId('comment').filter({ hasText: next }).waitFor();
    expect(await sent(next)).toHaveLength(1);

    // One character over the limit of 500. The field must keep the text, so that the user can
    // shorten it rather than write it again.
    const long = '长'.repeat(501);
    await input.fill(long);
    await screen.getByTestId('comment-send').click();
    await toast(page, '评论不能超过500个字');
    expect(await input.inputValue()).toBe(long);
  });
});

describe('the article manager', () => {
  it('narrows by tag then type, favours and deletes, and opens a draft in its form', async () => {
    // The test makes the piece it will delete, which leaves the seeded ones for other tests.
    const created = await api('PUT', '/admin-api/kivo/article/update', {
      type: 1,
      status: 2,
      title: `待删除的宣教${Date.now()}`,
      content: '<p>x</p>',
      tags: [],
      pubScope: { allUser: 1 },
    });
    expect(created.data).toBe(true);
    const { page, screen } = await openRoute(contexts, 'articlesManagerPage', { userId: '1' });
    const list = screen.getByTestId('content-list-creation');
    const cards = list.getByTestId('content-card');
    await cards.first().waitFor();
    // The unfiltered count is the yardstick: the tag must lower it, the type must lower it again,
    // and clearing both must restore it.
    const all = await cards.count();

    await list.getByTestId('filter-header').getByText('血糖监测', { exact: true }).click();
    await expect.poll(() => cards.count()).toBeLessThan(all);
    const byTag = await cards.count();
    await list.getByTestId('chip-menu').click();
    const panel = list.getByTestId('filter-panel');
    await panel.getByRole('button', { name: '互动', exact: true }).click();
    await panel.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => cards.count()).toBeLessThan(byTag);
    // A card of another type, having no interaction status, would make the first count larger than
    // the second.
    expect(await cards.count()).toBe(await list.getByTestId('interact-status').count());

    await list.getByTestId('chip-menu').click();
    // A second tap on a chosen chip clears it. The tag was chosen in the header but is cleared in
    // the panel, so both must work on one selection.
    await panel.getByRole('button', { name: '互动', exact: true }).click();
    await panel.getByRole('button', { name: '血糖监测', exact: true }).click();
    await panel.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => cards.count()).toBe(all);
    const doomed = cards.filter({ hasText: '待删除的宣教' });
    await doomed.waitFor();
    // Read while the card exists; after the deletion there is no element left to ask. The recorded
    // queries hold strings, hence `String(doomedId)` below.
    const doomedId = Number(await doomed.getAttribute('data-id'));
    await doomed.getByTestId('card-favourite').click();
    await toast(page, '收藏成功');
    expect((await writesTo('/v2/admin-api/kivo/article/favorite')).some((w) => w.query?.id === String(doomedId))).toBe(
      true,
    );
    // The delete control is reached through the card's right click, and the deletion waits for the
    // dialog's confirmation.
    await doomed.click({ button: 'right' });
    await doomed.getByTestId('card-delete').click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await doomed.waitFor({ state: 'detached' });
    expect((await writesTo('/v2/admin-api/kivo/article/delete')).some((w) => w.query?.id === String(doomedId))).toBe(
      true,
    );

    // Other journeys write pieces of their own above the seeded ones, past the first page too.
    const live = cards.filter({ hasText: '视频号' });
    await scrolledUntil(page, list, live);
    // An ellipsis drawn by CSS would not appear in `textContent`, so the dots belong to the text
    // itself.
    expect(await live.getByTestId('card-title').textContent()).toContain('直播：胰岛素注射技巧与常见问题...');

    await screen.getByRole('tab', { name: '草稿箱' }).click();
    const drafts = screen.getByTestId('content-list-drafts');
    const draft = drafts.getByTestId('draft-card').filter({ hasText: '春节前患者座谈会' });
    // Waits for a first draft, so that the scrolling does not start on a list still empty.
    await drafts.getByTestId('draft-card').first().waitFor();
    await scrolledUntil(page, drafts, draft);
    await draft.click();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('qiro:applyActivePage');
    const args = (await page.evaluate(() => window.__patientTest!.stack().at(-1)!.args)) as {
      param: Record<string, unknown>;
    };
    expect(args.param).toMatchObject({ entry: 'update', type: '3', userId: '1' });
  });

  it('takes a card off the favourites with its star', async () => {
    const { page, screen } = await openRoute(contexts, 'articlesManagerPage', { userId: '1' });
    await screen.getByRole('tab', { name: '我的收藏' }).click();
    const cards = screen.getByTestId('content-list-collect').getByTestId('content-card');
    // A locator is resolved anew at each use: once this card has gone, `first()` means the next
    // one. The id is therefore read beforehand, and the disappearance is checked by id.
    const card = cards.first();
    await card.waitFor();
    const id = await card.getAttribute('data-id');
    await card.getByTestId('card-favourite').click();
    await toast(page, '取消成功');
    await screen.getByTestId('content-list-collect').locator(`[data-id="${id}"]`).waitFor({ state: 'detached' });
    // Asks the back end as well, since a card missing from the page alone could be a change of the
    // view only.
    const favourites = listOf(await api('GET', '/admin-api/kivo/article/myFavoriteArticles?pageNo=1&tags=&types='));
    expect(favourites.some((f) => String(f.id) === id)).toBe(false);
  });
});

describe('the article search', () => {
  it('finds published pieces with "type" "0" and drafts without it', async () => {
    const { screen } = await openRoute(contexts, 'articlesSearchPage', { type: '0' });
    await screen.getByTestId('search-input').fill('直播');
    // Enter by itself is expected to bring up no results; the search starts with the tap on the
    // icon.
    await screen.getByTestId('search-input').press('Enter');
    expect(await screen.getByTestId('content-card').count()).toBe(0);
    await screen.getByTestId('search-icon').click();
    await screen.getByTestId('content-card').first().waitFor();
    await screen
      .getByTestId('search-tip')
      .getByText(/为你找到了\d+条相关结果/)
      .waitFor();

    // Without `type` the same page shows its results as draft cards, not as content cards.
    const drafts = await openRoute(contexts, 'articlesSearchPage', {});
    await drafts.screen.getByTestId('search-input').fill('草稿');
    await drafts.screen.getByTestId('search-icon').click();
    await drafts.screen.getByTestId('draft-card').filter({ hasText: '胰岛素泵治疗进展综述（草稿）' }).waitFor();
  });
});

describe('the favourites on the device', () => {
  it('lists the newest first, shows "无" for kind 3, and removes only this user’s row', async () => {
    const { page } = await openRoute(contexts, 'collectPage', {});
    const lecture = (id: string, title: string) => ({ id, image: '/images/call.png', title, bizId: id, bizType: 4 });
    await page.evaluate(
      (rows) => window.__patientTest!.saveFavourites(rows),
      [
        { bizId: '701', bizType: 4, content: lecture('701', '较早的讲座'), createDate: '2026-01-01 08:00:00' },
        { bizId: '702', bizType: 4, content: lecture('702', '较新的讲座'), createDate: '2026-01-02 08:00:00' },
        { bizId: '703', bizType: 3, content: lecture('703', '?'), createDate: '2026-01-03 08:00:00' },
        { bizId: '701', bizType: 4, content: lecture('701', '别人的'), createDate: '2026-01-04 08:00:00', userId: 99 },
      ],
    );
    // The page read the cache when it opened: open it again.
    await page.evaluate(() => window.__patientTest!.open('collectPage', {}));
    // The page opened first is still in the stack, so `last()` picks the new one, which has read
    // the saved rows.
    const again = page.locator('[data-route="qiro:collectPage"]').last();
    const items = again.getByTestId('favourite');
    // Four rows were saved and three are shown: the one of user 99 is left out although it is the
    // newest. By date downwards the rest are 703, 702, 701, and 703 is the row of kind 3.
    await expect.poll(() => items.allTextContents()).toHaveLength(3);
    expect((await items.nth(0).textContent())!.trim()).toBe('无');
    expect(await items.nth(1).getByTestId('favourite-title').textContent()).toBe('较新的讲座');
    expect(await items.nth(2).getByTestId('favourite-title').textContent()).toBe('较早的讲座');

    await items.nth(2).getByTestId('favourite-more').click();
    await items.nth(2).getByRole('button', { name: '取消收藏' }).click();
    await toast(page, '取消成功');
    await expect.poll(() => items.count()).toBe(2);
    const left = await page.evaluate(() => window.__patientTest!.favouriteRows());
    // Both 701 rows share `bizId` and `bizType`, so the removal has to match the user too, or the
    // other user's row would go with it.
    expect(left.filter((r) => r.bizId === '701')).toEqual([{ bizId: '701', bizType: 4, current_user_id: 99 }]);
  });
});
