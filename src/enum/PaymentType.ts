/** Pay channel; WeChat first, as the pay-channel page lists it. */
export class PaymentType {
  private static readonly _dict: ReadonlyMap<number, string> = new Map([
    [8, '微信'],
    [2, '支付宝'],
    [3, '账户余额'],
  ]);

  /** The text of a channel; 1 and 4 also mean WeChat; "" for a code not in the table. */
  static getText(code: number | null | undefined): string {
    const channel = code === 1 || code === 4 ? 8 : code;
    return PaymentType._dict.get(channel as number) ?? '';
  }

  /** The whole table in its order; read it, do not change it. */
  static getDict(): ReadonlyMap<number, string> {
    return PaymentType._dict;
  }
}
