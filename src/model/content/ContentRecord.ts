import { asReceived } from '../asReceived';
import { f, readerOf, record } from '../record';

/**
 * One content record as the lists give it (patient education 1, academic 2, activity 3, live
 * broadcast 4, meeting 5, interaction 6). Only what the cards show is read;
 * the pages that open a record take its map, of which they read the "id".
 */
export class ContentRecord extends record({
  /** A whole number; a material handed over by another page may carry it as text. */
  id: f.id(),
  type: f.int(),
  /** 1 a draft, 2 published. */
  status: f.int(),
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
  authorId: f.int(),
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
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(ContentRecord);
}

/** A page of the V1 search of one's own pieces: its records and the number found. */
export class ContentPageModel extends record({
  result: f.list(ContentRecord, { or: () => [] }),
  total: f.text({ or: '0' }),
}) {
  static readonly fromJson = readerOf(ContentPageModel);
}
