import type { QrCardModel } from '@/model/group/QrCardModel';
import { textOf } from '@/model/json';
import { platform } from '@/platform';
import { logger } from '@/util';
import { Loadable } from '@/util/page/Loadable';
import { RouteState } from '@/util/RouteState';

export const NO_CARD = '暂无数据\n请联系客服';

/** The keys of the card the page shows, each as text. */
export type CardField = 'groupName' | 'avatar' | 'username' | 'hospitalName' | 'qrImageUrl' | 'qrCode';

/**
 * A doctor's QR card as the server makes it, loaded once: the card, a text shown in its place,
 * or `NO_CARD` when there is none. The doctor code is copied on a tap.
 */
export abstract class QrCardState extends RouteState {
  /** Without a card the page shows `NO_CARD` and offers no retry. */
  readonly cardLoad = new Loadable<QrCardModel | string>(() => this.readCard(), {
    failureMessage: NO_CARD,
    owner: this,
  });

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    await this.cardLoad.load();
  }

  /** The card, a text to show instead of it, or null for none. */
  protected abstract readCard(): Promise<QrCardModel | string | null>;

  /** The card record, the text shown instead of it, or null while loading. */
  get card(): QrCardModel | string | null {
    return this.record ?? this.message;
  }

  get record(): QrCardModel | null {
    const value = this.cardLoad.value;
    return typeof value === 'string' ? null : value;
  }

  get message(): string | null {
    const value = this.cardLoad.value;
    if (typeof value === 'string') return value;
    return this.cardLoad.status === 'failed' ? this.cardLoad.message : null;
  }

  /** A field of the card as text; empty for a missing one. */
  text(field: CardField): string {
    return textOf(this.record?.[field]);
  }

  /** Copies the doctor code alone (a tap on the pill). */
  async copyCode(): Promise<void> {
    const code = this.text('qrCode');
    if (code === '') return;
    try {
      await platform.clipboard.writeText(code);
    } catch (error) {
      logger.warning('复制医生码失败', error instanceof Error ? error.message : String(error));
      return;
    }
    this.page.dialogs.toast('医生码复制成功');
  }

  imageFailed(what: 'avatar' | 'qrImage', error: unknown): void {
    logger.info(`${what} 图片加载失败`, error instanceof Event ? error.type : error);
  }
}
