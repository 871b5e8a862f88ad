import { asMap, readArray, readInt, readString, type JsonMap, type JsonValue } from '@/model/json';
import { readId } from '@/model/json';
import { showConfirm } from '@/util/dlg';
import { EventType, SelectEvent } from '@/util/event';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { DayDetailKind } from './dayDetails';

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
export class MeasureDayDetailPageState extends RouteState {
  readonly week: string;
  readonly date: string;
  readonly records: JsonMap[];
  currentIndex: number;
  /** Set by the first deletion; closing then tells the lists once. */
  deleted = false;
  deleting = false;

  constructor(
    readonly kind: DayDetailKind,
    params: ParamWidget,
  ) {
    super();
    const day = params.getMap();
    this.week = readString(day, 'week') ?? '';
    this.date = readString(day, 'date') ?? '';
    this.records = recordsOf(day);
    const start = readInt(day, 'currentIndex', 0);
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
    if ((await showConfirm(this.kind.confirmText)) !== true) return;
    this.deleting = true;
    try {
      if (!(await this.kind.remove(readId(record, 'id')))) return;
      this.deleted = true;
      // It may have moved while the question was open; the deleted one is found by identity.
      const at = this.records.indexOf(record);
      if (at >= 0) this.records.splice(at, 1);
      if (this.currentIndex >= this.records.length) this.currentIndex = Math.max(0, this.records.length - 1);
    } finally {
      this.deleting = false;
    }
  }

  override dispose(): void {
    if (this.deleted) SelectEvent.fire({ type: EventType.refreshDataList, dataType: this.kind.dataType });
    super.dispose();
  }
}
