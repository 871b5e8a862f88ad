/*
 * Checks the resend countdown on a fake clock, then the filters of the password and number fields.
 * The clock is faked before each countdown is made, so its one-second interval moves only when a
 * test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { SmsCountdown } from './SmsCountdown';
import { digitsInput, passwordInput } from './inputRules';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SmsCountdown', () => {
  it('counts 60 down to 1 each second, then reads "获取验证码" again and stops its timer', () => {
    const countdown = new SmsCountdown();
    expect(countdown.label).toBe('获取验证码');
    countdown.startIfIdle();
    expect(countdown.label).toBe('60s后重新获取');
    vi.advanceTimersByTime(1000);
    expect(countdown.label).toBe('59s后重新获取');
    vi.advanceTimersByTime(58_000);
    expect(countdown.label).toBe('1s后重新获取');
    vi.advanceTimersByTime(1000);
    expect(countdown.label).toBe('获取验证码');
    // The count reaches 0 after 60 seconds, but the interval stops itself only on the tick that
    // finds it at 0, the 61st.
    vi.advanceTimersByTime(1000);
    expect(countdown.ticking).toBe(false);
  });

  it('shows each tick on a page: the label is reactive', () => {
    const countdown = new SmsCountdown();
    // A computed value is cached until a reactive source changes, so it would stay at its first
    // text if the constructor returned the plain object.
    const shown = computed(() => countdown.label);
    expect(shown.value).toBe('获取验证码');
    countdown.startIfIdle();
    vi.advanceTimersByTime(1000);
    expect(shown.value).toBe('59s后重新获取');
    countdown.stop();
  });

  it('goes on from where it is when started again, and stops when the page closes', () => {
    const countdown = new SmsCountdown();
    countdown.startIfIdle();
    vi.advanceTimersByTime(30_000);
    // 30 seconds are left, so this call returns at once; a restart would make the next reading 59
    // instead of 29.
    countdown.startIfIdle();
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(29);
    countdown.stop();
    vi.advanceTimersByTime(5000);
    // `stop` clears the interval and leaves the count where it was.
    expect([countdown.seconds, countdown.ticking, vi.getTimerCount()]).toEqual([29, false, 0]);
  });
});

describe('input rules', () => {
  // Characters are removed before the cut at 20, so dropped ones take no room; the underscore goes
  // as well, only "-" is kept besides letters and digits.
  it.each([
    ['Abc-123', 'Abc-123'],
    ['a b\tc_d!e@f', 'abcdef'],
    ['密码abc123', 'abc123'],
    ['x'.repeat(19), 'x'.repeat(19)],
    ['x'.repeat(20), 'x'.repeat(20)],
    ['x'.repeat(21), 'x'.repeat(20)],
    ['', ''],
  ])('a password field keeps %j as %j', (typed, kept) => {
    expect(passwordInput(typed)).toBe(kept);
  });

  it.each([
    ['1380000000', 11, '1380000000'],
    ['13800000001', 11, '13800000001'],
    ['1380000000123', 11, '13800000001'],
    ['12 34a', 6, '1234'],
    ['12345', 4, '1234'],
  ])('a number field keeps %j (max %i) as %j', (typed, max, kept) => {
    expect(digitsInput(typed, max)).toBe(kept);
  });
});
