import { describe, expect, it } from 'vitest';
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

const settle = () => new Promise((r) => setTimeout(r, 0));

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

  it('kept open past midnight asks the days of the day it was made', () => {
    const page = recordingPage({ now: Date.UTC(2024, 2, 5, 15, 59) }); // 23:59 in China;
    const state = new HeldReport(page);
    state.initState();
    page.setNow(Date.UTC(2024, 2, 5, 16, 30)); // 00:30 on the 6th in China
    state.choose(DAY_COUNT_OPTIONS[1]!);
    expect(state.asked.at(-1)!.range).toBe('2024-02-21..2024-03-05');
  });
});
