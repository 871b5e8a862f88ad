import { DB } from '@/db/database';
import type { DbRow } from '@/db/database';
import { asMap, textOf } from '@/model/json';
import { platform, type IMMessage } from '@/platform';
import { isEmpty } from '@/util/fun';
import type { PageNavigation } from '@/util/page/PageContext';
import { Storage, StorageKey } from '@/util/storage';
import type { SenderMap } from '../screen/chatMenus';
import { openSharedReport, type SharedReportArguments } from '../shared_report/sharedReport';
import { lookUpSender, senderOf } from './senderLookup';

/** The "data" map of a custom message's attachment; null without one. */
export function cardData(message: Pick<IMMessage, 'customAttachment'>): Record<string, unknown> | null {
  return asMap(message.customAttachment?.data) as Record<string, unknown> | null;
}

// ---- health-report cards (1001/1101 comment, 1002/1102 share)

export type ReportCardKind = 'comment' | 'share';

export function reportCardKind(message: Pick<IMMessage, 'customAttachment'>): ReportCardKind {
  const type = message.customAttachment?.type;
  return type === 1002 || type === 1102 ? 'share' : 'comment';
}

export interface ReportCardLoad {
  /** The patient as the card shows it: the lookup's name and avatar, else the attachment's own. */
  patient: { name: string; avatar: string };
  /** Null when the lookup stopped before the sender (no patient account, no patient found) or found nobody. */
  sender: SenderMap | null;
}

/**
 * Looks the patient up by the card's account (without a team) and writes the answer into the
 * card's data map, then the sender within the session's team. No account, or no patient found,
 * stops it there.
 */
export async function loadReportCard(message: IMMessage): Promise<ReportCardLoad> {
  const data = cardData(message);
  const shown = () => ({ name: textOf(data?.user_name), avatar: textOf(data?.user_avatar) });
  const accid = data?.yunxinAccid;
  if (!data || typeof accid !== 'string') return { patient: shown(), sender: null };
  const patient = await lookUpSender(accid);
  if (!patient) return { patient: shown(), sender: null };
  for (const key of ['user_name', 'user_id', 'user_avatar'] as const) data[key] = patient[key] ?? null;
  const sender = await lookUpSender(message.fromAccount, message.sessionId);
  return { patient: shown(), sender: sender && senderOf(sender, false) };
}

/** What a card's tap found out before the report opens. */
export interface ReportCardContext {
  tid: string;
  /** The signed-in user's id as stored. */
  me: string;
  group: DbRow;
  member: DbRow;
  senderId: unknown;
  muted: boolean;
}

/** A value as the report's texts carry it: a missing one is the text "null". */
const carried = (value: unknown): string => (value === null || value === undefined ? 'null' : textOf(value));

/** The twelve texts a card opens the shared report with. */
export function reportCardArguments(
  kind: ReportCardKind,
  data: Readonly<Record<string, unknown>>,
  c: ReportCardContext,
): SharedReportArguments {
  const role = carried(c.member.user_role);
  const idKey = kind === 'comment' ? 'commentId' : 'shareId';
  return {
    userId: carried(data.user_id),
    userName: carried(data.user_name),
    yunxinAccid: carried(data.yunxinAccid),
    doctorId: carried(c.group.doctor_id),
    currentUserRole: role,
    [idKey]: carried(data[idKey]),
    groupTid: c.tid,
    isSelf: textOf(c.senderId) === c.me ? 'true' : 'false',
    commentFlag: kind === 'share' && role === '1' ? '1' : '2',
    groupId: carried(c.group.group_id),
    fromPage: 'groupChatShareBloodSugar',
    muteFlag: c.muted ? '1' : '2',
  };
}

/**
 * A card's tap: in a team session only, with the group and the signed-in user's member row
 * cached and a patient account on the card, it opens the shared report; otherwise nothing.
 */
export async function openReportCard(
  message: IMMessage,
  sender: SenderMap,
  navigation: Pick<PageNavigation, 'url'>,
): Promise<boolean> {
  if (message.sessionType !== 'team') return false;
  const me = textOf(await Storage.get(StorageKey.currentUserId), 'null');
  const tid = message.sessionId;
  const group = await DB.instance.groupCache.fetchOne({ tid });
  const member = await DB.instance.groupMemberCache.fetchOne({ tid, user_id: me });
  const data = cardData(message);
  const accid = data?.yunxinAccid;
  if (!group || !member || !data || typeof accid !== 'string') return false;
  const answer = await platform.im.queryTeamMember(tid, accid);
  const muted = answer.data?.isMuted === true;
  const kind = reportCardKind(message);
  await openSharedReport(
    navigation,
    reportCardArguments(kind, data, { tid, me, group, member, senderId: sender.userId, muted }),
  );
  return true;
}

// ---- article card (1003)

export interface ArticleCard {
  image: string;
  id: string;
  title: string;
  /** Every field read: the sender is looked up next. */
  complete: boolean;
}

/**
 * The cover, the id and the title, in that order; a cover or title present but not a text stops
 * the reading there, the later fields staying empty.
 */
export function articleCardOf(data: Readonly<Record<string, unknown>> | null): ArticleCard {
  const card: ArticleCard = { image: '', id: '', title: '', complete: false };
  if (!data) return card;
  const { imageUrl, title, articleId } = data;
  if (imageUrl !== undefined && imageUrl !== null && typeof imageUrl !== 'string') return card;
  card.image = imageUrl ?? '';
  card.id = isEmpty(articleId) ? '' : textOf(articleId);
  if (title !== undefined && title !== null && typeof title !== 'string') return card;
  card.title = title ?? '';
  card.complete = true;
  return card;
}

// ---- group interaction card (20001)

/** The tag strip's width in design pixels; a chip that takes the running width past it is left out. */
export const INTERACTION_TAG_BUDGET = 300;

export interface InteractionCard {
  id: string;
  title: string;
  start: string;
  end: string;
  tags: string[];
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "9 : 05" of "2023-05-04 09:05:00": the hour unpadded, the minute in two digits; null for another form. */
export function clockOf(text: unknown): string | null {
  const match = typeof text === 'string' ? DATE_TIME.exec(text) : null;
  if (!match) return null;
  const [, , month, day, hour, minute, second] = match.map(Number) as number[];
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31 || hour! > 23 || minute! > 59 || second! > 59) return null;
  return `${hour} : ${String(minute).padStart(2, '0')}`;
}

/**
 * The id, the title, the two times and the tags, in that order. A title that is no text stops
 * the reading after the id; a time that is missing or malformed stops it after the title (both
 * are read first). Tags come as a ","-joined text or a list (entries that are no text left out).
 */
export function interactionCardOf(data: Readonly<Record<string, unknown>> | null): InteractionCard {
  const card: InteractionCard = { id: '', title: '', start: '', end: '', tags: [] };
  if (!data) return card;
  card.id = isEmpty(data.id) ? '' : textOf(data.id);
  const { title } = data;
  if (title !== undefined && title !== null && typeof title !== 'string') return card;
  card.title = title ?? '';
  const start = clockOf(data.startTime);
  const end = clockOf(data.endTime);
  if (start === null || end === null) return card;
  card.start = start;
  card.end = end;
  const { tags } = data;
  if (typeof tags === 'string') card.tags = tags.split(',');
  else if (Array.isArray(tags)) card.tags = tags.filter((t): t is string => typeof t === 'string');
  return card;
}
