import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import '../src/pagesV2/patient/testing/patientTestHooks';
import { openApp } from './harness';
import { DEMO_PASSWORD, staffMobile } from './signIn';

// The one-to-one chat between two browsers on the local back end's relay: 刘芳 (staff 12) and
// 王晓燕 (staff 10), each signed in to the main screen (which signs in to the relay) and then
// opening the chat by route.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

interface ChatSide {
  page: Page;
  screen: Locator;
}

/** The main screen of staff `staffId`, its IM session signed in. */
async function mainAs(staffId: number, simulate = 'clipboard'): Promise<Page> {
  const { page, context } = await openApp(`/test-pages/patient.html?simulate=${simulate}`);
  contexts.push(context);
  await page.waitForFunction(() => !!window.__patientTest);
  await page.locator('[data-route="qiro:login"]').waitFor();
  const signedIn = await page.evaluate(
    ([m, p]) => window.__patientTest!.signIn(m!, p!),
    [staffMobile(staffId), DEMO_PASSWORD],
  );
  expect(signedIn).toBe(true);
  await page.reload();
  await page.getByRole('tablist').waitFor();
  // The IM session is signed in once the status line is gone.
  await page.getByRole('button', { name: '联系客服' }).waitFor();
  await page.getByRole('status').waitFor({ state: 'detached' });
  await page.waitForFunction(() => !!window.__patientTest);
  return page;
}

async function openChat(page: Page, sessionId: string, userName: string): Promise<Locator> {
  await page.evaluate(
    ([s, u]) => window.__patientTest!.open('singleChatPage', { sessionId: s, userName: u }),
    [sessionId, userName],
  );
  const screen = page.locator('[data-route="qiro:singleChatPage"]');
  await screen.getByTestId('chat-list').waitFor();
  return screen;
}

async function chatAs(staffId: number, sessionId: string, userName: string, simulate?: string): Promise<ChatSide> {
  const page = await mainAs(staffId, simulate);
  return { page, screen: await openChat(page, sessionId, userName) };
}

async function history(of: string, with_: string): Promise<string[]> {
  const reply = await fetch(`${inject('baseUrl')}/__test/im/p2p/${of}/${with_}`);
  return ((await reply.json()) as { content?: string }[]).map((m) => m.content ?? '');
}

async function postMessage(
  from: string,
  to: string,
  messageType: string,
  fields: Record<string, unknown>,
  at?: number,
): Promise<void> {
  const reply = await fetch(`${inject('baseUrl')}/__test/im/post`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from, at, message: { sessionId: to, sessionType: 'p2p', messageType, ...fields } }),
  });
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

const post = (from: string, to: string, content: string, at?: number) => postMessage(from, to, 'text', { content }, at);

const bubble = (screen: Locator, text: string) => screen.getByTestId('text-bubble').filter({ hasText: text });

describe('the one-to-one chat', () => {
  it('sends a text both sides see, copies exactly its text and deletes it on one side', async () => {
    const mark = `好的 ${Date.now() % 100000}`;
    // An earlier exchange, half an hour ago: the new message stands under a time separator.
    await post('lh_staff_10', 'lh_staff_12', '上午的化验单到了', Date.now() - 31 * 60_000);
    await post('lh_staff_10', 'lh_staff_12', '请看一下', Date.now() - 30 * 60_000);
    const doctor = await chatAs(10, 'lh_staff_12', '刘芳');
    const nurse = await chatAs(12, 'lh_staff_10', '王晓燕');
    await nurse.screen.getByText('王晓燕', { exact: true }).first().waitFor();

    await nurse.screen.getByLabel('输入消息').fill(mark);
    await nurse.screen.getByRole('button', { name: '表情' }).click();
    await nurse.screen.getByRole('button', { name: '[可爱]' }).click();
    await expect.poll(() => nurse.screen.getByLabel('输入消息').inputValue()).toBe(`${mark}[可爱]`);
    await nurse.screen.getByRole('button', { name: '发送' }).click();
    await bubble(nurse.screen, mark).waitFor();
    await expect.poll(() => nurse.screen.getByLabel('输入消息').inputValue()).toBe('');
    // The other side's open chat shows it as it arrives, the emoji as its picture under a
    // separator; the relay holds it.
    const arrived = bubble(doctor.screen, mark);
    await arrived.waitFor();
    expect(await arrived.locator('img').getAttribute('src')).toMatch(/images\/emoji\/emoji_01\.png$/);
    const row = doctor.screen.locator('[data-message]').filter({ hasText: mark });
    await row.locator('.chat-screen__pill').waitFor();
    expect(await history('lh_staff_10', 'lh_staff_12')).toContain(`${mark}[可爱]`);

    await bubble(nurse.screen, mark).click({ button: 'right' });
    await nurse.page.getByRole('menuitem', { name: '复制' }).click();
    await expect
      .poll(() =>
        nurse.page.evaluate(
          () => (window as unknown as { __sim(l: string): { text: string } }).__sim('clipboard').text,
        ),
      )
      .toBe(`${mark}[可爱]`);

    await bubble(nurse.screen, mark).click({ button: 'right' });
    await nurse.page.getByRole('menuitem', { name: '删除' }).click();
    await bubble(nurse.screen, mark).waitFor({ state: 'detached' });
    // Deleted on this side only.
    await doctor.page.reload();
    const again = await openChat(await mainAfterReload(doctor.page), 'lh_staff_12', '刘芳');
    await bubble(again, mark).waitFor();
  });

  it('sends a picture from the gallery that both sides show and open in the image viewer', async () => {
    const doctor = await chatAs(10, 'lh_staff_12', '刘芳');
    const nurse = await chatAs(12, 'lh_staff_10', '王晓燕', 'clipboard,imagePicker');
    const before = await doctor.screen.getByTestId('image-bubble').count();
    await nurse.page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 200;
      const g = canvas.getContext('2d')!;
      g.fillStyle = 'teal';
      g.fillRect(0, 0, 320, 200);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      const sim = (window as unknown as { __sim(l: string): { willPick(f: File[]): void } }).__sim('imagePicker');
      sim.willPick([new File([blob], 'ward.png', { type: 'image/png' })]);
    });
    await nurse.screen.getByRole('button', { name: '更多' }).click();
    await nurse.screen.getByRole('button', { name: '照片' }).click();
    const mine = nurse.screen.getByTestId('image-bubble').first().locator('img');
    await mine.waitFor();
    await expect.poll(() => doctor.screen.getByTestId('image-bubble').count()).toBe(before + 1);
    const theirs = doctor.screen.getByTestId('image-bubble').first();
    await expect.poll(() => theirs.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(320);
    const address = await theirs.locator('img').getAttribute('src');
    expect(address).toMatch(/\/files\//);
    await theirs.click();
    await doctor.page.locator('[data-route="qiro:imageView"]').waitFor();
  });

  it('records, plays back and sends a voice message; the other side plays and pauses it', async () => {
    const doctor = await chatAs(10, 'lh_staff_12', '刘芳', 'audio');
    const nurse = await chatAs(12, 'lh_staff_10', '王晓燕', 'audio,permission');
    // A voice message of another recording, which must stay still while the new one plays.
    await postMessage('lh_staff_12', 'lh_staff_10', 'audio', {
      attachment: { url: '/files/elsewhere.wav', size: 100, duration: 2000 },
    });
    await nurse.screen.getByRole('button', { name: '语音' }).click();
    await audioSpeed(nurse.page, 20);
    await nurse.screen.getByRole('button', { name: '开始说话' }).click();
    const sheet = nurse.page.getByRole('group', { name: '录音' });
    await expect.poll(() => sheet.getByTestId('voice-time').innerText()).toMatch(/^00:(0[3-9]|[1-5]\d)$/);
    await sheet.getByRole('button', { name: '结束' }).click();
    await sheet.getByRole('button', { name: '播放' }).click();
    await sheet.getByRole('button', { name: '暂停' }).waitFor();
    await sheet.getByRole('button', { name: '发送' }).click();
    await sheet.waitFor({ state: 'detached' });

    const voice = doctor.screen.getByTestId('voice-bubble').filter({ hasNotText: /^2秒$/ }).first();
    await voice.waitFor();
    const seconds = Number((await voice.innerText()).replace('秒', ''));
    expect(seconds).toBeGreaterThanOrEqual(3);
    const box = (await voice.boundingBox())!;
    expect(Math.abs(box.width - (70 + (390 - 300) * (seconds / 60)))).toBeLessThan(1.5);

    const other = doctor.screen.getByTestId('voice-bubble').filter({ hasText: /^2秒$/ });
    await voice.click();
    await expect.poll(() => voice.getAttribute('data-frame')).not.toBe('3');
    expect(await other.getAttribute('data-frame')).toBe('3');
    await voice.click();
    await expect.poll(() => voice.getAttribute('data-frame')).toBe('3');
  });

  it('stops a recording at 00:59 on a fast clock, and says when the microphone is refused', async () => {
    const nurse = await chatAs(12, 'lh_staff_10', '王晓燕', 'audio,permission');
    await nurse.screen.getByRole('button', { name: '语音' }).click();
    await audioSpeed(nurse.page, 3000);
    await nurse.screen.getByRole('button', { name: '开始说话' }).click();
    const sheet = nurse.page.getByRole('group', { name: '录音' });
    await sheet.getByRole('button', { name: '播放' }).waitFor();
    expect(await sheet.getByTestId('voice-time').innerText()).toBe('00:59');
    await sheet.getByRole('button', { name: '删除' }).click();
    await sheet.waitFor({ state: 'detached' });

    await refuseMicrophone(nurse.page);
    await nurse.screen.getByRole('button', { name: '开始说话' }).click();
    await nurse.page.getByText('未获取到麦克风权限').waitFor();
    await sheet.getByRole('button', { name: '录音' }).waitFor();
  });
});

/** The simulated recorder's and player's clock: each 30 ms tick counts `speed` × 30 ms. */
async function audioSpeed(page: Page, speed: number): Promise<void> {
  await page.evaluate((n) => {
    (window as unknown as { __sim(l: string): { speed: number } }).__sim('audio').speed = n;
  }, speed);
}

async function refuseMicrophone(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sim = (window as unknown as { __sim(l: string): { set(p: string, r: string): void } }).__sim('permission');
    sim.set('microphone', 'denied');
  });
}

async function mainAfterReload(page: Page): Promise<Page> {
  await page.getByRole('tablist').waitFor();
  await page.getByRole('status').waitFor({ state: 'detached' });
  await page.waitForFunction(() => !!window.__patientTest);
  return page;
}
