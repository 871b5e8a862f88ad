/*
 * Runs the group chat in separate browsers and checks that what one member does reaches the others
 * and the server. `groupChat` signs a staff member in and opens the chat; `send`, `row` and
 * `menuOf` then act on that screen, while `members` asks the server directly. `postMessage` puts
 * in messages from people who have no browser here. The tests share one group, so the mute and the
 * name they change are set back before they end.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { mainAs, postMessage } from './chatSession';

// The group chat of 李明远 (staff 1, the owner of "李明远医生团队") with 陈静 (staff 2, a nurse
// who administers it) and 王晓燕 (staff 10, a plain member), each in a browser of their own.

const TEAM = 'lh_team_1';
const ARGS = { session_id: TEAM, group_id: '1', group_name: '李明远医生团队' };

const contexts: BrowserContext[] = [];
// The list is handed to `mainAs` with each sign-in. Taking everything out with `splice(0)` keeps a
// context from being closed twice.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

interface TeamMember {
  accid: string;
  nickname: string;
  is_mute: number;
}

async function members(): Promise<TeamMember[]> {
  // Read from the server's test address and not from a screen, so a mute is confirmed by the
  // stored state and not by what a page displays.
  return (await (await fetch(`${inject('baseUrl')}/__test/im/members/${TEAM}`)).json()) as TeamMember[];
}

async function groupChat(staffId: number): Promise<{ page: Page; screen: Locator }> {
  const page = await mainAs(contexts, staffId);
  await page.evaluate((args) => window.__patientTest!.open('groupChatPage', args), ARGS);
  const screen = page.locator('[data-route="qiro:groupChatPage"]');
  await screen.getByTestId('chat-list').waitFor();
  return { page, screen };
}

/**
 * `hasText` matches part of a message: a search for `mark` also finds `mark 收到`. The first test
 * therefore sends the longer text only after the shorter message has left both screens.
 */
const row = (screen: Locator, text: string) => screen.locator('[data-message]').filter({ hasText: text });

async function send(screen: Locator, text: string): Promise<void> {
  await screen.getByLabel('输入消息').fill(text);
  await screen.getByRole('button', { name: '发送' }).click();
  // Waits for the sender's own row only; a test that needs the message on another member's screen
  // has to wait for it there.
  await row(screen, text).waitFor();
}

/**
 * Leaves the menu open after reading its entries, so that the caller can choose one next.
 */
async function menuOf(page: Page): Promise<string[]> {
  const menu = page.getByRole('menu');
  await menu.waitFor();
  return menu.getByRole('menuitem').allInnerTexts();
}

describe('the group chat', () => {
  it('shows a message to the other member, revokes it on both screens and offers private chat on a colleague', async () => {
    const mark = `查房改到9点 ${Date.now() % 100000}`;
    const owner = await groupChat(1);
    const nurse = await groupChat(2);
    await send(nurse.screen, mark);
    await row(owner.screen, mark).waitFor();

    await row(nurse.screen, mark).getByTestId('text-bubble').click({ button: 'right' });
    expect(await menuOf(nurse.page)).toEqual(['复制', '删除', '撤回']);
    await nurse.page.getByRole('menuitem', { name: '撤回' }).click();
    await row(nurse.screen, mark).waitFor({ state: 'detached' });
    await row(owner.screen, mark).waitFor({ state: 'detached' });

    // A revoked message has no avatar left to tap, so the nurse writes again. The menu on her
    // avatar offers private chat alone, unlike the one on a patient's avatar, which also has
    // muting.
    await send(nurse.screen, `${mark} 收到`);
    await row(owner.screen, `${mark} 收到`).getByRole('button', { name: '头像' }).click();
    expect(await menuOf(owner.page)).toEqual(['私聊']);
    await owner.page.getByRole('menuitem', { name: '私聊' }).click();
    await owner.page.locator('[data-route="qiro:singleChatPage"]').getByText('陈静').first().waitFor();
  });

  it('keeps the long-press menu open when the finger lifts, and revokes from it', async () => {
    const mark = `明早空腹抽血 ${Date.now() % 100000}`;
    const nurse = await groupChat(2);
    await send(nurse.screen, mark);
    const box = (await row(nurse.screen, mark).getByTestId('text-bubble').boundingBox())!;
    // Raw touch events go through a DevTools session because the press and the lift must be
    // separate steps: the menu is read while the finger is still down.
    const finger = await nurse.page.context().newCDPSession(nurse.page);
    // The middle of the bubble: a left edge of 100 and a width of 60 give x = 130.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    expect(await menuOf(nurse.page)).toEqual(['复制', '删除', '撤回']);
    // `touchPoints` lists the fingers still on the screen, so a lift is sent with an empty list.
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The lift's click used to land on the menu's overlay and close the menu.
    await nurse.page.getByRole('menuitem', { name: '撤回' }).tap();
    await row(nurse.screen, mark).waitFor({ state: 'detached' });
  });

  // `slice(8)` cuts off "lh_user_", and the rest is compared as a number: as text, "10" would sort
  // before "9". Patients who are already muted are passed over, since the test starts by muting
  // and ends at 0.
  it('mutes a patient after asking, and a plain member is refused by the server', async () => {
    // The other journeys take the group's first patients: this one takes the last, and lifts the mute again.
    const patient = (await members())
      .filter((m) => /^lh_user_\d+$/.test(m.accid) && m.is_mute === 0)
      .sort((a, b) => Number(a.accid.slice(8)) - Number(b.accid.slice(8)))
      .at(-1)!;
    const mark = `今天血糖有点高 ${Date.now() % 100000}`;
    await postMessage(patient.accid, TEAM, 'text', { content: mark }, undefined, 1, 'team');
    const owner = await groupChat(1);
    const avatar = row(owner.screen, mark).getByRole('button', { name: '头像' });
    await avatar.click();
    expect(await menuOf(owner.page)).toEqual(['个人信息', '禁言', '私聊']);
    await owner.page.getByRole('menuitem', { name: '禁言' }).click();
    await owner.page.getByText('确认将该用户禁言？').waitFor();
    await owner.page.getByRole('button', { name: '确定' }).click();
    // Polled because the tap on the button returns before the server has stored the mute.
    await expect.poll(async () => (await members()).find((m) => m.accid === patient.accid)?.is_mute).toBe(1);
    // The group keeps its notices, so an earlier run may have left the same line for this patient;
    // `last` takes the newest.
    const mutedLine = (screen: Locator) =>
      screen
        .getByTestId('tips-line')
        .filter({ hasText: `${patient.nickname} 被管理员禁言` })
        .last();
    await mutedLine(owner.screen).waitFor();
    await avatar.click();
    // The same avatar now offers the opposite action, so the menu follows the patient's new state.
    expect(await menuOf(owner.page)).toEqual(['个人信息', '取消禁言', '私聊']);
    await owner.page.getByRole('menuitem', { name: '取消禁言' }).click();
    await owner.page.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await members()).find((m) => m.accid === patient.accid)?.is_mute).toBe(0);

    // This member opens the chat after both changes, so the two notices have to come from the
    // group's history.
    const member = await groupChat(10);
    await mutedLine(member.screen).waitFor();
    await member.screen
      .getByTestId('tips-line')
      .filter({ hasText: `${patient.nickname} 被管理员解除禁言` })
      .last()
      .waitFor();
    await row(member.screen, mark).getByRole('button', { name: '头像' }).click();
    // A plain member is offered the entry and may even confirm it. The refusal comes with the
    // server's answer, and the stored value must still be 0 afterwards.
    await member.page.getByRole('menuitem', { name: '禁言' }).click();
    await member.page.getByRole('button', { name: '确定' }).click();
    await member.page.getByText('只有群主或管理员可以操作').waitFor();
    expect((await members()).find((m) => m.accid === patient.accid)?.is_mute).toBe(0);
  });

  it("thanks a gift's sender by name", async () => {
    const tips = `送出一束鲜花 ${Date.now() % 100000}`;
    const attachment = { type: 1005, data: { image: '/images/missing-face.png', tips } };
    // Sent before the chat is opened, so the gift line is built from history. The message carries
    // only the sender's account id, yet the line must show the name.
    await postMessage('lh_staff_2', TEAM, 'custom', { customAttachment: attachment }, undefined, 1, 'team');
    const owner = await groupChat(1);
    await owner.screen
      .getByTestId('gift-line')
      .filter({ hasText: `感谢 陈静 ${tips}` })
      .waitFor();
  });

  it('renames the group, mentions a member picked after "@" and clears only this browser\'s history', async () => {
    const mark = `明早八点交班 ${Date.now() % 100000}`;
    const owner = await groupChat(1);
    const nurse = await groupChat(2);
    await send(nurse.screen, mark);
    await row(owner.screen, mark).waitFor();

    const rename = async (name: string) => {
      await owner.screen.getByRole('button', { name: '更多功能' }).click();
      await owner.page.getByTestId('chat-popup').getByRole('button', { name: '修改群名称' }).click();
      const field = owner.page.getByRole('textbox', { name: '群名称' });
      await field.fill(name);
      await owner.page.getByRole('button', { name: '确定' }).click();
      await owner.screen.getByText(name, { exact: true }).first().waitFor();
    };
    // The ampersand has to come back as the plain character, since the name is matched exactly.
    // The second call restores the group's usual name for the other tests.
    await rename('内分泌 & 代谢团队');
    await rename('李明远医生团队');

    const field = owner.screen.getByLabel('输入消息');
    // Typed as a key press and not filled in, because the member list is expected to open in
    // answer to the typed "@".
    await field.pressSequentially('@');
    const sheet = owner.page.getByTestId('ait-list');
    await sheet.getByText('选择提醒的人').waitFor();
    await sheet.getByRole('button', { name: '陈静' }).click();
    // The chosen name joins the "@" already typed and ends with a space, ready for the text that
    // follows.
    await expect.poll(() => field.inputValue()).toBe('@陈静 ');

    await owner.screen.getByRole('button', { name: '更多功能' }).click();
    await owner.page.getByTestId('chat-popup').getByRole('button', { name: '清空聊天' }).click();
    await owner.page.getByText('确定要清空聊天记录？').waitFor();
    await owner.page.getByRole('button', { name: '确定' }).click();
    await row(owner.screen, mark).waitFor({ state: 'detached' });
    // The reload drops what the nurse's page held in memory, so finding the message again shows
    // that clearing the owner's chat left her history alone.
    await nurse.page.reload();
    await nurse.page.getByRole('tablist').first().waitFor();
    // The reload also removed the test hook from `window`; it has to be back before the chat can
    // be opened.
    await nurse.page.waitForFunction(() => !!window.__patientTest);
    await nurse.page.evaluate((args) => window.__patientTest!.open('groupChatPage', args), ARGS);
    await row(nurse.page.locator('[data-route="qiro:groupChatPage"]'), mark).waitFor();
  });

  it("asks for the members at the tap on 群成员, before the list's page is built", async () => {
    const page = await mainAs(contexts, 1);
    // From the team's card, as a doctor goes: the group's row is known by then.
    await page.getByRole('navigation', { name: '主菜单' }).getByRole('tab', { name: /^互动/ }).click();
    await page
      .locator(`[data-testid="group-card"][data-group="${ARGS.group_id}"]`)
      .getByRole('button', { name: '进入群聊' })
      .click();
    const screen = page.locator('[data-route="qiro:groupChatPage"]');
    await screen.getByTestId('chat-list').waitFor();
    const list = page.locator('[data-route="qiro:groupMemberList"]');
    const openMembers = async () => {
      await screen.getByRole('button', { name: '更多功能' }).click();
      await page
        .getByTestId('chat-popup')
        .getByRole('button', { name: /^群成员/ })
        .click();
      await list.getByTestId('member-item').first().waitFor();
    };
    // Once with the page's code loaded, so only the order of the request and the page's build is seen.
    await openMembers();
    await page.goBack();
    await list.waitFor({ state: 'detached' });
    // The members' reply is fetched by the JSON worker: the request is seen where it is handed over.
    await page.evaluate(() => {
      // Notes, at the moment of the request, whether the member list is already in the document. A
      // later matching request overwrites the note.
      const note = (url: string) => {
        if (url.includes('/group/member/queryGroup')) {
          (window as { __pageAtRequest?: boolean }).__pageAtRequest =
            document.querySelector('[data-route="qiro:groupMemberList"]') !== null;
        }
      };
      // Bound to `window` because the browser's `fetch` throws when called with another `this`.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        note(input instanceof Request ? input.url : String(input));
        return send(input, init);
      };
      const post = Worker.prototype.postMessage as (this: Worker, message: unknown, ...rest: unknown[]) => void;
      // Replaced on the prototype so that workers created earlier are covered too. An ordinary
      // function is needed here, as `this` must stay the worker the message is meant for, and the
      // remaining arguments are passed on unchanged.
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
        const url = (message as { request?: { url?: unknown } } | null)?.request?.url;
        if (typeof url === 'string') note(url);
        post.call(this, message, ...rest);
      } as Worker['postMessage'];
    });
    await openMembers();
    // `false` means the request left before the page was in the document. If no request was seen,
    // the value would be `undefined` and the check would fail as well.
    expect(await page.evaluate(() => (window as { __pageAtRequest?: boolean }).__pageAtRequest)).toBe(false);
  });
});
