import { cachedGroups, type GroupRow } from '@/pages/content/collect/CollectPageState';
import { AppConfig } from '@/config/app_config';
import { CollectArticleData } from '@/db/database/CollectData';
import { DB } from '@/db/database/DB';
import { ArticleApi } from '@/model/api/ArticleApi';
import type { LectureRow } from '@/model/content/LectureRow';
import { textOf } from '@/model/json';
import type { WechatScene } from '@/platform';
import { Wechat } from '@/third/Wechat';
import { logger } from '@/util';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';
import { GROUP_CHOOSER } from '@/pages/content/collect/groupChooser';
import { LECTURE_SHARE } from './lectureShare';

/** The shared web page of a lecture, on the shop back end. */
export function lectureShareUrl(shopBase: string, id: string): string {
  return `${shopBase}/Twedit/content?id=${id}&type=html`;
}

/** What a lecture is opened with, by whichever page opens it. */
export function lectureArgs(row: LectureRow): { id: string; image: string; title: string } {
  return { id: textOf(row.id), image: textOf(row.image), title: textOf(row.title) };
}

/**
 * The lecture search: nothing until the keyboard's search; each page continues after the id of
 * the last lecture shown ("0" for the first). A pull down runs the last search again.
 */
export class ExpertLectureSearchPageState extends RouteState {
  text = '';
  /** The text of the last search. */
  keyword = '';
  searched = false;
  readonly paging: ListPaging<LectureRow>;

  constructor(page?: PageContext) {
    super(page);
    this.paging = new ListPaging(async (pageNo, last) => {
      const cursor = pageNo === 1 || !last ? '0' : textOf(last.id);
      return ArticleApi.articleSearch(cursor, this.keyword);
    });
  }

  get clearShown(): boolean {
    return this.text !== '';
  }

  /** "为您找到相关<n>条文章", over the rows loaded so far; empty without rows. */
  get countLine(): string {
    const n = this.paging.items.length;
    return this.searched && n > 0 ? `为您找到相关${n}条文章` : '';
  }

  edit(text: string): void {
    this.text = text;
  }

  search(): Promise<boolean> {
    this.keyword = this.text;
    this.searched = true;
    this.paging.reset();
    return this.paging.refresh();
  }

  /** Empties the field and the results; the last keyword stays for a pull down. */
  clear(): void {
    this.text = '';
    if (!this.searched) return;
    this.paging.items = [];
    this.paging.status = 'empty';
  }

  open(row: LectureRow): void {
    void this.page.navigation.url('qiro:expertLectureInfoPage', { arguments: lectureArgs(row) });
  }

  close(): void {
    void this.page.navigation.pop();
  }
}

/**
 * One expert lecture: its text as HTML, a favourite kept on this device (kind 4, one row per
 * user and lecture) and the share sheet. Sharing to a doctor group or a private chat is not
 * offered yet; both say so.
 */
export class ExpertLectureInfoPageState extends RouteState {
  readonly id: string;
  readonly image: string;
  readonly title: string;
  readonly content: Loadable<string>;
  favourite = false;
  collecting = false;
  /** Null until read; the chooser counts that as none. */
  groups: GroupRow[] | null = null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    this.id = textOf(args.id);
    this.image = textOf(args.image);
    this.title = textOf(args.title);
    this.content = new Loadable(() => ArticleApi.lectureText(this.id), { owner: this, isEmpty: () => false });
  }

  override initState(): void {
    super.initState();
    void this.loadGroups();
    void this.loadData();
  }

  private async loadGroups(): Promise<void> {
    try {
      const groups = await cachedGroups();
      if (!this.isDisposed) this.groups = groups;
    } catch (e) {
      logger.warning('groups not read from the cache:', e);
    }
  }

  /** The favourite mark, then the text: a cache that cannot be read leaves the star off, not the text unread. */
  private async loadData(): Promise<void> {
    try {
      const row = await DB.instance.collectCache.fetchOne({ bizId: this.id, bizType: 4 });
      if (row) this.favourite = true;
    } catch (e) {
      logger.warning('favourite not read from the cache:', e);
    }
    if (this.isDisposed) return;
    await this.content.load();
  }

  /** The star: a toast only when a row was stored or removed. */
  async collect(): Promise<void> {
    await this.busy('collecting', async () => {
      const cache = DB.instance.collectCache;
      if (this.favourite) {
        if ((await cache.removeOne({ bizId: this.id, bizType: 4 })) === 0 || this.isDisposed) return;
        this.page.dialogs.toast('取消成功');
        this.favourite = false;
      } else {
        if ((await cache.save(new CollectArticleData(this.id, this.image, this.title))) === 0 || this.isDisposed)
          return;
        this.page.dialogs.toast('收藏成功');
        this.favourite = true;
      }
    });
  }

  /** "分享": the share sheet, then the entry tapped. */
  async share(): Promise<void> {
    const target = await this.page.dialogs.open(LECTURE_SHARE, {});
    if (!target || this.isDisposed) return;
    if (target === 'group') await this.chooseGroup();
    else if (target === 'private') this.notYet();
    else this.shareToWechat(target);
  }

  /** "微信" or "朋友圈": the lecture's web page; the outcome is not shown. */
  shareToWechat(scene: WechatScene): void {
    const base = AppConfig.instance.requireConfig().getBaseUrl();
    void Wechat.share(
      {
        url: lectureShareUrl(base, this.id),
        title: this.title,
        thumbnailUrl: this.image,
        description: '点击查看详情',
      },
      scene,
    );
  }

  /** "医生群": the chooser of the cached groups. */
  private async chooseGroup(): Promise<void> {
    const group = await this.page.dialogs.open(GROUP_CHOOSER, { groups: this.groups });
    if (group && !this.isDisposed) this.notYet();
  }

  /** A group chosen, or "私聊": nothing is sent there yet. */
  private notYet(): void {
    this.page.dialogs.toast('暂不支持');
  }
}
