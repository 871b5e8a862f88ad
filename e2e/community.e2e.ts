import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openMainAs } from './mainScreen';

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/** The "types" and "tags" of every content page the app asked for, oldest first. */
function listRequests(page: Page): { types: string; tags: string }[] {
  const asked: { types: string; tags: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/admin-api/kivo/article/page')) return;
    asked.push({ types: url.searchParams.get('types') ?? '', tags: url.searchParams.get('tags') ?? '' });
  });
  return asked;
}

describe('名医社区', () => {
  it('opens from the home shortcut and narrows by tags and a type in the order chosen', async () => {
    const page = await openMainAs(contexts, 1, true);
    const asked = listRequests(page);
    await page.getByTestId('home-shortcuts').getByRole('button', { name: '社区' }).click();
    const screen = page.locator('[data-route="qiro:expertLecturePage"]');
    await screen.getByText('名医社区').waitFor();
    await screen.getByTestId('content-card').first().waitFor();
    expect(asked.at(-1)).toEqual({ types: '1,2,3,4,5,6,', tags: '' });

    const strip = screen.getByTestId('filter-header');
    await strip.getByTestId('chip').first().click();
    await expect.poll(() => asked.at(-1)?.tags ?? '').toMatch(/^\d+,$/);
    const firstTag = asked.at(-1)!.tags;

    await strip.getByTestId('chip-menu').click();
    const panel = screen.getByTestId('filter-panel');
    await panel.getByRole('button', { name: '活动', exact: true }).click();
    const secondName = (await strip.getByTestId('chip').nth(1).innerText()).trim();
    await panel.getByRole('button', { name: secondName, exact: true }).click();
    await panel.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => asked.at(-1)?.types).toBe('3,');
    expect(asked.at(-1)!.tags).toMatch(new RegExp(`^${firstTag}\\d+,$`));
    await expect.poll(() => panel.count()).toBe(0);

    // "取消" leaves the filter and the list as they were.
    const before = asked.length;
    await strip.getByTestId('chip-menu').click();
    await panel.getByRole('button', { name: '直播', exact: true }).click();
    await panel.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => panel.count()).toBe(0);
    await strip.getByTestId('chip-menu').click();
    expect(await panel.getByRole('button', { name: '直播', exact: true }).getAttribute('class')).not.toContain('--on');
    expect(await panel.getByRole('button', { name: '活动', exact: true }).getAttribute('class')).toContain('--on');
    expect(asked.length).toBe(before);
  });
});
