/*
 * Loads one order and turns its raw trace into the texts the logistics sheet shows. Every getter
 * derives from the trace field, so before loadData ends, or for an order without a trace, the
 * steps are an empty list.
 */
import { textOf } from '@/model/json';
import { OrderModel } from '@/model/shop/OrderModel';
import { OrderTraceModel } from '@/model/shop/OrderTraceModel';
import { platform } from '@/platform';
import type { DialogPort } from '@/util/dlg';

/** One step of a delivery's route, newest first. */
export interface TraceStep {
  remark: string;
  time: string;
}

/** The logistics sheet: reads the order once and shows its waybill and route. */
export class ExpressDlgState {
  loaded = false;
  trace: OrderTraceModel | null = null;
  closed = false;

  constructor(
    readonly orderId: number,
    private readonly dialogs: Pick<DialogPort, 'showSuccess'>,
  ) {}

  async loadData(): Promise<void> {
    const order = await OrderModel.getInfo(this.orderId);
    // Checked after the await, since the sheet can close while the read runs; nothing is stored
    // then.
    if (this.closed) return;
    this.trace = order?.trace ? OrderTraceModel.fromJson(order.trace) : null;
    this.loaded = true;
  }

  get expressNo(): string {
    return textOf(this.trace?.expressNo);
  }

  get carrier(): string {
    return textOf(this.trace?.expressTypeName);
  }

  get steps(): TraceStep[] {
    return (this.trace?.routes ?? []).map((r) => ({ remark: textOf(r.remark), time: textOf(r.updateTime) }));
  }

  get canCopy(): boolean {
    const no = this.expressNo;
    // The text "null" counts as no number, but "null1" can still be copied.
    return no !== '' && no !== 'null';
  }

  async copy(): Promise<void> {
    await platform.clipboard.writeText(this.expressNo);
    this.dialogs.showSuccess('复制成功');
  }
}
