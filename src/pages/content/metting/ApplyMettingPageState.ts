/*
 * Adds a room and a password to the platform form, which supplies the time, platform, link, QR
 * code and checks. `joinKeys` writes the two fields and `readOwn` restores them, so both must use
 * the same record keys.
 */
import type { ContentDetail } from '@/model/content/ContentDetail';
import { textOf, type JsonMap } from '@/model/json';
import { PlatformFormState, type PlatformTable } from '../publish/PlatformFormState';

/**
 * With 0 matching no option, an unknown stored label is not turned into one of the two platforms.
 */
const MEETING: PlatformTable = {
  options: [
    [1, '第三方平台'],
    [2, '朔云康伴'],
  ],
  otherwise: 0,
  entryOnlyOutside: false,
  checksScope: false,
};

/** A meeting ("type" 5): time, platform, and room, password, link and QR code whatever the platform. */
export class ApplyMettingPageState extends PlatformFormState {
  protected readonly type = 5;
  readonly platforms = MEETING;
  room = '';
  password = '';

  protected override joinKeys(): JsonMap {
    return { meetingRoom: this.room, meetingPassword: this.password };
  }

  protected override readOwn(record: ContentDetail): void {
    // Restores platform, QR code and link; without it a reopened meeting would show the defaults
    // of a new form.
    super.readOwn(record);
    this.room = textOf(record.meetingRoom, '');
    this.password = textOf(record.meetingPassword, '');
  }
}
