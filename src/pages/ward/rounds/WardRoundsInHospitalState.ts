import { WARD_DATA } from './wardWatch';
import { checkPermissionManagerBed } from '@/config/ConfigurationCheck';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { textOf } from '@/model/json';
import type { BedMeasureModel, BedPatientModel } from '@/model/ward/BedPatientModel';
import type { LargeList } from '@/model/largeList';
import { afterDrawing } from '@/model/listInSteps';
import type { WardBedModel, WardModel } from '@/model/ward/WardModel';
import { earlyWardList, wardListKey, wardListQuery } from '@/model/ward/wardListRead';
import { EventType, SelectEvent, type Unsubscribe, watches } from '@/util/event';
import { isEmpty } from '@/util/fun';
import type { LoadStatus } from '@/util/page/loadStatus';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { admitToBed, bedDischarge, discharge, openPatient, roundServices, type RoundServices } from './roundActions';
import { heldIndex } from '@/widget/sheet/heldOption';

/** Said when a large hospital's reply broke off after its first rooms. */
export const PARTLY_READ = '病床未能全部读出，请下拉刷新';

/** One entry of the ward picker: its label and the ward's index, -1 for all wards. */
export interface WardChoice {
  label: string;
  index: number;
}

/** What the view asks outside the page kit: the ward sheet, the remark dialog and the plan prompt. */
export interface InHospitalServices extends RoundServices {
  /** The tapped entry's position, null when closed without a choice. */
  wardSheet: (labels: string[], current: number | null) => Promise<number | null>;
  /** The remark as typed, null when cancelled. */
  remarkDialog: () => Promise<string | null>;
}

/** The ward picker's entries for a reply of two wards or more; null keeps the ones shown. */
export function wardChoicesOf(wards: readonly WardModel[]): WardChoice[] | null {
  if (wards.length <= 1) return null;
  return [{ label: '全部病区', index: -1 }, ...wards.map((w, index) => ({ label: textOf(w.name), index }))];
}

/**
 * The chosen ward after a reply: on the first load a stored choice, else the user's own
 * department id (a nurse's ward), when a ward of the reply has that id; later loads keep the
 * index unless it no longer fits.
 */
export function adoptedWardIndex(
  wards: readonly WardModel[],
  current: number,
  firstLoad: { stored: unknown; ownDept: unknown } | null,
): number {
  let index = current;
  if (firstLoad) {
    const wanted = isEmpty(firstLoad.stored) ? textOf(firstLoad.ownDept) : textOf(firstLoad.stored);
    const found = wards.findIndex((w) => textOf(w.id) === wanted);
    if (found >= 0) index = found;
  }
  return index >= 0 && index < wards.length ? index : -1;
}

/**
 * "住院中": the wards of the user's department (a nurse's own ward) with rooms, beds and
 * in-patients. The ward choice and the bed layout are kept in the store.
 */
export class WardRoundsInHospitalState extends RouteState {
  isLoading = true;
  /** 2 by room, 1 beds only; sent as "hidden". */
  showType = 2;
  canManageBeds = false;
  currentUserId: string | null = null;
  wardList: WardModel[] = [];
  wardChoices: WardChoice[] = [];
  selectedWardIndex = -1;
  isFirstLoad = true;
  /** A load failed with nothing to show: the error state with a retry. */
  failed = false;
  readonly message = '加载失败';
  /** A load started by a pull, for the list header. */
  refreshing = false;
  remarking = false;
  discharging = false;
  private generation = 0;
  private eventsOff: Unsubscribe | undefined;
  private readonly services: InHospitalServices;

  constructor(_params: ParamWidget, page?: PageContext, services: Partial<InHospitalServices> = {}) {
    super(page);
    this.services = {
      ...roundServices,
      wardSheet: async () => null,
      remarkDialog: async () => null,
      ...services,
    };
  }

  /** The spinner, the error state, the empty state or the wards. */
  get status(): LoadStatus {
    if (this.isLoading) return 'loading';
    if (this.failed) return 'failed';
    return this.shownWards.length === 0 ? 'empty' : 'ready';
  }

  get shownWards(): WardModel[] {
    const ward = this.wardList[this.selectedWardIndex];
    return this.selectedWardIndex >= 0 && ward ? [ward] : this.wardList;
  }

  override initState(): void {
    super.initState();
    void this.loadCurrentUserId();
    void this.loadData();
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => {
      if ((data.type === EventType.dataChanged && watches(WARD_DATA, data)) || data.type === EventType.hospitalInfo)
        void this.loadData();
    });
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  async loadCurrentUserId(): Promise<string | null> {
    const id = await Storage.get(StorageKey.currentUserId);
    this.currentUserId = id === null ? null : textOf(id);
    return this.currentUserId;
  }

  /** Reads the wards again; only the newest load is applied, and a failed one keeps what is shown. */
  async loadData(): Promise<void> {
    const generation = ++this.generation;
    this.canManageBeds = await checkPermissionManagerBed();
    const query = await wardListQuery(this.showType);
    this.showType = query.hidden;
    const deptId = query.deptId;
    // The read the tap on the tab started, if it asked the same; else a new one.
    const reply = await earlyWardList.take(wardListKey(query));
    if (generation !== this.generation || this.isDisposed) return;
    if (reply === null) {
      // Rows already shown stay; with none the error state offers a retry.
      this.failed = this.wardList.length === 0;
      this.finishLoad();
      return;
    }
    const firstLoad = this.isFirstLoad
      ? { stored: await Storage.get(StorageKey.wardRoundsInHospitalShowDeptId), ownDept: deptId }
      : null;
    if (generation !== this.generation || this.isDisposed) return;
    this.adopt(reply.first, firstLoad);
    if (!reply.complete) void this.showTheRest(reply, generation, firstLoad);
  }

  /** A large hospital's other rooms and beds, once the first ones are drawn; a newer load wins. */
  private async showTheRest(
    reply: LargeList<WardModel>,
    generation: number,
    firstLoad: { stored: unknown; ownDept: unknown } | null,
  ): Promise<void> {
    await afterDrawing();
    const all = await reply.all();
    if (generation !== this.generation || this.isDisposed) return;
    if (all) this.adopt(all, firstLoad);
    else this.page.dialogs.showError(PARTLY_READ);
  }

  private adopt(wards: WardModel[], firstLoad: { stored: unknown; ownDept: unknown } | null): void {
    this.wardList = wards;
    this.selectedWardIndex = adoptedWardIndex(wards, this.selectedWardIndex, firstLoad);
    this.wardChoices = wardChoicesOf(wards) ?? this.wardChoices;
    this.failed = false;
    this.isFirstLoad = false;
    this.finishLoad();
  }

  private finishLoad(): void {
    this.isLoading = false;
    this.refreshing = false;
  }

  /** Pull down: reload without the spinner. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    await this.loadData();
  }

  /** The error state's "重试". */
  retry(): Promise<void> {
    this.isLoading = true;
    return this.loadData();
  }

  /** Narrows the view to one ward (or all), kept in the store; no server call. */
  async showSelector(): Promise<void> {
    if (this.wardChoices.length === 0) return;
    const tapped = await this.services.wardSheet(
      this.wardChoices.map((c) => c.label),
      heldIndex(this.wardChoices, (c) => c.index === this.selectedWardIndex),
    );
    const choice = tapped === null ? undefined : this.wardChoices[tapped];
    if (!choice) return;
    await this.chooseWard(choice.index);
  }

  async chooseWard(index: number): Promise<void> {
    const ward = this.wardList[index];
    if (index !== -1 && !ward) return;
    this.selectedWardIndex = index;
    if (index === -1) await Storage.remove(StorageKey.wardRoundsInHospitalShowDeptId);
    else await Storage.saveInt(StorageKey.wardRoundsInHospitalShowDeptId, Number(ward?.id));
  }

  /** Switches between by room (2) and beds only (1), refused while a load shows the spinner. */
  async switchLayout(): Promise<void> {
    if (this.isLoading) {
      this.page.dialogs.toast('数据加载中，请稍后...');
      return;
    }
    this.isLoading = true;
    this.showType = this.showType === 1 ? 2 : 1;
    await Storage.save(StorageKey.wardRoundsInHospitalShowType, String(this.showType));
    await this.loadData();
  }

  // Actions on a ward card, a bed and its patient.

  /** The remark line: the board of a ward with a remark, else the remark dialog. */
  remarkLine(ward: WardModel): Promise<void> {
    if (ward.remarkContent === null) return this.addRemark(ward);
    void this.page.navigation.url('qiro:wardRoundRemarkListPage', { arguments: { wardId: ward.id } });
    return Promise.resolve();
  }

  /** Writes a remark for the ward; the card shows it at once. */
  async addRemark(ward: WardModel): Promise<void> {
    await this.busy('remarking', async () => {
      const text = await this.services.remarkDialog();
      if (isEmpty(text)) return;
      if (!(await InsPatientApi.insPatientRemarkCreate(text as string, ward.id))) return;
      this.page.dialogs.toast('添加成功');
      ward.remarkContent = text;
      // The view draws its rows from the plain wards, which a change to one ward does not redraw.
      this.wardList = [...this.wardList];
    });
  }

  /** A free bed: the new-patient form with this bed chosen. */
  admit(bed: WardBedModel): void {
    admitToBed(this.page, bed);
  }

  /** A tap on a bed card: the form for a free bed, the patient for an occupied one. */
  openBed(bed: WardBedModel): void {
    const patient = bed.patient;
    if (!patient) this.admit(bed);
    else openPatient(this.page, patient, { pageFrom: 'page_from_ins_patient' });
  }

  /** The measurement bar: the patient on the data tab, on the blood-pressure list for a pressure. */
  openMeasure(patient: BedPatientModel, measure: BedMeasureModel): void {
    openPatient(this.page, patient, {
      pageFrom: 'page_from_ins_patient_measure_data',
      measureListPageSelected: measure.isPressure ? 1 : 0,
    });
  }

  /** "采集": the data collection page, recorded by the signed-in user. */
  collect(patient: BedPatientModel): void {
    void this.page.navigation.url('qiro:gatherUploadDataPage', {
      arguments: {
        userId: textOf(patient.userId),
        userName: textOf(patient.name),
        userAge: textOf(patient.age),
        userGender: textOf(patient.gender),
        entry: 'add',
        record_user_id: this.currentUserId,
      },
    });
  }

  /** "出院" of an occupied bed. */
  async discharge(bed: WardBedModel): Promise<void> {
    const patient = bed.patient;
    if (!patient) return;
    await this.busy('discharging', () => discharge(this.page, this.services, bedDischarge(bed, patient)));
  }
}
