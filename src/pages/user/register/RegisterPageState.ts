import { UserModel } from '@/model/UserModel';
import { Divava } from '@/pages/divava/Divava';
import { MyRouter } from '@/pages/router/MyRouter';
import { showError, showSuccess } from '@/util/dlg';
import { Loading } from '@/util/loading';
import { RouteState } from '@/util/RouteState';
import { checkPhone } from '@/util/text_guards';
import { presentPrivacyArticle } from '../common/agreementLinks';
import { digitsInput } from '../common/inputRules';
import { devicePlatform } from '../common/platformKind';
import { SmsCountdown } from '../common/SmsCountdown';

export const MOBILE_MAX = 11;
/** The shop back end's registration codes have four digits. */
export const CODE_MAX = 4;
/** SMS purpose of a registration on the shop back end. */
const REGISTRATION = 3;

/** Registration on the shop back end by a mobile number and its SMS code; then the password. */
export class RegisterPageState extends RouteState {
  phone = '';
  code = '';
  agreed = false;
  readonly countdown = new SmsCountdown();
  sendingCode = false;
  submitting = false;

  override dispose(): void {
    this.countdown.stop();
    super.dispose();
  }

  setPhone(text: string): string {
    return (this.phone = digitsInput(text, MOBILE_MAX));
  }

  setCode(text: string): string {
    return (this.code = digitsInput(text, CODE_MAX));
  }

  /** Asks the shop back end for a registration code; true when it was sent. */
  async getCode(): Promise<boolean> {
    const sent = (await UserModel.sendsms(this.phone, REGISTRATION)) !== null;
    if (sent) showSuccess('发送成功');
    return sent;
  }

  /** The code button: a sent code starts the countdown, which holds back another code until it ends. */
  async onCodeButton(): Promise<void> {
    if (this.countdown.seconds > 0 || this.sendingCode) return;
    if (!this.checkPhone()) return;
    this.sendingCode = true;
    try {
      if ((await this.getCode()) && this.countdown.seconds === 0) this.countdown.startIfIdle();
    } finally {
      this.sendingCode = false;
    }
  }

  /** "确定": the checks, the registration, then the first password in this page's place. */
  async onNext(): Promise<boolean> {
    if (!this.checkPhone()) return false;
    if (this.code === '') return fail('验证码不能为空');
    if (!this.agreed) return fail('请先勾选同意条款');
    if (this.submitting) return false;
    this.submitting = true;
    void Loading.show();
    let user: UserModel | null;
    try {
      user = await UserModel.register(this.phone, this.code);
    } finally {
      Loading.close();
      this.submitting = false;
    }
    if (!user) return false;
    showSuccess('注册成功');
    Divava.sendEvent({ Token: user.token, From: 'register' });
    await MyRouter.present('setPassword/setInfo', { replace: true });
    return true;
  }

  /** Back: on iOS the sign-in page takes this one's place; elsewhere the page closes. */
  async back(): Promise<void> {
    if ((await devicePlatform()) === 'IOS') void MyRouter.present('login', { replace: true });
    else await MyRouter.pop(true);
  }

  openPrivacy(): void {
    void presentPrivacyArticle();
  }

  private checkPhone(): boolean {
    if (this.phone === '') return fail('手机号不能为空');
    if (!checkPhone(this.phone)) return fail('手机号不正确！');
    return true;
  }
}

function fail(message: string): false {
  showError(message);
  return false;
}
