/** Diabetes type of a case record, in the order the choices are offered; 5 to 9 are not used. */
export class DiabetesType {
  static readonly entries: readonly (readonly [number, string])[] = [
    [1, '1型糖尿病'],
    [2, '2型糖尿病'],
    [3, '特殊类型糖尿病'],
    [4, '妊娠期糖尿病'],
    [10, '非糖尿病'],
  ];

  private static readonly _dict: ReadonlyMap<number, string> = new Map(DiabetesType.entries);

  /** The label of a code, or null for a code not in the table. */
  static getText(code: number | null | undefined): string | null {
    return DiabetesType._dict.get(code as number) ?? null;
  }
}
