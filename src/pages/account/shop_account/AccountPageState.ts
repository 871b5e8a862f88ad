import { UserModel } from '@/model/UserModel';
import { isEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

/** The signed-in user's shop account: who, the member level, coins (to the ledger), credits and coupons. */
export class AccountPageState extends RouteState {
  readonly account: Loadable<UserModel>;

  constructor(page?: PageContext) {
    super(page);
    // Read once when the page opens; the session stays as it is.
    this.account = new Loadable(() => UserModel.getInfo({ store: false }), { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.account.load();
  }

  /** The avatar's address, or null for the stand-in face. */
  static avatarOf(account: UserModel): string | null {
    return isEmpty(account.avatar) ? null : account.avatar;
  }

  openCoinDetail(): void {
    void this.page.navigation.url('coinDetail');
  }
}
