/*
 * Checks which lifecycle changes make the binding fire ClosePreview. Each case prepares the
 * simulated platform, the configuration and the storage through `start`, then passes a state
 * either straight to the handler or through the lifecycle layer. The outcome is read from a list
 * that an event listener fills as events arrive, so it is compared only after pending work has had
 * a turn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { simulation, usePlatform, type AppLifecycleState, type DevicePlatform } from '@/platform';
import { EventType, SelectEvent } from '@/util/event';
import { resetStorageForTests, Storage, StorageKey } from '@/util/storage';
import { CustomAppBinding } from './CustomAppBinding';

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns the live list, still empty: the listener pushes to it while the case runs. The
 * configuration is initialised even for the uninitialised case and reset only after the save, so
 * that case differs from the first in this one condition.
 */
async function start(platform: DevicePlatform, initialised: boolean, stored: string | null): Promise<string[]> {
  usePlatform('simulated');
  resetStorageForTests();
  AppConfig.resetForTests();
  simulation('deviceInfo').set({ platform });
  await AppConfig.instance.init();
  if (stored !== null) await Storage.save(StorageKey.openWechatPay, stored);
  if (!initialised) AppConfig.resetForTests();
  const fired: string[] = [];
  SelectEvent.listen((data) => fired.push(String(data.type)));
  return fired;
}

describe('CustomAppBinding.handleAppLifecycleStateChanged', () => {
  beforeEach(() => CustomAppBinding.resetForTests());

  it.each<[string, DevicePlatform, boolean, string | null, AppLifecycleState, string[]]>([
    ['Android resume with a pay stored', 'Android', true, '1', 'resumed', [EventType.ClosePreview]],
    ['the empty text counts as stored', 'Android', true, '', 'resumed', [EventType.ClosePreview]],
    ['nothing stored', 'Android', true, null, 'resumed', []],
    ['before the configuration is initialised', 'Android', false, '1', 'resumed', []],
    ['on iOS', 'IOS', true, '1', 'resumed', []],
    ['in a browser', '', true, '1', 'resumed', []],
    ['paused', 'Android', true, '1', 'paused', []],
    ['inactive', 'Android', true, '1', 'inactive', []],
    ['detached', 'Android', true, '1', 'detached', []],
  ])('%s', async (_what, platform, initialised, stored, state, expected) => {
    const fired = await start(platform, initialised, stored);
    await CustomAppBinding.handleAppLifecycleStateChanged(state);
    await flush();
    expect(fired).toEqual(expected);
    // The handler logs before its first check, so this holds for the cases that fire nothing too.
    expect(simulation('logger').texts('debug')).toContain('handleAppLifecycleStateChanged state=' + state);
  });

  it('fires once per resume through the lifecycle layer, and keeps the stored key', async () => {
    const fired = await start('Android', true, 'x');
    CustomAppBinding.ensureInitialized();
    CustomAppBinding.ensureInitialized(); // once per process
    const lifecycle = simulation('appLifecycle');
    // A second listener would double the events: two resumes would give four.
    expect(lifecycle.listenerCount).toBe(1);
    lifecycle.change('resumed');
    lifecycle.change('paused');
    lifecycle.change('resumed');
    // The lifecycle listener drops the handler's promise, so the test can't await it and gives the
    // device and storage reads time to finish instead.
    await flush();
    await flush();
    expect(fired).toEqual([EventType.ClosePreview, EventType.ClosePreview]);
    expect(await Storage.get(StorageKey.openWechatPay)).toBe('x');
  });
});
