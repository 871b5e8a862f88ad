/*
 * Pins down when a code may be sent, how long it can be spent and what is remembered, on a clock
 * the tests move by hand. `setUp` gives each test a fresh outbox and clock, so no count carries
 * over. Times sit on a limit or one millisecond short of it where the exact boundary matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { SmsCodes, SmsOutbox } from './smsCodes';

describe('SMS codes', () => {
  const setUp = () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const clock = { now: 0 };
    const outbox = new SmsOutbox();
    const codes = new SmsCodes(outbox, 60_000, 4, () => clock.now);
    return { clock, codes, outbox, code: () => outbox.lastCode('13800000001', 103) ?? '' };
  };

  it('lets a number have a new code after 60 seconds, which replaces the one before', () => {
    const { clock, codes, code } = setUp();
    expect(codes.send('13800000001', 103)).toBe(true);
    const first = code();
    expect(first).toMatch(/^\d{4}$/);
    clock.now = 59_999;
    expect(codes.send('13800000001', 103)).toBe(false);
    clock.now = 60_000;
    expect(codes.send('13800000001', 103)).toBe(true);
    // (Four random digits may repeat; the first code is dead only when they differ.)
    if (code() !== first) expect(codes.consume('13800000001', 103, first)).toBe(false);
    expect(codes.consume('13800000001', 103, code())).toBe(true);
  });

  it('sends a number ten codes a day, so that guessing through fresh codes runs out', () => {
    const { clock, codes } = setUp();
    for (let i = 0; i < 10; i++) {
      // Steps of exactly 60,000 ms meet the resend gap, so only the daily count can refuse the
      // eleventh send at 600,000.
      clock.now = i * 60_000;
      expect(codes.send('13800000001', 103)).toBe(true);
    }
    clock.now = 10 * 60_000;
    expect(codes.send('13800000001', 103)).toBe(false);
    expect(codes.send('13800000002', 103)).toBe(true);
    // A day after the first code, one more.
    clock.now = 24 * 60 * 60_000;
    // The send at 0 is now a full day old but the one at 60,000 is not, so just one place is free.
    expect(codes.send('13800000001', 103)).toBe(true);
    expect(codes.send('13800000001', 103)).toBe(false);
  });

  it("counts the sign-in's and the shop's codes together: a number is sent one a minute and ten a day in all", () => {
    const { clock, codes: shop, outbox } = setUp();
    // A second instance on the same outbox: its sends block the shop's because the counts go with
    // the outbox, not the instance.
    const signIn = new SmsCodes(outbox, 60_000, 6, () => clock.now);
    expect(signIn.send('13800000001', 21)).toBe(true);
    expect(shop.send('13800000001', 103)).toBe(false);
    for (let i = 1; i < 10; i++) {
      clock.now = i * 60_000;
      expect((i % 2 ? shop : signIn).send('13800000001', i % 2 ? 103 : 22)).toBe(true);
    }
    clock.now = 10 * 60_000;
    expect(shop.send('13800000001', 104)).toBe(false);
    expect(signIn.send('13800000001', 21)).toBe(false);
  });

  // The life ends at 300,000 ms exactly; 299,999 is still inside it.
  it.each([
    [4 * 60_000 + 59_999, true],
    [5 * 60_000, false],
  ])('takes a code %i ms after it was sent: %s', (after, taken) => {
    const { clock, codes, code } = setUp();
    codes.send('13800000001', 103);
    clock.now = after;
    expect(codes.consume('13800000001', 103, code())).toBe(taken);
  });

  it('forgets codes past their life and numbers sent nothing for a day, whatever a flood sent', () => {
    const { clock, codes } = setUp();
    for (let i = 0; i < 1000; i++) codes.send(`139${String(i).padStart(8, '0')}`, 103);
    clock.now = 5 * 60_000;
    codes.send('13800000001', 103);
    // The 1000 codes sent at 0 have ended, but their numbers still count towards the day: 1000 + 1
    // numbers, 1 code.
    expect(codes.held).toEqual({ numbers: 1001, codes: 1 });
    clock.now = 24 * 60 * 60_000;
    codes.send('13800000002', 103);
    // The number sent to at 300,000 is not yet a day old and stays beside the new one; its code
    // has ended.
    expect(codes.held).toEqual({ numbers: 2, codes: 1 });
  });
});
