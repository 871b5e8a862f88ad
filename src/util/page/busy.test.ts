/*
 * Checks that `busy` raises its flag and overlay before the work, lowers both on success and on
 * failure, and turns away a second call meanwhile. The overlay's calls go into a log, so their
 * order can be compared.
 */
import { describe, expect, it } from 'vitest';
import { busy, type OverlayControl } from './busy';

function overlay() {
  const log: string[] = [];
  const loading: OverlayControl = {
    isLoading: false,
    show: (options) => log.push('show ' + (options?.title ?? '')),
    close: () => log.push('close'),
  };
  return { log, loading };
}

describe('busy', () => {
  it('holds the flag and the overlay for the work, and a second call meanwhile does nothing', async () => {
    const { log, loading } = overlay();
    const page = { saving: false };
    let finish!: (v: string) => void;
    // `busy` runs up to the work's first wait without yielding, so `finish` is set and the flag is
    // up once this line is done.
    const first = busy(page, 'saving', () => new Promise<string>((r) => (finish = r)), { overlay: '登录中', loading });
    expect(page.saving).toBe(true);
    let ran = false;
    expect(
      await busy(page, 'saving', async () => {
        ran = true;
      }),
    ).toBeUndefined();
    expect(ran).toBe(false);
    finish('done');
    expect(await first).toBe('done');
    expect(page.saving).toBe(false);
    expect(log).toEqual(['show 登录中', 'close']);
  });

  it('takes the flag and the overlay down when the work throws, and passes the error on', async () => {
    const { log, loading } = overlay();
    const page = { saving: false };
    const failing = busy(
      page,
      'saving',
      async () => {
        throw new Error('断网');
      },
      { overlay: true, loading },
    );
    await expect(failing).rejects.toThrow('断网');
    expect(page.saving).toBe(false);
    // An overlay of `true` carries no title, so the log has "show " with nothing after it.
    expect(log).toEqual(['show ', 'close']);
  });

  it('shows no overlay unless asked', async () => {
    const { log, loading } = overlay();
    await busy({ saving: false }, 'saving', async () => 1, { loading });
    expect(log).toEqual([]);
  });
});
