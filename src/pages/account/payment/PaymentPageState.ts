import { PaymentType } from '@/enum/PaymentType';
import { PaymentTypeModel } from '@/model/PaymentTypeModel';
import { Loadable } from '@/util/page/Loadable';
import { RouteState } from '@/util/RouteState';

/** The icon of a payment code: a Vant icon and its colour; none for other codes. */
export interface PaymentIcon {
  name: string;
  color: string;
}

const ICONS: ReadonlyMap<number, PaymentIcon> = new Map([
  [3, { name: 'balance-o', color: '#598CFD' }],
  [2, { name: 'alipay', color: '#06B4FD' }],
  [8, { name: 'wechat-pay', color: '#45C45D' }],
]);

export function paymentIcon(type: number | null): PaymentIcon | null {
  return (type !== null && ICONS.get(type)) || null;
}

export function paymentLabel(type: number | null): string {
  return PaymentType.getText(type);
}

/** The user's payment types of the shop, one of them the default. */
export class PaymentPageState extends RouteState {
  /** A failed load (a reload too) shows the spinner; an empty list shows no rows. */
  readonly list = new Loadable(() => PaymentTypeModel.getList(), {
    onFailure: 'spin',
    forgetOnFailure: true,
    isEmpty: () => false,
    owner: this,
  });
  settingDefault = false;

  /** Null until loaded, and after a failed load. */
  get types(): PaymentTypeModel[] | null {
    return this.list.value;
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    await this.list.load();
  }

  /** Makes a type the default; the default one's button does nothing. */
  async makeDefault(record: PaymentTypeModel): Promise<void> {
    const id = record.id;
    if (record.isDefaultType || id === null) return;
    const changed = await this.busy('settingDefault', () => PaymentTypeModel.setDefault(id), { overlay: true });
    // A refusal was shown by the call itself; the list stays as it was.
    if (!changed) return;
    this.page.dialogs.showSuccess('设置成功');
    await this.load();
  }
}
