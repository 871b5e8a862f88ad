import { SystemApi } from '@/model/api/SystemApi';
import { UserApi } from '@/model/api/UserApi';
import type { JsonMap } from '@/model/json';
import { settleImages, uploadFailedText, type ImageUpload } from '@/pages/organisation/editors/editorKit';
import type { PickedImage } from '@/platform';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { selectPhotoAssetPicker } from '@/widget/ImagePicker';
import type { ParamWidget } from '@/widget/ParamWidget';

/** A photo card: the certificate, or a side of the identity card. */
export type CardSide = 'cert' | 'portrait' | 'emblem';

/** Each card's label and the detail key its address goes to (the portrait side is the card's "back"). */
export const CARDS: Record<CardSide, { label: string; key: 'certImage' | 'cardBackImage' | 'cardFrontImage' }> = {
  cert: { label: '医师执业证书', key: 'certImage' },
  portrait: { label: '居民身份证（人像面）', key: 'cardBackImage' },
  emblem: { label: '居民身份证（国徽面）', key: 'cardFrontImage' },
};

/** The cards of a type, in the order shown and uploaded. */
export function cardsOf(type: string): CardSide[] {
  if (type === '0') return ['cert'];
  return type === '1' ? ['portrait', 'emblem'] : [];
}

/** The photos' keys as uploaded: `{ certImage }` or `{ cardBackImage, cardFrontImage }`, null for a photo not chosen. */
export type Uploaded = Partial<Record<CardSide, string>>;

/** What "完成" closes with: a refresh while saving, else the addresses for the opener to keep. */
export function uploadResult(saving: boolean, type: string, uploaded: Uploaded): JsonMap {
  if (saving) return { refresh: true };
  if (type === '0') return { refresh: true, certImage: uploaded.cert ?? null };
  return { refresh: true, cardBackImage: uploaded.portrait ?? null, cardFrontImage: uploaded.emblem ?? null };
}

/** One photo from the gallery; null when none was picked. */
export type CardPhotoPicker = () => Promise<PickedImage | null>;

const galleryPhoto: CardPhotoPicker = async () => (await selectPhotoAssetPicker([], 1))?.[0] ?? null;

const v2Upload: ImageUpload = (file) => SystemApi.uploadFile(file, file.name);

/**
 * The certificate ("0") or identity card ("1") photos of a user: picked per card (picking again
 * replaces the card's photo), uploaded in card order and, unless "isUpdate" is "false", written
 * into the user's detail. A failed upload, read or save keeps the page and the choices.
 */
export class DoctorDetailUploadCardState extends RouteState {
  readonly type: string;
  readonly userId: string;
  readonly saving: boolean;
  readonly title: string;
  readonly cards: CardSide[];
  photos: Partial<Record<CardSide, PickedImage>> = {};
  working = false;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly pickPhoto: CardPhotoPicker = galleryPhoto,
    private readonly upload: ImageUpload = v2Upload,
  ) {
    super(page);
    this.type = params.text('type') ?? '0';
    this.userId = params.text('userId') ?? '';
    this.saving = params.text('isUpdate') !== 'false';
    this.cards = cardsOf(this.type);
    this.title = this.type === '0' ? '医师执业证书' : this.type === '1' ? '居民身份证' : '';
  }

  async pick(side: CardSide): Promise<void> {
    const photo = await this.pickPhoto();
    if (photo && !this.isDisposed) this.photos = { ...this.photos, [side]: photo };
  }

  /** "完成": one pass at a time; the page closes only when every step went through. */
  async done(): Promise<void> {
    const result = await this.busy('working', () => this.settle(), { overlay: true });
    if (result && !this.isDisposed) await this.page.navigation.pop(result);
  }

  private async settle(): Promise<JsonMap | null> {
    // The detail is read afresh so the addresses already on file go back unchanged.
    const detail = this.saving ? await UserApi.getUserDetail(this.userId, { isSelf: false }) : null;
    if (this.saving && !detail) return null;
    const chosen = this.cards.filter((side) => this.photos[side]);
    const settled = await settleImages(
      chosen.map((side) => ({ label: CARDS[side].label, value: this.photos[side]! })),
      this.upload,
    );
    if (!settled.ok) {
      this.page.dialogs.toast(uploadFailedText(settled.failed));
      return null;
    }
    const uploaded: Uploaded = Object.fromEntries(chosen.map((side, i) => [side, settled.addresses[i]!]));
    if (detail) {
      const changes = Object.fromEntries(chosen.map((side) => [CARDS[side].key, uploaded[side]!]));
      if (!(await UserApi.updateUserDetail(detail, changes, 'error'))) return null;
    }
    return uploadResult(this.saving, this.type, uploaded);
  }
}
