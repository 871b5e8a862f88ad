import { CartModel } from '@/model/shop/CartModel';
import type { Cents } from '@/util/money';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { NumberBoxModel } from '@/widget/goods/numberBox';

/** Count and total of the checked lines on sale, and whether every line on sale is checked. */
export function cartTotals(lines: readonly CartModel[]): { count: number; total: Cents; allChecked: boolean } {
  let count = 0;
  let total = 0;
  let allChecked = true;
  for (const line of lines) {
    if (!line.onSale) continue;
    if (line.isCheck !== 1) {
      allChecked = false;
      continue;
    }
    const num = line.cartNum ?? 0;
    count += num;
    total += (line.goods?.price ?? 0) * num;
  }
  return { count, total, allChecked };
}

/** The cart: checks on the phone only, a count change per step, deletions and settling. */
export class CartPageState extends RouteState {
  readonly lines: Loadable<CartModel[]>;
  /** Each line's stepper, so a refused change can be put back in it. */
  readonly boxes = new Map<number, NumberBoxModel>();
  editing = false;
  deleting = false;
  settling = false;

  constructor(page?: PageContext) {
    super(page);
    this.lines = new Loadable(
      async () => {
        const lines = await CartModel.getList();
        if (lines && !this.isDisposed) {
          this.boxes.clear();
          for (const line of lines)
            this.boxes.set(line.id ?? -1, new NumberBoxModel(line.cartNum ?? 1, line.goods?.stock ?? 0));
        }
        return lines;
      },
      { failureMessage: '加载失败', owner: this },
    );
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  override didPopNext(): void {
    void this.loadData();
  }

  loadData(): Promise<boolean> {
    return this.lines.load();
  }

  get list(): CartModel[] {
    return this.lines.value ?? [];
  }

  /** Worked out from the lines on every change and every load. */
  get totals(): { count: number; total: Cents; allChecked: boolean } {
    return cartTotals(this.list);
  }

  boxOf(line: CartModel): NumberBoxModel {
    return this.boxes.get(line.id ?? -1) ?? new NumberBoxModel(line.cartNum ?? 1, line.goods?.stock ?? 0);
  }

  check(line: CartModel, checked: boolean): void {
    if (line.onSale) line.isCheck = checked ? 1 : 0;
  }

  onChangeAll(checked: boolean): void {
    for (const line of this.list) this.check(line, checked);
  }

  /** Sends a step of a line's stepper; a refused one puts the old count back everywhere. */
  async onChangeNum(line: CartModel, count: number): Promise<void> {
    const old = line.cartNum ?? 1;
    if (line.id === null || this.editing) {
      this.boxOf(line).set(old);
      return;
    }
    line.cartNum = count;
    const saved = await this.busy('editing', () => CartModel.edit(line.id!, count), { overlay: '正在加载...' });
    if (saved) {
      this.page.dialogs.showSuccess('修改成功');
      return;
    }
    line.cartNum = old;
    this.boxOf(line).set(old);
  }

  async onDelCart(line: CartModel): Promise<void> {
    if (line.id === null || (await this.page.dialogs.showConfirm('确定删除选择的商品?')) !== true) return;
    const id = line.id;
    const done = await this.busy('deleting', () => CartModel.batchDelete([id]), { overlay: '正在加载...' });
    if (!done) return;
    const list = this.lines.value;
    if (list) this.lines.value = list.filter((l) => l.id !== id);
    if (this.lines.value?.length === 0) this.lines.status = 'empty';
    this.page.dialogs.showSuccess('删除成功');
  }

  /**
   * Deletes the checked lines on sale. A line off the shelf shows no check box, and one that came
   * checked from the server would otherwise go without the user having chosen it.
   */
  async onDelAllCart(): Promise<void> {
    if ((await this.page.dialogs.showConfirm('确定全部删除选择的商品?')) !== true) return;
    const ids = this.list.filter((l) => l.onSale && l.isCheck === 1 && l.id !== null).map((l) => l.id!);
    if (ids.length === 0) return;
    const done = await this.busy('deleting', () => CartModel.batchDelete(ids), { overlay: '正在加载...' });
    if (!done) return;
    await this.loadData();
    this.page.dialogs.showSuccess('删除成功');
  }

  /** Settles the checked lines on sale through the order preview, then reloads. */
  async onPreview(): Promise<void> {
    const ids = this.list.filter((l) => l.onSale && l.isCheck === 1 && l.id !== null).map((l) => l.id!);
    if (ids.length === 0) {
      this.page.dialogs.toast('请至少选择一个产品！');
      return;
    }
    await this.busy('settling', async () => {
      await this.page.navigation.url('preview', { arguments: { order_method: 2, cart: ids } });
      await this.loadData();
    });
  }
}
