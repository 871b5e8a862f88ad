import type { ContentDetail } from '@/model/content/ContentDetail';
import { textOf, type JsonMap } from '@/model/json';
import { isEmpty } from '@/util/fun';
import { PictureSlot } from './PictureSlot';
import { PublishFormState, type Check } from './PublishFormState';
import { toggled } from './pubScope';

/** How a form names its two platforms: 1 an outside one, 2 the app's own. */
export interface PlatformTable {
  readonly options: ReadonlyArray<readonly [value: 1 | 2, label: string]>;
  /** What any other value stands for: its label is sent for one, and an unknown stored label reads as it. */
  readonly otherwise: number;
  /** Whether publishing leaves out the link and QR code unless the outside platform is chosen (a draft keeps them). */
  readonly entryOnlyOutside: boolean;
  /** Whether publishing needs a visible scope. */
  readonly checksScope: boolean;
}

/**
 * The forms of an event held on a platform (live broadcast, meeting): a time span, the platform and
 * the way to join it on an outside one (link and QR code, uploaded after the cover).
 */
export abstract class PlatformFormState extends PublishFormState {
  protected readonly contentType = 0;
  readonly hasTimeSpan = true;
  /** 1 outside platform, 2 the app's own, -1 none chosen; 0 a stored label of neither (where `otherwise` is 0). */
  platform = 1;
  link = '';
  readonly qrcode = new PictureSlot('二维码');
  abstract readonly platforms: PlatformTable;

  get showsEntry(): boolean {
    return this.platform === 1;
  }

  editLink(text: string): void {
    this.link = text;
  }

  tapPlatform(value: 1 | 2): void {
    this.platform = toggled(this.platform as 1 | 2 | -1, value);
  }

  /** The label sent for the chosen platform; "" where none stands for it. */
  get platformLabel(): string {
    const { options, otherwise } = this.platforms;
    const label = (v: number) => options.find(([value]) => value === v)?.[1];
    return label(this.platform) ?? label(otherwise) ?? '';
  }

  protected checks(): Check[] {
    return [
      ...this.titleTagScopeChecks(this.platforms.checksScope),
      ...this.timeChecks(),
      [this.platform === -1, '请选择平台'],
      [this.cover.isEmpty, '请上传封面'],
    ];
  }

  /** Keys of the form between "platform" and "qrcode". */
  protected joinKeys(): JsonMap {
    return {};
  }

  /** Whether the link and the QR code's address go with this save. */
  private sendsEntry(status: 1 | 2): boolean {
    return !this.platforms.entryOnlyOutside || status === 1 || this.platform === 1;
  }

  /** The QR code is uploaded after the cover whatever the platform; only its address may stay out. */
  protected override extraPictures(): Array<readonly [string, PictureSlot]> {
    return [['qrcode', this.qrcode]];
  }

  protected ownKeys(status: 1 | 2, pictures: Record<string, string>): JsonMap {
    const keys: JsonMap = { ...this.spanKeys(status, false), platform: this.platformLabel, ...this.joinKeys() };
    if (this.sendsEntry(status)) {
      keys.qrcode = pictures.qrcode ?? '';
      keys.networkAddress = this.link;
    }
    return keys;
  }

  protected readOwn(record: ContentDetail): void {
    const label = textOf(record.platform, '');
    this.platform = this.platforms.options.find(([, l]) => l === label)?.[0] ?? this.platforms.otherwise;
    this.qrcode.setAddress(isEmpty(record.qrcode) ? '' : textOf(record.qrcode));
    this.link = textOf(record.networkAddress, '');
  }
}
