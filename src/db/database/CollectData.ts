/*
 * Turns a favourite into the row that the collection cache stores. `toMap` on the base class
 * builds that row and gets the content text through the subclass's `contentToJson`, so a subclass
 * supplies only its id and its content fields. The static `fromJson` methods go the other way,
 * from a parsed object to a checked instance.
 */
import { milliseconds2DateString } from '@/util/date_text';
import { systemClock } from '@/util/clock';

/** The kinds of favourite, as stored in `bizType`. */
export const CollectBizType = { video: 0, image: 1, text: 2, article: 4 } as const;

/**
 * Only the type is checked: an empty string passes, while a missing key, null or a number throws
 * an error naming the record and the key.
 */
function requireText(json: Readonly<Record<string, unknown>>, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${record}: "${key}" must be a text`);
  return value;
}

/** A favourite's content; its row holds `content` as JSON text. */
export abstract class CollectData {
  abstract readonly id: string;
  abstract contentToJson(): Record<string, unknown>;

  get content(): string {
    return JSON.stringify(this.contentToJson());
  }

  /** Now, local time; computed at every read. */
  get createDate(): string {
    // With this zero-padded format, text order is time order, which `getAll` of the cache needs
    // for `createDate desc`: '2024-05-01 08:00:00' sorts before '2024-05-01 10:00:00'.
    return milliseconds2DateString(systemClock.now(), 'yyyy-MM-dd HH:mm:ss');
  }

  /**
   * The row has no `current_user_id`; `upsertOn` adds it on an insert and leaves it out of an
   * update.
   */
  toMap(): Record<string, string | number> {
    return { bizId: this.id, bizType: CollectBizType.article, content: this.content, createDate: this.createDate };
  }
}

/** A marked article (kind 4). */
export class CollectArticleData extends CollectData {
  constructor(
    readonly id: string,
    readonly image: string,
    readonly title: string,
  ) {
    super();
  }

  static fromJson(json: Readonly<Record<string, unknown>>): CollectArticleData {
    return new CollectArticleData(
      requireText(json, 'id', 'CollectArticleData'),
      requireText(json, 'image', 'CollectArticleData'),
      requireText(json, 'title', 'CollectArticleData'),
    );
  }

  contentToJson(): Record<string, unknown> {
    // The id and kind are repeated inside the content, so the JSON text identifies the article
    // without the row's other columns.
    return { id: this.id, image: this.image, title: this.title, bizId: this.id, bizType: CollectBizType.article };
  }
}

/** A kept picture or video (kinds 0 and 1). */
export class CollectImageData extends CollectData {
  constructor(
    readonly id: string,
    readonly url: string,
    readonly thumbUrl: string,
    readonly fromUserId: string,
  ) {
    super();
  }

  static fromJson(json: Readonly<Record<string, unknown>>): CollectImageData {
    const r = 'CollectImageData';
    return new CollectImageData(
      requireText(json, 'id', r),
      requireText(json, 'url', r),
      requireText(json, 'thumbUrl', r),
      requireText(json, 'fromUserId', r),
    );
  }

  contentToJson(): Record<string, unknown> {
    return { id: this.id, url: this.url, thumbUrl: this.thumbUrl, fromUserId: this.fromUserId };
  }
}

/** A kept text (kind 2). */
export class CollectTextData extends CollectData {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly fromUserId: string,
  ) {
    super();
  }

  static fromJson(json: Readonly<Record<string, unknown>>): CollectTextData {
    const r = 'CollectTextData';
    return new CollectTextData(
      requireText(json, 'id', r),
      requireText(json, 'text', r),
      requireText(json, 'fromUserId', r),
    );
  }

  contentToJson(): Record<string, unknown> {
    return { id: this.id, text: this.text, fromUserId: this.fromUserId };
  }
}
