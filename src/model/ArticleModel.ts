import { shop } from './api/apiCall';
import { f, readerOf, record } from './record';
import { listAt, recordCall, recordOf } from './recordCall';

/** A help or information text of the shop back end ("/Sys/…"): notices, questions, agreements. */
export class ArticleModel extends record(
  {
    id: f.int(),
    name: f.string(),
    /** The link name a reader fetches the text by. */
    link_url: f.string(),
    is_show: f.int(),
    /** The body as HTML, as the server keeps it: shown only through the sanitising view. */
    content: f.string(),
    create_time: f.string(),
  },
  'name',
) {
  static readonly fromJson = readerOf(ArticleModel);

  /** The texts of a list ("/Sys/article" notices, "/Sys/articleQa" questions); null on failure. */
  static getList(path: string): Promise<ArticleModel[] | null> {
    return recordCall(shop, 'GET', path, listAt(ArticleModel.fromJson, 'data'), null, { strict: true });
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
      { strict: true },
    );
  }
}
