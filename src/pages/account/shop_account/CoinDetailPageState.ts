import { CoinAction, CoinLogModel } from '@/model/shop/CoinLogModel';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

/** The ledger's tabs in order, each with the action it reads. */
export const COIN_TABS = [
  { title: '消费明细', action: CoinAction.spending },
  { title: '全部明细', action: CoinAction.all },
  { title: '收入明细', action: CoinAction.income },
] as const;

/**
 * The coin ledger: the balance and the movements of the tab on show. A reply for a tab the user has
 * left meanwhile is dropped, so a tab never shows another tab's rows.
 */
export class CoinDetailPageState extends RouteState {
  current = 0;
  records: CoinLogModel[] | null = null;
  /** Null until the first reply: the card spins rather than showing a balance of 0. */
  balance: number | null = null;
  loaded = false;
  private generation = 0;

  constructor(page?: PageContext) {
    super(page);
  }

  override initState(): void {
    super.initState();
    void this.loadData(COIN_TABS[this.current]!.action);
  }

  override didPopNext(): void {
    void this.loadData(COIN_TABS[this.current]!.action);
  }

  /** The tab bar's change; a repeated notice for the tab on show reads nothing. */
  onTabChange(index: number): void {
    if (index === this.current || COIN_TABS[index] === undefined) return;
    this.loaded = false;
    this.records = null;
    this.current = index;
    void this.loadData(COIN_TABS[index]!.action);
  }

  async loadData(action: number): Promise<void> {
    const generation = ++this.generation;
    this.loaded = false;
    const info = await CoinLogModel.coinInfo(action);
    if (generation !== this.generation || this.isDisposed || COIN_TABS[this.current]!.action !== action) return;
    this.records = info?.rows ?? null;
    this.balance = info?.balance ?? 0;
    this.loaded = true;
  }
}
