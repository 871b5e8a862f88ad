/*
 * Drives a database test page in a real browser to check that offline rows outlast the page that
 * wrote them. Each test opens the page, waits for its status, then saves and reads rows through
 * the `dbTest` object on `window`. One reloads and reopens the page; the other clears the origin's
 * file storage mid-session and saves again. Rows are read back after a reload, so page memory
 * alone cannot satisfy the checks.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness';

interface OfflineRow {
  id: number;
  userName: string;
  type: string;
  data: string;
  text1: string | null;
  text2: string | null;
  text3: string | null;
  current_user_id: number;
}

interface DbTestWindow {
  dbTest: {
    saveOffline(userId: string, userName: string, data: string, texts: Record<string, string | null>): Promise<number>;
    fetchOffline(): Promise<OfflineRow[]>;
  };
}

/**
 * Matching `failed` as well ends the wait on a failed start, so the assertion reports the status
 * instead of a timeout. Needed after each load, before `dbTest` is used.
 */
async function ready(page: Page): Promise<void> {
  await page.locator('#status', { hasText: /ready|failed/ }).waitFor();
  expect(await page.locator('#status').textContent()).toBe('ready');
}

const fetchOffline = (page: Page) => page.evaluate(() => (window as unknown as DbTestWindow).dbTest.fetchOffline());

it('keeps an offline row written before a reload and after the tab is closed', async () => {
  const { page, context, baseUrl } = await openApp('/test-pages/db.html');
  await ready(page);
  const body = JSON.stringify({ userId: '501', sys: '130', dia: '85' });
  // The callback runs in the browser and cannot close over `body`, hence the argument array.
  const id = await page.evaluate(
    ([data]) =>
      (window as unknown as DbTestWindow).dbTest.saveOffline('501', '张三', data, {
        text1: '64岁',
        text2: '男',
        text3: '130/85',
      }),
    [body],
  );
  expect(id).toBeGreaterThan(0);

  await page.reload();
  await ready(page);
  // `current_user_id` is expected to be 7, not the '501' passed as `userId`.
  const expected = {
    id,
    userName: '张三',
    type: 'BLOOD_PRESSURE',
    data: body,
    text1: '64岁',
    text2: '男',
    text3: '130/85',
    current_user_id: 7,
  };
  // The one-element array also fails on a duplicate row; `objectContaining` tolerates extra
  // columns.
  expect(await fetchOffline(page)).toEqual([expect.objectContaining(expected)]);

  // A closed tab: a new page of the same browser profile finds the row too.
  await page.close();
  const again = await context.newPage();
  await again.goto(baseUrl + '/test-pages/db.html');
  await ready(again);
  expect(await fetchOffline(again)).toEqual([expect.objectContaining(expected)]);
  await context.close();
});

it("makes the file anew when the browser removed the site's files under it, and keeps what is saved next", async () => {
  const { page, context, baseUrl } = await openApp('/test-pages/db.html');
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await ready(page);
  const save = (data: string) =>
    page.evaluate(
      ([d]) => (window as unknown as DbTestWindow).dbTest.saveOffline('501', '张三', d!, { text1: '64岁' }),
      [data],
    );
  await save('{"sys":"130"}');
  // As clearing the site's data does, while the worker holds the files open.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseUrl).origin, storageTypes: 'file_systems' });

  expect(await save('{"sys":"140"}')).toBeGreaterThan(0);
  // Only the second row may remain: '130' went with the cleared files.
  expect((await fetchOffline(page)).map((r) => r.data)).toEqual(['{"sys":"140"}']);
  // The page says so once (its toast is the unit tests'; this page has no dialogs).
  expect(lines.filter((l) => l.includes('was lost while open'))).toHaveLength(1);
  // The new files hold it through a reload.
  await page.reload();
  await ready(page);
  expect((await fetchOffline(page)).map((r) => r.data)).toEqual(['{"sys":"140"}']);
  await context.close();
});
