import { handedOn } from '@/model/asReceived';
import { reactive } from 'vue';
import { ArticleApi } from '@/model/api/ArticleApi';
import { busy } from '@/util/page/busy';
import type { PageContext } from '@/util/page/PageContext';
import { applyDetailResult } from './cardActions';
import { communityFavouriteToggle, toggledFavourite } from './cardRules';
import type { ContentItem } from './ContentItem';
import { EventType, SelectEvent } from '@/util/event';

/**
 * What a favourite tap sends: the home feed's cards add only from 0 (none counts as 0), every
 * other value takes the favourite away; the search and the reader's related rows take it away
 * only from 1.
 */
export type FavouriteRule = 'addFromZero' | 'removeFromOne';

export function nextFavourite(flag: number | null | undefined, rule: FavouriteRule): 0 | 1 {
  return rule === 'addFromZero' ? communityFavouriteToggle(flag) : toggledFavourite(flag);
}

export interface CardBehaviour {
  rule: FavouriteRule;
  /** The favourite call runs under the loading overlay "处理中...". */
  overlay: boolean;
  /** A stored favourite says "收藏成功" or "取消成功". */
  toast: boolean;
}

/**
 * How the published cards of a list act: the home feed, the home search, the reader's related
 * rows and 名医社区 (whose star changes quietly).
 */
export const CARD_BEHAVIOURS = {
  feed: { rule: 'addFromZero', overlay: true, toast: true },
  search: { rule: 'removeFromOne', overlay: true, toast: true },
  related: { rule: 'removeFromOne', overlay: false, toast: true },
  community: { rule: 'addFromZero', overlay: false, toast: false },
} as const satisfies Record<string, CardBehaviour>;

/**
 * The taps of published cards on a list that opens them in the reader: the favourite (one call
 * at a time, "收藏成功"/"取消成功" once it is stored) and the reader, whose closing map comes back
 * onto the card.
 */
export class PublishedCards {
  favouring = false;

  constructor(
    private readonly owner: { readonly page: PageContext; readonly isDisposed: boolean },
    private readonly behaviour: CardBehaviour,
  ) {
    return reactive(this) as this;
  }

  async favourite(item: ContentItem): Promise<boolean> {
    const flag = nextFavourite(item.record.favoriteFlag, this.behaviour.rule);
    const page = this.owner.page;
    const done = await busy(this, 'favouring', () => ArticleApi.articleFavorite(item.record.id ?? 0, flag), {
      overlay: this.behaviour.overlay ? '处理中...' : false,
      loading: page.loading,
    });
    if (!done || this.owner.isDisposed) return false;
    if (this.behaviour.toast) page.dialogs.toast(flag === 1 ? '收藏成功' : '取消成功');
    item.record.favoriteFlag = flag;
    return true;
  }

  /**
   * Opens the reader on the card (at its comments when asked) and copies back what it closes
   * with; the card shows the reads the reader was told of meanwhile, this one included.
   */
  async open(item: ContentItem, atComments = false): Promise<void> {
    const off = SelectEvent.listen((read) => {
      if (read.type !== EventType.contentRead) return;
      if (read.id === item.record.id && !this.owner.isDisposed) item.record.readCount = read.readCount;
    });
    try {
      const result = await this.owner.page.navigation.url('qiro:recommendInfoPage', {
        arguments: atComments ? { data: handedOn(item.record), bottom: 'true' } : { data: handedOn(item.record) },
      });
      if (!this.owner.isDisposed) applyDetailResult(item, result);
    } finally {
      off();
    }
  }
}
