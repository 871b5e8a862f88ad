import type { ContentRecord } from './ContentItem';

/** Titles of activities, live broadcasts and meetings are cut after this many characters. */
export const TITLE_LIMIT = 15;

/** Chip row budgets in design pixels. */
export const CHIP_BUDGET = { card: 240, draft: 530, header: 640 } as const;

/** The title a card shows: one of type 3, 4 or 5 longer than 15 characters ends in "...". */
export function shownTitle(title: string | null | undefined, type: number | null | undefined): string {
  const text = title ?? '';
  const cut = type === 3 || type === 4 || type === 5;
  return cut && text.length > TITLE_LIMIT ? `${text.slice(0, TITLE_LIMIT)}...` : text;
}

/** A chip is 25 design pixels a character (UTF-16 unit) plus 40. */
export function chipWidth(text: string): number {
  return 25 * text.length + 40;
}

export interface ChipRow<T> {
  shown: T[];
  /** Some chips did not fit: the row ends in the overflow control. */
  overflow: boolean;
}

/**
 * The chips that fit a budget: taken in order while the running sum of widths stays at or
 * below it; the first that passes it and every later one are left out.
 */
export function chipRow<T>(chips: readonly T[], budget: number, label: (chip: T) => string): ChipRow<T> {
  let sum = 0;
  const shown: T[] = [];
  for (const chip of chips) {
    sum += chipWidth(label(chip));
    if (sum > budget) return { shown, overflow: true };
    shown.push(chip);
  }
  return { shown, overflow: false };
}

/** The line under the title of an activity, a live broadcast or a meeting. */
export function typeLine(record: ContentRecord): string {
  switch (record.type) {
    case 3:
      return `活动地址：${record.isOnline === 1 ? '线上活动' : (record.address ?? '')}`;
    case 4:
      return `直播平台：${record.platform ?? ''}`;
    case 5:
      return `会议平台：${record.platform ?? ''}`;
    default:
      return '';
  }
}

/** The cover: an interaction's own cover when it has one, else "cover". */
export function coverOf(record: ContentRecord): string {
  if (record.type === 6 && record.interactCover) return record.interactCover;
  return record.cover ?? '';
}

export interface InteractStatus {
  text: string;
  /** Tone of its mark. */
  tone: 'waiting' | 'running' | 'done' | 'cancelled';
}

/** An interaction's state: 0 not started, 1 running, 2 done, anything else (or none) cancelled. */
export function interactStatus(status: number | null | undefined): InteractStatus {
  switch (status) {
    case 0:
      return { text: '未开始', tone: 'waiting' };
    case 1:
      return { text: '进行中', tone: 'running' };
    case 2:
      return { text: '已完成', tone: 'done' };
    default:
      return { text: '已取消', tone: 'cancelled' };
  }
}

/** Only the flag 1 is a favourite; 0, 2 and none are not. */
export function isFavourite(flag: number | null | undefined): boolean {
  return flag === 1;
}

/** The flag a favourite toggle sends: 0 for a favourite, else 1. */
export function toggledFavourite(flag: number | null | undefined): 0 | 1 {
  return isFavourite(flag) ? 0 : 1;
}

/** The flag the home feed's and the community list's star sends: 1 for 0 or none, 0 for any other value (a 2 as well). */
export function communityFavouriteToggle(flag: number | null | undefined): 0 | 1 {
  return flag === 0 || flag === null || flag === undefined ? 1 : 0;
}

/** Which list a published card stands on: its author line and footer differ. */
export type CardVariant = 'creation' | 'collect' | 'search' | 'feed';

export interface CardAuthor {
  avatar: string;
  name: string;
  /** Under the name: the hospital on one's own creations, else the author's position. */
  subtitle: string;
}

export function cardAuthor(record: ContentRecord, variant: CardVariant): CardAuthor {
  if (variant === 'search') {
    const author = record.author ?? {};
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return { avatar: text(author.avatar), name: text(author.name), subtitle: text(author.title) };
  }
  return {
    avatar: record.authorAvatar ?? '',
    name: record.authorName ?? '',
    subtitle: (variant === 'creation' ? record.tenantName : record.authorTitle) ?? '',
  };
}

/** An interaction shows its groups and state in the footer, except on the favourites list and the feed. */
export function showsInteractFooter(record: ContentRecord, variant: CardVariant): boolean {
  return record.type === 6 && variant !== 'collect' && variant !== 'feed';
}

/** The groups an interaction is for: the V2 lists' "interactGroupName", the V1 one's "groupNames". */
export function interactGroups(record: ContentRecord): string {
  return record.interactGroupName ?? record.groupNames ?? '';
}

/** The scope a draft is visible to, as text: the V1 lists' "pubScopeStr", else a text "pubScope". */
export function scopeText(record: ContentRecord): string {
  if (record.pubScopeStr) return record.pubScopeStr;
  const scope = record.pubScope;
  return typeof scope === 'string' || typeof scope === 'number' ? String(scope) : '';
}

/** A draft card's times: the V2 lists give display texts, the V1 search the plain times. */
export function draftTimes(
  record: ContentRecord,
  variant: 'drafts' | 'search',
): { published: string; created: string } {
  return variant === 'drafts'
    ? { published: record.publishShowTime ?? '', created: record.createShowTime ?? '' }
    : { published: record.publishTime ?? '', created: record.createTime ?? '' };
}

/** How a published card looks on its list. */
export interface CardLook {
  /** A white box apart from its neighbours, or a divider line above it on the list's white. */
  frame: 'box' | 'divider';
  /** The favourite keeps the plain star whether it is on or off. */
  plainStar: boolean;
  /** The comment count opens the reader at the comments; otherwise a tap on it opens the card. */
  commentsControl: boolean;
  /** The line under the title wraps freely instead of stopping after two lines. */
  wholeTypeLine: boolean;
}

export const CARD_LOOKS = {
  /** The author's own lists. */
  list: { frame: 'box', plainStar: false, commentsControl: true, wholeTypeLine: false },
  feed: { frame: 'divider', plainStar: false, commentsControl: true, wholeTypeLine: false },
  search: { frame: 'box', plainStar: true, commentsControl: false, wholeTypeLine: false },
  related: { frame: 'divider', plainStar: true, commentsControl: false, wholeTypeLine: true },
} as const satisfies Record<string, CardLook>;
