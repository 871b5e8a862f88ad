import * as Check from '@/config/ConfigurationCheck';
import { enterHospital } from '@/model/api/hospitalSwitch';
import { SystemApi } from '@/model/api/SystemApi';
import { UserApi } from '@/model/api/UserApi';
import { asMap, textOf } from '@/model/json';
import type { AccountModel } from '@/model/system/AccountModel';
import type { WeixinInfoModel } from '@/model/system/WeixinInfoModel';
import { withCameraNotice } from '@/util/cameraNotice';
import { hasNewerBuild } from '@/util/startupDecisions';
import { askUnbinding, openBindPage, unbindWechat } from '@/pages/account/wechat/wechatBinding';
import { platform } from '@/platform';
import { logger } from '@/util';
import { DataKind, EventType, SelectEvent, staffSubject, watches } from '@/util/event';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';

const READ_MESSAGES = { what: [DataKind.systemMessage] };

export type MenuKey = 'meter' | 'questions' | 'wechat' | 'version';

export interface MenuRow {
  key: MenuKey;
  name: string;
  /** Empty: no right text. */
  rightText: string;
  /** The right text in red ("有新版本"). */
  alert: boolean;
}

export const BIND = '立即绑定';
export const BOUND = '已绑定';

/** The WeChat row's text: "立即绑定" while the account has no "weixinId" (absent, empty or "null"). */
export const bindTextOf = (userInfo: AccountModel | null): string => (isEmpty(userInfo?.weixinId) ? BIND : BOUND);

/** The menu card's rows, in order, by the tenant and remote flags. */
export function menuRows(
  flags: { isHospital: boolean; showGroup: boolean },
  bindText: string,
  newVersion: boolean,
): MenuRow[] {
  const rows: MenuRow[] = [];
  if (flags.isHospital) rows.push({ key: 'meter', name: '设备管理', rightText: '', alert: false });
  rows.push({ key: 'questions', name: '常见问题', rightText: '', alert: false });
  if (flags.showGroup) rows.push({ key: 'wechat', name: '微信绑定', rightText: bindText, alert: false });
  rows.push({ key: 'version', name: '版本信息', rightText: newVersion ? '有新版本' : '', alert: newVersion });
  return rows;
}

/** What the tab opens that it does not draw itself: the binding page and the unbinding dialog. */
export interface MineServices {
  openBind(account: AccountModel): unknown;
  askUnbind(info: WeixinInfoModel | null): Promise<boolean>;
}

const appServices: MineServices = { openBind: openBindPage, askUnbind: askUnbinding };

/** The "我的" tab: who is signed in and where, the user's own pages and the hospital switch. */
export class DoctorMinePageState extends RouteState {
  userInfo: AccountModel | null = null;
  tenantName = '';
  isHospital = false;
  showGroup = true;
  isDoctor = false;
  isNurse = false;
  isSale = false;
  isSuperAdmin = false;
  showTenantName = false;
  menu: MenuRow[] = [];
  redCount = 0;
  refreshing = false;
  switching = false;
  /** The first load has ended, with the account or without: what the tab shows first is drawn. */
  loaded = false;
  private loads = 0;
  private eventsOff: (() => void) | undefined;

  constructor(
    page?: PageContext,
    private readonly services: MineServices = appServices,
  ) {
    super(page);
  }

  get userId(): string {
    return textOf(this.userInfo?.id);
  }

  get bindText(): string {
    return bindTextOf(this.userInfo);
  }

  get hospitalLine(): string {
    return this.userInfo?.tenant?.name ?? '';
  }

  /** The switch's text: the current hospital, or what it does while none is chosen (a platform administrator). */
  get switchText(): string {
    return this.tenantName.trim() === '' ? '选择医院' : this.tenantName;
  }

  /** The header's hospital line, left out with no hospital to name. */
  get showsHospitalLine(): boolean {
    return this.showTenantName && this.hospitalLine.trim() !== '';
  }

  get showQr(): boolean {
    return this.isDoctor && this.showGroup;
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => {
      // The tab shows the signed-in account's own profile (before the first load, any profile may be it).
      const own = this.userId === '' ? {} : { who: staffSubject(this.userId) };
      if (watches({ what: [DataKind.doctorProfile], ...own }, data)) void this.load();
      else if (watches(READ_MESSAGES, data)) void this.loadRedCount();
    });
    void this.load();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  /** The full load; of overlapping loads the newest one's values stay. */
  async load(): Promise<void> {
    try {
      await this.readAll();
    } finally {
      if (!this.isDisposed) this.loaded = true;
    }
  }

  private async readAll(): Promise<void> {
    const load = ++this.loads;
    const current = () => load === this.loads && !this.isDisposed;
    const isHospital = await Check.isHospital();
    const showGroup = await Check.showGruopOnMainPage();
    const id = textOf(await Storage.get(StorageKey.currentUserId));
    const userInfo = await UserApi.getUserDetail(id, { isSelf: false });
    const tenantName = textOf(await Storage.get(StorageKey.tenantName));
    if (!current()) return;
    this.isHospital = isHospital;
    this.showGroup = showGroup;
    this.userInfo = userInfo;
    this.tenantName = tenantName;
    this.refreshing = false;
    if (!userInfo) return;
    await UserApi.saveUserInfo(userInfo);
    const [isDoctor, isNurse, isSale, isSuperAdmin] = await Promise.all([
      Check.isDoctorRole(),
      Check.isNurseRole(),
      Check.isSaleRole(),
      Check.isSuperAdminRole(),
    ]);
    const device = await platform.deviceInfo.getInfo();
    const versionInfo = device.platform === 'Android' ? await SystemApi.checkVersion2() : null;
    const installed = await platform.packageInfo.getInfo();
    if (!current()) return;
    Object.assign(this, { isDoctor, isNurse, isSale, isSuperAdmin });
    if (isDoctor || isNurse || isSuperAdmin) this.showTenantName = true;
    const newer = hasNewerBuild(device.platform, installed.buildNumber, versionInfo);
    this.menu = menuRows(this, bindTextOf(userInfo), newer);
    void this.loadRedCount();
  }

  async loadRedCount(): Promise<void> {
    const count = await SystemApi.notReadCount();
    if (!this.isDisposed) this.redCount = count;
  }

  async pullDown(): Promise<void> {
    this.refreshing = true;
    this.menu = [];
    await this.load();
    this.refreshing = false;
  }

  /**
   * The hospital switch: the picked tenant, the server's move and the hospital's context stored
   * (`enterHospital`), then "refresh" (the main screen reopens). Leaving the picker or a refusal
   * changes nothing.
   */
  async switchHospital(): Promise<void> {
    await this.busy('switching', async () => {
      const picked = asMap(await this.page.navigation.url('qiro:hospitalSelectPage'));
      if (!picked) return;
      logger.info(`hospital picked: ${JSON.stringify(picked)}`);
      // The main screen reads the new tenant's type, roles and department as it reopens: they are stored first.
      if (!(await enterHospital(textOf(picked.tenantId), textOf(picked.tenantName)))) return;
      SelectEvent.fire({ type: EventType.refresh });
    });
  }

  async tapMenu(key: MenuKey): Promise<void> {
    const nav = this.page.navigation;
    switch (key) {
      case 'meter':
        void nav.url('qiro:meterListPage', { arguments: { userId: this.userId } });
        break;
      case 'questions':
        void nav.url('qiro:questionList');
        break;
      case 'version':
        void nav.url('qiro:aboutTovenikPage');
        break;
      case 'wechat':
        await this.tapWechat();
        break;
    }
  }

  /** "立即绑定" opens the binding page with the account; "已绑定" asks to unbind, then reloads. */
  async tapWechat(): Promise<void> {
    if (this.bindText === BIND) {
      if (!this.userInfo) {
        this.page.dialogs.showError('用户未登录');
        return;
      }
      void this.services.openBind(this.userInfo);
      return;
    }
    const info = this.userInfo?.weixinInfo ?? null;
    if (await unbindWechat(info, this.page.dialogs, this.services.askUnbind)) await this.load();
  }

  /** The header opens the personal details, for doctors only. */
  async tapHeader(): Promise<void> {
    if (!(await Check.isDoctorRole())) return;
    void this.page.navigation.url('qiro:doctorPersonalDetail', { arguments: { userId: this.userId, isSelf: 'true' } });
  }

  openQrCard(): Promise<boolean> {
    return withCameraNotice(this.page, () =>
      this.page.navigation.url('qiro:indexQRCodePage', { arguments: { doctorId: this.userId } }),
    );
  }

  openIdCardScan(): Promise<boolean> {
    return withCameraNotice(this.page, () => this.page.navigation.url('qiro:indexIDCardOCRPage'));
  }

  openMessages(): void {
    void this.page.navigation.url('qiro:message');
  }

  openSettings(): void {
    void this.page.navigation.url('qiro:set');
  }

  openShop(): void {
    void this.page.navigation.url('qiro:shop', { arguments: { showBack: 'true' } });
  }
}
