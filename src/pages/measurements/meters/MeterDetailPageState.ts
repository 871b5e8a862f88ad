import { DeviceApi } from '@/model/api/DeviceApi';
import { BoundDevice, DeviceBodies } from '@/model/device/BoundDevice';
import { textOf } from '@/model/json';
import { announceChange, DataKind, type DataKindName } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { orWithoutReply } from '@/model/api/NoReplyError';

/** Asks for a meter's new name, starting from its present one; null when the dialog is left. */
export type RenameDialog = (current: string) => Promise<string | null>;

/**
 * One bound meter, as the meter list handed it over: unbound by its record id without a
 * question; a blood-pressure meter is also renamed, by its serial.
 */
export class MeterDetailPageState extends RouteState {
  readonly device: BoundDevice;
  unbinding = false;
  renaming = false;

  constructor(
    params: ParamWidget,
    private readonly renameDialog: RenameDialog,
    page?: PageContext,
  ) {
    super(page);
    this.device = BoundDevice.fromJson(params.getMap());
  }

  /** After a change the list reloads; only a glucose meter's unbinding concerns the entries' card. */
  private get kind(): DataKindName {
    return this.device.isGlucoseMeter ? DataKind.glucoseMeter : DataKind.pressureMeter;
  }

  async unBinding(): Promise<void> {
    const done = await this.busy('unbinding', () => orWithoutReply(DeviceApi.deviceDelete(this.device.id), false));
    if (!done || this.isDisposed) return;
    this.page.dialogs.toast('操作成功');
    announceChange({ what: this.kind });
    void this.page.navigation.pop();
  }

  async rename(): Promise<void> {
    if (this.renaming) return;
    const name = await this.renameDialog(textOf(this.device.meterName));
    if (name === null || this.isDisposed) return;
    const serial = textOf(this.device.meterSn);
    const done = await this.busy('renaming', () =>
      orWithoutReply(DeviceApi.deviceEdit(DeviceBodies.renamePressureMeter(serial, name)), false),
    );
    // A refused rename keeps the old name on the page.
    if (!done || this.isDisposed) return;
    this.device.meterName = name;
    this.page.dialogs.toast('操作成功');
    announceChange({ what: DataKind.pressureMeter });
  }
}
