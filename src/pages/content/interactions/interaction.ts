import { addMinutes, differenceInMinutes, format, parse } from 'date-fns';
import { MINUTES } from '@/pages/content/publish/PublishFormState';
import { textOf, type JsonMap, type JsonValue } from '@/model/json';
import { clockDate } from '@/util/clock';
import type { ContentDetail } from '@/model/content/ContentDetail';
import type { ContentRecord } from '@/model/content/ContentRecord';
import type { InteractionModel } from '@/model/content/InteractionModel';

// The rules of a group interaction (a content record of type 6) that its pages share.

/** The material kinds: none chosen, chosen articles, a rich text with a cover, a video. */
export type MaterialKind = -1 | 0 | 1 | 2;

/** The shortest interaction, in whole minutes. */
export const SHORTEST_SPAN = 20;
/** Modifying and cancelling end this many whole minutes before the start. */
export const LOCK_MINUTES = 30;

const SECONDS = 'yyyy-MM-dd HH:mm:ss';

function minutesDate(text: string, now: Date): Date {
  return parse(text.slice(0, 16), MINUTES, now);
}

/**
 * Where a time wheel opens and the earliest moment it offers: the start at now + 31 minutes; the
 * end at the held end, else the start + 20, else now + 51, never before now + 51.
 */
export function wheelOf(which: 0 | 1, now: Date, start: string, end: string): { start: Date; min: Date } {
  if (which === 0) {
    const at = addMinutes(now, 31);
    return { start: at, min: at };
  }
  const min = addMinutes(now, 51);
  if (end) return { start: minutesDate(end, now), min };
  if (start) return { start: addMinutes(minutesDate(start, now), SHORTEST_SPAN), min };
  return { start: min, min };
}

/** Whether a span of two "yyyy-MM-dd HH:mm" texts is too short: under 20 whole minutes, or backwards. */
export function spanTooShort(start: string, end: string): boolean {
  if (!start || !end) return false;
  const now = clockDate();
  return differenceInMinutes(minutesDate(end, now), minutesDate(start, now)) < SHORTEST_SPAN;
}

/** The form's fields that go into the record. */
export interface InteractionFields {
  title: string;
  tagIds: JsonValue[];
  groupId: JsonValue;
  start: string;
  end: string;
  kind: MaterialKind;
  cover: string;
  articleIds: JsonValue[];
  videoLink: string;
  content: string;
  publishTime: string;
}

/** The record as sent, keys in the server's order; the material keys by kind, the others empty. */
export function interactionRecord(f: InteractionFields): JsonMap {
  const articles = { interactArticleIds: f.kind === 0 ? f.articleIds.map((id) => textOf(id)).join(',') : '' };
  const video = { videoLink: f.kind === 2 ? f.videoLink : '' };
  const content = { content: f.kind === 1 ? f.content : '' };
  const materials: Record<MaterialKind, JsonMap> = {
    [-1]: {},
    0: { ...articles, ...video, ...content },
    1: { ...content, ...articles, ...video },
    2: { ...articles, ...video, ...content },
  };
  return {
    type: 6,
    title: f.title,
    tags: f.tagIds,
    interactGroupId: f.groupId,
    pubScope: { groupIds: f.groupId, allUser: 1 },
    startTime: f.start ? `${f.start}:00` : '',
    endTime: f.end ? `${f.end}:00` : '',
    contentType: f.kind,
    cover: f.cover,
    ...materials[f.kind],
    publishTime: f.publishTime,
    status: 2,
    isBanner: 0,
  };
}

/**
 * Whether modifying and cancelling are over, judged when the record is read: a record with a
 * status other than draft, under 30 whole minutes before its start. A draft is never locked.
 */
export function isLocked(record: ContentDetail, now: Date): boolean {
  if (record.status === null || record.status === 1) return false;
  const start = minutesDate(record.startTime ?? '', now);
  return differenceInMinutes(start, now) < LOCK_MINUTES;
}

/** The detail's buttons: modify while not started or cancelled, cancel while not started; none once locked. */
export function detailButtons(status: number | null, locked: boolean): { modify: boolean; cancel: boolean } {
  if (locked) return { modify: false, cancel: false };
  return { modify: status === 0 || status === 3, cancel: status === 0 };
}

const NOT_SENT_BACK = ['comments', 'typeName', 'author', 'interactGroupName', 'interactArticles'];

/**
 * The record that cancels an interaction: the detail as it was read, less what the server adds,
 * tag ids as texts, state 3.
 */
export function cancelBody(record: ContentDetail): JsonMap {
  const body: JsonMap = { ...record.received };
  for (const key of NOT_SENT_BACK) delete body[key];
  body.tags = record.tags.map((t) => textOf(t.id));
  body.interactStatus = 3;
  return body;
}

/** "H:mm" of a stored "yyyy-MM-dd HH:mm:ss"; "" when unreadable. */
export function timeOfDay(value: JsonValue | undefined): string {
  const date = parse(textOf(value), SECONDS, clockDate());
  return Number.isNaN(date.getTime()) ? '' : format(date, 'H:mm');
}

/** The materials view's time line: "9:05  -  10:30". */
export function daySpan(record: ContentDetail): string {
  return `${timeOfDay(record.startTime)}  -  ${timeOfDay(record.endTime)}`;
}

/** The detail's time line: the first 16 characters of each, "yyyy-MM-dd HH:mm  -  yyyy-MM-dd HH:mm". */
export function fullSpan(record: ContentDetail): string {
  return `${textOf(record.startTime).slice(0, 16)}  -  ${textOf(record.endTime).slice(0, 16)}`;
}

const STATUS_ROWS: Record<number, readonly [text: string, picture: string]> = {
  0: ['未开始', 'images/icon_intera_p.png'],
  1: ['进行中', 'images/icon_intera_wait.png'],
  2: ['完成', 'images/icon_intera_su.png'],
};
const CANCELLED = ['取消', 'images/icon_intera_e.png'] as const;

export interface InteractionCard {
  title: string;
  status: string;
  picture: string;
  date: string;
  applicant: string;
  start: string;
  end: string;
}

/** After the first space: the time of day as stored. */
const afterSpace = (value: JsonValue | undefined): string => {
  const text = textOf(value);
  const at = text.indexOf(' ');
  return at < 0 ? '' : text.slice(at + 1);
};

/** What a card of the user's interactions shows. */
export function interactionCard(record: InteractionModel): InteractionCard {
  const [text, picture] =
    (record.interactStatus === null ? undefined : STATUS_ROWS[record.interactStatus]) ?? CANCELLED;
  const start = parse(record.startTime, SECONDS, clockDate());
  return {
    title: record.title,
    status: text,
    picture,
    date: Number.isNaN(start.getTime()) ? '' : format(start, 'yyyy年M月d日'),
    applicant: record.author?.name ?? '',
    start: afterSpace(record.startTime),
    end: afterSpace(record.endTime),
  };
}

/**
 * Records chosen on a picker tab, in the order chosen. Two records are the same when the texts of
 * their "id" are equal, so a choice survives reloads (12 and "12" are one record).
 */
export class ChosenRecords {
  readonly list: ContentRecord[] = [];

  has(record: ContentRecord): boolean {
    return this.list.some((r) => textOf(r.id) === textOf(record.id));
  }

  /** Chosen: taken out. Otherwise appended, so one chosen again comes last. */
  toggle(record: ContentRecord): void {
    const at = this.list.findIndex((r) => textOf(r.id) === textOf(record.id));
    if (at >= 0) this.list.splice(at, 1);
    else this.list.push(record);
  }
}
