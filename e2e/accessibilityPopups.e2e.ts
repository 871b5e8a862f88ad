import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { axeCheck, unreachableControls } from './axeCheck';
import { openRoute } from './routeJourney';

// axe over the pop-ups, sheets and pickers of the forms, each opened by a tap as a user opens it,
// checked once it has slid in, then closed by a tap on its backdrop.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

const OPEN = '.van-popup:visible, .van-dialog:visible';
const MOVING = '[class*="-enter-active"], [class*="-leave-active"]';

/** Nothing slides, nothing loads. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator(`${MOVING}, .van-loading:visible, .inline-loading:visible`).count()).toBe(0);
}

/**
 * Taps each opener on `screen`, checks what it opened and closes it again; the faults found, one
 * line each, and the openers that opened nothing.
 */
async function sweepPopups(
  page: Page,
  screen: Locator,
  name: string,
  openers: [label: string, opener: (s: Locator) => Locator][],
): Promise<string[]> {
  const faults: string[] = [];
  await settled(page);
  for (const [label, opener] of openers) {
    await opener(screen).click();
    const shown = page.locator(OPEN).last();
    await shown.waitFor().catch(() => faults.push(`${name} / ${label}: no pop-up opened`));
    if (!(await shown.isVisible())) continue;
    await settled(page);
    faults.push(...(await axeCheck(page, `${name} / ${label}`)).faults);
    faults.push(...(await unreachableControls(page, `${name} / ${label}`)));
    // The backdrop's top-left corner lies above every sheet.
    await page.mouse.click(4, 4);
    await expect.poll(() => page.locator(OPEN).count()).toBe(0);
    await settled(page);
  }
  return faults;
}

const byTestId = (id: string) => (s: Locator) => s.getByTestId(id);
const byButton = (label: string) => (s: Locator) => s.getByRole('button', { name: label, exact: true });

describe('the pop-ups of the forms', () => {
  it('of the patient admission form have no accessibility fault but the palette’s contrast', async () => {
    const { page, screen } = await openRoute(contexts, 'createUserFromHospitalPage', {});
    await screen.getByLabel('患者姓名').waitFor();
    const faults = await sweepPopups(page, screen, '添加患者', [
      ['更换头像', byButton('更换头像')],
      ['出生日期', byTestId('birthday-row')],
      ['添加病种', byButton('添加病种')],
      ['添加并发症', byButton('添加并发症')],
      ['入院时间', byTestId('enter-time-row')],
      ['选择病床', byTestId('bed-row')],
      ['主治医生', byTestId('doctor-row')],
      ['责任护士', byTestId('nurse-row')],
      ['出院时间', byTestId('leave-time-row')],
    ]);
    expect(faults, faults.join('\n')).toEqual([]);
  });

  it('of the personal details have no accessibility fault but the palette’s contrast', async () => {
    const { page, screen } = await openRoute(contexts, 'doctorPersonalDetail', { userId: '10', isSelf: 'true' }, 10);
    await screen.getByTestId('birthday').waitFor();
    const faults = await sweepPopups(page, screen, '个人信息', [
      ['更换头像', byButton('更换头像')],
      ['生日', byTestId('birthday')],
    ]);
    expect(faults, faults.join('\n')).toEqual([]);
  });
});
