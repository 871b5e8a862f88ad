/*
 * Checks how wrong tries are counted, paused and forgotten, on a clock the tests set by hand
 * instead of waiting. Each setUp builds its own counter with five tries and a fifteen-minute
 * pause, so no test sees another's counts. A try counts as wrong once take accepts it, so no
 * password appears here.
 */
import { describe, expect, it } from 'vitest';
import { CLIENTS_PAUSING_A_NUMBER, PasswordPause } from './passwordPause';

describe('the password pause', () => {
  const PAUSE_MS = 15 * 60_000;
  const CLIENT = '10.0.0.1';
  const setUp = () => {
    const clock = { now: 0 };
    return { clock, pause: new PasswordPause(5, PAUSE_MS, () => clock.now) };
  };

  it('holds only the recent wrong tries of a flood of numbers', () => {
    const { clock, pause } = setUp();
    for (let i = 0; i < 1000; i++) pause.take(`1${String(i).padStart(10, '0')}`, CLIENT);
    // At exactly the pause's length the staleness limit is 0, and a last try at 0 is not above it,
    // so all 1000 are dropped.
    clock.now = PAUSE_MS;
    expect(pause.take('13800000001', CLIENT)).toBe(true);
    expect(pause.size).toBe(1);
  });

  it('keeps a paused number paused to its end, and a run in a row counted, while it forgets the old', () => {
    const { clock, pause } = setUp();
    for (let i = 0; i < 5; i++) pause.take('13800000001', CLIENT);
    clock.now = 60_000;
    for (let i = 0; i < 4; i++) pause.take('13800000002', CLIENT);
    clock.now = PAUSE_MS - 1;
    expect(pause.take('13800000001', CLIENT)).toBe(false);
    // The fifth try is still accepted, and itself starts the pause.
    expect(pause.take('13800000002', CLIENT)).toBe(true);
    expect(pause.take('13800000002', CLIENT)).toBe(false);
    clock.now = PAUSE_MS;
    expect(pause.take('13800000001', CLIENT)).toBe(true);
  });

  it("pauses a stranger's address, not the owner's, until the tries of a few addresses pause every one", () => {
    const { pause } = setUp();
    for (let i = 0; i < 5; i++) expect(pause.take('13800000001', CLIENT)).toBe(true);
    expect(pause.take('13800000001', CLIENT)).toBe(false);
    expect(pause.take('13800000001', '10.0.0.9')).toBe(true);
    pause.succeeded('13800000001');
    // A right password ends the run at every address, the stranger's too.
    expect(pause.take('13800000001', CLIENT)).toBe(true);
    pause.succeeded('13800000001');
    // 4 addresses × 5 tries = 20, the total that pauses the number for an address without tries of
    // its own.
    for (let client = 1; client <= CLIENTS_PAUSING_A_NUMBER; client++)
      for (let i = 0; i < 5; i++) pause.take('13800000001', `10.0.1.${client}`);
    expect(pause.take('13800000001', '10.0.0.9')).toBe(false);
  });
});
