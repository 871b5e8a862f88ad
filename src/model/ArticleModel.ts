import { shop } from './api/apiCall';
import { JsonRecord, readInt, readString, type JsonMap, type RecordInit } from './json';
import { listAt, recordCall, recordOf } from './recordCall';

/** A help or information text of the shop back end ("/Sys/…"): notices, questions, agreements. */
export class ArticleModel extends JsonRecord {
  id: number | null = null;
  name: string | null = null;
  /** The link name a reader fetches the text by. */
  link_url: string | null = null;
  is_show: number | null = null;
  /** The body as HTML, as the server keeps it: shown only through the sanitising view. */
  content: string | null = null;
  create_time: string | null = null;

  constructor(init: RecordInit<ArticleModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ArticleModel {
    return new ArticleModel({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      link_url: readString(json, 'link_url'),
      is_show: readInt(json, 'is_show'),
      content: readString(json, 'content'),
      create_time: readString(json, 'create_time'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      link_url: this.link_url,
      is_show: this.is_show,
      content: this.content,
      create_time: this.create_time,
    };
  }

  /** The texts of a list ("/Sys/article" notices, "/Sys/articleQa" questions); null on failure. */
  static getList(path: string): Promise<ArticleModel[] | null> {
    return recordCall(shop, 'GET', path, listAt(ArticleModel.fromJson, 'data'), null);
  }

  /** One text by its link name; null on failure. */
  static getInfo(link: string): Promise<ArticleModel | null> {
    // The link name is one path segment, whatever it holds.
    return recordCall(
      shop,
      'GET',
      `/Sys/article/link/${encodeURIComponent(link)}`,
      recordOf(ArticleModel.fromJson),
      null,
    );
  }
}
