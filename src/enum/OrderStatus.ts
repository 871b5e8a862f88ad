/** Status of a shop order. */
export class OrderStatus {
  private static readonly _dict: ReadonlyMap<number, string> = new Map([
    [1, '已提交'],
    [2, '已支付'],
    [3, '备货中'],
    [4, '已发货'],
    [5, '已收货'],
    [6, '已取消'],
    [7, '已过期'],
  ]);

  /** The text of a code, or null for a code not in the table. */
  static getText(code: number | null | undefined): string | null {
    return OrderStatus._dict.get(code as number) ?? null;
  }
}
