import axios from 'axios';
import { AppConfig } from '@/config/app_config';
import { getWechatApiHost } from '@/config/base_config';
import { withQuery } from '@/model/api/apiCall';
import { platform, WechatErrCode, type WechatResponse, type WechatScene } from '@/platform';
import { logger } from '@/util';
import { showConfirm, showError } from '@/util/dlg';

/** The open platform's reply to the code exchange; callers read "access_token", "openid", "unionid". */
export type WechatTokenMap = Record<string, unknown>;

/** Why a sign-in ended without a token. */
export type WechatAuthEnd = 'cancelled' | 'refused' | 'failed';

/** Payment parameters as the shop back end signed them, passed through unchanged. */
export type WechatPayParams = Record<string, unknown>;

export interface WechatShareParams {
  url: string;
  title: string;
  thumbnailUrl: string;
  /** Under the title; empty unless given. */
  description?: string;
}

const NOT_INSTALLED = '您未安装微信，请先安装';
const APP_STORE_WECHAT = 'https://apps.apple.com/cn/app/id414478124';
const PAY_MEMBERS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;

type Unsubscribe = () => void;

async function devicePlatform(): Promise<string> {
  return (await platform.deviceInfo.getInfo()).platform;
}

/** GET on the open platform through a client of its own; the reply text decoded as JSON. */
async function openPlatformGet(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  let text: string;
  try {
    const address = getWechatApiHost() + withQuery(path, query);
    const reply = await axios.create().get<string>(address, { responseType: 'text' });
    text = reply.data;
  } catch (e) {
    // The request's address carries the AppSecret: only the outcome goes on.
    const status = axios.isAxiosError(e) ? (e.response?.status ?? e.code ?? 'no reply') : 'no reply';
    throw new Error(`WeChat ${path} failed: ${status}`);
  }
  const decoded: unknown = JSON.parse(text);
  if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) throw new Error(`WeChat ${path}: not a map`);
  const map = decoded as Record<string, unknown>;
  // An error reply ({"errcode", "errmsg"}) is a failed exchange, not a token.
  if (typeof map.errcode === 'number' && map.errcode !== 0) throw new Error(`WeChat ${path} refused: ${map.errcode}`);
  return map;
}

function payRequestOf(params: WechatPayParams) {
  for (const member of PAY_MEMBERS) {
    if (typeof params[member] !== 'string') throw new TypeError(`Wechat.pay: "${member}" must be a text`);
  }
  const p = params as Record<(typeof PAY_MEMBERS)[number], string>;
  if (!/^\d+$/.test(p.timestamp)) throw new TypeError('Wechat.pay: "timestamp" must be a number');
  return {
    appId: p.appid,
    partnerId: p.partnerid,
    prepayId: p.prepayid,
    packageValue: p.package,
    nonceStr: p.noncestr,
    timeStamp: Number.parseInt(p.timestamp, 10),
    sign: p.sign,
  };
}

/** File type of the thumbnail, from the ending of its address. */
function suffixOf(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(dot) : '';
}

/** The app's one wrapper of WeChat: SDK registration, sign-in, payment and sharing. */
export class Wechat {
  private static _authSub: Unsubscribe | null = null;
  private static _paySub: Unsubscribe | null = null;

  static async register(): Promise<boolean> {
    const config = AppConfig.instance.requireConfig();
    const result = await platform.wechat.register(config.getAppId(), config.getUniversalLink());
    logger.info('Wechat.register ' + result);
    return result;
  }

  /** True when WeChat is installed; otherwise tells the user how to get it and gives false. */
  static async checkInstall(): Promise<boolean> {
    if (await platform.wechat.isInstalled()) return true;
    const system = await devicePlatform();
    if (system === 'Android') {
      showError(NOT_INSTALLED);
    } else if (system === 'IOS') {
      if ((await showConfirm('您还未安装微信，去AppStore安装微信?')) === true) {
        if (await platform.urlLauncher.canOpen(APP_STORE_WECHAT)) await platform.urlLauncher.open(APP_STORE_WECHAT);
        else showError('无法打开AppStore');
      }
    }
    return false;
  }

  /**
   * Asks WeChat for a sign-in; `callback` gets the token map once the code is exchanged, and
   * `onEnd` hears why a sign-in ended without one (refused or cancelled in WeChat, or a failed
   * exchange). Null when WeChat is not installed.
   */
  static async auth(
    callback: (token: WechatTokenMap) => void,
    onEnd?: (reason: WechatAuthEnd) => void,
  ): Promise<boolean | null> {
    if (!(await Wechat.checkInstall())) return null;
    Wechat.endAuth();
    let last: string | null = null;
    const sub: Unsubscribe = platform.wechat.onResponse((response) => {
      // WeChat may hand the same response over twice in a row.
      const key = JSON.stringify(response);
      if (key === last) return;
      last = key;
      if (response.kind !== 'auth') return;
      if (response.errCode !== WechatErrCode.ok || !response.code) {
        Wechat.endAuth(sub);
        onEnd?.(response.errCode === WechatErrCode.userCancel ? 'cancelled' : 'refused');
        return;
      }
      Wechat.getAccessToken(response.code).then(
        (token) => {
          // A newer request or `cancel` ended this one meanwhile: its callback is not called.
          if (Wechat._authSub !== sub) return;
          callback(token);
          Wechat.endAuth(sub);
        },
        (e: unknown) => {
          logger.warning('Wechat.auth: the code exchange failed', e instanceof Error ? e.message : String(e));
          if (Wechat._authSub === sub) onEnd?.('failed');
          Wechat.endAuth(sub);
        },
      );
    });
    Wechat._authSub = sub;
    const result = await platform.wechat.sendAuth('snsapi_userinfo', 'mavo_login');
    logger.info('Wechat.auth ' + result);
    return result;
  }

  /** Exchanges a sign-in code for the user's access token. */
  static getAccessToken(code: string): Promise<WechatTokenMap> {
    const config = AppConfig.instance.requireConfig();
    return openPlatformGet('/sns/oauth2/access_token', {
      appid: config.getAppId(),
      secret: config.getAppSecret(),
      code,
      grant_type: 'authorization_code',
    });
  }

  static getUserInfo(accessToken: string, openid: string): Promise<Record<string, unknown>> {
    return openPlatformGet('/sns/userinfo', { access_token: accessToken, openid });
  }

  /** Starts a payment; `callback` gets whether it succeeded. False when WeChat is not installed. */
  static async pay(params: WechatPayParams, callback: (paid: boolean) => void): Promise<boolean> {
    if (!(await platform.wechat.isInstalled())) {
      showError(NOT_INSTALLED);
      return false;
    }
    const request = payRequestOf(params);
    Wechat.endPay();
    const sub: Unsubscribe = platform.wechat.onResponse((response: WechatResponse) => {
      logger.info('weChatResponseEventHandler listen ', response, ' ');
      if (response.kind !== 'pay') return;
      Wechat.endPay(sub);
      callback(response.errCode === WechatErrCode.ok);
    });
    Wechat._paySub = sub;
    return platform.wechat.pay(request);
  }

  /** Shares a web page to the chat or the moments timeline. */
  static async share(params: WechatShareParams, scene: WechatScene): Promise<boolean> {
    if (!(await platform.wechat.isInstalled())) {
      showError(NOT_INSTALLED);
      return false;
    }
    return platform.wechat.shareWebPage({
      url: params.url,
      title: params.title,
      description: params.description ?? '',
      thumbnail: params.thumbnailUrl ? { url: params.thumbnailUrl, suffix: suffixOf(params.thumbnailUrl) } : null,
      scene,
    });
  }

  /** Ends the pending sign-in and payment; the sign-in pages call it when they close. */
  static cancel(): void {
    Wechat.endAuth();
    Wechat.endPay();
  }

  /** Ends the pending sign-in, or only `which` when it is still the pending one. */
  private static endAuth(which?: Unsubscribe): void {
    const sub = Wechat._authSub;
    if (!sub || (which && which !== sub)) return;
    sub();
    Wechat._authSub = null;
  }

  private static endPay(which?: Unsubscribe): void {
    const sub = Wechat._paySub;
    if (!sub || (which && which !== sub)) return;
    sub();
    Wechat._paySub = null;
  }
}
