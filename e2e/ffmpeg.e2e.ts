/*
 * Runs clips of three shapes through the compressor on a test page and compares the sizes, frame
 * rate and cover it reports, then checks its failure cases.
 */
import { expect, it } from 'vitest';
import { openApp } from './harness';

interface FFmpegTestWindow {
  ffmpegTest: {
    compressClip(width: number, height: number): Promise<Record<string, unknown>>;
    failures(): Promise<Record<string, boolean>>;
  };
}

it('compresses a clip to 560 on the long side at 28 fps and takes a 720×1080 cover', async () => {
  const { page, context } = await openApp('/test-pages/ffmpeg.html');
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  // Both sizes travel as one array because evaluate passes a single argument to the browser.
  const clip = (width: number, height: number) =>
    page.evaluate(([w, h]) => (window as unknown as FFmpegTestWindow).ffmpegTest.compressClip(w!, h!), [width, height]);

  const cover = { framed: true, coverType: 'image/jpeg', coverWidth: 720, coverHeight: 1080 };
  // 640 shrinks to 560, a factor of 0.875, so 480 becomes 420, which is already even.
  expect(await clip(640, 480)).toEqual({ compressed: true, width: 560, height: 420, frameRate: '28/1', ...cover });
  // 360 / (640 / 560) = 315, made even; the portrait cover is stretched to 720×1080 all the same.
  expect(await clip(640, 360)).toMatchObject({ compressed: true, width: 560, height: 316, ...cover });
  // In portrait the height is the long side, so the width is the one rounded from 315 to 316.
  expect(await clip(360, 640)).toMatchObject({ compressed: true, width: 316, height: 560, ...cover });

  expect(await page.evaluate(() => (window as unknown as FFmpegTestWindow).ffmpegTest.failures())).toEqual({
    compressMissing: false,
    frameOfNonVideo: false,
    oldOutputsLeft: false,
  });
  await context.close();
}, 120000);
