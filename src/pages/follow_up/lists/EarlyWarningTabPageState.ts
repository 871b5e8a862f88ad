import { toRaw } from 'vue';
import { EarlyWarningApi } from '@/model/api/EarlyWarningApi';
import type { FollowUpRowModel } from '@/model/follow_up/FollowUpRowModel';
import type { LargeList } from '@/model/largeList';
import { afterDrawing } from '@/model/listInSteps';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { CardListState } from './CardListState';
import type { CallUpSheet } from '@/widget/callUp/callUp';

/** Said when a long list's reply broke off after its first cards. */
export const PARTLY_READ = '列表未能全部读出，请下拉刷新';

/**
 * One early-warning list, the whole list in one read: the empty type for abnormal values, 7
 * for return visits. A failed reload keeps the rows shown. The first cards show before the
 * others of a long list are read.
 */
export class EarlyWarningTabPageState extends CardListState {
  /** The type sent: the empty text or 7. */
  readonly type: string;
  readonly rows: Loadable<FollowUpRowModel[]>;

  constructor(params: ParamWidget, page?: PageContext, sheet?: CallUpSheet) {
    super('earlyWarning', page, sheet);
    this.type = params.text('type') ?? '';
    this.rows = new Loadable(
      async () => {
        const rows = await EarlyWarningApi.getRows(this.type);
        if (rows && !rows.complete) void this.showTheRest(rows);
        return rows?.first ?? null;
      },
      { owner: this },
    );
  }

  /** A long list's other cards, once its first ones are drawn; cards of a newer load stay. */
  private async showTheRest(rows: LargeList<FollowUpRowModel>): Promise<void> {
    await afterDrawing();
    const all = await rows.all();
    if (this.isDisposed || toRaw(this.rows.value) !== rows.first) return;
    if (all) this.rows.value = all;
    else this.page.dialogs.showError(PARTLY_READ);
  }

  override initState(): void {
    super.initState();
    this.listenForReloads();
    void this.rows.load();
  }

  reload(): Promise<boolean> {
    return this.rows.load();
  }
}
