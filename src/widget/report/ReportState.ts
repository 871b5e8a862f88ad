import { toRaw } from 'vue';
import { afterDrawing } from '@/model/listInSteps';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ReportRange, type DayCountOption, type LabelTap } from './reportRange';

/**
 * A report over a date range: its range, and its report loaded for the range. The newest load
 * wins; a failed first load shows the failure with a retry, a failed reload keeps the report on
 * show and says so.
 */
export abstract class ReportState<R> extends RouteState {
  readonly range: ReportRange;
  readonly report: Loadable<R>;

  constructor(page?: PageContext) {
    super(page);
    this.range = new ReportRange(this.page.clock.now());
    this.report = new Loadable(() => this.fetch(this.range.from, this.range.to), {
      failureMessage: '报告加载失败',
      isEmpty: () => false,
      owner: this,
    });
  }

  /** The report of the days from `from` to `to` ("yyyy-MM-dd"); null when it could not be read. */
  protected abstract fetch(from: string, to: string): Promise<R | null>;

  /**
   * A long report in two steps, for `fetch` to answer: `first` (its first rows) is drawn at
   * once and replaced by `whole()` once drawn, unless a newer report took its place.
   */
  protected inSteps(first: R, whole: () => R): R {
    void afterDrawing().then(() => {
      if (!this.isDisposed && toRaw(this.report.value) === first) this.report.value = whole();
    });
    return first;
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  loadData(): Promise<boolean> {
    return this.report.load();
  }

  /** A reload failed while an earlier report stays on show. */
  get reloadFailed(): boolean {
    return this.report.value !== null && this.report.message !== '' && !this.report.loading;
  }

  /** The range label: 'sheet' asks the view for the day-count sheet. */
  tapLabel(): LabelTap {
    const tap = this.range.tapLabel();
    if (tap === 'reload') void this.loadData();
    return tap;
  }

  /** The sheet's answer; null when it was dismissed. */
  choose(option: DayCountOption | null): void {
    if (option && this.range.choose(option)) void this.loadData();
  }

  openCalendar(): void {
    this.range.openCalendar();
  }

  pick(days: readonly Date[]): void {
    if (this.range.pick(days)) void this.loadData();
  }
}
