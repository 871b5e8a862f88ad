import { CARD_BEHAVIOURS, PublishedCards } from '@/pages/content/card/publishedCards';
import { contentItems, type ContentItem } from '@/pages/content/card/ContentItem';
import { CommentThread } from '@/pages/content/detail/CommentThread';
import { ContentDetail } from '@/model/content/ContentDetail';
import { openWebAddress, saveQrCode } from '@/pages/content/detail/detailBlocks';
import { WechatConf } from '@/config/base_config';
import { ArticleApi } from '@/model/api/ArticleApi';
import { asMap, textOf } from '@/model/json';
import type { WechatScene } from '@/platform';
import { Wechat } from '@/third/Wechat';
import { EventType, SelectEvent } from '@/util/event';
import { logger } from '@/util';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';

export interface ReaderArgs {
  /** The piece to read; null when the arguments name none that can be read. */
  id: number | null;
  /** Bring the comments into view and open the keyboard once the piece shows. */
  atComments: boolean;
}

/** A whole number, or a text of digits only; anything else names no piece. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The reader's arguments: a text id (the part after "recommendInfoPage/"), or a map whose "id"
 * wins over the "id" of its "data" record. Only the text "true" under "bottom" asks for the comments.
 */
export function readerArgs(params: ParamWidget): ReaderArgs {
  const payload = params.getParam();
  if (typeof payload === 'string' || typeof payload === 'number') {
    return { id: wholeNumber(payload), atComments: false };
  }
  const map = params.getMap();
  const own = map.id;
  const id = own !== undefined && own !== null ? wholeNumber(own) : wholeNumber(asMap(map.data)?.id);
  return { id, atComments: map.bottom === 'true' };
}

/** The address a shared piece opens: the release back end's share page, whatever the build. */
export function shareAddress(articleId: number | null, userId: unknown): string {
  const user = userId === null || userId === undefined || userId === '' ? '0' : textOf(userId);
  return `${new WechatConf().getKivoBaseUrlV2()}/share.html?article=${textOf(articleId)}&user_id=${user}`;
}

/** The scroll to the comments waits this long after the page first shows. */
export const COMMENTS_DELAY_MS = 1000;

/**
 * One published piece as readers see it: the piece, its comments, two related pieces at a time,
 * the favourite, comments and answers, and the WeChat share. It closes with the comment count
 * and the favourite flag, which the opener copies onto its card.
 */
export class RecommendInfoPageState extends RouteState {
  readonly id: number | null;
  readonly atComments: boolean;
  readonly article: Loadable<ContentDetail>;
  readonly thread: CommentThread;
  readonly relatedCards: PublishedCards;
  /** The last page of related pieces; null until the first answer. */
  related: ContentItem[] | null = null;
  relatedPage = 1;
  favouring = false;
  /** Goes up when the view should bring the comments into view and focus the box. */
  commentsAsked = 0;
  private relatedLoads = 0;
  private commentsPending = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = readerArgs(params);
    this.id = args.id;
    this.atComments = args.atComments;
    this.article = new Loadable(
      async () => {
        return ArticleApi.articleInfo(this.id);
      },
      { owner: this },
    );
    this.thread = new CommentThread(() => this.article.value?.id ?? this.id, this.page, { place: 'bottom' });
    this.relatedCards = new PublishedCards(this, CARD_BEHAVIOURS.related);
  }

  override initState(): void {
    super.initState();
    if (this.id === null) return;
    void this.initData();
    if (this.atComments) {
      this.page.clock.after(COMMENTS_DELAY_MS, () => {
        // The piece may still be on its way: the comments come into view once it shows.
        if (this.article.value) this.askForComments();
        else this.commentsPending = true;
      });
    }
  }

  /** The piece, then its comments, then the first related page, one after another. */
  async initData(): Promise<void> {
    await this.loadArticle();
    if (this.isDisposed) return;
    await this.thread.load();
    if (this.isDisposed) return;
    await this.loadRelated();
  }

  async loadArticle(): Promise<void> {
    const shown = await this.article.load();
    const read = this.article.value;
    // The card that opened the piece shows the reads it has now.
    if (shown && read?.id != null)
      SelectEvent.fire({ type: EventType.contentRead, id: read.id, readCount: textOf(read.readCount) });
    if (shown && this.commentsPending) {
      this.commentsPending = false;
      this.askForComments();
    }
  }

  /** Pull-down: the piece and its comments again; the related rows stay. */
  async refresh(): Promise<void> {
    this.thread.comments = [];
    await this.loadArticle();
    if (!this.isDisposed) await this.thread.load();
  }

  async loadRelated(): Promise<void> {
    const load = ++this.relatedLoads;
    const rows = await ArticleApi.articleRelate(this.id, this.relatedPage);
    if (load !== this.relatedLoads || this.isDisposed) return;
    this.related = contentItems(rows) ?? [];
  }

  /** "换一换": the next page, never back to the first; the rows shown stay until it answers. */
  swapRelated(): Promise<void> {
    this.relatedPage++;
    return this.loadRelated();
  }

  /** The piece's own favourite: the opposite of the flag shown, then the piece read again. No toast. */
  async favourite(): Promise<void> {
    const article = this.article.value;
    if (!article) return;
    const flag = article.interactFlag !== 0 ? 0 : 1;
    const done = await this.busy('favouring', () => ArticleApi.articleFavorite(article.id ?? this.id, flag));
    if (done && !this.isDisposed) await this.loadArticle();
  }

  openVideo(): void {
    const path = this.article.value?.videoLink;
    if (path) void this.page.navigation.url('videoWatch', { arguments: { path } });
  }

  openAddress(address: string): Promise<void> {
    return openWebAddress(address);
  }

  async saveQr(address: string): Promise<void> {
    if (await saveQrCode(address)) this.page.dialogs.toast('保存成功');
  }

  /** Shares the piece held to the chosen scene; nothing without a choice or before the piece is in. */
  async share(scene: WechatScene | null): Promise<void> {
    logger.info('share scene:', scene);
    const article = this.article.value;
    if (!scene || !article) return;
    const userId = await Storage.get(StorageKey.currentUserId);
    await Wechat.share(
      {
        url: shareAddress(article.id, userId),
        title: article.title ? article.title : '朔云康伴',
        thumbnailUrl: article.cover ?? '',
      },
      scene,
    );
  }

  /** What the opener copies onto its card. */
  get result(): { commentsTotal: number; favoriteFlag: number } {
    return { commentsTotal: this.thread.count, favoriteFlag: this.article.value?.interactFlag ?? 0 };
  }

  back(): void {
    void this.page.navigation.pop(this.result);
  }

  private askForComments(): void {
    this.commentsAsked++;
    this.thread.focusAsked++;
  }
}
