/*
 * Takes a signed-in account through a WeChat binding. onLoad checks the stored token and the
 * account, then asks WeChat for authorisation; the answer comes back through callbacks, and a
 * token leads on to the profile and the back end. The flow ends with wxUser set, with a reason in
 * stopped that retry starts again from, or with the page popped.
 */
import { UserApi } from '@/model/api/UserApi';
import { asMap, textOf } from '@/model/json';
import { AccountModel } from '@/model/system/AccountModel';
import { UserModel } from '@/model/UserModel';
import { Wechat, type WechatAuthEnd, type WechatTokenMap } from '@/third/Wechat';
import { announceChange, changeOf, DataKind, staffSubject } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';

export const BIND_TEXTS = {
  signInFirst: '请先登录',
  noUnionId: '绑定微信认证失败',
  noOpenId: '绑定微信失败,openid不应为空',
  noProfile: '获取微信信息失败',
  bound: '绑定成功!',
} as const;

/** What stopped the flow, shown over "重试" instead of spinning on. */
const STOPPED: Record<WechatAuthEnd | 'account' | 'notInstalled' | 'notSent', string> = {
  account: '读取账户信息失败',
  notInstalled: '未能打开微信',
  notSent: '未能打开微信',
  cancelled: '已取消微信授权',
  refused: '微信授权被拒绝',
  failed: '微信授权失败',
};

/**
 * A token stored as the text "null" counts as missing, just like an empty one.
 */
const isEmptyToken = (value: unknown) => {
  const text = textOf(value);
  return text === '' || text === 'null';
};

/**
 * Binds the signed-in account to the user's WeChat as soon as the page opens: WeChat's
 * authorisation, the profile, then the binding on the back end.
 */
export class BindPageState extends RouteState {
  /** The account the opener handed over (the "我的" tab), else the one read here. */
  account: AccountModel | UserModel | null;
  /** WeChat's profile once the binding went through: the success view. */
  wxUser: Record<string, unknown> | null = null;
  /** Why the flow stopped, while it waits for "重试". */
  stopped: string | null = null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const account = asMap(params.getMap().account);
    this.account = account ? AccountModel.fromJson(account) : null;
  }

  override initState(): void {
    super.initState();
    void this.onLoad();
  }

  async onLoad(): Promise<void> {
    // Clears the reason of an earlier run, so a retry leaves the stopped view at once.
    this.stopped = null;
    if (isEmptyToken(await Storage.get(StorageKey.accessToken))) {
      this.page.dialogs.showError(BIND_TEXTS.signInFirst);
      this.stopped = BIND_TEXTS.signInFirst;
      return;
    }
    // An account that was handed over or read by an earlier run is kept, so a retry does not read
    // it again.
    if (!this.account && !(await this.loadUser())) {
      this.stopped = STOPPED.account;
      return;
    }
    await Wechat.register();
    await this.loadWxUser();
  }

  async loadUser(): Promise<boolean> {
    this.account = await UserModel.getInfo();
    return this.account !== null;
  }

  async loadWxUser(): Promise<void> {
    // The result tells only whether the request went out: null and false each stop the flow here,
    // while the user's answer arrives later through one of the callbacks.
    const sent = await Wechat.auth(
      (token) => void this.onToken(token),
      (reason) => this.stop(STOPPED[reason]),
    );
    if (sent === null) this.stop(STOPPED.notInstalled);
    else if (!sent) this.stop(STOPPED.notSent);
  }

  private async onToken(token: WechatTokenMap): Promise<void> {
    // The token can arrive after the page has gone; without this check the flow would go on to
    // bind or pop for a closed page.
    if (this.isDisposed) return;
    if (!('unionid' in token)) {
      this.page.dialogs.showError(BIND_TEXTS.noUnionId);
      await this.page.navigation.pop();
      return;
    }
    const openid = textOf(token.openid);
    if (openid === '') {
      this.page.dialogs.showError(BIND_TEXTS.noOpenId);
      await this.page.navigation.pop();
      return;
    }
    await this.wxGetUserInfo(textOf(token.access_token), openid);
  }

  async wxGetUserInfo(accessToken: string, openid: string): Promise<void> {
    // A rejected request becomes null and so takes the same path as a profile without an openid.
    const profile = await Wechat.getUserInfo(accessToken, openid).catch(() => null);
    if (!profile || !('openid' in profile)) {
      this.page.dialogs.showError(BIND_TEXTS.noProfile);
      // Unlike a token without its ids, which pops the page, a failed profile read keeps it open
      // for a retry.
      this.stop(BIND_TEXTS.noProfile);
      return;
    }
    const body = {
      unionId: textOf(profile.unionid),
      openId: textOf(profile.openid),
      nickName: textOf(profile.nickname),
      avatar: textOf(profile.headimgurl),
    };
    if (await UserApi.bindWeChat(body)) {
      this.wxUser = profile;
      this.page.dialogs.showSuccess(BIND_TEXTS.bound);
      // The change is announced under the stored user id, so listeners for that person's profile
      // hear of it.
      const own = textOf(await Storage.get(StorageKey.currentUserId));
      announceChange(changeOf(staffSubject(own), DataKind.doctorProfile));
    } else {
      this.wxUser = null;
      await this.page.navigation.pop();
    }
  }

  /** "重试": the whole flow again. */
  retry(): Promise<void> {
    return this.onLoad();
  }

  goBack(): Promise<null> {
    return this.page.navigation.pop();
  }

  override dispose(): void {
    // The callbacks given to Wechat.auth hold this state, so a pending authorisation is called off
    // along with the page.
    Wechat.cancel();
    super.dispose();
  }

  private stop(reason: string): void {
    // A reason that comes after a successful binding is ignored, so it cannot replace the success
    // view.
    if (!this.isDisposed && !this.wxUser) this.stopped = reason;
  }
}
