import { getOneTapBusinessId } from '@/config/base_config';
import { showOtherLoginType } from '@/config/ConfigurationCheck';
import { postUsageLogOnce, startConfigRead, startHomeReadsAfterSignIn } from '@/api/signInReads';
import { ConfigModel } from '@/model/ConfigModel';
import { LoginApi } from '@/model/api/LoginApi';
import { UserApi } from '@/model/api/UserApi';
import { asMap, textOf } from '@/model/json';
import type { SignInModel } from '@/model/SignInModel';
import { UserModel } from '@/model/UserModel';
import { platform, type OneTapEvent } from '@/platform';
import { Wechat, type WechatTokenMap } from '@/third/Wechat';
import { logger } from '@/util';
import { isEmpty } from '@/util/fun';
import { underOverlay } from '@/util/page/busy';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { loadAppAsset } from '../common/appAsset';
import { fail } from '../common/fail';
import { oneTapSignIn, type AssetLoader } from '../common/oneTapSignIn';
import { signOutCompletely } from '../common/signOut';
import { SmsCountdown } from '../common/SmsCountdown';
import { DORMANT_ACCOUNT } from './dormantDialog';

/** The sign-in source marker of this app. */
const FROM_APP = 10;
/** "status" of a dormant account's sign-in. */
const DORMANT = 3;
export const SMS_CODE_MAX = 6;
export const SIGN_IN_PASSWORD_MAX = 20;

/** Keys of an earlier session that opening the page removes, in this order. */
const LEFTOVER_KEYS = [
  StorageKey.uploadUsingLogs,
  StorageKey.currentRoleDepartId,
  StorageKey.currentRoleHospitalId,
  StorageKey.currentRoleUnionId,
  StorageKey.currentRoleId,
  StorageKey.currentUserId,
  StorageKey.token,
  StorageKey.currentUserHospitalId,
  StorageKey.currentUserHospitalName,
] as const;

/** The sign-in page: SMS code or password, WeChat, carrier one-tap; dormant accounts. */
export class LoginPageState extends RouteState {
  mobile = '';
  /** The SMS code in SMS mode, the password in password mode. */
  secret = '';
  smsMode = true;
  agreed = false;
  passwordHidden = true;
  readonly countdown = new SmsCountdown();
  config: ConfigModel | null = null;
  visitorMode = false;
  wechatButton = false;
  /** Set when the dormant dialog's "前往完善信息" was pressed; never reset while the page lives. */
  sentToCompletion = false;
  /** "SplashPage" when the start-up opened the page. */
  fromPage = '';
  showOtherLogin = true;
  oneTapReady = false;
  isAndroid = false;
  sendingCode = false;
  /** Up from a sign-in's start until its account is read and the page is left, or it failed. */
  signingIn = false;
  /** Set once a sign-in has left the page; it never signs in again. */
  private left = false;
  private oneTapOff: (() => void) | null = null;

  constructor(
    private readonly params: ParamWidget,
    page?: PageContext,
    private readonly loadAsset: AssetLoader = loadAppAsset,
  ) {
    super(page);
  }

  override initState(): void {
    super.initState();
    void this.loadConfig();
    this.fromPage = this.params.text('fromPage') ?? '';
    void this.initQuickLogin();
    void platform.deviceInfo.getInfo().then((info) => (this.isAndroid = info.platform === 'Android'));
  }

  override dispose(): void {
    this.countdown.stop();
    Wechat.cancel();
    this.oneTapOff?.();
    this.oneTapOff = null;
    super.dispose();
  }

  /**
   * The system back action on this page leaves the app rather than uncovering the page below,
   * which without a session would only send the user here again.
   */
  leaveApp(): void {
    void platform.appExit.exit();
  }

  /** The row of WeChat and one-tap: Android only, while the remote flag allows it. */
  get showOtherRow(): boolean {
    return this.isAndroid && this.showOtherLogin;
  }

  get secretMax(): number {
    return this.smsMode ? SMS_CODE_MAX : SIGN_IN_PASSWORD_MAX;
  }

  /** A tab, the current one included: the mode, and the second field emptied. */
  setMode(sms: boolean): void {
    this.smsMode = sms;
    this.secret = '';
  }

  /** The field holds at most 11 characters; what it holds is taken as typed (trimmed at sign-in). */
  setMobile(text: string): void {
    this.mobile = text;
  }

  setSecret(text: string): string {
    return (this.secret = text.slice(0, this.secretMax));
  }

  /** Removes an earlier session's leftovers, then reads the shop configuration's switches. */
  async loadConfig(): Promise<void> {
    // A session still stored is no leftover: the start-up opens this page when its account read
    // failed (a server error, no network), and the next start is to find the user again.
    const session = !isEmpty(await Storage.get(StorageKey.accessToken));
    for (const key of LEFTOVER_KEYS) {
      if (!(session && key === StorageKey.currentUserId)) await Storage.remove(key);
    }
    this.config = await ConfigModel.getConfig();
    this.visitorMode = this.config?.isOn('showVisitorModeLink') ?? false;
    this.wechatButton = this.config?.isOn('showWeChatLoginBtn') ?? false;
  }

  /** Asks the carrier service whether it can be used here; if so listens to it and initialises it. */
  async initQuickLogin(): Promise<void> {
    try {
      this.showOtherLogin = await showOtherLoginType();
    } catch (e) {
      logger.warning('show_other_login unreadable:', e instanceof Error ? e.message : String(e));
    }
    const sdk = platform.oneTap;
    const available = (await sdk.checkAvailable()) ?? {};
    if (available.success !== true) return;
    this.oneTapReady = true;
    this.oneTapOff = sdk.onEvent((event) => this.onOneTapEvent(event));
    await sdk.init({ businessId: getOneTapBusinessId(), timeout: 4 });
  }

  /** The carrier page's sign-in button pressed without its agreement ticked. */
  onOneTapEvent(event: OneTapEvent): void {
    if (textOf(event.action) !== 'loginAction') return;
    if (event.isCheckboxChecked !== true) this.page.dialogs.showError('请同意岚禾医护服务条款');
  }

  /** Asks for a sign-in code (scene 21); true when the server sent it. */
  async getCode(): Promise<boolean> {
    const sent = await LoginApi.sendSmsCode({ mobile: this.mobile, scene: 21 });
    if (sent) this.page.dialogs.showSuccess('发送成功');
    return sent;
  }

  /** The code button, also while the countdown runs: another code is asked for and the countdown goes on. */
  async onCodeButton(): Promise<void> {
    if (isEmpty(this.mobile)) return void fail(this.page, '手机号不能为空');
    await this.busy('sendingCode', async () => {
      if ((await this.getCode()) && this.countdown.seconds === 0) this.countdown.startIfIdle();
    });
  }

  /** "登录": the form's checks, then the sign-in of the current mode. */
  async onLoad(): Promise<boolean | undefined> {
    if (isEmpty(this.mobile)) return fail(this.page, '手机号不能为空');
    if (isEmpty(this.secret)) return fail(this.page, this.smsMode ? '验证码不能为空' : '密码不能为空');
    if (!this.agreed) return fail(this.page, '请同意用户协议');
    if (!this.canSignIn) return false;
    await this.signIn(() => {
      this.mobile = this.mobile.trim();
      return this.smsMode
        ? LoginApi.loginBySmsCode({ mobile: this.mobile, code: this.secret, from: FROM_APP })
        : LoginApi.loginByMobile({ mobile: this.mobile, password: this.secret, rememberMe: false, from: FROM_APP });
    }, '登录中');
    return undefined;
  }

  /** No other sign-in starts while one runs, nor once one has signed in and left. */
  get canSignIn(): boolean {
    return !this.signingIn && !this.left && !this.isDisposed;
  }

  /**
   * One sign-in, whatever its way: the request (under the overlay when a title is given), then
   * the account read and leaving. The guard covers the whole, so a second tap while the first
   * still reads the account or opens the main screen signs in nothing.
   */
  private async signIn(request: () => Promise<SignInModel | null>, overlay?: string): Promise<void> {
    if (!this.canSignIn) return;
    await this.busy('signingIn', async () => {
      const data =
        overlay === undefined
          ? await request()
          : await underOverlay(request, { title: overlay, loading: this.page.loading });
      await this.checkLoginResult(data ?? null);
    });
  }

  /** What every way of signing in ends in: a dormant account's completion, or the account read and leaving. */
  async checkLoginResult(data: SignInModel | null): Promise<void> {
    if (!data) return;
    const userId = textOf(data.userId);
    if (data.status === DORMANT) {
      await this.showNotLogForMonthDialog(userId, () => this.readAccountAndLeave(userId));
      return;
    }
    await this.readAccountAndLeave(userId);
  }

  /**
   * The dormant dialog. "前往完善信息" opens the account completion; coming back with
   * {"refreshParent": true} runs `onCompleted`. Closing the dialog any other way, or coming
   * back without a result, signs the account out, server and stored session alike.
   */
  async showNotLogForMonthDialog(userId: string, onCompleted: () => Promise<void>): Promise<void> {
    if ((await this.page.dialogs.open(DORMANT_ACCOUNT)) === true) this.sentToCompletion = true;
    if (!this.sentToCompletion) {
      await signOutCompletely();
      return;
    }
    const result = await this.page.navigation.url('qiro:completeInformationPage', { arguments: { userId } });
    if (result === null || result === undefined) await signOutCompletely();
    else if (asMap(result)?.refreshParent === true) await onCompleted();
  }

  private async readAccountAndLeave(userId: string): Promise<void> {
    // What the main screen reads first goes out beside the account reads; the home feed's type
    // list ahead of the rest, as its first card waits on that list and then on the page it names.
    await startHomeReadsAfterSignIn();
    startConfigRead();
    void postUsageLogOnce(userId);
    // The shop account holds the session of the older services (the V1 "token"); without it
    // their calls are refused. A failure leaves them to ask again later.
    const [account] = await Promise.all([UserApi.getUserDetail(userId, { sayNoReply: true }), UserModel.getInfo()]);
    if (!account) return;
    this.left = true;
    if (this.fromPage === 'SplashPage') {
      // The sign-in page makes way for the main screen: nothing is left below it.
      void this.page.navigation.present('qiro:main', { replace: true });
    } else {
      await this.page.navigation.pop();
    }
  }

  /** "微信登录": WeChat's authorisation; its reply signs in by the WeChat account's unionid. */
  async wxLogin(): Promise<void> {
    try {
      await Wechat.auth((reply) => void this.signInWithWechat(reply));
    } catch (e) {
      logger.warning('WeChat sign-in not started:', e instanceof Error ? e.message : String(e));
    }
  }

  async signInWithWechat(reply: WechatTokenMap): Promise<void> {
    if (!Object.hasOwn(reply, 'unionid')) return void fail(this.page, '使用微信登录失败');
    if (isEmpty(reply.unionid)) return void fail(this.page, '使用微信登录失败,unionid不为空');
    await this.signIn(() =>
      underOverlay(() => LoginApi.loginByWeChat({ unionid: String(reply.unionid) }), { loading: this.page.loading }),
    );
  }

  /** "一键登录": the carrier flow, not waited for. */
  quickLogin(): void {
    void this.preLogin();
  }

  async preLogin(): Promise<void> {
    if (!this.canSignIn) return;
    const outcome = await oneTapSignIn(this.loadAsset);
    if (outcome.signedIn) await this.signIn(async () => outcome.data);
  }
}
