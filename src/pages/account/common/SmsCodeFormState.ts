import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { checkPhone } from '@/util/text_guards';
import { fail } from './fail';
import { digitsInput } from './inputRules';
import { SmsCountdown } from './SmsCountdown';

/**
 * Base of the pages whose form proves a typed mobile number by an SMS code: the code field,
 * the code button with its resend countdown, and the number's checks. A subclass keeps the
 * number and says how its code is asked for.
 */
export abstract class SmsCodeFormState extends RouteState {
  code = '';
  readonly countdown = new SmsCountdown();
  sendingCode = false;

  /**
   * `codeMax`: the digits of the page's codes; `overlayWhileSending`: whether the loading
   * overlay shows while a code is asked for.
   */
  protected constructor(
    private readonly codeMax: number,
    private readonly overlayWhileSending: boolean,
    page?: PageContext,
  ) {
    super(page);
  }

  /** The mobile number the code goes to. */
  protected abstract get number(): string;

  /** Asks the server for a code to `number`; true when it was sent. */
  protected abstract requestCode(): Promise<boolean>;

  override dispose(): void {
    this.countdown.stop();
    super.dispose();
  }

  setCode(text: string): string {
    return (this.code = digitsInput(text, this.codeMax));
  }

  /**
   * The code button, tappable while the countdown runs: each tap asks for another code and a
   * running countdown goes on from where it is. Only a request still on its way holds a tap back.
   */
  async onCodeButton(): Promise<void> {
    if (this.sendingCode) return;
    if (!this.checkNumber()) return;
    // Registration counts down from the tap, whether or not the code goes out.
    if (this.countdownAtTap) this.countdown.startIfIdle();
    await this.busy(
      'sendingCode',
      async () => {
        if (await this.requestCode()) {
          this.page.dialogs.showSuccess('发送成功');
          this.countdown.startIfIdle();
        }
      },
      { overlay: this.overlayWhileSending },
    );
  }

  /** True where the countdown starts with the tap rather than with a code sent. */
  protected get countdownAtTap(): boolean {
    return false;
  }

  /** The number is there and is a mobile number; a refusal is told. */
  protected checkNumber(): boolean {
    if (this.number === '') return fail(this.page, '手机号不能为空');
    if (!checkPhone(this.number)) return fail(this.page, '手机号不正确！');
    return true;
  }
}
