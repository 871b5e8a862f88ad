/*
 * Drives the pairing dialog flow for a blood-pressure meter: readiness checks, a timed scan, the
 * choice of a device, then a form that posts its address and name. checkPermission leads to
 * searchMeter, which fills the found list through a scan subscription until a timer calls
 * searchEnd. That method opens the dialog and, on a choice, fills the form that onBinding submits.
 * After long waits the code looks at isDisposed, since the page may have closed meanwhile.
 */
import { markRaw } from 'vue';
import { DeviceApi } from '@/model/api/DeviceApi';
import { DeviceBodies } from '@/model/device/BoundDevice';
import { platform, type BleCentral, type BleScanResult } from '@/platform';
import { isPressureMeterName } from '@/meter/BloodPressureProtocol';
import { checkBleReadiness, PRESSURE_READINESS } from '@/meter/bleReadiness';
import { listenFresh } from '@/meter/freshValues';
import { acceptLocationNotice, isIosPhone } from '@/meter/locationNotice';
import { announceChange, DataKind } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { orWithoutReply } from '@/model/api/NoReplyError';

const SEARCH_MS = 3000;

/** The nearby blood-pressure meters dialog: a row, "重新搜索", or null for "取消". */
export type NearbyPressureDialog = (
  devices: readonly BleScanResult[],
) => Promise<{ device: BleScanResult } | 'rescan' | null>;

export type BindingStep = 'search' | 'found' | 'form';

/**
 * Binds a blood-pressure meter by the identifier a scan reports, under a name the user may
 * edit; it never connects to the meter.
 */
export class SphygmomanometerBindingPageState extends RouteState {
  step: BindingStep = 'search';
  searching = false;
  found: BleScanResult[] = [];
  chosen: { name: string; address: string } | null = null;
  name = '';
  binding = false;
  private readonly central: BleCentral;
  private scanSubscription: (() => void) | null = null;

  constructor(
    private readonly nearbyDialog: NearbyPressureDialog,
    page?: PageContext,
  ) {
    super(page);
    // markRaw keeps Vue from wrapping the central in a reactive proxy when the state object is
    // made reactive.
    this.central = markRaw(platform.ble.central());
  }

  /** The search button and the dialog's "重新搜索". */
  async checkPermission(): Promise<void> {
    if (!(await acceptLocationNotice(this.page.dialogs)) || this.isDisposed) return;
    const ready = await checkBleReadiness(
      { central: this.central, dialogs: this.page.dialogs, ios: await isIosPhone() },
      PRESSURE_READINESS,
    );
    if (ready && !this.isDisposed) await this.searchMeter();
  }

  async searchMeter(): Promise<void> {
    const { dialogs } = this.page;
    // A failing isOn counts as the adapter being off, so the user gets the toast instead of an
    // exception.
    if (!(await this.central.isOn().catch(() => false))) return dialogs.toast('请先打开蓝牙');
    if (this.searching) return dialogs.toast('正在搜索，请稍后...');
    try {
      // Links still open are dropped before the scan; one failed disconnect does not keep the
      // others from being tried.
      for (const d of await this.central.connectedDevices())
        await this.central.disconnect(d.deviceId).catch(() => undefined);
    } catch {
      // nothing connected that can be told
    }
    this.found = [];
    await this.central.stopScan().catch(() => undefined);
    this.scanSubscription?.();
    // Only this search's devices, not the previous scan's list.
    this.scanSubscription = listenFresh(this.central.scanResults, (results) => {
      for (const r of results) {
        // A scan may report the same device repeatedly, so the deviceId decides whether a row is
        // new; the first report is the one kept.
        if (isPressureMeterName(r.name) && !this.found.some((f) => f.deviceId === r.deviceId)) this.found.push(r);
      }
    });
    this.searching = true;
    try {
      await this.central.startScan();
    } catch {
      // Clears the searching flag along with the subscription; otherwise each later search would
      // be refused as still running.
      this.endScan();
      return dialogs.toast('请先打开蓝牙');
    }
    this.page.clock.after(SEARCH_MS, () => void this.searchEnd());
  }

  private endScan(): void {
    this.scanSubscription?.();
    this.scanSubscription = null;
    this.searching = false;
  }

  private async searchEnd(): Promise<void> {
    // The scan stops before the subscription goes, and both happen even for a closed page, ahead
    // of the isDisposed check.
    await this.central.stopScan().catch(() => undefined);
    this.endScan();
    if (this.isDisposed) return;
    if (this.found.length === 0) {
      this.page.dialogs.toast('暂未找到血压计，请确认血压计是否已开机。');
      this.step = 'search';
      return;
    }
    this.step = 'found';
    const choice = await this.nearbyDialog([...this.found]);
    // Cancelling leaves step at 'found' and keeps any earlier choice.
    if (this.isDisposed || choice === null) return;
    if (choice === 'rescan') return this.checkPermission();
    // A device without a name gives an empty form field, which onBinding refuses until the user
    // types one.
    this.chosen = { name: choice.device.name ?? '', address: choice.device.deviceId };
    this.name = this.chosen.name;
    this.step = 'form';
  }

  async onBinding(): Promise<void> {
    if (!this.chosen) return;
    // Only the truly empty string is refused; a name of two spaces passes and is sent untrimmed.
    if (this.name === '') return this.page.dialogs.toast('血压计名称不能为空');
    const body = DeviceBodies.bindPressureMeter(this.chosen.address, this.name);
    const done = await this.busy('binding', () => orWithoutReply(DeviceApi.deviceAdd(body), false));
    if (!done || this.isDisposed) return;
    this.page.dialogs.toast('绑定成功');
    announceChange({ what: DataKind.pressureMeter });
    void this.page.navigation.pop();
  }

  override dispose(): void {
    // A search still running stops its scan when its time is up; the closed page shows nothing.
    this.scanSubscription?.();
    this.scanSubscription = null;
    super.dispose();
  }
}
