/*
 * Uses a counting fake read to check when `EarlyRead` reuses a started read and when it reads
 * again, and how a failed read reaches its callers.
 */
import { describe, expect, it, vi } from 'vitest';
import { EarlyRead } from './EarlyRead';

describe('EarlyRead', () => {
  it('hands the read started at the tap to the page once, and reads anew when none is fresh', async () => {
    // The number after # is the call count when the read was made, so a result shows which call
    // produced it.
    const read = vi.fn((key: string) => Promise.resolve(`${key}#${read.mock.calls.length}`));
    const early = new EarlyRead(read);
    early.start('12', 1000);
    expect(await early.take('12', 1500)).toBe('12#1');
    // Taken: the next load reads anew, as does one for another key or a stale start.
    expect(await early.take('12', 1600)).toBe('12#2');
    early.start('13', 1000);
    // The result is #4, not #3, because starting '13' was the third call.
    expect(await early.take('14', 1100)).toBe('14#4');
    expect(await early.take('13', 1000 + 10_001)).toBe('13#5');
    expect(read).toHaveBeenCalledTimes(5);
  });

  it("passes a started read's failure to the page that takes it; a caller waiting for it is only told it settled", async () => {
    const early = new EarlyRead(() => Promise.reject(new Error('网络异常')));
    early.start('12', 0);
    await expect(early.settled('12')).resolves.toBeUndefined();
    await expect(early.take('12', 0)).rejects.toThrow('网络异常');
  });
});
