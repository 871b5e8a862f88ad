import { BloodMeterModel } from '@/model/blood/BloodMeterModel';
import { MultiplayerUploadModel } from '@/model/health_manager/MultiplayerUploadModel';
import { textOf } from '@/model/json';
import { PICK_PATIENT, readPickedPerson } from '@/model/pickedPerson';
import { Divava } from '@/util/Divava';
import { platform } from '@/platform';
import { DataKind, EventType, listenForChanges, SelectEvent, type Unsubscribe } from '@/util/event';
import { underOverlay } from '@/util/page/busy';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The meter shown: the last one marked default, else the first. */
export function defaultMeter(meters: readonly BloodMeterModel[]): BloodMeterModel | null {
  const marked = meters.filter((m) => m.is_binding === 1);
  return marked[marked.length - 1] ?? meters[0] ?? null;
}

/** A "measureColor" as CSS: six hex digits opaque, eight as alpha first; anything else none. */
export function measureColour(text: string | null): string | null {
  const hex = (text ?? '').replaceAll('#', '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  if (hex.length === 6) return `#${hex}`;
  if (hex.length === 8) return `#${hex.slice(2)}${hex.slice(0, 2)}`;
  return null;
}

/** The date of an upload: "sort" up to its first space, then the weekday. */
export function uploadDate(row: MultiplayerUploadModel): string {
  const sort = row.sort ?? '';
  const day = sort.includes(' ') ? sort.slice(0, sort.indexOf(' ')) : sort;
  return row.week ? `${day} ${row.week}` : day;
}

/**
 * A staff member picks a patient of a doctor group to enter measurements for, sees the default
 * blood-glucose meter and the latest uploads they recorded, and deletes one.
 */
export class MultiplayerUploadPageState extends RouteState {
  readonly userId: string | null;
  groupId: string | null;
  patient: { id: unknown; name: string; avatar: unknown } | null = null;
  meter: BloodMeterModel | null = null;
  /** The meters are being read: the card spins rather than offering to bind one. */
  meterLoading = false;
  private meterReads = 0;
  rows: MultiplayerUploadModel[] | null = null;
  android = false;
  private eventsOff: Unsubscribe | undefined;
  private metersOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.id('userId');
    this.groupId = params.id('groupId');
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => {
      if (data.type === EventType.group) {
        const id = textOf((data.group_id ?? null) as never);
        if (id !== this.groupId) this.patient = null;
        this.groupId = id;
      }
    });
    this.metersOff?.();
    this.metersOff = listenForChanges({ what: [DataKind.glucoseMeter] }, () => void this.loadMeter());
    void this.loadMeter();
    void this.loadUploads();
    void platform.deviceInfo.getInfo().then((info) => (this.android = info.platform === 'Android'));
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    this.metersOff?.();
    this.metersOff = undefined;
    super.dispose();
  }

  async loadMeter(): Promise<void> {
    const read = ++this.meterReads;
    this.meter = null;
    this.meterLoading = true;
    try {
      const meters = await BloodMeterModel.getList({ user_id: this.userId });
      if (!this.isDisposed && read === this.meterReads) this.meter = defaultMeter(meters ?? []);
    } finally {
      if (read === this.meterReads) this.meterLoading = false;
    }
  }

  async loadUploads(): Promise<void> {
    const rows = await MultiplayerUploadModel.getList({ record_user_id: this.userId });
    if (rows !== null && !this.isDisposed) this.rows = rows;
  }

  async choosePatient(): Promise<void> {
    const group = this.groupId;
    if (!group) {
      this.page.dialogs.toast('请先选择一个医生群');
      return;
    }
    const answer = await this.page.navigation.url('qiro:selectUser', {
      arguments: { groupId: group, from: PICK_PATIENT },
    });
    const picked = readPickedPerson(answer);
    // A patient of the group left meanwhile is no longer the upload's.
    if (picked && !this.isDisposed && this.groupId === group) this.patient = picked;
  }

  openMeters(): void {
    void this.page.navigation.url('qiro:meterListPage', {
      arguments: { from: 'SingleUpload', userId: textOf(this.userId) },
    });
  }

  /** "血糖仪上传": the meter's last reading for the patient, read by the phone host. */
  meterUpload(): void {
    if (!this.needPatient()) return;
    this.toHost({
      Type: 'MeterUpload',
      From: 'SingleUpload',
      meterSn: this.meter?.meterSn ?? null,
      userId: this.patient!.id,
    });
  }

  /** "记录数据": the manual record, kept by the phone host. */
  manualUpload(): void {
    if (!this.needPatient()) return;
    this.toHost({ Type: 'ManualUpload', From: 'SingleUpload', userId: this.patient!.id });
  }

  bindMeter(): void {
    this.toHost({ Type: 'BindingMeter', From: 'SingleUpload' });
  }

  private needPatient(): boolean {
    if (this.patient) return true;
    this.page.dialogs.toast('请先选择一位患者');
    return false;
  }

  // The phone host carries these out; without one the user is told instead of nothing happening.
  private toHost(payload: Record<string, unknown>): void {
    Divava.sendEvent2Name('MultiplayerUpload', payload);
    this.page.dialogs.toast('暂不支持');
  }

  async remove(row: MultiplayerUploadModel): Promise<void> {
    if ((await this.page.dialogs.showConfirm('确定删除该条记录吗?', { cancel: '取消', ok: '确定' })) !== true) return;
    const done = await underOverlay(() => MultiplayerUploadModel.del({ id: row.id, type: row.type }), {
      loading: this.page.loading,
    });
    if (done) await this.loadUploads();
  }
}
