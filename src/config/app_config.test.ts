/*
 * Follows AppConfig from an untouched process through init, checking which configuration the
 * stored environment selects. Every test begins with a fresh simulated process, and those that
 * need a stored environment build a second one holding it before they call init.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulation, usePlatform, type PreferenceValue } from '@/platform';
import { resetStorageForTests, Storage } from '@/util/storage';
import { AppConfig } from './app_config';
import { WechatConf, WechatConfDev } from './base_config';

/**
 * Preloading comes after the simulated platform is chosen and before any init reads the value.
 */
function freshProcess(environment?: PreferenceValue): void {
  usePlatform('simulated');
  // The condition looks at the wrapping object, so an environment of empty text is still stored.
  if (environment) simulation('preferences').preload({ environment });
  resetStorageForTests();
  AppConfig.resetForTests();
}

describe('AppConfig', () => {
  beforeEach(() => freshProcess());

  // Reading the instance creates it but does not run init; the last expectation shows that later
  // reads return the same object.
  it('has no configuration before init, but its channel', () => {
    const app = AppConfig.instance;
    expect(app.initialised).toBe(false);
    expect(app.config).toBeUndefined();
    expect(() => app.requireConfig()).toThrow(/not initialised/);
    expect(app.channel).toBe('oppo');
    expect(AppConfig.instance).toBe(app);
  });

  it('chooses the release configuration when no environment is stored', async () => {
    await AppConfig.instance.init();
    expect(AppConfig.instance.initialised).toBe(true);
    expect(AppConfig.instance.config).toBeInstanceOf(WechatConf);
    expect(AppConfig.instance.requireConfig().buildType()).toBe('release');
    expect(AppConfig.instance.channel).toBe('oppo');
    expect(simulation('logger').texts('info')).toContain('AppConfig.instance.init()==>environment=release');
  });

  // Any text other than "release" selects debug, empty text included. The "agree" key then carries
  // the debug build type, because init also sets the storage namespace.
  it.each(['debug', 'staging', ''])('chooses the debug configuration for the environment "%s"', async (env) => {
    freshProcess({ type: 'string', value: env });
    await AppConfig.instance.init();
    expect(AppConfig.instance.config).toBeInstanceOf(WechatConfDev);
    expect(AppConfig.instance.requireConfig().buildType()).toBe('debug');
    expect(Storage.getKey('agree')).toBe('agree_debug_v2');
  });

  it('builds the configuration again from the environment stored at a later init', async () => {
    freshProcess({ type: 'string', value: 'debug' });
    await AppConfig.instance.init();
    // Called with no argument, this leaves "release" stored, so the second init on the same
    // instance replaces the debug configuration.
    await Storage.saveEnvironment();
    await AppConfig.instance.init();
    expect(AppConfig.instance.requireConfig().buildType()).toBe('release');
  });

  it('stays uninitialised when the environment cannot be read', async () => {
    // A stored boolean makes the environment read reject before init assigns anything, so both
    // fields keep their starting values.
    freshProcess({ type: 'bool', value: true });
    await expect(AppConfig.instance.init()).rejects.toThrow(TypeError);
    expect(AppConfig.instance.initialised).toBe(false);
    expect(AppConfig.instance.config).toBeUndefined();
  });
});
