/*
 * Holds the fields of the password reset and sends them once they pass the checks. The base class
 * runs the code button and the countdown; it gets the typed number and the request for a code from
 * the two overrides here. The setters store the filtered text and also return it, so the caller
 * can show what was kept.
 */
import { SystemApi } from '@/model/api/SystemApi';
import type { PageContext } from '@/util/page/PageContext';
import { fail } from '../common/fail';
import { digitsInput, MOBILE_MAX, passwordInput } from '../common/inputRules';
import { underAndroidLoading } from '@/util/platformKind';
import { SmsCodeFormState } from '../common/SmsCodeFormState';

export const CODE_MAX = 6;

/** The forgotten-password page: a new password proven by a reset code (scene 22) to the mobile. */
export class ForgetPasswordPageState extends SmsCodeFormState {
  mobile = '';
  newPassword = '';
  passwordHidden = true;
  submitting = false;

  constructor(page?: PageContext) {
    super(CODE_MAX, true, page);
  }

  protected override get number(): string {
    return this.mobile;
  }

  setMobile(text: string): string {
    return (this.mobile = digitsInput(text, MOBILE_MAX));
  }

  setPassword(text: string): string {
    return (this.newPassword = passwordInput(text));
  }

  /** Asks for the reset code. */
  protected override requestCode(): Promise<boolean> {
    return SystemApi.getSmsCode(this.mobile);
  }

  /** "确定": the form's checks, then the reset; success closes the page. */
  async onNext(): Promise<boolean | undefined> {
    if (!this.checkNumber()) return false;
    if (this.code === '') return fail(this.page, '验证码不能为空');
    if (this.newPassword === '') return fail(this.page, '密码不能为空');
    // Tested after the field checks, so a second tap during a running reset sends nothing, but an
    // emptied field is still reported.
    if (this.submitting) return false;
    const done = await this.busy('submitting', () =>
      underAndroidLoading(this.page.loading, () =>
        SystemApi.updatePasswordBySms(this.mobile, this.newPassword, this.code),
      ),
    );
    if (!done) return false;
    this.page.dialogs.showSuccess('修改成功');
    await this.page.navigation.pop();
    // Success gives undefined, not true; only false means that the page stays.
    return undefined;
  }
}
