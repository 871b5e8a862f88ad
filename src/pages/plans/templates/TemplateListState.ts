import { DataKind, type DataKindName, listenForChanges, type Unsubscribe } from '@/util/event';
import { HealthTemplateApi, type TemplateListKind } from '@/model/api/HealthTemplateApi';
import type { JsonMap } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import { printLine } from '@/util/requestLog';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';
import { summaryOf, TemplateEntry, type CardSummary } from './templateEntry';

/** A template on a list, with its card's parts and its own menu flag. */
export interface TemplateItem {
  entry: TemplateEntry;
  summary: CardSummary;
  showMenu: boolean;
}

/** The change after which each list loads its first page again. */
export const LIST_KIND: Record<TemplateListKind, DataKindName> = {
  1: DataKind.ownTemplate,
  2: DataKind.favouriteTemplate,
  3: DataKind.sharedTemplate,
};

/** A list row as a card item; a row without an id is left out, as every action names the template by it. */
export function itemOf(row: TemplateEntry | JsonMap): TemplateItem[] {
  const entry = row instanceof TemplateEntry ? row : TemplateEntry.fromJson(row);
  return entry.id !== null ? [{ entry, summary: summaryOf(entry), showMenu: false }] : [];
}

/**
 * One paged template list (own, favourites or shared) of the signed-in doctor; its refresh
 * event loads page 1 again. Page 1 replaces, later pages append, an empty page ends.
 */
export class TemplateListState extends RouteState {
  readonly doctorId: string | null;
  readonly paging: ListPaging<TemplateItem>;
  private eventsOff: Unsubscribe | undefined;

  constructor(
    readonly kind: TemplateListKind,
    params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
    this.doctorId = params.text('doctorId');
    this.paging = new ListPaging<TemplateItem>(
      async (pageNo) => {
        const rows = await HealthTemplateApi.healthTemplateList(kind, pageNo);
        if (kind === 3) printLine('我的方案 ---- 共享方案');
        return rows && rows.flatMap(itemOf);
      },
      undefined,
      (item) => item.entry.id ?? 0,
      // A refresh that finds no template keeps the cards shown.
      { keepOnEmptyRefresh: true },
    );
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = listenForChanges({ what: [LIST_KIND[this.kind]] }, () => void this.paging.refresh());
    void this.firstLoad();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    this.paging.reset();
    super.dispose();
  }

  protected async firstLoad(): Promise<void> {
    await this.paging.refresh();
  }

  /** Takes an entry off the list, as its deletion or un-collecting does. */
  protected remove(item: TemplateItem): void {
    const at = this.paging.items.indexOf(item);
    if (at >= 0) this.paging.items.splice(at, 1);
    if (this.paging.items.length === 0) this.paging.status = 'empty';
  }
}
