import { ArticleApi } from '@/model/api/ArticleApi';
import { uploadOnce } from '@/util/uploadOnce';

/**
 * A picture of a form: an address already on the server, or a picked file uploaded only when
 * the form is saved. A file goes up once: a later attempt sends the address it went to, so that
 * a save whose answer was lost is sent again as the same write, not stored a second time.
 */
export class PictureSlot {
  address = '';
  file: Blob | null = null;
  preview = '';

  /** `label` names the picture in the failure toast ("封面" → "封面上传失败"). */
  constructor(readonly label: string) {}

  get isEmpty(): boolean {
    return this.file === null && this.address === '';
  }

  /** What the view shows: the local file's preview or the stored address. */
  get shown(): string {
    return this.file ? this.preview : this.address;
  }

  setAddress(address: string): void {
    this.drop();
    this.address = address;
  }

  setFile(file: Blob): void {
    this.drop();
    this.file = file;
    this.preview = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '';
  }

  /** The address to send: "" for none, the stored one, or the upload's; null when the upload failed. */
  async upload(): Promise<string | null> {
    const file = this.file;
    if (!file) return this.address;
    return uploadOnce(file, () => ArticleApi.upload(file).catch(() => null));
  }

  private drop(): void {
    if (this.preview && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(this.preview);
    this.file = null;
    this.preview = '';
  }
}
