import { AppConfig } from '@/config/app_config';
import type { DevicePlatform, IMInitOptions, IMMixPushConfig, IMNotificationConfig } from '@/platform';

// The push channels' ids and keys are build settings (empty where the build has none); the
// certificate names are the ones registered with the IM service and go as they stand.
function setting(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

function mixPushConfig(): IMMixPushConfig {
  return {
    xmAppId: setting('VITE_IM_PUSH_XIAOMI_APP_ID'),
    xmAppKey: setting('VITE_IM_PUSH_XIAOMI_APP_KEY'),
    xmCertificateName: 'XIAOMI_DOCTOR',
    hwAppId: setting('VITE_IM_PUSH_HUAWEI_APP_ID'),
    hwCertificateName: 'YUNXINHUAWEI_DOCTOR',
    oppoAppId: setting('VITE_IM_PUSH_OPPO_APP_ID'),
    oppoAppKey: setting('VITE_IM_PUSH_OPPO_APP_KEY'),
    oppoAppSecret: setting('VITE_IM_PUSH_OPPO_APP_SECRET'),
    oppoCertificateName: 'OPPO_DOCTOR',
    autoSelectPushType: false,
  };
}

/** The SDK's options for this platform, with the account and token as the automatic sign-in. */
export function buildInitOptions(
  platform: DevicePlatform,
  sdkRootDir: string | null,
  account: string,
  token: string,
): IMInitOptions {
  const options: IMInitOptions = {
    appKey: AppConfig.instance.requireConfig().getYunxinAppKey(),
    autoLogin: { account, token },
    enableSyncStickTopSessionInfo: true,
  };
  if (sdkRootDir) options.sdkRootDir = sdkRootDir;
  if (platform === 'Android') options.mixPushConfig = mixPushConfig();
  if (platform === 'IOS') {
    options.apnsCertName = 'ENTERPRISE';
    options.pushKitCertName = 'DEMO_PUSH_KIT';
  }
  return options;
}

/** The options for the log: no app key, no push ids or keys, no token. */
export function loggableOptions(options: IMInitOptions): Record<string, unknown> {
  return {
    sdkRootDir: options.sdkRootDir ?? null,
    autoLogin: options.autoLogin ? { account: options.autoLogin.account } : null,
    enableSyncStickTopSessionInfo: options.enableSyncStickTopSessionInfo,
    mixPush: options.mixPushConfig
      ? {
          xmCertificateName: options.mixPushConfig.xmCertificateName,
          hwCertificateName: options.mixPushConfig.hwCertificateName,
          oppoCertificateName: options.mixPushConfig.oppoCertificateName,
          autoSelectPushType: options.mixPushConfig.autoSelectPushType,
        }
      : null,
    apnsCertName: options.apnsCertName ?? null,
    pushKitCertName: options.pushKitCertName ?? null,
  };
}

export const ANDROID_NOTIFICATION_CONFIG: IMNotificationConfig = {
  ring: true,
  vibrate: true,
  hideContent: false,
  downTimeToggle: false,
  downTimeEnableNotification: true,
  titleOnlyShowAppName: false,
  notificationFoldStyle: 'expand',
  showBadge: true,
  notificationExtraType: 'message',
};

/** Every delivery switch on, as each send needs. */
export const SEND_CONFIG = {
  enableHistory: true,
  enableRoaming: true,
  enableSelfSync: true,
  enablePush: true,
  enablePushNick: true,
  enableUnreadCount: true,
  enableRoute: true,
  enablePersist: true,
} as const;
