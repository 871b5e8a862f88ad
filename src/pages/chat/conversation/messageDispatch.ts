import type { IMMessage } from '@/platform';

/** The views a chat row can show a message in. */
export type MessageViewName =
  | 'IMTextMessageWidget'
  | 'IMImageMessageWidget'
  | 'IMVideoMessageWidget'
  | 'IMAudioMessageWidget'
  | 'IMTipsMessageWidget'
  | 'IMHealthDataCommentWidget'
  | 'IMHealthDataShareWidget'
  | 'IMArticleMessageWidget'
  | 'IMInteractiveGiftsMessageWidget'
  | 'IMInteractiveArticleMessageWidget';

export interface MessageView {
  view: MessageViewName;
  /** Whether the view gets the screen's three callbacks. */
  callbacks: boolean;
}

const BY_TYPE: Readonly<Record<string, MessageView>> = {
  text: { view: 'IMTextMessageWidget', callbacks: true },
  image: { view: 'IMImageMessageWidget', callbacks: true },
  video: { view: 'IMVideoMessageWidget', callbacks: true },
  audio: { view: 'IMAudioMessageWidget', callbacks: true },
  notification: { view: 'IMTipsMessageWidget', callbacks: false },
};

const BY_CUSTOM_TYPE: ReadonlyMap<number, MessageView> = new Map([
  [1001, { view: 'IMHealthDataCommentWidget', callbacks: true }],
  [1002, { view: 'IMHealthDataShareWidget', callbacks: true }],
  [1003, { view: 'IMArticleMessageWidget', callbacks: true }],
  [1005, { view: 'IMInteractiveGiftsMessageWidget', callbacks: false }],
  [1101, { view: 'IMHealthDataCommentWidget', callbacks: true }],
  [1102, { view: 'IMHealthDataShareWidget', callbacks: true }],
  [20001, { view: 'IMInteractiveArticleMessageWidget', callbacks: true }],
]);

/**
 * The view of a message: by its type, and for a custom message by the attachment's numeric
 * "type" (a text "1001" matches nothing). Null is the empty row: an unknown type, a custom
 * message without a data map.
 */
export function buildMessageWidget(message: Pick<IMMessage, 'messageType' | 'customAttachment'>): MessageView | null {
  const type: string = message.messageType;
  if (type !== 'custom') return BY_TYPE[type] ?? null;
  const attachment = message.customAttachment;
  const data = attachment?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const code = attachment?.type;
  return typeof code === 'number' ? (BY_CUSTOM_TYPE.get(code) ?? null) : null;
}
