import { SystemApi } from '@/model/api/SystemApi';
import { MyRouter } from '@/pages/router/MyRouter';
import { showError, showSuccess } from '@/util/dlg';
import { Loading } from '@/util/loading';
import { RouteState } from '@/util/RouteState';
import { checkPhone } from '@/util/text_guards';
import { digitsInput, passwordInput } from '../common/inputRules';
import { isAndroid } from '../common/platformKind';
import { SmsCountdown } from '../common/SmsCountdown';

export const MOBILE_MAX = 11;
export const CODE_MAX = 6;

/** The forgotten-password page: a new password proven by a reset code (scene 22) to the mobile. */
export class ForgetPasswordPageState extends RouteState {
  mobile = '';
  code = '';
  newPassword = '';
  passwordHidden = true;
  readonly countdown = new SmsCountdown();
  sendingCode = false;
  submitting = false;

  override dispose(): void {
    this.countdown.stop();
    super.dispose();
  }

  setMobile(text: string): string {
    return (this.mobile = digitsInput(text, MOBILE_MAX));
  }

  setCode(text: string): string {
    return (this.code = digitsInput(text, CODE_MAX));
  }

  setPassword(text: string): string {
    return (this.newPassword = passwordInput(text));
  }

  /** Asks for the reset code; true when the server sent it. */
  async getCode(): Promise<boolean> {
    const sent = await SystemApi.getSmsCode(this.mobile);
    if (sent) showSuccess('发送成功');
    return sent;
  }

  /** The code button: a sent code starts the countdown, which holds back another code until it ends. */
  async onCodeButton(): Promise<void> {
    if (this.countdown.seconds > 0 || this.sendingCode) return;
    if (!this.checkMobile()) return;
    this.sendingCode = true;
    void Loading.show();
    try {
      if ((await this.getCode()) && this.countdown.seconds === 0) this.countdown.startIfIdle();
    } finally {
      Loading.close();
      this.sendingCode = false;
    }
  }

  /** "确定": the form's checks, then the reset; success closes the page. */
  async onNext(): Promise<boolean | undefined> {
    if (!this.checkMobile()) return false;
    if (this.code === '') return fail('验证码不能为空');
    if (this.newPassword === '') return fail('密码不能为空');
    if (this.submitting) return false;
    this.submitting = true;
    const android = await isAndroid();
    if (android) void Loading.show();
    let done: boolean;
    try {
      done = await SystemApi.updatePasswordBySms(this.mobile, this.newPassword, this.code);
    } finally {
      if (android) Loading.close();
      this.submitting = false;
    }
    if (!done) return false;
    showSuccess('修改成功');
    await MyRouter.pop(false, { animated: false });
    return undefined;
  }

  private checkMobile(): boolean {
    if (this.mobile === '') return fail('手机号不能为空');
    if (!checkPhone(this.mobile)) return fail('手机号不正确！');
    return true;
  }
}

function fail(message: string): false {
  showError(message);
  return false;
}
