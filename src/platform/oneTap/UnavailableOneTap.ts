import type { OneTapEvent, OneTapReply, OneTapService } from './types';

const UNSUPPORTED = '当前设备不支持一键登录';

/**
 * A browser has no carrier SDK: one-tap reports itself unavailable, so the sign-in page never
 * offers it. A native build puts the SDK's plug-in in its place.
 */
export class UnavailableOneTap implements OneTapService {
  async checkAvailable(): Promise<OneTapReply> {
    return { success: false };
  }

  async init(): Promise<OneTapReply> {
    return { success: false };
  }

  async preFetchNumber(): Promise<OneTapReply> {
    return { success: false, errorMsg: UNSUPPORTED };
  }

  async setUiConfig(): Promise<void> {}

  async onePassLogin(): Promise<OneTapReply> {
    return { success: false, msg: UNSUPPORTED };
  }

  async closeAuthPage(): Promise<void> {}

  onEvent(_listener: (event: OneTapEvent) => void): () => void {
    return () => undefined;
  }
}
