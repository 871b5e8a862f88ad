import { AddressModel } from '@/model/shop/AddressModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { backArrow, isHighlighted } from './addressBook';
import type { AddressPick } from './pickAddress';

/**
 * The address book. Opened plainly it manages the addresses; opened with "from" "order" it is
 * also how an order picks its address: a tap closes the book with the address as its answer to
 * the opener (`AddressPick`, see pickAddress.ts).
 */
export class AddressPageState extends RouteState {
  override tag = 'qiro:address';
  override isTrace = true;
  readonly list: Loadable<AddressModel[]>;
  readonly picking: boolean;
  marked: number | null;
  writing = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.marked = params.int('id');
    this.picking = params.text('from') === 'order';
    // An empty book is an empty list, not a notice.
    this.list = new Loadable(() => AddressModel.getList(), {
      owner: this,
      forgetOnFailure: true,
      isEmpty: () => false,
    });
  }

  override get pageIdentifier(): string {
    return this.tag;
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  override didPopNext(): void {
    this.trace('add address back');
    void this.loadData();
  }

  loadData(): Promise<boolean> {
    return this.list.load();
  }

  isHighlighted(address: AddressModel): boolean {
    return isHighlighted(address, this.marked);
  }

  async onSetDefault(id: number | null): Promise<void> {
    if (id === null) return;
    const done = await this.busy('writing', () => AddressModel.setDefault(id), { overlay: true });
    if (!done) return; // the call showed the server's message
    this.page.dialogs.showSuccess('设置成功');
    void this.loadData();
  }

  async onDelete(id: number | null): Promise<void> {
    if (id === null) return;
    if ((await this.page.dialogs.showConfirm('确定删除选择的地址?')) !== true) return;
    const done = await this.busy('writing', () => AddressModel.delete(id), { overlay: true });
    if (!done) return;
    this.page.dialogs.showSuccess('删除成功');
    await this.loadData();
    if (this.marked === id) this.marked = null;
  }

  /** A tap on a card: marks it; picking, hands it to the opener and closes. */
  onChooseAddress(address: AddressModel | null): void {
    if (address?.id != null) this.marked = address.id;
    if (!this.picking) return;
    const answer: AddressPick = { address };
    void this.page.navigation.pop(answer);
  }

  /** The app bar's arrow; the system back closes the book without an answer. */
  back(): void {
    const action = backArrow(this.picking, this.marked, this.list.value);
    if (action.kind === 'close') void this.page.navigation.pop();
    else if (action.kind === 'choose') this.onChooseAddress(action.address);
  }

  toAddPage(): void {
    void this.page.navigation.url('add-address');
  }

  toEditPage(id: number | null): void {
    if (id !== null) void this.page.navigation.url(`add-address/${id}`);
  }
}
