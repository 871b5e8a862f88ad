import { textOf, type JsonMap } from '@/model/json';
import { isEmpty } from '@/util/fun';
import { PictureSlot } from '../publish/PictureSlot';
import { PublishFormState, type Check } from '../publish/PublishFormState';
import { toggled } from '../publish/pubScope';

export const LIVE_PLATFORMS: ReadonlyArray<readonly [number, string]> = [
  [1, '第三方直播'],
  [2, '朔云康伴'],
];

/** A live broadcast ("type" 4) on an outside platform (link and QR code) or the app's own. */
export class ApplyLivingPageState extends PublishFormState {
  protected readonly type = 4;
  protected readonly contentType = 0;
  readonly hasTimeSpan = true;
  /** 1 outside platform, 2 the app's own, -1 none chosen. */
  platform = 1;
  link = '';
  readonly qrcode = new PictureSlot('二维码');

  get showsEntry(): boolean {
    return this.platform === 1;
  }

  tapPlatform(value: 1 | 2): void {
    this.platform = toggled(this.platform as 1 | 2 | -1, value);
  }

  protected checks(): Check[] {
    return [
      ...this.titleTagScopeChecks(true),
      ...this.timeChecks(),
      [this.platform === -1, '请选择平台'],
      [this.cover.isEmpty, '请上传封面'],
    ];
  }

  /** Publishing on the app's own platform sends no entry, so its picture is not uploaded either. */
  private sendsEntry(status: 1 | 2): boolean {
    return status === 1 || this.platform === 1;
  }

  protected override extraPictures(status: 1 | 2): Array<readonly [string, PictureSlot]> {
    return this.sendsEntry(status) ? [['qrcode', this.qrcode]] : [];
  }

  protected ownKeys(status: 1 | 2, pictures: Record<string, string>): JsonMap {
    const keys = this.spanKeys(status, false);
    keys.platform = this.platform === 1 ? '第三方直播' : '朔云康伴';
    if (this.sendsEntry(status)) {
      keys.qrcode = pictures.qrcode ?? '';
      keys.networkAddress = this.link;
    }
    return keys;
  }

  protected readOwn(record: JsonMap): void {
    this.platform = textOf(record.platform, '') === '第三方直播' ? 1 : 2;
    this.qrcode.setAddress(isEmpty(record.qrcode) ? '' : textOf(record.qrcode));
    this.link = textOf(record.networkAddress, '');
  }
}
