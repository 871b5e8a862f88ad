import { DB } from '@/db/database/DB';
import { CollectArticleData, CollectBizType, CollectImageData, CollectTextData } from '@/db/database/CollectData';
import type { DbRow } from '@/db/database/CacheSupport';
import { textOf } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { GROUP_CHOOSER } from './groupChooser';

/** A favourite kept on this device, read by its kind. */
export type Favourite = {
  readonly bizId: string;
  readonly bizType: number;
  readonly createDate: string;
  menuShown: boolean;
} & (
  | { readonly kind: 'video' | 'image'; readonly content: CollectImageData }
  | { readonly kind: 'text'; readonly content: CollectTextData }
  | { readonly kind: 'lecture'; readonly content: CollectArticleData }
  | { readonly kind: 'none'; readonly content: null }
);

function contentOf(row: DbRow): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(textOf(row.content));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A row of the favourites cache; one of an unknown kind, or whose content cannot be read, shows "无". */
export function favouriteOf(row: DbRow): Favourite {
  const base = {
    bizId: textOf(row.bizId),
    bizType: Number(row.bizType),
    createDate: textOf(row.createDate),
    menuShown: false,
  };
  const content = contentOf(row);
  try {
    if (content) {
      switch (base.bizType) {
        case CollectBizType.video:
          return { ...base, kind: 'video', content: CollectImageData.fromJson(content) };
        case CollectBizType.image:
          return { ...base, kind: 'image', content: CollectImageData.fromJson(content) };
        case CollectBizType.text:
          return { ...base, kind: 'text', content: CollectTextData.fromJson(content) };
        case CollectBizType.article:
          return { ...base, kind: 'lecture', content: CollectArticleData.fromJson(content) };
      }
    }
  } catch {
    // a content without the texts of its kind
  }
  return { ...base, kind: 'none', content: null };
}

/** A doctor group of the local cache, as the chooser shows it. */
export interface GroupRow {
  readonly name: string;
  readonly doctorName: string;
}

/** The signed-in user's cached doctor groups, for the group chooser. */
export async function cachedGroups(): Promise<GroupRow[]> {
  return (await DB.instance.groupCache.getAll()).map((row) => ({
    name: textOf(row.group_name),
    doctorName: textOf(row.doctor_name),
  }));
}

/**
 * "我的收藏": the favourites kept on this device (lectures, and chat videos, pictures and texts),
 * newest first. Items open, leave the favourites, or offer sending, which is not supported yet.
 */
export class CollectPageState extends RouteState {
  readonly favourites: Loadable<Favourite[]>;
  readonly groups: Loadable<GroupRow[]>;

  constructor(page?: PageContext) {
    super(page);
    this.favourites = new Loadable(async () => (await DB.instance.collectCache.getAll()).map(favouriteOf), {
      owner: this,
    });
    this.groups = new Loadable(cachedGroups, { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.groups.load();
    void this.favourites.load();
  }

  toggleMenu(item: Favourite): void {
    item.menuShown = !item.menuShown;
  }

  open(item: Favourite): void {
    const navigation = this.page.navigation;
    switch (item.kind) {
      case 'video':
        void navigation.url('videoWatch', { arguments: { path: item.content.url } });
        break;
      case 'image':
        void navigation.url('qiro:imageView', { arguments: { urls: [item.content.url] } });
        break;
      case 'lecture':
        item.menuShown = false;
        void navigation.url('qiro:expertLectureInfoPage', {
          arguments: { id: item.bizId, image: item.content.image, title: item.content.title },
        });
        break;
      default:
        break;
    }
  }

  /** "取消收藏": only this user's row of that kind and id goes. */
  async remove(item: Favourite): Promise<void> {
    const bizId = item.kind === 'lecture' || item.kind === 'none' ? item.bizId : item.content.id;
    const removed = await DB.instance.collectCache.removeOne({ bizId, bizType: item.bizType });
    if (removed === 0 || this.isDisposed) return;
    this.page.dialogs.toast('取消成功');
    const list = this.favourites.value ?? [];
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.favourites.status = 'empty';
  }

  /** "发到群内": the chooser of the cached doctor groups; a group chosen is not sent to yet. */
  async chooseGroup(item: Favourite): Promise<void> {
    item.menuShown = false;
    if (this.groups.status === 'failed') await this.groups.retry();
    if (this.isDisposed) return;
    const group = await this.page.dialogs.open(GROUP_CHOOSER, { groups: this.groups.value });
    if (group && !this.isDisposed) this.sendTo();
  }

  /** Sending a favourite to a group or a private chat is not built: saying so beats doing nothing. */
  sendTo(): void {
    this.page.dialogs.toast('暂不支持');
  }
}
