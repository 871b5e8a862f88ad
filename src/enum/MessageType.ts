/** Category of a system message (there is no code 6). */
export class MessageType {
  private static readonly _dict: ReadonlyMap<number, string> = new Map([
    [1, '账户通知'],
    [2, '订单通知'],
    [3, '活动通知'],
    [4, '系统通知'],
    [5, '健康通知'],
    [7, '转诊通知'],
  ]);

  /** The text of a category; a code not in the table reads as 4, "系统通知". */
  static getText(code: number | null | undefined): string {
    return MessageType._dict.get(code as number) ?? (MessageType._dict.get(4) as string);
  }
}
