import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { mainAs, postMessage } from './chatSession';

// The "互动" tab: 张建国 (staff 11) and his group "张建国医生团队", where no patient is in
// hyperglycaemia today (a warning would stand in the last message's place), 刘芳 (staff 12)
// writing in it; 王晓燕 (staff 10) writing to 李明远 (staff 1) alone; 刘芳 given more groups for the search.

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

const card = (tab: Locator, name: string) => tab.getByTestId('group-card').filter({ hasText: name });

describe('the 互动 tab', () => {
  it("shows a colleague's group message on the card and tab, clears both in the chat, and follows a revoke and a rename", async () => {
    const mark = `查房改到9点 ${Date.now() % 100000}`;
    const { page, tab } = await groupTab(11);
    await expect.poll(() => tab.getByTestId('group-card').first().innerText()).toContain('张建国医生团队');

    const nurse = await mainAs(contexts, 12);
    await nurse.evaluate((args) => window.__patientTest!.open('groupChatPage', args), {
      session_id: 'lh_team_11',
      group_id: '3',
      group_name: '张建国医生团队',
    });
    const chat = nurse.locator('[data-route="qiro:groupChatPage"]');
    await chat.getByLabel('输入消息').fill(mark);
    await chat.getByRole('button', { name: '发送' }).click();

    const own = card(tab, '张建国医生团队');
    await own.getByText(mark).waitFor();
    expect(await own.locator('.group-card__time').innerText()).toMatch(/^\d\d:\d\d:\d\d$/);
    await own.getByTestId('unread').waitFor();
    await tab.getByTestId('tab-badge-0').waitFor();

    await own.getByRole('button', { name: '消息' }).click();
    const screen = page.locator('[data-route="qiro:groupChatPage"]');
    await screen.locator('[data-message]').filter({ hasText: mark }).waitFor();
    await page.goBack();
    await own.getByTestId('unread').waitFor({ state: 'detached' });

    await chat
      .locator('[data-message]')
      .filter({ hasText: mark })
      .getByTestId('text-bubble')
      .click({ button: 'right' });
    await nurse.getByRole('menuitem', { name: '撤回' }).click();
    await own.getByText(mark).waitFor({ state: 'detached' });

    await own.getByRole('button', { name: '消息' }).click();
    const rename = async (name: string) => {
      await screen.getByRole('button', { name: '更多功能' }).click();
      await page.getByTestId('chat-popup').getByRole('button', { name: '修改群名称' }).click();
      await page.getByLabel('群名称').fill(name);
      await page.getByRole('button', { name: '确定' }).click();
      await screen.getByText(name, { exact: true }).first().waitFor();
    };
    await rename('内分泌 & 代谢团队');
    await page.goBack();
    await card(tab, '内分泌 & 代谢团队').waitFor();
    await card(tab, '内分泌 & 代谢团队').getByRole('button', { name: '消息' }).click();
    await rename('张建国医生团队');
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
    await fetch(`${inject('baseUrl')}/__test/groups/join`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ staffId: 12, ownerId: 11, count: 3 }),
    });
    const { page, tab } = await groupTab(12);
    await tab.getByRole('button', { name: '快速搜索' }).click();
    const search = page.locator('[data-route="qiro:searchGroupPage"]');
    await search.getByLabel('搜索医生群').fill('李明远');
    await search.getByRole('button', { name: '搜索' }).click();
    await search.getByText('为你找到了1个医生群').waitFor();
    await search.getByTestId('group-card').filter({ hasText: '李明远医生团队' }).waitFor();
  });
});
