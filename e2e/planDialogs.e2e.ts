/*
 * Opens the plan dialogs on a bare test page and checks the answer each one gives for its buttons
 * and for a tap outside. A test opens the page once, then repeats a cycle: show a kind of dialog
 * through the window hook, act on it, and read the result after the dialog has left the page. The
 * hook's result field is the only channel for the answer, with undefined standing for no answer
 * yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { PlanDialogsTestHooks } from '../src/pages/plans/dialogs/testing/planDialogsTestPage';
import { openApp } from './harness';
import { quiet } from './settle';

/**
 * Merged into the global Window so that callbacks run in the browser type-check. The field is
 * optional because it is absent until the page's script has set it.
 */
declare global {
  interface Window {
    __planDialogs?: PlanDialogsTestHooks;
  }
}

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

async function open(): Promise<Page> {
  const session = await openApp('/test-pages/plan-dialogs.html');
  // Stored before the waits below, so the context is closed even when one of them fails.
  contexts.push(session.context);
  await session.page.waitForFunction(() => !!window.__planDialogs);
  // Without a session the main screen hands over to sign-in; the dialogs open over that page.
  await session.page.locator('[data-route="qiro:login"]').waitFor();
  await quiet(session.page);
  return session.page;
}

async function show(page: Page, kind: Parameters<PlanDialogsTestHooks['open']>[0]) {
  await page.evaluate((k) => window.__planDialogs!.open(k), kind);
  const dialog = page.locator('.van-dialog');
  await dialog.waitFor();
  return dialog;
}

/** The answer, once the dialog has gone (with its closing animation). */
async function result(page: Page): Promise<unknown> {
  // Compared with undefined and not tested for truth, because null and false are real answers: a
  // tap outside gives null and 取消 in the report dialog gives false.
  await page.waitForFunction(() => window.__planDialogs!.result !== undefined);
  // Waiting for removal also keeps the next show() from finding two dialogs under one selector.
  await page.locator('.van-dialog').waitFor({ state: 'detached' });
  return page.evaluate(() => window.__planDialogs!.result);
}

async function tapOutside(page: Page): Promise<void> {
  // A point in the top left corner, clear of a dialog in the middle of the screen.
  await page.mouse.click(5, 5);
}

describe('the plan completion dialog', () => {
  it('marks the sections held, answers cancel, OK with the template choice, and nothing on a tap outside', async () => {
    const page = await open();
    let dialog = await show(page, 'remarks');
    expect(await dialog.locator('.row--held').allTextContents()).toEqual(['量测计划', '复诊计划', '运动建议']);
    expect(await dialog.getByRole('checkbox', { name: '并生成新的模版' }).count()).toBe(0);
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await result(page)).toEqual({ close: false, isTemplate: false });

    dialog = await show(page, 'remarksWithTemplate');
    await dialog.getByRole('checkbox', { name: '并生成新的模版' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await result(page)).toEqual({ close: false, isTemplate: true });

    // A new opening starts unticked; ticking twice leaves it unticked.
    dialog = await show(page, 'emptyPlan');
    expect(await dialog.locator('.row--held').count()).toBe(0);
    await dialog.getByRole('checkbox', { name: '并生成新的模版' }).click();
    await dialog.getByRole('checkbox', { name: '并生成新的模版' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await result(page)).toEqual({ close: false, isTemplate: false });

    await show(page, 'remarks');
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    expect(await result(page)).toEqual({ close: true });

    await show(page, 'remarks');
    await tapOutside(page);
    // Null tells a dismissal apart from 取消, which answers { close: true }.
    expect(await result(page)).toBeNull();
  });
});

describe('the plan share dialog', () => {
  it('hands back the text as typed, at most 100 characters', async () => {
    const page = await open();
    let dialog = await show(page, 'share');
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await result(page)).toEqual({ close: false, text: '' });

    dialog = await show(page, 'shareFilled');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The two leading spaces and the trailing one must come back, so the text is not trimmed.
    expect(await result(page)).toEqual({ close: false, text: '  已有描述 ' });

    dialog = await show(page, 'share');
    // 120 characters are offered and the first 100 are expected back.
    await dialog.getByRole('textbox').fill('长'.repeat(120));
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await result(page)).toEqual({ close: false, text: '长'.repeat(100) });

    await show(page, 'share');
    await tapOutside(page);
    expect(await result(page)).toBeNull();
  });
});

describe('the discharge report dialog', () => {
  it('shows the patient and stays open on a tap outside; the buttons answer false and true', async () => {
    const page = await open();
    let dialog = await show(page, 'report');
    expect(await dialog.getByText('病床：一病区3室12床').count()).toBe(1);
    await tapOutside(page);
    // Gives a dialog that wrongly reacts to the tap time to answer before the result is read.
    await quiet(page);
    expect(await page.evaluate(() => window.__planDialogs!.result)).toBeUndefined();
    await dialog.getByRole('button', { name: '取消' }).click();
    expect(await result(page)).toBe(false);
    dialog = await show(page, 'report');
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await result(page)).toBe(true);
  });
});
