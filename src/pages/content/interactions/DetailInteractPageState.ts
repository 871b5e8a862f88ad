import { serviceDate } from '@/shared/serviceDay';
import { handedOn } from '@/model/asReceived';
import { refreshesParent } from '@/pages/content/card/cardActions';
import type { ContentDetail } from '@/model/content/ContentDetail';
import { contentItems, type ContentItem } from '@/pages/content/card/ContentItem';
import { ArticleApi } from '@/model/api/ArticleApi';
import { textOf } from '@/model/json';
import { announceChange, DataKind } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { cancelBody, detailButtons, isLocked } from './interaction';
import { InteractionVideo } from './InteractionVideo';

/** An interaction as read, with its materials as cards. */
export interface ShownInteraction {
  readonly record: ContentDetail;
  /** The names of its tags; none for a missing or empty "tags". */
  readonly tagNames: string[];
  readonly materials: ContentItem[];
}

/** Reads one interaction: its materials and, when it has a video, a preview that replaces the last. */
export class InteractionReader {
  video: InteractionVideo | null = null;

  constructor(private readonly owner: { readonly isDisposed: boolean }) {}

  async read(id: string): Promise<ShownInteraction | null> {
    const record = id ? await ArticleApi.articleInfo(id) : null;
    if (!record || this.owner.isDisposed) return null;
    this.video?.dispose();
    const link = record.videoLink ?? '';
    this.video = link ? new InteractionVideo(link) : null;
    void this.video?.start();
    return {
      record,
      tagNames: record.tags.map((t) => textOf(t.name)),
      materials: contentItems(record.interactArticles) ?? [],
    };
  }

  dispose(): void {
    this.video?.dispose();
    this.video = null;
  }
}

/** What the detail and the members' view share: the reader and what their taps open. */
export abstract class InteractionViewState extends RouteState {
  readonly reader = new InteractionReader(this);

  openVideo(): void {
    const link = this.reader.video?.link;
    if (link) void this.page.navigation.url('videoWatch', { arguments: { path: link } });
  }

  openMaterial(item: ContentItem): void {
    void this.page.navigation.url('qiro:recommendInfoPage', { arguments: { data: handedOn(item.record) } });
  }

  override dispose(): void {
    this.reader.dispose();
    super.dispose();
  }
}

/**
 * The applicant's interaction: its header, materials, and, until 30 minutes before the start,
 * "修改互动" and "取消互动". Closes with {"refreshParent": whether it changed anything}.
 */
export class DetailInteractPageState extends InteractionViewState {
  readonly id: string;
  readonly userId: string;
  readonly shown: Loadable<ShownInteraction>;
  locked = false;
  changed = false;
  cancelling = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = params.getMap();
    this.id = textOf(map.id, '');
    this.userId = textOf(map.userId, '');
    this.shown = new Loadable(() => this.load(), { owner: this, failureMessage: '互动读取失败' });
  }

  override initState(): void {
    super.initState();
    void this.shown.load();
  }

  private async load(): Promise<ShownInteraction | null> {
    const shown = await this.reader.read(this.id);
    // Judged once per read; once locked, it stays locked.
    if (shown && isLocked(shown.record, serviceDate(this.page.clock.now()))) this.locked = true;
    return shown;
  }

  get buttons(): { modify: boolean; cancel: boolean } {
    const record = this.shown.value?.record;
    if (!record) return { modify: false, cancel: false };
    return detailButtons(record.interactStatus, this.locked);
  }

  async onUpdate(): Promise<void> {
    const id = this.shown.value?.record.id ?? null;
    const result = await this.page.navigation.url('qiro:addInteractPage', {
      arguments: { entry: 'update', id, userId: this.userId },
    });
    if (!refreshesParent(result) || this.isDisposed) return;
    this.changed = true;
    await this.shown.load();
  }

  /** At once, without asking; a second tap while the first is on its way does nothing. */
  async onCancel(): Promise<void> {
    const record = this.shown.value?.record;
    if (!record) return;
    const done = await this.busy('cancelling', () => ArticleApi.articleCreate(cancelBody(record)));
    if (!done) return;
    // The home feed and the author's lists show the interaction too, whichever way this page is left.
    announceChange({ what: DataKind.interaction });
    if (this.isDisposed) return;
    this.page.dialogs.toast('取消成功');
    this.changed = true;
    await this.shown.load();
  }

  close(): void {
    void this.page.navigation.pop({ refreshParent: this.changed });
  }
}
