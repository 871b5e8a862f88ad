import { MeasureDayModel } from '@/model/measure/MeasureDayModel';
import { announceChange } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { DayDetailKind, DayRecord } from './dayDetails';
import { NO_ID } from '@/util/noId';

/**
 * The day the list handed over, when its rows are of this screen's kind; else the day read from
 * the arguments as they came (a page opened by its address).
 */
function dayOf<R extends DayRecord>(param: unknown, read: (json: unknown) => R): MeasureDayModel<R> {
  if (param instanceof MeasureDayModel) {
    const kind = read({}).constructor;
    if ((param.records as unknown[]).every((row) => row instanceof kind)) return param as MeasureDayModel<R>;
    return MeasureDayModel.readerOf(read)(param.toJson());
  }
  return MeasureDayModel.readerOf(read)(param);
}

/** One day of a measurement list, a record at a time, with deletion of the record on view. */
export class MeasureDayDetailPageState<R extends DayRecord = DayRecord> extends RouteState {
  readonly week: string;
  readonly date: string;
  /** The day's records, in the order of its list: the list's own day's, so a deletion shows there too. */
  readonly records: R[];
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
    const day = dayOf(params.getParam(), kind.read);
    this.week = day.week ?? '';
    this.date = day.date ?? '';
    this.records = day.records;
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
    const id = record.id;
    if (id === null) {
      this.page.dialogs.showError(NO_ID);
      return;
    }
    if ((await this.page.dialogs.showConfirm(this.kind.confirmText)) !== true) return;
    await this.busy('deleting', async () => {
      if (!(await this.kind.remove(id))) return;
      this.deleted = true;
      // It may have moved while the question was open; the deleted one is found by identity.
      const at = this.records.indexOf(record);
      if (at >= 0) {
        this.records.splice(at, 1);
      }
      if (this.currentIndex >= this.records.length) this.currentIndex = Math.max(0, this.records.length - 1);
    });
  }

  override dispose(): void {
    // A day screen knows no patient: the change names none.
    if (this.deleted) announceChange({ what: this.kind.what });
    super.dispose();
  }
}
