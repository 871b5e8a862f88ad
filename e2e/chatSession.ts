import { expect, inject } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import '../src/pages/patient/testing/patientTestHooks';
import { openApp } from './harness';
import { DEMO_PASSWORD, staffMobile } from './signIn';

// The chat journeys' browsers: a staff member's main screen with its IM session signed in.

/** The main screen of staff `staffId`, its IM session signed in; the context goes to `contexts`. */
export async function mainAs(
  contexts: BrowserContext[],
  staffId: number,
  simulate = 'clipboard',
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<Page> {
  const { page, context } = await openApp(`/test-pages/patient.html?simulate=${simulate}`, { beforeLoad });
  contexts.push(context);
  await page.waitForFunction(() => !!window.__patientTest);
  await page.locator('[data-route="qiro:login"]').waitFor();
  const signedIn = await page.evaluate(
    ([m, p]) => window.__patientTest!.signIn(m!, p!),
    [staffMobile(staffId), DEMO_PASSWORD],
  );
  expect(signedIn).toBe(true);
  await page.reload();
  await page.getByRole('tablist').first().waitFor();
  await page.getByRole('button', { name: '联系客服' }).waitFor();
  await chatSignedIn(page);
  await page.waitForFunction(() => !!window.__patientTest);
  return page;
}

/** Posts through the relay's test call as any account (patients cannot sign in to it). */
export async function postMessage(
  from: string,
  to: string,
  messageType: string,
  fields: Record<string, unknown>,
  at?: number,
  count = 1,
  sessionType: 'p2p' | 'team' = 'p2p',
): Promise<void> {
  const reply = await fetch(`${inject('baseUrl')}/__test/im/post`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from, at, count, message: { sessionId: to, sessionType, messageType, ...fields } }),
  });
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

/** Opens the one-to-one chat with `sessionId` over the page on top; its list once shown. */
export async function openChat(page: Page, sessionId: string, userName: string): Promise<Locator> {
  await page.evaluate(
    ([s, u]) => window.__patientTest!.open('singleChatPage', { sessionId: s, userName: u }),
    [sessionId, userName],
  );
  const screen = page.locator('[data-route="qiro:singleChatPage"]');
  await screen.getByTestId('chat-list').waitFor();
  return screen;
}

/**
 * Waits until the main screen's chat session is signed in: its status line ("正在登录") is gone.
 * Other status marks (a feed's loading) may show meanwhile.
 */
export async function chatSignedIn(page: Page, timeout?: number): Promise<void> {
  await page.getByRole('status').filter({ hasText: '正在登录' }).waitFor({ state: 'detached', timeout });
}
