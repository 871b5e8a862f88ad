/*
 * Checks how build settings become service addresses, ids and keys, using stubbed environment
 * values and a local origin the test can move. Settings are read when a configuration is
 * constructed, so stubs have to be in place before that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getRemoteConfigHost, getWebHost, setLocalOrigin, WechatConf, WechatConfDev } from './base_config';

// The origin and the stubs are module-wide or global, so each test must hand them back or the next
// would see them.
afterEach(() => {
  setLocalOrigin(null);
  vi.unstubAllEnvs();
});

describe('build configurations', () => {
  it('puts addresses that start with "/" on the local origin a test sets', () => {
    // Only the origin is kept, so the slash after 5123 does not double up in "/v2".
    setLocalOrigin('http://127.0.0.1:5123/');
    const conf = new WechatConf();
    expect(conf.getKivoBaseUrlV2()).toBe('http://127.0.0.1:5123/v2');
    expect(conf.getKivoBaseUrl()).toBe('http://127.0.0.1:5123/v1/api');
    expect(conf.getBaseUrl()).toBe('http://127.0.0.1:5123/shop');
    expect(new WechatConfDev().getQRCodeBaseUrl()).toBe('http://127.0.0.1:5123/qr');
    expect(getRemoteConfigHost()).toBe('http://127.0.0.1:5123/v2');
    expect(getWebHost()).toBe('http://127.0.0.1:5123/web');
  });

  it('falls back to the local back end default origin under Node', () => {
    // Node has no page location and no origin is set here, which leaves the built-in default.
    expect(new WechatConf().getBaseURLBlood()).toBe('http://127.0.0.1:8787/blood');
  });

  it('reads release and debug settings apart, sharing the WeChat and analytics ids', () => {
    // The trailing slash is there to be dropped, as service addresses lose it; the universal link
    // below keeps its own.
    vi.stubEnv('VITE_KIVO_BASE_URL_V2', 'https://kivo2.example/');
    vi.stubEnv('VITE_KIVO_BASE_URL_V2_DEV', 'http://kivo2-test.example');
    vi.stubEnv('VITE_YUNXIN_APP_KEY', 'a'.repeat(32));
    vi.stubEnv('VITE_YUNXIN_APP_KEY_DEV', 'b'.repeat(32));
    vi.stubEnv('VITE_WECHAT_APP_ID', 'wx0123456789abcdef');
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', 'https://test.example/medical/');
    const release = new WechatConf();
    const debug = new WechatConfDev();

    expect(release.getKivoBaseUrlV2()).toBe('https://kivo2.example');
    expect(debug.getKivoBaseUrlV2()).toBe('http://kivo2-test.example');
    expect([release.getYunxinAppKey(), debug.getYunxinAppKey()]).toEqual(['a'.repeat(32), 'b'.repeat(32)]);
    // Both builds read the id from one variable, so a single stub serves the two.
    expect(debug.getAppId()).toBe(release.getAppId());
    expect(release.getAppId()).toBe('wx0123456789abcdef');
    expect(debug.getUniversalLink()).toBe('https://test.example/medical/');
    expect([release.buildType(), debug.buildType()]).toEqual(['release', 'debug']);
  });

  it('gives empty text for a setting the build left out', () => {
    // Stubbing with undefined removes the variable, whatever the environment had set.
    vi.stubEnv('VITE_UMENG_KEY_IOS', undefined);
    expect(new WechatConf().getUMengAppKeyIOS()).toBe('');
  });
});
