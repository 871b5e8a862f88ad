/*
 * Holds the form of a meeting post on top of a shared publish form, which supplies the title, tag,
 * time-span and cover parts. The meeting's own fields make a round trip: ownKeys writes them into
 * the JSON to send, and readOwn fills them back from a stored record. Both directions translate
 * the platform through the same label table, so a number and its label have to stay paired there.
 */
import { textOf, type JsonMap } from '@/model/json';
import { isEmpty } from '@/util/fun';
import { PictureSlot } from '../publish/PictureSlot';
import { PublishFormState, type Check } from '../publish/PublishFormState';
import { toggled } from '../publish/pubScope';

/** The platform labels as stored: 1 a third party's, 2 the app's own. */
export const MEETING_PLATFORMS: ReadonlyArray<readonly [number, string]> = [
  [1, '第三方平台'],
  [2, '朔云康伴'],
];

/** A meeting ("type" 5): time, platform, room, password, link and QR code. */
export class ApplyMettingPageState extends PublishFormState {
  protected readonly type = 5;
  protected readonly contentType = 0;
  readonly hasTimeSpan = true;
  /** 1 third party, 2 the app's own, -1 none chosen, 0 a stored label that is neither. */
  platform = 1;
  room = '';
  password = '';
  link = '';
  readonly qrcode = new PictureSlot('二维码');

  get showsEntry(): boolean {
    return this.platform === 1;
  }

  /**
   * The cast leaves out 0, which only readOwn can set; a tap passes 1 or 2.
   */
  tapPlatform(value: 1 | 2): void {
    this.platform = toggled(this.platform as 1 | 2 | -1, value);
  }

  protected checks(): Check[] {
    return [
      ...this.titleTagScopeChecks(false),
      ...this.timeChecks(),
      [this.platform === -1, '请选择平台'],
      [this.cover.isEmpty, '请上传封面'],
    ];
  }

  /**
   * Offers the QR code whichever platform is chosen; ownKeys looks its address up under the same
   * "qrcode" key.
   */
  protected override extraPictures(): Array<readonly [string, PictureSlot]> {
    return [['qrcode', this.qrcode]];
  }

  protected ownKeys(status: 1 | 2, pictures: Record<string, string>): JsonMap {
    const keys = this.spanKeys(status, false);
    // Platform 2 is sent as "朔云康伴"; -1 and 0 match no pair and give empty text.
    keys.platform = MEETING_PLATFORMS.find(([v]) => v === this.platform)?.[1] ?? '';
    keys.meetingRoom = this.room;
    keys.meetingPassword = this.password;
    keys.qrcode = pictures.qrcode ?? '';
    keys.networkAddress = this.link;
    return keys;
  }

  protected readOwn(record: JsonMap): void {
    const label = textOf(record.platform, '');
    // The reverse lookup compares the whole label, so "第三方平台" gives 1, and an absent one, read as
    // empty text, gives 0.
    this.platform = MEETING_PLATFORMS.find(([, l]) => l === label)?.[0] ?? 0;
    this.room = textOf(record.meetingRoom, '');
    this.password = textOf(record.meetingPassword, '');
    this.qrcode.setAddress(isEmpty(record.qrcode) ? '' : textOf(record.qrcode));
    this.link = textOf(record.networkAddress, '');
  }
}
