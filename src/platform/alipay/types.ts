/** What the Alipay SDK answers a payment with; "9000" is paid, "8000" still being processed. */
export interface AlipayResult {
  resultStatus: string;
  result: string;
  memo: string;
}

/** What the app needs of Alipay's SDK. */
export interface AlipaySdk {
  /** iOS only: the URL scheme Alipay returns to. */
  setScheme(scheme: string): Promise<void>;
  /** Hands the signed order text to Alipay; rejects when the SDK cannot pay at all. */
  pay(orderText: string): Promise<AlipayResult>;
}
