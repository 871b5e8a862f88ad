/*
 * Drives the pay result page through its re-reads of an order without waiting in real time.
 * `OrderModel.getInfo` is mocked to script the answers, the page's clock is replaced by a queue
 * the test empties by hand, and the view is checked once the queue has run dry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '@/model/shop/OrderModel';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { PayResultPageState } from './PayResultPageState';

// The spies sit on the shared `OrderModel`, so a scripted answer would otherwise carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

/** A result page whose re-read timer runs only when the test says so. */
function resultPage(args: Record<string, number>) {
  const due: (() => void)[] = [];
  const page = recordingPage();
  // The delay is ignored: a step waits in `due` until `runOut` takes it.
  page.clock.after = (_ms, step) => {
    due.push(step);
    return () => void due.splice(due.indexOf(step), 1);
  };
  const state = new PayResultPageState(new ParamWidget({ param: { oid: 7, ...args } }), page);
  /** Lets every due re-read run, up to the page's limit. */
  const runOut = async () => {
    // The bound ends the loop even if the page kept scheduling; a step would then be left in `due`
    // and fail the length check.
    for (let i = 0; i < 40; i++) {
      await vi.waitFor(() => expect(state.order.loading).toBe(false));
      // Gives code waiting on the finished load a turn to queue its next step before the queue is
      // read.
      await Promise.resolve();
      const step = due.shift();
      if (!step) return;
      step();
    }
  };
  return { state, runOut, due };
}

const order = (status: number) => OrderModel.fromJson({ id: 7, status });

describe('the pay result after the time for confirming is up', () => {
  // A null stands for a failed read. The final answer decides the view: three unpaid reads
  // followed by a failure still end in "confirming", not "failed".
  it.each([
    ['every read says unpaid', [1], 'failed'],
    ['the reads fail after a first unpaid one (offline)', [1, null], 'confirming'],
    ['the last read fails', [1, 1, 1, null], 'confirming'],
  ] as const)('%s', async (_what, answers, view) => {
    const spy = vi.spyOn(OrderModel, 'getInfo');
    // Answers before the last are used once each; the last becomes the default for every further
    // read. With `[1, null]` the first read is unpaid and the rest fail.
    answers.forEach((a, i) => {
      if (i < answers.length - 1) spy.mockResolvedValueOnce(a === null ? null : order(a));
    });
    const last = answers.at(-1)!;
    spy.mockResolvedValue(last === null ? null : order(last));
    const { state, runOut, due } = resultPage({ res: 1 });
    state.initState();
    await runOut();
    expect(state.view).toBe(view);
    // The re-reads stop at the limit either way.
    expect(due).toHaveLength(0);
    state.dispose();
  });

  it('"刷新" once back online shows the paid order', async () => {
    const spy = vi.spyOn(OrderModel, 'getInfo').mockResolvedValueOnce(order(1)).mockResolvedValue(null);
    const { state, runOut } = resultPage({ wait: 1 });
    state.initState();
    await runOut();
    expect(state.view).toBe('confirming');
    // Replaces the failing default after the re-reads have ended, so the paid order can come only
    // from `refresh`.
    spy.mockResolvedValue(order(2));
    await state.refresh();
    expect(state.view).toBe('paid');
    state.dispose();
  });
});
