/** Role of the older account record. */
export class UserRole {
  private static readonly _dict: ReadonlyMap<number, string> = new Map([
    [1, '客户'],
    [2, '医生'],
    [3, '销售'],
    [4, '代理商'],
    [6, '护士'],
    [7, '护士长'],
    [8, '助理'],
    [101, '系统'],
    [102, 'RIVO'],
  ]);

  /** The text of a code, or null for a code not in the table. */
  static getText(code: number | null | undefined): string | null {
    return UserRole._dict.get(code as number) ?? null;
  }
}
