import { asArray, asMap, textOf } from '@/model/json';
import { SystemMessageModel } from '@/model/SystemMessageModel';
import { MessageType } from '@/enum/MessageType';
import { milliseconds2DateString } from '@/util/date_text';

/** One line of a message's body. */
export interface BodyLine {
  text: string;
  bold: boolean;
}

/** A system message of the V2 message box, as the message centre shows it. */
export interface MessageItem {
  /** Sent back when the message is opened. */
  id: string | number | null;
  type: number | null;
  unread: boolean;
  /** "yyyy-MM-dd"; empty when the server gave no time. */
  date: string;
  title: string;
  lines: BodyLine[];
  /** The app route the message opens; null when the member is absent, "" for none. */
  link: string | null;
}

/** Which picture a message kind shows. */
export type KindPicture = 'order' | 'health' | 'notice';

/**
 * The body's lines: a JSON list of {"key", "val", "bold"}, each "<key>: <val>", bold when
 * "bold" is 1. An empty body, one that is not JSON or not a list gives none.
 */
export function bodyLines(body: unknown): BodyLine[] {
  if (typeof body !== 'string' || body === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return [];
  }
  const list = asArray(parsed) ?? [];
  // An element that is no object has no key to show.
  return list.flatMap((element) => {
    const line = asMap(element);
    return line ? [{ text: `${textOf(line.key, 'null')}: ${textOf(line.val, 'null')}`, bold: line.bold === 1 }] : [];
  });
}

export function messageItemOf(json: unknown): MessageItem {
  return messageItem(SystemMessageModel.fromJson(json));
}

/** A message as its card shows it. */
export function messageItem(message: SystemMessageModel): MessageItem {
  const time = message.createTime;
  return {
    id: message.id,
    type: message.type,
    unread: message.isUnread,
    date: time === null ? '' : milliseconds2DateString(time, 'yyyy-MM-dd'),
    title: message.title ?? '',
    lines: bodyLines(message.body),
    link: message.link,
  };
}

export function kindText(item: MessageItem): string {
  return MessageType.getText(item.type);
}

export function kindPicture(item: MessageItem): KindPicture {
  if (item.type === 2) return 'order';
  if (item.type === 5 || item.type === 7) return 'health';
  return 'notice';
}

/** The action line: "我知道了" for a message whose link is the empty text, else "查看详情". */
export function actionText(item: MessageItem): string {
  return item.link === '' ? '我知道了' : '查看详情';
}
