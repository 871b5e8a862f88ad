/*
 * Drives one doctor's own details page in a browser through two photo changes: a certificate photo
 * whose first upload is cut off, and an avatar picked from the gallery and cropped. Each test
 * opens the page, marks the write log, acts on the page, then reads the user updates logged after
 * that mark to learn what reached the server. The browser contexts handed to openRoute are shared
 * through one array that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { encodePng } from '../server/core/testPng';
import { openRoute, writesMark, writesTo } from './routeJourney';

// 王晓燕 (staff 10) changes her own photos on the personal details page.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands over its contents, so a later test does not close the
  // same contexts again.
  for (const c of contexts.splice(0)) await c.close();
});

const STAFF = 10;
/**
 * The channels stay within a byte: x * 4 ends at 63 * 4 = 252 and y * 5 at 47 * 5 = 235.
 */
const picture = encodePng(64, 48, (x, y) => [x * 4, y * 5, 120, 255]);
const ownUpdates = async (after: number) =>
  (await writesTo('/v2/admin-api/system/user/update', after)).filter((w) => (w.body as { id?: unknown })?.id === STAFF);

async function choosePicture(page: Page, open: () => Promise<void>): Promise<void> {
  // Listening has to start before open() clicks, or the chooser could appear with nobody waiting
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
}

const ownDetails = () => openRoute(contexts, 'doctorPersonalDetail', { userId: String(STAFF), isSelf: 'true' }, STAFF);

describe('the personal details’ photos', () => {
  it('names the certificate photo whose upload failed, writes nothing, and saves it once the upload goes through', async () => {
    const { page, screen } = await ownDetails();
    const row = screen.getByTestId('cert-row');
    await row.waitFor();
    await row.getByTestId('cert-upload').click();
    const upload = page.locator('[data-route="qiro:doctorDetailUploadCard"]');
    await choosePicture(page, () => upload.getByRole('button', { name: '医师执业证书' }).click());
    await upload.locator('img').waitFor();
    // Both later counts start from this one mark: no update after the aborted upload, exactly one
    // after the retry.
    const before = await writesMark();

    await page.route('**/app-api/infra/file/upload', (route) => route.abort());
    await upload.getByRole('button', { name: '完成' }).click();
    await page.getByText('医师执业证书上传失败，请重试').waitFor();
    // The chosen picture has to survive the failure, because the second 完成 is pressed without
    // choosing a file again.
    await upload.locator('img').waitFor();
    expect(await ownUpdates(before)).toEqual([]);

    await page.unroute('**/app-api/infra/file/upload');
    await upload.getByRole('button', { name: '完成' }).click();
    await upload.waitFor({ state: 'detached' });
    await expect.poll(() => row.innerText()).toContain('查看');
    const written = await ownUpdates(before);
    expect(written).toHaveLength(1);
    expect(written[0]!.body).toMatchObject({ id: STAFF, certImage: expect.stringMatching(/^http/) });
  });

  it('takes a new avatar from the gallery, cropped, and shows it', async () => {
    const { page, screen } = await ownDetails();
    const avatar = screen.getByRole('button', { name: '更换头像' });
    await avatar.waitFor();
    const before = await writesMark();
    await avatar.click();
    await choosePicture(page, () => page.getByRole('menuitem', { name: '从手机相册选择' }).click());
    await page.getByText('裁剪', { exact: true }).waitFor();
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByText('修改成功').waitFor();
    const [written] = await ownUpdates(before);
    const address = (written?.body as { avatar?: string }).avatar ?? '';
    expect(address).toMatch(/^http/);
    // Shown at the address the reply signed for its owner; the form keeps it bare.
    await expect
      .poll(async () => ((await avatar.locator('img').getAttribute('src')) ?? '').split('?')[0])
      .toBe(address);
    expect(await avatar.locator('img').getAttribute('src')).toMatch(/\?exp=\d+&sig=/);
  });
});
