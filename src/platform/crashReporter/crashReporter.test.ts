/*
 * Checks that guarded code never throws at its caller and that failures end up as reports, and
 * which window errors are left out. The simulated reporter covers guarding and set-up without any
 * global handlers. The last test runs the web reporter against a bare EventTarget put in place of
 * window, and fires error events at it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedCrashReporter } from './SimulatedCrashReporter';
import { isBenignWindowError } from './describeError';
import { WebCrashReporter } from './WebCrashReporter';

/**
 * Waits for one timer turn; promise callbacks already queued run before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the crash reporter's guarded run", () => {
  it('reports what the body throws, or rejects with, and lets nothing escape', async () => {
    const reporter = new SimulatedCrashReporter();
    expect(() =>
      reporter.guardedRun(() => {
        throw new RangeError('sync');
      }),
    ).not.toThrow();
    // Returns a promise, so the failure reaches the reporter through catch, after guardedRun has
    // returned.
    reporter.guardedRun(async () => {
      await flush();
      throw 'async text';
    });
    reporter.guardedRun(() => 'fine');
    // The body's own timer has to fire before it can reject, hence waiting in turns before reading
    // the reports.
    await flush();
    await flush();
    // The synchronous throw is reported first. A thrown string is kept as it is, without JSON
    // quotes, and the body returning 'fine' adds nothing.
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

describe('the window errors the reporter lets pass', () => {
  // The third row has the harmless message but a real error object, and the object decides: it is
  // reported.
  it.each([
    ['ResizeObserver loop completed with undelivered notifications.', null, true],
    ['ResizeObserver loop limit exceeded', undefined, true],
    ['ResizeObserver loop completed with undelivered notifications.', new Error('thrown'), false],
    ['Uncaught TypeError: x is undefined', null, false],
    ['Script error.', null, false],
  ])('%s (error %s): benign %s', (message, error, benign) => {
    expect(isBenignWindowError(message, error)).toBe(benign);
  });

  it('reports an uncaught error but not the resize observer loop', () => {
    const target = new EventTarget();
    const original = (globalThis as { window?: unknown }).window;
    // Must be set before guardedRun, which registers its listeners only when a window exists.
    (globalThis as { window?: unknown }).window = target;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const reporter = new WebCrashReporter();
      reporter.guardedRun(() => {});
      // A plain Event has no message or error, so both are attached for the handler to read.
      const fire = (message: string, error: unknown) =>
        target.dispatchEvent(Object.assign(new Event('error'), { message, error }));
      fire('ResizeObserver loop completed with undelivered notifications.', null);
      fire('Uncaught RangeError: boom', new RangeError('boom'));
      expect(reporter.reports.map((r) => [r.source, r.message])).toEqual([['uncaught', 'RangeError: boom']]);
    } finally {
      // Restored even when an expectation fails, so later tests see the real console and window.
      errors.mockRestore();
      (globalThis as { window?: unknown }).window = original;
    }
  });
});
