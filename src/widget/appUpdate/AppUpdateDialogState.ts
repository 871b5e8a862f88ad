import { reactive } from 'vue';
import { platform } from '@/platform';
import { appPage, type PageContext } from '@/util/page/PageContext';
import { packageAddress } from './PackageDownload';

/** The values the update dialog is shown with; build numbers and the address are carried, not shown. */
export interface AppUpdateValues {
  currentVersionCode: number;
  currentVersionName: string;
  forced: boolean;
  note: string;
  url: string;
  versionCode: number;
  versionName: string;
}

/** The update offer: "稍后再说" closes with false, "立即升级" with true once storage may be written. */
export class AppUpdateDialogState {
  readonly forced: boolean;
  readonly versionName: string;
  readonly currentVersionName: string;
  readonly note: string;
  readonly url: string;
  /** The address as a link may carry it; null for one that is no web address (shown as text only). */
  readonly link: string | null;
  /** A browser cannot install the package: the dialog offers its address instead. */
  readonly canInstall: boolean;

  constructor(
    values: AppUpdateValues,
    private readonly page: PageContext = appPage,
  ) {
    this.forced = values.forced;
    this.versionName = values.versionName;
    this.currentVersionName = values.currentVersionName;
    this.note = values.note;
    this.url = values.url;
    this.link = packageAddress(values.url);
    this.canInstall = platform.appInstaller.canInstall;
    return reactive(this) as this;
  }

  /** Storage may be written: at once off Android, else as the user answers. */
  async checkPermission(): Promise<boolean> {
    if ((await platform.deviceInfo.getInfo()).platform !== 'Android') return true;
    return (await platform.permission.request('storage')) === 'granted';
  }

  /** True closes the dialog to start the download; false keeps it open. */
  async upgrade(): Promise<boolean> {
    if (!this.canInstall) {
      if (this.link !== null) await platform.urlLauncher.open(this.link);
      return false;
    }
    if (await this.checkPermission()) return true;
    this.page.dialogs.toast('请允许 岚禾医护 使用存储权限。');
    return false;
  }
}
