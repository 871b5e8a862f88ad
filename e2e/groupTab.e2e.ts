import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { mainAs, postMessage } from './chatSession';

// The "互动" tab: 张建国 (staff 11) with his group "张建国医生团队" and a group of his own without
// patients (a patient's high reading, which other journeys may add today, would stand a warning in
// the last message's place), 刘芳 (staff 12) writing in it; 王晓燕 (staff 10) writing to 李明远
// (staff 1) alone; 刘芳 given more groups for the search.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

async function groupTab(staffId: number): Promise<{ page: Page; tab: Locator }> {
  const page = await mainAs(contexts, staffId);
  await page.locator('.main-tab-bar').getByRole('tab', { name: '互动' }).click();
  const tab = page.getByTestId('group-page');
  await tab.getByTestId('group-list').getByTestId('group-card').first().waitFor();
  return { page, tab };
}

/** New groups of `ownerId` with `staffId` in them, by the back end's test call. */
async function newGroups(staffId: number, ownerId: number, count = 1): Promise<{ ids: number[]; tids: string[] }> {
  const res = await fetch(`${inject('baseUrl')}/__test/groups/join`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ staffId, ownerId, count }),
  });
  return (await res.json()) as { ids: number[]; tids: string[] };
}

describe('the 互动 tab', () => {
  it("shows a colleague's group message on the card and tab, clears both in the chat, and follows a revoke and a rename", async () => {
    const mark = `查房改到9点 ${Date.now() % 100000}`;
    const {
      ids: [groupId],
      tids: [tid],
    } = await newGroups(12, 11);
    const { page, tab } = await groupTab(11);
    await tab.getByTestId('group-card').filter({ hasText: '张建国医生团队' }).first().waitFor();
    const mine = tab.locator(`[data-testid="group-card"][data-group="${String(groupId)}"]`);
    const groupName = (await mine.locator('.group-card__name').innerText()).trim();

    const nurse = await mainAs(contexts, 12);
    await nurse.evaluate((args) => window.__patientTest!.open('groupChatPage', args), {
      session_id: tid!,
      group_id: String(groupId),
      group_name: groupName,
    });
    const chat = nurse.locator('[data-route="qiro:groupChatPage"]');
    await chat.getByLabel('输入消息').fill(mark);
    await chat.getByRole('button', { name: '发送' }).click();

    await mine.getByText(mark).waitFor();
    expect(await mine.locator('.group-card__time').innerText()).toMatch(/^\d\d:\d\d:\d\d$/);
    await mine.getByTestId('unread').waitFor();
    await tab.getByTestId('tab-badge-0').waitFor();

    await mine.getByRole('button', { name: '消息' }).click();
    const screen = page.locator('[data-route="qiro:groupChatPage"]');
    await screen.locator('[data-message]').filter({ hasText: mark }).waitFor();
    await page.goBack();
    await screen.waitFor({ state: 'detached' });
    await mine.getByTestId('unread').waitFor({ state: 'detached' });

    await chat
      .locator('[data-message]')
      .filter({ hasText: mark })
      .getByTestId('text-bubble')
      .click({ button: 'right' });
    await nurse.getByRole('menuitem', { name: '撤回' }).click();
    await mine.getByText(mark).waitFor({ state: 'detached' });

    await mine.getByRole('button', { name: '消息' }).click();
    const rename = async (name: string) => {
      await screen.getByRole('button', { name: '更多功能' }).click();
      await page.getByTestId('chat-popup').getByRole('button', { name: '修改群名称' }).click();
      await page.getByRole('textbox', { name: '群名称' }).fill(name);
      await page.getByRole('button', { name: '确定' }).click();
      await screen.getByText(name, { exact: true }).first().waitFor();
    };
    await rename('内分泌 & 代谢团队');
    // The chat slides out before the next one opens; two on the stack would share one name.
    await page.goBack();
    await screen.waitFor({ state: 'detached' });
    await mine.filter({ hasText: '内分泌 & 代谢团队' }).waitFor();
    await mine.getByRole('button', { name: '消息' }).click();
    await rename(groupName);
  });

  it("has a group chat's code at hand before its card is tapped", async () => {
    const { page, tab } = await groupTab(11);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/GroupChatPage-[^/]*\.js$/.test(r.url())) asked.push(r.url());
    });
    // Fetched once the main screen is idle (or already, before this listener): the tap then waits
    // for nothing. Waited for as the page records it, however late the idle moment comes.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => /GroupChatPage-[^/]*\.js$/.test(e.name)),
      undefined,
      { timeout: 0 },
    );
    const before = asked.length;
    await tab
      .getByTestId('group-card')
      .filter({ hasText: '张建国医生团队' })
      .first()
      .getByRole('button', { name: '进入群聊' })
      .click();
    await page.locator('[data-route="qiro:groupChatPage"]').getByLabel('输入消息').waitFor();
    expect(asked.length).toBe(before);
  });

  it('lists a one-to-one conversation under 我的私聊 and opens it', async () => {
    const mark = `下午三点会诊 ${Date.now() % 100000}`;
    await postMessage('lh_staff_10', 'lh_staff_1', 'text', { content: mark });
    const { page, tab } = await groupTab(1);
    await tab.getByRole('button', { name: '我的私聊' }).click();
    // Other journeys may write to the same pair later: the row names the partner, the chat holds the text.
    const row = tab.getByTestId('single-row').filter({ hasText: '王晓燕' });
    await row.waitFor();
    await row.click();
    await page.locator('[data-route="qiro:singleChatPage"]').getByText(mark).waitFor();
  });

  it('offers the search from six groups and finds the group of a doctor', async () => {
    await newGroups(12, 11, 3);
    const { page, tab } = await groupTab(12);
    await tab.getByRole('button', { name: '快速搜索' }).click();
    const search = page.locator('[data-route="qiro:searchGroupPage"]');
    await search.getByLabel('搜索医生群').fill('李明远');
    await search.getByRole('button', { name: '搜索' }).click();
    await search.getByText('为你找到了1个医生群').waitFor();
    await search.getByTestId('group-card').filter({ hasText: '李明远医生团队' }).waitFor();
  });
});
