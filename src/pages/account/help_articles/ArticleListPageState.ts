import { ArticleModel } from '@/model/ArticleModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

/** Where each list's texts come from. */
export const ArticleListPath = {
  notices: '/Sys/article',
  questions: '/Sys/articleQa',
} as const;

export type ArticleListPathValue = (typeof ArticleListPath)[keyof typeof ArticleListPath];

/** A list of the shop's texts (the notices or the questions); a tap opens one in the reader. */
export class ArticleListPageState extends RouteState {
  /** A failed load keeps the spinner; an empty list shows no rows. */
  readonly list: Loadable<ArticleModel[]>;

  constructor(
    readonly path: ArticleListPathValue,
    page?: PageContext,
  ) {
    super(page);
    this.list = new Loadable(() => ArticleModel.getList(path), {
      onFailure: 'spin',
      isEmpty: () => false,
      owner: this,
    });
  }

  /** Null until loaded, and after a failed load. */
  get articles(): ArticleModel[] | null {
    return this.list.value;
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    await this.list.load();
  }

  open(article: ArticleModel): void {
    // Without a link name there is nothing a reader could fetch.
    if (!article.link_url) return;
    void this.page.navigation.url('article/' + article.link_url);
  }
}
