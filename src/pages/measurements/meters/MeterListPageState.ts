import { handedOn } from '@/model/asReceived';
import { DeviceApi } from '@/model/api/DeviceApi';
import { DeviceBodies, type BoundDevice, type MeterKind } from '@/model/device/BoundDevice';
import { Divava } from '@/util/Divava';
import { logger } from '@/util';
import { announceChange, DataKind, listenForChanges, type Unsubscribe } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { orWithoutReply } from '@/model/api/NoReplyError';

/** One card of the list: its title, its meters in the server's order, and the kind it binds. */
export interface MeterGroup {
  name: string;
  list: BoundDevice[];
  meterType: MeterKind;
}

/** The binding page of each kind, opened by a group's "+". */
export const BINDING_ROUTE: Record<MeterKind, string> = {
  '1': 'qiro:bloodSugarMeterBindingPage',
  '2': 'qiro:sphygmomanometerBindingPage',
};

/** The detail page of each kind, opened by a meter's name. */
export const DETAIL_ROUTE: Record<MeterKind, string> = {
  '1': 'qiro:bloodSugarMeterDetailPage',
  '2': 'qiro:sphygmomanometerDetailPage',
};

/** Openers that are native hosts' screens: they hear of a change through the host's event. */
const NATIVE_FROM = new Set([
  'BloodMeterMainFragment2',
  'BloodSugarRecordFragment',
  'ChronicDiseaseIndexFragment',
  'MineFragmentV2',
]);

const isKind = (kind: string): kind is MeterKind => kind === '1' || kind === '2';

/** The meters bound to the signed-in account, in two groups, with the default of each. */
export class MeterListPageState extends RouteState {
  readonly from: string | null;
  readonly groups: Loadable<MeterGroup[]>;
  changed = false;
  /** A default change is on its way; a second tap waits for it. */
  settingDefault = false;
  private subscription: Unsubscribe | null = null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.from = params.text('from');
    this.groups = new Loadable(() => this.read(), { owner: this, isEmpty: () => false });
  }

  private async read(): Promise<MeterGroup[] | null> {
    const list = await orWithoutReply(DeviceApi.deviceList(), null);
    if (!list) return null;
    logger.info(`deviceList ${JSON.stringify(list.toJson())}`);
    return [
      { name: '我的血糖仪', list: list.bloodSugraMeterList, meterType: '1' },
      { name: '我的血压计', list: list.bloodPressureList, meterType: '2' },
    ];
  }

  override initState(): void {
    super.initState();
    this.subscription?.();
    this.subscription = listenForChanges({ what: [DataKind.glucoseMeter, DataKind.pressureMeter] }, () => {
      this.changed = true;
      void this.groups.load();
    });
    void this.groups.load();
  }

  openBinding(group: MeterGroup): void {
    void this.page.navigation.url(BINDING_ROUTE[group.meterType]);
  }

  openDetail(device: BoundDevice): void {
    const kind = device.kind;
    if (!isKind(kind)) return;
    void this.page.navigation.url(DETAIL_ROUTE[kind], { arguments: handedOn(device) });
  }

  /** "设为默认": the group's kind goes as text; a glucose meter's change is told to the entries. */
  async makeDefault(group: MeterGroup, device: BoundDevice): Promise<void> {
    if (device.isDefault) return;
    const done = await this.busy('settingDefault', () =>
      orWithoutReply(DeviceApi.deviceAdd(DeviceBodies.makeDefault(device, group.meterType)), false),
    );
    if (!done || this.isDisposed) return;
    this.changed = true;
    void this.groups.load();
    if (group.meterType === '1') announceChange({ what: DataKind.glucoseMeter });
  }

  override dispose(): void {
    // The app's own openers hear each meter change as it is announced; a native host only now.
    if (this.changed && this.from !== null && NATIVE_FROM.has(this.from)) {
      Divava.sendEvent2Name('BloodEvent', { From: 'BloodMeterList', Type: 'Refresh' });
    }
    this.subscription?.();
    this.subscription = null;
    super.dispose();
  }
}
