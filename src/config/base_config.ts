import { textOf } from '@/model/json';

/** One build configuration: service addresses, SDK ids and keys. */
export interface BaseConfig {
  /** Shop back end. */
  getBaseUrl(): string;
  /** WeChat open-platform AppID. */
  getAppId(): string;
  /** WeChat open-platform AppSecret; never log it. */
  getAppSecret(): string;
  /** Universal link registered with the WeChat SDK (iOS). */
  getUniversalLink(): string;
  /** Blood-glucose service. */
  getBaseURLBlood(): string;
  /** V1 back end. */
  getKivoBaseUrl(): string;
  /** V2 back end. */
  getKivoBaseUrlV2(): string;
  /** Base of the user QR codes. */
  getQRCodeBaseUrl(): string;
  /** Instant-messaging SDK app key. */
  getYunxinAppKey(): string;
  /** "release" or "debug". */
  buildType(): string;
  getUMengAppKeyAndroid(): string;
  getUMengAppKeyIOS(): string;
}

// Without a page (Node, tests) an address on the app's own origin goes to the local
// back end's default port unless a test points it elsewhere.
const DEFAULT_LOCAL_ORIGIN = 'http://127.0.0.1:8787';
let localOrigin: string | null = null;

/** Origin of the local back end for addresses that start with "/"; null returns to the default. */
export function setLocalOrigin(url: string | null): void {
  localOrigin = url === null ? null : new URL(url).origin;
}

function ownOrigin(): string {
  if (localOrigin) return localOrigin;
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return DEFAULT_LOCAL_ORIGIN;
}

/** An address on the app's own origin (the local back end): the simulated vendors report there. */
export function ownAddress(path: string): string {
  return ownOrigin() + path;
}

/** A build setting as an address: "/path" is on the app's own origin; no trailing slash. */
function address(setting: unknown): string {
  const value = text(setting).replace(/\/+$/, '');
  return value.startsWith('/') ? ownOrigin() + value : value;
}

/** A setting's text, blanks around it dropped. */
function text(setting: unknown): string {
  return textOf(setting).trim();
}

// Read at each use rather than once, so tests can stub a setting.
function settings(): Record<string, unknown> {
  return import.meta.env as Record<string, unknown>;
}

/** Host of the remote configuration file, the same in both configurations. */
export function getRemoteConfigHost(): string {
  return address(settings().VITE_REMOTE_CONFIG_HOST);
}

/** The maker's web host (user agreement, privacy policy, version file). */
export function getWebHost(): string {
  return address(settings().VITE_WEB_HOST);
}

/** Host of WeChat's open-platform web API (sign-in code exchange, profile). */
export function getWechatApiHost(): string {
  return address(settings().VITE_WECHAT_API_HOST) || 'https://api.weixin.qq.com';
}

/** The monitor screen's service (its sign-in and content choice), the same in both configurations. */
export function getMonitorHost(): string {
  return address(settings().VITE_MONITOR_HOST);
}

/** The crash reporter's app id of a platform, the same in both configurations. */
export function getCrashReporterAppId(platform: 'Android' | 'IOS'): string {
  const env = settings();
  return text(platform === 'IOS' ? env.VITE_BUGLY_APP_ID_IOS : env.VITE_BUGLY_APP_ID_ANDROID);
}

/** The carrier one-tap sign-in service's business id (32 hexadecimal digits). */
export function getOneTapBusinessId(): string {
  return text(settings().VITE_ONE_TAP_BUSINESS_ID);
}

/** The local back end's instant-messaging relay; "/im" on the app's own origin unless set. */
export function getImRelayAddress(): string {
  return address(settings().VITE_IM_RELAY_URL || '/im');
}

/** The hosted customer-service chat: the provider's host and the chat configuration's id. */
export function getCustomerServiceChat(): { host: string; configId: string } {
  const env = settings();
  return { host: address(env.VITE_CUSTOMER_SERVICE_HOST), configId: text(env.VITE_CUSTOMER_SERVICE_CONFIG_ID) };
}

/** The twelve values of a configuration, in the order of the operations, as the build set them. */
interface ConfigSettings {
  baseUrl: unknown;
  appId: unknown;
  appSecret: unknown;
  universalLink: unknown;
  baseURLBlood: unknown;
  kivoBaseUrl: unknown;
  kivoBaseUrlV2: unknown;
  qrCodeBaseUrl: unknown;
  yunxinAppKey: unknown;
  type: 'release' | 'debug';
  uMengAppKeyAndroid: unknown;
  uMengAppKeyIOS: unknown;
}

abstract class SettingsConfig implements BaseConfig {
  protected constructor(private readonly settings: ConfigSettings) {}

  getBaseUrl(): string {
    return address(this.settings.baseUrl);
  }
  getAppId(): string {
    return text(this.settings.appId);
  }
  getAppSecret(): string {
    return text(this.settings.appSecret);
  }
  getUniversalLink(): string {
    // Registered with WeChat as it stands, trailing slash included.
    return text(this.settings.universalLink);
  }
  getBaseURLBlood(): string {
    return address(this.settings.baseURLBlood);
  }
  getKivoBaseUrl(): string {
    return address(this.settings.kivoBaseUrl);
  }
  getKivoBaseUrlV2(): string {
    return address(this.settings.kivoBaseUrlV2);
  }
  getQRCodeBaseUrl(): string {
    return address(this.settings.qrCodeBaseUrl);
  }
  getYunxinAppKey(): string {
    return text(this.settings.yunxinAppKey);
  }
  buildType(): string {
    return this.settings.type;
  }
  getUMengAppKeyAndroid(): string {
    return text(this.settings.uMengAppKeyAndroid);
  }
  getUMengAppKeyIOS(): string {
    return text(this.settings.uMengAppKeyIOS);
  }
}

// WeChat, universal link and analytics keys are the same in both configurations.
function sharedSettings(env: Record<string, unknown>) {
  return {
    appId: env.VITE_WECHAT_APP_ID,
    appSecret: env.VITE_WECHAT_APP_SECRET,
    universalLink: env.VITE_WECHAT_UNIVERSAL_LINK,
    uMengAppKeyAndroid: env.VITE_UMENG_KEY_ANDROID,
    uMengAppKeyIOS: env.VITE_UMENG_KEY_IOS,
  };
}

function releaseSettings(env = settings()): ConfigSettings {
  return {
    ...sharedSettings(env),
    baseUrl: env.VITE_SHOP_BASE_URL,
    baseURLBlood: env.VITE_BLOOD_BASE_URL,
    kivoBaseUrl: env.VITE_KIVO_BASE_URL,
    kivoBaseUrlV2: env.VITE_KIVO_BASE_URL_V2,
    qrCodeBaseUrl: env.VITE_QRCODE_BASE_URL,
    yunxinAppKey: env.VITE_YUNXIN_APP_KEY,
    type: 'release',
  };
}

function debugSettings(env = settings()): ConfigSettings {
  return {
    ...sharedSettings(env),
    baseUrl: env.VITE_SHOP_BASE_URL_DEV,
    baseURLBlood: env.VITE_BLOOD_BASE_URL_DEV,
    kivoBaseUrl: env.VITE_KIVO_BASE_URL_DEV,
    kivoBaseUrlV2: env.VITE_KIVO_BASE_URL_V2_DEV,
    qrCodeBaseUrl: env.VITE_QRCODE_BASE_URL_DEV,
    yunxinAppKey: env.VITE_YUNXIN_APP_KEY_DEV,
    type: 'debug',
  };
}

/** Release configuration: the production services. */
export class WechatConf extends SettingsConfig {
  constructor() {
    super(releaseSettings());
  }
}

/** Debug configuration: the test services. */
export class WechatConfDev extends SettingsConfig {
  constructor() {
    super(debugSettings());
  }
}

/**
 * The data-processing standards the blood reports follow, as PDF addresses: by default the two
 * documents the local back end serves.
 */
export function getGuidelineAddress(kind: 'bloodSugar' | 'bloodPressure'): string {
  const env = settings();
  const set = kind === 'bloodSugar' ? env.VITE_GUIDELINE_BLOOD_SUGAR_URL : env.VITE_GUIDELINE_BLOOD_PRESSURE_URL;
  const fallback = `/web/guidelines/${kind === 'bloodSugar' ? 'diabetes' : 'hypertension'}-data-standard.pdf`;
  return address(text(set) || fallback);
}

/**
 * The picture shown where an account has no avatar: on the release shop host whatever the build,
 * unless the caller names the shop it stands for (a new account gets its own build's).
 */
export function defaultAvatar(shop: BaseConfig = new WechatConf()): string {
  return shop.getBaseUrl() + '/public/app/images/default.png';
}

/** The picture of the home page's one banner where groups are off: a build setting, else the app's own. */
export function getHomeBannerPicture(): string {
  return address(text(settings().VITE_HOME_BANNER_URL) || '/images/home_banner_gzh.svg');
}
