import { announceChange, DataKind, changeOf, patientSubject } from '@/util/event';
import { FamilyInfoModel } from '@/model/family/FamilyInfoModel';
import { UserModel } from '@/model/UserModel';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { checkPhone } from '@/util/text_guards';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The quick relation choices. */
export const RELATIONS = ['爱人', '爸爸', '妈妈'] as const;

const BINDING_SMS = 4;
const COUNTDOWN = 60;

/**
 * Binds a relative's account by the SMS code sent to the relative's number; a success tells the
 * relatives list ("refresh") and closes. No second code goes out while the countdown runs.
 */
export class BindFamilyPageState extends RouteState {
  readonly userId: string;
  relation = '';
  phone = '';
  code = '';
  /** Seconds before another code may be asked for. */
  countdown = 0;
  binding = false;
  private stopTick: (() => void) | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text() ?? '';
  }

  get codeLabel(): string {
    return this.countdown > 0 ? `${this.countdown}s后重新获取` : '获取验证码';
  }

  private phoneProblem(): string | null {
    if (this.phone === '') return '手机号不能为空';
    return checkPhone(this.phone) ? null : '手机号不正确！';
  }

  getCode(): void {
    const problem = this.phoneProblem();
    if (problem) {
      this.page.dialogs.showError(problem);
      return;
    }
    if (this.countdown > 0) return;
    void UserModel.sendsms(this.phone, BINDING_SMS).then((sent) => {
      if (sent && !this.isDisposed) this.page.dialogs.showSuccess('发送成功');
    });
    this.countdown = COUNTDOWN;
    this.tick();
  }

  private tick(): void {
    this.stopTick?.();
    this.stopTick = this.page.clock.after(1000, () => {
      if (this.isDisposed) return;
      this.countdown = Math.max(0, this.countdown - 1);
      if (this.countdown > 0) this.tick();
      else this.stopTick = undefined;
    });
  }

  /** "完成绑定": the checks in order, then one write under the overlay. */
  async bind(): Promise<boolean> {
    const problem =
      this.relation === ''
        ? '绑定人关系不能为空'
        : (this.phoneProblem() ?? (this.code === '' ? '验证码不能为空' : null));
    if (problem) {
      this.page.dialogs.showError(problem);
      return false;
    }
    const body = { user_id: this.userId, relatives_phone: this.phone, relatives_title: this.relation, code: this.code };
    const done = await this.busy('binding', () => FamilyInfoModel.add(body), { overlay: true });
    if (!done || this.isDisposed) return false;
    this.page.dialogs.showSuccess('添加成功');
    announceChange(changeOf(patientSubject(this.userId), DataKind.family));
    await this.page.navigation.pop();
    return true;
  }

  override dispose(): void {
    this.stopTick?.();
    this.stopTick = undefined;
    super.dispose();
  }
}
