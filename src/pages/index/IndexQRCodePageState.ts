import { isDoctorRole } from '@/config/ConfigurationCheck';
import { GroupApi } from '@/model/api/GroupApi';
import { asMap, textOf, type JsonMap } from '@/model/json';
import { platform } from '@/platform';
import { logger } from '@/util';
import { Loadable } from '@/util/page/Loadable';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { switchIndexPage, type IndexEntry } from './indexBar';

export const NO_CARD = '暂无数据\n请联系客服';

/** The keys of the card the page shows, each as text. */
export type CardField = 'groupName' | 'avatar' | 'username' | 'hospitalName' | 'qrImageUrl' | 'qrCode';

/**
 * The signed-in doctor's QR card as the server makes it. Whatever the opener passed, the card
 * is the signed-in user's; it loads once.
 */
export class IndexQRCodePageState extends RouteState {
  readonly entry: IndexEntry = 'qrcode';
  isDoctor = false;
  /** Without a card the page shows `NO_CARD` and offers no retry. */
  readonly cardLoad = new Loadable(() => this.readCard(), { failureMessage: NO_CARD, owner: this });

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    await this.cardLoad.load();
  }

  private async readCard(): Promise<JsonMap | null> {
    this.isDoctor = await isDoctorRole();
    const userId = await Storage.get(StorageKey.currentUserId);
    return asMap(await GroupApi.qrCode(userId === null ? '' : String(userId)));
  }

  /** The card record, the text shown instead of it, or null while loading. */
  get card(): JsonMap | string | null {
    return this.record ?? this.message;
  }

  get record(): JsonMap | null {
    return this.cardLoad.value;
  }

  get message(): string | null {
    return this.cardLoad.status === 'failed' ? this.cardLoad.message : null;
  }

  /** A field of the card as text; empty for a missing one. */
  text(field: CardField): string {
    const value = this.record?.[field];
    return textOf(value);
  }

  /** Copies the doctor code (a tap on the pill). */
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

  switchTo(entry: IndexEntry): Promise<boolean> {
    return switchIndexPage(this.page, this.entry, entry);
  }
}
