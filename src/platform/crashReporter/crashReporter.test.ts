import { describe, expect, it } from 'vitest';
import { SimulatedCrashReporter } from './SimulatedCrashReporter';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the crash reporter's guarded run", () => {
  it('reports what the body throws, or rejects with, and lets nothing escape', async () => {
    const reporter = new SimulatedCrashReporter();
    expect(() =>
      reporter.guardedRun(() => {
        throw new RangeError('sync');
      }),
    ).not.toThrow();
    reporter.guardedRun(async () => {
      await flush();
      throw 'async text';
    });
    reporter.guardedRun(() => 'fine');
    await flush();
    await flush();
    expect(reporter.reports.map((r) => [r.source, r.message])).toEqual([
      ['guarded', 'RangeError: sync'],
      ['guarded', 'async text'],
    ]);
    expect(reporter.reports[0].stack).toContain('RangeError: sync');
  });

  it('keeps its set-up and answers the init', async () => {
    const reporter = new SimulatedCrashReporter();
    const setup = {
      appId: 'abcdef0123',
      channel: 'oppo',
      autoCheckUpgrade: true,
      autoDownloadOnWifi: false,
      enableHotfix: false,
      enableNotification: false,
      showInterruptedStrategy: true,
      canShowApkInfo: true,
      initDelay: 0,
      upgradeCheckPeriod: 0,
      customUpgrade: true,
    };
    expect(await reporter.init(setup)).toBe('ok');
    expect(reporter.setup).toEqual(setup);
  });
});
