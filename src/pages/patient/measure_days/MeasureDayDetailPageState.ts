import { asMap, readArray, type JsonMap, type JsonValue } from '@/model/json';
import { MeasureDayModel } from '@/model/measure/MeasureDayModel';
import { EventType, SelectEvent } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { DayDetailKind, DayRecord } from './dayDetails';

/**
 * The day's records as a list the screen deletes from: the day's own list, which the day list
 * shows too, unless it holds something that is no record.
 */
function recordsOf(day: Record<string, unknown>): JsonMap[] {
  const list = readArray(day, 'records') as JsonValue[] | null;
  if (!list) return [];
  if (list.every((r) => asMap(r) !== null)) return list as JsonMap[];
  return list.map(asMap).filter((m): m is JsonMap => m !== null);
}

/** One day of a measurement list, a record at a time, with deletion of the record on view. */
export class MeasureDayDetailPageState<R extends DayRecord = DayRecord> extends RouteState {
  readonly week: string;
  readonly date: string;
  /** The day's records, in the order of its list. */
  readonly records: R[];
  /** The day's own list, which a deletion leaves as the screen shows it. */
  private readonly maps: JsonMap[];
  currentIndex: number;
  /** Set by the first deletion; closing then tells the lists once. */
  deleted = false;
  deleting = false;

  constructor(
    readonly kind: DayDetailKind<R>,
    params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
    const map = params.getMap();
    const day = MeasureDayModel.fromJson(map);
    this.week = day.week ?? '';
    this.date = day.date ?? '';
    this.maps = recordsOf(map);
    this.records = this.maps.map((m) => kind.read(m));
    const start = day.currentIndex;
    this.currentIndex = Math.max(0, Math.min(start, this.records.length - 1));
  }

  get isEmpty(): boolean {
    return this.records.length === 0;
  }

  /** "<position>/<count>". */
  get counter(): string {
    return `${this.currentIndex + 1}/${this.records.length}`;
  }

  /** A swipe to another page. */
  showIndex(index: number): void {
    if (index >= 0 && index < this.records.length) this.currentIndex = index;
  }

  /** Asks, then deletes the record on view; the next record takes its place. */
  async deleteCurrent(): Promise<void> {
    if (this.deleting) return;
    const record = this.records[this.currentIndex];
    if (!record) return;
    if ((await this.page.dialogs.showConfirm(this.kind.confirmText)) !== true) return;
    await this.busy('deleting', async () => {
      if (!(await this.kind.remove(record.id))) return;
      this.deleted = true;
      // It may have moved while the question was open; the deleted one is found by identity.
      const at = this.records.indexOf(record);
      if (at >= 0) {
        this.records.splice(at, 1);
        this.maps.splice(at, 1);
      }
      if (this.currentIndex >= this.records.length) this.currentIndex = Math.max(0, this.records.length - 1);
    });
  }

  override dispose(): void {
    if (this.deleted) SelectEvent.fire({ type: EventType.refreshDataList, dataType: this.kind.dataType });
    super.dispose();
  }
}
