import { describe, expect, it } from 'vitest';
import { PasswordPause } from './passwordPause';

describe('the password pause', () => {
  const PAUSE_MS = 15 * 60_000;
  const setUp = () => {
    const clock = { now: 0 };
    return { clock, pause: new PasswordPause(5, PAUSE_MS, () => clock.now) };
  };

  it('holds only the recent wrong tries of a flood of numbers', () => {
    const { clock, pause } = setUp();
    for (let i = 0; i < 1000; i++) pause.take(`1${String(i).padStart(10, '0')}`);
    clock.now = PAUSE_MS;
    expect(pause.take('13800000001')).toBe(true);
    expect(pause.size).toBe(1);
  });

  it('keeps a paused number paused to its end, and a run in a row counted, while it forgets the old', () => {
    const { clock, pause } = setUp();
    for (let i = 0; i < 5; i++) pause.take('13800000001');
    clock.now = 60_000;
    for (let i = 0; i < 4; i++) pause.take('13800000002');
    clock.now = PAUSE_MS - 1;
    expect(pause.take('13800000001')).toBe(false);
    expect(pause.take('13800000002')).toBe(true);
    expect(pause.take('13800000002')).toBe(false);
    clock.now = PAUSE_MS;
    expect(pause.take('13800000001')).toBe(true);
  });
});
