import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed';
import { seededPatientId } from '../server/db/schema';
import { decodeBase64, readPicture } from '../server/areas/account/idCardPicture';
import { recogniseIdCard } from '../server/areas/account/realName';
import { openApp } from './harness';
import { writesMark, writesTo } from './routeJourney';

// The camera pages on the real app shell with simulated camera, scanner and device
// (test-pages/camera.html): an opener stands in for the screens that open them.

const DOCTOR = '13800000001';
const NURSE = '13800000002';
const OCR_PATH = '/v2/admin-api/system/realName/realIDCardOCR';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const sim = (page: Page, script: string) => page.evaluate(script);

async function signedIn(mobile: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openApp('/test-pages/camera.html?platform=simulated');
  await page.getByLabel('手机号').fill(mobile);
  await page.getByLabel('密码').fill(process.env.LANHE_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD);
  await button(page, '登录').click();
  await page.getByText(/^已登录：/).waitFor();
  return { page, close: () => context.close() };
}

/** Answers the camera notice; it comes only until it has been confirmed once. */
async function answerNotice(page: Page, answer: '确定' | '取消'): Promise<void> {
  await text(page, '使用此功能需要开启相机权限').waitFor();
  await button(page, answer).click();
  await text(page, '使用此功能需要开启相机权限').waitFor({ state: 'detached' });
}

describe('the scan page', () => {
  it('asks once for the camera, then hands the first code read to the scan result page in its place', async () => {
    const { page, close } = await signedIn(DOCTOR);
    await button(page, '打开扫一扫').click();
    await answerNotice(page, '取消');
    expect(await text(page, '扫一扫').count()).toBe(0);

    await button(page, '打开扫一扫').click();
    await answerNotice(page, '确定');
    await page.getByRole('heading', { name: '扫一扫' }).waitFor();
    await sim(page, `window.__sim('scanner').give('userId=${seededPatientId(5)}', 'userId=${seededPatientId(6)}')`);

    // The first code only: the result page shows that patient's detail in its place.
    const result = page.locator('[data-route="qiro:scannerResultPage"]');
    await result.getByRole('heading', { name: '个人信息' }).waitFor();
    expect(await result.count()).toBe(1);
    // The result page took the scan page's place: back goes to the scanner's opener.
    await page.getByRole('heading', { name: '扫一扫' }).waitFor({ state: 'detached' });
    await page.goBack();
    await text(page, '相机页测试').waitFor();
    await button(page, '打开扫一扫').click();
    await page.getByRole('heading', { name: '扫一扫' }).waitFor();
    await close();
  });
});

describe('the QR card', () => {
  it('shows the doctor’s card with the server’s QR picture, copies the code, and switches in place', async () => {
    const { page, close } = await signedIn(DOCTOR);
    await button(page, '打开我的二维码').click();
    await answerNotice(page, '确定');
    await text(page, '李明远医生团队').waitFor();
    const qr = page.getByRole('img', { name: '医生二维码' });
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(420);
    expect(await qr.getAttribute('src')).toMatch(/\/web\/qrcode\/LH000001\.png$/);

    await button(page, '医生码：LH000001').click();
    await text(page, '医生码复制成功').waitFor();
    expect(await sim(page, "window.__sim('clipboard').text")).toBe('LH000001');

    // "扫一扫" replaces the card without a notice; back returns to the opener.
    await page.getByRole('button', { name: '扫一扫' }).click();
    await page.getByRole('heading', { name: '扫一扫' }).waitFor();
    await page.goBack();
    await text(page, '相机页测试').waitFor();
    await close();
  });

  it('shows a user who is no doctor the empty card and no "我的二维码" entry', async () => {
    const { page, close } = await signedIn(NURSE);
    await button(page, '打开我的二维码').click();
    await answerNotice(page, '确定');
    await page.getByText('暂无数据').waitFor();
    expect(await page.getByRole('button', { name: '我的二维码' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '身份证' }).count()).toBe(1);
    await close();
  });
});

describe('the ID-card page', () => {
  it('guides once, refuses an empty picture, and hands a recognised card on to the patient entry', async () => {
    const { page, close } = await signedIn(DOCTOR);
    await sim(page, "window.__sim('permission').set('microphone', 'denied')");
    await button(page, '打开身份证识别').click();
    await answerNotice(page, '确定');

    await text(page, '将身份证四个角放在识别框内').waitFor();
    await button(page, '下一步').click();
    await button(page, '我知道了').click();
    await page.getByRole('dialog', { name: '使用指引' }).waitFor({ state: 'detached' });

    // The simulated camera still sees nothing: the service finds no card.
    const mark = await writesMark();
    await button(page, '拍照识别').click();
    await text(page, '未识别到身份证信息，请将身份证人像面放在识别框内').waitFor();
    expect(await page.getByRole('heading', { name: '身份证识别' }).isVisible()).toBe(true);

    // A card in front of the camera.
    await sim(
      page,
      `(() => {
        const c = document.createElement('canvas');
        c.width = 1280; c.height = 720;
        const g = c.getContext('2d');
        g.fillStyle = '#dfe7f1'; g.fillRect(0, 0, 1280, 720);
        g.fillStyle = '#1d2433';
        for (let y = 120; y < 620; y += 70) g.fillRect(120, y, 560, 26);
        g.fillRect(880, 150, 260, 330);
        window.__sim('camera').setPicture(c.toDataURL('image/png'));
      })()`,
    );
    await button(page, '拍照识别').click();
    const entry = page.locator('[data-route="qiro:createUserFromMainPage"]');
    await entry.getByTestId('patient-card-1').waitFor();
    expect(await sim(page, "window.__sim('permission').requests")).not.toContain('microphone');

    const sent = await writesTo(OCR_PATH, mark);
    expect(sent).toHaveLength(2);
    const body = sent[1]!.body as { frontPicture: string; backPicture: string };
    expect(body.backPicture).toBe('');
    // The band: the page's width (390) by half of it plus the 20 design px margin, at ratio 2.
    expect(await readPicture(decodeBase64(body.frontPicture)!)).toMatchObject({
      format: 'png',
      width: 780,
      height: 411,
    });

    // What the service read of that picture reaches the patient entry (name and number masked in its log view).
    const read = await recogniseIdCard(body.frontPicture);
    const card = entry.getByTestId('patient-card-1');
    await expect.poll(() => card.getByLabel('姓名').inputValue()).toBe(read.ocrName);
    expect(await card.getByLabel('身份证号').inputValue()).toBe(read.ocrCardNo);
    const born = /(\d{4})年(\d{2})月(\d{2})日/.exec(read.birthday ?? '');
    if (born)
      expect(await card.getByTestId('birthday-row').textContent()).toContain(`${born[1]}-${born[2]}-${born[3]}`);

    // A second card without a name is scrolled into view; with names and numbers both go into the group.
    await card.getByLabel('手机号码').fill('13655551111');
    await entry.getByRole('button', { name: '添加患者' }).click();
    const second = entry.getByTestId('patient-card-2');
    await second.getByLabel('手机号码').fill('13655552222');
    await entry.getByTestId('submit').click();
    await text(page, '请输入患者姓名').waitFor();
    await expect.poll(() => entry.getByTestId('batch-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await second.getByLabel('姓名').fill('第二位患者');
    const batches = await writesMark();
    await entry.getByTestId('submit').click();
    await entry.waitFor({ state: 'detached' });
    const [batch] = await writesTo('/v2/admin-api/member/user-profile/batchAddPatient', batches);
    const sentBatch = batch?.body as { userList: { username: string }[]; groupId: string | null };
    expect(sentBatch.userList.map((p) => p.username)).toEqual([read.ocrName, '第二位患者']);
    expect(sentBatch.groupId).toMatch(/^\d+$/);

    // The patient entry took the ID-card page's place and is gone; the guide does not come back.
    await page.getByRole('heading', { name: '身份证识别' }).waitFor({ state: 'detached' });
    await text(page, '相机页测试').waitFor();
    await button(page, '打开身份证识别').click();
    await page.getByRole('heading', { name: '身份证识别' }).waitFor();
    await button(page, '拍照识别').waitFor();
    expect(await text(page, '将身份证四个角放在识别框内').count()).toBe(0);
    await close();
  });
});

describe('customer service and video', () => {
  it('shows the hosted chat, and a video page that closes with its button', async () => {
    const { page, close } = await signedIn(DOCTOR);
    await button(page, '打开客服').click();
    await page.getByRole('heading', { name: '客服' }).waitFor();
    await page
      .frameLocator('iframe[title="在线客服"]')
      .getByText(/欢迎咨询岚禾医护在线客服/)
      .waitFor();
    await page.goBack();

    await button(page, '打开视频').click();
    await button(page, '关闭').click();
    await text(page, '相机页测试').waitFor();
    await close();
  });
});
