/*
 * Drives ReportState through two subclasses whose `fetch` waits until the test lets it go, so
 * answers can arrive late, out of order or after the state is disposed. Each `initState` or
 * `choose` that loads adds one held entry, and its index is the order in which it was asked. Time
 * comes from the recording page's clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { recordingPage } from '@/util/page/recordingPage';
import { DAY_COUNT_OPTIONS } from './reportRange';
import { ReportState } from './ReportState';

/** A report whose answers the test hands out, in any order. */
class HeldReport extends ReportState<string> {
  readonly asked: { range: string; answer: (report: string | null) => void }[] = [];
  protected fetch(from: string, to: string): Promise<string | null> {
    return new Promise((resolve) => this.asked.push({ range: `${from}..${to}`, answer: resolve }));
  }
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so an answer has reached
 * the report by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A report answered in two steps: "<range> first", then "<range> whole" once drawn. */
class SteppedReport extends ReportState<string> {
  readonly held: ((go: boolean) => void)[] = [];
  protected async fetch(from: string): Promise<string | null> {
    // Only the resolving matters; the boolean handed to `go` is ignored.
    await new Promise<boolean>((resolve) => this.held.push(resolve));
    return this.inSteps(`${from} first`, () => `${from} whole`);
  }
}

describe('a report over a range', () => {
  it('shows the answer to the newest range only', async () => {
    const state = new HeldReport(recordingPage({ now: new Date(2024, 2, 5, 9).getTime() }));
    state.initState();
    state.choose(DAY_COUNT_OPTIONS[2]!);
    state.choose(DAY_COUNT_OPTIONS[1]!);
    expect(state.asked.map((a) => a.range)).toEqual([
      '2024-02-28..2024-03-05',
      '2024-02-05..2024-03-05',
      '2024-02-21..2024-03-05',
    ]);
    // The answers come newest first. If the last arrival won, the report would end as '7 days'.
    state.asked[2]!.answer('14 days');
    state.asked[1]!.answer('30 days');
    state.asked[0]!.answer('7 days');
    await settle();
    expect(state.report.value).toBe('14 days');
  });

  it('a first load that fails offers a retry; a later answer arriving after the page closed is dropped', async () => {
    const state = new HeldReport(recordingPage());
    state.initState();
    state.asked[0]!.answer(null);
    await settle();
    expect([state.report.status, state.report.message]).toEqual(['failed', '报告加载失败']);
    void state.report.retry();
    state.dispose();
    state.asked[1]!.answer('late');
    await settle();
    expect(state.report.value).toBeNull();
  });

  it('draws a long report in two steps; the whole of an older report does not replace a newer one', async () => {
    const state = new SteppedReport(recordingPage({ now: new Date(2024, 2, 5, 9).getTime() }));
    state.initState();
    // Microtasks only: the first rows show while the second step (a timer) is still due.
    const shown = async (answer: number, value: string) => {
      state.held[answer]!(true);
      // Awaiting resolved promises never lets a timer run, and the limit of 50 turns ends the loop
      // when the value never comes, leaving the failure to the expect below.
      for (let turn = 0; turn < 50 && state.report.value !== value; turn++) await Promise.resolve();
      expect(state.report.value).toBe(value);
    };
    await shown(0, '2024-02-28 first');
    await vi.waitFor(() => expect(state.report.value).toBe('2024-02-28 whole'));
    state.choose(DAY_COUNT_OPTIONS[1]!);
    await shown(1, '2024-02-21 first');
    // The 14-day second step is still due here. When it runs, the report holds '2024-02-05 first',
    // not its own first rows, so it must write nothing.
    state.choose(DAY_COUNT_OPTIONS[2]!);
    await shown(2, '2024-02-05 first');
    const later: unknown[] = [];
    // With a sync flush each change is recorded as it happens; a batched watcher could miss a
    // wrong value that was quickly replaced.
    const stop = watch(
      () => state.report.value,
      (value) => later.push(value),
      { flush: 'sync' },
    );
    await vi.waitFor(() => expect(state.report.value).toBe('2024-02-05 whole'));
    await settle();
    expect(later).toEqual(['2024-02-05 whole']);
    stop();
    state.dispose();
  });

  it('kept open past midnight asks the days of the day it was made', () => {
    const page = recordingPage({ now: Date.UTC(2024, 2, 5, 15, 59) }); // 23:59 in China;
    const state = new HeldReport(page);
    state.initState();
    page.setNow(Date.UTC(2024, 2, 5, 16, 30)); // 00:30 on the 6th in China
    state.choose(DAY_COUNT_OPTIONS[1]!);
    // The range took its today from the clock when the state was constructed; counted from the
    // 6th, the 14 days would be 2024-02-22..2024-03-06.
    expect(state.asked.at(-1)!.range).toBe('2024-02-21..2024-03-05');
  });
});
