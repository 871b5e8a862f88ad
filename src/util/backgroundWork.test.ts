import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackgroundWork, HOLD_LIMIT_MS, STEP_LIMIT_MS } from './backgroundWork';
import { systemClock } from './clock';

afterEach(() => {
  vi.useRealTimers();
});

/** A queue whose idle moments come when the test says, and a log of the steps run. */
function queue() {
  const moments: (() => void)[] = [];
  const work = new BackgroundWork((step) => moments.push(step), systemClock);
  const ran: string[] = [];
  const idle = async (): Promise<void> => {
    moments.shift()?.();
    // The step's promise and the queue's own settle.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { work, ran, idle, waiting: () => moments.length };
}

describe('background work', () => {
  it('runs one step per idle moment, in order, each after the one before has ended', async () => {
    const { work, ran, idle, waiting } = queue();
    let finish = (): void => undefined;
    work.add(() => new Promise<void>((done) => (finish = () => (ran.push('a'), done()))));
    work.add(() => ran.push('b'));
    await idle();
    // "b" waits for "a" to end, not merely to start.
    expect(waiting()).toBe(0);
    finish();
    await idle();
    await idle();
    expect(ran).toEqual(['a', 'b']);
  });

  it('starts nothing while held, including a step whose idle moment came during the hold', async () => {
    vi.useFakeTimers();
    const { work, ran, idle, waiting } = queue();
    work.add(() => ran.push('a'));
    const release = work.hold();
    await idle();
    work.add(() => ran.push('b'));
    expect(ran).toEqual([]);
    expect(waiting()).toBe(0);
    release();
    await idle();
    await idle();
    expect(ran).toEqual(['a', 'b']);
    // A second release of the same hold changes nothing.
    release();
    expect(work.held).toBe(false);
  });

  it('lets go of a hold nobody releases, and goes past a step that fails or never ends', async () => {
    vi.useFakeTimers();
    const { work, ran, idle } = queue();
    work.hold();
    work.add(() => new Promise(() => undefined));
    work.add(() => {
      throw new Error('offline');
    });
    work.add(() => ran.push('last'));
    vi.advanceTimersByTime(HOLD_LIMIT_MS);
    expect(work.held).toBe(false);
    await idle();
    vi.advanceTimersByTime(STEP_LIMIT_MS);
    await idle();
    await idle();
    await idle();
    expect(ran).toEqual(['last']);
  });
});
