import { showGruopOnMainPage } from '@/config/ConfigurationCheck';
import { readString } from '@/model/json';
import { MeasureDayModel } from '@/model/measure/MeasureDayModel';
import { logger } from '@/util';
import { listenForChanges, patientSubject, type Unsubscribe } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { ListPaging } from '@/widget/list/ListPaging';
import type { MeasureListItem, MeasureListKind } from './measureLists';

/** What identifies an item already on show: a day by its date, a weighing by its id (or its times). */
function identityOf(item: MeasureListItem): string {
  if (item instanceof MeasureDayModel) return item.date ?? '';
  if (item.id !== null) return `id:${item.id}`;
  return `at:${item.recordTime ?? ''} ${item.time ?? ''}`;
}

/**
 * One of the patient's measurement lists: ten days (or weighings) a page, paged by the date of
 * the last item shown, until a page brings nothing new. It reloads when the app announces a
 * change of its kind of data for its patient.
 */
export class MeasureDayListState extends RouteState {
  readonly userId: string;
  /** Grade colours on; read again with every first page. */
  colourFlag = true;
  /** Days, or weighings; a day is what its detail screen is handed, and deletes rows from. */
  readonly paging: ListPaging<MeasureListItem>;
  private eventsOff: Unsubscribe | undefined;
  constructor(
    readonly kind: MeasureListKind,
    params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.paging = new ListPaging<MeasureListItem>((pageNo) => this.loadPage(pageNo));
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    // A day screen, which knows no patient, names none; another patient's write leaves this list alone.
    this.eventsOff = listenForChanges(
      { what: [this.kind.what], who: patientSubject(this.userId) },
      () => void this.paging.refresh(),
    );
    void this.paging.refresh();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  /** Opens the day's detail; a tapped row is where the detail starts. */
  openItem(index: number, rowIndex?: number): void {
    const item = this.paging.items[index];
    if (!item) return;
    if (rowIndex !== undefined && item instanceof MeasureDayModel) item.currentIndex = rowIndex;
    void this.page.navigation.url(this.kind.detailRoute, { arguments: item });
  }

  private async loadPage(pageNo: number): Promise<MeasureListItem[] | null> {
    if (pageNo === 1) {
      if (this.kind.usesColourFlag) await this.readColourFlag();
      return this.kind.load(this.userId, '');
    }
    const shown = this.paging.items;
    const last = shown[shown.length - 1];
    const cursor = last ? (readString(last, this.kind.cursorKey) ?? '') : '';
    // Without a cursor the server would answer with the first page again.
    if (cursor === '') return [];
    const page = await this.kind.load(this.userId, cursor);
    if (page === null) return null;
    const seen = new Set(shown.map(identityOf));
    // A page of nothing new ends the list, so a server that repeats itself cannot loop it.
    return page.filter((item) => !seen.has(identityOf(item)));
  }

  private async readColourFlag(): Promise<void> {
    try {
      this.colourFlag = await showGruopOnMainPage();
    } catch (e) {
      logger.warning('show_group unreadable, grade colours stay as they were', e);
    }
  }
}
