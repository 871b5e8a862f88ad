/*
 * Holds the state of the goods search page, from its word chips to its results and the cart.
 * Opening the page loads the chips; typing or tapping a chip sets `keyword`, and both ways end in
 * `onSearch`, which replaces the results and the tip when an answer arrives. Requests started by
 * the user run through `busy` under a named flag and an overlay.
 */
import { CartModel } from '@/model/shop/CartModel';
import { GoodsModel, type SearchWords } from '@/model/shop/GoodsModel';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

/** The chips: the user's own words as they came, then the shop's words not among them yet. */
export function searchChips(words: SearchWords): string[] {
  const chips = [...(words.user ?? [])];
  // Repeats among the user's own words stay, but a shop word is added once: user a, a and shop a,
  // b give a, a, b.
  for (const word of words.sys ?? []) if (!chips.includes(word)) chips.push(word);
  return chips;
}

/** Goods search: word chips before the first search, then the results of the last one. */
export class SearchPageState extends RouteState {
  keyword = '';
  words: SearchWords | null = null;
  chips: string[] = [];
  results: GoodsModel[] | null = null;
  tip = '历史搜索记录';
  searched = false;
  searching = false;
  adding = false;

  constructor(page?: PageContext) {
    super(page);
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const words = await GoodsModel.getKeywords();
    // The page may have closed while the words were loading, so its state is left alone then.
    if (!words || this.isDisposed) return;
    this.words = words;
    this.chips = searchChips(words);
  }

  /** The tip line shows unless the last search found nothing. */
  get showTip(): boolean {
    return this.results === null || this.results.length > 0;
  }

  async onSearch(): Promise<void> {
    if (isEmpty(this.keyword)) {
      this.page.dialogs.showError('搜索关键词不能为空！');
      return;
    }
    const keyword = this.keyword;
    const found = await this.busy('searching', () => GoodsModel.search(keyword), { overlay: '正在加载...' });
    // A search without an answer keeps the previous results and tip; an empty list is truthy and
    // goes on.
    if (!found) return;
    this.results = found;
    this.searched = true;
    this.tip = `为您找到${found.length}条相关商品`;
  }

  onChip(word: string): Promise<void> {
    this.keyword = word;
    this.searched = true;
    return this.onSearch();
  }

  async onAddCart(goodsId: number | null): Promise<void> {
    if (goodsId === null) return;
    const line = await this.busy('adding', () => CartModel.add({ goods_id: goodsId, goods_spec_id: 0, cart_num: 1 }), {
      overlay: '正在加载...',
    });
    if (line) this.page.dialogs.showSuccess('添加购物车成功');
  }

  openGoods(id: number | null): void {
    if (id !== null) void this.page.navigation.url(`goods/${id}`);
  }
}
