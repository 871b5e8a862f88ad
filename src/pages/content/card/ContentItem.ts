import { asMap, textOf, type JsonMap } from '@/model/json';
import { f, readerOf, record } from '@/model/record';

/**
 * One content record as the lists give it (patient education 1, academic 2, activity 3, live
 * broadcast 4, meeting 5, interaction 6). Only what the cards show is read; the map the server
 * sent stays beside it, since the pages that open a record take it whole.
 */
export class ContentRecord extends record({
  id: f.int(),
  type: f.int(),
  title: f.text(),
  typeName: f.text(),
  cover: f.text(),
  interactCover: f.text(),
  isBanner: f.int(),
  tagNames: f.text(),
  /** The V1 lists give the tags as records ({"name"}). */
  tags: f.maps(),
  pubScope: f.any(),
  pubScopeStr: f.text(),
  authorAvatar: f.text(),
  authorName: f.text(),
  authorTitle: f.text(),
  tenantName: f.text(),
  author: f.map(),
  publishShowTime: f.text(),
  createShowTime: f.text(),
  publishTime: f.text(),
  createTime: f.text(),
  isOnline: f.int(),
  address: f.text(),
  platform: f.text(),
  interactGroupName: f.text(),
  groupNames: f.text(),
  interactStatus: f.int(),
  favoriteFlag: f.int(),
  commentCount: f.text(),
  readCount: f.text(),
}) {
  static readonly fromJson = readerOf(ContentRecord);
}

/** A card on a list: the record, the map it came from, and the card's delete mode. */
export interface ContentItem {
  readonly record: ContentRecord;
  readonly json: JsonMap;
  deleting: boolean;
}

/** The list rows that are objects, as cards. */
export function contentItems(rows: readonly unknown[] | null): ContentItem[] | null {
  if (!rows) return null;
  return rows.flatMap((row) => {
    const json = asMap(row);
    return json ? [{ record: ContentRecord.fromJson(json), json, deleting: false }] : [];
  });
}

/** The tag texts of a record: "tagNames" cut at ",", else the names of "tags". */
export function tagTextsOf(record: ContentRecord): string[] {
  const names = record.tagNames;
  if (names) return names.split(',');
  return record.tags?.map((t) => textOf(t.name)) ?? [];
}
