import { AppConfig } from '@/config/app_config';
import { SystemApi } from '@/model/api/SystemApi';
import { asMap, textOf, type JsonMap } from '@/model/json';
import type { AppUpdateValues } from '@/pages/app/AppUpdateDialogState';
import { decideUpdate, wholeNumber } from '@/pages/splash/startupDecisions';
import { platform, type DeviceInfo } from '@/platform';
import { routeUrl } from '@/util/common';
import { toast } from '@/util/dlg';
import { EventType, SelectEvent } from '@/util/event';
import { RouteState } from '@/util/RouteState';

/** The longest pause between two taps of the hidden log switch. */
export const TAP_PAUSE_MS = 300;
/** The delay before the update dialog opens. */
export const UPDATE_DIALOG_DELAY_MS = 300;
export const APK_FILE_NAME = 'tovenik_medical.apk';

/** What the page asks of its view: the update dialog and the request-log window. */
export interface AboutUi {
  showUpdateDialog(values: AppUpdateValues): Promise<boolean | null>;
  showLogs(): void;
}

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

/** Who the app is and which build runs; on Android a newer build can be installed from here. */
export class AboutTovenikPageState extends RouteState {
  versionText = '';
  deviceText = '';
  tapCount = 0;
  newVersion = false;
  versionRecord: JsonMap | null = null;
  updating = false;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ui: AboutUi) {
    super();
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
    let record: JsonMap | null = null;
    let newer = false;
    if (device.platform === 'Android') {
      record = asMap(await SystemApi.checkVersion2());
      if (record && Object.keys(record).length > 0) {
        const build = wholeNumber(installed.buildNumber);
        const server = wholeNumber(record.versionCode ?? '0');
        newer = build !== null && server !== null && build < server;
      }
    }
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
      toast('日志已开启');
      this.ui.showLogs();
    }
    this.tapTimer = setTimeout(() => {
      this.tapCount = 0;
    }, TAP_PAUSE_MS);
  }

  /** Offers the newer build; a yes hands the package to the main screen's download. */
  async update(): Promise<void> {
    if (this.updating || !this.versionRecord) return;
    this.updating = true;
    try {
      const installed = await platform.packageInfo.getInfo();
      const decision = decideUpdate('Android', installed, this.versionRecord);
      // A record without a package address offers nothing.
      if (decision.kind !== 'offer') return;
      const { offer } = decision;
      await new Promise((resolve) => setTimeout(resolve, UPDATE_DIALOG_DELAY_MS));
      if (this.isDisposed) return;
      if ((await this.ui.showUpdateDialog(offer)) !== true) return;
      const storage = await platform.appInstaller.externalStorageDirectory();
      SelectEvent.fire({
        type: EventType.updateApp,
        url: offer.url,
        path: `${storage}/download`,
        fileName: APK_FILE_NAME,
        originName: offer.url.slice(offer.url.lastIndexOf('/') + 1),
      });
    } finally {
      this.updating = false;
    }
  }

  openTerms(): void {
    void routeUrl('qiro:article/privacyV2');
  }

  openPrivacy(): void {
    void routeUrl('qiro:article/privacyPolicyV2');
  }
}
