import { WARD_DATA } from './wardWatch';
import { KivoApi } from '@/model/KivoApi';
import { textOf } from '@/model/json';
import type { BedMeasureModel, BedPatientModel } from '@/model/ward/BedPatientModel';
import { type WaitingBlockModel, type WardBedModel, type WardModel } from '@/model/ward/WardModel';
import { toColor } from '@/util/common';
import { EventType, SelectEvent, type Unsubscribe, watches } from '@/util/event';
import type { LoadStatus } from '@/util/page/loadStatus';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { admitToBed } from './roundActions';

/** A choice of the ward filter: 0 for the whole hospital. */
export interface WardOption {
  id: number;
  name: string;
}

export const ALL_OPTION: WardOption = { id: 0, name: '全部病区' };

export type TagTone = 'soon' | 'blue' | 'red';

export interface TileTag {
  text: string;
  icon: 'waiting' | 'decline' | 'rise';
  tone: TagTone;
}

const TREND_TAGS: Record<string, TileTag> = {
  '1': { text: '餐后降糖', icon: 'decline', tone: 'blue' },
  '3': { text: '餐后低升糖', icon: 'rise', tone: 'blue' },
  '4': { text: '餐后高升糖', icon: 'rise', tone: 'red' },
};

const LEAVING: TileTag = { text: '即将出院', icon: 'waiting', tone: 'soon' };

/** The tag of a bed tile's patient: leaving soon, else a blood-sugar trend; none otherwise. */
export function tileTag(patient: BedPatientModel): TileTag | null {
  const measure = patient.measureData;
  if (!measure) return patient.type === '1' ? LEAVING : null;
  if (patient.type !== null) return LEAVING;
  if (measure.measureType !== 'bloodSugar') return null;
  return TREND_TAGS[textOf(measure.bloodFlag)] ?? null;
}

/** The value pill: blood sugar with one decimal, blood pressure as sent; its fill from "measureColor". */
export function tileValue(measure: BedMeasureModel): { text: string; color: string | null; bold: boolean } {
  const color = toColor(textOf(measure.measureColor));
  if (measure.isPressure) {
    return { text: textOf(measure.measureValue), color, bold: true };
  }
  const value = Number.parseFloat(textOf(measure.measureValue));
  return { text: Number.isFinite(value) ? value.toFixed(1) : textOf(measure.measureValue), color, bold: false };
}

/**
 * The single-screen bed grid of one hospital on the V1 list: the waiting patients first, then
 * each ward room by room or as one list of beds, with a ward filter.
 */
export class WardRoundsPageState extends RouteState {
  hospitalId: string | null = null;
  hospitalName: string | null = null;
  currentUserId = '';
  readonly currentUserRole: string;
  /** 2 by room, 1 beds only; sent as "hidden". */
  showType = 2;
  loading = true;
  filterOpen = false;
  wardList: WardModel[] = [];
  waiting: WaitingBlockModel | null = null;
  options: WardOption[] = [];
  selected: WardOption | null = null;
  /** A failed read with nothing to show. */
  failed = false;
  readonly message = '加载失败';
  refreshing = false;
  private generation = 0;
  private eventsOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.currentUserRole = textOf(params.getMap().currentUserRole);
  }

  get status(): LoadStatus {
    if (this.loading) return 'loading';
    if (this.failed) return 'failed';
    return this.shownItems.length === 0 ? 'empty' : 'ready';
  }

  /** The waiting block (with patients, for the whole hospital only) and the wards of the filter. */
  get shownItems(): (WardModel | WaitingBlockModel)[] {
    const id = this.selected?.id ?? 0;
    if (id !== 0) return this.wardList.filter((w) => w.id === id);
    const waiting = this.waiting && this.waiting.patientList.length > 0 ? [this.waiting] : [];
    return [...waiting, ...this.wardList];
  }

  override initState(): void {
    super.initState();
    void this.loadData();
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => {
      if (data.type === EventType.dataChanged && watches(WARD_DATA, data)) void this.loadData();
      else if (data.type === EventType.hospitalInfo) {
        this.hospitalId = textOf(data.hospitalId, null);
        this.hospitalName = textOf(data.hospitalName, null);
        void this.loadData();
      }
    });
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  /**
   * The hospital (the user's first when none is known yet, announced to the other pages) and
   * its list. The hospital stays in this page; the stored one is left as it is.
   */
  async loadData(): Promise<void> {
    const generation = ++this.generation;
    this.currentUserId = textOf(await Storage.get(StorageKey.currentUserId));
    if (this.hospitalId === null) {
      const first = (await KivoApi.getHospitalList())?.[0];
      if (first && this.hospitalId === null) {
        this.hospitalId = textOf(first.id);
        this.hospitalName = textOf(first.name);
        SelectEvent.fire({
          type: EventType.hospitalInfo,
          hospitalId: this.hospitalId,
          hospitalName: this.hospitalName,
        });
      }
    }
    const reply = await KivoApi.patientAndBedList(this.showType, { hospitalId: this.hospitalId });
    if (generation !== this.generation || this.isDisposed) return;
    this.loading = false;
    this.refreshing = false;
    if (!reply) {
      // Rows already shown stay; with none the error state offers a retry under the bar.
      this.failed = this.wardList.length === 0 && this.waiting === null;
      if (!this.selected) {
        this.options = [ALL_OPTION];
        this.selected = ALL_OPTION;
      }
      return;
    }
    this.failed = false;
    this.wardList = reply.wardList;
    this.waiting = reply.waiting;
    this.options = [
      ALL_OPTION,
      ...this.wardList.map((w) => ({ id: typeof w.id === 'number' ? w.id : -1, name: textOf(w.name) })),
    ];
    this.selected = ALL_OPTION;
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    await this.loadData();
  }

  retry(): Promise<void> {
    this.loading = true;
    return this.loadData();
  }

  /** Shows one ward, or the whole hospital with its waiting block; closes the filter. */
  screening(option: WardOption): void {
    this.selected = option;
    this.filterOpen = false;
  }

  async switchRooms(): Promise<void> {
    if (this.loading) {
      this.page.dialogs.toast('数据加载中，请稍后...');
      return;
    }
    this.loading = true;
    this.showType = this.showType === 2 ? 1 : 2;
    await this.loadData();
  }

  /** A tile with a patient, or a waiting patient's card: the older patient detail. */
  openPatient(patient: BedPatientModel): void {
    void this.page.navigation.url('qiro:userDetailPage', {
      arguments: {
        userId: textOf(patient.userId),
        yunxinAccid: textOf(patient.yunxinAccid),
        doctorId: this.currentUserId,
        isSelf: 'false',
        userName: textOf(patient.name),
        currentUserRole: this.currentUserRole,
        commentFlag: '1',
        groupTid: textOf(patient.groupTid),
      },
    });
  }

  /** "分配病床" of a waiting patient. */
  assignBed(patient: BedPatientModel): void {
    void this.page.navigation.url('qiro:createUserFromHospitalPage', {
      arguments: { userId: textOf(patient.userId), type: 'update' },
    });
  }

  /** An empty bed's tile or its "添加". */
  addToBed(bed: WardBedModel): void {
    admitToBed(this.page, bed);
  }
}
