import { asMap, textOf, type JsonMap } from '@/model/json';
import type { ContentItem } from './ContentItem';

/** A page closed with {"refreshParent": true}: only the boolean true counts. */
export function refreshesParent(result: unknown): boolean {
  return asMap(result)?.refreshParent === true;
}

/**
 * Copies what the reader's detail closes with onto the card: "favoriteFlag", and "commentsTotal"
 * as the comment count. False when the result holds neither.
 */
export function applyDetailResult(item: ContentItem, result: unknown): boolean {
  const map = asMap(result);
  if (!map) return false;
  let changed = false;
  if ('favoriteFlag' in map) {
    const flag = Number(map.favoriteFlag);
    item.record.favoriteFlag = Number.isInteger(flag) ? flag : null;
    changed = true;
  }
  if ('commentsTotal' in map) {
    item.record.commentCount = textOf(map.commentsTotal);
    changed = true;
  }
  return changed;
}

/** The form that edits content of a type; none for a type outside 1 to 6. */
export function formRouteOf(type: number | null | undefined): string | null {
  switch (type) {
    case 1:
    case 2:
      return 'qiro:applyPatientEduPage';
    case 3:
      return 'qiro:applyActivePage';
    case 4:
      return 'qiro:applyLivingPage';
    case 5:
      return 'qiro:applyMettingPage';
    case 6:
      return 'qiro:addInteractPage';
    default:
      return null;
  }
}

/** What a form is opened with to edit a stored piece. */
export function formArgs(id: string | number | null, type: number | null, userId: string | null): JsonMap {
  return { entry: 'update', id, userId: userId ?? 'null', type: textOf(type) };
}

/** Ends every card's delete mode; true when some card was in it. */
export function dismissDeleteMode(items: readonly ContentItem[]): boolean {
  let any = false;
  for (const item of items) {
    if (item.deleting) any = true;
    item.deleting = false;
  }
  return any;
}
