/** Kind of an after-sale request. */
export class RefundType {
  private static readonly _dict: ReadonlyMap<number, string> = new Map([
    [1, '换货'],
    [2, '退货'],
  ]);

  /** The text of a code, or null for a code not in the table. */
  static getText(code: number | null | undefined): string | null {
    return RefundType._dict.get(code as number) ?? null;
  }

  /** The whole table in its order; read it, do not change it. */
  static getDict(): ReadonlyMap<number, string> {
    return RefundType._dict;
  }
}
