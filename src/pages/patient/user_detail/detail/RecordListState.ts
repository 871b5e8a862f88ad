import { showGruopOnMainPage } from '@/config/ConfigurationCheck';
import { BloodSugraListModel } from '@/model/blood/BloodSugraListModel';
import type { BloodSugraModel } from '@/model/blood/BloodSugraModel';
import {
  BpListDayModel,
  MedicineListDayModel,
  type BpListReadingModel,
  type MedicineListRecordModel,
} from '@/model/blood/RecordListDays';
import { textOf } from '@/model/json';
import { logger } from '@/util';
import { DataKind, type DataKindName, listenForChanges, patientSubject, type Unsubscribe } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';
import { NO_EDIT_RIGHT } from '../userDetail';

export type RecordDay = BloodSugraListModel | BpListDayModel | MedicineListDayModel;

/** What sets the three lists apart: the request, the group-feature flag and the reload event. */
export interface RecordListKind<D extends RecordDay> {
  readonly name: 'bloodSugar' | 'bloodPressure' | 'medication';
  readonly readsShowGroup: boolean;
  /** Page `pageNo`, after the day `last` shown (none for the first page). */
  load(userId: string, pageNo: number, last: D | undefined): Promise<D[] | null>;
  /** The changes after which the list loads its first page again. */
  shows: readonly DataKindName[];
}

const cursor = (last: RecordDay | undefined) => last?.date ?? '';

export const BLOOD_SUGAR: RecordListKind<BloodSugraListModel> = {
  name: 'bloodSugar',
  readsShowGroup: true,
  load: (userId, pageNo, last) =>
    BloodSugraListModel.getBloodSugraList({ user_id: userId, page: pageNo, limit: 10, pageTime: cursor(last) }),
  // Every change the day detail reports, whatever its "Type".
  shows: [DataKind.bloodSugar],
};

export const BLOOD_PRESSURE: RecordListKind<BpListDayModel> = {
  name: 'bloodPressure',
  readsShowGroup: true,
  load: (userId, _pageNo, last) => BpListDayModel.getList({ user_id: userId, page_id: cursor(last) }),
  shows: [DataKind.bloodPressure, DataKind.weight],
};

export const MEDICATION: RecordListKind<MedicineListDayModel> = {
  name: 'medication',
  readsShowGroup: false,
  load: (userId, _pageNo, last) => MedicineListDayModel.getList({ user_id: userId, page_id: cursor(last) }),
  shows: [DataKind.medication],
};

/**
 * One list of the health-data tab: the patient's days ten a page, each later page after the
 * last day shown. The list reloads its first page when the day detail reports a change; a
 * newer load drops the answer of one still on its way, so no day shows twice.
 */
export class RecordListState<D extends RecordDay> extends RouteState {
  readonly userId: string;
  /** Only the text "1" lets a doctor open a day. */
  readonly canModify: boolean;
  /** Colours and grades of the readings; read before the first page. */
  showGroup = true;
  /** The first page was asked for; the list shows from then on. */
  started = false;
  readonly paging: ListPaging<D>;
  private eventsOff: Unsubscribe | undefined;

  constructor(
    readonly kind: RecordListKind<D>,
    params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.canModify = params.getMap().isModInfo === '1';
    this.paging = new ListPaging<D>((pageNo, last) => this.kind.load(this.userId, pageNo, last));
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = listenForChanges(
      { what: this.kind.shows, who: patientSubject(this.userId) },
      () => void this.paging.refresh(),
    );
    void this.loadData();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  async loadData(): Promise<void> {
    if (this.kind.readsShowGroup) this.showGroup = await showGruopOnMainPage().catch(() => true);
    if (this.isDisposed) return;
    this.started = true;
    await this.paging.refresh();
  }

  private allowed(): boolean {
    if (!this.canModify) this.page.dialogs.toast(NO_EDIT_RIGHT);
    return this.canModify;
  }

  openSugar(day: BloodSugraListModel, reading: BloodSugraModel): void {
    if (!this.allowed()) return;
    void this.page.navigation.url('qiro:bloodDetail', {
      arguments: { userId: this.userId, isSelf: 'true', oneDay: day.date, currentid: textOf(reading.id, 'null') },
    });
  }

  openPressure(day: BpListDayModel, reading: BpListReadingModel): void {
    if (!this.allowed()) return;
    logger.debug('id ' + textOf(reading.id, 'null'));
    void this.page.navigation.url('qiro:bpDetail', {
      arguments: {
        userId: this.userId,
        isSelf: 'true',
        measureTime: day.date,
        id: textOf(reading.id, 'null'),
        fromNative: 'false',
      },
    });
  }

  async openMedication(day: MedicineListDayModel, record: MedicineListRecordModel): Promise<void> {
    if (!this.allowed()) return;
    const me = await Storage.get(StorageKey.currentUserId);
    void this.page.navigation.url('qiro:recordDetail', {
      arguments: {
        userId: this.userId,
        day: textOf(day.date, 'null'),
        record_day: textOf(record.record_day, 'null'),
        record_user_id: textOf(me, 'null'),
      },
    });
  }
}
