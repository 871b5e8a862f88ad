/*
 * Keeps a paged list of interactions current while its page is open. Page 1 loads at the start and
 * again whenever an interaction change is announced or a closed detail page asks for a refresh.
 * The subscription to announcements lasts from initState to dispose.
 */
import { listenForChanges, DataKind } from '@/util/event';
import { refreshesParent } from '@/pages/content/card/cardActions';
import { ArticleApi } from '@/model/api/ArticleApi';
import type { InteractionModel } from '@/model/content/InteractionModel';
import { textOf } from '@/model/json';
import type { Unsubscribe } from '@/util/event/BaseEvent';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';

/**
 * "互动申请": the interactions the user applied for, ten a page. "refresh" and a detail that
 * changed something reload page 1; "申请" opens the form without waiting for it.
 */
export class InteractListPageState extends RouteState {
  readonly userId: string | null;
  // A failed page counts as an empty one.
  readonly paging = new ListPaging<InteractionModel>(
    async (pageNo) => (await ArticleApi.getInterActList(pageNo)) ?? [],
  );
  private subscription: Unsubscribe | null = null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = params.getMap();
    // Null when the opener gave no user; apply() then passes the text "null" on.
    this.userId = 'userId' in map ? textOf(map.userId) : null;
  }

  override initState(): void {
    super.initState();
    void this.paging.refresh();
    // This is how a sent form reaches the list, as apply() does not look at the form's answer.
    this.subscription = listenForChanges({ what: [DataKind.interaction] }, () => void this.paging.refresh());
  }

  override dispose(): void {
    // Ends the subscription, so later announcements no longer refresh a closed page.
    this.subscription?.();
    this.subscription = null;
    super.dispose();
  }

  apply(): void {
    void this.page.navigation.url('qiro:addInteractPage', { arguments: { userId: textOf(this.userId, 'null') } });
  }

  async open(row: InteractionModel): Promise<void> {
    const result = await this.page.navigation.url('qiro:detailInteractPage', {
      arguments: { id: row.id, userId: this.userId },
    });
    // The page may have been disposed while the detail was open, so that is checked before
    // reloading.
    if (refreshesParent(result) && !this.isDisposed) await this.paging.refresh();
  }
}
