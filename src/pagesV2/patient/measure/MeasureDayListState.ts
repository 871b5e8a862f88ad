import { markRaw, toRaw } from 'vue';
import { showGruopOnMainPage } from '@/config/ConfigurationCheck';
import { asMap, readString, type JsonMap } from '@/model/json';
import { BloodPressureRecordModel } from '@/model/measure/BloodPressureRecordModel';
import { BloodSugarRecordModel } from '@/model/measure/BloodSugarRecordModel';
import { MeasureDayModel } from '@/model/measure/MeasureDayModel';
import { MedicationRecordModel } from '@/model/measure/MedicationRecordModel';
import { UricAcidRecordModel } from '@/model/measure/UricAcidRecordModel';
import { WeightRecordModel } from '@/model/measure/WeightRecordModel';
import { logger } from '@/util';
import { EventType, SelectEvent, type Unsubscribe } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { ListPaging } from '@/widget/list/ListPaging';
import type { MeasureListKind } from './measureLists';

/** What identifies an item already on show: a day by its date, a weighing by its id (or its times). */
function identityOf(item: JsonMap, kind: MeasureListKind): string {
  if (kind.itemsAreDays) return readString(item, 'date') ?? '';
  const id = item.id;
  if (typeof id === 'number' || typeof id === 'string') return `id:${id}`;
  return `at:${readString(item, 'recordTime') ?? ''} ${readString(item, 'time') ?? ''}`;
}

/**
 * One of the patient's measurement lists: ten days (or weighings) a page, paged by the date of
 * the last item shown, until a page brings nothing new. It reloads when the app announces a
 * change of its kind of data.
 */
export class MeasureDayListState extends RouteState {
  readonly userId: string;
  /** Grade colours on; read again with every first page. */
  colourFlag = true;
  /** The server's maps: a day's map is what its detail screen is handed, and deletes from. */
  readonly paging: ListPaging<JsonMap>;
  private eventsOff: Unsubscribe | undefined;
  /** The rows and weighings as records, read once each; kept out of the reactive state, so a read during a render changes nothing. */
  private readonly read = markRaw(new WeakMap<JsonMap, unknown>());

  constructor(
    readonly kind: MeasureListKind,
    params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.paging = new ListPaging<JsonMap>((pageNo) => this.loadPage(pageNo));
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => {
      if (data.type === EventType.refreshDataList && String(data.dataType) === this.kind.dataType) {
        void this.paging.refresh();
      }
    });
    void this.paging.refresh();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  /**
   * An item of a day list, as its record; read afresh each time, so a row the day's screen
   * deleted from the day's own list is gone here too.
   */
  day(item: JsonMap): MeasureDayModel {
    return MeasureDayModel.fromJson(item);
  }

  /** An item of the weight list, as its record. */
  weighing(item: JsonMap): WeightRecordModel {
    return this.recordOf(item, WeightRecordModel.fromJson);
  }

  /** A row of a day, as the record of the list's kind. */
  bloodSugar(row: JsonMap): BloodSugarRecordModel {
    return this.recordOf(row, BloodSugarRecordModel.fromJson);
  }

  bloodPressure(row: JsonMap): BloodPressureRecordModel {
    return this.recordOf(row, BloodPressureRecordModel.fromJson);
  }

  uricAcid(row: JsonMap): UricAcidRecordModel {
    return this.recordOf(row, UricAcidRecordModel.fromJson);
  }

  medication(row: JsonMap): MedicationRecordModel {
    return this.recordOf(row, MedicationRecordModel.fromJson);
  }

  private recordOf<R>(map: JsonMap, read: (json: unknown) => R): R {
    const key = toRaw(map);
    if (!this.read.has(key)) this.read.set(key, read(key));
    return this.read.get(key) as R;
  }

  /** Opens the day's detail; a tapped row is where the detail starts. */
  openItem(index: number, rowIndex?: number): void {
    const item = this.paging.items[index];
    if (!item) return;
    if (rowIndex !== undefined) item.currentIndex = rowIndex;
    void this.page.navigation.url(this.kind.detailRoute, { arguments: item });
  }

  private async loadPage(pageNo: number): Promise<JsonMap[] | null> {
    if (pageNo === 1) {
      if (this.kind.usesColourFlag) await this.readColourFlag();
      return this.maps(await this.kind.load(this.userId, ''));
    }
    const shown = this.paging.items;
    const last = shown[shown.length - 1];
    const cursor = last ? (readString(last, this.kind.cursorKey) ?? '') : '';
    // Without a cursor the server would answer with the first page again.
    if (cursor === '') return [];
    const page = this.maps(await this.kind.load(this.userId, cursor));
    if (page === null) return null;
    const seen = new Set(shown.map((item) => identityOf(item, this.kind)));
    // A page of nothing new ends the list, so a server that repeats itself cannot loop it.
    return page.filter((item) => !seen.has(identityOf(item, this.kind)));
  }

  private maps(list: unknown[] | null): JsonMap[] | null {
    if (list === null) return null;
    return list.map(asMap).filter((m): m is JsonMap => m !== null);
  }

  private async readColourFlag(): Promise<void> {
    try {
      this.colourFlag = await showGruopOnMainPage();
    } catch (e) {
      logger.warning('show_group unreadable, grade colours stay as they were', e);
    }
  }
}
