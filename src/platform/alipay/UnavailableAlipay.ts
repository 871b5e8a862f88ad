import type { AlipayResult, AlipaySdk } from './types';

/** A browser has no Alipay SDK: every payment fails. */
export class UnavailableAlipay implements AlipaySdk {
  async setScheme(): Promise<void> {}

  async pay(): Promise<AlipayResult> {
    throw new Error('Alipay is not available on this platform');
  }
}
