/** The SDK's error codes of a response: 0 is success. */
export const WechatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFail: -3,
  authDenied: -4,
  unsupported: -5,
} as const;

export interface WechatAuthResponse {
  kind: 'auth';
  errCode: number;
  errStr?: string;
  /** The authorisation code, only on success. */
  code?: string;
  state?: string;
}

export interface WechatPayResponse {
  kind: 'pay';
  errCode: number;
  errStr?: string;
}

export interface WechatShareResponse {
  kind: 'share';
  errCode: number;
  errStr?: string;
}

/** One response per finished WeChat action, delivered when WeChat returns to the app. */
export type WechatResponse = WechatAuthResponse | WechatPayResponse | WechatShareResponse;

/** A payment the merchant's back end has signed. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** The chat ("session") or the moments timeline. */
export type WechatScene = 'session' | 'timeline';

export interface WechatWebPage {
  url: string;
  title: string;
  description: string;
  /** The thumbnail's address and its file type; the SDK loads and compresses it. */
  thumbnail: { url: string; suffix: string } | null;
  scene: WechatScene;
}

/** What the app needs of WeChat's open SDK. Every send resolves with whether the request left. */
export interface WechatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string): Promise<boolean>;
  pay(request: WechatPayRequest): Promise<boolean>;
  shareWebPage(page: WechatWebPage): Promise<boolean>;
  /** Subscribes to the response stream; the returned function ends the subscription. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}
