import { centsOf, plainMoneyText } from '@/util/money';
import { PaymentType } from '@/enum/PaymentType';
import { UserModel } from '@/model/UserModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

/** One channel of the chooser. */
export interface PayChannel {
  code: number;
  label: string;
  chosen: boolean;
}

/** The pay channel chooser: the codes of the table (the balance with the account's balance), the one in force marked. */
export class ChoosePayPageState extends RouteState {
  readonly user: Loadable<UserModel>;
  selectedType: number | null = null;
  private answered = false;

  constructor(
    readonly currentType: number | null,
    readonly hideBalance: boolean,
    private readonly onChoose: (code: number) => void,
    page?: PageContext,
  ) {
    super(page);
    this.user = new Loadable(() => UserModel.getInfo({ store: false }), {
      failureMessage: '账户读取失败',
      owner: this,
    });
  }

  override initState(): void {
    super.initState();
    void this.user.load().then((ok) => {
      if (ok) this.selectedType = this.currentType;
    });
  }

  get channels(): PayChannel[] {
    const balance = this.user.value?.account ?? null;
    return [...PaymentType.getDict()]
      .filter(([code]) => !(this.hideBalance && code === 3))
      .map(([code, text]) => ({
        code,
        label: code === 3 ? `账户(余额:${balance === null ? '0' : plainMoneyText(centsOf(balance))})` : text,
        chosen: code === this.currentType,
      }));
  }

  /** Hands the code back and closes; a second tap while it closes does nothing. */
  async choose(code: number): Promise<void> {
    if (this.answered) return;
    this.answered = true;
    this.selectedType = code;
    this.onChoose(code);
    await this.page.navigation.pop();
  }
}
