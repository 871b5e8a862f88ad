/*
 * Drives whole browser journeys: applying for an interaction, listing, cancelling and modifying
 * it, viewing it as a group member, and attaching a video. A journey opens a route in a context
 * kept in `contexts`, works the form through the helpers below, then compares what the page shows
 * with the request bodies the back end recorded. Titles end in digits of the clock, and `mine` and
 * `idOf` look writes and records up by that title, since other journeys use the same back end.
 * Within a form the start time is chosen before the end time, because the end wheels open at a
 * time that follows from it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openRoute, writesMark, writesTo } from './routeJourney';
import { signInByApi } from './signIn';
import { pickOption } from './settle';

// 李明远 (staff 1) applies for interactions of "李明远医生团队" (group 1); 陈静 (staff 2) is its member.

const contexts: BrowserContext[] = [];
// `splice(0)` empties the shared array while handing its contexts over, so the next test starts
// with an empty list and does not close these again.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

const UPDATE = '/v2/admin-api/kivo/article/update';
const GROUP = { groupId: '1', groupName: '李明远医生团队', userId: '1' };
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
/**
 * `last()` picks the copy latest in the document when a route is there more than once. The locator
 * is looked up afresh at each use, so one made early still finds a screen drawn later.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="qiro:${name}"]`).last();
type Body = Record<string, unknown>;
/**
 * Callers read the length as "sent this many times", the first entry as the earliest write and
 * `at(-1)` as the latest, so the order that `writesTo` gives must be kept.
 */
const mine = async (title: string) => (await writesTo(UPDATE)).filter((w) => (w.body as Body).title === title);

/** Calls of the V2 back end as a staff member, signed in through the back end's own sign-in. */
async function api(staffId: number) {
  const baseUrl = inject('baseUrl');
  const { accessToken } = await signInByApi(baseUrl, staffId);
  // One sign-in serves all calls made through the returned function. The HTTP status is not looked
  // at, so a refusal also arrives here as parsed JSON. Without `body` the request goes out with
  // none, as a GET must.
  return async (method: string, path: string, body?: Body) =>
    (await (
      await fetch(`${baseUrl}/v2${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          client: 'medical',
          authorization: `Bearer ${String(accessToken)}`,
        },
        body: body && JSON.stringify(body),
      })
    ).json()) as { data: unknown };
}

/** The id of his published interaction of that title. */
async function idOf(title: string): Promise<unknown> {
  // Type 6 is the type the application form sends. The search covers the first page of staff 1's
  // list and gives undefined when the title is not on it.
  const list = (await (await api(1))('GET', '/admin-api/kivo/article/myArticles?status=2&pageNo=1&tags=&types=6'))
    .data as { list: Body[] };
  return list.list.find((r) => r.title === title)?.id;
}

/** A moment as the date-time wheels show it. */
interface Moment {
  year: string;
  month: string;
  day: string;
  hour: string;
}

/** The page's moment `hours` from now, on the hour: late in the evening it falls on the next day. */
const hoursFromNow = (page: Page, hours: number): Promise<Moment> =>
  page.evaluate((h) => {
    // Worked out inside the browser, so the page's own clock and time zone decide and not those of
    // the test runner. At 22:40 on 31 December, 2 hours ahead gives the next year, month 01, day
    // 01, hour 00; the minutes are dropped.
    const at = new Date(Date.now() + h * 3600_000);
    // The wheels are matched by the start of an item's text, so the leading zero matters: "1"
    // would also match 10, 11 and 12, while "01" matches one month.
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      year: String(at.getFullYear()),
      month: two(at.getMonth() + 1),
      day: two(at.getDate()),
      hour: two(at.getHours()),
    };
  }, hours);

/** Chooses the date and hour, then the minute, on the open wheels and confirms. */
async function wheel(page: Page, at: Moment | null, minute: string | null): Promise<void> {
  const columns = page.getByTestId('date-time-picker').locator('.van-picker-column');
  // A null leaves its column where the wheel opened: `wheel(page, null, '19')` turns the minute
  // column alone, and two nulls confirm the proposed time untouched. The pattern is tied to the
  // start of the text, so an item may carry more after its digits.
  for (const [index, value] of [
    [0, at?.year ?? null],
    [1, at?.month ?? null],
    [2, at?.day ?? null],
    [3, at?.hour ?? null],
    [4, minute],
  ] as const) {
    if (value === null) continue;
    await pickOption(columns.nth(index).locator('.van-picker-column__item', { hasText: new RegExp(`^${value}`) }));
  }
  await page.getByRole('button', { name: '确认' }).click();
  // Waiting for the picker to leave keeps the next click off it, and keeps a following `wheel`
  // call from finding the old columns.
  await page.getByTestId('date-time-picker').waitFor({ state: 'detached' });
}

async function chooseTags(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: '选择标签' }).click();
  const all = page.getByTestId('tag-sheet').locator('.tags__list [role="button"]');
  // The second tag being there means both clicks below have a target.
  await all.nth(1).waitFor();
  await all.nth(0).click();
  await all.nth(1).click();
  // The sheet is closed by a click near the page's top left corner, outside the tags; there is no
  // confirm button to press.
  await page.mouse.click(20, 20);
  await page.getByTestId('tag-sheet').waitFor({ state: 'detached' });
  await expect.poll(() => screen.getByTestId('chosen-tags').locator('.chip').count()).toBe(2);
}

/** Ticks materials in the picker: `favourites` cards of the first tab, `own` of the second; then back. */
async function pickMaterials(page: Page, screen: Locator, favourites: number, own: number): Promise<string[]> {
  await screen.getByTestId('pick-articles').click();
  const picker = route(page, 'selectMeansPage');
  const ids: string[] = [];
  // Waiting for card number `count` ensures that enough cards have loaded before the first tick.
  // `count` must be at least 1: for 0 the index would be -1, which Playwright takes as the last
  // card. That is why the second tab is skipped when `own` is 0.
  const tick = async (tab: Locator, count: number) => {
    const cards = tab.getByTestId('content-card');
    await cards.nth(count - 1).waitFor();
    for (let i = 0; i < count; i++) {
      await cards.nth(i).getByTestId('pick-mark').locator('[role="radio"]').click();
      // Ids are gathered in the order of ticking, which the first journey later expects to find
      // unchanged in `interactArticleIds`.
      ids.push((await cards.nth(i).getAttribute('data-id')) ?? '');
    }
  };
  await tick(picker.getByTestId('means-favourites'), favourites);
  if (own > 0) {
    await picker.getByRole('tab', { name: '我的创作' }).click();
    await tick(picker.getByTestId('means-own'), own);
  }
  // Going back is what hands the ticked cards to the form.
  await page.goBack();
  await picker.waitFor({ state: 'detached' });
  return ids;
}

describe('interactions', () => {
  it('applies from the group, lists it, cancels once, reopens by modifying and reloads the list', async () => {
    const { page, screen } = await openRoute(contexts, 'addInteractPage', GROUP, 1, ['imagePicker']);
    await expect.poll(() => screen.getByTestId('group-row').textContent()).toContain('李明远医生团队');
    const title = `控糖问答${Date.now() % 100000}`;
    await screen.getByPlaceholder('请填写互动标题').fill(title);
    await chooseTags(page, screen);

    // Two hours ahead keeps the start in the future once the minutes are cut: at 14:50 the hour is
    // 16, so 16:00 is still 70 minutes away. The list can then show the interaction as not
    // started.
    const start = await hoursFromNow(page, 2);
    const hour = start.hour;
    await screen.getByTestId('start-time').click();
    await wheel(page, start, '00');
    await screen.getByTestId('end-time').click();
    // The end wheels open on the start's hour, so turning just the minutes to 19 makes an
    // interaction of 19 minutes, one short of the 20 required. The refused time must not reach the
    // field, hence no colon in its text.
    await wheel(page, null, '19');
    await toast(page, '互动时间不能低于20分钟');
    expect(await screen.getByTestId('end-time').textContent()).not.toContain(':');
    await screen.getByTestId('end-time').click();
    // Confirmed without turning anything, the wheels give the earliest end allowed: a start at
    // 16:00 yields 16:20.
    await wheel(page, null, null);
    await expect.poll(() => screen.getByTestId('end-time').textContent()).toContain(`${hour}:20`);

    const first = await pickMaterials(page, screen, 2, 1);
    // A second visit adds to the earlier choice. It ticks the first favourite again, so 3
    // materials become 4 and the same id stands in the list twice, in the request as well.
    const again = await pickMaterials(page, screen, 1, 0);
    const chosen = screen.getByTestId('chosen-article');
    await expect.poll(() => chosen.count()).toBe(4);
    expect(again[0]).toBe(first[0]);

    // The double click stands for an impatient user; the single recorded write below shows that
    // the second click sent nothing.
    await screen.getByText('申请互动').dblclick();
    await toast(page, '申请成功');
    const applied = await mine(title);
    expect(applied).toHaveLength(1);
    const body = applied[0]!.body as Body;
    expect(body).toMatchObject({
      type: 6,
      contentType: 0,
      interactGroupId: '1',
      pubScope: { groupIds: '1', allUser: 1 },
      interactArticleIds: [...first, ...again].join(','),
    });
    expect(String(body.startTime)).toMatch(new RegExp(` ${hour}:00:00$`));
    // No cover was picked in this journey, yet the form must send one.
    expect(String(body.cover)).not.toBe('');

    await page.evaluate(() => window.__patientTest!.open('interactList', { userId: '1' }));
    const list = route(page, 'interactList');
    // This locator is used again at the end of the journey, where it reads the status of the
    // reloaded row.
    const card = list.getByTestId('interaction').filter({ hasText: title });
    await expect.poll(() => card.getByTestId('interaction-status').textContent()).toBe('未开始');
    await card.click();

    const detail = route(page, 'detailInteractPage');
    await detail.getByText('取消互动').waitFor();
    await detail.getByText('修改互动').waitFor();
    await detail.getByText('取消互动').dblclick();
    await toast(page, '取消成功');
    await detail.getByText('取消互动').waitFor({ state: 'detached' });
    // Status 3 marks the cancelling write. Counting just those leaves out the application itself,
    // and one entry after a double click means one cancellation.
    expect((await mine(title)).filter((w) => (w.body as Body).interactStatus === 3)).toHaveLength(1);

    await detail.getByText('修改互动').click();
    const form = route(page, 'addInteractPage');
    // The form fills itself from the saved interaction after it opens. Saving before the title is
    // there could send an empty form.
    await expect.poll(() => form.getByPlaceholder('请填写互动标题').inputValue()).toBe(title);
    await form.getByText('保存').click();
    await toast(page, '修改成功');
    const saved = (await mine(title)).at(-1)!.body as Body;
    expect(saved).toMatchObject({ interactStatus: 0 });
    await detail.getByText('取消互动').waitFor();

    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed and the test would hang until its timeout.
    const reloaded = page.waitForRequest((r) => r.url().includes('/fast/cms/myArticles'));
    await detail.getByRole('button', { name: '返回' }).click();
    await reloaded;
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => card.getByTestId('interaction-status').textContent()).toBe('未开始');
  }, 120_000);

  it('shows 陈静 an interaction of her group with its time of day and materials; an unknown id is empty', async () => {
    const call = await api(1);
    const materials = (
      (await call('GET', '/admin-api/kivo/article/page?status=2&pageNo=1&types=1&tags=&search=')).data as {
        list: Body[];
      }
    ).list.slice(0, 2);
    const title = `饮食打卡${Date.now() % 100000}`;
    // Written straight to the back end, because this test is about the member's view and needs
    // exact times. The fixed dates lie far ahead, and a start at 09:05 gives a one-digit hour to
    // display.
    await call('PUT', '/admin-api/kivo/article/update', {
      type: 6,
      title,
      tags: [],
      interactGroupId: 1,
      pubScope: { groupIds: 1, allUser: 1 },
      startTime: '2031-05-01 09:05:00',
      endTime: '2031-05-01 10:30:00',
      contentType: 0,
      cover: '',
      interactArticleIds: materials.map((m) => String(m.id)).join(','),
      videoLink: '',
      content: '',
      publishTime: '2031-04-01 08:00:00',
      status: 2,
      isBanner: 0,
    });
    // The id is looked up by title, as the answer to the update is not used for it.
    const id = (
      (await call('GET', '/admin-api/kivo/article/myArticles?status=2&pageNo=1&tags=&types=6')).data as {
        list: Body[];
      }
    ).list.find((r) => r.title === title)!.id;

    const { page, screen } = await openRoute(contexts, 'activeListPage', { id: String(id) }, 2);
    const header = screen.getByTestId('active-header');
    await header.waitFor();
    expect(await header.textContent()).toContain(`主题:${title}`);
    // The hour loses its leading zero and the minutes keep theirs: 09:05:00 becomes 9:05. The
    // comparison is exact, so the double spaces around the dash count too.
    expect(await screen.getByTestId('active-time').textContent()).toBe('时间：9:05  -  10:30');
    await expect.poll(() => screen.getByTestId('material').count()).toBe(2);
    await screen.getByTestId('material').first().getByTestId('card-title').click();
    await route(page, 'recommendInfoPage').waitFor();

    const unknown = await openRoute(contexts, 'activeListPage', { id: '99999' }, 2);
    await unknown.screen.getByText('暂无数据').waitFor();
    expect(await unknown.screen.getByTestId('active-header').count()).toBe(0);
  }, 90_000);

  it('uploads a video’s frame then the video, names a failed upload, and keeps both through a modification', async () => {
    // Arguments of `page.evaluate` are serialised on their way to the browser, so the clip travels
    // as a plain array of numbers and is made into a `File` again inside the page.
    const clip = [...readFileSync(new URL('./fixtures/clip.mp4', import.meta.url))];
    const { page, screen } = await openRoute(contexts, 'addInteractPage', GROUP, 1, ['imagePicker']);
    const title = `视频互动${Date.now() % 100000}`;
    await screen.getByPlaceholder('请填写互动标题').fill(title);
    await chooseTags(page, screen);
    await screen.getByTestId('start-time').click();
    await wheel(page, await hoursFromNow(page, 3), '00');
    await screen.getByTestId('end-time').click();
    await wheel(page, null, null);
    await screen.getByLabel('上传视频').click();
    // The simulated picker must know its answer before the button that opens it is pressed.
    await page.evaluate((bytes) => {
      const file = new File([new Uint8Array(bytes)], 'clip.mp4', { type: 'video/mp4' });
      window.__sim!('imagePicker').willPick([file]);
    }, clip);
    await screen.getByTestId('pick-video').click();
    await screen.getByTestId('video-frame').waitFor({ timeout: 90_000 });

    // Makes the next upload fail. The message names the cover, which shows that the frame goes up
    // before the video, and no interaction may be written after such a failure.
    await fetch(`${inject('baseUrl')}/__test/uploads/fail-next/1`, { method: 'POST' });
    await screen.getByText('申请互动').click();
    await toast(page, '视频封面上传失败');
    expect(await mine(title)).toEqual([]);
    // This try's uploads only: other journeys upload videos and pictures meanwhile.
    const tried = await writesMark();
    await screen.getByText('申请互动').click();
    await toast(page, '申请成功');
    const applied = (await mine(title))[0]!;
    const body = applied.body as Body;
    expect(body).toMatchObject({ contentType: 2, interactArticleIds: '', content: '' });
    // Uploads later than the application cannot belong to it, so the mark bounds the search from
    // below and `applied.seq` from above. The last video in that span is taken, and a JPEG must
    // have gone up before it.
    const uploads = (await writesTo('/v2/app-api/infra/file/upload', tried)).filter((w) => w.seq < applied.seq);
    const video = uploads.filter((w) => w.files?.[0]?.mimeType === 'video/mp4').at(-1)!;
    expect(uploads.some((w) => w.files?.[0]?.mimeType === 'image/jpeg' && w.seq < video.seq)).toBe(true);
    expect(String(body.videoLink)).toMatch(/^http.*\.mp4$/);
    expect(String(body.cover)).toMatch(/^http.*\.jpe?g$/);

    const id = await idOf(title);
    const edit = await openRoute(contexts, 'addInteractPage', { entry: 'update', id: String(id), userId: '1' });
    await edit.screen.getByTestId('video-frame').waitFor();
    await edit.screen.getByText('保存').click();
    await toast(edit.page, '修改成功');
    // Nothing is picked in this second context, so the same cover and video addresses in the write
    // mean that the form carried them over from the saved interaction.
    expect((await mine(title)).at(-1)!.body).toMatchObject({ id, cover: body.cover, videoLink: body.videoLink });
  }, 180_000);
});
