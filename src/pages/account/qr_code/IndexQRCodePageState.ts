import { isDoctorRole } from '@/config/ConfigurationCheck';
import { GroupApi } from '@/model/api/GroupApi';
import type { QrCardModel } from '@/model/group/QrCardModel';
import { Storage, StorageKey } from '@/util/storage';
import { switchIndexPage, type IndexEntry } from './indexBar';
import { QrCardState } from '@/widget/qr/QrCardState';

export { NO_CARD, type CardField } from '@/widget/qr/QrCardState';

/**
 * The signed-in doctor's QR card as the server makes it. Whatever the opener passed, the card
 * is the signed-in user's; it loads once.
 */
export class IndexQRCodePageState extends QrCardState {
  readonly entry: IndexEntry = 'qrcode';
  isDoctor = false;

  protected async readCard(): Promise<QrCardModel | null> {
    this.isDoctor = await isDoctorRole();
    const userId = await Storage.get(StorageKey.currentUserId);
    const card = await GroupApi.qrCode(userId === null ? '' : String(userId));
    // The own card is a map only: a text in its place shows no card.
    return typeof card === 'string' ? null : card;
  }

  switchTo(entry: IndexEntry): Promise<boolean> {
    return switchIndexPage(this.page, this.entry, entry);
  }
}
