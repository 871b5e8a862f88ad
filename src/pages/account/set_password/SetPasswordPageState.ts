import { SystemApi } from '@/model/api/SystemApi';
import { UserModel } from '@/model/UserModel';
import { Divava } from '@/util/Divava';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { presentPrivacyArticle } from '@/util/agreementLinks';
import { fail } from '../common/fail';
import { PASSWORD_MIN, passwordInput } from '../common/inputRules';
import { underAndroidLoading } from '@/util/platformKind';

export type PasswordField = 'old' | 'new' | 'confirmation';

/**
 * The set-password page, by the route's parameter: "update" changes the signed-in account's
 * password (V2 back end); "setInfo" sets the first password of a new account and goes on with
 * the registration; "setPwd" and anything else set a password (shop back end).
 */
export class SetPasswordPageState extends RouteState {
  changeMode = false;
  backArrow = false;
  registrationMode = false;
  oldPassword = '';
  newPassword = '';
  confirmation = '';
  agreed = false;
  hidden: Record<PasswordField, boolean> = { old: true, new: true, confirmation: true };
  submitting = false;

  constructor(
    private readonly params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
  }

  override initState(): void {
    const mode = this.params.getParam();
    if (mode === 'update') {
      this.changeMode = true;
      this.backArrow = true;
    } else if (mode === 'setInfo') {
      this.registrationMode = true;
    } else if (mode === 'setPwd') {
      this.backArrow = true;
    }
    super.initState();
  }

  get title(): string {
    return this.changeMode ? '修改密码' : '设置密码';
  }

  get newHint(): string {
    return this.changeMode ? '新密码' : '请设置密码';
  }

  get confirmationHint(): string {
    return this.changeMode ? '确认新密码' : '请确认密码';
  }

  get linkText(): string {
    return this.changeMode ? '忘记旧密码?' : '请先阅读相关条例';
  }

  /** A field's edit, kept to letters, digits and "-", at most 20; the kept text. */
  input(field: PasswordField, text: string): string {
    const kept = passwordInput(text);
    if (field === 'old') this.oldPassword = kept;
    else if (field === 'new') this.newPassword = kept;
    else this.confirmation = kept;
    return kept;
  }

  toggleHidden(field: PasswordField): void {
    this.hidden[field] = !this.hidden[field];
  }

  /** "忘记旧密码?" puts the reset page in this one's place; otherwise the privacy article. */
  onLink(): void {
    if (this.changeMode) void this.page.navigation.present('forgetPassword', { replace: true });
    else void presentPrivacyArticle(this.page.navigation);
  }

  /** "确定": the form's checks, then the change or the set, and what follows it. */
  async onNext(): Promise<boolean | undefined> {
    if (this.changeMode && this.oldPassword === '') return fail(this.page, '密码不能为空');
    if (this.newPassword === '' || this.confirmation === '') return fail(this.page, '密码不能为空');
    if (this.newPassword !== this.confirmation) return fail(this.page, '两次密码不一致');
    if (this.newPassword.length < PASSWORD_MIN) return fail(this.page, '密码不小于8位');
    if (!this.changeMode && !this.agreed) return fail(this.page, '请先勾选同意条款');
    if (this.submitting) return false;
    const done = await this.busy('submitting', () =>
      underAndroidLoading(this.page.loading, () =>
        this.changeMode
          ? SystemApi.updatePassword(this.oldPassword, this.confirmation)
          : UserModel.setPassword(this.confirmation),
      ),
    );
    if (!done) return false;
    if (this.registrationMode) {
      this.page.dialogs.showSuccess('设置成功');
      Divava.sendEvent({ Token: await Storage.get(StorageKey.token), From: 'register' });
      void this.page.navigation.present('setBase', { replace: true });
      return undefined;
    }
    this.page.dialogs.showSuccess(this.changeMode ? '修改成功' : '设置成功');
    await this.page.navigation.pop();
    return undefined;
  }
}
