/** Reason of an after-sale request (there are no codes 6 to 8). */
export class RefundReason {
  private static readonly _dict: ReadonlyMap<number, string> = new Map([
    [1, '购买错误'],
    [2, '不想要了'],
    [3, '少发/漏发/缺少配件等'],
    [4, '包装/商品破损,污渍等'],
    [5, '7天无理由退换货'],
    [9, '其他'],
  ]);

  /** The whole table in its order; read it, do not change it. */
  static getDict(): ReadonlyMap<number, string> {
    return RefundReason._dict;
  }
}
