import { UserApi } from '@/model/api/UserApi';
import { textOf } from '@/model/json';
import { UserModel } from '@/model/UserModel';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { presentPrivacyArticle } from '@/util/agreementLinks';
import { fail } from '../common/fail';
import { oneTapSignIn, type AssetLoader } from '../common/oneTapSignIn';
import { signOutCompletely } from '../common/signOut';

const NOT_SIGNED_IN = '一键登录失败，请使用其他方式登录';
const DORMANT = '账号处于休眠状态，请在登录页完善身份信息';

/** A number shown in part: up to 7 characters whole, else the first 3, "****" and the rest from the 8th. */
export function maskPhone(phone: string): string {
  return phone.length <= 7 ? phone : `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/**
 * Signing in with the phone's own number. The button signs in for real through the carrier
 * one-tap service; only a sign-in that happened shows " 登录成功", and "进入App" then opens
 * the main screen. A sign-in that did not happen is told and the page stays as it was.
 */
export class QuickLoginPageState extends RouteState {
  account: UserModel | null = null;
  shownNumber = '';
  agreed = false;
  confirmed = false;
  signingIn = false;

  private entered = false;

  constructor(
    private readonly loadAsset: AssetLoader,
    page?: PageContext,
  ) {
    super(page);
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const account = await UserModel.getInfo();
    this.account = account;
    if (account?.phone) this.shownNumber = maskPhone(account.phone);
  }

  get buttonLabel(): string {
    return this.confirmed ? '进入App' : '手机号一键登录';
  }

  openPrivacy(): void {
    void presentPrivacyArticle(this.page.navigation);
  }

  async onNext(): Promise<boolean | undefined> {
    if (this.confirmed) {
      // The main screen opens once, however often "进入App" is tapped.
      if (!this.entered) {
        this.entered = true;
        void this.page.navigation.clearAndOpen('qiro:main');
      }
      return undefined;
    }
    if (!this.agreed) return fail(this.page, '请先勾选同意条款');
    if (this.signingIn) return false;
    return (await this.busy('signingIn', () => this.signIn())) ? undefined : false;
  }

  private async signIn(): Promise<boolean> {
    const outcome = await oneTapSignIn(this.loadAsset);
    if (!outcome.signedIn) {
      if (!outcome.told) this.page.dialogs.showError(NOT_SIGNED_IN);
      return false;
    }
    const data = outcome.data;
    // A dormant account is completed on the sign-in page first; its session does not stay.
    if (data.status === 3) {
      await signOutCompletely();
      this.page.dialogs.showError(DORMANT);
      return false;
    }
    const account = await UserApi.getUserDetail(textOf(data.userId));
    if (!account) {
      // Without the account the app cannot go on: no half-made session stays behind.
      await signOutCompletely();
      this.page.dialogs.showError(NOT_SIGNED_IN);
      return false;
    }
    if (account.mobile) this.shownNumber = maskPhone(account.mobile);
    this.confirmed = true;
    return true;
  }
}
