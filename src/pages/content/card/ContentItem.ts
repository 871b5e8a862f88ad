import { ContentRecord } from '@/model/content/ContentRecord';
import { textOf } from '@/model/json';

export { ContentRecord };

/** A card on a list: the record and the card's delete mode. */
export interface ContentItem {
  readonly record: ContentRecord;
  deleting: boolean;
}

/** The records of a list as cards. */
export function contentItems(records: readonly ContentRecord[] | null): ContentItem[] | null {
  return records && records.map((record) => ({ record, deleting: false }));
}

/** The tag texts of a record: "tagNames" cut at ",", else the names of "tags". */
export function tagTextsOf(record: ContentRecord): string[] {
  const names = record.tagNames;
  if (names) return names.split(',');
  return record.tags?.map((t) => textOf(t.name)) ?? [];
}
