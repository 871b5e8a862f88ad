/** Status of an after-sale request. */
export class RefundStatus {
  private static readonly _dict: ReadonlyMap<number, string> = new Map([
    [1, '审核中'],
    [2, '已审核'],
    [3, '处理中'],
    [4, '完成'],
    [5, '已拒绝'],
    [6, '已取消'],
  ]);

  /** The text of a code, or null for a code not in the table. */
  static getText(code: number | null | undefined): string | null {
    return RefundStatus._dict.get(code as number) ?? null;
  }
}
