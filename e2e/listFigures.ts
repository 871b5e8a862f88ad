import type { Locator } from 'playwright-core';
import { quiet } from './settle';

// Steps the long-list figures share.

/** Opens every "下属医院" line of the tree, scrolling down as the open ones push the rest out of view. */
export async function openEverySubTree(union: Locator): Promise<void> {
  const list = union.locator('.union-org__list');
  const closed = union.locator('.union-org__children:has(.van-icon-arrow-down)');
  for (let i = 0; i < 400; i++) {
    if ((await closed.count()) > 0) {
      await closed.first().click();
      continue;
    }
    const atEnd = await list.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      el.scrollBy(0, el.clientHeight / 2);
      return end;
    });
    if (atEnd) return;
    await quiet(union.page());
  }
}
