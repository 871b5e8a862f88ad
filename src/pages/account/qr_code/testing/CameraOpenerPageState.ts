import { LoginApi } from '@/model/api/LoginApi';
import { UserApi } from '@/model/api/UserApi';
import { asMap, textOf } from '@/model/json';
import type { AccountModel } from '@/model/system/AccountModel';
import { unbindWechat } from '@/pages/account/wechat/wechatBinding';
import { EventType } from '@/util/event/EventType';
import { SelectEvent } from '@/util/event/SelectEvent';
import { openScanPage } from '@/util/index';
import { RouteState } from '@/util/RouteState';
import { withCameraNotice } from '@/util/cameraNotice';

/** The test opener: signs in through the app's own calls and opens the pages as their openers do. */
export class CameraOpenerPageState extends RouteState {
  mobile = '';
  password = '';
  signedIn = '';
  userId = '';
  /** The last event on the bus, as JSON. */
  lastEvent = '';
  private account: AccountModel | null = null;
  private unlisten: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this.unlisten = SelectEvent.listen((event) => {
      if (event.type !== EventType.printLog) this.lastEvent = JSON.stringify(event);
    });
  }

  override dispose(): void {
    this.unlisten?.();
    super.dispose();
  }

  async signIn(): Promise<void> {
    const data = asMap(
      await LoginApi.loginByMobile({ mobile: this.mobile, password: this.password, rememberMe: false, from: 10 }),
    );
    if (!data) return;
    this.userId = textOf(data.userId, 'null');
    // Stores the account's keys, role codes included.
    const account = await UserApi.getUserDetail(this.userId);
    this.account = account;
    this.signedIn = account?.nickname ?? '';
  }

  openScan(): Promise<boolean> {
    return withCameraNotice(this.page, () => this.page.navigation.url('qiro:indexScanPage'));
  }

  openQrCode(): Promise<boolean> {
    return withCameraNotice(this.page, () =>
      this.page.navigation.url('qiro:indexQRCodePage', { arguments: { doctorId: this.userId } }),
    );
  }

  /** The device scanner as the purchase list ({"event": "saleOperations"}) or the member list (nothing) opens it. */
  openDeviceScan(event?: string): void {
    openScanPage(event === undefined ? undefined : { event });
  }

  openOwnCard(): Promise<unknown> {
    return this.page.navigation.url('qiro:userQRCodePage', { arguments: { userId: this.userId, role: '2' } });
  }

  openBinding(): Promise<unknown> {
    return this.page.navigation.url('wxbind');
  }

  /** "我的"'s WeChat row when bound: the dialog, then the unbinding; the account is read again. */
  async unbind(): Promise<void> {
    const account = await UserApi.getUserDetail(this.userId);
    if (await unbindWechat(account?.weixinInfo ?? null, this.page.dialogs))
      this.account = await UserApi.getUserDetail(this.userId);
  }

  get weixinId(): string {
    return this.account?.weixinId ?? '';
  }

  async reloadAccount(): Promise<void> {
    this.account = await UserApi.getUserDetail(this.userId);
  }

  openIdCard(): Promise<boolean> {
    return withCameraNotice(this.page, () => this.page.navigation.url('qiro:indexIDCardOCRPage'));
  }

  openCustomerService(): Promise<unknown> {
    return this.page.navigation.url('customerServicePage');
  }

  openVideo(path: string): Promise<unknown> {
    return this.page.navigation.url('videoWatch', { arguments: { path } });
  }
}
