import type { WechatSdk } from './types';

/**
 * WeChat's open SDK lives in the phone app's native shell; a browser has no WeChat to hand a
 * request to, so it reports WeChat as missing and sends nothing.
 */
export class WebWechat implements WechatSdk {
  async register(): Promise<boolean> {
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(): Promise<boolean> {
    return false;
  }

  async pay(): Promise<boolean> {
    return false;
  }

  async shareWebPage(): Promise<boolean> {
    return false;
  }

  onResponse(): () => void {
    return () => undefined;
  }
}
