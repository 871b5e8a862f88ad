import { AppConfig } from '@/config/app_config';
import { SystemApi } from '@/model/api/SystemApi';
import { textOf } from '@/model/json';
import type { VersionRecordModel } from '@/model/system/VersionRecordModel';
import { decideUpdate, hasNewerBuild } from '@/util/startupDecisions';
import { platform, type DeviceInfo } from '@/platform';
import { EventType, SelectEvent } from '@/util/event';
import { logger } from '@/util';
import { failureText } from '@/util/page/loadStatus';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { APP_UPDATE } from '@/widget/appUpdate/appUpdateDialog';

/** The longest pause between two taps of the hidden log switch. */
export const TAP_PAUSE_MS = 300;
/** The delay before the update dialog opens. */
export const UPDATE_DIALOG_DELAY_MS = 300;
export const APK_FILE_NAME = 'tovenik_medical.apk';

/** The device lines under the version, by platform; empty on any other. */
export function deviceText(info: DeviceInfo, channel: string): string {
  if (info.platform === 'Android') {
    return (
      `${info.manufacturer} ${info.model} \n android ${info.osVersion}` +
      `\n supportedAbis ${textOf([...info.supportedAbis])}\n channel ${channel}`
    );
  }
  if (info.platform === 'IOS') {
    return `${info.model}\n ${info.systemName} ${info.osVersion}\n ${info.deviceName}\n channel ${channel}`;
  }
  return '';
}

// The window's code comes with its first showing.
function showLogWindow(): void {
  void import('@/pages/account/logs/LogsPage').then(({ LogsPage }) => LogsPage.showFloating());
}

/** Who the app is and which build runs; on Android a newer build can be installed from here. */
export class AboutTovenikPageState extends RouteState {
  versionText = '';
  deviceText = '';
  tapCount = 0;
  newVersion = false;
  versionRecord: VersionRecordModel | null = null;
  updating = false;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;

  /** `showLogs` brings up the request-log window above every page. */
  constructor(
    private readonly showLogs: () => void = showLogWindow,
    page?: PageContext,
  ) {
    super(page);
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  override dispose(): void {
    clearTimeout(this.tapTimer);
    super.dispose();
  }

  async load(): Promise<void> {
    const installed = await platform.packageInfo.getInfo();
    const device = await platform.deviceInfo.getInfo();
    const record = device.platform === 'Android' ? await SystemApi.checkVersion2() : null;
    const newer = hasNewerBuild(device.platform, installed.buildNumber, record);
    if (this.isDisposed) return;
    this.versionText = `${installed.versionName}_${installed.buildNumber}`;
    this.versionRecord = record;
    this.newVersion = newer;
    this.deviceText = deviceText(device, AppConfig.instance.channel);
  }

  /**
   * Five taps, each within 300 ms of the one before, open the request-log window. A pause
   * starts the count anew after the fifth tap too, so five more quick taps open it again.
   */
  tapIcon(): void {
    this.tapCount++;
    clearTimeout(this.tapTimer);
    if (this.tapCount === 5) {
      this.page.dialogs.toast('日志已开启');
      this.showLogs();
    }
    this.tapTimer = setTimeout(() => {
      this.tapCount = 0;
    }, TAP_PAUSE_MS);
  }

  /** Offers the newer build; a yes hands the package to the main screen's download. */
  async update(): Promise<void> {
    const record = this.versionRecord;
    if (!record) return;
    await this.busy('updating', async () => {
      const installed = await platform.packageInfo.getInfo();
      const decision = decideUpdate('Android', installed, record);
      // A record without a package address offers nothing.
      if (decision.kind !== 'offer') return;
      const { offer } = decision;
      await new Promise<void>((resolve) => this.page.clock.after(UPDATE_DIALOG_DELAY_MS, resolve));
      if (this.isDisposed) return;
      if ((await this.page.dialogs.open(APP_UPDATE, { values: offer })) !== true) return;
      let storage: string;
      try {
        storage = await platform.appInstaller.externalStorageDirectory();
      } catch (e) {
        // An installer layer that cannot download says why.
        logger.warning('no storage for the package:', e);
        this.page.dialogs.showError(failureText(e, '下载失败，请重试'));
        return;
      }
      SelectEvent.fire({
        type: EventType.updateApp,
        url: offer.url,
        path: `${storage}/download`,
        fileName: APK_FILE_NAME,
        originName: offer.url.slice(offer.url.lastIndexOf('/') + 1),
      });
    });
  }

  openTerms(): void {
    void this.page.navigation.url('qiro:article/privacyV2');
  }

  openPrivacy(): void {
    void this.page.navigation.url('qiro:article/privacyPolicyV2');
  }
}
