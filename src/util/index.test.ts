/*
 * Drives the logger, the platform layer's failure reports and `openScanPage` on simulated
 * services, then reads back the logged lines or the navigator's top route. The lines outlive a
 * test, so the logging suites clear them first. Importing from '.' also runs
 * `setFailureLog(logger)`, which the suite on platform failures relies on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { simulation, usePlatform } from '@/platform';
import { BleValueStream } from '@/platform/ble/BleValueStream';
import { WebCrashReporter } from '@/platform/crashReporter/WebCrashReporter';
import { IMEventStream } from '@/platform/im/IMEventStream';
import { MyApp } from '@/pages/router/MyApp';
import { MyRouter } from '@/pages/router/MyRouter';
import { logger, openScanPage } from '.';

describe('logger', () => {
  beforeEach(() => simulation('logger').clear());

  it('writes one line per entry at its level', () => {
    logger.debug('GET', { page: 1 });
    logger.warning('slow');
    // `JSON.stringify` throws on a cycle, so the entry falls back to the object's plain text form.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    logger.info(cyclic);
    expect(simulation('logger').lines).toEqual([
      { level: 'debug', text: 'GET {"page":1}' },
      { level: 'warning', text: 'slow' },
      { level: 'info', text: '[object Object]' },
    ]);
  });

  // Three ways in: an object is masked as JSON, while a bare string and an error's message are
  // masked in the finished line. Fields such as `errCode` and `id` stay readable.
  it('masks credentials in whatever it is given', () => {
    logger.info('wechat answered', { kind: 'auth', errCode: 0, code: '081xYz' });
    logger.info('opening https://h/pay?token=t0k3n&id=7');
    logger.warning(new Error('sign-in failed: {"password":"p4ss"}'));
    const texts = simulation('logger').texts();
    expect(texts).toEqual([
      'wechat answered {"kind":"auth","errCode":0,"code":"******"}',
      'opening https://h/pay?token=******&id=7',
      'Error: sign-in failed: {"password":"******"}',
    ]);
  });

  it('adds the call stack to errors only', () => {
    const failure = new Error('boom');
    logger.info('note', failure);
    logger.error('failed', failure);
    const [info, error] = simulation('logger').texts();
    expect(info).toBe('note Error: boom');
    // At error level the stack replaces the short form; it opens with the same "Error: boom", then
    // a line break and the frames.
    expect(error).toContain('failed Error: boom\n');
    expect(error.split('\n').length).toBeGreaterThan(1);
  });
});

describe("the platform layer's failures", () => {
  beforeEach(() => simulation('logger').clear());

  it('reach the log masked, as errors, never the console directly', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = () => {
      throw new Error('refused {"accessToken":"t0k3n","idCard":"110101199003071234"}');
    };
    const heard: number[] = [];
    const im = new IMEventStream<number>();
    // The failing listener comes first, so the second hears 1 only if the throw was caught for
    // that listener alone.
    im.listen(failing);
    im.listen((v) => heard.push(v));
    im.emit(1);
    const ble = new BleValueStream<number>();
    ble.listen(failing);
    ble.emit(2);
    new WebCrashReporter().report(new Error('boom ?token=t0k3n'), 'guarded');
    // One failing listener keeps the event from no other.
    expect(heard).toEqual([1]);
    expect(printed).not.toHaveBeenCalled();
    const errors = simulation('logger').texts('error');
    // Cuts each line down to its first word, which names the source, in the order the failures
    // were caused.
    expect(errors.map((t) => t.split(' failed:')[0].split(' ')[0])).toEqual(['IM', 'Bluetooth', '[crash:guarded]']);
    expect(errors.join('\n')).not.toMatch(/t0k3n|110101199003071234/);
    expect(errors[2]).toContain('boom ?token=******');
  });
});

describe('openScanPage', () => {
  // Only the exact 'IOS' picks the iOS route, so an empty platform name gets the common one.
  // `openScanPage` hands its arguments over unwrapped; the `param` level is added further on.
  it.each([
    ['IOS', undefined, 'qiro:scanPageIOS', {}],
    ['Android', { event: 'saleOperations' }, 'qiro:scanPage', { param: { event: 'saleOperations' } }],
    ['', undefined, 'qiro:scanPage', {}],
  ] as const)('on "%s" with %j opens %s', async (os, args, route, routeArgs) => {
    usePlatform('simulated');
    simulation('deviceInfo').set({ platform: os });
    MyApp.resetForTests();
    MyApp.navigatorKey.setHome(MyRouter.splashPage());
    expect(openScanPage(args ? { ...args } : undefined)).toBeUndefined();
    // The route is pushed only after the device info and a dynamic import have been awaited, hence
    // the polling.
    await vi.waitFor(() => expect(MyApp.navigatorKey.top?.name).toBe(route));
    expect(MyApp.navigatorKey.top?.args).toEqual(routeArgs);
  });
});
