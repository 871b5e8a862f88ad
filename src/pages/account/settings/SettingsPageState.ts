import { showUnRegisterAccount } from '@/config/ConfigurationCheck';
import { DB } from '@/db/database';
import { LoginApi } from '@/model/api/LoginApi';
import { Divava } from '@/util/Divava';
import { platform } from '@/platform';
import { logger } from '@/util';
import { underOverlay } from '@/util/page/busy';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey, StorageKeyOf } from '@/util/storage';

/** 24 hours: how long a deletion request stands before another may be sent. */
export const UNREGISTER_WINDOW_MS = 86_400_000;

export const UNREGISTER_PENDING = '您近期已发起过账号注销申请，请耐心等候我们的客服联系您。';
export const UNREGISTER_SENT = '已反馈您的注销账号请求，客服将在7个工作日内跟您取得联系。';

async function storedPush(): Promise<boolean> {
  try {
    return (await Storage.getBool(StorageKey.pushEnabled)) ?? true;
  } catch {
    // A value of another type under the key counts as none.
    return true;
  }
}

/** A stored time of milliseconds as decimal text; anything else counts as 0. */
function storedTime(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

/** The account's settings: rows to other pages, the push switch, the deletion request and sign-out. */
export class SettingsPageState extends RouteState {
  pushEnabled = true;
  showUnregister = false;
  /** "权限管理" is offered on Android only. */
  isAndroid = false;
  signingOut = false;
  requestingDeletion = false;

  constructor(page?: PageContext) {
    super(page);
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    const push = await storedPush();
    const unregister = await showUnRegisterAccount().catch(() => false);
    const android = (await platform.deviceInfo.getInfo()).platform === 'Android';
    if (this.isDisposed) return;
    this.pushEnabled = push;
    this.showUnregister = unregister;
    this.isAndroid = android;
  }

  /** Only the stored preference changes; nothing is sent anywhere. */
  async setPush(value: boolean): Promise<void> {
    this.pushEnabled = value;
    await Storage.saveBool(StorageKey.pushEnabled, value);
  }

  open(url: string): void {
    void this.page.navigation.url(url);
  }

  /** A browser has no settings page to open: the tap says so rather than doing nothing. */
  async openNotificationSettings(): Promise<void> {
    if (!(await platform.permission.openNotificationSettings())) this.page.dialogs.showError('无法打开系统通知设置');
  }

  async openAppSettings(): Promise<void> {
    if (!(await platform.permission.openAppSettings())) this.page.dialogs.showError('无法打开系统设置');
  }

  /**
   * Signs out whether or not the server answers, then leaves only a new main screen, which
   * finds no session and opens sign-in: no page of this user stays reachable.
   */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    if ((await this.page.dialogs.showConfirm('确定要退出登录吗?')) !== true) return;
    const cleared = await this.busy(
      'signingOut',
      async () => {
        try {
          await platform.im.logout().catch((e: unknown) => logger.warning('IM sign-out failed:', e));
          await LoginApi.logout();
          await LoginApi.clearUserInfo();
          await DB.close().catch((e: unknown) => logger.warning('sign-out: the cache file did not close:', e));
          return true;
        } catch (e) {
          logger.error('sign-out: the session was not cleared:', e);
          return false;
        }
      },
      { overlay: true },
    );
    if (!cleared) {
      this.page.dialogs.showError('退出失败');
      return;
    }
    Divava.sendEvent({ From: 'logout' });
    this.page.dialogs.showSuccess('退出成功');
    void this.page.navigation.clearAndOpen('qiro:main');
  }

  /** Recorded on this device only, once per user per 24 hours; no server hears of it. */
  async requestDeletion(): Promise<void> {
    const { dialogs, clock, loading } = this.page;
    await this.busy('requestingDeletion', async () => {
      const now = clock.now();
      const key = StorageKeyOf.requestUnregisterTime(String(await Storage.get(StorageKey.currentUserId)));
      if (now - storedTime(await Storage.get(key)) < UNREGISTER_WINDOW_MS) {
        dialogs.toast(UNREGISTER_PENDING, { long: true });
        return;
      }
      if ((await dialogs.showConfirm('是否确认注销此账号？', { ok: '确认注销' })) !== true) return;
      await underOverlay(() => Storage.save(key, String(now)), { title: '正在发送账号注销请求...', loading });
      dialogs.toast(UNREGISTER_SENT, { long: true });
    });
  }
}
