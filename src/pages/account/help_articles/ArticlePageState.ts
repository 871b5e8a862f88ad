import { ArticleModel } from '@/model/ArticleModel';
import { Loadable } from '@/util/page/Loadable';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/**
 * One of the shop's texts by its link name, for the reader under the app bar and the
 * full-screen one. It loads once; a failed load or a missing link name leaves it loading.
 */
export class ArticlePageState extends RouteState {
  /**
   * True while a sign-in or registration page shows "article/privacy" as a presented page:
   * the reader's back arrow then closes it through the router's pop.
   */
  static present = false;

  readonly link: string | null;
  readonly present: boolean;
  /** A failed load, or a missing link name, leaves the spinner. */
  readonly text: Loadable<ArticleModel>;
  /** A single space until the text is there. */
  title = ' ';

  constructor(params: ParamWidget) {
    super();
    const link = params.text();
    this.link = link;
    this.present = ArticlePageState.present;
    this.text = new Loadable(() => ArticleModel.getInfo(link ?? ''), { onFailure: 'spin', owner: this });
  }

  get article(): ArticleModel | null {
    return this.text.value;
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    if (this.link === null || this.article) return;
    await this.text.load();
    if (this.isDisposed) return;
    this.title = this.text.value?.name ?? '';
  }
}
