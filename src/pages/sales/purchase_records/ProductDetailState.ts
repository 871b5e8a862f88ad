import { VisitCardModel, type PurchaseRecordModel } from '@/model/VisitCardModel';
import { textOf } from '@/model/json';
import { announceChange, changeOf, DataKind, purchaseSubject } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { detailMark, receiptOf } from './purchaseRecords';

/**
 * "购买信息": one purchase record, and its prize sent once. A sending is announced for the record
 * and the page's route closes (the scan result's, when shown inside it).
 */
export class ProductDetailState extends RouteState {
  readonly id: string;
  readonly record: Loadable<PurchaseRecordModel>;
  sending = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.id = params.text('id') ?? '';
    this.record = new Loadable(() => VisitCardModel.getInfoById({ id: this.id }), { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.record.load();
  }

  get mark(): 'send' | 'stamp' | null {
    return detailMark(this.record.value?.is_receive);
  }

  get receipt(): string | null {
    return this.record.value ? receiptOf(this.record.value) : null;
  }

  async send(): Promise<void> {
    const record = this.record.value;
    if (!record || this.mark !== 'send') return;
    const sent = await this.busy('sending', () => VisitCardModel.setReceive({ id: record.id }));
    // A refusal was shown by the call; the button stays.
    if (!sent || this.isDisposed) return;
    this.page.dialogs.toast('发送成功');
    record.is_receive = 1;
    announceChange(changeOf(purchaseSubject(textOf(record.id)), DataKind.prize));
    await this.page.navigation.pop();
  }

  openReceipt(): void {
    const url = this.receipt;
    if (url) void this.page.navigation.url('qiro:imageView', { arguments: { urls: [url] } });
  }
}
