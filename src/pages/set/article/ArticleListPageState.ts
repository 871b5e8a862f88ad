import { ArticleModel } from '@/model/ArticleModel';
import { routeUrl } from '@/util/common';
import { RouteState } from '@/util/RouteState';

/** Where each list's texts come from. */
export const ArticleListPath = {
  notices: '/Sys/article',
  questions: '/Sys/articleQa',
} as const;

export type ArticleListPathValue = (typeof ArticleListPath)[keyof typeof ArticleListPath];

/** A list of the shop's texts (the notices or the questions); a tap opens one in the reader. */
export class ArticleListPageState extends RouteState {
  /** Null until loaded, and after a failed load (the page keeps its loading indicator). */
  articles: ArticleModel[] | null = null;
  private closed = false;

  constructor(readonly path: ArticleListPathValue) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  async load(): Promise<void> {
    const list = await ArticleModel.getList(this.path);
    if (!this.closed) this.articles = list;
  }

  open(article: ArticleModel): void {
    // Without a link name there is nothing a reader could fetch.
    if (!article.link_url) return;
    void routeUrl('article/' + article.link_url);
  }
}
