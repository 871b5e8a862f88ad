/*
 * Checks how `Loadable` turns each kind of answer into value, status and message, and which of
 * several overlapping loads may write them. Most tests hand it a loader that settles at once.
 * Those about order use `pending`, where the test holds every answer back and releases them by
 * index.
 */
import { describe, expect, it } from 'vitest';
import { Loadable } from './Loadable';

/** A loader whose answers arrive only when the test says so, in any order. */
function pending<T>() {
  // One settler per load, in the order the loads began: `load()` reaches its loader before its
  // first await, so `calls[1]` exists as soon as the second `load()` has returned its promise.
  const calls: ((answer: T | null | Error) => void)[] = [];
  const load = () =>
    new Promise<T | null>((resolve, reject) =>
      calls.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
    );
  return { calls, load };
}

const view = <T>(l: Loadable<T>) => ({ value: l.value, status: l.status, message: l.message });

describe('Loadable', () => {
  it.each([
    ['a record', { id: 1 }, 'ready'],
    ['an empty list', [], 'empty'],
    ['a list', [1], 'ready'],
  ] as const)('shows %s as %s', async (_what, answer, status) => {
    const l = new Loadable(async () => answer);
    expect(l.status).toBe('loading');
    expect(await l.load()).toBe(true);
    expect(view(l)).toEqual({ value: answer, status, message: '' });
  });

  // Only a message with a Chinese character is shown as it is, so "Failed to fetch" gives way to
  // the screen's own text, as an empty message does.
  it.each([
    ['null', null, '患者信息加载失败'],
    ['a thrown error', new Error('网络异常'), '网络异常'],
    ['an error without a message', new Error(''), '患者信息加载失败'],
    ["a developer's error", new TypeError('Failed to fetch'), '患者信息加载失败'],
    ['a no-reply error', new Error('no reply: /admin-api/member/user/get'), '患者信息加载失败'],
  ])('fails on %s with its message, and retry loads again', async (_what, failure, message) => {
    const answers: (string | null | Error)[] = [failure, 'record'];
    const l = new Loadable(
      async () => {
        const next = answers.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
      { failureMessage: '患者信息加载失败' },
    );
    expect(await l.load()).toBe(false);
    expect(view(l)).toEqual({ value: null, status: 'failed', message });
    expect(await l.retry()).toBe(true);
    expect(view(l)).toEqual({ value: 'record', status: 'ready', message: '' });
  });

  // The status stays "loading" so the spinner remains, while the `loading` flag drops because no
  // load is running any more.
  it('keeps the spinner after a failure when the screen offers no retry', async () => {
    const l = new Loadable(async () => null, { onFailure: 'spin' });
    await l.load();
    expect(l.status).toBe('loading');
    expect(l.loading).toBe(false);
  });

  // A kept value keeps its "ready" status, since the status turns to failed or loading only when
  // no value is left; the message is set in all three cases.
  it.each([
    ['keeps', {}, { value: 'first', status: 'ready' }],
    ['forgets when asked', { forgetOnFailure: true }, { value: null, status: 'failed' }],
    ['forgets and spins', { forgetOnFailure: true, onFailure: 'spin' }, { value: null, status: 'loading' }],
  ] as const)('%s a record already shown when a later load fails', async (_what, options, shown) => {
    const answers = ['first', null];
    const l = new Loadable(async () => answers.shift() ?? null, options);
    await l.load();
    expect(await l.load()).toBe(false);
    expect(view(l)).toEqual({ ...shown, message: '加载失败' });
  });

  it('takes the newest load: an older answer that arrives later is dropped', async () => {
    const p = pending<string>();
    const l = new Loadable(p.load);
    const older = l.load();
    const newer = l.load();
    // The newer load holds generation 2, so the answer to generation 1 no longer matches when it
    // arrives, and that load answers false.
    p.calls[1]!('new');
    p.calls[0]!('old');
    expect([await older, await newer]).toEqual([false, true]);
    expect(l.value).toBe('new');
    // An older failure does not undo the newer answer either.
    const again = l.load();
    // Never answered: it only raises the generation to 4, so the null given to the third load is
    // dropped before it can set a message.
    void l.load();
    p.calls[2]!(null);
    expect(await again).toBe(false);
    expect(view(l)).toEqual({ value: 'new', status: 'ready', message: '' });
  });

  it("drops answers that arrive after its owner's page closed, and after a reset", async () => {
    const p = pending<string>();
    const owner = { isDisposed: false };
    const l = new Loadable(p.load, { owner });
    const late = l.load();
    // The owner is looked at after the answer arrives, so disposing it in mid-load is enough; the
    // fields stay as the load's start left them.
    owner.isDisposed = true;
    p.calls[0]!('late');
    expect(await late).toBe(false);
    expect(view(l)).toEqual({ value: null, status: 'loading', message: '' });

    const q = pending<string>();
    const r = new Loadable(q.load);
    const before = r.load();
    r.reset();
    q.calls[0]!('stale');
    expect(await before).toBe(false);
    expect(r.value).toBeNull();
  });
});
