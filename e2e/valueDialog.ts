import type { Locator, Page } from 'playwright-core';

/** Types a value through its entry dialog: the value's button reads its label, then the value it shows. */
export async function typeValue(page: Page, screen: Locator, label: string, text: string): Promise<void> {
  await screen.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  const dialog = page.locator('.app-dialog');
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}
