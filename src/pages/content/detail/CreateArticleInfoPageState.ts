import { ArticleApi } from '@/model/api/ArticleApi';
import { asMap, readInt } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { formArgs, formRouteOf, refreshesParent } from '../card/cardActions';
import { toggledFavourite } from '../card/cardRules';
import { CommentThread } from './CommentThread';
import { ContentDetail } from '@/model/content/ContentDetail';
import { openWebAddress, saveQrCode } from './detailBlocks';

/** The only pages a link in an author's text may open: pages that read. */
export const READING_ROUTES = ['recommendInfoPage', 'expertLectureInfoPage', 'fullpage', 'videoWatch', 'imageView'];

/**
 * One's own published piece as readers see it, with its comments: favourite, video, web
 * address, QR picture, comments and answers, and "重新编辑" in the form of its type.
 */
export class CreateArticleInfoPageState extends RouteState {
  readonly userId: string | null;
  readonly detail: Loadable<ContentDetail>;
  readonly thread: CommentThread;
  favouring = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = params.getMap();
    this.userId = params.text('userId');
    // The card's map it was opened with: only its "id" is read.
    const id = readInt(asMap(map.data) ?? {}, 'id');
    this.detail = new Loadable(
      async () => {
        return ArticleApi.articleInfo(id);
      },
      { owner: this },
    );
    this.thread = new CommentThread(() => this.detail.value?.id ?? id, this.page);
  }

  override initState(): void {
    super.initState();
    this.reload();
  }

  /** The piece and its comments, side by side. */
  reload(): void {
    void this.detail.load();
    void this.thread.load();
  }

  /** Opens the form of the piece's type; a form that saved reloads the page. */
  async edit(): Promise<void> {
    const detail = this.detail.value;
    if (!detail) return;
    const route = formRouteOf(detail.type);
    if (!route) return;
    const result = await this.page.navigation.url(route, {
      arguments: formArgs(detail.id, detail.type, this.userId),
    });
    if (refreshesParent(result) && !this.isDisposed) this.reload();
  }

  back(): void {
    void this.page.navigation.pop({});
  }

  async favourite(): Promise<void> {
    const detail = this.detail.value;
    if (!detail) return;
    const flag = toggledFavourite(detail.favoriteFlag);
    const done = await this.busy('favouring', () => ArticleApi.articleFavorite(detail.id ?? 0, flag));
    if (done) detail.interact = { ...(detail.interact ?? {}), favoriteFlag: flag };
  }

  openVideo(): void {
    const path = this.detail.value?.videoLink;
    if (path) void this.page.navigation.url('videoWatch', { arguments: { path } });
  }

  openAddress(address: string): Promise<void> {
    return openWebAddress(address);
  }

  async saveQr(address: string): Promise<void> {
    if (await saveQrCode(address)) this.page.dialogs.toast('保存成功');
  }
}
