/*
 * Checks that a toast's closing time is counted by the app's own timer, with Vant replaced by two
 * spies. Fake timers move time by hand, and each test counts calls to the close spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above ordinary declarations, so the spies they return must be hoisted
 * too.
 */
const vant = vi.hoisted(() => ({ showToast: vi.fn(), closeToast: vi.fn() }));
vi.mock('vant', () => vant);
vi.mock('vant/es/toast/style', () => ({}));

const { showAppToast } = await import('./appToast');

describe('a toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('document', { querySelectorAll: () => [] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vant.showToast.mockClear();
    vant.closeToast.mockClear();
  });

  it.each([
    ['short', false, 2000],
    ['long', true, 3500],
  ])('a %s one shown again with the same text stays its whole time from the second showing', (_kind, long, ms) => {
    showAppToast('删除成功', { long });
    vi.advanceTimersByTime(ms - 100);
    showAppToast('删除成功', { long });
    // For the short toast, the first timer would have fired at 2000; the second showing at 1900
    // moves closing to 3900.
    vi.advanceTimersByTime(ms - 1);
    expect(vant.closeToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
    expect(vant.showToast).toHaveBeenCalledTimes(2);
  });

  it('an error one in place of another keeps its own time and look', () => {
    showAppToast('修改成功', { long: true });
    vi.advanceTimersByTime(500);
    showAppToast('网络错误', { isError: true, place: 'bottom' });
    expect(vant.showToast).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: '网络错误', position: 'bottom', className: 'app-toast app-toast--error' }),
    );
    // The error closes at 2500; the replaced long toast's close at 3500 was cancelled.
    vi.advanceTimersByTime(2000);
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });
});
