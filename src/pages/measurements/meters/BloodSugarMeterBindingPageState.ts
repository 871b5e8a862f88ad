/*
 * Takes the user from a tap on search to a glucose meter stored on the account. The class hands
 * itself to `BleMixin`, which does the scanning and connecting and reports back through
 * `scanResultCallBack`, `scanEnd` and `meterDataCallback`. The fields for serial, id, name and
 * firmware fill up along the way, and `bindMeter` sends them together at the end. Since dialogs
 * and requests can outlast the page, the steps after them check `isDisposed` first.
 */
import { serviceDate } from '@/shared/serviceDay';
import { DeviceApi } from '@/model/api/DeviceApi';
import { DeviceBodies } from '@/model/device/BoundDevice';
import type { BleScanResult } from '@/platform';
import { BleMixin } from '@/meter/BleMixin';
import { BgmCommand, firmwareVersionOf, GlucoseFrames, modelNameOf } from '@/meter/GlucoseProtocol';
import { GlucoseSequence } from '@/meter/GlucoseSequence';
import { acceptLocationNotice } from '@/meter/locationNotice';
import { announceChange, DataKind } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { orWithoutReply } from '@/model/api/NoReplyError';

const SCAN_MS = 3000;

/** What the nearby-meter dialog answers: the device chosen (and confirmed), a new search, or nothing. */
export type NearbyChoice = { device: BleScanResult } | 'rescan' | null;

/** Lists the meters found; `confirm` asks about a tapped row before the dialog answers with it. */
export type NearbyMeterDialog = (
  devices: readonly BleScanResult[],
  confirm: (device: BleScanResult) => Promise<boolean>,
) => Promise<NearbyChoice>;

/** What the user is told when a binding's meter stops answering. */
export const METER_SILENT = '血糖仪未响应，请重试';

/**
 * Binds a glucose meter: a three-second search for the meter service, the nearby meters in a
 * dialog, then over the meter's link its model name, the clock and its firmware, and the
 * meter is stored for the signed-in account.
 */
export class BloodSugarMeterBindingPageState extends RouteState {
  readonly ble: BleMixin;
  meterSn = '';
  deviceId = '';
  meterName = '';
  meterFirmware = '';
  binding = false;

  constructor(
    private readonly nearbyDialog: NearbyMeterDialog,
    page?: PageContext,
  ) {
    super(page);
    // Needs `super` to have run, since `this.page` is handed over here.
    this.ble = new BleMixin(this, this.page);
    this.ble.logging = false;
  }

  get buttonText(): string {
    if (this.ble.isScanning) return '搜索中...';
    if (this.ble.isConnecting) return '连接中...';
    return '搜索血糖仪';
  }

  override initState(): void {
    super.initState();
    this.ble.initState();
  }

  async search(): Promise<void> {
    if (!(await acceptLocationNotice(this.page.dialogs)) || this.isDisposed) return;
    await this.ble.startScan(SCAN_MS, this.ble.serviceFilter);
  }

  scanResultCallBack(result: BleScanResult): void {
    // A result without a name is dropped because the name later serves as the meter's serial. The
    // device and its id are pushed together so that the two lists stay in step.
    if (!result.name) return;
    this.ble.foundDevices.push(result);
    this.ble.foundIds.push(result.deviceId);
  }

  scanEnd(): void {
    void this.afterScan();
  }

  /**
   * An empty search offers a retry while the count is 0 to 3, raising it each time; at 4 it shows
   * the hint with a single button and starts again from 0. Any search that finds a meter clears
   * the count.
   */
  private async afterScan(): Promise<void> {
    const { dialogs } = this.page;
    if (this.ble.foundDevices.length === 0) {
      if (this.ble.retryCount <= 3) {
        this.ble.retryCount++;
        const again = await dialogs.showConfirm('暂未搜到血糖仪，请确认血糖仪是否开机。', { ok: '再试一次' });
        if (again === true && !this.isDisposed) await this.ble.startScan(SCAN_MS, this.ble.serviceFilter);
        return;
      }
      this.ble.retryCount = 0;
      await dialogs.showConfirm('如多次无法搜到血糖仪，请关闭蓝牙，然后重新打开后再次尝试。', {
        ok: '我知道了',
        showCancel: false,
      });
      return;
    }
    this.ble.retryCount = 0;
    // The dialog gets a copy, so later changes to `foundDevices` cannot alter the rows on show.
    const choice = await this.nearbyDialog([...this.ble.foundDevices], async (device) => {
      const name = device.name ?? '';
      return (await dialogs.showConfirm('确定要绑定 ' + name + ' ？')) === true;
    });
    if (this.isDisposed || choice === null) return;
    if (choice === 'rescan') await this.ble.startScan(SCAN_MS, this.ble.serviceFilter);
    else await this.connectMeter(choice.device);
  }

  async connectMeter(device: BleScanResult): Promise<void> {
    // The advertised name is kept as the serial; the model name asked over the link goes into
    // `meterName`.
    this.meterSn = device.name ?? '';
    this.deviceId = device.deviceId;
    await this.ble.connect(device);
  }

  /**
   * A chain of steps keyed by the command awaiting its reply. Each handler keeps what the reply
   * carries, waits, then sets `currentCommand` before writing the next frame; set afterwards, a
   * quick reply could still be taken for the previous step. The order is model name, clock,
   * firmware, close.
   */
  meterDataCallback(): void {
    const ble = this.ble;
    const sequence = new GlucoseSequence(ble, () => this.page.dialogs.toast(METER_SILENT));
    sequence.start({
      [BgmCommand.WAIT_NOTIFY]: (value) => sequence.openLink(value),
      [BgmCommand.GET_MODEL_NAME]: async (value) => {
        this.meterName = modelNameOf(value);
        await sequence.wait(500);
        ble.currentCommand = BgmCommand.SET_METER_SETTING;
        await ble.write(ble.commandCharacteristic, GlucoseFrames.setTime(serviceDate(this.page.clock.now())));
      },
      [BgmCommand.SET_METER_SETTING]: async () => {
        await sequence.wait(1000);
        ble.currentCommand = BgmCommand.GET_FIRMWARE_VERSION;
        await ble.write(ble.commandCharacteristic, GlucoseFrames.firmwareVersion());
      },
      [BgmCommand.GET_FIRMWARE_VERSION]: async (value) => {
        this.meterFirmware = firmwareVersionOf(value);
        await sequence.wait(300);
        await sequence.closeLink();
        // Not awaited, so the exchange with the meter ends without waiting for the server.
        void this.bindMeter();
        return true;
      },
    });
  }

  async bindMeter(): Promise<void> {
    const body = DeviceBodies.bindGlucoseMeter({
      meterSn: this.meterSn,
      meterFirmware: this.meterFirmware,
      deviceId: this.deviceId,
      meterName: this.meterName,
    });
    // A missing reply counts as false, like a refusal: the page stays open, and no change is
    // announced.
    const done = await this.busy('binding', () => orWithoutReply(DeviceApi.deviceAdd(body), false));
    if (!done || this.isDisposed) return;
    // Announced before the page pops, so listeners hear of the new meter only after the server has
    // accepted it.
    announceChange({ what: DataKind.glucoseMeter });
    void this.page.navigation.pop();
  }

  /**
   * The scan is stopped while the mixin is still usable, and the base class is released last.
   */
  override dispose(): void {
    void this.ble.stopScan();
    this.ble.dispose();
    super.dispose();
  }
}
