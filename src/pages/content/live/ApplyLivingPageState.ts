import { PlatformFormState, type PlatformTable } from '../publish/PlatformFormState';

const LIVE: PlatformTable = {
  options: [
    [1, '第三方直播'],
    [2, '朔云康伴'],
  ],
  otherwise: 2,
  entryOnlyOutside: true,
  checksScope: true,
};

/** A live broadcast ("type" 4) on an outside platform (link and QR code) or the app's own. */
export class ApplyLivingPageState extends PlatformFormState {
  protected readonly type = 4;
  readonly platforms = LIVE;
}
