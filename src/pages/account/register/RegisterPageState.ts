import { UserModel } from '@/model/UserModel';
import { Divava } from '@/util/Divava';
import type { PageContext } from '@/util/page/PageContext';
import { presentPrivacyArticle } from '@/util/agreementLinks';
import { fail } from '../common/fail';
import { digitsInput, MOBILE_MAX } from '../common/inputRules';
import { devicePlatform } from '@/util/platformKind';
import { SmsCodeFormState } from '../common/SmsCodeFormState';

/** The shop back end's registration codes have four digits. */
export const CODE_MAX = 4;
/** SMS purpose of a registration on the shop back end. */
const REGISTRATION = 3;

/** Registration on the shop back end by a mobile number and its SMS code; then the password. */
export class RegisterPageState extends SmsCodeFormState {
  phone = '';
  agreed = false;
  submitting = false;

  constructor(page?: PageContext) {
    super(CODE_MAX, false, page);
  }

  protected override get number(): string {
    return this.phone;
  }

  setPhone(text: string): string {
    return (this.phone = digitsInput(text, MOBILE_MAX));
  }

  protected override get countdownAtTap(): boolean {
    return true;
  }

  /** Asks the shop back end for a registration code. */
  protected override async requestCode(): Promise<boolean> {
    return UserModel.sendsms(this.phone, REGISTRATION);
  }

  /** "确定": the checks, the registration, then the first password in this page's place. */
  async onNext(): Promise<boolean> {
    if (!this.checkNumber()) return false;
    if (this.code === '') return fail(this.page, '验证码不能为空');
    if (!this.agreed) return fail(this.page, '请先勾选同意条款');
    if (this.submitting) return false;
    const user = await this.busy('submitting', () => UserModel.register(this.phone, this.code), { overlay: true });
    if (!user) return false;
    this.page.dialogs.showSuccess('注册成功');
    Divava.sendEvent({ Token: user.token, From: 'register' });
    await this.page.navigation.present('setPassword/setInfo', { replace: true });
    return true;
  }

  /** Back: on iOS the sign-in page takes this one's place; elsewhere the page closes. */
  async back(): Promise<void> {
    if ((await devicePlatform()) === 'IOS') void this.page.navigation.present('login', { replace: true });
    else await this.page.navigation.pop();
  }

  openPrivacy(): void {
    void presentPrivacyArticle(this.page.navigation);
  }
}
